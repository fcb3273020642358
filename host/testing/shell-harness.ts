// Launches an app through the engine's app manager with the shell as its root view, on a fake
// clock, with the host's "jzo" and platform channels answered and recorded.
import {
  type ApiApp,
  ApiManager,
  type AppModuleMakers,
  type EngineModuleMakers,
  engineModuleOrder,
} from '../../src/api/api-manager.ts';
import { CallContext, LaunchType } from '../../src/api/host-channel/call-context.ts';
import { JZOPlugin } from '../../src/api/host-channel/jzo-plugin.ts';
import { captureLog } from '../../src/api/testing/log-capture.ts';
import { TimerModule } from '../../src/api/timer-module.ts';
import { JSContext } from '../../src/jsc/index.ts';
import { AppLifecycle } from '../../src/runtime/app/app-lifecycle.ts';
import { Engine } from '../../src/runtime/engine/engine.ts';
import { JZOAppConfig, JZOPageConfig } from '../../src/runtime/launch/launch-records.ts';
import { PackageInfo } from '../../src/runtime/package/package-info.ts';
import { resetPageStreamListened } from '../../src/runtime/page/page.ts';
import { ShellRootView } from '../../src/shell/app-container/shell-root-view.ts';
import { resetDataChangeSchedule } from '../../src/shell/page-container/page-container.ts';
import { WidgetsBinding } from '../../src/toolkit/binding/widgets-binding.ts';
import { setTargetPlatform, type TargetPlatform } from '../../src/toolkit/foundation/target-platform.ts';
import { rasterize } from '../../src/toolkit/painting/png-backend.ts';
import { FakeClock } from '../../src/toolkit/scheduler/clock.ts';
import { InProcessMessenger } from '../../src/toolkit/services/binary-messenger.ts';
import { setEngineMessenger } from '../../src/toolkit/services/engine-messenger.ts';
import { MethodChannel } from '../../src/toolkit/services/method-channel.ts';
import { PLATFORM_CHANNEL } from '../../src/toolkit/services/system-chrome.ts';
import { drawnTexts, pointOnText } from '../../src/toolkit/testing/drawn-texts.ts';
import type { NavigatorState } from '../../src/toolkit/widgets/navigator.ts';
import { StubModule } from './stub-module.ts';

export interface HostCall {
  readonly channel: string;
  readonly method: string;
  readonly args: unknown;
}

export interface ShellLaunch {
  /** The target path ("" for the app's first page). */
  targetPath?: string;
  /** A page launch with this page id instead of an app launch. */
  pageId?: string;
  appRecord?: Record<string, unknown>;
  version?: string;
  platform?: TargetPlatform;
  width?: number;
  height?: number;
  textScaleFactor?: number;
  /** Device pixels per logical pixel (2 when not given). */
  ratio?: number;
  /** Real engine-wide modules to bind instead of their stubs. */
  engineModules?: EngineModuleMakers;
  /** Real app modules to bind instead of their stubs. */
  appModules?: AppModuleMakers<ApiApp>;
}

const own = (line: string) => /^D\/framework_js: (.*)$/s.exec(line)?.[1];

/** Starts the app of `packageDir`; `stop` tears everything down. */
export async function launchShellApp(packageDir: string, launch: ShellLaunch = {}) {
  setTargetPlatform(launch.platform ?? 'android');
  const messenger = new InProcessMessenger();
  setEngineMessenger(messenger.engine);
  const calls: HostCall[] = [];
  for (const name of ['jzo', PLATFORM_CHANNEL]) {
    new MethodChannel(name, messenger.host).setMethodCallHandler((call) => {
      calls.push({ channel: name, method: call.method, args: call.arguments });
      return name === 'jzo' ? { message: 'ok', success: true, result: {} } : null;
    });
  }
  JZOPlugin.configure({
    entryPoints: {
      launchApp: () => undefined,
      launchPage: () => undefined,
      triggerPageLifetime: () => undefined,
      triggerAppLifetime: () => undefined,
    },
    currentContext: () => {
      const app = Engine.instance.currentApp;
      if (app == null) return null;
      const context = app.callContext;
      return new CallContext(
        context.appId,
        context.pageId,
        context.type === 'page' ? LaunchType.page : LaunchType.app,
      );
    },
    runInScope: (body) => void body(),
  });
  const makers: EngineModuleMakers = {};
  for (const name of engineModuleOrder()) makers[name] = () => new StubModule(`__stub__.${name}`);
  makers.TimerModule = () => new TimerModule();
  Object.assign(makers, launch.engineModules);
  const clock = new FakeClock();
  const width = launch.width ?? 375;
  const height = launch.height ?? 667;
  const ratio = launch.ratio ?? 2;
  const rootView = new ShellRootView({
    clock,
    platform: launch.platform ?? 'android',
    metrics: {
      physicalWidth: width * ratio,
      physicalHeight: height * ratio,
      devicePixelRatio: ratio,
      textScaleFactor: launch.textScaleFactor ?? 1,
    },
  });
  // A page launch runs in the host's own script context.
  const hostContext = launch.pageId != null ? new JSContext('host') : null;
  hostContext?.evaluateScript('var __dual_engine_shared_stub__ = {};');
  const engine = Engine._internal({
    apiManager: () => new ApiManager(makers),
    appOptions: {
      rootView,
      lifecycle: new AppLifecycle(),
      getJsContextRef: async () => (hostContext ? Number(hostContext.ref) : null),
      moduleMakers: {
        ActionSheetInteraction: () => new StubModule('__stub__.actionSheet'),
        ...launch.appModules,
      },
    },
  });
  // The engine's start-up step that binds the engine-wide modules, for a launch that asks for them.
  if (launch.engineModules) engine.apiManager.initApi();
  const capture = captureLog();
  const info = new PackageInfo();
  info.path = packageDir;
  if (launch.version) info.version = launch.version;
  const record = { appId: 'shell', targetPath: launch.targetPath ?? '', ...launch.appRecord };
  if (launch.pageId != null) {
    await engine.appManager.launchPage(
      JZOPageConfig.fromJson({ ...record, pageId: launch.pageId }),
      engine.apiManager,
      info,
    );
  } else {
    await engine.appManager.launchApp(JZOAppConfig.fromJson(record), engine.apiManager, info, false);
  }
  const app = engine.appManager.appById('shell')!;
  const navigator = (): NavigatorState => rootView.keyOf(app).currentState!.navigatorKey.currentState!;
  const binding = () => WidgetsBinding.instance!;
  /** Lets the script's answers, the page's DOM syncs and the frames they ask for all run. */
  const settle = async (frames = 30) => {
    for (let i = 0; i < frames; i++) {
      await new Promise((resolve) => setImmediate(resolve));
      clock.advance(16);
    }
  };
  /** Runs frames until `ready` holds (files and decoding take real time); fails after 5 s. */
  const waitFor = async (ready: () => boolean, what: string) => {
    const end = Date.now() + 5000;
    while (!ready()) {
      if (Date.now() > end) throw new Error(`still waiting for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 2));
      await settle(1);
    }
  };
  /** The pages' lifecycle lines since the last call ("index onShow", ...). */
  const script = () =>
    capture.lines.splice(0).flatMap((line) => {
      const text = own(line);
      return text != null && /^[\w-]+ on[A-Z]/.test(text) ? [text] : [];
    });
  const tapAt = (x: number, y: number) => {
    for (const change of ['down', 'up'] as const) {
      binding().window.dispatchPointerData([
        { change, physicalX: x * ratio, physicalY: y * ratio, timeStamp: clock.now() },
      ]);
    }
  };
  /** The screen as a picture, every running transition jumped to its end first. */
  const screenshot = async () => {
    navigator().finishTransitions();
    await settle(4);
    return rasterize(binding().displayList!, {
      width,
      height,
      devicePixelRatio: ratio,
      background: 0xffffffff,
      images: binding().pipelineOwner.lastImages,
    });
  };
  const tapText = (text: string) => {
    const at = pointOnText(text);
    tapAt(at.x, at.y);
  };
  /** The framework events emitted since the last `script` call ("POP_PAGE", ...), in order; nothing is consumed. */
  const events = () =>
    capture.lines.flatMap((line) => {
      const name = /^framework emit event: (\w+) with args/.exec(own(line) ?? '')?.[1];
      return name != null ? [name] : [];
    });
  /** Runs a function of the top page's script instance. */
  const callPage = (method: string, ...args: unknown[]) =>
    app.appJsContext!.jsContext.evaluateScript(
      `(function () { var pages = __jzo_service__.pageManager.getCurrentPages(); var page = pages[pages.length - 1]; page.${method}.apply(page, ${JSON.stringify(args)}); })()`,
    );
  return {
    engine,
    app,
    rootView,
    clock,
    calls,
    navigator,
    binding,
    settle,
    waitFor,
    script,
    events,
    texts: drawnTexts,
    tapAt,
    tapText,
    screenshot,
    callPage,
    stop() {
      engine.appManager.triggerAppLifetimeEvent('shell', 'onUnload');
      capture.restore();
      JZOPlugin.reset();
      setEngineMessenger(null);
      WidgetsBinding.reset();
      resetPageStreamListened();
      resetDataChangeSchedule();
      setTargetPlatform('android');
      hostContext?.release();
    },
  };
}

export type ShellApp = Awaited<ReturnType<typeof launchShellApp>>;
