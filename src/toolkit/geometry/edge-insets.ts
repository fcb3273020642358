// Insets on the four sides of a box.
import { Offset } from './offset.ts';
import { Rect } from './rect.ts';
import { Size } from './size.ts';

/**
 * Immutable distances for the four sides of a box, with x and y sides kept apart. The deflate
 * methods move edges inward and the inflate methods move them outward, each returning a new
 * object. No value is checked on construction, so a negative inset is accepted and reverses the
 * direction; isNonNegative lets a caller test for that.
 */
export class EdgeInsets {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}

  static readonly zero = new EdgeInsets(0, 0, 0, 0);

  static fromLTRB(l: number, t: number, r: number, b: number): EdgeInsets {
    return new EdgeInsets(l, t, r, b);
  }
  static all(v: number): EdgeInsets {
    return new EdgeInsets(v, v, v, v);
  }
  static symmetric({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): EdgeInsets {
    return new EdgeInsets(horizontal, vertical, horizontal, vertical);
  }
  static only({
    left = 0,
    top = 0,
    right = 0,
    bottom = 0,
  }: {
    left?: number;
    top?: number;
    right?: number;
    bottom?: number;
  }): EdgeInsets {
    return new EdgeInsets(left, top, right, bottom);
  }

  get horizontal(): number {
    return this.left + this.right;
  }
  get vertical(): number {
    return this.top + this.bottom;
  }
  get topLeft(): Offset {
    return new Offset(this.left, this.top);
  }
  /**
   * The room the insets take up with nothing inside them, which is also the largest size that
   * deflateSize reduces to zero.
   */
  get collapsedSize(): Size {
    return new Size(this.horizontal, this.vertical);
  }
  /**
   * A NaN side makes this false, since NaN >= 0 is false.
   */
  get isNonNegative(): boolean {
    return this.left >= 0 && this.top >= 0 && this.right >= 0 && this.bottom >= 0;
  }

  /**
   * Unlike deflateSize this does not clamp: with 6 on the left and right, a rectangle from 0 to 10
   * comes out with left 6 and right 4, a width of -2.
   */
  deflateRect(r: Rect): Rect {
    return new Rect(r.left + this.left, r.top + this.top, r.right - this.right, r.bottom - this.bottom);
  }
  inflateRect(r: Rect): Rect {
    return new Rect(r.left - this.left, r.top - this.top, r.right + this.right, r.bottom + this.bottom);
  }
  /** The size less the insets, not below zero. */
  deflateSize(s: Size): Size {
    return new Size(Math.max(0, s.width - this.horizontal), Math.max(0, s.height - this.vertical));
  }
  /**
   * Undoes deflateSize only where that did not clamp: width 10 less 12 becomes 0, and adding 12
   * back gives 12.
   */
  inflateSize(s: Size): Size {
    return new Size(s.width + this.horizontal, s.height + this.vertical);
  }
  add(o: EdgeInsets): EdgeInsets {
    return new EdgeInsets(this.left + o.left, this.top + o.top, this.right + o.right, this.bottom + o.bottom);
  }
  scale(f: number): EdgeInsets {
    return new EdgeInsets(this.left * f, this.top * f, this.right * f, this.bottom * f);
  }
  equals(o: unknown): boolean {
    return (
      o instanceof EdgeInsets &&
      o.left === this.left &&
      o.top === this.top &&
      o.right === this.right &&
      o.bottom === this.bottom
    );
  }
  toString(): string {
    return `EdgeInsets(${this.left}, ${this.top}, ${this.right}, ${this.bottom})`;
  }
}
