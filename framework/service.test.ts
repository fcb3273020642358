/*
 * Drives whole services under Node: some tests boot through start() and the globals it looks at,
 * others build a JzoService by hand on a bare emitter. Events go in as a runtime or host would
 * send them, and results are read from payloads, page wrappers, the recorded console or the thrown
 * error. Services and fakes live on globals and static classes, so the tests depend on the cleanup
 * after each one, and a console recorder has to be restored even when an assertion fails.
 */
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import { EventEmitter } from 'eventemitter3';
import { wrapEventEmitter } from './event-center.ts';
import { JzoService } from './jzo-service.ts';
import { start } from './main.ts';
import { recordConsole, resetFramework } from './testing/node-harness.ts';
import { YkbBrowserService } from './ykb-browser-service.ts';

const global = globalThis as Record<string, unknown>;
// resetFramework leaves these two host globals alone, so they are deleted here; a leftover event
// centre would still be visible to the next test.
afterEach(() => {
  resetFramework();
  delete global.__dual_engine_jzo_event_center__;
  delete global.__dual_engine_shared_stub__;
});

test('entry: the runtime service without reading host globals; host modes; no source at all', () => {
  global.__jzo_service_enable__ = true;
  const watched = ['__dual_engine_config__', '__dual_engine_jzo_event_center__', 'appWorkerBootstrap'];
  const read: string[] = [];
  // A getter that notes its own name turns a mere read into evidence. It has to be configurable,
  // or the delete after start() would fail.
  for (const name of watched) {
    Object.defineProperty(globalThis, name, { configurable: true, get: () => void read.push(name) });
  }
  start();
  for (const name of watched) delete global[name];
  assert.deepEqual(read, []);
  const service = global.__jzo_service__ as JzoService;
  assert.ok(service instanceof JzoService);
  assert.equal(typeof service.perf.duration, 'function');
  assert.equal(typeof service.getMustacheValue, 'function');

  // The reset removes the enable flag, so start() finds neither a runtime nor a host. What it
  // throws is a plain string, not an Error, hence the predicate instead of a message object.
  resetFramework();
  assert.throws(
    start,
    (thrown) => typeof thrown === 'string' && thrown.startsWith('Can not found any source'),
  );

  const { lines, restore } = recordConsole();
  try {
    // With this flag start() leaves a starter in the service global, and its boot() puts the real
    // service in the same place. The global must therefore be read again after boot().
    global.appWorkerBootstrap = true;
    global.__dual_engine_jzo_event_center__ = new EventEmitter();
    start();
    const starter = global.__jzo_service__ as { boot(): void };
    assert.ok(!(starter instanceof YkbBrowserService));
    starter.boot();
    assert.ok(global.__jzo_service__ instanceof YkbBrowserService);
    assert.deepEqual(lines, ['log: jzo service is launching']);
  } finally {
    restore();
  }
});

test('the event centre logs each emit before and after its listeners, and each registration', () => {
  const { lines, restore } = recordConsole();
  try {
    const center = wrapEventEmitter(new EventEmitter());
    center.on('E', (...args) => console.log(`listener ${args.length}`));
    // Arguments are joined as text, so the object shows as [object Object], while the listener
    // still receives three separate arguments.
    center.emit('E', 'a', { b: 1 }, 3);
    assert.deepEqual(lines, [
      'log: framework listen to event: E',
      'log: framework emit event: E with args: a,[object Object],3',
      'log: listener 3',
      'log: framework emit event finished: E with args: a,[object Object],3',
    ]);
  } finally {
    restore();
  }
});

/**
 * A service wired without start(). Its event centre is a bare emitter that logs nothing, so
 * recorded lines come from the page scripts alone. The centre must be assigned before
 * initListener, which registers the service's listeners on it.
 */
function runtimeService(sources: Record<string, string>) {
  const service = new JzoService();
  // A name without a text gives null, which the source provider turns into its "Can't get
  // contents" error.
  service.jzoSourceManager.readJs = (name: string) => sources[name] ?? null;
  const received: unknown[] = [];
  const center = new EventEmitter();
  service.eventCenter = {
    emit: (name, ...args) => center.emit(name, ...args),
    on: (name, listener) => center.on(name, listener),
  };
  service.initListener();
  center.on('PAGE_DATA_CHANGE', (payload) => received.push(payload));
  return { service, received, emit: (name: string, ...args: unknown[]) => center.emit(name, ...args) };
}

test('an empty setData still reports, with no paths, and its callback runs first', () => {
  const { lines, restore } = recordConsole();
  try {
    const { service, received, emit } = runtimeService({
      'pages/a': `Page({ go: function () { this.setData({}, function () { console.log('callback'); }); } });`,
    });
    emit('APP_ROUTE', 'pages/a', '4');
    const wrapper = service.pageManager.getPage('4')!;
    // The wrapper holds the id as the number 4, whereas the data-change payload below carries the
    // text '4'.
    assert.deepEqual([wrapper.id, wrapper.path, wrapper.query], [4, 'pages/a', {}]);
    assert.deepEqual(wrapper.data, {});
    emit('PAGE_VIEW_EVENT', '4', 'go', {});
    assert.deepEqual(received, [{ id: '4', paths: [] }]);
    assert.deepEqual(lines, ['log: callback']);
  } finally {
    restore();
  }
});

test('failures that reach the runtime: no App call, a page event for no page, a missing source', () => {
  // This app source runs without error but never calls App, so the failure comes from the missing
  // registration.
  const { service, emit } = runtimeService({ app: 'var nothing = 1;' });
  assert.throws(() => emit('CREATE_APP', {}), /did not call App/);
  assert.throws(() => emit('PAGE_LIFE_EVENT', '9', 'onShow', null), /Page 9 is not found/);
  assert.throws(() => emit('APP_ROUTE', 'pages/none', '1'), /Can't get contents of file "pages\/none"/);
  // The failed route must not leave a half-made page as the current one.
  assert.equal(service.pageManager.currentPagePath, null);
  // Component events for a page that does not exist are ignored.
  emit('COMPONENT_LIFE_EVENT', '9', 'c', 'attached');
  emit('COMPONENT_UPDATE_ATTRIBUTE', '9', 'c', {}, null, { init: true });
  emit('COMPONENT_VIEW_EVENT', '9', 'c', 'tap', {});
  // Forces the phase, because launch refuses an app that is already running.
  service.appGenerator.app.phase = 'RUNNING';
  assert.throws(() => service.appGenerator.app.launch({}), { message: "App can't start" });
});

test('host-shared mode: a launch route creates the app and the page, the first render gives the root id', () => {
  const events = new EventEmitter();
  const sharedPages: unknown[] = [];
  const appSource = {
    // Host sources receive the thirteen parameters by position: index 2 is App and, in the page
    // source below, index 3 is Page.
    js: (m: { exports?: unknown }) =>
      (m.exports = (...args: unknown[]) => (args[2] as (o: object) => void)({})),
  };
  const pageSource = {
    js: (m: { exports?: unknown }) =>
      (m.exports = (...args: unknown[]) =>
        (args[3] as (o: object) => void)({
          data: { n: 1 },
          go() {
            (this as { setData(p: object): void }).setData({ n: 2 });
          },
        })),
  };
  global.__dual_engine_config__ = {
    pages: [
      { name: '/app', source: appSource },
      { name: 'pages/a', source: pageSource },
    ],
  };
  // All the host globals are in place before start(), since the host provider copies the page list
  // once, in its constructor.
  global.__dual_engine_jzo_event_center__ = events;
  global.__dual_engine_shared_stub__ = { pages: sharedPages, sdkFactory: () => ({}) };
  start();
  const firstRenders: Record<string, unknown>[] = [];
  const changes: Record<string, unknown>[] = [];
  // Calling done hands the framework the root id, which later data patches carry as their id.
  // Listening has to begin before the route, as the first render is sent while the route is
  // handled.
  events.on('PAGE_FIRST_RENDER', (payload, done) => {
    firstRenders.push(payload);
    done('root-7');
  });
  events.on('PAGE_DATA_CHANGE', (payload) => changes.push(payload));
  // No CREATE_APP is sent in this mode: the appLaunch route creates the app as well as the page.
  events.emit('APP_ROUTE', { path: 'pages/a', pageId: '3', openType: 'appLaunch', scene: 1001 });
  assert.equal(sharedPages.length, 1);
  // The timestamp differs from run to run, so its type is checked and the rest is compared
  // exactly.
  const { timestamp, ...firstRender } = firstRenders[0]!;
  assert.equal(typeof timestamp, 'number');
  assert.deepEqual(firstRender, {
    comps: [],
    configs: {},
    data: { n: 1 },
    dataPatches: [],
    handlers: {},
    id: 3,
    renderId: '',
    vTreeDigest: '',
    fromJzo: true,
  });
  // The event names no page id here, and the handler of the routed page runs.
  events.emit('PAGE_VIEW_EVENT', { eventName: 'go', eventDetail: {} });
  assert.deepEqual(changes[0]!.dataPatches, [{ data: { n: 2 }, id: 'root-7' }]);
  assert.throws(() => events.emit('APP_ROUTE', { path: 'pages/b', pageId: '4' }), {
    message: 'Source 中不存在 pages/b 组件，请检查源码以及路径',
  });
});
