// How a stretch of text looks. Unset fields (undefined) are taken from the enclosing style.
import { Color } from '../geometry/color.ts';
import type { TextBaseline } from '../geometry/enums.ts';

export type FontStyle = 'normal' | 'italic';
export type TextDecorationStyle = 'solid' | 'double' | 'dotted' | 'dashed' | 'wavy';

/** The nine font weights, 100 to 900; `values[i]` is weight (i + 1) × 100. */
export const FontWeight = Object.freeze({
  w100: 100,
  w200: 200,
  w300: 300,
  w400: 400,
  w500: 500,
  w600: 600,
  w700: 700,
  w800: 800,
  w900: 900,
  normal: 400,
  bold: 700,
  values: Object.freeze([100, 200, 300, 400, 500, 600, 700, 800, 900]),
});

const UNDERLINE = 1;
const OVERLINE = 2;
const LINE_THROUGH = 4;

/** A set of decoration lines. */
export class TextDecoration {
  private constructor(readonly mask: number) {}

  static readonly none = new TextDecoration(0);
  static readonly underline = new TextDecoration(UNDERLINE);
  static readonly overline = new TextDecoration(OVERLINE);
  static readonly lineThrough = new TextDecoration(LINE_THROUGH);

  static combine(decorations: readonly TextDecoration[]): TextDecoration {
    return new TextDecoration(decorations.reduce((mask, d) => mask | d.mask, 0));
  }

  contains(other: TextDecoration): boolean {
    return (this.mask & other.mask) === other.mask;
  }

  equals(other: TextDecoration | undefined): boolean {
    return other !== undefined && other.mask === this.mask;
  }

  toString(): string {
    if (!this.mask) return 'TextDecoration.none';
    const names = [
      [UNDERLINE, 'underline'],
      [OVERLINE, 'overline'],
      [LINE_THROUGH, 'lineThrough'],
    ] as const;
    const parts = names.filter(([bit]) => this.mask & bit).map(([, name]) => name);
    return parts.length === 1
      ? `TextDecoration.${parts[0]}`
      : `TextDecoration.combine([${parts.join(', ')}])`;
  }
}

export interface TextStyleFields {
  /** When false the style does not take unset fields from its enclosing style. Default true. */
  readonly inherit?: boolean;
  readonly color?: Color;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly fontStyle?: FontStyle;
  /** A family name or a CSS family list; resolved against the font files we have. */
  readonly fontFamily?: string;
  /** Families tried after `fontFamily`. */
  readonly fontFamilyFallback?: readonly string[];
  /** Extra advance after every character, in logical pixels. */
  readonly letterSpacing?: number;
  /** Extra advance after every space, in logical pixels. */
  readonly wordSpacing?: number;
  /** Line height as a multiple of the font size; unset gives the font's own line height. */
  readonly height?: number;
  readonly decoration?: TextDecoration;
  /** Unset draws decorations in the text colour. */
  readonly decorationColor?: Color;
  readonly decorationStyle?: TextDecorationStyle;
  /** Multiple of the font's own decoration thickness. */
  readonly decorationThickness?: number;
  /** The baseline that lines up runs of different sizes; the alphabetic one is the only one used. */
  readonly textBaseline?: TextBaseline;
}

const FIELDS = [
  'color',
  'fontSize',
  'fontWeight',
  'fontStyle',
  'fontFamily',
  'fontFamilyFallback',
  'letterSpacing',
  'wordSpacing',
  'height',
  'decoration',
  'decorationColor',
  'decorationStyle',
  'decorationThickness',
  'textBaseline',
] as const satisfies readonly (keyof TextStyleFields)[];

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

export class TextStyle implements TextStyleFields {
  readonly inherit: boolean;
  readonly color?: Color;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly fontStyle?: FontStyle;
  readonly fontFamily?: string;
  readonly fontFamilyFallback?: readonly string[];
  readonly letterSpacing?: number;
  readonly wordSpacing?: number;
  readonly height?: number;
  readonly decoration?: TextDecoration;
  readonly decorationColor?: Color;
  readonly decorationStyle?: TextDecorationStyle;
  readonly decorationThickness?: number;
  readonly textBaseline?: TextBaseline;

  constructor(fields: TextStyleFields = {}) {
    if (fields.fontSize !== undefined && !(fields.fontSize >= 0 && Number.isFinite(fields.fontSize))) {
      throw new RangeError(`font size must be a finite number >= 0, got ${fields.fontSize}`);
    }
    if (fields.height !== undefined && !(fields.height >= 0 && Number.isFinite(fields.height))) {
      throw new RangeError(`height must be a finite number >= 0, got ${fields.height}`);
    }
    this.inherit = fields.inherit ?? true;
    const self = this as Mutable<TextStyle>;
    for (const field of FIELDS) {
      const value = fields[field];
      if (value !== undefined) (self as Record<string, unknown>)[field] = value;
    }
    if (fields.fontFamilyFallback) self.fontFamilyFallback = Object.freeze([...fields.fontFamilyFallback]);
    Object.freeze(this);
  }

  /** This style with the fields that `other` sets taken from `other`. */
  merge(other: TextStyle | undefined | null): TextStyle {
    if (!other) return this;
    if (!other.inherit || (this.inherit && this.addsNothingTo(other))) return other;
    const fields: Mutable<TextStyleFields> = { inherit: this.inherit };
    for (const field of FIELDS) {
      const value = other[field] ?? this[field];
      if (value !== undefined) (fields as Record<string, unknown>)[field] = value;
    }
    return new TextStyle(fields);
  }

  /** Whether every field this style sets is set by `other` too (merging onto it would copy `other`). */
  private addsNothingTo(other: TextStyle): boolean {
    for (const field of FIELDS) if (this[field] !== undefined && other[field] === undefined) return false;
    return true;
  }

  copyWith(fields: TextStyleFields): TextStyle {
    return new TextStyle({ ...this.fields(), ...fields });
  }

  fields(): TextStyleFields {
    const fields: Mutable<TextStyleFields> = { inherit: this.inherit };
    for (const field of FIELDS) {
      const value = this[field];
      if (value !== undefined) (fields as Record<string, unknown>)[field] = value;
    }
    return fields;
  }

  equals(other: TextStyle | undefined | null): boolean {
    if (other === this) return true;
    if (!other || other.inherit !== this.inherit) return false;
    for (const field of FIELDS) {
      const a = this[field];
      const b = other[field];
      if (a === b) continue;
      if (a instanceof TextDecoration && a.equals(b as TextDecoration | undefined)) continue;
      if (a instanceof Color && a.equals(b)) continue;
      if (Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => x === b[i]))
        continue;
      return false;
    }
    return true;
  }
}
