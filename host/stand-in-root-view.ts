// The root view of a running app until the shell's app container is there: the app's navigator
// over its script pages, opened at the first route. After the first frame it does what the page
// container does then: asks the host to hide its launch loading view and commits the timing marks.
import { CallContext } from '../src/api/host-channel/call-context.ts';
import { JZOPlugin } from '../src/api/host-channel/jzo-plugin.ts';
import { JZOWidgetsFlutterBinding } from '../src/page/gestures/jzo-widgets-flutter-binding.ts';
import { runJZOApp } from '../src/page/gestures/run-jzo-app.ts';
import type { App, AppRootView } from '../src/runtime/app/app.ts';
import { EventBus } from '../src/runtime/event-bus.ts';
import type { AnimationStatus } from '../src/toolkit/animation/animation.ts';
import { SizedBox } from '../src/toolkit/widgets/basic.ts';
import { Navigator } from '../src/toolkit/widgets/navigator.ts';
import { Perf } from '../src/utils/perf.ts';
import { scriptPageRoutes } from './script-page-view.ts';

export class StandInRootView implements AppRootView {
  show(app: App, firstRouteName: string): void {
    const pages = app.pageManager;
    if (pages == null) throw new Error(`app ${app.appId} has no page manager to show`);
    const pushBus = new EventBus<AnimationStatus>();
    const binding = JZOWidgetsFlutterBinding.ensureInitialized();
    binding.addPostFrameCallback(() => {
      JZOPlugin.instance.hideLaunchLoading(CallContext.ofApp(app.appId));
      Perf.commit(
        new Map([
          ['appId', app.appId],
          ['page', firstRouteName],
        ]),
      );
    });
    runJZOApp(
      new Navigator({
        initialRoute: firstRouteName,
        onGenerateRoute: scriptPageRoutes(pages, pushBus),
        observers: [pages],
      }),
    );
  }

  clear(): void {
    runJZOApp(new SizedBox({}));
  }
}
