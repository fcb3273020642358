// Laid-out lines packed into one number list. A paragraph keeps its lines for as long as it
// lives, and most pages hold thousands of one-line texts: a record per line and per piece (each
// with its widths boxed) would weigh several times what the numbers themselves do.
import type { ResolvedStyle } from './text-measurer.ts';
import type { UnbrokenText } from './unbroken-text-cache.ts';

// A line set's lists: the lines' list holds a header, then LINE_SIZE numbers per line; the pieces'
// list PIECE_SIZE numbers per piece. Drawn lines let their pieces go, and keep their own list as
// it was made.
const HEADER_EXCEEDED = 0;
const HEADER_ELLIPSIS_PIECE = 1;
const HEADER_LINES = 2;
const HEADER_SIZE = 3;

// Whether a line set holds its piece records.
const PIECES_KEPT = 0;
const PIECES_DROPPED = 1;
const PIECES_TAKEN_BACK = 2;

// A line record, at these offsets from its first number.
export const LINE_START = 0;
export const LINE_VISIBLE_END = 1;
export const LINE_END = 2;
/** 1 when the line ends with a hard break. */
export const LINE_HARD = 3;
/** The pieces before this index draw their spaces too (they are not trailing on the line). */
export const LINE_SPACED = 4;
export const LINE_WIDTH = 5;
export const LINE_ASCENT = 6;
export const LINE_DESCENT = 7;
export const LINE_LEFT = 8;
export const LINE_TOP = 9;
/** Index of the line's first piece. */
export const LINE_FIRST_PIECE = 10;
export const LINE_PIECES = 11;
export const LINE_SIZE = 12;

// A piece record: part of a segment in one style, placed on its line.
export const PIECE_START = 0;
/** End of the drawn characters: content, then spaces that are not trailing on the line. */
export const PIECE_CONTENT_END = 1;
/** End of the piece's spaces (newline excluded). */
export const PIECE_VISIBLE_END = 2;
/** Where the piece starts, from the line's left. */
export const PIECE_X = 3;
export const PIECE_WIDTH = 4;
export const PIECE_SPACE_WIDTH = 5;
export const PIECE_SIZE = 6;

/** The source of lines shared with other sets that no kept record holds: their pieces are not. */
const SHARED_LINES: UnbrokenText = Object.freeze({
  data: [],
  pieces: [],
  minIntrinsicWidth: 0,
  maxIntrinsicWidth: 0,
});

/** The pieces of lines without any. */
const NO_PIECES: readonly number[] = Object.freeze([]);

export class LineSet {
  private _data: number[];
  private _pieces: number[] | null;
  private _styles: ResolvedStyle[] | null;
  private pieceState = PIECES_KEPT;
  /**
   * Whose lists these are when they are shared with other sets (a text's kept unbroken lines):
   * the kept record while both lists are its own, `SHARED_LINES` once only the lines are; null
   * for lists of its own. Shared lists are copied before the first write that changes a number.
   * Most texts place their lines where they were filled.
   */
  private source: UnbrokenText | null;

  /** With `source`, a set reading the lists `source` keeps. */
  constructor(
    data: number[],
    pieces: number[],
    styles: ResolvedStyle[] | null,
    source: UnbrokenText | null = null,
  ) {
    this._data = data;
    this._pieces = pieces;
    this._styles = styles;
    this.source = source;
  }

  /** The header's and the lines' numbers, to read: writes go through `setLine`. */
  get data(): readonly number[] {
    return this._data;
  }

  /** The pieces' numbers, to read (writes go through `setPiece`); empty once they are let go. */
  get pieceData(): readonly number[] {
    return this._pieces ?? NO_PIECES;
  }

  /** Reads its lists from now on as `source` keeps them (they are `source.data` and `.pieces`). */
  shareWith(source: UnbrokenText): void {
    this.source = source;
  }

  /** Sets a field of line `line` (placing writes its left and top). */
  setLine(line: number, field: number, value: number): void {
    const at = this.lineAt(line) + field;
    if (this._data[at] === value) return;
    this.ownLists();
    this._data[at] = value;
  }

  /** Sets a field of piece `piece` (justifying moves pieces). */
  setPiece(piece: number, field: number, value: number): void {
    const at = this.pieceAt(piece) + field;
    if (this._pieces![at] === value) return;
    this.ownLists();
    this._pieces![at] = value;
  }

  /** Copies the shared lists before a write: the lines, and the pieces while a record holds them. */
  private ownLists(): void {
    const source = this.source;
    if (source === null) return;
    this._data = this._data.slice();
    if (source !== SHARED_LINES && this._pieces !== null) this._pieces = this._pieces.slice();
    this.source = null;
  }

  /** Each piece's style; null when the paragraph has a single one (or the pieces were let go). */
  get styles(): ResolvedStyle[] | null {
    return this._styles;
  }

  get hasPieces(): boolean {
    return this.pieceState !== PIECES_DROPPED;
  }

  /**
   * Lets the piece records go, the lines kept, unless they were taken back before: for a set its
   * paragraph can fill again alike whenever they are needed.
   */
  dropPieces(): void {
    if (this.pieceState !== PIECES_KEPT) return;
    // Shared lines stay shared, and the set lets the record go: once the record's table lets it
    // go too, its pieces go with it.
    if (this.source !== null) this.source = SHARED_LINES;
    this._pieces = null;
    this._styles = null;
    this.pieceState = PIECES_DROPPED;
  }

  /** Takes back the pieces from `refilled`, the same lines filled again, for good. */
  takePieces(refilled: LineSet): void {
    // The refilled set's pieces are its own (it is let go), and shared lines stay shared.
    this._pieces = refilled._pieces;
    this._styles = refilled._styles;
    this.pieceState = PIECES_TAKEN_BACK;
  }

  get lineCount(): number {
    return this._data[HEADER_LINES]!;
  }

  /** Text was left over after the line limit. */
  get exceeded(): boolean {
    return this.data[HEADER_EXCEEDED] === 1;
  }

  /** The piece drawing the ellipsis instead of its text, or -1. */
  get ellipsisPiece(): number {
    return this.data[HEADER_ELLIPSIS_PIECE]!;
  }

  /** Where line `line`'s record starts in `data`. */
  lineAt(line: number): number {
    return HEADER_SIZE + line * LINE_SIZE;
  }

  /** Where piece `piece`'s record starts in `pieceData`. */
  pieceAt(piece: number): number {
    return piece * PIECE_SIZE;
  }

  /** A field of line `line`. */
  line(line: number, field: number): number {
    return this.data[this.lineAt(line) + field]!;
  }

  /** A field of piece `piece`. */
  piece(piece: number, field: number): number {
    return this._pieces![this.pieceAt(piece) + field]!;
  }

  /** Bottom of line `line` from the paragraph's top. */
  bottom(line: number): number {
    const at = this.lineAt(line);
    const data = this.data;
    return data[at + LINE_TOP]! + data[at + LINE_ASCENT]! + data[at + LINE_DESCENT]!;
  }

  get longest(): number {
    let widest = 0;
    for (let line = 0; line < this.lineCount; line++) widest = Math.max(widest, this.line(line, LINE_WIDTH));
    return widest;
  }
}

/** What a placed piece is made of. */
export interface PlacedPiece {
  readonly start: number;
  readonly contentEnd: number;
  readonly visibleEnd: number;
  readonly style: ResolvedStyle;
  readonly width: number;
  readonly spaceWidth: number;
  readonly metrics: { readonly ascent: number; readonly descent: number };
}

// Most layouts fill one or two lines of a few pieces, and every fresh text fills once: the lists
// of one builder are filled again by the next filling (their numbers are copied out by `build`),
// so filling allocates only the kept lists. A filling that never builds keeps its builder.
let idleBuilder: LineSetBuilder | null = null;
/** Lists longer than this are let go after a build rather than kept for the next filling. */
const MAX_KEPT_NUMBERS = 4096;

/** Collects lines as they are filled: pieces are placed one by one, then the line is closed. */
export class LineSetBuilder {
  // The header's place, then the closed lines' records, up to `linesEnd`.
  private lines: number[] = [0, 0, 0];
  private linesEnd = HEADER_SIZE;
  // The pieces' records, up to `piecesEnd`.
  private pieces: number[] = [];
  private piecesEnd = 0;
  // Each piece's style, when there are several: a list of its own per filling, since it holds
  // the page's styles.
  private styles: ResolvedStyle[] | null = null;
  private ellipsisPiece = -1;
  /** Text was left over after the line limit. */
  exceeded = false;
  // The open line.
  private placed = 0;
  private x = 0;
  private width = 0;
  private ascent = 0;
  private descent = 0;
  private spaced = 0;

  private constructor() {}

  /** A builder for one filling, empty: the one the last build let go, or a new one. */
  static start(manyStyles: boolean): LineSetBuilder {
    const builder = idleBuilder ?? new LineSetBuilder();
    idleBuilder = null;
    builder.styles = manyStyles ? [] : null;
    return builder;
  }

  get lineCount(): number {
    return (this.linesEnd - HEADER_SIZE) / LINE_SIZE;
  }

  /** A field of the last closed line. */
  last(field: number): number {
    return this.lines[this.linesEnd - LINE_SIZE + field]!;
  }

  /** Whether the open line holds any piece. */
  get hasPieces(): boolean {
    return this.placed > 0;
  }

  /** Appends a piece after the open line's last one, its spaces after it. */
  place(piece: PlacedPiece): void {
    this.placeRun(
      piece.start,
      piece.contentEnd,
      piece.visibleEnd,
      piece.style,
      piece.width,
      piece.spaceWidth,
      piece.metrics,
    );
  }

  /** `place` of a piece given by what it is made of, for a filling that keeps no piece records. */
  placeRun(
    start: number,
    contentEnd: number,
    visibleEnd: number,
    style: ResolvedStyle,
    width: number,
    spaceWidth: number,
    metrics: { readonly ascent: number; readonly descent: number },
  ): void {
    // Spaces at the end of the line are neither drawn nor counted: only pieces before the last
    // one with content keep theirs.
    if (contentEnd > start) this.spaced = this.placed;
    this.push(start, contentEnd, visibleEnd, this.x, width, spaceWidth, style, metrics);
    this.width = this.x + width;
    this.x += width + spaceWidth;
  }

  /** Appends the ellipsis right after the open line's content. */
  placeEllipsis(piece: PlacedPiece): void {
    this.ellipsisPiece = this.piecesEnd / PIECE_SIZE;
    const { start, contentEnd, visibleEnd, width, spaceWidth, style, metrics } = piece;
    this.push(start, contentEnd, visibleEnd, this.width, width, spaceWidth, style, metrics);
    this.width += piece.width;
  }

  /** Makes the line at least as tall as `metrics`. */
  grow(metrics: { readonly ascent: number; readonly descent: number }): void {
    this.ascent = Math.max(this.ascent, metrics.ascent);
    this.descent = Math.max(this.descent, metrics.descent);
  }

  /** Closes the open line. */
  close(start: number, visibleEnd: number, end: number, hard: boolean): void {
    const first = this.piecesEnd / PIECE_SIZE - this.placed;
    this.addLine(
      start,
      visibleEnd,
      end,
      hard ? 1 : 0,
      this.spaced,
      this.width,
      this.ascent,
      this.descent,
      first,
      this.placed,
    );
    this.resetOpenLine();
  }

  /** Adds a line without pieces, as tall as `metrics`. */
  addEmptyLine(at: number, metrics: { readonly ascent: number; readonly descent: number }): void {
    this.addLine(at, at, at, 0, 0, 0, metrics.ascent, metrics.descent, this.piecesEnd / PIECE_SIZE, 0);
  }

  /** Removes the pieces placed on the open line, and what they made of it. */
  dropOpenLine(): void {
    this.dropPiecesFrom(this.piecesEnd / PIECE_SIZE - this.placed);
    this.resetOpenLine();
  }

  /** Removes the last closed line and its pieces. */
  dropLast(): void {
    this.dropPiecesFrom(this.last(LINE_FIRST_PIECE));
    this.linesEnd -= LINE_SIZE;
  }

  /** The lines as a set; the builder is done with, and may serve the next filling. */
  build(): LineSet {
    const lines = this.lines;
    lines[HEADER_EXCEEDED] = this.exceeded ? 1 : 0;
    lines[HEADER_ELLIPSIS_PIECE] = this.ellipsisPiece;
    lines[HEADER_LINES] = this.lineCount;
    // Two lists rather than one: the lines are kept as long as the paragraph, the pieces of
    // unbroken lines only until they are drawn.
    const pieces = this.piecesEnd === 0 ? (NO_PIECES as number[]) : this.pieces.slice(0, this.piecesEnd);
    const set = new LineSet(lines.slice(0, this.linesEnd), pieces, this.styles ? this.styles.slice() : null);
    this.release();
    return set;
  }

  private addLine(
    start: number,
    visibleEnd: number,
    end: number,
    hard: number,
    spaced: number,
    width: number,
    ascent: number,
    descent: number,
    first: number,
    count: number,
  ): void {
    const lines = this.lines;
    let at = this.linesEnd;
    // Writing at the list's end appends; below it, the last filling's numbers are written over.
    lines[at++] = start;
    lines[at++] = visibleEnd;
    lines[at++] = end;
    lines[at++] = hard;
    lines[at++] = spaced;
    lines[at++] = width;
    lines[at++] = ascent;
    lines[at++] = descent;
    lines[at++] = 0;
    lines[at++] = 0;
    lines[at++] = first;
    lines[at++] = count;
    this.linesEnd = at;
  }

  private push(
    start: number,
    contentEnd: number,
    visibleEnd: number,
    x: number,
    width: number,
    spaceWidth: number,
    style: ResolvedStyle,
    metrics: { readonly ascent: number; readonly descent: number },
  ): void {
    const pieces = this.pieces;
    let at = this.piecesEnd;
    pieces[at++] = start;
    pieces[at++] = contentEnd;
    pieces[at++] = visibleEnd;
    pieces[at++] = x;
    pieces[at++] = width;
    pieces[at++] = spaceWidth;
    this.piecesEnd = at;
    this.styles?.push(style);
    this.placed++;
    if (metrics.ascent > this.ascent) this.ascent = metrics.ascent;
    if (metrics.descent > this.descent) this.descent = metrics.descent;
  }

  private dropPiecesFrom(first: number): void {
    if (this.ellipsisPiece >= first) this.ellipsisPiece = -1;
    this.piecesEnd = first * PIECE_SIZE;
    if (this.styles) this.styles.length = first;
  }

  private resetOpenLine(): void {
    this.placed = 0;
    this.x = 0;
    this.width = 0;
    this.ascent = 0;
    this.descent = 0;
    this.spaced = 0;
  }

  /** Empties the builder for the next filling. */
  private release(): void {
    if (this.lines.length > MAX_KEPT_NUMBERS) this.lines = [0, 0, 0];
    if (this.pieces.length > MAX_KEPT_NUMBERS) this.pieces = [];
    this.linesEnd = HEADER_SIZE;
    this.piecesEnd = 0;
    this.styles = null;
    this.ellipsisPiece = -1;
    this.exceeded = false;
    this.resetOpenLine();
    idleBuilder = this;
  }
}
