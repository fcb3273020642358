import assert from 'node:assert/strict';
import { afterEach, beforeEach, test } from 'node:test';
import { setDebugPrint } from '../toolkit/foundation/debug-print.ts';
import { FramePerf } from './frame-perf.ts';
import type { FrameTimingRecord, FrameTimingsCallback } from './frame-timing.ts';

let lines: string[];
let restorePrinter: ReturnType<typeof setDebugPrint>;
const frames = (...spans: number[]): FrameTimingRecord[] => spans.map((totalSpan) => ({ totalSpan }));

beforeEach(() => {
  lines = [];
  restorePrinter = setDebugPrint((message) => lines.push(String(message)));
  FramePerf.reset();
  FramePerf._isRecording = false;
  FramePerf.framePerfCommitCallback = null;
});
afterEach(() => setDebugPrint(restorePrinter));

test('init subscribes once and timings are kept only while recording', () => {
  const callbacks: FrameTimingsCallback[] = [];
  const binding = { addTimingsCallback: (callback: FrameTimingsCallback) => callbacks.push(callback) };
  FramePerf.init(binding);
  FramePerf.init(binding);
  assert.equal(callbacks.length, 1);

  callbacks[0](frames(16_000));
  assert.equal(FramePerf.frameCount, 0);
  FramePerf._isRecording = true;
  callbacks[0](frames(16_000, 17_000));
  assert.equal(FramePerf.frameCount, 2);
});

test('average rate over whole milliseconds', () => {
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
  FramePerf._timingsCallback(frames(10));
  FramePerf.commit();
  assert.deepEqual(lines, [
    'D/FramePerf: frameCount: 1, averageFps: 50.0',
    'D/FramePerf: frameCount: 1, averageFps: Infinity',
  ]);
});
