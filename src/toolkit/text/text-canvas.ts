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

export interface TextCanvas {
  drawText(run: TextRun): void;
  /** A solid rectangle in ARGB `color`. */
  fillRect(left: number, top: number, right: number, bottom: number, color: number): void;
  /** A straight stroke of `width` in ARGB `color`. */
  strokeLine(x0: number, y0: number, x1: number, y1: number, width: number, color: number): void;
}
