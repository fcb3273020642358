// The process-wide mini-program engine: its start-up in a fixed order, and the host's launch and
// lifetime calls, which wait for that start-up to finish.
import { join } from 'node:path';
import { ApiManager, type EngineModuleMakers, engineModuleMakers } from '../../api/api-manager.ts';
import type { AppIsActive } from '../../api/app-liveness.ts';
import { CallContext, LaunchType } from '../../api/host-channel/call-context.ts';
import { JZOPlugin } from '../../api/host-channel/jzo-plugin.ts';
import { YkbApiBridgeModule } from '../../api/host-sdk/ykb-api-bridge-module.ts';
import { restoreProxySettings } from '../../api/request/proxy-settings.ts';
import { RequestModule, type RequestTimeoutOf } from '../../api/request/request-module.ts';
import { dynFontInit } from '../../jsc/dyn-font-collection.ts';
import { libLoaderInit } from '../../jsc/lib-loader.ts';
import { JZOWidgetsFlutterBinding } from '../../page/gestures/jzo-widgets-flutter-binding.ts';
import { presentError, setErrorHandler } from '../../toolkit/foundation/error-hook.ts';
import { handleInCurrentZone, inErrorZone } from '../../toolkit/foundation/error-zone.ts';
import { EngineDirectories } from '../../toolkit/services/engine-directories.ts';
import { KeyValueStore } from '../../toolkit/services/key-value-store.ts';
import { SystemChrome } from '../../toolkit/services/system-chrome.ts';
import { env } from '../../utils/env.ts';
import { PageLifetimeEvent } from '../../utils/lifetime-events.ts';
import { Logger } from '../../utils/logger.ts';
import { Perf } from '../../utils/perf.ts';
import type { App, AppOptions } from '../app/app.ts';
import { type AppLifecycle, appLifecycle } from '../app/app-lifecycle.ts';
import { AppManager } from '../app/app-manager.ts';
import { listenToSystemLifecycle } from '../app/system-lifecycle.ts';
import { runInZoned } from '../error-scope/error-scope.ts';
import { exceptionStore } from '../error-scope/exception-store.ts';
import { JZOAppConfig, JZOPageConfig } from '../launch/launch-records.ts';
import { AppPackageManager } from '../package/app-package-manager.ts';
import { AppPackageException } from '../package/package-exceptions.ts';
import type { PackageInfo } from '../package/package-info.ts';
import { UpdateDataFetcher } from '../package/update-data-fetcher.ts';
import { setupPerf } from './perf-marks.ts';

const logger = new Logger('Engine');

type JsonMap = Record<string, unknown>;

export const preferenceKeys = {
  testEnv: 'con.flutter.jzo.ubz.test.env',
  forceCheck: 'con.flutter.jzo.ubz.force.check',
} as const;

export interface EngineOptions {
  /** Makes the engine-wide modules; the built-in makers, with the app manager's liveness test. */
  apiManager?: (appIsActive: AppIsActive, requestTimeoutOf: RequestTimeoutOf) => ApiManager;
  appOptions?: AppOptions;
}

/** The built-in engine-wide makers, the modules that answer late replies asking `appIsActive`. */
export function defaultEngineModuleMakers(
  appIsActive: AppIsActive,
  requestTimeoutOf: RequestTimeoutOf = () => null,
): EngineModuleMakers {
  return {
    ...engineModuleMakers,
    RequestModule: () => new RequestModule({ appIsActive, requestTimeoutOf }),
    YkbApiBridgeModule: () => new YkbApiBridgeModule({ appIsActive }),
  };
}

function defaultApiManager(appIsActive: AppIsActive, requestTimeoutOf: RequestTimeoutOf): ApiManager {
  return new ApiManager(defaultEngineModuleMakers(appIsActive, requestTimeoutOf));
}

/** Toolkit error reports are printed, then handed to the error scope they were made in. */
function installToolkitErrorHook(): void {
  setErrorHandler((details) => {
    presentError(details);
    // Outside every scope the report stays printed only: the process-level fallback would end it.
    if (inErrorZone()) handleInCurrentZone(details.exception);
  });
}

export class Engine {
  private static shared: Engine | null = null;

  readonly appManager: AppManager;
  readonly packageManager = new AppPackageManager();
  readonly apiManager: ApiManager;
  preferences: KeyValueStore | null = null;
  inited = false;
  private markInited!: () => void;
  private readonly initedPromise = new Promise<void>((resolve) => {
    this.markInited = resolve;
  });

  private readonly lifecycle: AppLifecycle;

  private constructor(options: EngineOptions) {
    this.lifecycle = options.appOptions?.lifecycle ?? appLifecycle;
    this.appManager = new AppManager(options.appOptions);
    this.apiManager = (options.apiManager ?? defaultApiManager)(
      this.appManager.contextIsCurrent,
      this.appManager.requestTimeoutOf,
    );
    // A running app's package files are never prepared over.
    this.packageManager.isAppRunning = (appId) => this.appManager.appIsActive(appId);
  }

  static get instance(): Engine {
    Engine.shared ??= new Engine({});
    return Engine.shared;
  }

  /** A fresh engine (tests start each one anew); later reads of `instance` give it. */
  static _internal(options: EngineOptions = {}): Engine {
    Engine.shared = new Engine(options);
    return Engine.shared;
  }

  get currentApp(): App | null {
    return this.appManager.currentApp;
  }

  appIsActive(appId: string): boolean {
    return this.appManager.appIsActive(appId);
  }

  /** Starts the engine inside the error scope; the caller does not wait for it. */
  init(): void {
    runInZoned(() => this._init());
  }

  private async _init(): Promise<void> {
    if (this.inited) return;
    JZOWidgetsFlutterBinding.ensureInitialized();
    listenToSystemLifecycle(this.lifecycle);
    installToolkitErrorHook();
    setupPerf();
    await dynFontInit();
    await libLoaderInit();
    await this.packageManager.init();
    const preferences = await KeyValueStore.open(
      join(EngineDirectories.instance.dataDir, 'preferences.json'),
    );
    this.preferences = preferences;
    this._recoveryDataFromCache(preferences);
    this.apiManager.initApi();
    JZOPlugin.configure({
      entryPoints: {
        launchApp: (record, extraInfo) => this.launchApp(JZOAppConfig.fromJson(record), extraInfo),
        launchPage: (record) => this.launchPage(JZOPageConfig.fromJson(record)),
        triggerAppLifetime: (appId, event) => this.triggerAppLifetime(appId, event),
        triggerPageLifetime: (appId, pageId, event) => this.triggerPageLifetime(appId, pageId, event),
      },
      currentContext: () => this.currentCallContext(),
      runInScope: runInZoned,
    });
    JZOPlugin.instance.notifyEngineinit();
    this._reportEngineInitTime().catch(handleInCurrentZone);
    this.inited = true;
    this.markInited();
  }

  /** "launch.platorm" spans from the host's engine start to the arrival of its answer. */
  private async _reportEngineInitTime(): Promise<void> {
    const timestamp = await JZOPlugin.instance.engineInitTimestamp();
    if (timestamp == null) throw new Error('engineInitTimestamp: the host answered no timestamp');
    Perf.begin('launch.platorm', { at: timestamp * 1000 });
    Perf.end('launch.platorm');
  }

  /** Restores the stored switches; a missing key leaves its switch as it is. */
  private _recoveryDataFromCache(preferences: KeyValueStore): void {
    Logger.applyStoredSettings(preferences);
    exceptionStore.restore(preferences);
    // The debug switches of the network: a release build never takes them.
    const release = env.isInDartProduction;
    if (!release && !restoreProxySettings(preferences)) {
      logger.w('the stored request proxy address is not host:port; it was dropped and the proxy is off');
    }
    const testEnv = preferences.getBool(preferenceKeys.testEnv);
    if (!release && testEnv != null) UpdateDataFetcher.isInTestEnv = testEnv;
    const forceCheck = preferences.getBool(preferenceKeys.forceCheck);
    if (forceCheck != null) this.packageManager.forceCheck = forceCheck;
  }

  private currentCallContext(): CallContext | null {
    const context = this.currentApp?.callContext;
    if (context == null) return null;
    const type = context.type === 'page' ? LaunchType.page : LaunchType.app;
    return new CallContext(context.appId, context.pageId, type);
  }

  /** Completes once start-up has finished, always after the call returned. */
  makeSure(): Promise<void> {
    return this.initedPromise;
  }

  async launchApp(config: JZOAppConfig, extraInfo: JsonMap | null): Promise<void> {
    await this.makeSure();
    await SystemChrome.setPreferredOrientations(['portraitUp']);
    const preload = extraInfo?.preload === true;
    const timestamp = extraInfo?.containerInitTimestamp;
    if (typeof timestamp !== 'number') throw new Error('launchApp: extraInfo has no containerInitTimestamp');
    const start = { at: timestamp * 1000 };
    Perf.begin('render.full', start);
    Perf.begin('render.full.widget', start);
    Perf.begin('launch.full', start);
    Perf.begin('launch.native');
    // Only what names the launch: the record may carry addresses the log must not keep.
    logger.d(`launch app with config: {appId: ${config.appId}, targetPath: ${config.targetPath}}`);
    Perf.begin('launch.native.package');
    const packageInfo = await this.prepare(config);
    Perf.end('launch.native.package');
    await this.appManager.launchApp(config, this.apiManager, packageInfo, preload);
  }

  /** A package failure that names no app is put down to the app being launched, whose loading view it hides. */
  private async prepare(config: JZOAppConfig | JZOPageConfig): Promise<PackageInfo> {
    try {
      return await this.packageManager.prepareAppPackage(config);
    } catch (error) {
      if (error instanceof AppPackageException) error.appId ??= config.appId ?? null;
      throw error;
    }
  }

  async launchPage(config: JZOPageConfig): Promise<void> {
    await this.makeSure();
    logger.d(`launch page with config: {appId: ${config.appId}, targetPath: ${config.targetPath}}`);
    const packageInfo = await this.prepare(config);
    await this.appManager.launchPage(config, this.apiManager, packageInfo);
  }

  triggerAppLifetime(appId: string, event: string): void {
    const current = this.currentApp;
    if (current == null) return;
    logger.d(`triggerAppLifetime: 当前 App id 为：${current.appId}, 参数 appId 为 ${appId}`);
    this.appManager.triggerAppLifetimeEvent(appId, event);
  }

  /** The event goes to the top page of the current app, whatever page id the host names. */
  triggerPageLifetime(appId: string, pageId: string, event: string): void {
    const current = this.currentApp;
    const page = current?.pageManager?.pages.at(-1);
    if (current == null || page == null) return;
    logger.d(
      `triggerPageLifetime: 当前 App id 为：${current.appId}, 参数 appId 为 ${appId}, 当前顶部 page id 为 ${page.id}, 参数 pageId 为 ${pageId}`,
    );
    const keyword = PageLifetimeEvent.from(event);
    if (keyword != null) page.triggerPageLifetimeEvent(keyword, {});
  }
}
