// The application binding: the toolkit's root binding with the staged pointer dispatch in place
// of the gesture layer's own.
import { WidgetsBinding, type WidgetsBindingOptions } from '../../toolkit/binding/widgets-binding.ts';
import { JZOGestureBinding } from './jzo-gesture-binding.ts';

export class JZOWidgetsFlutterBinding extends WidgetsBinding {
  readonly jzoGestureBinding: JZOGestureBinding;

  constructor(options: WidgetsBindingOptions = {}) {
    super(options);
    this.jzoGestureBinding = new JZOGestureBinding(this.gestures).install();
  }

  /** The process's binding, created with `options` when there is none yet. */
  static override ensureInitialized(options?: WidgetsBindingOptions): JZOWidgetsFlutterBinding {
    const existing = WidgetsBinding.instance;
    if (existing === undefined) return new JZOWidgetsFlutterBinding(options);
    if (existing instanceof JZOWidgetsFlutterBinding) return existing;
    // A plain binding would dispatch pointer events without the stages the page events rely on.
    throw new Error('an application binding without the staged pointer dispatch already exists');
  }
}
