import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import { XqdSourceManager } from '../page/package/xqd-source-manager.ts';
import { setTargetPlatform } from '../toolkit/foundation/target-platform.ts';
import {
  ApiManager,
  AppApiManager,
  type AppModuleMakers,
  type AppModuleName,
  appModuleMakers,
  type EngineModuleMakers,
  type EngineModuleName,
  engineModuleMakers,
  engineModuleOrder,
} from './api-manager.ts';
import { type ApiHandler, type ApiModule, WxApiModule } from './api-module.ts';
import { ConsoleModule } from './console-module.ts';
import { SourceManager } from './source-manager.ts';
import { TimerModule } from './timer-module.ts';

/** Stands in for a module another area builds; it carries its name. */
class Named extends WxApiModule {
  readonly methods = new Map<string, ApiHandler>();
  constructor(readonly label: string) {
    super();
  }
}

const labelOf = (module: ApiModule) => (module instanceof Named ? module.label : module.constructor.name);
const others: EngineModuleName[] = [
  'RequestModule',
  'OpenLinkModule',
  'YkbApiBridgeModule',
  'ShowToastModule',
  'LoadingModule',
  'ChooseImage',
];
const engineMakers: EngineModuleMakers = {
  ...engineModuleMakers,
  ...Object.fromEntries(others.map((name) => [name, () => new Named(name)])),
};
const app = { sourceManager: new XqdSourceManager('/nowhere') };
/**
 * The built-in makers have none for PageManager, so an app manager can be made only when one is
 * supplied, as here.
 */
const appMakers: AppModuleMakers<typeof app> = {
  ...appModuleMakers,
  ...Object.fromEntries(
    (['PageManager', 'ShareModule', 'ActionSheetInteraction'] as AppModuleName[]).map((name) => [
      name,
      () => new Named(name),
    ]),
  ),
};

afterEach(() => setTargetPlatform('android'));

test('the engine-wide list has the fixed order of each platform, the console last on Android only', () => {
  const engineOrder = [
    'RequestModule',
    'OpenLinkModule',
    'YkbApiBridgeModule',
    'ShowToastModule',
    'LoadingModule',
    'TimerModule',
    'ChooseImage',
  ];
  for (const [platform, expected] of [
    ['android', [...engineOrder, 'ConsoleModule']],
    ['ios', engineOrder],
  ] as const) {
    // Must come before initApi, which reads the platform when it fills the list.
    setTargetPlatform(platform);
    const manager = new ApiManager(engineMakers);
    manager.initApi();
    assert.deepEqual(manager.modules.map(labelOf), expected, platform);
    const timer = manager.timerModule;
    // A second call must neither add modules nor replace the timer already handed out.
    manager.initApi();
    assert.equal(manager.modules.length, expected.length);
    assert.ok(timer instanceof TimerModule && manager.timerModule === timer);
  }
});

test("an app's modules follow the engine-wide ones in the fixed order", () => {
  const engine = new ApiManager(engineMakers);
  engine.initApi();
  const manager = new AppApiManager(app, engine, appMakers);
  assert.deepEqual(manager.modules.map(labelOf), [
    'PageManager',
    'ShareModule',
    'ActionSheetInteraction',
    'SourceManager',
  ]);
  const all = manager.allModules;
  // On Android there are eight engine modules and four of the app's, so the console is at index 7
  // and the source manager at 11.
  assert.equal(all.length, 12);
  assert.ok(all[7] instanceof ConsoleModule && all[11] instanceof SourceManager);
  assert.equal((all[11] as SourceManager).sourceManager, app.sourceManager);
  assert.deepEqual(
    all.map((module) => module.name).filter((name, index, names) => names.indexOf(name) === index),
    ['__jzo_service__.wxSdkManager.wx', 'global', 'console', '__jzo_service__.jzoSourceManager'],
  );
});

test('the built-in makers fill the engine-wide list; a module nobody provides fails it before any is kept', () => {
  const complete = new ApiManager();
  complete.initApi();
  assert.deepEqual(complete.modules.map(labelOf), engineModuleOrder());
  // Makers are checked before any is called, so the list stays empty rather than half filled.
  const { LoadingModule: _, ...withoutLoading } = engineModuleMakers;
  const manager = new ApiManager(withoutLoading);
  assert.throws(() => manager.initApi(), /ApiManager: no module available for LoadingModule$/);
  assert.equal(manager.modules.length, 0);
  assert.throws(() => new AppApiManager(app, manager), /AppApiManager: no module available for PageManager/);
});
