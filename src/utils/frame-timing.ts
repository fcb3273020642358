// What the frame recorder needs of the scheduler's per-frame timing records.

/** Clock readings of one drawn frame, in milliseconds (the scheduler's `FrameTiming` fits). */
export interface FrameTimingRecord {
  /** When the frame's build work began. */
  readonly beginFrameStart: number;
  /** When its drawing ended. */
  readonly drawFrameEnd: number;
}

export type FrameTimingsCallback = (timings: readonly FrameTimingRecord[]) => void;

/** The binding's hook that hands over timings of drawn frames in batches. */
export interface FrameTimingsSource {
  addTimingsCallback(callback: FrameTimingsCallback): void;
}

/** Whole microseconds from the start of the frame's work to the end of its drawing. */
export function totalSpanMicros(timing: FrameTimingRecord): number {
  return Math.round((timing.drawFrameEnd - timing.beginFrameStart) * 1000);
}
