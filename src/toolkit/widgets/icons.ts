// Icons drawn as filled vector paths on a 24-unit square, so no icon font is needed and an
// icon looks the same at any size and on any machine.
import { Color } from '../geometry/color.ts';
import type { Offset } from '../geometry/offset.ts';
import { Rect } from '../geometry/rect.ts';
import { Size } from '../geometry/size.ts';
import { fillPaint } from '../painting/canvas.ts';
import type { PaintingContext } from '../painting/painting-context.ts';
import { Path } from '../painting/path.ts';
import { RenderBox } from '../rendering/render-box.ts';
import {
  type BuildContext,
  type ElementRenderObject,
  LeafRenderObjectWidget,
  type WidgetOptions,
} from './framework.ts';

type Point = readonly [number, number];

/** The shapes of one icon in a 24 by 24 box: closed polygons and dots (centre x, centre y, radius). */
export class IconData {
  constructor(
    readonly name: string,
    readonly polygons: readonly (readonly Point[])[],
    readonly dots: readonly (readonly [number, number, number])[] = [],
  ) {}

  /** The icon's outline at `size` with its top-left corner at (x, y). */
  pathAt(x: number, y: number, size: number): Path {
    const k = size / 24;
    const path = new Path();
    for (const polygon of this.polygons) path.addPolygon(polygon.map(([px, py]) => [x + px * k, y + py * k]));
    for (const [cx, cy, r] of this.dots) {
      path.addOval(Rect.fromLTRB(x + (cx - r) * k, y + (cy - r) * k, x + (cx + r) * k, y + (cy + r) * k));
    }
    return path;
  }
}

function mirrored(points: readonly Point[]): Point[] {
  return points.map(([x, y]) => [24 - x, y]);
}

/** A plus sign with arms of half-length `arm` and half-width `half`, turned by 45 degrees about the centre. */
function diagonalCross(arm: number, half: number): Point[] {
  const plus: Point[] = [
    [half, arm],
    [half, half],
    [arm, half],
    [arm, -half],
    [half, -half],
    [half, -arm],
    [-half, -arm],
    [-half, -half],
    [-arm, -half],
    [-arm, half],
    [-half, half],
    [-half, arm],
  ];
  const c = Math.SQRT1_2;
  return plus.map(([x, y]) => [12 + (x - y) * c, 12 + (x + y) * c]);
}

const backChevron: Point[] = [
  [15.9, 2],
  [6, 12],
  [15.9, 22],
  [17.7, 20.2],
  [9.5, 12],
  [17.7, 3.8],
];

export const Icons = Object.freeze({
  /** A left-pointing chevron, for going back. */
  backChevron: new IconData('backChevron', [backChevron]),
  /** A right-pointing chevron, for rows that open more. */
  rightChevron: new IconData('rightChevron', [mirrored(backChevron)]),
  /** Three dots in a row, for "more". */
  threeDots: new IconData(
    'threeDots',
    [],
    [
      [5, 12, 2],
      [12, 12, 2],
      [19, 12, 2],
    ],
  ),
  /** A cross, for closing. */
  cross: new IconData('cross', [diagonalCross(9.2, 1.1)]),
  /** A check mark, for success. */
  check: new IconData('check', [
    [
      [3.4, 12.6],
      [5, 11],
      [9, 15],
      [19, 5],
      [20.6, 6.6],
      [9, 18.2],
    ],
  ]),
});

const DEFAULT_COLOR = new Color(0xdd000000);

export class RenderIcon extends RenderBox {
  private _icon: IconData;
  private _iconSize: number;
  private _color: Color;

  constructor(icon: IconData, size: number, color: Color) {
    super();
    this._icon = icon;
    this._iconSize = size;
    this._color = color;
  }

  set icon(value: IconData) {
    if (value === this._icon) return;
    this._icon = value;
    this.markNeedsPaint();
  }
  set iconSize(value: number) {
    if (value === this._iconSize) return;
    this._iconSize = value;
    this.markNeedsLayout();
  }
  set color(value: Color) {
    if (value.equals(this._color)) return;
    this._color = value;
    this.markNeedsPaint();
  }

  override performLayout(): void {
    this.size = this.constraints.constrain(new Size(this._iconSize, this._iconSize));
  }

  override hitTestSelf(): boolean {
    return true;
  }

  // Centred in the box when the constraints made it larger or smaller than the icon.
  override paint(context: PaintingContext, offset: Offset): void {
    const x = offset.dx + (this.size.width - this._iconSize) / 2;
    const y = offset.dy + (this.size.height - this._iconSize) / 2;
    context.canvas.drawPath(this._icon.pathAt(x, y, this._iconSize), fillPaint(this._color.value));
  }
}

/** One icon, `size` square (24 when not given), black at 87 % opacity unless coloured. */
export class Icon extends LeafRenderObjectWidget {
  readonly icon: IconData;
  readonly size: number;
  readonly color: Color;

  constructor(icon: IconData, options: WidgetOptions & { size?: number; color?: Color | null } = {}) {
    super(options);
    this.icon = icon;
    this.size = options.size ?? 24;
    this.color = options.color ?? DEFAULT_COLOR;
  }

  createRenderObject(): ElementRenderObject {
    return new RenderIcon(this.icon, this.size, this.color);
  }

  override updateRenderObject(_c: BuildContext, r: ElementRenderObject): void {
    const box = r as RenderIcon;
    box.icon = this.icon;
    box.iconSize = this.size;
    box.color = this.color;
  }
}
