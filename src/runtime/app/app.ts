// One running mini-program: its package sources, page manager, own modules and script context, from
// launch to the host's unload.
import {
  type ApiApp,
  type ApiManager,
  AppApiManager,
  type AppModuleMakers,
  appModuleMakers,
} from '../../api/api-manager.ts';
import { XqdSourceManager } from '../../page/package/xqd-source-manager.ts';
import { AppLifetimeEvent } from '../../utils/lifetime-events.ts';
import { Logger } from '../../utils/logger.ts';
import { Perf } from '../../utils/perf.ts';
import { JZOAppConfig, type JZOPageConfig } from '../launch/launch-records.ts';
import type { PackageInfo } from '../package/package-info.ts';
import type { AppContext } from '../page/app-context.ts';
import { PageManager } from '../page/page-manager.ts';
import { AppJsContext } from './app-js-context.ts';
import {
  type AppLifecycle,
  type AppLifecycleObserver,
  type AppLifecycleState,
  appLifecycle,
} from './app-lifecycle.ts';

const logger = new Logger('App');

/**
 * The flags start false and AppManager sets them after construction. launchedAsPage has to be
 * right before init runs, because init copies it into the page manager's app context and the
 * script context's start-up options.
 */
export class AppMetaInfo {
  isEnginePreload = false;
  isAppPreload = false;
  launchedAsPage = false;
  constructor(readonly packageInfo: PackageInfo) {}
}

/** Shows an app's root view; the app container of the shell is not built yet, so it is handed in. */
export interface AppRootView {
  show(app: App, firstRouteName: string): void;
  /** Makes an empty view the root view. */
  clear(app: App): void;
}

/**
 * For an app launch type is 'app' and pageId is the empty string; only a page launch carries a
 * page id.
 */
export interface AppCallContext {
  readonly appId: string;
  readonly type: 'app' | 'page';
  readonly pageId: string;
}

export interface AppOptions {
  rootView?: AppRootView | null;
  /** Makers of the app's own modules beyond the built-in ones. */
  moduleMakers?: AppModuleMakers<ApiApp>;
  lifecycle?: AppLifecycle;
  /** Asks the host for its script context's address on a page launch; the host channel by default. */
  getJsContextRef?: () => Promise<number | null>;
}

/**
 * AppManager drives an app through the constructor, init, run and exit, in that order. Init fills
 * the nullable fields below step by step, so a start-up that fails midway leaves some set and
 * others null, and exit has to cope with either.
 */
export class App implements AppLifecycleObserver {
  appJsContext: AppJsContext | null = new AppJsContext();
  inited = false;
  sourceManager: XqdSourceManager | null = null;
  pageManager: PageManager | null = null;
  appApiManager: AppApiManager | null = null;
  readonly metaInfo: AppMetaInfo;
  private readonly rootView: AppRootView | null;
  private readonly moduleMakers: AppModuleMakers<ApiApp>;
  private readonly lifecycle: AppLifecycle;
  private readonly getJsContextRef: (() => Promise<number | null>) | undefined;
  /**
   * True from the end of a successful init until exit, so exit after a failed start-up has no
   * observer to remove.
   */
  private observing = false;

  constructor(
    readonly config: JZOAppConfig | JZOPageConfig,
    readonly apiManager: ApiManager,
    packageInfo: PackageInfo,
    { rootView = null, lifecycle = appLifecycle, moduleMakers = {}, getJsContextRef }: AppOptions = {},
  ) {
    this.metaInfo = new AppMetaInfo(packageInfo);
    this.rootView = rootView;
    this.moduleMakers = moduleMakers;
    this.getJsContextRef = getJsContextRef;
    this.lifecycle = lifecycle;
  }

  get appId(): string {
    return this.config.appId ?? '';
  }

  get callContext(): AppCallContext {
    // The cast below rests on this flag: AppManager sets it only in launchPage, whose config is a
    // page config.
    if (this.metaInfo.launchedAsPage) {
      return { appId: this.appId, type: 'page', pageId: (this.config as JZOPageConfig).pageId ?? '' };
    }
    return { appId: this.appId, type: 'app', pageId: '' };
  }

  async init(): Promise<void> {
    if (this.inited) return;
    const context = this.appJsContext;
    // Reached when exit ran before a start-up completed: the context is gone and no new one is
    // made.
    if (context == null) throw new Error(`app ${this.appId} has exited`);
    Perf.begin('launch.native.app');
    const isDrovikApp = this.config instanceof JZOAppConfig && this.config.isDrovikApp;
    const sourceManager = new XqdSourceManager(this.metaInfo.packageInfo.path, isDrovikApp);
    this.sourceManager = sourceManager;
    await sourceManager.init();
    const appConfig = sourceManager.appConfig;
    if (appConfig == null) throw new Error(`${sourceManager.packagePath}: the package has no app config`);
    const appContext: AppContext = { appId: this.appId, launchedAsPage: this.metaInfo.launchedAsPage };
    // Built before the module table, since the PageManager maker below hands out this same
    // instance.
    this.pageManager = new PageManager({ appConfig, appContext, jsContext: context, sourceManager });
    const pageManager = this.pageManager;
    // Later entries win: the PageManager maker replaces a built-in one of that name, and a maker
    // from the options replaces either.
    this.appApiManager = new AppApiManager({ sourceManager, pageManager }, this.apiManager, {
      ...appModuleMakers,
      PageManager: () => pageManager,
      ...this.moduleMakers,
    });
    Perf.end('launch.native.app');
    await context.init(this.appId, {
      apiModules: this.appApiManager.allModules,
      fetchJsContextRef: this.metaInfo.launchedAsPage,
      ...(this.getJsContextRef ? { getJsContextRef: this.getJsContextRef } : {}),
    });
    // An empty target path falls back too, hence || here: '' with pages ['home/index'] gives
    // 'home/index', and an empty page list gives ''.
    const path = this.config.targetPath || (appConfig.pages[0] ?? '');
    context.createApp({ path, scene: 1037, query: {}, pageName: path });
    // Set only once createApp has returned. If an earlier step throws, the app stays uninitialised
    // and hears no lifecycle changes, and AppManager calls exit on it.
    this.inited = true;
    this.lifecycle.addObserver(this);
    this.observing = true;
  }

  /** The name of the first route: the target path as a page name, else the app's first page. */
  get firstRouteName(): string {
    const target = this.config.targetPath;
    // '/pages/home/index' becomes 'pages-home-index'. One leading slash is dropped, and the
    // fallback page below is returned with its slashes kept.
    if (target) return target.replace(/^\//, '').replaceAll('/', '-');
    return this.sourceManager?.appConfig?.pages[0] ?? '';
  }

  run(): void {
    this.rootView?.show(this, this.firstRouteName);
  }

  exit(): void {
    // Pages go first, while the script context still stands; openAppScripts closes in the same
    // order.
    this.pageManager?.clear();
    this.pageManager = null;
    if (this.observing) this.lifecycle.removeObserver(this);
    this.observing = false;
    this.rootView?.clear(this);
    const context = this.appJsContext;
    if (context != null) {
      // The timers sit in a module of the api manager that was handed in, not in this app, so they
      // are cancelled by context before the field is cleared.
      this.apiManager.timerModule?.cancelTimersOf(context);
      // A start-up that failed early may have no script context open, and then there is nothing to
      // destroy.
      if (context.currentJsContext != null) context.destroy();
    }
    // With the field null, AppManager.contextIsCurrent turns late answers away and
    // triggerAppLifetimeEvent does nothing.
    this.appJsContext = null;
    Perf.reset();
    logger.d('app exit');
  }

  triggerAppLifetimeEvent(event: AppLifetimeEvent): void {
    // An app launched as a page gets no app-level events, but its top page still hears onShow and
    // onHide below.
    if (this.metaInfo.launchedAsPage) return;
    const context = this.appJsContext;
    if (context?.currentJsContext == null) return;
    context.callAppLifeEvent(event);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    // Read before the app event, so a page that the app's onShow handler opens is not the one
    // shown here. The two branches mirror each other: app then page on resume, page then app on
    // pause. 'inactive' and 'detached' change nothing.
    const page = this.pageManager?.pages.at(-1) ?? null;
    if (state === 'resumed') {
      this.triggerAppLifetimeEvent(AppLifetimeEvent.onShow);
      page?.onShow();
    } else if (state === 'paused') {
      page?.onHide();
      this.triggerAppLifetimeEvent(AppLifetimeEvent.onHide);
    }
  }
}
