// Settings of a whole paragraph, and the small value types its results are given in.
import type { TextDirection } from '../geometry/enums.ts';
import type { TextStyle } from './text-style.ts';

export type { TextDirection };
export type TextAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';

export interface ParagraphStyle {
  readonly textAlign?: TextAlign;
  readonly textDirection?: TextDirection;
  /** Lines beyond this many are not laid out. */
  readonly maxLines?: number | null;
  /** Shown at the end of the last line when lines were cut by `maxLines`. */
  readonly ellipsis?: string | null;
  /** The style of text outside any pushed style, and of an empty paragraph. */
  readonly textStyle?: TextStyle;
}

export type TextAffinity = 'upstream' | 'downstream';

export interface TextPosition {
  readonly offset: number;
  readonly affinity: TextAffinity;
}

export interface TextBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly direction: TextDirection;
}

export interface LineMetrics {
  readonly lineNumber: number;
  readonly startIndex: number;
  /** Index after the line, its trailing spaces and newline included. */
  readonly endIndex: number;
  readonly hardBreak: boolean;
  readonly ascent: number;
  readonly descent: number;
  readonly height: number;
  /** Width of the line's content, trailing spaces excluded. */
  readonly width: number;
  readonly left: number;
  /** Distance of the line's alphabetic baseline from the paragraph's top. */
  readonly baseline: number;
}

/** What a text box does with text that does not fit. */
export type TextOverflow = 'clip' | 'fade' | 'ellipsis' | 'visible';
