/*
 * Runs `AppJsContext` against a real script engine with the real framework script, from `init` to
 * `destroy`. Scripts are evaluated in the app's context and their results converted to native
 * values for comparison. Most contexts share one virtual machine kept for the process, so each
 * test has to destroy what it starts; the heap test in particular counts what is left there. The
 * tests also cover failing inits and the events that travel in both directions.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { type ApiHandler, ApiModule } from '../../api/api-module.ts';
import { NotJSObject } from '../../api/not-js-object.ts';
import { JSContext, JSException, JSValue } from '../../jsc/index.ts';
import { AppJsContext, appMachineHeap } from './app-js-context.ts';
import type { DataChangeInfo } from './data-change-info.ts';

/**
 * A minimal API module with one function; the name given is the dotted path at which `init` binds
 * it.
 */
class PathModule extends ApiModule {
  readonly methods: ReadonlyMap<string, ApiHandler> = new Map([['hello', () => 'hi']]);
  constructor(readonly name: string) {
    super();
  }
}

const run = (context: AppJsContext, script: string) =>
  JSValue.toNative(context.jsContext.evaluateScript(script));

test('init evaluates the prologue and the framework with the flag set, binds modules at dotted paths, and destroy ends the context', async () => {
  const context = new AppJsContext();
  await context.init('app1', { apiModules: [new PathModule('a.b'), new PathModule('')] });
  assert.equal(context.inited, true);
  assert.equal(context.appId, 'app1');
  assert.deepEqual(run(context, '[global === this, window === this, __jzo_service_enable__]'), [
    true,
    true,
    true,
  ]);
  assert.deepEqual(run(context, '[a.b.hello(), hello(), typeof __jzo_service__.eventCenter.emit]'), [
    'hi',
    'hi',
    'function',
  ]);
  context.destroy();
  // After `destroy` the nullable getter answers null while `jsContext` throws, so callers that may
  // outlive the app need the former.
  assert.equal(context.currentJsContext, null);
  assert.throws(() => context.jsContext, /not running/);
});

test('apps in the shared virtual machine keep their globals apart, and one exiting leaves the other running', async () => {
  const first = new AppJsContext();
  const second = new AppJsContext();
  await first.init('first', { apiModules: [] });
  await second.init('second', { apiModules: [] });
  // Equal groups mean one virtual machine; the script below then shows that globals and built-in
  // prototypes are still separate for each context.
  assert.equal(first.jsContext.state.group, second.jsContext.state.group);
  run(first, 'var mark = 1; Array.prototype.leak = 1; __jzo_service__.mark = 1;');
  assert.deepEqual(run(second, '[typeof mark, typeof [].leak, typeof __jzo_service__.mark]'), [
    'undefined',
    'undefined',
    'undefined',
  ]);
  first.destroy();
  // The released context's collection runs after this job; the other app's objects must survive it.
  await new Promise((resolve) => setTimeout(resolve, 10));
  // Allocates after the collection, so damage to the shared heap would show in the surviving app.
  run(second, 'var kept = { list: [1, 2, 3] };');
  assert.deepEqual(run(second, '[kept.list.length, typeof __jzo_service__.eventCenter.emit]'), [
    3,
    'function',
  ]);
  second.destroy();
});

test('exited apps leave no protection and no global object behind in the shared machine', async () => {
  const cycle = async () => {
    const context = new AppJsContext();
    await context.init('cycled', { apiModules: [new PathModule('probe')] });
    // Values handed out through a native function get wrappers (and protections) on this side.
    run(context, 'var rows = []; for (var i = 0; i < 50; i++) rows.push(probe.hello({ row: i }, [i]));');
    context.destroy();
  };
  // One full cycle before the baseline, so that whatever is set up once for the process is already
  // counted in `before`.
  await cycle();
  const before = appMachineHeap();
  for (let i = 0; i < 4; i++) await cycle();
  const after = appMachineHeap();
  assert.equal(after.protectedObjectCount, before.protectedObjectCount);
  // The collector scans the native stack conservatively, so the last exited app may outlive one
  // collection; four of them may not.
  assert.ok(
    after.globalObjectCount <= before.globalObjectCount + 1,
    `${after.globalObjectCount} global objects`,
  );
});

test('a module whose path runs through a non-object fails init at that module; later modules are not bound', async () => {
  const context = new AppJsContext();
  // The flag is the boolean true, so a path that continues below it has no object to bind to.
  // Modules are bound in list order and the error stops the loop.
  await assert.rejects(
    context.init('app', {
      apiModules: [
        new PathModule('first'),
        new PathModule('__jzo_service_enable__.x'),
        new PathModule('later'),
      ],
    }),
    NotJSObject,
  );
  // The failed `init` leaves its context in place with the first module bound. It can still
  // evaluate scripts, and the caller has to destroy it.
  assert.deepEqual(run(context, '[typeof first.hello, typeof later]'), ['function', 'undefined']);
  context.destroy();
});

test('a page launch shares the host context: its virtual machine and its shared stub; no address fails before any evaluation', async () => {
  const host = new JSContext('host');
  host.evaluateScript('var __dual_engine_shared_stub__ = { from: "host" };');
  const context = new AppJsContext();
  await context.init('app', {
    apiModules: [],
    fetchJsContextRef: true,
    // Stands in for the question to the host channel; the address is what lets the app open a
    // context beside the host's.
    getJsContextRef: async () => Number(host.ref),
  });
  assert.equal(run(context, '__dual_engine_shared_stub__.from'), 'host');
  assert.notEqual(context.jsContext.ref, host.ref);
  // The app's context goes first, while the host whose machine it shares is still alive.
  context.destroy();
  host.release();

  for (const address of [null, 0]) {
    const failing = new AppJsContext();
    await assert.rejects(
      failing.init('app', { apiModules: [], fetchJsContextRef: true, getJsContextRef: async () => address }),
      /no script context address/,
    );
    // The address is checked before a context is stored, so there is nothing to destroy.
    assert.equal(failing.currentJsContext, null);
  }
});

test('data changes reach the bus after the reporting call returns; a throwing script listener raises from the sender', async () => {
  const context = new AppJsContext();
  await context.init('app', { apiModules: [] });
  const seen: DataChangeInfo[] = [];
  context.eventBus.on((info) => seen.push(info));
  run(
    context,
    `var center = __jzo_service__.eventCenter;
     center.emit('PAGE_DATA_CHANGE', { id: 3, paths: [['a', 'b'], ['c']] });
     center.emit('COMPONENT_DATA_CHANGE', { pageId: '3', componentInstanceId: 'c/1', paths: [['list', 0]] });
     center.on('POP_PAGE', function (name) { throw new TypeError('no page ' + name); });`,
  );
  // The script has already emitted both changes, yet delivery waits for a microtask, so no bus
  // listener runs inside the script's call.
  assert.equal(seen.length, 0);
  await Promise.resolve();
  // The numeric page id 3 and the list index 0 both arrive as strings, and a page's own change has
  // null for the component.
  assert.deepEqual(
    seen.map((info) => [info.pageId, info.componentInstanceId, info.paths]),
    [
      ['3', null, [['a', 'b'], ['c']]],
      ['3', 'c/1', [['list', '0']]],
    ],
  );
  // `popPage` emits into the script synchronously, so the listener's TypeError comes back to the
  // caller as a `JSException` that keeps the message.
  assert.throws(
    () => context.popPage('pages-a'),
    (error: unknown) => error instanceof JSException && /no page pages-a/.test(error.message),
  );
  context.destroy();
});
