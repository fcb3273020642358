// Shows a root view under the application binding.
import type { WidgetsBindingOptions } from '../../toolkit/binding/widgets-binding.ts';
import type { Widget } from '../../toolkit/widgets/framework.ts';
import { JZOWidgetsFlutterBinding } from './jzo-widgets-flutter-binding.ts';

/** Attaches `view` at once (a later call replaces it), then produces the warm-up frame. */
export function runJZOApp(view: Widget, options?: WidgetsBindingOptions): JZOWidgetsFlutterBinding {
  const binding = JZOWidgetsFlutterBinding.ensureInitialized(options);
  binding.attachRootWidget(view);
  binding.scheduleWarmUpFrame();
  return binding;
}
