/*
 * Sends messages through the synchronous caller and answers them from a handler installed in the
 * same process. The handler's return value selects the case: text is decoded into the response
 * data, null gives a response without data, and undefined leaves the send to time out. The handler
 * stays installed between tests, so each sending test sets its own first.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { setErrorHandler, type ToolkitErrorDetails } from '../toolkit/foundation/error-hook.ts';
import { PlatformException } from '../toolkit/services/message-codec.ts';
import { PlatformCaller, PlatformMessage, PlatformResponse } from './platform-caller.ts';
import { setSyncMessageHandler } from './platform-caller-host.ts';

after(() => setSyncMessageHandler(null));

describe('the synchronous platform caller', () => {
  test('a message round-trips synchronously on the wire {"method", "args"}', () => {
    const seen: [string, string, string][] = [];
    setSyncMessageHandler((channel, message, platform) => {
      seen.push([channel, message, platform]);
      const { method, args } = JSON.parse(message);
      return JSON.stringify({ message: 'ok', success: true, result: { method, echoed: args } });
    });
    const caller = new PlatformCaller('jzo');
    const response = caller.sendMessage(
      new PlatformMessage('invokeWxSyncMethod', { params: { a: [1, '二'] } }),
    );
    assert.deepEqual(response.data, {
      message: 'ok',
      success: true,
      result: { method: 'invokeWxSyncMethod', echoed: { a: [1, '二'] } },
    });
    // Without params the message still carries an "args" member, an empty map.
    caller.sendMessage(new PlatformMessage('only'));
    assert.deepEqual(seen, [
      ['jzo', '{"method":"invokeWxSyncMethod","args":{"a":[1,"二"]}}', 'Android'],
      ['jzo', '{"method":"only","args":{}}', 'Android'],
    ]);
  });

  test('an object encoded twice decodes like the object; a null answer has no data', () => {
    const object = { success: true, result: { n: 1 } };
    const answers = [JSON.stringify(object), JSON.stringify(JSON.stringify(object)), null];
    // Each send takes the next answer, so the order of the list is the order of the three expected
    // results.
    setSyncMessageHandler(() => answers.shift());
    const caller = new PlatformCaller('jzo');
    const send = () => caller.sendMessage(new PlatformMessage('m')).data;
    assert.deepEqual([send(), send(), send()], [object, object, null]);
  });

  test('answers that are not JSON objects fail the send', () => {
    // The third text is encoded twice: one decoding gives "text" still in its quotes, the next
    // gives a plain string, which is refused. An array is refused too, though its typeof is
    // "object".
    const cases: [string, RegExp | typeof SyntaxError][] = [
      ['not json', SyntaxError],
      ['[1]', /not a JSON object but object/],
      ['"\\"text\\""', /not a JSON object but string/],
      ['null', /not a JSON object but null/],
    ];
    for (const [answer, failure] of cases) {
      assert.throws(() => PlatformResponse.fromAnswer(answer), failure as RegExp, answer);
    }
  });

  test('a missing answer fails with a time-out instead of hanging, and a failing host is reported', () => {
    const reports: ToolkitErrorDetails[] = [];
    const previous = setErrorHandler((details) => reports.push(details));
    try {
      // Three sends below wait out the full time-out, so it is kept short.
      const caller = new PlatformCaller('jzo', { timeoutMs: 20 });
      setSyncMessageHandler(() => undefined);
      const timedOut = (error: unknown) => error instanceof PlatformException && error.code === 'timeout';
      assert.throws(() => caller.sendMessage(new PlatformMessage('silent')), timedOut);
      // The throw is caught on the host's side and turned into undefined, so the sender sees the
      // same time-out as for a silent host, and the error goes to the error hook instead.
      setSyncMessageHandler(() => {
        throw new Error('host broke');
      });
      assert.throws(() => caller.sendMessage(new PlatformMessage('broken')), timedOut);
      setSyncMessageHandler(null);
      assert.throws(() => caller.sendMessage(new PlatformMessage('nobody')), timedOut);
    } finally {
      // The error handler is process-wide, so the previous one returns even when an assertion
      // fails.
      setErrorHandler(previous);
    }
    // Exactly one report: neither the silent handler nor the removed one counts as a host failure.
    assert.deepEqual(
      reports.map((report) => String(report.exception)),
      ['Error: host broke'],
    );
  });

  test('a message needs a method and a map of params', () => {
    // The casts get past the type checker to reach the constructor's checks at run time.
    assert.throws(() => new PlatformMessage(undefined as unknown as string), /needs a method/);
    assert.throws(
      () => new PlatformMessage('m', { params: [] as unknown as Record<string, unknown> }),
      /must be a map/,
    );
  });
});
