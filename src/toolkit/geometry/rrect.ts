// A rectangle with elliptical corners. Construction scales the radii down the CSS way: when the
// radii along a side add up to more than that side, all radii shrink by the same factor.
import type { Offset } from './offset.ts';
import { Radius } from './radius.ts';
import { Rect } from './rect.ts';

/**
 * Turns negative and NaN radii into square corners. A NaN let through would make the shared
 * fitting factor NaN, and the other radii would then go unscaled.
 */
function clean(v: number): number {
  return v > 0 && !Number.isNaN(v) ? v : 0;
}

/** A radius scaled by the fitting factor `f`; only a factor below 1 changes it. */
function scaled(v: number, f: number): number {
  return f < 1 ? v * f : v;
}

// side / (a + b) without overflowing when the radii are near the largest double.
function fit(side: number, a: number, b: number): number {
  // Halving before adding keeps the sum finite: two radii of Number.MAX_VALUE add up to Infinity,
  // but their halves add up to Number.MAX_VALUE. The side is halved below to match.
  const half = a / 2 + b / 2;
  // Two square corners put no limit on the side. Returning 1 also avoids 0 / 0 on a side of zero
  // length, whose NaN would spoil the minimum.
  if (half === 0) return 1;
  return side / 2 / half;
}

/**
 * An immutable rectangle with an x and a y radius for each corner. Every way of making one,
 * including shift, deflateBy and inflate, ends in the private constructor, which cleans and fits
 * the radii. The stored radii are therefore the fitted ones, and may be smaller than those asked
 * for.
 */
export class RRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly tlRadiusX: number;
  readonly tlRadiusY: number;
  readonly trRadiusX: number;
  readonly trRadiusY: number;
  readonly brRadiusX: number;
  readonly brRadiusY: number;
  readonly blRadiusX: number;
  readonly blRadiusY: number;

  // Made from numbers, not from a rectangle and four radii: painting a rounded border makes two
  // rounded rectangles per box, and the inner one no intermediate objects.
  private constructor(
    left: number,
    top: number,
    right: number,
    bottom: number,
    tlx: number,
    tly: number,
    trx: number,
    tryy: number,
    brx: number,
    bry: number,
    blx: number,
    bly: number,
  ) {
    this.left = left;
    this.top = top;
    this.right = right;
    this.bottom = bottom;
    // Reversed edges count as a side of length 0. A negative length would give a negative factor
    // and so negative radii.
    const w = Math.max(0, right - left);
    const h = Math.max(0, bottom - top);
    // Cleaning has to come before the fit below, which assumes radii that are numbers and not
    // negative.
    tlx = clean(tlx);
    tly = clean(tly);
    trx = clean(trx);
    tryy = clean(tryy);
    brx = clean(brx);
    bry = clean(bry);
    blx = clean(blx);
    bly = clean(bly);
    // The x radii are paired along the top and bottom, the y radii along the left and right, and
    // the tightest side sets one factor for all eight, which keeps each corner's proportions. With
    // top radii 30 and 20 on a width of 40 and ample height, the factor is 40 / 50 = 0.8, giving
    // 24 and 16.
    const f = Math.min(1, fit(w, tlx, trx), fit(w, blx, brx), fit(h, tly, bly), fit(h, tryy, bry));
    this.tlRadiusX = scaled(tlx, f);
    this.tlRadiusY = scaled(tly, f);
    this.trRadiusX = scaled(trx, f);
    this.trRadiusY = scaled(tryy, f);
    this.brRadiusX = scaled(brx, f);
    this.brRadiusY = scaled(bry, f);
    this.blRadiusX = scaled(blx, f);
    this.blRadiusY = scaled(bly, f);
  }

  /**
   * Unpacks the objects into the constructor's order: clockwise from the top left, x before y.
   */
  private static of(rect: Rect, tl: Radius, tr: Radius, br: Radius, bl: Radius): RRect {
    return new RRect(
      rect.left,
      rect.top,
      rect.right,
      rect.bottom,
      tl.x,
      tl.y,
      tr.x,
      tr.y,
      br.x,
      br.y,
      bl.x,
      bl.y,
    );
  }

  /**
   * Corners that are left out are square; with no second argument the result is a plain rectangle.
   */
  static fromRectAndCorners(
    rect: Rect,
    {
      topLeft = Radius.zero,
      topRight = Radius.zero,
      bottomRight = Radius.zero,
      bottomLeft = Radius.zero,
    }: { topLeft?: Radius; topRight?: Radius; bottomRight?: Radius; bottomLeft?: Radius } = {},
  ): RRect {
    return RRect.of(rect, topLeft, topRight, bottomRight, bottomLeft);
  }

  static fromRectAndRadius(rect: Rect, radius: Radius): RRect {
    return RRect.of(rect, radius, radius, radius, radius);
  }

  static fromRectXY(rect: Rect, x: number, y: number): RRect {
    return RRect.fromRectAndRadius(rect, new Radius(x, y));
  }

  static fromLTRBR(l: number, t: number, r: number, b: number, radius: Radius): RRect {
    return RRect.fromRectAndRadius(new Rect(l, t, r, b), radius);
  }

  get outerRect(): Rect {
    return new Rect(this.left, this.top, this.right, this.bottom);
  }
  get width(): number {
    return this.right - this.left;
  }
  get height(): number {
    return this.bottom - this.top;
  }
  /**
   * The radius getters build a new object on each read, so compare their results with equals, not
   * by identity.
   */
  get tlRadius(): Radius {
    return new Radius(this.tlRadiusX, this.tlRadiusY);
  }
  get trRadius(): Radius {
    return new Radius(this.trRadiusX, this.trRadiusY);
  }
  get brRadius(): Radius {
    return new Radius(this.brRadiusX, this.brRadiusY);
  }
  get blRadius(): Radius {
    return new Radius(this.blRadiusX, this.blRadiusY);
  }
  /** The eight radii: top-left x, y, top-right x, y, bottom-right x, y, bottom-left x, y. */
  get radii(): [number, number, number, number, number, number, number, number] {
    return [
      this.tlRadiusX,
      this.tlRadiusY,
      this.trRadiusX,
      this.trRadiusY,
      this.brRadiusX,
      this.brRadiusY,
      this.blRadiusX,
      this.blRadiusY,
    ];
  }
  /**
   * Looks at the fitted radii, so a rounded shape squeezed to zero width and height also counts.
   * One nonzero part is enough to make it false.
   */
  get isRect(): boolean {
    return (
      this.tlRadiusX === 0 &&
      this.tlRadiusY === 0 &&
      this.trRadiusX === 0 &&
      this.trRadiusY === 0 &&
      this.brRadiusX === 0 &&
      this.brRadiusY === 0 &&
      this.blRadiusX === 0 &&
      this.blRadiusY === 0
    );
  }
  get isEmpty(): boolean {
    return this.left >= this.right || this.top >= this.bottom;
  }

  /**
   * The radii passed on already fit, and moving the box leaves its sides the same length apart
   * from rounding.
   */
  shift(o: Offset): RRect {
    const { dx, dy } = o;
    return new RRect(
      this.left + dx,
      this.top + dy,
      this.right + dx,
      this.bottom + dy,
      this.tlRadiusX,
      this.tlRadiusY,
      this.trRadiusX,
      this.trRadiusY,
      this.brRadiusX,
      this.brRadiusY,
      this.blRadiusX,
      this.blRadiusY,
    );
  }

  /** Inset by per-side widths; each corner loses the widths of its two sides. */
  deflateBy(left: number, top: number, right: number, bottom: number): RRect {
    // The new left and top edges are the floor for the opposite ones, so oversized insets collapse
    // the box instead of reversing it: 60 off both sides of a span from 0 to 100 gives left 60 and
    // right max(60, 40) = 60.
    const l = this.left + left;
    const t = this.top + top;
    // Lowering x and y radii separately keeps an inner corner centred on the outer one: a radius
    // of 10 inside widths of 2 and 4 becomes 8 by 6. A radius smaller than the width next to it
    // ends at 0, and the constructor then fits the rest to the smaller box.
    return new RRect(
      l,
      t,
      Math.max(l, this.right - right),
      Math.max(t, this.bottom - bottom),
      Math.max(0, this.tlRadiusX - left),
      Math.max(0, this.tlRadiusY - top),
      Math.max(0, this.trRadiusX - right),
      Math.max(0, this.trRadiusY - top),
      Math.max(0, this.brRadiusX - right),
      Math.max(0, this.brRadiusY - bottom),
      Math.max(0, this.blRadiusX - left),
      Math.max(0, this.blRadiusY - bottom),
    );
  }

  /**
   * A negative amount is not the same as inflate: deflate(-2) gives a square corner a radius of 2,
   * while inflate(2) keeps it square.
   */
  deflate(d: number): RRect {
    return this.deflateBy(d, d, d, d);
  }

  inflate(d: number): RRect {
    // Square corners stay square as the box grows; a 10 by 20 corner grown by 5 becomes 15 by 25.
    const grow = (r: Radius) => (r.isZero ? r : new Radius(r.x + d, r.y + d));
    return RRect.of(
      this.outerRect.inflate(d),
      grow(this.tlRadius),
      grow(this.trRadius),
      grow(this.brRadius),
      grow(this.blRadius),
    );
  }

  /** Whether the point lies inside, corners included only within their ellipses. */
  contains(p: Offset): boolean {
    // Uses the same half-open edges as Rect.contains. Ruling out outside points first lets each
    // corner test below check just its inward limits.
    if (p.dx < this.left || p.dx >= this.right || p.dy < this.top || p.dy >= this.bottom) return false;
    // Scales the distance from the corner's centre by its radii, so the ellipse becomes a unit
    // circle, and a point on the curve counts as inside. The radii cannot be 0 here: a point
    // within the bounds passes the strict corner tests only when both are positive.
    const inEllipse = (cx: number, cy: number, rx: number, ry: number) => {
      const nx = (p.dx - cx) / rx;
      const ny = (p.dy - cy) / ry;
      return nx * nx + ny * ny <= 1;
    };
    const { left: l, top: t, right: r, bottom: b } = this;
    // A point in a corner's radius box is decided by that corner's ellipse, and the first matching
    // corner settles it. A point in none of the four boxes is inside.
    if (p.dx < l + this.tlRadiusX && p.dy < t + this.tlRadiusY)
      return inEllipse(l + this.tlRadiusX, t + this.tlRadiusY, this.tlRadiusX, this.tlRadiusY);
    if (p.dx > r - this.trRadiusX && p.dy < t + this.trRadiusY)
      return inEllipse(r - this.trRadiusX, t + this.trRadiusY, this.trRadiusX, this.trRadiusY);
    if (p.dx > r - this.brRadiusX && p.dy > b - this.brRadiusY)
      return inEllipse(r - this.brRadiusX, b - this.brRadiusY, this.brRadiusX, this.brRadiusY);
    if (p.dx < l + this.blRadiusX && p.dy > b - this.blRadiusY)
      return inEllipse(l + this.blRadiusX, b - this.blRadiusY, this.blRadiusX, this.blRadiusY);
    return true;
  }

  /**
   * Compares fitted radii, not requested ones: on a 100 by 50 box, circular radii of 50 are halved
   * to 25, so the result equals one made with 25.
   */
  equals(o: unknown): boolean {
    if (!(o instanceof RRect)) return false;
    const a = this.radii;
    const b = o.radii;
    return this.outerRect.equals(o.outerRect) && a.every((v, i) => v === b[i]);
  }

  toString(): string {
    return `RRect(${this.outerRect}, ${this.radii.join(', ')})`;
  }
}
