/*
 * Drives JZOPlugin from both ends of an in-process messenger: the test plays the host, recording
 * what the plugin sends, or calls in and records which entry point is reached. The handler
 * installed before each test answers with the shared `reply`, so a test sets `reply` and `current`
 * before it makes a call. Synchronous calls bypass that messenger and are answered through
 * setSyncMessageHandler. The plugin, the messenger and the sync handler are module-wide state, so
 * all three are cleared after each test.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, test } from 'node:test';
import { setSyncMessageHandler } from '../../jsc/platform-caller-host.ts';
import { InProcessMessenger } from '../../toolkit/services/binary-messenger.ts';
import { setEngineMessenger } from '../../toolkit/services/engine-messenger.ts';
import { MethodChannel } from '../../toolkit/services/method-channel.ts';
import { CallContext, LaunchType } from './call-context.ts';
import { JZOPlugin } from './jzo-plugin.ts';

let host: MethodChannel;
let sent: { method: string; args: unknown }[];
let entered: unknown[][];
let scopeErrors: unknown[];
/**
 * What currentContext gives the plugin. While it is null, a call that brings no context of its own
 * throws before anything is sent.
 */
let current: CallContext | null;
let reply: unknown;

beforeEach(() => {
  const messenger = new InProcessMessenger();
  // Must come before the first read of JZOPlugin.instance, because the constructor takes the
  // engine messenger once and keeps the channel built on it.
  setEngineMessenger(messenger.engine);
  host = new MethodChannel('jzo', messenger.host);
  sent = [];
  entered = [];
  scopeErrors = [];
  current = null;
  reply = { message: 'ok', success: true, result: {} };
  host.setMethodCallHandler((call) => {
    sent.push({ method: call.method, args: call.arguments });
    return reply;
  });
  JZOPlugin.configure({
    entryPoints: {
      launchApp: (record, extra) => entered.push(['launchApp', record.appId, extra]),
      launchPage: (record) => entered.push(['launchPage', record.pageId]),
      triggerPageLifetime: (...args) => entered.push(['page', ...args]),
      triggerAppLifetime: (...args) => entered.push(['app', ...args]),
    },
    currentContext: () => current,
    // Starts the work in a later microtask and collects its rejection, so the plugin's handler can
    // return null without waiting for the entry point or seeing its error.
    runInScope: (body) => {
      Promise.resolve()
        .then(body)
        .catch((error) => scopeErrors.push(error));
    },
  });
});

afterEach(() => {
  JZOPlugin.reset();
  setEngineMessenger(null);
  setSyncMessageHandler(null);
});

/**
 * notifyEngineinit and the entry points run without a promise the test could await, so a short
 * real delay lets their messages and errors arrive.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

test('engineReady carries the engine-wide envelope; a reply without result has an empty one', async () => {
  JZOPlugin.instance.notifyEngineinit();
  await settle();
  assert.deepEqual(sent, [
    { method: 'engineReady', args: { appId: '', pageId: '', type: 'unspecified', params: {} } },
  ]);
  // The reply's result is still the empty map here, so there is no timestamp to read and the
  // answer is null.
  assert.equal(await JZOPlugin.instance.engineInitTimestamp(), null);
  reply = { success: true, result: { timestamp: 1700000000000 } };
  assert.equal(await JZOPlugin.instance.engineInitTimestamp(), 1700000000000);
});

test('null params are left out on the asynchronous path and kept on the synchronous one', async () => {
  current = new CallContext('shop', '42', LaunchType.page);
  reply = { success: true, result: { result: '{"ok":1}' } };
  // The cast lets a null entry past the declared type; `extra` is what tells the two paths apart,
  // dropped by withoutNulls in one and serialized in the other.
  const message = { event: 'getSystemInfo', param: '', extra: null } as unknown as {
    event: string;
    param: string;
  };
  assert.equal(await JZOPlugin.instance.invokeWxMethod(message), '{"ok":1}');
  assert.deepEqual(sent[0], {
    method: 'invokeWxMethod',
    args: { appId: 'shop', pageId: '42', type: 'page', params: { event: 'getSystemInfo', param: '' } },
  });
  const wires: string[] = [];
  setSyncMessageHandler((_channel, wire) => {
    wires.push(wire);
    return JSON.stringify({ message: 'm', success: true, result: { data: 3 } });
  });
  const result = JZOPlugin.instance.invokeWxSyncMethod(message);
  assert.deepEqual(result.result, { data: 3 });
  assert.deepEqual(JSON.parse(wires[0]!), {
    method: 'invokeWxSyncMethod',
    args: {
      appId: 'shop',
      pageId: '42',
      type: 'page',
      params: { event: 'getSystemInfo', param: '', extra: null },
    },
  });
});

test('exit names its app; calls that need a running app fail without sending', async () => {
  // With no "result" in the reply, fromJson fills in an empty map, so exit can be judged by
  // `success` alone.
  reply = { success: true };
  // No app is running in this test; exit still works because the given appId makes its own context
  // instead of asking currentContext.
  assert.equal(await JZOPlugin.instance.exit({ appId: 'x' }), true);
  assert.deepEqual(sent[0]!.args, { appId: 'x', pageId: '', type: 'app', params: {} });
  await assert.rejects(JZOPlugin.instance.getJsContextRef(), /no mini-program is running/);
  // Throws at once where getJsContextRef rejects: hideLaunchLoading is not async and resolves its
  // context before it sends.
  assert.throws(() => JZOPlugin.instance.hideLaunchLoading(), /no mini-program is running/);
  assert.equal(sent.length, 1);
});

test('a host that fails hideLaunchLoading is logged, never an unhandled rejection', async () => {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  // A listener of the test's own turns a stray rejection into an entry that can be checked after
  // the delay.
  process.on('unhandledRejection', onUnhandled);
  try {
    host.setMethodCallHandler(() => {
      throw new Error('host has no launch loading');
    });
    JZOPlugin.instance.hideLaunchLoading(CallContext.ofApp('x'));
    await settle();
    assert.deepEqual(unhandled, []);
  } finally {
    process.off('unhandledRejection', onUnhandled);
  }
});

test('host calls reach the entry points, answered with null at once; unknown names only log', async (t) => {
  const lines: string[] = [];
  t.mock.method(console, 'log', (line: string) => lines.push(line));
  // Reading the getter is what builds the client and installs its handler; without it the host's
  // calls below would find nobody listening.
  JZOPlugin.instance;
  const call = (method: string, args: unknown) => host.invokeMethod(method, args);
  assert.equal(await call('triggerAppLifetime', { appId: 'a1', event: 'onHide' }), null);
  assert.equal(await call('launchApp', { appId: 'a1', extraInfo: { preload: false } }), null);
  assert.equal(await call('triggerPageLifetime', { appId: 'a1', pageId: 'p', event: 'onShow' }), null);
  assert.equal(await call('foo', {}), null);
  // The host still gets null, since the argument is checked inside the scoped work, after the
  // answer is settled. The TypeError shows up in scopeErrors and launchPage is not entered.
  assert.equal(await call('launchPage', 'not a map'), null);
  await settle();
  assert.deepEqual(entered, [
    ['app', 'a1', 'onHide'],
    ['launchApp', 'a1', { preload: false }],
    ['page', 'a1', 'p', 'onShow'],
  ]);
  assert.ok(lines.includes('E/JZOPlugin: error: method foo is not implement'));
  assert.equal(scopeErrors.length, 1);
  assert.match(String(scopeErrors[0]), /launchPage: the host's argument is not a map/);
});
