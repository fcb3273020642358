// A laid-out block of styled text: greedy line filling over measured break segments.

import {
  type BreakSegment,
  type BreakSegmentEnds,
  breakSegmentFrom,
  codePointBoundaries,
} from './line-breaks.ts';
import {
  LINE_ASCENT,
  LINE_DESCENT,
  LINE_END,
  LINE_FIRST_PIECE,
  LINE_HARD,
  LINE_LEFT,
  LINE_PIECES,
  LINE_SPACED,
  LINE_START,
  LINE_TOP,
  LINE_VISIBLE_END,
  LINE_WIDTH,
  LineSet,
  LineSetBuilder,
  PIECE_CONTENT_END,
  PIECE_SPACE_WIDTH,
  PIECE_START,
  PIECE_VISIBLE_END,
  PIECE_WIDTH,
  PIECE_X,
  type PlacedPiece,
} from './line-set.ts';
import type {
  LineMetrics,
  ParagraphStyle,
  TextAffinity,
  TextAlign,
  TextBox,
  TextDirection,
  TextPosition,
} from './paragraph-style.ts';
import type { TextCanvas } from './text-canvas.ts';
import { paintDecorations } from './text-decoration-painter.ts';
import { drawableText, measureWidth, type ResolvedStyle, verticalMetrics } from './text-measurer.ts';
import {
  keepUnbrokenText,
  knownUnbrokenText,
  MAX_UNBROKEN_TEXT_LENGTH,
  unbrokenText,
} from './unbroken-text-cache.ts';

/** A stretch of the text in one style. */
export interface StyleRun {
  readonly start: number;
  readonly end: number;
  readonly style: ResolvedStyle;
}

/** Part of a segment in one style, measured for filling lines. */
type Piece = PlacedPiece;

/** A segment in one style is its own only piece; one crossing styles holds a piece per style. */
type Segment = (BreakSegment & Piece & { readonly pieces: null }) | SplitSegment;

interface SplitSegment extends BreakSegment {
  readonly pieces: readonly Piece[];
  readonly width: number;
  readonly spaceWidth: number;
}

const EPSILON = 1e-6;

// Words drawn lately, by first character and length: the runs of a list that repeats its labels
// draw the same words, and each run keeps its text for as long as the page is kept.
const RECENT_WORD_SLOTS = 64;
const MAX_RECENT_WORD_LENGTH = 32;
const recentWords: string[] = new Array<string>(RECENT_WORD_SLOTS).fill('');

/** `text.slice(start, end)`, or an equal string drawn lately. */
function drawnSlice(text: string, start: number, end: number): string {
  const length = end - start;
  // One character is a string the runtime shares already; the whole text is the text itself.
  if (length < 2 || length > MAX_RECENT_WORD_LENGTH || length === text.length) return text.slice(start, end);
  const slot = (text.charCodeAt(start) * 31 + length) & (RECENT_WORD_SLOTS - 1);
  const recent = recentWords[slot]!;
  if (recent.length === length && text.startsWith(recent, start)) return recent;
  const word = text.slice(start, end);
  recentWords[slot] = word;
  return word;
}

export class Paragraph {
  /** The style runs when there are several; a paragraph in one style keeps only `style`. */
  private readonly runs: readonly StyleRun[] | null;
  /** The only run's style, or the paragraph's own when it has several or no text. */
  private readonly style: ResolvedStyle;
  private segmentsCache: Segment[] | null = null;
  /**
   * How often the segments were built: once, they are dropped after the layout that used them
   * (most texts are laid out at one width); built again, they are kept for later layouts.
   */
  private segmentBuilds = 0;
  /** Lines with only the hard breaks, which every width holding the widest of them gives. */
  private unwrapped: LineSet | null = null;
  private current: LineSet | null = null;
  // The numbers start as no number so that the fields hold them as values, not each in a box of
  // its own: a text's intrinsic widths are then the numbers its kept unbroken lines hold, and a
  // text laid out at its own width holds that one number for both.
  private layoutWidth: number = undefined as unknown as number;
  /** -1 until known. */
  private intrinsicMin: number = undefined as unknown as number;
  private intrinsicMax: number = undefined as unknown as number;

  /** `runs` cover the text; a text in one style may come with none, `defaultStyle` being its style. */
  constructor(
    readonly text: string,
    runs: readonly StyleRun[],
    defaultStyle: ResolvedStyle,
    private readonly paragraphStyle: ParagraphStyle = {},
  ) {
    const maxLines = paragraphStyle.maxLines;
    if (maxLines != null && !(Number.isInteger(maxLines) && maxLines >= 1)) {
      throw new RangeError(`maxLines must be a whole number of at least 1, got ${maxLines}`);
    }
    // Runs cover the text, so a single one covers all of it.
    this.runs = runs.length > 1 ? runs : null;
    this.style = runs.length === 1 ? runs[0]!.style : defaultStyle;
    this.layoutWidth = 0;
    this.intrinsicMin = -1;
    this.intrinsicMax = 0;
  }

  get width(): number {
    const lines = this.laidOut();
    return Number.isFinite(this.layoutWidth) ? this.layoutWidth : lines.longest;
  }

  get height(): number {
    const lines = this.laidOut();
    return lines.bottom(lines.lineCount - 1);
  }

  get longestLine(): number {
    return this.laidOut().longest;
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
    return this.laidOut().line(0, LINE_ASCENT);
  }

  /** The bottom of the first line's glyphs: where ideographs stand. */
  get ideographicBaseline(): number {
    const lines = this.laidOut();
    return lines.line(0, LINE_ASCENT) + lines.line(0, LINE_DESCENT);
  }

  get didExceedMaxLines(): boolean {
    return this.laidOut().exceeded;
  }

  layout(width: number): void {
    if (Number.isNaN(width)) throw new RangeError('paragraph layout width is NaN');
    width = Math.max(0, width);
    if (this.current && width === this.layoutWidth) return;
    this.layoutWidth = width === this.intrinsicMax ? this.intrinsicMax : width;
    const lines = this.unwrappedFitting(width) ?? this.breakLines(width);
    this.placeLines(lines);
    this.current = lines;
    if (this.segmentBuilds < 2) this.segmentsCache = null;
  }

  get isLaidOut(): boolean {
    return this.current !== null;
  }

  /**
   * Height of the text laid out at `width`, with the layout as it was kept (or none, as before):
   * a box asked what height a width would give stays laid out as its parent laid it out.
   */
  heightAt(width: number): number {
    const kept = this.current;
    const keptWidth = this.layoutWidth;
    this.layout(width);
    const height = this.height;
    const asked = this.current;
    const askedWidth = this.layoutWidth;
    this.current = kept;
    this.layoutWidth = keptWidth;
    // The unbroken lines are shared by every width they fit: place them again for the kept one.
    if (kept && asked === kept && askedWidth !== keptWidth) this.placeLines(kept);
    return height;
  }

  computeLineMetrics(): LineMetrics[] {
    const lines = this.laidOut();
    const metrics: LineMetrics[] = [];
    for (let lineNumber = 0; lineNumber < lines.lineCount; lineNumber++) {
      const field = (f: number) => lines.line(lineNumber, f);
      metrics.push({
        lineNumber,
        startIndex: field(LINE_START),
        endIndex: field(LINE_END),
        hardBreak: field(LINE_HARD) === 1,
        ascent: field(LINE_ASCENT),
        descent: field(LINE_DESCENT),
        height: field(LINE_ASCENT) + field(LINE_DESCENT),
        width: field(LINE_WIDTH),
        left: field(LINE_LEFT),
        baseline: field(LINE_TOP) + field(LINE_ASCENT),
      });
    }
    return metrics;
  }

  /** Boxes covering the characters in [start, end), one per line stretch. */
  getBoxesForRange(start: number, end: number): TextBox[] {
    const lines = this.laidOut();
    const boxes: TextBox[] = [];
    start = Math.max(0, start);
    end = Math.min(this.text.length, end);
    if (start >= end) return boxes;
    const direction = this.direction;
    const pieces = this.piecesOf(lines);
    for (let line = 0; line < lines.lineCount; line++) {
      if (lines.line(line, LINE_END) <= start || lines.line(line, LINE_START) >= end) continue;
      const top = lines.line(line, LINE_TOP);
      const bottom = lines.bottom(line);
      const left0 = lines.line(line, LINE_LEFT);
      this.forEachTextPiece(lines, pieces, line, (pieceStart, pieceEnd, style, x) => {
        const from = Math.max(start, pieceStart);
        const to = Math.min(end, pieceEnd);
        if (from >= to) return;
        const left = left0 + x + this.advance(style, pieceStart, from);
        const right = left0 + x + this.advance(style, pieceStart, to);
        const previous = boxes.at(-1);
        if (previous && previous.top === top && Math.abs(previous.right - left) < 0.01) {
          boxes[boxes.length - 1] = { ...previous, right };
        } else boxes.push({ left, top, right, bottom, direction });
      });
    }
    return boxes;
  }

  /** The text position nearest to a point in the paragraph's coordinates. */
  getPositionForOffset(offset: { readonly dx: number; readonly dy: number }): TextPosition {
    const lines = this.laidOut();
    const lastLine = lines.lineCount - 1;
    let line = lastLine;
    for (let candidate = 0; candidate < lines.lineCount; candidate++) {
      if (offset.dy < lines.bottom(candidate)) {
        line = candidate;
        break;
      }
    }
    const downstream = (at: number, affinity: TextAffinity = 'downstream'): TextPosition => ({
      offset: at,
      affinity,
    });
    const count = lines.line(line, LINE_PIECES);
    const dx = offset.dx - lines.line(line, LINE_LEFT);
    if (dx <= 0 || !count) return downstream(lines.line(line, LINE_START));
    if (dx >= lines.line(line, LINE_WIDTH)) {
      // Past the end of a wrapped line the offset is also the next line's start: say which one.
      const wrapped = lines.line(line, LINE_HARD) === 0 && line !== lastLine;
      return wrapped
        ? downstream(lines.line(line, LINE_END), 'upstream')
        : downstream(lines.line(line, LINE_VISIBLE_END));
    }
    let best = lines.line(line, LINE_START);
    let bestDistance = dx;
    this.forEachTextPiece(lines, this.piecesOf(lines), line, (pieceStart, pieceEnd, style, x) => {
      for (const boundary of [...codePointBoundaries(this.text, pieceStart, pieceEnd), pieceEnd]) {
        const distance = Math.abs(x + this.advance(style, pieceStart, boundary) - dx);
        if (distance < bestDistance) {
          best = boundary;
          bestDistance = distance;
        }
      }
    });
    return downstream(best);
  }

  paint(canvas: TextCanvas, offset: { readonly dx: number; readonly dy: number }): void {
    const lines = this.laidOut();
    const pieces = this.piecesOf(lines);
    const data = pieces.pieceData;
    for (let line = 0; line < lines.lineCount; line++) {
      const baseline = offset.dy + lines.line(line, LINE_TOP) + lines.line(line, LINE_ASCENT);
      const left = offset.dx + lines.line(line, LINE_LEFT);
      const first = lines.line(line, LINE_FIRST_PIECE);
      const spaced = lines.line(line, LINE_SPACED);
      for (let i = 0; i < lines.line(line, LINE_PIECES); i++) {
        const piece = first + i;
        const at = pieces.pieceAt(piece);
        const withSpaces = i < spaced;
        const end = data[at + (withSpaces ? PIECE_VISIBLE_END : PIECE_CONTENT_END)]!;
        const text =
          piece === lines.ellipsisPiece
            ? (this.paragraphStyle.ellipsis ?? '')
            : drawnSlice(this.text, data[at + PIECE_START]!, end);
        if (!text) continue;
        const style = this.pieceStyle(pieces, piece);
        const x = left + data[at + PIECE_X]!;
        canvas.drawText(drawableText(style, text), x, baseline, style);
        if (style.decoration.mask) {
          const width = data[at + PIECE_WIDTH]! + (withSpaces ? data[at + PIECE_SPACE_WIDTH]! : 0);
          paintDecorations(canvas, style, x, x + width, baseline);
        }
      }
    }
    // Drawn, unbroken lines need their pieces only to be drawn again, and can fill them anew
    // then; lines that had to do so once keep them.
    if (pieces !== lines) lines.takePieces(pieces);
    else if (lines === this.unwrapped) lines.dropPieces();
  }

  private get direction(): TextDirection {
    return this.paragraphStyle.textDirection ?? 'ltr';
  }

  private laidOut(): LineSet {
    if (!this.current) throw new Error('paragraph used before layout');
    return this.current;
  }

  /**
   * Visits the pieces of a line that show source text (not the ellipsis): where each starts and
   * ends (its spaces included unless they trail the line), its style and its place on the line.
   */
  private forEachTextPiece(
    lines: LineSet,
    pieces: LineSet,
    line: number,
    visit: (start: number, end: number, style: ResolvedStyle, x: number) => void,
  ): void {
    const first = lines.line(line, LINE_FIRST_PIECE);
    const spaced = lines.line(line, LINE_SPACED);
    for (let i = 0; i < lines.line(line, LINE_PIECES); i++) {
      const piece = first + i;
      if (piece === lines.ellipsisPiece) continue;
      const start = pieces.piece(piece, PIECE_START);
      const end = pieces.piece(piece, i < spaced ? PIECE_VISIBLE_END : PIECE_CONTENT_END);
      visit(start, end, this.pieceStyle(pieces, piece), pieces.piece(piece, PIECE_X));
    }
  }

  /** The set holding the pieces of `lines`: itself, or the unbroken lines filled again. */
  private piecesOf(lines: LineSet): LineSet {
    if (lines.hasPieces) return lines;
    // Filling again is no reason to keep the segments.
    const builds = this.segmentBuilds;
    const refilled = this.fillLines(Number.POSITIVE_INFINITY).build();
    if (builds < 2) {
      this.segmentsCache = null;
      this.segmentBuilds = builds;
    }
    return refilled;
  }

  private pieceStyle(lines: LineSet, piece: number): ResolvedStyle {
    return lines.styles ? lines.styles[piece]! : this.style;
  }

  /** Width of [from, to) in one style. */
  private advance(style: ResolvedStyle, from: number, to: number): number {
    return to > from ? measureWidth(style, this.text.slice(from, to)) : 0;
  }

  private segments(): Segment[] {
    let segments = this.segmentsCache;
    if (!segments) {
      const built: Segment[] = [];
      const text = this.text;
      const ends: BreakSegmentEnds = { contentEnd: 0, visibleEnd: 0, end: 0, hard: false };
      for (let start = 0; start < text.length; start = ends.end) {
        breakSegmentFrom(text, start, ends);
        built.push(this.measureSegment(start, ends.contentEnd, ends.visibleEnd, ends.end, ends.hard));
      }
      this.segmentsCache = segments = built;
      this.segmentBuilds++;
    }
    return segments;
  }

  private measureSegment(
    start: number,
    contentEnd: number,
    visibleEnd: number,
    end: number,
    hard: boolean,
  ): Segment {
    const runs = this.runs;
    if (!runs) return this.measurePiece(this.style, start, visibleEnd, contentEnd, end, hard);
    let i = this.firstRunEndingAfter(start);
    const first = runs[i];
    if (first && first.start < visibleEnd && first.end >= visibleEnd) {
      // The common case: one style covers the whole segment.
      return this.measurePiece(first.style, start, visibleEnd, contentEnd, end, hard);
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
    return { start, contentEnd, visibleEnd, end, hard, pieces, width, spaceWidth };
  }

  /**
   * The part [from, to) of a segment in one style, its content ending at `contentEnd` at the
   * latest; with `end` and `hard`, a whole segment in that style.
   */
  private measurePiece(
    style: ResolvedStyle,
    from: number,
    to: number,
    contentEnd: number,
    end = to,
    hard = false,
  ): Segment & Piece {
    const pieceContentEnd = Math.min(to, Math.max(from, contentEnd));
    const content = this.text.slice(from, pieceContentEnd);
    return {
      start: from,
      contentEnd: pieceContentEnd,
      visibleEnd: to,
      end,
      hard,
      pieces: null,
      style,
      width: content ? measureWidth(style, content) : 0,
      spaceWidth: this.advance(style, pieceContentEnd, to),
      metrics: verticalMetrics(style, content),
    };
  }

  /** Index of the first run ending after `at` (runs are sorted and cover the text). */
  private firstRunEndingAfter(at: number): number {
    const runs = this.runs!;
    let low = 0;
    let high = runs.length - 1;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (runs[mid]!.end <= at) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  private styleAt(index: number): ResolvedStyle {
    const runs = this.runs;
    if (!runs) return this.style;
    const start = Math.max(0, index - 1);
    const end = Math.max(index, 1);
    for (let i = this.firstRunEndingAfter(start); i < runs.length && runs[i]!.start < end; i++) {
      if (runs[i]!.end > start) return runs[i]!.style;
    }
    return runs.at(-1)!.style;
  }

  private computeIntrinsicWidths(): void {
    if (this.intrinsicMin >= 0) return;
    const known = this.keepsUnbroken() ? knownUnbrokenText(this.style, this.text) : undefined;
    if (known !== undefined) {
      this.intrinsicMin = known.minIntrinsicWidth;
      this.intrinsicMax = known.maxIntrinsicWidth;
      // Placing copies the numbers before it changes one: most texts share them as they are.
      this.unwrapped ??= new LineSet(known.data as number[], known.pieces as number[], null, known);
      return;
    }
    if (this.keepsUnbroken()) {
      this.fillUnbroken();
      return;
    }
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
  }

  /**
   * The lines for `width` when no soft break can fall inside it: filling compares `width` only
   * with sums of widths the intrinsic widths already bound, so any width at least the larger of
   * them fills exactly as an unbounded one. A cut ending in an ellipsis depends on the width.
   */
  private unwrappedFitting(width: number): LineSet | null {
    this.computeIntrinsicWidths();
    if (Math.max(this.intrinsicMin, this.intrinsicMax) > width + EPSILON) return null;
    this.unwrapped ??= this.fillLines(Number.POSITIVE_INFINITY).build();
    if (this.unwrapped.exceeded && this.paragraphStyle.ellipsis) return null;
    return this.unwrapped;
  }

  /**
   * The intrinsic widths and the unbroken lines of a text no layout has kept yet, found in one
   * pass over its segments, and kept for the others: the steps of the intrinsic widths and of
   * filling at an unlimited width (no segment wraps, every line ends at a hard break), without a
   * record per segment. Most texts fit their box and are never filled at a width of their own.
   */
  private fillUnbroken(): void {
    const style = this.style;
    const text = this.text;
    const lines = LineSetBuilder.start(false);
    let min = 0;
    let max = 0;
    let line = 0;
    // Where the open line starts, or -1 while it holds no segment.
    let lineStart = -1;
    // A loop rather than a visit per segment: the running widths stay plain numbers.
    const ends: BreakSegmentEnds = { contentEnd: 0, visibleEnd: 0, end: 0, hard: false };
    for (let start = 0; start < text.length; start = ends.end) {
      breakSegmentFrom(text, start, ends);
      const { contentEnd, visibleEnd, end, hard } = ends;
      const content = text.slice(start, contentEnd);
      const width = content ? measureWidth(style, content) : 0;
      const spaceWidth = this.advance(style, contentEnd, visibleEnd);
      lines.placeRun(
        start,
        contentEnd,
        visibleEnd,
        style,
        width,
        spaceWidth,
        verticalMetrics(style, content),
      );
      if (lineStart < 0) lineStart = start;
      min = Math.max(min, width);
      max = Math.max(max, line + width);
      line += width + spaceWidth;
      if (hard) {
        lines.close(lineStart, visibleEnd, end, true);
        lineStart = -1;
        line = 0;
      } else if (end === text.length) lines.close(lineStart, visibleEnd, end, false);
    }
    // Empty text, or text ending in a newline, still has a (last, empty) line.
    if (!lines.lineCount || lines.last(LINE_HARD) === 1) {
      lines.addEmptyLine(text.length, verticalMetrics(style, ''));
    }
    const unwrapped = lines.build();
    const kept = unbrokenText(unwrapped.data, unwrapped.pieceData, min, max);
    this.intrinsicMin = kept.minIntrinsicWidth;
    this.intrinsicMax = kept.maxIntrinsicWidth;
    keepUnbrokenText(style, text, kept);
    unwrapped.shareWith(kept);
    this.unwrapped = unwrapped;
  }

  /**
   * Whether other layouts of this text may take its unbroken lines, and this one theirs: a short
   * text in one style without a line limit fills them alike whatever paragraph holds it.
   */
  private keepsUnbroken(): boolean {
    return (
      this.runs === null &&
      this.paragraphStyle.maxLines == null &&
      this.text.length <= MAX_UNBROKEN_TEXT_LENGTH
    );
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
    const runs = this.runs;
    if (!runs) return this.advance(this.style, start, end);
    let width = 0;
    for (let i = this.firstRunEndingAfter(start); i < runs.length && runs[i]!.start < end; i++) {
      const run = runs[i]!;
      if (run.end > start)
        width += this.advance(run.style, Math.max(start, run.start), Math.min(end, run.end));
    }
    return width;
  }

  private breakLines(width: number): LineSet {
    const lines = this.fillLines(width);
    const ellipsis = this.paragraphStyle.ellipsis;
    if (lines.exceeded && ellipsis) this.ellipsize(lines, ellipsis, width);
    return lines.build();
  }

  /**
   * Greedy filling up to the line limit; the lines say whether text was left over. Segments are
   * placed on the open line as they are taken (a line is the run of them since the last close),
   * so filling keeps no list of the line's segments.
   */
  private fillLines(width: number): LineSetBuilder {
    const maxLines = this.paragraphStyle.maxLines ?? Number.POSITIVE_INFINITY;
    const lines = LineSetBuilder.start(this.runs !== null);
    // The open line's first and last segments; null when it holds none.
    let first: Segment | null = null;
    let last: Segment | null = null;
    let lineWidth = 0;
    const queue = this.segments();
    for (let i = 0; i < queue.length; i++) {
      if (lines.lineCount >= maxLines) break;
      let segment = queue[i]!;
      if (first !== null && lineWidth + segment.width > width + EPSILON) {
        this.closeLine(lines, first, last!);
        first = last = null;
        lineWidth = 0;
        if (lines.lineCount >= maxLines) break;
      }
      if (first === null && segment.width > width + EPSILON) {
        const parts = this.splitToFit(segment, width);
        for (let p = 0; p < parts.length - 1; p++) {
          const part = parts[p]!;
          placeSegment(lines, part);
          this.closeLine(lines, part, part);
          if (lines.lineCount >= maxLines) break;
        }
        if (lines.lineCount >= maxLines) break;
        segment = parts.at(-1)!;
      }
      placeSegment(lines, segment);
      first ??= segment;
      last = segment;
      lineWidth += segment.width + segment.spaceWidth;
      if (segment.hard) {
        this.closeLine(lines, first, segment);
        first = last = null;
        lineWidth = 0;
      }
    }
    const textEnd = this.text.length;
    if (lines.lineCount < maxLines) {
      if (first !== null) this.closeLine(lines, first, last!);
      // Empty text, or text ending in a newline, still has a (last, empty) line.
      if (!lines.lineCount || lines.last(LINE_HARD) === 1) {
        lines.addEmptyLine(textEnd, verticalMetrics(this.styleAt(textEnd), ''));
      }
    } else {
      lines.exceeded = lines.last(LINE_END) < textEnd || first !== null;
      // Text taken past the limit is not among the lines.
      if (first !== null) lines.dropOpenLine();
    }
    return lines;
  }

  /** Closes the open line, which runs from segment `first` to segment `last`. */
  private closeLine(lines: LineSetBuilder, first: Segment, last: Segment): void {
    if (!lines.hasPieces) lines.grow(verticalMetrics(this.styleAt(first.start), ''));
    lines.close(first.start, last.visibleEnd, last.end, last.hard);
  }

  /** The last allowed line refilled character by character so that it ends in the ellipsis. */
  private ellipsize(lines: LineSetBuilder, ellipsis: string, width: number): void {
    const lineStart = lines.last(LINE_START);
    const lineEnd = lines.last(LINE_END);
    const lineVisibleEnd = lines.last(LINE_VISIBLE_END);
    const lineHard = lines.last(LINE_HARD) === 1;
    let hardEnd = this.text.length;
    for (const segment of this.segments()) {
      if (segment.end > lineStart && segment.hard) {
        hardEnd = segment.visibleEnd;
        break;
      }
    }
    const ends = [lineStart, ...codePointBoundaries(this.text, lineStart, hardEnd), hardEnd];
    const trimmed = (end: number) => {
      let e = end;
      while (e > lineStart && (this.text[e - 1] === ' ' || this.text[e - 1] === '\u3000')) e--;
      return e;
    };
    const ellipsisPiece = (end: number): Piece => {
      const style = this.styleAt(end > lineStart ? end : lineStart + 1);
      return {
        start: end,
        contentEnd: end,
        visibleEnd: end,
        style,
        width: measureWidth(style, ellipsis),
        spaceWidth: 0,
        metrics: verticalMetrics(style, ellipsis),
      };
    };
    let low = 0;
    let high = ends.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      const end = trimmed(ends[mid]!);
      if (this.spanWidth(lineStart, end) + ellipsisPiece(end).width <= width + EPSILON) low = mid;
      else high = mid - 1;
    }
    const end = trimmed(ends[low]!);
    const kept = end > lineStart ? [this.measureSegment(lineStart, end, end, end, false)] : [];
    lines.dropLast();
    placeSegments(lines, kept);
    lines.placeEllipsis(ellipsisPiece(end));
    lines.close(lineStart, lineVisibleEnd, lineEnd, lineHard);
  }

  private placeLines(lines: LineSet): void {
    const align = this.resolvedAlign();
    const box = Number.isFinite(this.layoutWidth) ? this.layoutWidth : lines.longest;
    const count = lines.lineCount;
    let top = 0;
    for (let line = 0; line < count; line++) {
      // Read before writing: a write may give the set a copy of its numbers of its own.
      const height = lines.line(line, LINE_ASCENT) + lines.line(line, LINE_DESCENT);
      const free = box - lines.line(line, LINE_WIDTH);
      const lastOfParagraph = lines.line(line, LINE_HARD) === 1 || line === count - 1;
      lines.setLine(line, LINE_TOP, top);
      top += height;
      lines.setLine(line, LINE_LEFT, align === 'right' ? free : align === 'center' ? free / 2 : 0);
      if (align === 'justify' && !lastOfParagraph && free > 0) this.justify(lines, line, free);
    }
  }

  private justify(lines: LineSet, line: number, free: number): void {
    const first = lines.line(line, LINE_FIRST_PIECE);
    const count = lines.line(line, LINE_PIECES);
    const spaced = lines.line(line, LINE_SPACED);
    const stretches = (i: number) =>
      i < spaced && lines.piece(first + i, PIECE_VISIBLE_END) > lines.piece(first + i, PIECE_CONTENT_END);
    let gaps = 0;
    for (let i = 0; i < count; i++) if (stretches(i)) gaps++;
    const between = count - 1;
    if (!between) return;
    // Stretch at spaces; a line with none (CJK) spreads between its pieces.
    const perGap = free / (gaps || between);
    let shift = 0;
    for (let i = 0; i < count; i++) {
      const piece = first + i;
      lines.setPiece(piece, PIECE_X, lines.piece(piece, PIECE_X) + shift);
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

function placeSegments(lines: LineSetBuilder, segments: readonly Segment[]): void {
  for (const segment of segments) placeSegment(lines, segment);
}

function placeSegment(lines: LineSetBuilder, segment: Segment): void {
  if (segment.pieces) for (const piece of segment.pieces) lines.place(piece);
  else lines.place(segment);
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
