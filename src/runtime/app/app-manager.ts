// Every app the engine launched, by app id, and the stack of running apps whose top is the current app.
import type { ApiManager } from '../../api/api-manager.ts';
import type { AppIsActive } from '../../api/app-liveness.ts';
import type { RequestTimeoutOf } from '../../api/request/request-module.ts';
import { AppLifetimeEvent } from '../../utils/lifetime-events.ts';
import { Perf } from '../../utils/perf.ts';
import type { JZOAppConfig, JZOConfig, JZOPageConfig } from '../launch/launch-records.ts';
import type { PackageInfo } from '../package/package-info.ts';
import { App, type AppOptions } from './app.ts';

export class AppManager {
  readonly apps = new Map<string, App>();
  readonly stack: App[] = [];

  constructor(private readonly appOptions: AppOptions = {}) {}

  get currentApp(): App | null {
    return this.stack.at(-1) ?? null;
  }

  appById(appId: string): App | null {
    return this.apps.get(appId) ?? null;
  }

  appIsActive(appId: string): boolean {
    return this.apps.has(appId);
  }

  /** A late answer reaches only the script context of the app that is registered now. */
  readonly contextIsCurrent: AppIsActive = (context) => {
    const live = this.apps.get(context.appId)?.appJsContext;
    return live != null && live === context;
  };

  /** The request time-out of the calling app's config; none while the app has no config. */
  readonly requestTimeoutOf: RequestTimeoutOf = (context) =>
    this.apps.get(context.appId)?.sourceManager?.appConfig?.networkTimeout.request ?? null;

  async launchApp(config: JZOAppConfig, apiManager: ApiManager, packageInfo: PackageInfo, preload: boolean) {
    const app = this.pushApp(config, apiManager, packageInfo, preload);
    if (app == null) return;
    await this.initOrForget(app);
    Perf.end('launch.native');
    Perf.end('launch.full');
    app.run();
  }

  async launchPage(config: JZOPageConfig, apiManager: ApiManager, packageInfo: PackageInfo) {
    const app = this.pushApp(config, apiManager, packageInfo, false);
    if (app == null) return;
    app.metaInfo.launchedAsPage = true;
    await this.initOrForget(app);
    app.run();
  }

  triggerAppLifetimeEvent(appId: string, event: string): void {
    const app = this.apps.get(appId);
    const keyword = AppLifetimeEvent.from(event);
    if (app == null || keyword == null) return;
    app.triggerAppLifetimeEvent(keyword);
    if (keyword === AppLifetimeEvent.onUnload) this.remove(app);
  }

  /** Registers and pushes the app; none when an app of that id is already running. */
  private pushApp(config: JZOConfig, apiManager: ApiManager, packageInfo: PackageInfo, preload: boolean) {
    const appId = config.appId ?? '';
    if (this.stack.some((app) => app.appId === appId)) return null;
    const app = this._createAppIfNeeded(config as JZOAppConfig, apiManager, packageInfo);
    app.metaInfo.isEnginePreload = preload;
    this.stack.push(app);
    return app;
  }

  private _createAppIfNeeded(
    config: JZOAppConfig | JZOPageConfig,
    apiManager: ApiManager,
    packageInfo: PackageInfo,
  ) {
    const known = this.apps.get(config.appId ?? '');
    if (known != null) {
      known.metaInfo.isAppPreload = true;
      return known;
    }
    const app = new App(config, apiManager, packageInfo, this.appOptions);
    this.apps.set(app.appId, app);
    return app;
  }

  // A failed start-up leaves nothing behind, so a later launch of the same id starts afresh.
  private async initOrForget(app: App): Promise<void> {
    try {
      await app.init();
    } catch (error) {
      this.remove(app);
      throw error;
    }
  }

  private remove(app: App): void {
    app.exit();
    if (this.apps.get(app.appId) === app) this.apps.delete(app.appId);
    const index = this.stack.indexOf(app);
    if (index >= 0) this.stack.splice(index, 1);
  }
}
