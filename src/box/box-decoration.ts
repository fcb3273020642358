// What a box paints: background colour, first background image, border and corner radii.
import type { ImageSource } from '../css/image-utils.ts';
import { Alignment } from '../toolkit/geometry/alignment.ts';
import type { Color } from '../toolkit/geometry/color.ts';
import { Radius } from '../toolkit/geometry/radius.ts';
import type { Rect } from '../toolkit/geometry/rect.ts';
import { RRect } from '../toolkit/geometry/rrect.ts';
import type { BoxBorder } from './box-border.ts';

/**
 * Four corner radii compared by value. A corner left out of the constructor is square, and the
 * fields are readonly, so one instance can serve many decorations.
 */
export class BorderRadius {
  constructor(
    readonly topLeft: Radius = Radius.zero,
    readonly topRight: Radius = Radius.zero,
    readonly bottomLeft: Radius = Radius.zero,
    readonly bottomRight: Radius = Radius.zero,
  ) {}

  static readonly zero = new BorderRadius();

  /**
   * All four corners hold the one Radius object made here, not copies of it.
   */
  static circular(r: number): BorderRadius {
    const radius = Radius.circular(r);
    return new BorderRadius(radius, radius, radius, radius);
  }

  /**
   * A single rounded corner is enough to make this false.
   */
  get isZero(): boolean {
    return this.topLeft.isZero && this.topRight.isZero && this.bottomLeft.isZero && this.bottomRight.isZero;
  }

  /** The rounded rectangle of `rect` with these corners, scaled down where they overlap. */
  toRRect(rect: Rect): RRect {
    return RRect.fromRectAndCorners(rect, {
      topLeft: this.topLeft,
      topRight: this.topRight,
      bottomLeft: this.bottomLeft,
      bottomRight: this.bottomRight,
    });
  }

  /**
   * The instanceof test comes first, so null or a value of another type gives false before any
   * corner is read.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof BorderRadius &&
      other.topLeft.equals(this.topLeft) &&
      other.topRight.equals(this.topRight) &&
      other.bottomLeft.equals(this.bottomLeft) &&
      other.bottomRight.equals(this.bottomRight)
    );
  }

  /**
   * Prints top left, top right, bottom left, bottom right, which is not the clockwise order of the
   * CSS shorthand.
   */
  toString(): string {
    return `BorderRadius(${this.topLeft}, ${this.topRight}, ${this.bottomLeft}, ${this.bottomRight})`;
  }
}

export type ImageRepeat = 'repeat' | 'repeatX' | 'repeatY' | 'noRepeat';

export type BoxFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

export class DecorationImage {
  constructor(
    readonly image: ImageSource,
    readonly repeat: ImageRepeat = 'noRepeat',
    /** Null: the default fit of a decoration image. */
    readonly fit: BoxFit | null = null,
    readonly alignment: Alignment = Alignment.center,
    readonly matchTextDirection = false,
  ) {}

  /**
   * The source is compared by url and scale, not by identity, so two source objects made for the
   * same picture at the same scale count as equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof DecorationImage &&
      other.image.url === this.image.url &&
      other.image.scale === this.image.scale &&
      other.repeat === this.repeat &&
      other.fit === this.fit &&
      other.alignment.equals(this.alignment) &&
      other.matchTextDirection === this.matchTextDirection
    );
  }
}

/**
 * A null part means it was not given, which differs from an empty one: a decoration with a null
 * border does not equal one holding BoxBorder.none, though neither draws a border.
 */
export class BoxDecoration {
  readonly color: Color | null;
  readonly image: DecorationImage | null;
  readonly border: BoxBorder | null;
  readonly borderRadius: BorderRadius | null;

  /**
   * The default object lets the constructor be called with no argument; a part passed as undefined
   * becomes null too.
   */
  constructor({
    color = null,
    image = null,
    border = null,
    borderRadius = null,
  }: {
    color?: Color | null;
    image?: DecorationImage | null;
    border?: BoxBorder | null;
    borderRadius?: BorderRadius | null;
  } = {}) {
    this.color = color;
    this.image = image;
    this.border = border;
    this.borderRadius = borderRadius;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof BoxDecoration &&
      eq(other.color, this.color) &&
      eq(other.image, this.image) &&
      eq(other.border, this.border) &&
      eq(other.borderRadius, this.borderRadius)
    );
  }

  /**
   * Parts that are null are left out, so an empty decoration prints as BoxDecoration(), and an
   * image shows only its url.
   */
  toString(): string {
    const parts: string[] = [];
    if (this.color) parts.push(`color: ${this.color}`);
    if (this.image) parts.push(`image: ${this.image.image.url}`);
    if (this.border) parts.push(`border: ${this.border}`);
    if (this.borderRadius) parts.push(`borderRadius: ${this.borderRadius}`);
    return `BoxDecoration(${parts.join(', ')})`;
  }
}

/**
 * Two nulls are equal through the identity test; a null against a value is false without calling
 * equals on either.
 */
function eq(a: { equals(o: unknown): boolean } | null, b: { equals(o: unknown): boolean } | null): boolean {
  return a === b || (a !== null && b !== null && a.equals(b));
}
