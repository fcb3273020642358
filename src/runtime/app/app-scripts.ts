// The script side of one app over its unpacked package, as a running app has it: the engine-wide
// and the app's own modules bound, the framework evaluated, the app created with its launch options.
import type { ApiModule } from '../../api/api-module.ts';
import { ConsoleModule } from '../../api/console-module.ts';
import { SourceManager } from '../../api/source-manager.ts';
import { TimerModule } from '../../api/timer-module.ts';
import type { XqdSourceManager } from '../../page/package/xqd-source-manager.ts';
import type { AnimationStatus } from '../../toolkit/animation/animation.ts';
import { targetPlatform } from '../../toolkit/foundation/target-platform.ts';
import { EventBus } from '../event-bus.ts';
import type { AppContext } from '../page/app-context.ts';
import { PageManager } from '../page/page-manager.ts';
import { AppJsContext } from './app-js-context.ts';

export interface AppScripts {
  readonly context: AppJsContext;
  readonly pageManager: PageManager;
  readonly pushBus: EventBus<AnimationStatus>;
  readonly timers: TimerModule;
  /** The app exits: its pages go, its timers stop, its context is released. */
  close(): void;
}

export async function openAppScripts(
  sourceManager: XqdSourceManager,
  { appId = 'app', launchPath }: { appId?: string; launchPath?: string } = {},
): Promise<AppScripts> {
  const appConfig = sourceManager.appConfig;
  if (appConfig == null) throw new Error(`${sourceManager.packagePath}: the package has no app config`);
  const context = new AppJsContext();
  const appContext: AppContext = { appId, launchedAsPage: false };
  const pageManager = new PageManager({ appConfig, appContext, jsContext: context, sourceManager });
  const timers = new TimerModule();
  const modules: ApiModule[] = [timers];
  if (targetPlatform() === 'android') modules.push(new ConsoleModule());
  modules.push(pageManager, new SourceManager(sourceManager));
  const close = () => {
    pageManager.clear();
    timers.cancelTimersOf(context);
    context.destroy();
  };
  try {
    await context.init(appId, { apiModules: modules });
    const path = launchPath ?? appConfig.pages[0] ?? '';
    context.createApp({ path, scene: 1037, query: {}, pageName: path });
  } catch (error) {
    if (context.currentJsContext != null) close();
    throw error;
  }
  return { context, pageManager, pushBus: new EventBus<AnimationStatus>(), timers, close };
}
