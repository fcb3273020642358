// Starts the script side of an app over an unpacked package, as the app does: the modules bound,
// the framework evaluated, the app created; the console's lines are kept.
import type { ApiModule } from '../../api/api-module.ts';
import { ConsoleModule } from '../../api/console-module.ts';
import { SourceManager } from '../../api/source-manager.ts';
import { captureLog } from '../../api/testing/log-capture.ts';
import { TimerModule } from '../../api/timer-module.ts';
import { XqdSourceManager } from '../../page/package/xqd-source-manager.ts';
import type { AnimationStatus } from '../../toolkit/animation/animation.ts';
import { targetPlatform } from '../../toolkit/foundation/target-platform.ts';
import { AppJsContext } from '../app/app-js-context.ts';
import { EventBus } from '../event-bus.ts';
import type { AppContext } from '../page/app-context.ts';
import { PageManager } from '../page/page-manager.ts';

/**
 * A test reads the console through lines or take, and must call stop at the end to give the log
 * back and destroy the script context.
 */
export interface StartedApp {
  readonly context: AppJsContext;
  readonly sourceManager: XqdSourceManager;
  readonly appContext: AppContext;
  readonly pushBus: EventBus<AnimationStatus>;
  /** The script console's lines ("log: ...", "warn: ..."), in order. */
  readonly lines: string[];
  /** Lines since the last call. */
  take(): string[];
  stop(): void;
}

export async function startApp(
  packageDir: string,
  {
    appId = 'app',
    extraModules = () => [],
  }: { appId?: string; extraModules?: (app: StartedAppBase) => ApiModule[] } = {},
): Promise<StartedApp> {
  const sourceManager = new XqdSourceManager(packageDir);
  // Has to finish first: the app config read by extra modules and by createApp below comes from
  // it.
  await sourceManager.init();
  const context = new AppJsContext();
  const appContext: AppContext = { appId, launchedAsPage: false };
  const pushBus = new EventBus<AnimationStatus>();
  const base = { context, sourceManager, appContext, pushBus };
  const modules: ApiModule[] = [new TimerModule()];
  if (targetPlatform() === 'android') modules.push(new ConsoleModule());
  modules.push(...extraModules(base), new SourceManager(sourceManager));
  // Capturing starts before the context is initialised, so lines logged while the framework is
  // evaluated are kept too.
  const capture = captureLog();
  const lines: string[] = [];
  let taken = 0;
  const collect = () => {
    // Takes the captured lines out as it reads them, so each is converted once; lines with another
    // tag are dropped.
    for (const line of capture.lines.splice(0)) {
      // "W/framework_js: low" becomes "warn: low". The s flag lets a message run over several
      // lines.
      const match = /^([DWE])\/framework_js: (.*)$/s.exec(line);
      if (match) lines.push(`${{ D: 'log', W: 'warn', E: 'error' }[match[1] as 'D']}: ${match[2]}`);
    }
  };
  try {
    await context.init(appId, { apiModules: modules });
    context.createApp({ path: sourceManager.appConfig!.pages[0], scene: 1037, query: {}, pageName: '' });
  } catch (error) {
    // The caller gets no StartedApp to stop when starting fails, so the capture is undone here
    // before the error goes on.
    capture.restore();
    throw error;
  }
  return {
    ...base,
    // A getter, so each read first converts what was logged since. It returns the live array, not
    // a copy.
    get lines() {
      collect();
      return lines;
    },
    take() {
      collect();
      // With 3 lines already taken and 5 collected, this returns the last 2 and moves the mark to
      // 5. Reading lines does not move the mark.
      const fresh = lines.slice(taken);
      taken = lines.length;
      return fresh;
    },
    stop() {
      capture.restore();
      context.destroy();
    },
  };
}

/**
 * What exists before the modules are bound; extra modules are made from it while the script side
 * has not started yet.
 */
export type StartedAppBase = Pick<StartedApp, 'context' | 'sourceManager' | 'appContext' | 'pushBus'>;

/** `startApp` with a page manager of the app among its modules, for routing its pages. */
export async function startAppWithPages(
  packageDir: string,
): Promise<{ app: StartedApp; manager: PageManager }> {
  let manager: PageManager | null = null;
  const app = await startApp(packageDir, {
    extraModules: (base) => {
      // startApp calls this before its promise resolves, which is why the manager can be asserted
      // as set on return.
      manager = new PageManager({
        appConfig: base.sourceManager.appConfig!,
        appContext: base.appContext,
        jsContext: base.context,
        sourceManager: base.sourceManager,
      });
      return [manager];
    },
  });
  return { app, manager: manager! };
}
