// Box borders: one side's colour, width and style, and the four sides of a box with their painting.
import { Color } from '../geometry/color.ts';
import { EdgeInsets } from '../geometry/edge-insets.ts';
import type { Rect } from '../geometry/rect.ts';
import { RRect } from '../geometry/rrect.ts';
import type { BorderRadius } from './border-radius.ts';
import { type Canvas, fillPaint, strokePaint } from './canvas.ts';
import { Path } from './path.ts';

export type BorderStyle = 'none' | 'solid';
export const BorderStyle = { none: 'none', solid: 'solid' } as const;

export type BoxShape = 'rectangle' | 'circle';
export const BoxShape = { rectangle: 'rectangle', circle: 'circle' } as const;

export class BorderSide {
  constructor(
    readonly color: Color = Color.black,
    readonly width = 1,
    readonly style: BorderStyle = 'solid',
  ) {}

  static readonly none = new BorderSide(Color.black, 0, 'none');

  /** The width that takes space and paints: zero for a side of style none. */
  get effectiveWidth(): number {
    return this.style === 'none' ? 0 : Math.max(0, this.width);
  }

  get isVisible(): boolean {
    return this.effectiveWidth > 0 && this.color.alpha > 0;
  }

  copyWith({ color, width, style }: { color?: Color; width?: number; style?: BorderStyle }): BorderSide {
    return new BorderSide(color ?? this.color, width ?? this.width, style ?? this.style);
  }

  equals(o: unknown): boolean {
    return (
      o instanceof BorderSide &&
      o.color.equals(this.color) &&
      o.width === this.width &&
      o.style === this.style
    );
  }

  toString(): string {
    return `BorderSide(${this.color}, ${this.width}, ${this.style})`;
  }
}

export class Border {
  private _dimensions: EdgeInsets | null = null;

  constructor(
    readonly top: BorderSide = BorderSide.none,
    readonly right: BorderSide = BorderSide.none,
    readonly bottom: BorderSide = BorderSide.none,
    readonly left: BorderSide = BorderSide.none,
  ) {}

  /** No side drawn: what most boxes have, shared. */
  static readonly none = new Border();

  static all({ color, width, style }: { color?: Color; width?: number; style?: BorderStyle } = {}): Border {
    const side = new BorderSide(color, width, style);
    return new Border(side, side, side, side);
  }

  static fromBorderSide(side: BorderSide): Border {
    return new Border(side, side, side, side);
  }

  static only({
    top,
    right,
    bottom,
    left,
  }: {
    top?: BorderSide;
    right?: BorderSide;
    bottom?: BorderSide;
    left?: BorderSide;
  }): Border {
    return new Border(top, right, bottom, left);
  }

  /** The space the border takes on each side. */
  get dimensions(): EdgeInsets {
    // The sides never change, and layout asks for this on every pass.
    this._dimensions ??= new EdgeInsets(
      this.left.effectiveWidth,
      this.top.effectiveWidth,
      this.right.effectiveWidth,
      this.bottom.effectiveWidth,
    );
    return this._dimensions;
  }

  // The sides are asked one by one, not through a list of them: every box asks on every paint.

  /** All four sides alike in colour, width and style. */
  get isUniform(): boolean {
    const top = this.top;
    return top.equals(top) && this.right.equals(top) && this.bottom.equals(top) && this.left.equals(top);
  }

  get isVisible(): boolean {
    return this.top.isVisible || this.right.isVisible || this.bottom.isVisible || this.left.isVisible;
  }

  /** The colour of every side that takes space when they all have the same, else null. */
  private get sharedColor(): Color | null {
    const { top, right, bottom, left } = this;
    const first =
      top.effectiveWidth > 0
        ? top
        : right.effectiveWidth > 0
          ? right
          : bottom.effectiveWidth > 0
            ? bottom
            : left;
    const color = first.color;
    return hasColorOrNoWidth(top, color) &&
      hasColorOrNoWidth(right, color) &&
      hasColorOrNoWidth(bottom, color) &&
      hasColorOrNoWidth(left, color)
      ? color
      : null;
  }

  /** Paints the border inside `rect`; `shape` circle draws a ring of the top side inside the shorter side. */
  paint(
    canvas: Canvas,
    rect: Rect,
    {
      shape = 'rectangle',
      borderRadius = null,
    }: { shape?: BoxShape; borderRadius?: BorderRadius | null } = {},
  ): void {
    this.paintShaped(canvas, rect, shape, borderRadius);
  }

  /**
   * Paints the border of a square-cornered rectangle given by its edges, without a Rect made for
   * it, when its sides share one colour (the common border); false, painting nothing, otherwise.
   */
  paintSquareEdges(canvas: Canvas, l: number, t: number, r: number, b: number): boolean {
    if (!this.isVisible) return true;
    const color = this.sharedColor;
    if (color === null) return false;
    this.paintSquare(canvas, l, t, r, b, color);
    return true;
  }

  // The rectangles' edges as deflating the outer one by the widths gives them, without the
  // rounded rectangles made for it.
  private paintSquare(canvas: Canvas, l: number, t: number, r: number, b: number, color: Color): void {
    const d = this.dimensions;
    const il = l + d.left;
    const it = t + d.top;
    canvas.drawBetweenRects(
      l,
      t,
      r,
      b,
      il,
      it,
      Math.max(il, r - d.right),
      Math.max(it, b - d.bottom),
      fillPaint(color.value),
    );
  }

  /** `paint` with the shape and radius as they are, for a decoration painting every box. */
  paintShaped(canvas: Canvas, rect: Rect, shape: BoxShape, borderRadius: BorderRadius | null): void {
    if (!this.isVisible) return;
    if (shape === 'circle') {
      const side = this.top;
      const w = side.effectiveWidth;
      const r = (rect.shortestSide - w) / 2;
      if (w > 0 && r > 0) canvas.drawCircle(rect.center, r, strokePaint(side.color.value, w));
      return;
    }
    const d = this.dimensions;
    const color = this.sharedColor;
    if (color !== null && !borderRadius) {
      this.paintSquare(canvas, rect.left, rect.top, rect.right, rect.bottom, color);
      return;
    }
    const outerRRect = borderRadius ? borderRadius.toRRect(rect) : RRect.fromRectAndCorners(rect);
    const inner = outerRRect.deflateBy(d.left, d.top, d.right, d.bottom);
    if (color !== null) {
      // One colour: the area between the outer edge and the inner edge, exact for any widths and radii.
      canvas.drawDRRect(outerRRect, inner, fillPaint(color.value));
      return;
    }
    // Sides of different colours: each side fills the border area within its own trapezoid.
    const { left: l, top: t, right: r, bottom: b } = rect;
    const il = l + d.left;
    const it = t + d.top;
    const ir = r - d.right;
    const ib = b - d.bottom;
    const trapezoids: [BorderSide, [number, number][]][] = [
      [
        this.top,
        [
          [l, t],
          [r, t],
          [ir, it],
          [il, it],
        ],
      ],
      [
        this.right,
        [
          [r, t],
          [r, b],
          [ir, ib],
          [ir, it],
        ],
      ],
      [
        this.bottom,
        [
          [r, b],
          [l, b],
          [il, ib],
          [ir, ib],
        ],
      ],
      [
        this.left,
        [
          [l, b],
          [l, t],
          [il, it],
          [il, ib],
        ],
      ],
    ];
    for (const [side, points] of trapezoids) {
      if (!side.isVisible) continue;
      canvas.save();
      canvas.clipPath(new Path().addPolygon(points));
      canvas.drawDRRect(outerRRect, inner, fillPaint(side.color.value));
      canvas.restore();
    }
  }

  equals(o: unknown): boolean {
    return (
      o instanceof Border &&
      o.top.equals(this.top) &&
      o.right.equals(this.right) &&
      o.bottom.equals(this.bottom) &&
      o.left.equals(this.left)
    );
  }

  toString(): string {
    return this.isUniform
      ? `Border.all(${this.top})`
      : `Border(${this.top}, ${this.right}, ${this.bottom}, ${this.left})`;
  }
}

/** Whether `side` takes no space (a NaN width takes none either) or has `color`. */
function hasColorOrNoWidth(side: BorderSide, color: Color): boolean {
  return !(side.effectiveWidth > 0) || side.color.equals(color);
}
