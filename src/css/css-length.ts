// CSS lengths: the number and its unit, kept unresolved until a layout or box needs pixels.
import type { CachedValue } from '../utils/cached-value.ts';
import { doubleToString } from '../utils/number-format.ts';
import { ReadTable } from '../utils/read-table.ts';
import { ScreenUtil } from '../utils/screen-util.ts';

/** The largest finite double: what a percentage with no base at all resolves to (0% gives 0). */
export const MAX_FINITE_DOUBLE = 1.7976931348623157e308;

/** The style fields that resolving a length reads (a `Style` satisfies it). */
export interface FontSizeSource {
  readonly fontSize: CSSLength | null;
}

export interface PixelValueOptions {
  fontSize?: number | null;
  referenceCachedValue?: CachedValue<number | null> | CachedValue<number> | null;
  referenceValue?: number | null;
  style?: FontSizeSource | null;
}

// A number followed at once by a unit (letters or "%"); nothing may stand before the number.
const LENGTH_TEXT = /^([+-]?(?:\d+(?:\.\d+)?|\.\d+)(?:[eE][+-]?\d+)?)([a-zA-Z]+|%)/;

// A page uses few length texts; the table starts over when one uses more.
const keptLengths = new ReadTable<string, CSSLength | null>(4096, (text) => CSSLength.read(text));

export abstract class CSSLength {
  constructor(readonly value: number) {}

  /** Logical pixels where the kind resolves on its own; null when its base is missing. */
  abstract get pixelValue(): number | null;
  abstract newInstance(value: number): CSSLength;
  protected abstract get unit(): string;

  clone(): CSSLength {
    return this.newInstance(this.value);
  }

  equals(other: unknown): boolean {
    return other instanceof CSSLength && other.constructor === this.constructor && other.value === this.value;
  }

  get hashCode(): number {
    return hashDouble(this.value);
  }

  toString(): string {
    return doubleToString(this.value) + this.unit;
  }

  /**
   * A length from its text, or null. Known units match in any case; unknown units are no length.
   * Lengths are immutable, so a text read once gives the same length again.
   */
  static from(text: string | null | undefined): CSSLength | null {
    return text == null ? null : keptLengths.get(text);
  }

  /** `from` without the table. */
  static read(text: string): CSSLength | null {
    if (text === '0') return CSSNumber.zero;
    const match = LENGTH_TEXT.exec(text);
    if (!match) return null;
    const value = Number(match[1]);
    if (!Number.isFinite(value)) return null;
    switch (match[2]!.toLowerCase()) {
      case '%':
        return new CSSPercentageLength(value);
      case 'rpx':
        return new CSSRPXLength(value);
      case 'px':
        return new CSSPXLength(value);
      case 'vw':
        return new CSSVWLength(value);
      case 'vh':
        return new CSSVHLength(value);
      case 'em':
        return new CSSEMLength(value);
      default:
        return null;
    }
  }

  /** Logical pixels of `length`, or null when an em or a percentage has no usable base. */
  static getPixelValue(length: CSSLength, options: PixelValueOptions = {}): number | null {
    if (length instanceof CSSEMLength) {
      if (options.fontSize != null) return options.fontSize * length.value;
      const styleFontSize = absoluteFontSize(options.style);
      return styleFontSize == null ? null : styleFontSize * length.value;
    }
    if (length instanceof CSSPercentageLength) {
      let base: number | null | undefined;
      if (options.referenceCachedValue != null) {
        base = options.referenceCachedValue.value;
        if (base == null) return null;
      } else if (options.referenceValue != null) base = options.referenceValue;
      else if (options.fontSize != null) base = options.fontSize;
      else base = absoluteFontSize(options.style);
      if (base == null) return length.value === 0 ? 0.0 : MAX_FINITE_DOUBLE;
      return (base * length.value) / 100;
    }
    return length.pixelValue;
  }

  static isZero(length: CSSLength | null | undefined): boolean {
    return length == null || length.value == null || length.value === 0.0;
  }
}

function absoluteFontSize(style: FontSizeSource | null | undefined): number | null {
  const fontSize = style?.fontSize;
  return fontSize instanceof CSSAbsoluteLength ? fontSize.pixelValue : null;
}

const hashView = new DataView(new ArrayBuffer(8));
function hashDouble(value: number): number {
  hashView.setFloat64(0, value);
  return (hashView.getInt32(0) ^ hashView.getInt32(4)) >>> 0;
}

/** Kinds that resolve without an outside base (px, rpx, vw, vh, unitless). */
export abstract class CSSAbsoluteLength extends CSSLength {}

/** Kinds resolved against a font size or a reference length (em, %). */
export abstract class CSSRelativeLength extends CSSLength {}

export class CSSPXLength extends CSSAbsoluteLength {
  protected get unit(): string {
    return 'px';
  }
  get pixelValue(): number {
    return this.value;
  }
  newInstance(value: number): CSSPXLength {
    return new CSSPXLength(value);
  }
}

// The rpx rule runs once per distinct value; its scale never changes while the screen metrics
// live (the whole process in the engine; a headless host starts new metrics for each device).
const rpxTransferCacheMap = new Map<number, number>();
let rpxCacheScreen: ScreenUtil | null = null;

export class CSSRPXLength extends CSSAbsoluteLength {
  protected get unit(): string {
    return 'rpx';
  }
  get pixelValue(): number {
    const screen = ScreenUtil.instance;
    if (rpxCacheScreen !== screen) {
      rpxTransferCacheMap.clear();
      rpxCacheScreen = screen;
    }
    let pixels = rpxTransferCacheMap.get(this.value);
    if (pixels === undefined) {
      pixels = screen.rpx2px(this.value);
      rpxTransferCacheMap.set(this.value, pixels);
    }
    return pixels;
  }
  newInstance(value: number): CSSRPXLength {
    return new CSSRPXLength(value);
  }
}

export class CSSVWLength extends CSSAbsoluteLength {
  protected get unit(): string {
    return 'vw';
  }
  get pixelValue(): number | null {
    const width = ScreenUtil.instance.screenWidth;
    return width == null ? null : (width * this.value) / 100;
  }
  newInstance(value: number): CSSVWLength {
    return new CSSVWLength(value);
  }
}

export class CSSVHLength extends CSSAbsoluteLength {
  protected get unit(): string {
    return 'vh';
  }
  get pixelValue(): number | null {
    const height = ScreenUtil.instance.documentHeight;
    return height == null ? null : (height * this.value) / 100;
  }
  newInstance(value: number): CSSVHLength {
    return new CSSVHLength(value);
  }
}

/** A unitless number: line-height factors, and the bare 0. */
export class CSSNumber extends CSSAbsoluteLength {
  static readonly zero = new CSSNumber(0);

  protected get unit(): string {
    return '';
  }
  get pixelValue(): number {
    return this.value;
  }
  newInstance(value: number): CSSNumber {
    return new CSSNumber(value);
  }
}

export class CSSEMLength extends CSSRelativeLength {
  protected get unit(): string {
    return 'em';
  }
  /** The bare number: readers that take it directly only need its sign and rough size. */
  get pixelValue(): number {
    return this.value;
  }
  newInstance(value: number): CSSEMLength {
    return new CSSEMLength(value);
  }
}

export class CSSPercentageLength extends CSSRelativeLength {
  protected get unit(): string {
    return '%';
  }
  /** The fraction: 50% gives 0.5. */
  get pixelValue(): number {
    return this.value / 100;
  }
  newInstance(value: number): CSSPercentageLength {
    return new CSSPercentageLength(value);
  }
}
