// A rectangle with elliptical corners. Construction scales the radii down the CSS way: when the
// radii along a side add up to more than that side, all radii shrink by the same factor.
import type { Offset } from './offset.ts';
import { Radius } from './radius.ts';
import { Rect } from './rect.ts';

function clean(v: number): number {
  return v > 0 && !Number.isNaN(v) ? v : 0;
}

// side / (a + b) without overflowing when the radii are near the largest double.
function fit(side: number, a: number, b: number): number {
  const half = a / 2 + b / 2;
  if (half === 0) return 1;
  return side / 2 / half;
}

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

  private constructor(rect: Rect, tl: Radius, tr: Radius, br: Radius, bl: Radius) {
    this.left = rect.left;
    this.top = rect.top;
    this.right = rect.right;
    this.bottom = rect.bottom;
    const w = Math.max(0, rect.width);
    const h = Math.max(0, rect.height);
    const r = [
      clean(tl.x),
      clean(tl.y),
      clean(tr.x),
      clean(tr.y),
      clean(br.x),
      clean(br.y),
      clean(bl.x),
      clean(bl.y),
    ];
    const [tlx, tly, trx, tryy, brx, bry, blx, bly] = r as [
      number,
      number,
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    const f = Math.min(1, fit(w, tlx, trx), fit(w, blx, brx), fit(h, tly, bly), fit(h, tryy, bry));
    const s = f < 1 ? (v: number) => v * f : (v: number) => v;
    this.tlRadiusX = s(tlx);
    this.tlRadiusY = s(tly);
    this.trRadiusX = s(trx);
    this.trRadiusY = s(tryy);
    this.brRadiusX = s(brx);
    this.brRadiusY = s(bry);
    this.blRadiusX = s(blx);
    this.blRadiusY = s(bly);
  }

  static fromRectAndCorners(
    rect: Rect,
    {
      topLeft = Radius.zero,
      topRight = Radius.zero,
      bottomRight = Radius.zero,
      bottomLeft = Radius.zero,
    }: { topLeft?: Radius; topRight?: Radius; bottomRight?: Radius; bottomLeft?: Radius } = {},
  ): RRect {
    return new RRect(rect, topLeft, topRight, bottomRight, bottomLeft);
  }

  static fromRectAndRadius(rect: Rect, radius: Radius): RRect {
    return new RRect(rect, radius, radius, radius, radius);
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
  get isRect(): boolean {
    return this.radii.every((v) => v === 0);
  }
  get isEmpty(): boolean {
    return this.left >= this.right || this.top >= this.bottom;
  }

  shift(o: Offset): RRect {
    return new RRect(this.outerRect.shift(o), this.tlRadius, this.trRadius, this.brRadius, this.blRadius);
  }

  /** Inset by per-side widths; each corner loses the widths of its two sides. */
  deflateBy(left: number, top: number, right: number, bottom: number): RRect {
    const rect = new Rect(
      this.left + left,
      this.top + top,
      Math.max(this.left + left, this.right - right),
      Math.max(this.top + top, this.bottom - bottom),
    );
    return new RRect(
      rect,
      this.tlRadius.shrink(left, top),
      this.trRadius.shrink(right, top),
      this.brRadius.shrink(right, bottom),
      this.blRadius.shrink(left, bottom),
    );
  }

  deflate(d: number): RRect {
    return this.deflateBy(d, d, d, d);
  }

  inflate(d: number): RRect {
    const grow = (r: Radius) => (r.isZero ? r : new Radius(r.x + d, r.y + d));
    return new RRect(
      this.outerRect.inflate(d),
      grow(this.tlRadius),
      grow(this.trRadius),
      grow(this.brRadius),
      grow(this.blRadius),
    );
  }

  /** Whether the point lies inside, corners included only within their ellipses. */
  contains(p: Offset): boolean {
    if (p.dx < this.left || p.dx >= this.right || p.dy < this.top || p.dy >= this.bottom) return false;
    const inEllipse = (cx: number, cy: number, rx: number, ry: number) => {
      const nx = (p.dx - cx) / rx;
      const ny = (p.dy - cy) / ry;
      return nx * nx + ny * ny <= 1;
    };
    const { left: l, top: t, right: r, bottom: b } = this;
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
