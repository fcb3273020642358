/*
 * Runs two method channels against each other through one in-process messenger, with real encoding
 * on both sides. The tests follow a call to the handler and back, then the ways it can fail: no
 * handler, a handler that throws, no answer in time, and arguments that cannot be encoded.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { InProcessMessenger } from './binary-messenger.ts';
import { PlatformException } from './message-codec.ts';
import { MethodChannel, MissingPluginException } from './method-channel.ts';

/**
 * Both ends must use the same channel name to meet. Without a time-out given, the channel default
 * applies.
 */
function pair(timeoutMs?: number) {
  const messenger = new InProcessMessenger();
  return {
    engine: new MethodChannel('jzo', messenger.engine, { timeoutMs }),
    host: new MethodChannel('jzo', messenger.host, { timeoutMs }),
  };
}

test('a call reaches the other side on a later turn and its answer comes back', async () => {
  const { engine, host } = pair();
  const seen: unknown[] = [];
  host.setMethodCallHandler((call) => {
    seen.push(call);
    return { path: `/lib/lib${call.arguments}.so` };
  });
  const answer = engine.invokeMethod('getLibPath', 'jsc');
  // Checked before the first await, while delivery is still outstanding.
  assert.deepEqual(seen, [], 'not delivered inside the call');
  assert.deepEqual(await answer, { path: '/lib/libjsc.so' });
  assert.deepEqual(seen, [{ method: 'getLibPath', arguments: 'jsc' }]);
});

test('errors, missing handlers and missing answers fail the call', async () => {
  // A short limit keeps the unanswered call at the end from holding up the test.
  const { engine, host } = pair(50);
  await assert.rejects(engine.invokeMethod('x'), MissingPluginException);
  host.setMethodCallHandler((call) => {
    if (call.method === 'refuse') throw new PlatformException('NO', 'refused', 7);
    if (call.method === 'crash') throw new TypeError('bad');
    if (call.method === 'unknown') throw new MissingPluginException();
    // Never settles, so only the timer can end this call.
    return new Promise(() => {});
  });
  await assert.rejects(engine.invokeMethod('refuse'), { code: 'NO', message: 'refused', details: 7 });
  // Other errors lose their class on the way: the code becomes "error" and the message is the
  // error as text.
  await assert.rejects(engine.invokeMethod('crash'), { code: 'error', message: 'TypeError: bad' });
  await assert.rejects(engine.invokeMethod('unknown'), MissingPluginException);
  await assert.rejects(engine.invokeMethod('hang'), { code: 'timeout' });
});

test('arguments the codec cannot carry fail before anything is sent', async () => {
  const { engine, host } = pair();
  let called = false;
  host.setMethodCallHandler(() => {
    called = true;
  });
  await assert.rejects(engine.invokeMethod('m', { when: new Date() }), /a Date cannot be sent/);
  // Delivery happens on a later turn, so the test waits before concluding that the handler was not
  // called.
  await new Promise((resolve) => setTimeout(resolve, 5));
  assert.equal(called, false);
});
