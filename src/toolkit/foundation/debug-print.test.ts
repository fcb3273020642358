/*
 * Drives the throttled printer with a hand-set clock and a recorded list of timers, so a new
 * window opens only when a test moves the time and runs the stored callback. The printer tests
 * each take a fresh fixture and compare the lines written so far. The last test swaps the
 * module-wide printer instead and has to put it back.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { debugPrint, setDebugPrint, ThrottledPrinter } from './debug-print.ts';

function fixture(budget: number) {
  const written: string[] = [];
  const timers: { callback: () => void; ms: number }[] = [];
  const clock = { now: 0 };
  const printer = new ThrottledPrinter({
    write: (line) => written.push(line),
    budget,
    windowMs: 1000,
    now: () => clock.now,
    schedule: (callback, ms) => timers.push({ callback, ms }),
  });
  return { printer, written, timers, clock };
}

test('lines within the budget print at once, the rest waits for the next window in order', () => {
  const { printer, written, timers, clock } = fixture(10);
  printer.print('abcd'); // 5 with the line feed
  printer.print('efgh\nij'); // efgh fits (10), ij waits
  // The window is spent (5 + 5 = 10), so k queues behind ij, and the timer already set for ij
  // serves both.
  printer.print('k');
  assert.deepEqual(written, ['abcd', 'efgh']);
  assert.equal(printer.pending, 2);
  assert.equal(timers.length, 1);
  assert.equal(timers[0].ms, 1000);

  clock.now = 1000;
  timers.shift()!.callback();
  assert.deepEqual(written, ['abcd', 'efgh', 'ij', 'k']);
  assert.equal(printer.pending, 0);
  assert.equal(timers.length, 0);
});

test('a line longer than the budget is not held forever', () => {
  const { printer, written, timers, clock } = fixture(4);
  printer.print('0123456789');
  // The first line used 11 of 4, so even this short one waits.
  printer.print('x');
  assert.deepEqual(written, ['0123456789']);
  clock.now = 1500;
  timers.shift()!.callback();
  assert.deepEqual(written, ['0123456789', 'x']);
});

test('flush writes everything waiting; none prints nothing', () => {
  const { printer, written } = fixture(3);
  // Only aa fits (2 + 1 = 3); flush writes the other two without the timer running.
  printer.print('aa\nbb\ncc');
  printer.print(null);
  printer.flush();
  assert.deepEqual(written, ['aa', 'bb', 'cc']);
});

test('debugPrint goes through a replaceable printer', () => {
  const seen: (string | null | undefined)[] = [];
  const previous = setDebugPrint((message) => seen.push(message));
  try {
    debugPrint('hello');
  } finally {
    setDebugPrint(previous);
  }
  assert.deepEqual(seen, ['hello']);
});
