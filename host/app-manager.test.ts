// Apps launched through the app manager on the fixture package: the stack, unloading, the system's
// resume and pause reaching every running app and its top page, and a failed start-up leaving nothing.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { ApiManager } from '../src/api/api-manager.ts';
import type { ApiModule } from '../src/api/api-module.ts';
import { captureLog } from '../src/api/testing/log-capture.ts';
import { TimerModule } from '../src/api/timer-module.ts';
import { JSContext } from '../src/jsc/index.ts';
import type { App, AppRootView } from '../src/runtime/app/app.ts';
import { AppLifecycle } from '../src/runtime/app/app-lifecycle.ts';
import { AppManager } from '../src/runtime/app/app-manager.ts';
import { EventBus } from '../src/runtime/event-bus.ts';
import { JZOAppConfig, JZOPageConfig } from '../src/runtime/launch/launch-records.ts';
import { PackageInfo } from '../src/runtime/package/package-info.ts';
import { StubModule } from './testing/stub-module.ts';

const fixture = fileURLToPath(new URL('./fixtures/app-page', import.meta.url));

let capture: ReturnType<typeof captureLog> | null = null;
afterEach(() => {
  capture?.restore();
  capture = null;
});

/**
 * Builds a manager with a recording root view, a log capture and an API manager of its own, so no
 * test sees another's apps. By default getJsContextRef gives null, meaning no host context is
 * offered; engineModules are added behind the timer module.
 */
function setUp({
  engineModules = [] as ApiModule[],
  getJsContextRef = async (): Promise<number | null> => null,
} = {}) {
  capture = captureLog();
  const shown: string[] = [];
  const rootView: AppRootView = {
    // Showing and clearing go into one list, so a test can check their order across apps.
    show: (app, name) => shown.push(`${app.appId} ${name}`),
    clear: (app) => shown.push(`${app.appId} cleared`),
  };
  const lifecycle = new AppLifecycle();
  const manager = new AppManager({
    rootView,
    lifecycle,
    getJsContextRef,
    moduleMakers: { ActionSheetInteraction: () => new StubModule('__jzo_service__.actionSheet') },
  });
  const apiManager = new ApiManager();
  apiManager.modules.push(new TimerModule(), ...engineModules);
  // script() empties this same array, so each call gives only the lines logged since the last one.
  // Tests also call it without using the result, to discard lines they don't compare.
  const lines = capture.lines;
  // The script's own lines, and the events the framework dispatched, in order.
  const script = () =>
    lines.splice(0).flatMap((line) => {
      // The s flag lets the dot match line breaks, so a message of several lines is kept whole.
      const text = /^D\/framework_js: (.*)$/s.exec(line)?.[1];
      if (text == null || text.startsWith('framework emit event finished')) return [];
      // For example, "framework emit event: APP_LIFE_EVENT with args: onUnload" becomes
      // "APP_LIFE_EVENT onUnload". Other lines starting with "framework " are dropped, and the
      // rest is the script's own output.
      const emitted = /^framework emit event: (\w+) with args: (.*)$/s.exec(text);
      if (emitted) return [`${emitted[1]} ${emitted[2]}`];
      return text.startsWith('framework ') ? [] : [text];
    });
  return { manager, apiManager, lifecycle, shown, script };
}

function appConfig(appId: string, targetPath = ''): JZOAppConfig {
  return JZOAppConfig.fromJson({ appId, targetPath });
}

function packageAt(path: string): PackageInfo {
  const info = new PackageInfo();
  info.path = path;
  return info;
}

test('a launch creates and shows the app once; unloading pops exactly that app', async () => {
  const { manager, apiManager, shown, script } = setUp();
  await manager.launchApp(appConfig('a'), apiManager, packageAt(fixture), false);
  assert.deepEqual(script(), ['CREATE_APP [object Object]', 'app onLaunch', 'app onShow']);
  // The same app id again, now with the last argument true. Neither a second show nor a changed
  // isEnginePreload may follow.
  await manager.launchApp(appConfig('a'), apiManager, packageAt(fixture), true);
  await manager.launchApp(appConfig('b', '/pages/detail'), apiManager, packageAt(fixture), true);
  // The empty target path was shown as index, and /pages/detail lost its leading slash and had the
  // inner one turned into a dash.
  assert.deepEqual(shown, ['a index', 'b pages-detail']);
  assert.equal(manager.currentApp?.appId, 'b');
  assert.equal(manager.appById('a')?.metaInfo.isEnginePreload, false, 'the repeated launch changed nothing');
  script();

  // The app and its context are fetched before the unload, since the manager no longer finds the
  // app afterwards and the test still has to inspect the context.
  const first = manager.appById('a')!;
  const context = first.appJsContext!;
  const timers = apiManager.timerModule!.timers;
  // One long timer in each app. Neither comes due during the test, so a drop in the count can only
  // come from an unload.
  context.jsContext.evaluateScript('setTimeout(function () {}, 100000);');
  manager.currentApp!.appJsContext!.jsContext.evaluateScript('setInterval(function () {}, 100000);');
  assert.equal(timers.size, 2);
  // An unknown event for a running app, then a real event for an unknown app id: both must leave
  // the stack of two as it was.
  manager.triggerAppLifetimeEvent('a', 'onNothing');
  manager.triggerAppLifetimeEvent('z', 'onUnload');
  assert.equal(manager.stack.length, 2);
  // App a lies below b in the stack, so this checks removal by id and not just popping the top.
  manager.triggerAppLifetimeEvent('a', 'onUnload');
  assert.deepEqual(script(), ['APP_LIFE_EVENT onUnload']);
  assert.equal(context.currentJsContext, null);
  assert.equal(timers.size, 1, 'only the exited app loses its timers');
  assert.equal(manager.appIsActive('a'), false);
  assert.deepEqual(
    manager.stack.map((app) => app.appId),
    ['b'],
  );
  assert.equal(manager.currentApp?.appId, 'b');
  assert.equal(manager.contextIsCurrent(context), false);
  assert.equal(manager.contextIsCurrent(manager.currentApp!.appJsContext!), true);
  manager.triggerAppLifetimeEvent('b', 'onUnload');
  assert.equal(manager.currentApp, null);
  assert.equal(timers.size, 0);
  // The first two entries are the launches; unloading adds one clear per app, in the order the
  // apps were unloaded.
  assert.deepEqual(shown.slice(2), ['a cleared', 'b cleared']);
});

test('the system pause and resume reach every running app and its top page, pages first on pause', async () => {
  const { manager, apiManager, lifecycle, script } = setUp();
  await manager.launchApp(appConfig('a'), apiManager, packageAt(fixture), false);
  await manager.launchApp(appConfig('b'), apiManager, packageAt(fixture), false);
  // Launching here creates no page in the page manager, so each app gets one by hand to have a top
  // page for the system events to reach.
  const pages = (app: App) => app.pageManager!.createPage('index', { pushBus: new EventBus() });
  pages(manager.appById('a')!);
  pages(manager.appById('b')!);
  script();
  lifecycle.handleAppLifecycleStateChanged('paused');
  // The second state in a row must add nothing: the expected lines hold a single hide per app.
  lifecycle.handleAppLifecycleStateChanged('inactive');
  // Both apps give page id 0, as each page manager numbers its own pages. The page hides before
  // its app.
  const paused = ['PAGE_LIFE_EVENT 0,onHide,', 'index onHide', 'APP_LIFE_EVENT onHide'];
  assert.deepEqual(script(), [...paused, ...paused]);
  lifecycle.handleAppLifecycleStateChanged('resumed');
  // Resuming runs the other way round: the app shows first, then its page.
  const resumed = ['APP_LIFE_EVENT onShow', 'app onShow', 'PAGE_LIFE_EVENT 0,onShow,', 'index onShow'];
  assert.deepEqual(script(), [...resumed, ...resumed]);
  manager.triggerAppLifetimeEvent('a', 'onUnload');
  manager.triggerAppLifetimeEvent('b', 'onUnload');
  // Each unloaded app must also have left the lifecycle, or later system events would still reach
  // it.
  assert.equal(lifecycle.observerCount, 0);
});

test('a page launch runs in the host context, calls as a page and sends no app lifetime events', async () => {
  const host = new JSContext('host');
  host.evaluateScript('var __dual_engine_shared_stub__ = {};');
  // The host's context is passed by its numeric reference, and the page launch picks it up from
  // there instead of being given the object.
  const { manager, apiManager, lifecycle, script } = setUp({ getJsContextRef: async () => Number(host.ref) });
  const config = JZOPageConfig.fromJson({ appId: 'p', targetPath: '', pageId: 'host-7' });
  await manager.launchPage(config, apiManager, packageAt(fixture));
  const app = manager.appById('p')!;
  assert.deepEqual(app.callContext, { appId: 'p', type: 'page', pageId: 'host-7' });
  // The page made here gets the manager's own id 0, as the lines below show; host-7 appears only
  // in the call context.
  app.pageManager!.createPage('index', { pushBus: new EventBus() });
  script();
  manager.triggerAppLifetimeEvent('p', 'onHide');
  lifecycle.handleAppLifecycleStateChanged('paused');
  // Neither the direct onHide nor the system pause gives an APP_LIFE_EVENT; the one pair of lines
  // comes from the pause reaching the page.
  assert.deepEqual(script(), ['PAGE_LIFE_EVENT 0,onHide,', 'index onHide']);
  manager.triggerAppLifetimeEvent('p', 'onUnload');
  assert.equal(manager.currentApp, null);
  // The test created this context and therefore releases it, once the app has been unloaded.
  host.release();
});

test('a failed start-up forgets the app and releases its partial context, so a later launch works', async () => {
  const cases: { name: string; path: string; engineModules: ApiModule[] }[] = [
    { name: 'no package', path: `${fixture}-missing`, engineModules: [] },
    // Binding fails after the script context exists.
    { name: 'binding', path: fixture, engineModules: [new StubModule('Math.PI.broken')] },
  ];
  for (const { name, path, engineModules } of cases) {
    const { manager, apiManager, lifecycle } = setUp({ engineModules });
    // Not awaited yet: the app and its context must be picked up while the start-up is still
    // running, because a failed launch removes the app from the manager.
    const launching = manager.launchApp(appConfig('a'), apiManager, packageAt(path), false);
    const app = manager.appById('a')!;
    const context = app.appJsContext!;
    await assert.rejects(launching, name);
    assert.equal(context.currentJsContext, null, name);
    assert.equal(app.pageManager, null, name);
    // Known apps, stacked apps and lifecycle observers must all be back to none.
    assert.deepEqual([manager.apps.size, manager.stack.length, lifecycle.observerCount], [0, 0, 0], name);
    // Keeps the first module and drops the rest. The broken one was pushed after the timer module,
    // and left in place it would make the second launch fail as well.
    apiManager.modules.splice(1);
    await manager.launchApp(appConfig('a'), apiManager, packageAt(fixture), false);
    assert.equal(manager.currentApp?.inited, true, name);
    // setUp starts a new capture on each pass and overwrites the variable, so afterEach alone
    // would restore only the last one.
    capture?.restore();
  }
});
