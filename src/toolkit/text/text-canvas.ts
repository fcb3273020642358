// What painting a paragraph needs of a canvas.

/** One run of text in a single style, positioned at the baseline of its first character. */
export interface TextRun {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  /** CSS font shorthand, usable as a canvas `font`. */
  readonly font: string;
  /** ARGB. */
  readonly color: number;
  readonly letterSpacing?: number;
  readonly wordSpacing?: number;
}

/** What drawing a run takes from its style (a resolved style is one). */
export interface TextPaint {
  /** CSS font shorthand, usable as a canvas `font`. */
  readonly font: string;
  /** ARGB. */
  readonly color: number;
  /** Drawn only when not 0. */
  readonly letterSpacing: number;
  /** Drawn only when not 0. */
  readonly wordSpacing: number;
}

export interface TextCanvas {
  /**
   * A run of `text` at the baseline point (x, y) in `paint`'s font, colour and spacing: the run
   * is recorded as one record made here, not a record the painter made for it and a copy.
   */
  drawText(text: string, x: number, y: number, paint: TextPaint): void;
  /** A solid rectangle in ARGB `color`. */
  fillRect(left: number, top: number, right: number, bottom: number, color: number): void;
  /** A straight stroke of `width` in ARGB `color`. */
  strokeLine(x0: number, y0: number, x1: number, y1: number, width: number, color: number): void;
}
