// A laid-out block of styled text: greedy line filling over measured break segments.

import { type BreakSegment, breakSegments, codePointBoundaries } from './line-breaks.ts';
import type {
  LineMetrics,
  ParagraphStyle,
  TextAffinity,
  TextAlign,
  TextBox,
  TextDirection,
  TextPosition,
} from './paragraph-style.ts';
import type { TextCanvas, TextRun } from './text-canvas.ts';
import { paintDecorations } from './text-decoration-painter.ts';
import {
  drawableText,
  measureWidth,
  type ResolvedStyle,
  type VerticalMetrics,
  verticalMetrics,
} from './text-measurer.ts';

/** A stretch of the text in one style. */
export interface StyleRun {
  readonly start: number;
  readonly end: number;
  readonly style: ResolvedStyle;
}

/** Part of a segment in one style, placed on a line. */
interface Piece {
  readonly start: number;
  /** End of the drawn characters: content, then spaces that are not trailing on the line. */
  readonly contentEnd: number;
  /** End of the piece's spaces (newline excluded). */
  readonly visibleEnd: number;
  readonly style: ResolvedStyle;
  readonly width: number;
  readonly spaceWidth: number;
  /** Overrides the source text (the ellipsis). */
  readonly text?: string;
  /** Line extent the piece needs. */
  readonly metrics: VerticalMetrics;
}

/** A segment in one style is its own only piece; one crossing styles holds a piece per style. */
type Segment = (BreakSegment & Piece & { readonly pieces: null }) | SplitSegment;

interface SplitSegment extends BreakSegment {
  readonly pieces: readonly Piece[];
  readonly width: number;
  readonly spaceWidth: number;
}

interface Line {
  readonly start: number;
  readonly visibleEnd: number;
  readonly end: number;
  readonly hard: boolean;
  readonly pieces: readonly Piece[];
  /** Where each piece starts, from the line's left. */
  readonly xs: number[];
  /** The pieces before this index draw their spaces too (they are not trailing on the line). */
  readonly spaced: number;
  readonly width: number;
  readonly ascent: number;
  readonly descent: number;
  left: number;
  top: number;
}

const EPSILON = 1e-6;

/**
 * A short list as one of its own length: a paragraph keeps its segments and lines for as long as
 * it lives, and a list grown by push from empty keeps room for 17.
 */
function exact<T>(list: T[]): T[] {
  return list.length < 8 ? list.slice() : list;
}

export class Paragraph {
  private segmentsCache: Segment[] | null = null;
  /** Lines with only the hard breaks, which every width holding the widest of them gives. */
  private unwrappedLines: Line[] | null = null;
  private unwrappedExceeded = false;
  private lines: Line[] = [];
  private laidOut = false;
  private layoutWidth = 0;
  private intrinsicKnown = false;
  private intrinsicMin = 0;
  private intrinsicMax = 0;
  private exceeded = false;
  private longest = 0;

  constructor(
    readonly text: string,
    private readonly runs: readonly StyleRun[],
    private readonly defaultStyle: ResolvedStyle,
    private readonly paragraphStyle: ParagraphStyle = {},
  ) {
    const maxLines = paragraphStyle.maxLines;
    if (maxLines != null && !(Number.isInteger(maxLines) && maxLines >= 1)) {
      throw new RangeError(`maxLines must be a whole number of at least 1, got ${maxLines}`);
    }
  }

  get width(): number {
    this.checkLaidOut();
    return Number.isFinite(this.layoutWidth) ? this.layoutWidth : this.longest;
  }

  get height(): number {
    this.checkLaidOut();
    const last = this.lines.at(-1)!;
    return last.top + last.ascent + last.descent;
  }

  get longestLine(): number {
    this.checkLaidOut();
    return this.longest;
  }

  /** Width of the widest unbreakable stretch. */
  get minIntrinsicWidth(): number {
    this.computeIntrinsicWidths();
    return this.intrinsicMin;
  }

  /** Width of the paragraph with no soft line breaks. */
  get maxIntrinsicWidth(): number {
    this.computeIntrinsicWidths();
    return this.intrinsicMax;
  }

  get alphabeticBaseline(): number {
    this.checkLaidOut();
    return this.lines[0]!.ascent;
  }

  /** The bottom of the first line's glyphs: where ideographs stand. */
  get ideographicBaseline(): number {
    this.checkLaidOut();
    return this.lines[0]!.ascent + this.lines[0]!.descent;
  }

  get didExceedMaxLines(): boolean {
    this.checkLaidOut();
    return this.exceeded;
  }

  layout(width: number): void {
    if (Number.isNaN(width)) throw new RangeError('paragraph layout width is NaN');
    width = Math.max(0, width);
    if (this.laidOut && width === this.layoutWidth) return;
    this.layoutWidth = width;
    const unwrapped = this.unwrappedFitting(width);
    if (unwrapped) {
      this.lines = unwrapped;
      this.exceeded = this.unwrappedExceeded;
    } else this.lines = exact(this.breakLines(width));
    this.longest = this.lines.reduce((widest, line) => Math.max(widest, line.width), 0);
    this.placeLines();
    this.laidOut = true;
  }

  computeLineMetrics(): LineMetrics[] {
    this.checkLaidOut();
    return this.lines.map((line, lineNumber) => ({
      lineNumber,
      startIndex: line.start,
      endIndex: line.end,
      hardBreak: line.hard,
      ascent: line.ascent,
      descent: line.descent,
      height: line.ascent + line.descent,
      width: line.width,
      left: line.left,
      baseline: line.top + line.ascent,
    }));
  }

  /** Boxes covering the characters in [start, end), one per line stretch. */
  getBoxesForRange(start: number, end: number): TextBox[] {
    this.checkLaidOut();
    const boxes: TextBox[] = [];
    start = Math.max(0, start);
    end = Math.min(this.text.length, end);
    if (start >= end) return boxes;
    const direction = this.direction;
    for (const line of this.lines) {
      if (line.end <= start || line.start >= end) continue;
      const top = line.top;
      const bottom = line.top + line.ascent + line.descent;
      for (let i = 0; i < line.pieces.length; i++) {
        const piece = line.pieces[i]!;
        if (piece.text !== undefined) continue;
        const pieceEnd = i < line.spaced ? piece.visibleEnd : piece.contentEnd;
        const from = Math.max(start, piece.start);
        const to = Math.min(end, pieceEnd);
        if (from >= to) continue;
        const left = line.left + line.xs[i]! + this.advance(piece.style, piece.start, from);
        const right = line.left + line.xs[i]! + this.advance(piece.style, piece.start, to);
        const previous = boxes.at(-1);
        if (previous && previous.top === top && Math.abs(previous.right - left) < 0.01) {
          boxes[boxes.length - 1] = { ...previous, right };
        } else boxes.push({ left, top, right, bottom, direction });
      }
    }
    return boxes;
  }

  /** The text position nearest to a point in the paragraph's coordinates. */
  getPositionForOffset(offset: { readonly dx: number; readonly dy: number }): TextPosition {
    this.checkLaidOut();
    const lines = this.lines;
    let line = lines.at(-1)!;
    for (const candidate of lines) {
      if (offset.dy < candidate.top + candidate.ascent + candidate.descent) {
        line = candidate;
        break;
      }
    }
    const downstream = (at: number, affinity: TextAffinity = 'downstream'): TextPosition => ({
      offset: at,
      affinity,
    });
    const dx = offset.dx - line.left;
    if (dx <= 0 || !line.pieces.length) return downstream(line.start);
    if (dx >= line.width) {
      // Past the end of a wrapped line the offset is also the next line's start: say which one.
      const wrapped = !line.hard && line !== lines.at(-1);
      return wrapped ? downstream(line.end, 'upstream') : downstream(line.visibleEnd);
    }
    let best = line.start;
    let bestDistance = dx;
    for (let i = 0; i < line.pieces.length; i++) {
      const piece = line.pieces[i]!;
      if (piece.text !== undefined) continue;
      const pieceEnd = i < line.spaced ? piece.visibleEnd : piece.contentEnd;
      for (const boundary of [...codePointBoundaries(this.text, piece.start, pieceEnd), pieceEnd]) {
        const distance = Math.abs(line.xs[i]! + this.advance(piece.style, piece.start, boundary) - dx);
        if (distance < bestDistance) {
          best = boundary;
          bestDistance = distance;
        }
      }
    }
    return downstream(best);
  }

  paint(canvas: TextCanvas, offset: { readonly dx: number; readonly dy: number }): void {
    this.checkLaidOut();
    for (const line of this.lines) {
      const baseline = offset.dy + line.top + line.ascent;
      for (let i = 0; i < line.pieces.length; i++) {
        const piece = line.pieces[i]!;
        const withSpaces = i < line.spaced;
        const end = withSpaces ? piece.visibleEnd : piece.contentEnd;
        const text = piece.text ?? this.text.slice(piece.start, end);
        if (!text) continue;
        const style = piece.style;
        const x = offset.dx + line.left + line.xs[i]!;
        const run = { text: drawableText(style, text), x, y: baseline, font: style.font, color: style.color };
        canvas.drawText(style.letterSpacing || style.wordSpacing ? withSpacing(run, style) : run);
        if (style.decoration.mask) {
          const width = piece.width + (withSpaces ? piece.spaceWidth : 0);
          paintDecorations(canvas, style, x, x + width, baseline);
        }
      }
    }
  }

  private get direction(): TextDirection {
    return this.paragraphStyle.textDirection ?? 'ltr';
  }

  private checkLaidOut(): void {
    if (!this.laidOut) throw new Error('paragraph used before layout');
  }

  /** Width of [from, to) in one style. */
  private advance(style: ResolvedStyle, from: number, to: number): number {
    return to > from ? measureWidth(style, this.text.slice(from, to)) : 0;
  }

  private segments(): Segment[] {
    if (!this.segmentsCache) {
      this.segmentsCache = breakSegments(this.text).map((segment) =>
        this.measureSegment(segment.start, segment.contentEnd, segment.visibleEnd, segment.end, segment.hard),
      );
    }
    return this.segmentsCache;
  }

  private measureSegment(
    start: number,
    contentEnd: number,
    visibleEnd: number,
    end: number,
    hard: boolean,
  ): Segment {
    const runs = this.runs;
    let i = this.firstRunEndingAfter(start);
    const first = runs[i];
    if (first && first.start < visibleEnd && first.end >= visibleEnd) {
      // The common case: one style covers the whole segment.
      const content = this.text.slice(start, contentEnd);
      return {
        start,
        contentEnd,
        visibleEnd,
        end,
        hard,
        pieces: null,
        style: first.style,
        width: content ? measureWidth(first.style, content) : 0,
        spaceWidth: this.advance(first.style, contentEnd, visibleEnd),
        metrics: verticalMetrics(first.style, content),
      };
    }
    const pieces: Piece[] = [];
    let width = 0;
    let spaceWidth = 0;
    for (; i < runs.length && runs[i]!.start < visibleEnd; i++) {
      const run = runs[i]!;
      if (run.end <= start) continue;
      const piece = this.measurePiece(
        run.style,
        Math.max(start, run.start),
        Math.min(visibleEnd, run.end),
        contentEnd,
      );
      pieces.push(piece);
      width += piece.width;
      spaceWidth += piece.spaceWidth;
    }
    return { start, contentEnd, visibleEnd, end, hard, pieces: exact(pieces), width, spaceWidth };
  }

  /** The part [from, to) of a segment in one style; its content ends at `contentEnd` at the latest. */
  private measurePiece(style: ResolvedStyle, from: number, to: number, contentEnd: number): Piece {
    const pieceContentEnd = Math.min(to, Math.max(from, contentEnd));
    const content = this.text.slice(from, pieceContentEnd);
    return {
      start: from,
      contentEnd: pieceContentEnd,
      visibleEnd: to,
      style,
      width: content ? measureWidth(style, content) : 0,
      spaceWidth: this.advance(style, pieceContentEnd, to),
      metrics: verticalMetrics(style, content),
    };
  }

  /** Index of the first run ending after `at` (runs are sorted and cover the text). */
  private firstRunEndingAfter(at: number): number {
    const runs = this.runs;
    let low = 0;
    let high = runs.length - 1;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (runs[mid]!.end <= at) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  private *runsIn(start: number, end: number): Generator<StyleRun> {
    const runs = this.runs;
    for (let i = this.firstRunEndingAfter(start); i < runs.length && runs[i]!.start < end; i++) {
      if (runs[i]!.end > start) yield runs[i]!;
    }
  }

  private styleAt(index: number): ResolvedStyle {
    for (const run of this.runsIn(Math.max(0, index - 1), Math.max(index, 1))) return run.style;
    return this.runs.at(-1)?.style ?? this.defaultStyle;
  }

  private computeIntrinsicWidths(): void {
    if (this.intrinsicKnown) return;
    let min = 0;
    let max = 0;
    let line = 0;
    for (const segment of this.segments()) {
      min = Math.max(min, segment.width);
      max = Math.max(max, line + segment.width);
      line += segment.width + segment.spaceWidth;
      if (segment.hard) line = 0;
    }
    this.intrinsicMin = min;
    this.intrinsicMax = max;
    this.intrinsicKnown = true;
  }

  /**
   * The lines for `width` when no soft break can fall inside it: filling compares `width` only
   * with sums of widths the intrinsic widths already bound, so any width at least the larger of
   * them fills exactly as an unbounded one. A cut ending in an ellipsis depends on the width.
   */
  private unwrappedFitting(width: number): Line[] | null {
    this.computeIntrinsicWidths();
    if (Math.max(this.intrinsicMin, this.intrinsicMax) > width + EPSILON) return null;
    if (!this.unwrappedLines) {
      this.unwrappedLines = exact(this.fillLines(Number.POSITIVE_INFINITY));
      this.unwrappedExceeded = this.exceeded;
    }
    if (this.unwrappedExceeded && this.paragraphStyle.ellipsis) return null;
    return this.unwrappedLines;
  }

  /** Splits a segment wider than `width` at character boundaries; every part holds a character. */
  private splitToFit(segment: Segment, width: number): Segment[] {
    const parts: Segment[] = [];
    let start = segment.start;
    while (start < segment.contentEnd) {
      const end = this.fittingEnd(start, segment.contentEnd, width);
      if (end === segment.contentEnd) {
        parts.push(this.measureSegment(start, end, segment.visibleEnd, segment.end, segment.hard));
      } else parts.push(this.measureSegment(start, end, end, end, false));
      start = end;
    }
    return parts;
  }

  /**
   * The largest character boundary in (start, limit] whose text from `start` fits `width`, and at
   * least the first character. The search gallops out from `start` before halving, so its probes
   * measure about one line of text, never the whole rest of a long unbroken run.
   */
  private fittingEnd(start: number, limit: number, width: number): number {
    const fits = (end: number) => this.widthOf(start, end) <= width + EPSILON;
    let low = nextBoundary(this.text, start, limit);
    if (low === limit || !fits(low)) return low;
    let high = limit;
    for (let span = 2 * (low - start); ; span *= 2) {
      const probe = boundaryAtOrBefore(this.text, Math.min(limit, start + span), low);
      if (probe === limit || !fits(probe)) {
        high = probe;
        break;
      }
      low = probe;
    }
    if (high === limit && fits(limit)) return limit;
    while (true) {
      const mid = boundaryAtOrBefore(this.text, (low + high) >> 1, low);
      const probe = mid > low ? mid : nextBoundary(this.text, low, high);
      if (probe >= high) return low;
      if (fits(probe)) low = probe;
      else high = probe;
    }
  }

  /**
   * Width of [start, end) laid on one line: whole segments from their cached widths, only the
   * partly covered ones measured.
   */
  private spanWidth(start: number, end: number): number {
    const segments = this.segments();
    let low = 0;
    let high = segments.length - 1;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (segments[mid]!.end <= start) low = mid + 1;
      else high = mid;
    }
    let width = 0;
    for (let i = low; i < segments.length && segments[i]!.start < end; i++) {
      const segment = segments[i]!;
      if (segment.start >= start && segment.visibleEnd <= end) width += segment.width + segment.spaceWidth;
      else width += this.widthOf(Math.max(start, segment.start), Math.min(end, segment.visibleEnd));
    }
    return width;
  }

  /** Width of [start, end) across style runs. */
  private widthOf(start: number, end: number): number {
    let width = 0;
    for (const run of this.runsIn(start, end)) {
      width += this.advance(run.style, Math.max(start, run.start), Math.min(end, run.end));
    }
    return width;
  }

  private breakLines(width: number): Line[] {
    const lines = this.fillLines(width);
    const ellipsis = this.paragraphStyle.ellipsis;
    if (this.exceeded && ellipsis) lines[lines.length - 1] = this.ellipsize(lines.at(-1)!, ellipsis, width);
    return lines;
  }

  /** Greedy filling up to the line limit; says in `exceeded` whether text was left over. */
  private fillLines(width: number): Line[] {
    const maxLines = this.paragraphStyle.maxLines ?? Number.POSITIVE_INFINITY;
    const lines: Line[] = [];
    this.exceeded = false;
    let current: Segment[] = [];
    let lineWidth = 0;
    const commit = () => {
      lines.push(this.makeLine(current));
      current = [];
      lineWidth = 0;
    };
    const queue = this.segments();
    for (let i = 0; i < queue.length; i++) {
      if (lines.length >= maxLines) break;
      let segment = queue[i]!;
      if (current.length && lineWidth + segment.width > width + EPSILON) {
        commit();
        if (lines.length >= maxLines) break;
      }
      if (!current.length && segment.width > width + EPSILON) {
        const parts = this.splitToFit(segment, width);
        for (const part of parts.slice(0, -1)) {
          current.push(part);
          commit();
          if (lines.length >= maxLines) break;
        }
        if (lines.length >= maxLines) break;
        segment = parts.at(-1)!;
      }
      current.push(segment);
      lineWidth += segment.width + segment.spaceWidth;
      if (segment.hard) commit();
    }
    const textEnd = this.text.length;
    if (lines.length < maxLines) {
      if (current.length) commit();
      // Empty text, or text ending in a newline, still has a (last, empty) line.
      if (!lines.length || lines.at(-1)!.hard) lines.push(this.emptyLine(textEnd));
    } else this.exceeded = lines.at(-1)!.end < textEnd || current.length > 0;
    return lines;
  }

  private emptyLine(at: number): Line {
    const metrics = verticalMetrics(this.styleAt(at), '');
    return {
      start: at,
      visibleEnd: at,
      end: at,
      hard: false,
      pieces: [],
      xs: [],
      spaced: 0,
      width: 0,
      ascent: metrics.ascent,
      descent: metrics.descent,
      left: 0,
      top: 0,
    };
  }

  private makeLine(segments: readonly Segment[], extra?: Piece): Line {
    let count = extra ? 1 : 0;
    for (const segment of segments) count += segment.pieces ? segment.pieces.length : 1;
    const pieces = new Array<Piece>(count);
    const xs = new Array<number>(count).fill(0);
    let placed = 0;
    let x = 0;
    let width = 0;
    let ascent = 0;
    let descent = 0;
    // Spaces at the end of the line are neither drawn nor counted: only pieces before the last
    // one with content keep theirs.
    let spaced = 0;
    const place = (piece: Piece) => {
      if (piece.contentEnd > piece.start) spaced = placed;
      pieces[placed] = piece;
      xs[placed++] = x;
      if (piece.metrics.ascent > ascent) ascent = piece.metrics.ascent;
      if (piece.metrics.descent > descent) descent = piece.metrics.descent;
      width = x + piece.width;
      x += piece.width + piece.spaceWidth;
    };
    for (const segment of segments) {
      if (segment.pieces) for (const piece of segment.pieces) place(piece);
      else place(segment);
    }
    const grow = (metrics: VerticalMetrics) => {
      ascent = Math.max(ascent, metrics.ascent);
      descent = Math.max(descent, metrics.descent);
    };
    if (extra) {
      pieces[placed] = extra;
      xs[placed++] = width;
      grow(extra.metrics);
      width += extra.width;
    }
    const first = segments[0];
    const last = segments.at(-1);
    if (!placed && first) grow(verticalMetrics(this.styleAt(first.start), ''));
    return {
      start: first?.start ?? 0,
      visibleEnd: last?.visibleEnd ?? 0,
      end: last?.end ?? 0,
      hard: last?.hard ?? false,
      pieces,
      xs,
      spaced,
      width,
      ascent,
      descent,
      left: 0,
      top: 0,
    };
  }

  /** The last allowed line refilled character by character so that it ends in the ellipsis. */
  private ellipsize(line: Line, ellipsis: string, width: number): Line {
    let hardEnd = this.text.length;
    for (const segment of this.segments()) {
      if (segment.end > line.start && segment.hard) {
        hardEnd = segment.visibleEnd;
        break;
      }
    }
    const ends = [line.start, ...codePointBoundaries(this.text, line.start, hardEnd), hardEnd];
    const trimmed = (end: number) => {
      let e = end;
      while (e > line.start && (this.text[e - 1] === ' ' || this.text[e - 1] === '\u3000')) e--;
      return e;
    };
    const ellipsisPiece = (end: number): Piece => {
      const style = this.styleAt(end > line.start ? end : line.start + 1);
      return {
        start: end,
        contentEnd: end,
        visibleEnd: end,
        style,
        width: measureWidth(style, ellipsis),
        spaceWidth: 0,
        text: ellipsis,
        metrics: verticalMetrics(style, ellipsis),
      };
    };
    let low = 0;
    let high = ends.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      const end = trimmed(ends[mid]!);
      if (this.spanWidth(line.start, end) + ellipsisPiece(end).width <= width + EPSILON) low = mid;
      else high = mid - 1;
    }
    const end = trimmed(ends[low]!);
    const kept = end > line.start ? [this.measureSegment(line.start, end, end, end, false)] : [];
    const result = this.makeLine(kept, ellipsisPiece(end));
    return { ...result, start: line.start, end: line.end, visibleEnd: line.visibleEnd, hard: line.hard };
  }

  private placeLines(): void {
    const align = this.resolvedAlign();
    const box = Number.isFinite(this.layoutWidth) ? this.layoutWidth : this.longest;
    let top = 0;
    this.lines.forEach((line, index) => {
      line.top = top;
      top += line.ascent + line.descent;
      const free = box - line.width;
      if (align === 'right') line.left = free;
      else if (align === 'center') line.left = free / 2;
      else line.left = 0;
      const lastOfParagraph = line.hard || index === this.lines.length - 1;
      if (align === 'justify' && !lastOfParagraph && free > 0) this.justify(line, free);
    });
  }

  private justify(line: Line, free: number): void {
    const pieces = line.pieces;
    const stretches = (i: number) => i < line.spaced && pieces[i]!.visibleEnd > pieces[i]!.contentEnd;
    let gaps = 0;
    for (let i = 0; i < pieces.length; i++) if (stretches(i)) gaps++;
    const between = pieces.length - 1;
    if (!between) return;
    // Stretch at spaces; a line with none (CJK) spreads between its pieces.
    const perGap = free / (gaps || between);
    let shift = 0;
    for (let i = 0; i < pieces.length; i++) {
      line.xs[i] = line.xs[i]! + shift;
      if (gaps ? stretches(i) : true) shift += perGap;
    }
  }

  private resolvedAlign(): Exclude<TextAlign, 'start' | 'end'> {
    const align = this.paragraphStyle.textAlign ?? 'start';
    const rtl = this.direction === 'rtl';
    if (align === 'start') return rtl ? 'right' : 'left';
    if (align === 'end') return rtl ? 'left' : 'right';
    return align;
  }
}

/** A run with the style's letter and word spacing, each only when it has some. */
function withSpacing(run: TextRun, style: ResolvedStyle): TextRun {
  return {
    ...run,
    ...(style.letterSpacing ? { letterSpacing: style.letterSpacing } : {}),
    ...(style.wordSpacing ? { wordSpacing: style.wordSpacing } : {}),
  };
}

/** The boundary after the character at `at`, at most `limit`. */
function nextBoundary(text: string, at: number, limit: number): number {
  const c = text.charCodeAt(at);
  return Math.min(limit, at + (c >= 0xd800 && c <= 0xdbff ? 2 : 1));
}

/** `at`, moved back off the middle of a surrogate pair, but not below `floor`. */
function boundaryAtOrBefore(text: string, at: number, floor: number): number {
  const c = text.charCodeAt(at);
  const inPair = c >= 0xdc00 && c <= 0xdfff && at > 0 && (text.charCodeAt(at - 1) & 0xfc00) === 0xd800;
  return Math.max(floor, inPair ? at - 1 : at);
}
