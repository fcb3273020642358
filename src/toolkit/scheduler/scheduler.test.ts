/*
 * Checks the fake clock, the scheduler and the ticker with time that moves only through `advance`,
 * so every frame falls at a known millisecond. The shared helper connects a scheduler to such a
 * clock: each frame request becomes a timer 16 ms ahead that runs both halves of the frame. Tests
 * register callbacks, advance the clock and compare what was logged. Errors raised by callbacks
 * are collected in an array, so a test can check them after the frame has run.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { FakeClock } from './clock.ts';
import { Scheduler, SchedulerPhase } from './scheduler.ts';
import { Ticker } from './ticker.ts';

/** A scheduler whose frames run on a fake clock's timer, 16 ms after they are asked for. */
function setUp() {
  const clock = new FakeClock();
  const errors: unknown[] = [];
  const scheduler: Scheduler = new Scheduler({
    clock,
    requestFrame: () =>
      clock.setTimer(() => {
        scheduler.handleBeginFrame(clock.now());
        // Drains microtasks queued by the first half of the frame before drawing. Without it they
        // would wait until the whole timer callback returned, as the clock flushes only after
        // that.
        clock.flushMicrotasks();
        scheduler.handleDrawFrame();
      }, 16),
    onError: (e) => errors.push(e),
  });
  return { clock, scheduler, errors };
}

describe('FakeClock', () => {
  test('fires timers in due order, ties in creation order, with microtasks after each', () => {
    const clock = new FakeClock();
    const log: string[] = [];
    clock.setTimer(() => {
      log.push('b');
      clock.scheduleMicrotask(() => log.push('b-micro'));
    }, 10);
    clock.setTimer(() => log.push('a'), 5);
    clock.setTimer(() => log.push('c'), 10);
    const cancelled = clock.setTimer(() => log.push('never'), 1);
    // Due at 1, this timer would be first in the log if cancelling failed.
    clock.cancelTimer(cancelled);
    clock.advance(9);
    assert.deepEqual(log, ['a']);
    // Time goes from 9 to 10, where two timers are due together. The microtask queued by the first
    // must run before the second timer.
    clock.advance(1);
    assert.deepEqual(log, ['a', 'b', 'b-micro', 'c']);
    assert.equal(clock.now(), 10);
  });

  test('a timer set by a timer fires in the same advance when due', () => {
    const clock = new FakeClock();
    const times: number[] = [];
    // The inner timer is created at time 5 and so falls due at 10, within the same advance. It
    // reads 10 and not 20 because the clock stops at each due time on its way.
    clock.setTimer(() => clock.setTimer(() => times.push(clock.now()), 5), 5);
    clock.advance(20);
    assert.deepEqual(times, [10]);
  });
});

describe('Scheduler', () => {
  test('a frame runs transient, persistent, then post-frame callbacks, each post-frame once', () => {
    const { clock, scheduler } = setUp();
    const log: string[] = [];
    // Registered in a different order from the one expected in the log, so the phases decide the
    // order and not the registration.
    scheduler.addPersistentFrameCallback(() => log.push(`draw:${scheduler.schedulerPhase}`));
    scheduler.scheduleFrameCallback((t) => log.push(`tick@${t}:${scheduler.schedulerPhase}`));
    scheduler.addPostFrameCallback(() => log.push(`post:${scheduler.schedulerPhase}`));
    clock.advance(16);
    assert.deepEqual(log, [
      `tick@16:${SchedulerPhase.transientCallbacks}`,
      `draw:${SchedulerPhase.persistentCallbacks}`,
      `post:${SchedulerPhase.postFrameCallbacks}`,
    ]);
    // The second frame logs only the draw: persistent callbacks stay registered, while the other
    // two kinds were used up by the first frame.
    scheduler.scheduleFrame();
    clock.advance(16);
    assert.deepEqual(log.slice(3), [`draw:${SchedulerPhase.persistentCallbacks}`]);
    assert.equal(scheduler.frameNumber, 2);
  });

  test('scheduleFrame asks the platform once per frame', () => {
    let requests = 0;
    // The clock is never advanced here; the frame is run by hand, so the counter sees just the
    // requests.
    const scheduler = new Scheduler({ clock: new FakeClock(), requestFrame: () => requests++ });
    scheduler.scheduleFrame();
    scheduler.scheduleFrame();
    scheduler.scheduleFrameCallback(() => {});
    assert.equal(requests, 1);
    // Finishing a frame allows the next request to reach the platform again.
    scheduler.handleBeginFrame(0);
    scheduler.handleDrawFrame();
    scheduler.scheduleFrame();
    assert.equal(requests, 2);
  });

  test('a callback cancelled by an earlier one in the same frame does not run; errors are reported and the frame goes on', () => {
    const { clock, scheduler, errors } = setUp();
    const log: string[] = [];
    // Assigned only after the first callback is registered, which works because that callback
    // reads it when the frame runs.
    let second = 0;
    scheduler.scheduleFrameCallback(() => {
      scheduler.cancelFrameCallbackWithId(second);
      throw new Error('boom');
    });
    second = scheduler.scheduleFrameCallback(() => log.push('second'));
    scheduler.addPostFrameCallback(() => log.push('post'));
    clock.advance(16);
    // Neither the throw nor the cancellation may keep the post-frame callback from running.
    assert.deepEqual(log, ['post']);
    assert.equal((errors[0] as Error).message, 'boom');
  });

  test('timings listeners get one timing per frame', () => {
    const { clock, scheduler } = setUp();
    const seen: number[] = [];
    scheduler.addTimingsCallback((timings) => seen.push(...timings.map((t) => t.vsyncTime)));
    scheduler.scheduleFrame();
    clock.advance(16);
    scheduler.scheduleFrame();
    // The second frame is requested at 16 and runs at 32. Advancing by 20 ends at 36, so the
    // expected 32 shows that the frame's own time is reported, not the end of the advance.
    clock.advance(20);
    assert.deepEqual(seen, [16, 32]);
  });
});

describe('Ticker', () => {
  test('reports elapsed time from its first frame, stops on stop, pauses frames while muted', () => {
    const { clock, scheduler } = setUp();
    const elapsed: number[] = [];
    const ticker = new Ticker((e) => elapsed.push(e), scheduler);
    ticker.start();
    clock.advance(48);
    // Frames run at 16, 32 and 48, and elapsed time counts from the first of them, not from
    // `start`.
    assert.deepEqual(elapsed, [0, 16, 32]);
    ticker.muted = true;
    clock.advance(32);
    assert.equal(scheduler.hasScheduledFrame, false);
    ticker.muted = false;
    clock.advance(16);
    // Muting does not reset the start: the next tick comes at 96, which is 80 after the first
    // frame at 16, so the muted time is included.
    assert.deepEqual(elapsed, [0, 16, 32, 80]);
    ticker.stop();
    clock.advance(64);
    assert.equal(elapsed.length, 4);
    // The first `start` is legal because the ticker was stopped; the second has to throw.
    assert.throws(() => {
      ticker.start();
      ticker.start();
    }, /started twice/);
  });
});

test('a ticker whose callback throws keeps ticking', () => {
  const { clock, scheduler, errors } = setUp();
  let ticks = 0;
  const ticker = new Ticker(() => {
    ticks++;
    throw new Error('tick failed');
  }, scheduler);
  ticker.start();
  clock.advance(48);
  // Frames at 16, 32 and 48 each tick and fail once, so the next frame must still be requested
  // after a throw.
  assert.equal(ticks, 3);
  assert.equal(errors.length, 3);
  ticker.stop();
});
