// Shows a running app's container as the application's root view, and an empty view when the
// app exits.
import { runJZOApp } from '../../page/gestures/run-jzo-app.ts';
import type { App, AppRootView } from '../../runtime/app/app.ts';
import type { WidgetsBindingOptions } from '../../toolkit/binding/widgets-binding.ts';
import { SizedBox } from '../../toolkit/widgets/basic.ts';
import { GlobalKey } from '../../toolkit/widgets/key.ts';
import { FramePerf } from '../../utils/frame-perf.ts';
import { installBoxPageViews } from '../../views/tag-views/box-page-views.ts';
import { AppContainer, type AppContainerState } from './app-container.ts';

export class ShellRootView implements AppRootView {
  // One key per app: its container's state, for whoever needs the app's navigator.
  private readonly keys = new Map<App, GlobalKey<AppContainerState>>();

  /** `bindingOptions` go to the application binding when this view makes it (the first show). */
  constructor(private readonly bindingOptions?: WidgetsBindingOptions) {
    // Pages build their DOM into the box model's views.
    installBoxPageViews();
  }

  keyOf(app: App): GlobalKey<AppContainerState> {
    let key = this.keys.get(app);
    if (key == null) {
      key = new GlobalKey<AppContainerState>(`app ${app.appId}`);
      this.keys.set(app, key);
    }
    return key;
  }

  show(app: App, firstRouteName: string): void {
    const pageManager = app.pageManager;
    const appConfig = app.sourceManager?.appConfig;
    if (pageManager == null || appConfig == null)
      throw new Error(`app ${app.appId} is shown before it started`);
    const container = new AppContainer({
      key: this.keyOf(app),
      appConfig,
      pageManager,
      entryPath: firstRouteName,
      pageId: app.metaInfo.launchedAsPage ? app.callContext.pageId : null,
      appId: app.appId,
    });
    const binding = runJZOApp(container, this.bindingOptions);
    FramePerf.init(binding.scheduler);
  }

  clear(app: App): void {
    this.keys.delete(app);
    runJZOApp(SizedBox.shrink(), this.bindingOptions);
  }
}
