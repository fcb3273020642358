/*
 * Runs short timer scripts through an app harness on real Node timers and checks what they leave
 * behind. A script reports by calling __test__.record, which adds a row to the recorder's calls;
 * the tests wait for those rows, or for the module's timer table to change, and then compare. A
 * new timer module, recorder, harness and log capture are made before each test, so ids start at 0
 * again. The last test calls timerDelay directly, with no script.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import type { NativeValue } from '../jsc/index.ts';
import { runZonedGuarded } from '../toolkit/foundation/error-zone.ts';
import { type ApiHandler, ApiModule } from './api-module.ts';
import { ConsoleModule } from './console-module.ts';
import { ApiHarness } from './testing/api-harness.ts';
import { captureLog, until } from './testing/log-capture.ts';
import { timerDelay } from './timer-delay.ts';
import { TimerModule } from './timer-module.ts';

/** Records the calls of __test__.record(...) and the argument count of each. */
class Recorder extends ApiModule {
  readonly name = '__test__';
  readonly calls: NativeValue[][] = [];
  readonly methods = new Map<string, ApiHandler>([
    [
      'record',
      (_context, args) => {
        this.calls.push([...args]);
        return null;
      },
    ],
  ]);
}

let timers: TimerModule;
let recorder: Recorder;
let app: ApiHarness;
let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  timers = new TimerModule();
  recorder = new Recorder();
  app = new ApiHarness([timers, new ConsoleModule(), recorder]);
  log = captureLog();
});
afterEach(() => {
  log.restore();
  // One test releases the context itself, so no exit follows there. Elsewhere the exit cancels
  // what still runs, such as a 1000 ms interval, which would keep Node's event loop alive.
  if (!app.jsContext.isReleased) app.exit(timers);
});

describe('timers in a script', () => {
  test('extra arguments are spread into the function, and console.log prints them', async () => {
    // The function gets args.slice(2), here 'x' and 2, so arguments.length is 2 and the delay is
    // not counted.
    app.run(
      `setTimeout(function (a, b) { console.log(a, b); __test__.record(arguments.length); }, 10, 'x', 2)`,
    );
    await until(() => recorder.calls.length === 1);
    assert.deepEqual(recorder.calls, [[2]]);
    assert.ok(log.lines.includes('D/framework_js: x 2'), log.lines.join('\n'));
  });

  test('a timeout without a delay fires on a later turn with no arguments', async () => {
    app.run(
      'setTimeout(function () { __test__.record(arguments.length); }); setTimeout(function () { __test__.record(arguments.length); }, 0); __test__.record("sync")',
    );
    // Nothing has been awaited yet, so neither timer can have fired, whether its delay is missing
    // or 0.
    assert.deepEqual(recorder.calls, [['sync']]);
    await until(() => recorder.calls.length === 3);
    assert.deepEqual(recorder.calls, [['sync'], [0], [0]]);
  });

  test('ids are consecutive across timeouts and intervals, and a fired timeout leaves the table', async () => {
    const ids = app.run(
      '[setTimeout(function () { __test__.record(1) }), setInterval(function () {}, 1000)]',
    ) as number[];
    assert.deepEqual(ids, [0, 1]);
    await until(() => recorder.calls.length === 1);
    // A timeout deletes its entry before its function runs, so by the time 1 is recorded only the
    // interval, id 1, is left.
    assert.deepEqual([...timers.timers.keys()], [1]);
  });

  test('clearTimeout and clearInterval cancel either kind, by number or decimal text', async () => {
    // Both clear functions lead to the same method, so the kinds can be crossed, and String(u) is
    // '2', read as decimal text. 'done' is due at 20 ms, after the three 5 ms timers, so a
    // survivor would be recorded before it.
    app.run(`
      var t = setTimeout(function () { __test__.record('timeout') }, 5);
      var i = setInterval(function () { __test__.record('interval') }, 5);
      var u = setTimeout(function () { __test__.record('text id') }, 5);
      clearInterval(t); clearTimeout(i); clearTimeout(String(u));
      setTimeout(function () { __test__.record('done') }, 20);`);
    await until(() => recorder.calls.length > 0);
    assert.deepEqual(recorder.calls, [['done']]);
  });

  test('an interval ticks until it clears itself', async () => {
    app.run(
      `var n = 0; var id = setInterval(function () { n++; __test__.record(n); if (n === 3) clearInterval(id); }, 0);`,
    );
    await until(() => recorder.calls.length === 3);
    // Leaves time for a fourth tick, which would show up in the comparison below.
    await new Promise((resolve) => setTimeout(resolve, 10));
    assert.deepEqual(recorder.calls, [[1], [2], [3]]);
    assert.equal(timers.timers.size, 0);
  });

  test('unknown ids, other texts and no argument clear nothing', async () => {
    // The live timer has id 0. Number('0x0') is 0 and 0.5 truncates to 0, so a looser reading of
    // ids would cancel it and the wait below would not end well.
    app.run(`setTimeout(function () { __test__.record('fired') }, 1);
      clearTimeout(); clearTimeout(99); clearTimeout('0x0'); clearTimeout(0.5); clearTimeout('zero');`);
    await until(() => recorder.calls.length === 1);
  });
});

describe('timers belong to the app that started them', () => {
  test('ids are engine-wide, another app cannot clear them, and an exit cancels all of its timers', async () => {
    // Shares the timer module and recorder with the first app but has a context of its own, so ids
    // run on across both apps.
    const other = new ApiHarness([timers, recorder], 'other-app');
    try {
      const first = app.run('setTimeout(function () { __test__.record("first") }, 5)');
      const second = other.run('setTimeout(function () { __test__.record("other") }, 5)');
      assert.deepEqual([first, second], [0, 1]);
      other.run(`clearTimeout(${first})`);
      app.run('setInterval(function () { __test__.record("interval") }, 1)');
      app.exit(timers);
      // The first app owned ids 0 and 2; the exit leaves id 1 of the other app.
      assert.deepEqual([...timers.timers.keys()], [1]);
      await until(() => recorder.calls.length === 1);
      await new Promise((resolve) => setTimeout(resolve, 10));
      assert.deepEqual(recorder.calls, [['other']]);
    } finally {
      // The afterEach hook exits the first app only, so this one is exited here even when an
      // assertion fails.
      other.exit(timers);
    }
  });

  test('a timer whose context was released without an exit does not call into it', async () => {
    app.run('setInterval(function () { __test__.record("late") }, 1)');
    app.jsContext.release();
    // The entry outlives the release until the next tick, which finds the context released and
    // cancels its owner's timers instead of calling the function.
    await until(() => timers.timers.size === 0);
    assert.deepEqual(recorder.calls, []);
  });
});

describe('timer failures reach the error scope that started the timer', () => {
  test('a first argument that is not a function, and a throwing interval that keeps ticking', async () => {
    const errors: unknown[] = [];
    runZonedGuarded(
      () => {
        app.run(`setTimeout('not a function', 0);
          var n = 0; var id = setInterval(function () { n++; __test__.record(n); if (n === 2) clearInterval(id); throw new Error('tick ' + n); }, 0);`);
      },
      (error) => errors.push(error),
    );
    // One error comes from the text passed as a function and two from the ticks; the second tick
    // clears the interval before it throws.
    await until(() => errors.length === 3);
    const messages = errors.map((error) => (error as Error).message);
    assert.match(messages[0]!, /not a function/);
    assert.deepEqual(messages.slice(1), ['tick 1', 'tick 2']);
  });
});

test('delays are read as the web reads them', () => {
  // Fractions are cut off, and negative or unreadable values give 0. Large numbers wrap at 32
  // bits: 4294967301 less 4294967296 is 5.
  const cases: [NativeValue, number][] = [
    [100, 100],
    ['100', 100],
    [16.5, 16],
    [-5, 0],
    [Number.NaN, 0],
    ['soon', 0],
    [null, 0],
    [[10], 0],
    [true, 1],
    [2 ** 32 + 5, 5],
  ];
  for (const [value, delay] of cases) assert.equal(timerDelay(value), delay, String(value));
});
