// Frame rate while a page scrolls: timings are kept only while recording and reported per page.
import { type ContextMap, logContextInfo } from './context-info.ts';
import { type FrameTimingRecord, type FrameTimingsSource, totalSpanMicros } from './frame-timing.ts';
import { Logger } from './logger.ts';
import { doubleToString } from './number-format.ts';

export type FramePerfCommitCallback = (
  timings: FrameTimingRecord[],
  averageFps: number,
  contextMap: ContextMap,
) => void;

let framePerfLogger: Logger | null = null;

export class FramePerf {
  static readonly frameTimings: FrameTimingRecord[] = [];
  /** Set by the page container while a scroll runs; `commit` clears it. */
  static _isRecording = false;
  static _isInit = false;
  static framePerfCommitCallback: FramePerfCommitCallback | null = null;

  static get logger(): Logger {
    framePerfLogger ??= new Logger('FramePerf');
    return framePerfLogger;
  }

  /** Subscribes to the binding's frame timings, once per process. */
  static init(binding: FrameTimingsSource): void {
    if (FramePerf._isInit) return;
    FramePerf._isInit = true;
    binding.addTimingsCallback(FramePerf._timingsCallback);
  }

  static readonly _timingsCallback = (timings: readonly FrameTimingRecord[]): void => {
    if (!FramePerf._isRecording) return;
    for (const timing of timings) FramePerf.frameTimings.push(timing);
  };

  static get frameCount(): number {
    return FramePerf.frameTimings.length;
  }

  /** Frames per second over whole milliseconds of the recorded spans; Infinity below one millisecond. */
  static get averageFps(): number {
    const count = FramePerf.frameCount;
    if (count === 0) return 0;
    let total = 0;
    for (const timing of FramePerf.frameTimings) total += totalSpanMicros(timing);
    const millis = Math.trunc(total / 1000);
    return 1000 / (millis / count);
  }

  static commit({ contextMap = new Map() }: { contextMap?: ContextMap } = {}): void {
    FramePerf._isRecording = false;
    if (FramePerf.frameCount === 0) return;
    const averageFps = FramePerf.averageFps;
    FramePerf.framePerfCommitCallback?.(FramePerf.frameTimings, averageFps, contextMap);
    logContextInfo(FramePerf.logger, contextMap);
    FramePerf.logger.d(`frameCount: ${FramePerf.frameCount}, averageFps: ${doubleToString(averageFps)}`);
    FramePerf.reset();
  }

  static reset(): void {
    FramePerf.frameTimings.length = 0;
  }
}
