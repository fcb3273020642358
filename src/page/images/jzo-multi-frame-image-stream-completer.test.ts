/*
 * Exercises the multi-frame completer's frame timing, repetition, pausing without listeners, and
 * failure handling, all on simulated time. A fake clock drives a scheduler whose frames come 16 ms
 * after they are requested, while a fake codec returns numbered frames with chosen durations.
 * Tests subscribe a recorder, advance the clock with `run`, then compare the recorded frame keys
 * and times. The clock, scheduler and image cache are shared through module or static state, so
 * they are replaced or reset before each test.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import type { Codec, FrameInfo } from '../../toolkit/images/codec.ts';
import { ImageCache } from '../../toolkit/images/image-cache.ts';
import type { ImageStreamListener } from '../../toolkit/images/image-stream.ts';
import { FakeClock } from '../../toolkit/scheduler/clock.ts';
import { Scheduler } from '../../toolkit/scheduler/scheduler.ts';
import { JZOMultiFrameImageStreamCompleter } from './jzo-multi-frame-image-stream-completer.ts';

/** A codec of `durations.length` frames that counts its decodes. */
class FakeCodec implements Codec {
  decoded = 0;
  constructor(
    readonly durations: number[],
    readonly repetitionCount: number,
  ) {}
  get frameCount(): number {
    return this.durations.length;
  }
  getNextFrame(): Promise<FrameInfo> {
    // The counter never wraps, only the index does: with four durations the fifth decode has index
    // 4 % 4 = 0 and yields `f0` again.
    const index = this.decoded++ % this.durations.length;
    const image = { key: `f${index}`, width: 1, height: 1, source: null };
    return Promise.resolve({ image, durationMs: this.durations[index]! });
  }
}

let clock: FakeClock;

beforeEach(() => {
  // `started` uses the same cache key in every test, so entries from an earlier test must not
  // survive.
  ImageCache.reset();
  clock = new FakeClock();
  const scheduler: Scheduler = new Scheduler({
    clock,
    // The callback refers to `scheduler` before its assignment has finished, which works because
    // it only runs once a frame is requested.
    requestFrame: () =>
      clock.setTimer(() => {
        scheduler.handleBeginFrame(clock.now());
        scheduler.handleDrawFrame();
      }, 16),
  });
  Scheduler.instance = scheduler;
});

/** Runs the fake clock for `ms`, letting decodes finish between steps. */
async function run(ms: number): Promise<void> {
  // Steps of 4 ms bound the timing error of the assertions. Decodes complete through promises,
  // which advancing the clock alone does not run, hence the wait after each step.
  for (let t = 0; t < ms; t += 4) {
    clock.advance(4);
    await ImageCache.instance.settled();
  }
}

function recorder() {
  const shown: { key: string; at: number }[] = [];
  const errors: unknown[] = [];
  const listener: ImageStreamListener = {
    // Times are read from the fake clock, so differences between entries are simulated
    // milliseconds.
    onImage: (info) => shown.push({ key: info.image.key, at: clock.now() }),
    onError: (error) => errors.push(error),
  };
  return { shown, errors, listener };
}

/** A completer of `codec` resolved through the image cache, with one listener. */
async function started(codec: Codec) {
  const completer = ImageCache.instance.putIfAbsent(
    'key',
    () => new JZOMultiFrameImageStreamCompleter({ codec: Promise.resolve(codec), scale: 2 }),
  );
  const r = recorder();
  // The listener is attached before the first wait, so it is already present when the codec
  // promise resolves.
  completer.addListener(r.listener);
  await ImageCache.instance.settled();
  return { completer, ...r };
}

describe('animated images', () => {
  test('a frame under 1 ms stays 60 ms; a frame of 1 ms gives way at the next frame callback', async () => {
    const { shown } = await started(new FakeCodec([0, 1, 100], -1));
    await run(200);
    const [first, second, third] = shown;
    assert.deepEqual(
      shown.slice(0, 3).map((s) => s.key),
      ['f0', 'f1', 'f2'],
    );
    assert.ok(second!.at - first!.at >= 60, `0 ms frame shown ${second!.at - first!.at} ms`);
    // The upper bound is 92 ms: the 60 ms hold plus two 16 ms frame intervals of slack.
    assert.ok(second!.at - first!.at < 60 + 2 * 16);
    // Allows 20 ms: one frame interval plus one step of `run`.
    assert.ok(third!.at - second!.at <= 16 + 4, `1 ms frame shown ${third!.at - second!.at} ms`);
  });

  // The count is of repeats after the first play, so 0 gives two frames and 1 gives four.
  for (const [repetitions, expected] of [
    [0, ['f0', 'f1']],
    [1, ['f0', 'f1', 'f0', 'f1']],
  ] as const) {
    test(`repetition count ${repetitions} plays ${repetitions + 1} time(s) and stops on the last frame`, async () => {
      const { shown } = await started(new FakeCodec([10, 10], repetitions));
      // Far longer than four 10 ms frames need, so a surplus repeat would show up in the list.
      await run(1000);
      assert.deepEqual(
        shown.map((s) => s.key),
        expected,
      );
    });
  }

  test('repetition count -1 loops while someone listens', async () => {
    const { shown } = await started(new FakeCodec([10, 10], -1));
    await run(1000);
    // Callbacks 16 ms apart leave room for about 62 frames, so 20 is a loose bound that a single
    // two-frame play still cannot reach.
    assert.ok(shown.length > 20, `${shown.length} frames in a second`);
  });

  test('without a listener decoding stops; a new listener continues from the next frame', async () => {
    const codec = new FakeCodec([50, 50, 50, 50], -1);
    const { completer, shown, listener } = await started(codec);
    await run(120);
    completer.removeListener(listener);
    // Both counts are taken right after the removal, as the baseline for the idle second that
    // follows.
    const decodedThen = codec.decoded;
    const shownThen = shown.length;
    await run(1000);
    assert.equal(codec.decoded, decodedThen, 'no decoding without listeners');
    assert.equal(shown.length, shownThen);

    const again = recorder();
    completer.addListener(again.listener);
    await run(200);
    // The current frame at once, then the codec's next frames in order.
    assert.equal(again.shown[0]!.key, shown.at(-1)!.key);
    // The decode count doubles as the index of the next decode: after 3 decodes that is `f3`,
    // after 4 it wraps to `f0`.
    assert.equal(again.shown[1]!.key, `f${decodedThen % 4}`);
  });
});

describe('still images and failures', () => {
  test('a still image is emitted once; a later listener gets it at once', async () => {
    const codec = new FakeCodec([0], 0);
    const { completer, shown } = await started(codec);
    await run(500);
    assert.equal(shown.length, 1);
    const later = recorder();
    completer.addListener(later.listener);
    // No wait precedes this check, so the image has to be delivered during `addListener` itself.
    assert.equal(later.shown.length, 1);
    assert.equal(codec.decoded, 1);
    assert.equal(completer.currentImage?.scale, 2);
  });

  test('a failed codec reaches error callbacks and shows nothing', async () => {
    const failed = Promise.reject(new Error('File was empty'));
    const completer = new JZOMultiFrameImageStreamCompleter({ codec: failed, scale: 1 });
    const r = recorder();
    // Subscribing before the wait puts the error callback in place by the time the rejection is
    // handled.
    completer.addListener(r.listener);
    await ImageCache.instance.settled();
    assert.deepEqual(
      r.errors.map((e) => (e as Error).message),
      ['File was empty'],
    );
    assert.equal(r.shown.length, 0);
  });
});
