// Routing of a fixture app on the toolkit's navigator: the page lifecycle in order, the answers of
// navigateTo, redirectTo and navigateBack, and the page list following the navigator.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { runJZOApp } from '../src/page/gestures/run-jzo-app.ts';
import { type StartedApp, startAppWithPages } from '../src/runtime/testing/app-harness.ts';
import { WidgetsBinding } from '../src/toolkit/binding/widgets-binding.ts';
import { FakeClock } from '../src/toolkit/scheduler/clock.ts';
import { SizedBox } from '../src/toolkit/widgets/basic.ts';
import { GlobalKey } from '../src/toolkit/widgets/key.ts';
import { Navigator, type NavigatorState } from '../src/toolkit/widgets/navigator.ts';
import { PageRouteBuilder, RouteSettings } from '../src/toolkit/widgets/routes.ts';
import { startDevice } from './render-page.ts';

/** A route over the page that is not a page route (as a modal sheet is). */
class SheetRoute extends PageRouteBuilder {
  /**
   * The debug-route test below relies on this answer: pushing and popping such a route must write
   * no onHide or onShow for the page under it.
   */
  override get isPageRoute(): boolean {
    return false;
  }
}

import { scriptPageRoutes } from './script-page-view.ts';

const fixture = fileURLToPath(new URL('./fixtures/app-page', import.meta.url));

/**
 * Module state, so that afterEach can stop the app when a test fails half way; null means there is
 * nothing to stop.
 */
let app: StartedApp | null = null;
afterEach(() => {
  app?.stop();
  app = null;
  WidgetsBinding.reset();
});

/**
 * Mounts a navigator whose routes come from the page manager and which the manager also observes;
 * that is how the manager's page list follows each push and pop. The clock is fake, so transitions
 * are ended by pump and not by waiting.
 */
async function mountApp() {
  const opened = await startAppWithPages(fixture);
  // Stored before the navigator is built, so the app is stopped even if the rest of the mount
  // throws.
  app = opened.app;
  const pages = opened.manager;
  // The same device as the metrics below: 375 by 667 at ratio 2 is 750 by 1334 physical pixels.
  // Change both together.
  startDevice({ width: 375, height: 667, ratio: 2 });
  const key = new GlobalKey<NavigatorState>('app navigator');
  const binding = runJZOApp(
    new Navigator({
      key,
      initialRoute: 'index',
      onGenerateRoute: scriptPageRoutes(pages, app.pushBus),
      observers: [pages],
    }),
    {
      clock: new FakeClock(),
      platform: 'android',
      metrics: { physicalWidth: 750, physicalHeight: 1334, devicePixelRatio: 2 },
    },
  );
  // A constant keeps its non-null type inside the closures and stays bound to this mount when the
  // module variable is cleared or replaced.
  const started = app;
  /** Ends the transitions and draws frames until the new routes are built and shown. */
  const pump = () => {
    for (let i = 0; i < 2; i++) {
      key.currentState?.finishTransitions();
      binding.scheduleWarmUpFrame();
    }
  };
  /** Runs a script and gives the console lines it and the frames after it wrote, framework lines left out. */
  const run = (script: string) => {
    started.context.jsContext.evaluateScript(script);
    pump();
    return own(started.take());
  };
  // The options text stands directly before the success key, so it must be empty or end with a
  // comma.
  const wx = (call: string, options: string) =>
    run(`__jzo_service__.wxSdkManager.wx.${call}({ ${options}
      success: function (r) { console.log('${call} success ' + r); },
      fail: function (r) { console.log('${call} fail ' + r); } })`);
  // Brings up the initial route. Its console lines stay unread, so a test that compares a whole
  // answer must call lines() first.
  pump();
  return { manager: pages, run, wx, lines: () => own(started.take()), navigator: () => key.currentState! };
}

const own = (lines: string[]) => lines.filter((line) => !line.startsWith('log: framework '));

test('navigateTo, navigateBack and redirectTo drive the page lifecycle in order and answer as they went', async () => {
  const { manager, wx, lines, navigator } = await mountApp();
  assert.deepEqual(
    lines().filter((l) => l.includes('index')),
    ['log: index onLoad {}', 'log: index onShow', 'log: index onReady'],
  );
  // The success answer comes before the new page's onLoad, so a callback cannot count on that page
  // being loaded. In the query "+" becomes a space, while "%20" reaches the page undecoded.
  assert.deepEqual(wx('navigateTo', "url: '/detail?id=7&name=a+b&raw=a%20b',"), [
    'log: index onHide',
    'log: navigateTo success null',
    'log: detail onLoad {"id":"7","name":"a b","raw":"a%20b"}',
    'log: detail onShow',
    'log: detail onReady',
  ]);
  assert.deepEqual(
    manager.pages.map((page) => page.path),
    ['index', 'detail'],
  );
  assert.deepEqual(wx('navigateBack', ''), [
    'log: detail onHide',
    'log: detail onUnload',
    'log: index onShow',
    'log: navigateBack success null',
  ]);
  assert.deepEqual(
    manager.pages.map((page) => page.path),
    ['index'],
  );
  // Only the first page is left, so there is nothing to pop and the call fails whatever the delta.
  assert.deepEqual(wx('navigateBack', 'delta: 3,'), ['log: navigateBack fail null']);
  // Without a leading "/" the first "/" is dropped: "x/detail" names "xdetail".
  for (const url of ['/tab', '/nope', 'x/detail']) {
    assert.deepEqual(wx('navigateTo', `url: '${url}',`), ['log: navigateTo fail null'], url);
  }
  // A redirect pushes without the query; the page it leaves stays below and is hidden.
  assert.deepEqual(wx('redirectTo', "url: '/detail?id=1',"), [
    'log: index onHide',
    'log: redirectTo success null',
    'log: detail onLoad {}',
    'log: detail onShow',
    'log: detail onReady',
  ]);
  assert.equal(navigator().routes.length, manager.pages.length);
});

test('a debug route or a route that is not a page leaves the page lifecycle alone', async () => {
  const { manager, lines, navigator } = await mountApp();
  // Drains the start-up lines of the index page, so the check at the end sees only what the pushes
  // and pops wrote.
  lines();
  // Each case differs from an ordinary page in one way: the first by its route name, the second by
  // its isPageRoute.
  for (const [name, page] of [
    ['DebugPage', true],
    ['sheet', false],
  ] as const) {
    const route = new (page ? PageRouteBuilder : SheetRoute)({
      settings: new RouteSettings(name),
      pageBuilder: () => new SizedBox({}),
    });
    // The push result is not awaited, since the route is popped two lines below.
    void navigator().push(route);
    navigator().finishTransitions();
    assert.equal(navigator().pop(), true);
  }
  assert.deepEqual(lines(), []);
  assert.deepEqual(
    manager.pages.map((p) => p.path),
    ['index'],
  );
});

test('navigateBack with delta 0 or beyond the list pops all but the first page', async () => {
  // Three pushes over index make four pages; both deltas must unload exactly the three detail
  // pages.
  for (const delta of [0, 99]) {
    const { manager, wx } = await mountApp();
    for (let i = 0; i < 3; i++) wx('navigateTo', "url: '/detail',");
    assert.equal(manager.pages.length, 4);
    const answer = wx('navigateBack', `delta: ${delta},`);
    assert.equal(answer.at(-1), 'log: navigateBack success null');
    assert.equal(answer.filter((line) => line === 'log: detail onUnload').length, 3);
    assert.deepEqual(
      manager.pages.map((page) => page.path),
      ['index'],
    );
    // afterEach runs once per test, not per round, so each round tears down its own app before the
    // next mount.
    app?.stop();
    app = null;
    WidgetsBinding.reset();
  }
});

/** Collects garbage, then lets the finalisers that unprotect engine values run. */
async function collect(): Promise<void> {
  const { setFlagsFromString } = await import('node:v8');
  const { runInNewContext } = await import('node:vm');
  // The flag only affects contexts created after it is set, hence the fresh context from which gc
  // is taken.
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  // Finalisers run in a later turn of the event loop and may free further objects, so collecting
  // and yielding are repeated.
  for (let i = 0; i < 3; i++) {
    gc();
    await new Promise((resolve) => setImmediate(resolve));
  }
}

test('200 push and pop cycles leave the page list, the subscriptions, the providers and the protected values flat', async () => {
  const { manager, wx } = await mountApp();
  const started = app!;
  const cycle = () => {
    wx('navigateTo', "url: '/detail?id=1',");
    // Read while the detail page is still on top; after navigateBack this would be the index page.
    const page = manager.topPage!;
    wx('navigateBack', '');
    return page;
  };
  const snapshot = async () => {
    await collect();
    return {
      pages: manager.pages.length,
      routes: manager.routeMap.size,
      dataListeners: started.context.eventBus.listenerCount,
      animationListeners: started.pushBus.listenerCount,
      protectedValues: started.context.jsContext.cachedWrapperCount,
      keptEvaluators: started.context.keptMustacheValueCount,
    };
  };
  // Warm-up cycles fill whatever is created once and then kept, so that the first snapshot is a
  // steady state.
  for (let i = 0; i < 20; i++) cycle();
  const before = await snapshot();
  let last = cycle();
  // Starts at 1 because the line above already ran the first of the 200 cycles.
  for (let i = 1; i < 200; i++) last = cycle();
  const after = await snapshot();
  assert.deepEqual(last.dataProvider.counts, { nodes: 0, registrations: 0, cached: 0, evaluators: 0 });
  assert.equal(last.isReleased, true);
  // The wrapper count depends on garbage collection, so it is taken out of the exact comparison
  // and given a bound below.
  const { protectedValues: wrappersBefore, ...restBefore } = before;
  const { protectedValues: wrappersAfter, ...restAfter } = after;
  assert.deepEqual(restAfter, restBefore);
  // Equality with the first snapshot alone would also accept a surplus left by the warm-up, so the
  // absolute counts are pinned too.
  assert.deepEqual(restAfter, {
    pages: 1,
    routes: 1,
    dataListeners: 1,
    animationListeners: 1,
    keptEvaluators: restBefore.keptEvaluators,
  });
  // A page holds a few dozen engine values; a leak would grow by that much on every cycle.
  assert.ok(wrappersAfter - wrappersBefore < 100, `${wrappersBefore} -> ${wrappersAfter} protected values`);
});
