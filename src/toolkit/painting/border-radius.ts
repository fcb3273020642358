// Corner radii of a box.
import { Radius } from '../geometry/radius.ts';
import type { Rect } from '../geometry/rect.ts';
import { RRect } from '../geometry/rrect.ts';

/**
 * Holds one radius per corner as an immutable value and turns the four into an `RRect` once a
 * rectangle is known. The factories all end in the constructor, where an omitted corner is square.
 */
export class BorderRadius {
  constructor(
    readonly topLeft: Radius = Radius.zero,
    readonly topRight: Radius = Radius.zero,
    readonly bottomRight: Radius = Radius.zero,
    readonly bottomLeft: Radius = Radius.zero,
  ) {}

  static readonly zero = new BorderRadius();

  static all(r: Radius): BorderRadius {
    return new BorderRadius(r, r, r, r);
  }
  static circular(r: number): BorderRadius {
    return BorderRadius.all(Radius.circular(r));
  }
  static only({
    topLeft = Radius.zero,
    topRight = Radius.zero,
    bottomRight = Radius.zero,
    bottomLeft = Radius.zero,
  }: {
    topLeft?: Radius;
    topRight?: Radius;
    bottomRight?: Radius;
    bottomLeft?: Radius;
  }): BorderRadius {
    // The constructor is positional and runs clockwise from the top left, so bottom right comes
    // before bottom left.
    return new BorderRadius(topLeft, topRight, bottomRight, bottomLeft);
  }

  get isZero(): boolean {
    // One rounded corner is enough to make this false.
    return this.topLeft.isZero && this.topRight.isZero && this.bottomRight.isZero && this.bottomLeft.isZero;
  }

  /** The rounded rectangle, radii scaled down where they overlap. */
  toRRect(rect: Rect): RRect {
    // Corners are passed unscaled, since how far they overlap depends on `rect`.
    return RRect.fromRectAndCorners(rect, {
      topLeft: this.topLeft,
      topRight: this.topRight,
      bottomRight: this.bottomRight,
      bottomLeft: this.bottomLeft,
    });
  }

  equals(o: unknown): boolean {
    // Compares corner by corner by value; `instanceof` comes first, so null or another type gives
    // false.
    return (
      o instanceof BorderRadius &&
      o.topLeft.equals(this.topLeft) &&
      o.topRight.equals(this.topRight) &&
      o.bottomRight.equals(this.bottomRight) &&
      o.bottomLeft.equals(this.bottomLeft)
    );
  }

  toString(): string {
    return `BorderRadius(${this.topLeft}, ${this.topRight}, ${this.bottomRight}, ${this.bottomLeft})`;
  }
}
