// A box's decoration: background colour, background image, border, corner radii, shape.
import type { Color } from '../geometry/color.ts';
import { EdgeInsets } from '../geometry/edge-insets.ts';
import type { TextDirection } from '../geometry/enums.ts';
import type { Offset } from '../geometry/offset.ts';
import { Rect } from '../geometry/rect.ts';
import type { Size } from '../geometry/size.ts';
import type { BorderRadius } from './border-radius.ts';
import type { Border, BoxShape } from './borders.ts';
import { type Canvas, fillPaint } from './canvas.ts';
import type { DecorationImage, DecorationImagePainter } from './decoration-image.ts';
import { Path } from './path.ts';

/** What a painter knows of where it paints; the size is given at paint time. */
export class ImageConfiguration {
  /**
   * Every field may be null, meaning not known. A null size matters most: the decoration painter
   * then has no rectangle and draws nothing.
   */
  constructor(
    readonly size: Size | null = null,
    readonly devicePixelRatio: number | null = null,
    readonly textDirection: TextDirection | null = null,
  ) {}

  static readonly empty = new ImageConfiguration();

  /**
   * A field left out, or passed as null, keeps its present value, because `??` cannot tell the two
   * apart. A known field can therefore be replaced here but not set back to null.
   */
  copyWith({
    size,
    devicePixelRatio,
    textDirection,
  }: {
    size?: Size;
    devicePixelRatio?: number;
    textDirection?: TextDirection;
  }): ImageConfiguration {
    return new ImageConfiguration(
      size ?? this.size,
      devicePixelRatio ?? this.devicePixelRatio,
      textDirection ?? this.textDirection,
    );
  }

  /**
   * Sizes match by identity first, which also covers two nulls, and by value only when both are
   * present.
   */
  equals(o: unknown): boolean {
    return (
      o instanceof ImageConfiguration &&
      (o.size === this.size || (!!o.size && !!this.size && o.size.equals(this.size))) &&
      o.devicePixelRatio === this.devicePixelRatio &&
      o.textDirection === this.textDirection
    );
  }
}

/**
 * Leaving a key out and passing null give the same result in the constructor but not in
 * `copyWith`, where null clears the field and a missing key keeps it.
 */
export interface BoxDecorationOptions {
  readonly color?: Color | null;
  readonly image?: DecorationImage | null;
  readonly border?: Border | null;
  readonly borderRadius?: BorderRadius | null;
  readonly shape?: BoxShape;
}

export class BoxDecoration {
  readonly color: Color | null;
  readonly image: DecorationImage | null;
  readonly border: Border | null;
  /** Ignored for a circle. */
  readonly borderRadius: BorderRadius | null;
  readonly shape: BoxShape;

  /**
   * Missing options are stored as null, never undefined, so `equals` has only one kind of absence
   * to compare.
   */
  constructor(o: BoxDecorationOptions = {}) {
    this.color = o.color ?? null;
    this.image = o.image ?? null;
    this.border = o.border ?? null;
    this.borderRadius = o.borderRadius ?? null;
    this.shape = o.shape ?? 'rectangle';
  }

  /**
   * Looks for the key itself rather than its value: `copyWith({ color: null })` removes the
   * colour, while `copyWith({})` keeps it. `shape` has no null state, so there a missing value
   * just keeps the current one.
   */
  copyWith(o: BoxDecorationOptions): BoxDecoration {
    return new BoxDecoration({
      color: 'color' in o ? o.color : this.color,
      image: 'image' in o ? o.image : this.image,
      border: 'border' in o ? o.border : this.border,
      borderRadius: 'borderRadius' in o ? o.borderRadius : this.borderRadius,
      shape: o.shape ?? this.shape,
    });
  }

  /** The space the border takes. */
  get padding(): EdgeInsets {
    return this.border?.dimensions ?? EdgeInsets.zero;
  }

  /** Whether `position` (relative to the box's origin) lies in the decorated shape. */
  hitTest(size: Size, position: Offset): boolean {
    const rect = Rect.fromLTWH(0, 0, size.width, size.height);
    if (this.shape === 'circle') {
      const c = rect.center;
      const r = rect.shortestSide / 2;
      // Compares squared distances, which needs no square root, and counts the edge as inside. A
      // 100 by 60 box has its circle at (50, 30) with radius 30: (75, 30) gives 625 <= 900 and
      // hits, (85, 30) gives 1225 and misses.
      return (position.dx - c.dx) ** 2 + (position.dy - c.dy) ** 2 <= r * r;
    }
    if (this.borderRadius && !this.borderRadius.isZero)
      return this.borderRadius.toRRect(rect).contains(position);
    return rect.contains(position);
  }

  /** A painter for this decoration; `onChanged` is called when it needs to paint again (an image arrived). */
  createBoxPainter(onChanged: () => void = () => {}): BoxDecorationPainter {
    return new BoxDecorationPainter(this, onChanged);
  }

  equals(o: unknown): boolean {
    if (o === this) return true;
    if (!(o instanceof BoxDecoration)) return false;
    // Null matches only null. When just `b` is null it is still passed to `a.equals`, so those
    // methods have to accept any value.
    const same = <T extends { equals(x: unknown): boolean }>(a: T | null, b: T | null) =>
      a === null ? b === null : a.equals(b);
    return (
      same(this.color, o.color) &&
      same(this.image, o.image) &&
      same(this.border, o.border) &&
      same(this.borderRadius, o.borderRadius) &&
      this.shape === o.shape
    );
  }
}

/**
 * Keeps the image painter from one paint to the next, so whoever creates this object should call
 * `dispose` when done with it.
 */
export class BoxDecorationPainter {
  private imagePainter: DecorationImagePainter | null = null;

  constructor(
    readonly decoration: BoxDecoration,
    private readonly onChanged: () => void,
  ) {}

  /** Background colour, then image, then border, in the rectangle at `offset` of the configuration's size. */
  paint(canvas: Canvas, offset: Offset, configuration: ImageConfiguration): void {
    const size = configuration.size;
    if (!size) return;
    const d = this.decoration;
    // From here on a null radius means square corners or a circle, so the later branches need not
    // test for zero radii again.
    const radius =
      d.shape === 'rectangle' && d.borderRadius && !d.borderRadius.isZero ? d.borderRadius : null;
    const border = d.border;
    // A box with only a square border in one colour (a list's row separators) makes no Rect.
    if (!(d.color && d.color.alpha > 0) && !d.image && d.shape === 'rectangle' && radius === null) {
      const { dx, dy } = offset;
      // With no border there is nothing left to draw. Otherwise a true result means the edges were
      // painted; a false one falls through to the general path, where `paintShaped` draws the
      // border.
      if (border == null || border.paintSquareEdges(canvas, dx, dy, dx + size.width, dy + size.height))
        return;
    }
    const rect = Rect.fromLTWH(offset.dx, offset.dy, size.width, size.height);
    if (d.color && d.color.alpha > 0) {
      const paint = fillPaint(d.color.value);
      // The same centre and half shortest side as in `hitTest`, so the filled circle and the area
      // that responds agree.
      if (d.shape === 'circle') canvas.drawCircle(rect.center, rect.shortestSide / 2, paint);
      else if (radius) canvas.drawRRect(radius.toRRect(rect), paint);
      else canvas.drawRect(rect, paint);
    }
    if (d.image) {
      // Made on the first paint that has an image and then reused, so `onChanged` is handed over
      // once, not per paint.
      this.imagePainter ??= d.image.createPainter(this.onChanged);
      // The image is clipped to the same outline as the colour fill. Null stands for a plain
      // rectangle, which needs no extra clip path.
      const clip =
        d.shape === 'circle'
          ? new Path().addOval(Rect.fromCircle(rect.center, rect.shortestSide / 2))
          : radius
            ? radius.toRRect(rect)
            : null;
      this.imagePainter.paint(canvas, rect, clip);
    }
    border?.paintShaped(canvas, rect, d.shape, radius);
  }

  dispose(): void {
    // Clearing the field afterwards makes a second `dispose` do nothing.
    this.imagePainter?.dispose();
    this.imagePainter = null;
  }
}
