/*
 * Drives the static frame recorder through subscribing, recording, averaging and committing.
 * Recorded spans come either from a scheduler on a fake clock or from hand-made records passed
 * straight to the timings callback. The recorder's state is shared by the whole process, so it is
 * cleared before each test, and printed lines are caught in `lines`.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, mock, test } from 'node:test';
import { setDebugPrint } from '../toolkit/foundation/debug-print.ts';
import { FakeClock } from '../toolkit/scheduler/clock.ts';
import { Scheduler } from '../toolkit/scheduler/scheduler.ts';
import { FramePerf } from './frame-perf.ts';
import type { FrameTimingRecord } from './frame-timing.ts';

let lines: string[];
let restorePrinter: ReturnType<typeof setDebugPrint>;
// Frames of the given total spans in microseconds, one after another on a millisecond clock.
const frames = (...spans: number[]): FrameTimingRecord[] =>
  spans.map((span, i) => ({ beginFrameStart: 1000 * i + 0.25, drawFrameEnd: 1000 * i + 0.25 + span / 1000 }));

beforeEach(() => {
  lines = [];
  restorePrinter = setDebugPrint((message) => lines.push(String(message)));
  // `_isInit` is not put back here, so `init` subscribes for only one test in this process; a
  // second test calling it would get no timings.
  FramePerf.reset();
  FramePerf._isRecording = false;
  FramePerf.framePerfCommitCallback = null;
});
afterEach(() => setDebugPrint(restorePrinter));

test('init subscribes to the scheduler once and timings are kept only while recording', () => {
  const clock = new FakeClock();
  const scheduler: Scheduler = new Scheduler({
    clock,
    // Each requested frame becomes a 16 ms timer, so `clock.advance(16)` below runs exactly the
    // begin and draw steps of one frame.
    requestFrame: () =>
      clock.setTimer(() => {
        scheduler.handleBeginFrame(clock.now());
        scheduler.handleDrawFrame();
      }, 16),
  });
  const subscribe = mock.method(scheduler, 'addTimingsCallback');
  FramePerf.init(scheduler);
  FramePerf.init(scheduler);
  assert.equal(subscribe.mock.callCount(), 1);

  const frame = () => {
    scheduler.scheduleFrame();
    clock.advance(16);
  };
  frame();
  assert.equal(FramePerf.frameCount, 0);
  FramePerf._isRecording = true;
  frame();
  frame();
  assert.equal(FramePerf.frameCount, 2);
});

test('average rate over whole milliseconds', () => {
  // Spans are summed in microseconds and cut to whole milliseconds before dividing: 16,600 +
  // 16,800 = 33,400 gives 33 ms, or 16.5 ms per frame. 400 + 500 cuts to 0 ms, hence Infinity,
  // while no frames at all gives 0.
  const cases: [number[], number][] = [
    [[], 0],
    [[16_600, 16_800], 1000 / 16.5],
    [[400, 500], Number.POSITIVE_INFINITY],
    [[20_000], 50],
  ];
  FramePerf._isRecording = true;
  for (const [spans, fps] of cases) {
    FramePerf.reset();
    FramePerf._timingsCallback(frames(...spans));
    assert.equal(FramePerf.averageFps, fps, String(spans));
  }
});

test('commit reports, logs and empties; a second commit reports nothing', () => {
  const reports: [number, number, string[]][] = [];
  // The callback receives the live `frameTimings` array, which `commit` empties afterwards, so its
  // length is read during the call.
  FramePerf.framePerfCommitCallback = (timings, fps, context) =>
    reports.push([timings.length, fps, [...context.keys()]]);
  FramePerf._isRecording = true;
  FramePerf._timingsCallback(frames(16_600, 16_800));
  FramePerf.commit({ contextMap: new Map([['appId', 'a']]) });
  assert.equal(FramePerf._isRecording, false);
  assert.deepEqual(reports, [[2, 1000 / 16.5, ['appId']]]);
  assert.deepEqual(lines, [
    'D/FramePerf: ====== Context Info ======',
    'D/FramePerf: {appId: a}',
    'D/FramePerf: ====== Context Info ======',
    `D/FramePerf: frameCount: 2, averageFps: ${1000 / 16.5}`,
  ]);
  assert.equal(FramePerf.frameCount, 0);

  // Recording with no frames: `commit` clears the flag before its early return, so recording stops
  // although the report and line counts stay at 1 and 4.
  FramePerf._isRecording = true;
  FramePerf.commit();
  assert.equal(FramePerf._isRecording, false);
  assert.equal(reports.length, 1);
  assert.equal(lines.length, 4);
});

test('whole and infinite rates keep their text forms', () => {
  FramePerf._isRecording = true;
  FramePerf._timingsCallback(frames(20_000));
  FramePerf.commit();
  FramePerf._isRecording = true;
  // 10 microseconds cut to 0 whole milliseconds, so the rate is Infinity and prints without ".0".
  // No context map is given, so no banner lines appear either.
  FramePerf._timingsCallback(frames(10));
  FramePerf.commit();
  assert.deepEqual(lines, [
    'D/FramePerf: frameCount: 1, averageFps: 50.0',
    'D/FramePerf: frameCount: 1, averageFps: Infinity',
  ]);
});
