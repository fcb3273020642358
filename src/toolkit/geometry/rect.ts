// An axis-aligned rectangle by its edges.
import { Offset } from './offset.ts';
import { Size } from './size.ts';

/**
 * Immutable edges in a space where y grows downward from top to bottom. The constructor does not
 * sort the edges: a right edge before the left one is kept, gives a negative width and reads as
 * isEmpty. Code that shrinks or intersects rectangles relies on this to signal that nothing is
 * left.
 */
export class Rect {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}

  static readonly zero = new Rect(0, 0, 0, 0);
  /**
   * Finite on purpose for arithmetic: the width is 2e9 and the centre 0, where infinite edges
   * would give a NaN centre.
   */
  static readonly largest = new Rect(-1e9, -1e9, 1e9, 1e9);

  static fromLTRB(l: number, t: number, r: number, b: number): Rect {
    return new Rect(l, t, r, b);
  }
  static fromLTWH(l: number, t: number, w: number, h: number): Rect {
    return new Rect(l, t, l + w, t + h);
  }
  /**
   * Sorts the coordinates, so the two points may be any pair of opposite corners in either order.
   */
  static fromPoints(a: Offset, b: Offset): Rect {
    return new Rect(Math.min(a.dx, b.dx), Math.min(a.dy, b.dy), Math.max(a.dx, b.dx), Math.max(a.dy, b.dy));
  }
  static fromCenter(center: Offset, width: number, height: number): Rect {
    return new Rect(
      center.dx - width / 2,
      center.dy - height / 2,
      center.dx + width / 2,
      center.dy + height / 2,
    );
  }
  static fromCircle(center: Offset, radius: number): Rect {
    return Rect.fromCenter(center, radius * 2, radius * 2);
  }
  /** The rectangle at `offset` with `size`. */
  static of(offset: Offset, size: Size): Rect {
    return Rect.fromLTWH(offset.dx, offset.dy, size.width, size.height);
  }

  get width(): number {
    return this.right - this.left;
  }
  get height(): number {
    return this.bottom - this.top;
  }
  get size(): Size {
    return new Size(this.width, this.height);
  }
  /**
   * Zero width or height counts as empty, and so do reversed edges.
   */
  get isEmpty(): boolean {
    return this.left >= this.right || this.top >= this.bottom;
  }
  get isFinite(): boolean {
    return (
      Number.isFinite(this.left) &&
      Number.isFinite(this.top) &&
      Number.isFinite(this.right) &&
      Number.isFinite(this.bottom)
    );
  }
  get topLeft(): Offset {
    return new Offset(this.left, this.top);
  }
  get topRight(): Offset {
    return new Offset(this.right, this.top);
  }
  get bottomLeft(): Offset {
    return new Offset(this.left, this.bottom);
  }
  get bottomRight(): Offset {
    return new Offset(this.right, this.bottom);
  }
  get center(): Offset {
    return new Offset((this.left + this.right) / 2, (this.top + this.bottom) / 2);
  }
  /**
   * Uses absolute lengths, so reversed edges still give a side that is not negative.
   */
  get shortestSide(): number {
    return Math.min(Math.abs(this.width), Math.abs(this.height));
  }

  shift(o: Offset): Rect {
    return this.translate(o.dx, o.dy);
  }
  translate(dx: number, dy: number): Rect {
    return new Rect(this.left + dx, this.top + dy, this.right + dx, this.bottom + dy);
  }
  inflate(d: number): Rect {
    return new Rect(this.left - d, this.top - d, this.right + d, this.bottom + d);
  }
  /**
   * Does not stop at the centre: taking 6 off a span from 0 to 10 leaves left 6 and right 4.
   */
  deflate(d: number): Rect {
    return this.inflate(-d);
  }
  /**
   * Rectangles that do not meet give reversed edges, not zero: spans 0 to 10 and 20 to 30 yield
   * left 20 and right 10. Check isEmpty before using the size.
   */
  intersect(o: Rect): Rect {
    return new Rect(
      Math.max(this.left, o.left),
      Math.max(this.top, o.top),
      Math.min(this.right, o.right),
      Math.min(this.bottom, o.bottom),
    );
  }
  /**
   * An empty rectangle is not skipped, so including Rect.zero stretches the result to the origin.
   */
  expandToInclude(o: Rect): Rect {
    return new Rect(
      Math.min(this.left, o.left),
      Math.min(this.top, o.top),
      Math.max(this.right, o.right),
      Math.max(this.bottom, o.bottom),
    );
  }
  /**
   * Touching edges do not overlap. A zero-width rectangle strictly inside another does, as only
   * the edges are compared.
   */
  overlaps(o: Rect): boolean {
    return !(this.right <= o.left || o.right <= this.left || this.bottom <= o.top || o.bottom <= this.top);
  }
  /** Left and top edges inclusive, right and bottom exclusive. */
  contains(p: Offset): boolean {
    // With half-open edges, two rectangles side by side never both claim a point on their shared
    // edge.
    return p.dx >= this.left && p.dx < this.right && p.dy >= this.top && p.dy < this.bottom;
  }
  equals(o: unknown): boolean {
    return (
      o instanceof Rect &&
      o.left === this.left &&
      o.top === this.top &&
      o.right === this.right &&
      o.bottom === this.bottom
    );
  }
  toString(): string {
    return `Rect.fromLTRB(${this.left}, ${this.top}, ${this.right}, ${this.bottom})`;
  }
}
