// The border of a box: four sides, each a colour, a width and a line style. Every CSS line style
// other than none is drawn solid, so two styles are enough.
import { Color } from '../toolkit/geometry/color.ts';

export type BorderStyle = 'none' | 'solid';

export class BorderSide {
  constructor(
    readonly color: Color = Color.black,
    readonly width: number = 1,
    readonly style: BorderStyle = 'solid',
  ) {}

  /** Width 0, style none. */
  static readonly none = new BorderSide(Color.black, 0, 'none');

  /** Whether the side draws anything. */
  get isVisible(): boolean {
    return this.style !== 'none' && this.width > 0;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BorderSide &&
      other.width === this.width &&
      other.style === this.style &&
      other.color.equals(this.color)
    );
  }

  toString(): string {
    return this.style === 'none' ? 'BorderSide.none' : `BorderSide(${this.color}, ${this.width})`;
  }
}

export class BoxBorder {
  constructor(
    readonly top: BorderSide = BorderSide.none,
    readonly right: BorderSide = BorderSide.none,
    readonly bottom: BorderSide = BorderSide.none,
    readonly left: BorderSide = BorderSide.none,
  ) {}

  static readonly none = new BoxBorder();

  /** The widths of the sides that draw; a side of style none takes no room. */
  get leftWidth(): number {
    return sideWidth(this.left);
  }
  get topWidth(): number {
    return sideWidth(this.top);
  }
  get rightWidth(): number {
    return sideWidth(this.right);
  }
  get bottomWidth(): number {
    return sideWidth(this.bottom);
  }
  get horizontal(): number {
    return this.leftWidth + this.rightWidth;
  }
  get vertical(): number {
    return this.topWidth + this.bottomWidth;
  }

  get isNone(): boolean {
    return !this.top.isVisible && !this.right.isVisible && !this.bottom.isVisible && !this.left.isVisible;
  }

  /** Every side the same colour, width and style. */
  get isUniform(): boolean {
    return this.top.equals(this.right) && this.top.equals(this.bottom) && this.top.equals(this.left);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BoxBorder &&
      other.top.equals(this.top) &&
      other.right.equals(this.right) &&
      other.bottom.equals(this.bottom) &&
      other.left.equals(this.left)
    );
  }

  toString(): string {
    return `BoxBorder(top: ${this.top}, right: ${this.right}, bottom: ${this.bottom}, left: ${this.left})`;
  }
}

function sideWidth(side: BorderSide): number {
  return side.style === 'none' ? 0 : side.width;
}
