// The two module registries: the engine-wide modules shared by every app, and each app's own, each
// built in its fixed order. Modules of other areas are handed in as makers, by name.
import type { XqdSourceManager } from '../page/package/xqd-source-manager.ts';
import { type TargetPlatform, targetPlatform } from '../toolkit/foundation/target-platform.ts';
import type { NavigatorState } from '../toolkit/widgets/navigator.ts';
import { ActionSheetInteraction } from './action-sheet/action-sheet-interaction.ts';
import type { ApiModule } from './api-module.ts';
import { ConsoleModule } from './console-module.ts';
import { YkbApiBridgeModule } from './host-sdk/ykb-api-bridge-module.ts';
import { ChooseImage } from './image-choice/choose-image.ts';
import { OpenLinkModule } from './link-share/open-link-module.ts';
import { ShareModule } from './link-share/share-module.ts';
import { RequestModule } from './request/request-module.ts';
import { SourceManager } from './source-manager.ts';
import { TimerModule } from './timer-module.ts';
import { LoadingModule } from './toast/loading-module.ts';
import { ShowToastModule } from './toast/show-toast-module.ts';

const engineModules = [
  'RequestModule',
  'OpenLinkModule',
  'YkbApiBridgeModule',
  'ShowToastModule',
  'LoadingModule',
  'TimerModule',
  'ChooseImage',
  'ConsoleModule',
] as const;

export type EngineModuleName = (typeof engineModules)[number];

/** The engine-wide modules in binding order; the console is bound this way on Android only. */
export function engineModuleOrder(platform: TargetPlatform = targetPlatform()): EngineModuleName[] {
  return engineModules.filter((name) => name !== 'ConsoleModule' || platform === 'android');
}

/** An app's own modules in binding order. */
export const appModuleOrder = Object.freeze([
  'PageManager',
  'ShareModule',
  'ActionSheetInteraction',
  'SourceManager',
] as const);

export type AppModuleName = (typeof appModuleOrder)[number];

export type EngineModuleMakers = Partial<Record<EngineModuleName, () => ApiModule>>;
export type AppModuleMakers<A> = Partial<Record<AppModuleName, (app: A) => ApiModule>>;

/** What the app's own modules need of the app. */
export interface ApiApp {
  readonly sourceManager: XqdSourceManager;
  /** The app's page manager: the action sheet opens on the navigator it observes. */
  readonly pageManager?: { readonly navigator: NavigatorState | null } | null;
}

export const engineModuleMakers: EngineModuleMakers = {
  RequestModule: () => new RequestModule(),
  OpenLinkModule: () => OpenLinkModule.instance,
  YkbApiBridgeModule: () => new YkbApiBridgeModule(),
  ShowToastModule: () => new ShowToastModule(),
  LoadingModule: () => new LoadingModule(),
  TimerModule: () => new TimerModule(),
  ChooseImage: () => new ChooseImage(),
  ConsoleModule: () => new ConsoleModule(),
};

export const appModuleMakers: AppModuleMakers<ApiApp> = {
  ShareModule: () => new ShareModule(),
  ActionSheetInteraction: (app) => new ActionSheetInteraction(() => app.pageManager?.navigator ?? null),
  SourceManager: (app) => new SourceManager(app.sourceManager),
};

/** Makes every named module in order; a name without a maker fails before any module is kept. */
function makeAll<N extends string, P extends unknown[]>(
  owner: string,
  order: readonly N[],
  makers: Partial<Record<N, (...args: P) => ApiModule>>,
  ...args: P
): ApiModule[] {
  const missing = order.filter((name) => makers[name] == null);
  if (missing.length) throw new Error(`${owner}: no module available for ${missing.join(', ')}`);
  return order.map((name) => makers[name]!(...args));
}

export abstract class ApiManagerMixin {
  readonly modules: ApiModule[] = [];
}

/** The engine's modules, one set for the whole process. */
export class ApiManager extends ApiManagerMixin {
  constructor(private readonly makers: EngineModuleMakers = engineModuleMakers) {
    super();
  }

  /** Fills the list once, in the fixed order of the current platform; later calls change nothing. */
  initApi(): void {
    if (this.modules.length > 0) return;
    this.modules.push(...makeAll('ApiManager', engineModuleOrder(), this.makers));
  }

  get timerModule(): TimerModule | null {
    return this.modules.find((module): module is TimerModule => module instanceof TimerModule) ?? null;
  }
}

/** One app's own modules, made in the fixed order. */
export class AppApiManager<A extends ApiApp = ApiApp> extends ApiManagerMixin {
  constructor(
    readonly app: A,
    private readonly apiManager: ApiManager,
    makers: AppModuleMakers<A> = appModuleMakers as AppModuleMakers<A>,
  ) {
    super();
    this.modules.push(...makeAll('AppApiManager', appModuleOrder, makers, app));
  }

  /** The engine-wide modules followed by the app's own, in binding order. */
  get allModules(): ApiModule[] {
    return [...this.apiManager.modules, ...this.modules];
  }
}
