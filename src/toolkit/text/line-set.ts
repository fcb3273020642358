// Laid-out lines packed into one number list. A paragraph keeps its lines for as long as it
// lives, and most pages hold thousands of one-line texts: a record per line and per piece (each
// with its widths boxed) would weigh several times what the numbers themselves do.
import type { ResolvedStyle } from './text-measurer.ts';
import type { UnbrokenText } from './unbroken-text-cache.ts';

// A line set's list: a header, then LINE_SIZE numbers per line, then PIECE_SIZE per piece.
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

export class LineSet {
  private _data: number[];
  private _styles: ResolvedStyle[] | null;
  private pieceState = PIECES_KEPT;
  /**
   * The numbers are shared with other sets (a text's kept unbroken lines): they are copied
   * before the first write that changes one. Most texts place their lines where they were filled.
   */
  private shared: boolean;
  /** The kept record whose numbers these are, while the pieces are held. */
  private source: UnbrokenText | null;

  /** With `source`, a set reading the numbers `source` keeps. */
  constructor(data: number[], styles: ResolvedStyle[] | null, source: UnbrokenText | null = null) {
    this._data = data;
    this._styles = styles;
    this.shared = source !== null;
    this.source = source;
  }

  /** The numbers, to read: writes go through `setLine` and `setPiece`. */
  get data(): readonly number[] {
    return this._data;
  }

  /** Reads its numbers from now on as `source` keeps them (they are `source.data`). */
  shareWith(source: UnbrokenText): void {
    this.shared = true;
    this.source = source;
  }

  /** Sets a field of line `line` (placing writes its left and top). */
  setLine(line: number, field: number, value: number): void {
    this.write(this.lineAt(line) + field, value);
  }

  /** Sets a field of piece `piece` (justifying moves pieces). */
  setPiece(piece: number, field: number, value: number): void {
    this.write(this.pieceAt(piece) + field, value);
  }

  private write(at: number, value: number): void {
    if (this._data[at] === value) return;
    if (this.shared) {
      this._data = this._data.slice();
      this.shared = false;
      this.source = null;
    }
    this._data[at] = value;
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
    const source = this.source;
    if (source !== null) {
      // The lines without pieces are made once for every set reading these numbers, and the set
      // lets the record go: once the record's table lets it go too, only the lines stay.
      source.linesOnly ??= this._data.slice(0, this.piecesStart);
      this._data = source.linesOnly as number[];
      this.source = null;
    } else this._data = this._data.slice(0, this.piecesStart);
    this._styles = null;
    this.pieceState = PIECES_DROPPED;
  }

  /** Takes back the pieces from `refilled`, the same lines filled again, for good. */
  takePieces(refilled: LineSet): void {
    this._data = this._data.concat(refilled._data.slice(refilled.piecesStart));
    this._styles = refilled._styles;
    this.pieceState = PIECES_TAKEN_BACK;
    this.shared = false;
  }

  private get piecesStart(): number {
    return HEADER_SIZE + this.lineCount * LINE_SIZE;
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

  /** Where piece `piece`'s record starts in `data`. */
  pieceAt(piece: number): number {
    return this.piecesStart + piece * PIECE_SIZE;
  }

  /** A field of line `line`. */
  line(line: number, field: number): number {
    return this.data[this.lineAt(line) + field]!;
  }

  /** A field of piece `piece`. */
  piece(piece: number, field: number): number {
    return this.data[this.pieceAt(piece) + field]!;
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

/** Collects lines as they are filled: pieces are placed one by one, then the line is closed. */
export class LineSetBuilder {
  private readonly lines: number[] = [];
  private readonly pieces: number[] = [];
  private readonly styles: ResolvedStyle[] | null;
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

  constructor(manyStyles: boolean) {
    this.styles = manyStyles ? [] : null;
  }

  get lineCount(): number {
    return this.lines.length / LINE_SIZE;
  }

  /** A field of the last closed line. */
  last(field: number): number {
    return this.lines[this.lines.length - LINE_SIZE + field]!;
  }

  /** Whether the open line holds any piece. */
  get hasPieces(): boolean {
    return this.placed > 0;
  }

  /** Appends a piece after the open line's last one, its spaces after it. */
  place(piece: PlacedPiece): void {
    // Spaces at the end of the line are neither drawn nor counted: only pieces before the last
    // one with content keep theirs.
    if (piece.contentEnd > piece.start) this.spaced = this.placed;
    this.push(piece, this.x);
    this.width = this.x + piece.width;
    this.x += piece.width + piece.spaceWidth;
  }

  /** Appends the ellipsis right after the open line's content. */
  placeEllipsis(piece: PlacedPiece): void {
    this.ellipsisPiece = this.pieces.length / PIECE_SIZE;
    this.push(piece, this.width);
    this.width += piece.width;
  }

  /** Makes the line at least as tall as `metrics`. */
  grow(metrics: { readonly ascent: number; readonly descent: number }): void {
    this.ascent = Math.max(this.ascent, metrics.ascent);
    this.descent = Math.max(this.descent, metrics.descent);
  }

  /** Closes the open line. */
  close(start: number, visibleEnd: number, end: number, hard: boolean): void {
    const first = this.pieces.length / PIECE_SIZE - this.placed;
    this.lines.push(
      start,
      visibleEnd,
      end,
      hard ? 1 : 0,
      this.spaced,
      this.width,
      this.ascent,
      this.descent,
      0,
      0,
      first,
      this.placed,
    );
    this.placed = 0;
    this.x = 0;
    this.width = 0;
    this.ascent = 0;
    this.descent = 0;
    this.spaced = 0;
  }

  /** Adds a line without pieces, as tall as `metrics`. */
  addEmptyLine(at: number, metrics: { readonly ascent: number; readonly descent: number }): void {
    const first = this.pieces.length / PIECE_SIZE;
    this.lines.push(at, at, at, 0, 0, 0, metrics.ascent, metrics.descent, 0, 0, first, 0);
  }

  /** Removes the pieces placed on the open line, and what they made of it. */
  dropOpenLine(): void {
    const first = this.pieces.length / PIECE_SIZE - this.placed;
    if (this.ellipsisPiece >= first) this.ellipsisPiece = -1;
    this.pieces.length = first * PIECE_SIZE;
    if (this.styles) this.styles.length = first;
    this.placed = 0;
    this.x = 0;
    this.width = 0;
    this.ascent = 0;
    this.descent = 0;
    this.spaced = 0;
  }

  /** Removes the last closed line and its pieces. */
  dropLast(): void {
    const first = this.last(LINE_FIRST_PIECE);
    if (this.ellipsisPiece >= first) this.ellipsisPiece = -1;
    this.pieces.length = first * PIECE_SIZE;
    if (this.styles) this.styles.length = first;
    this.lines.length -= LINE_SIZE;
  }

  build(): LineSet {
    // Lists grown by push keep spare room: the kept one is made at its length.
    const { lines, pieces } = this;
    const data = new Array<number>(HEADER_SIZE + lines.length + pieces.length);
    data[HEADER_EXCEEDED] = this.exceeded ? 1 : 0;
    data[HEADER_ELLIPSIS_PIECE] = this.ellipsisPiece;
    data[HEADER_LINES] = this.lineCount;
    let at = HEADER_SIZE;
    for (let i = 0; i < lines.length; i++) data[at++] = lines[i]!;
    for (let i = 0; i < pieces.length; i++) data[at++] = pieces[i]!;
    return new LineSet(data, this.styles ? this.styles.slice() : null);
  }

  private push(piece: PlacedPiece, x: number): void {
    this.pieces.push(piece.start, piece.contentEnd, piece.visibleEnd, x, piece.width, piece.spaceWidth);
    this.styles?.push(piece.style);
    this.placed++;
    if (piece.metrics.ascent > this.ascent) this.ascent = piece.metrics.ascent;
    if (piece.metrics.descent > this.descent) this.descent = piece.metrics.descent;
  }
}
