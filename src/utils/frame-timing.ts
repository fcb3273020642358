// What the frame recorder needs of the toolkit scheduler's per-frame timing records.

export interface FrameTimingRecord {
  /** Microseconds from the start of the frame's build work to the end of its rasterising. */
  readonly totalSpan: number;
}

export type FrameTimingsCallback = (timings: readonly FrameTimingRecord[]) => void;

/** The application binding's hook that hands over timings of drawn frames in batches. */
export interface FrameTimingsSource {
  addTimingsCallback(callback: FrameTimingsCallback): void;
}
