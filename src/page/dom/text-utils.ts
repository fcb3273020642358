// The text style of text content and input fields, worked out from a computed style.

import { CSSTextAlign } from '../../css/css-enums.ts';
import { CSSEMLength, CSSLength, CSSNumber, CSSPercentageLength } from '../../css/css-length.ts';
import type { Style } from '../../css/style.ts';
import { TextBaseline } from '../../toolkit/geometry/enums.ts';
import { TextSelection } from '../../toolkit/services/text-editing.ts';
import type { TextAlign } from '../../toolkit/text/paragraph-style.ts';
import { FontWeight, TextStyle, type TextStyleFields } from '../../toolkit/text/text-style.ts';
import { ScreenUtil } from '../../utils/screen-util.ts';

/** The indent is one ideographic space per font size; past this many it only costs memory, never shows. */
export const MAX_INDENT_CHARACTERS = 1024;

const DEFAULT_FONT_SIZE = 14.0;

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

function pixelsOf(length: CSSLength | null | undefined): number | null {
  return length == null ? null : length.pixelValue;
}

// Text styles are immutable and a page's texts use few distinct ones; one object per text node
// would make every cache keyed by the style (resolved faces, measurements) miss. They are kept in
// a tree of maps, one level per field, so a text whose style is known already allocates nothing.
type StyleLevel = Map<unknown, unknown>;
let textStyles: StyleLevel = new Map();
let textStyleCount = 0;

function levelOf(level: StyleLevel, key: unknown): StyleLevel {
  let next = level.get(key) as StyleLevel | undefined;
  if (next === undefined) {
    next = new Map();
    level.set(key, next);
  }
  return next;
}

// The values the last style was found or made by, and that style: the texts of a page come in
// runs of one style, and a text like the one before it skips the ten map lookups. Compared as
// the maps compare their keys.
const lastFound = {
  fontSize: Number.NaN,
  fontWeight: undefined as unknown,
  color: undefined as unknown,
  letterSpacing: undefined as unknown,
  wordSpacing: undefined as unknown,
  height: undefined as unknown,
  decoration: undefined as unknown,
  decorationColor: undefined as unknown,
  decorationStyle: undefined as unknown,
  fontFamily: undefined as unknown,
  style: null as TextStyle | null,
};

function sameKey(a: unknown, b: unknown): boolean {
  return a === b || (Number.isNaN(a) && Number.isNaN(b));
}

// Options records of calls given none: shared, as every text of a page asks for its style.
const noOptions = Object.freeze({});

// The line height as a multiple of `fontSize` (the style's own when none is given), or none.
function lineHeightOf(style: Style | null | undefined, fontSize: number | null): number | null {
  const lineHeight = style?.lineHeight;
  if (lineHeight == null) return null;
  if (lineHeight instanceof CSSNumber) return lineHeight.value - 0.1;
  if (lineHeight instanceof CSSEMLength) return lineHeight.value / 1.4 + 0.1;
  if (lineHeight instanceof CSSPercentageLength) return lineHeight.value / 100 / 1.4 + 0.1;
  const pixels = lineHeight.pixelValue;
  if (pixels == null) return null;
  const base = fontSize ?? TextUtils.getFontSize(style);
  if (!(base > 0)) return null;
  return ScreenUtil.instance.scaleDouble(pixels / base);
}

export class TextUtils {
  /** The toolkit text style of `style`; a plain inheriting style when there is none. */
  static fromBaseStyle(
    style: Style | null | undefined,
    { lineHeight }: { lineHeight?: number | null } = noOptions,
  ): TextStyle {
    if (style == null) return new TextStyle({ inherit: true });
    const fontSize = TextUtils.getFontSize(style);
    const fontWeight = TextUtils.getFontWeight(style);
    const color = style.color ?? undefined;
    const letterSpacing = TextUtils.getLetterSpacing(style) ?? undefined;
    const wordSpacing = TextUtils.getWordSpacing(style) ?? undefined;
    const lineHeightMultiple = lineHeight ?? lineHeightOf(style, fontSize);
    const height =
      lineHeightMultiple != null && lineHeightMultiple >= 0 && Number.isFinite(lineHeightMultiple)
        ? lineHeightMultiple
        : undefined;
    const decoration = style.textDecorationLine ?? undefined;
    const decorationColor = style.textDecorationColor ?? undefined;
    const decorationStyle = style.textDecorationStyle ?? undefined;
    const fontFamily = TextUtils.getFontFamily(style) ?? undefined;
    const last = lastFound;
    if (
      last.style !== null &&
      sameKey(last.fontSize, fontSize) &&
      sameKey(last.fontWeight, fontWeight) &&
      sameKey(last.color, color?.value) &&
      sameKey(last.letterSpacing, letterSpacing) &&
      sameKey(last.wordSpacing, wordSpacing) &&
      sameKey(last.height, height) &&
      sameKey(last.decoration, decoration?.mask) &&
      sameKey(last.decorationColor, decorationColor?.value) &&
      last.decorationStyle === decorationStyle &&
      last.fontFamily === fontFamily
    )
      return last.style;
    const found = TextUtils.sharedTextStyle(
      fontSize,
      fontWeight,
      color,
      letterSpacing,
      wordSpacing,
      height,
      decoration,
      decorationColor,
      decorationStyle,
      fontFamily,
    );
    last.fontSize = fontSize;
    last.fontWeight = fontWeight;
    last.color = color?.value;
    last.letterSpacing = letterSpacing;
    last.wordSpacing = wordSpacing;
    last.height = height;
    last.decoration = decoration?.mask;
    last.decorationColor = decorationColor?.value;
    last.decorationStyle = decorationStyle;
    last.fontFamily = fontFamily;
    last.style = found;
    return found;
  }

  // The one text style of these values, from the tree of maps or made and kept there.
  private static sharedTextStyle(
    fontSize: number,
    fontWeight: number,
    color: TextStyleFields['color'],
    letterSpacing: number | undefined,
    wordSpacing: number | undefined,
    height: number | undefined,
    decoration: TextStyleFields['decoration'],
    decorationColor: TextStyleFields['decorationColor'],
    decorationStyle: TextStyleFields['decorationStyle'],
    fontFamily: string | undefined,
  ): TextStyle {
    // Past this many distinct styles the page is not sharing them: start over.
    if (textStyleCount >= 4096) {
      textStyles = new Map();
      textStyleCount = 0;
    }
    // Colors and decorations are told apart by their values, not their objects.
    let level = levelOf(textStyles, fontSize);
    level = levelOf(level, fontWeight);
    level = levelOf(level, color?.value);
    level = levelOf(level, letterSpacing);
    level = levelOf(level, wordSpacing);
    level = levelOf(level, height);
    level = levelOf(level, decoration?.mask);
    level = levelOf(level, decorationColor?.value);
    level = levelOf(level, decorationStyle);
    const known = level.get(fontFamily) as TextStyle | undefined;
    if (known !== undefined) return known;
    const fields: Mutable<TextStyleFields> = {
      inherit: true,
      fontSize,
      fontWeight,
      textBaseline: TextBaseline.alphabetic,
    };
    if (color !== undefined) fields.color = color;
    if (letterSpacing !== undefined) fields.letterSpacing = letterSpacing;
    if (wordSpacing !== undefined) fields.wordSpacing = wordSpacing;
    if (height !== undefined) fields.height = height;
    if (decoration !== undefined) fields.decoration = decoration;
    if (decorationColor !== undefined) fields.decorationColor = decorationColor;
    if (decorationStyle !== undefined) fields.decorationStyle = decorationStyle;
    if (fontFamily !== undefined) fields.fontFamily = fontFamily;
    const made = new TextStyle(fields);
    level.set(fontFamily, made);
    textStyleCount++;
    return made;
  }

  /** Pixels of the font size; 14 without a style or a usable (positive, finite) font size. */
  static getFontSize(style: Style | null | undefined): number {
    const pixels = pixelsOf(style?.fontSize);
    return pixels != null && pixels > 0 && Number.isFinite(pixels) ? pixels : DEFAULT_FONT_SIZE;
  }

  /** The line height as a multiple of the font size, or none. */
  static getLineHeight(
    style: Style | null | undefined,
    { fontSize }: { fontSize?: number | null } = noOptions,
  ): number | null {
    return lineHeightOf(style, fontSize ?? null);
  }

  /** How far the text moves down (negative: up) to sit in its line, or none. */
  static getVerticalOffset(style: Style | null | undefined): number | null {
    const f = TextUtils.getFontSize(style);
    const h = lineHeightOf(style, f);
    if (h == null || h === 1) return null;
    return -((h * f) / 2 - (h * f - h * h) / 2);
  }

  static getLetterSpacing(style: Style | null | undefined): number | null {
    return pixelsOf(style?.letterSpacing);
  }

  static getWordSpacing(style: Style | null | undefined): number | null {
    return pixelsOf(style?.wordSpacing);
  }

  static getFontFamily(style: Style | null | undefined): string | null {
    return style?.fontFamily?.familyName ?? null;
  }

  /** Multiples of 100 up to 900 as themselves, larger ones 900, anything else normal. */
  static getFontWeight(style: Style | null | undefined): number {
    const w = style?.fontWeight?.value;
    if (w == null || !Number.isInteger(w) || w <= 0 || w % 100 !== 0) return FontWeight.normal;
    return FontWeight.values[Math.min(w / 100, 9) - 1]!;
  }

  static getTextAlign(style: Style | null | undefined): TextAlign {
    switch (style?.textAlign) {
      case CSSTextAlign.left:
        return 'left';
      case CSSTextAlign.center:
        return 'center';
      case CSSTextAlign.right:
        return 'right';
      case CSSTextAlign.end:
        return 'end';
      case CSSTextAlign.justify:
      case CSSTextAlign.justifyAll:
        return 'justify';
      default:
        return 'start';
    }
  }

  /**
   * The text after as many ideographic spaces as the text indent holds font sizes (one space is
   * one font size wide), rounded, at most `MAX_INDENT_CHARACTERS`.
   */
  static getTextDataWithIntent(text: string, style: Style | null | undefined): string {
    const indent = style?.textIndent;
    if (indent == null) return text;
    const fontSize = TextUtils.getFontSize(style);
    const pixels = CSSLength.getPixelValue(indent, { fontSize });
    if (pixels == null || !(fontSize > 0)) return text;
    const count = Math.min(Math.round(pixels / fontSize), MAX_INDENT_CHARACTERS);
    return count >= 1 ? '\u3000'.repeat(count) + text : text;
  }
}

export const InputUtils = {
  /** The selection kept inside a new text: unchanged when it fits, else its ends limited to the text. */
  updateTextSelection(text: string | null | undefined, selection: TextSelection): TextSelection {
    if (text == null) {
      return new TextSelection({ baseOffset: -1, extentOffset: -1 });
    }
    if (text.length >= selection.end) return selection;
    return new TextSelection({
      baseOffset: Math.min(selection.baseOffset, text.length),
      extentOffset: Math.min(selection.extentOffset, text.length),
    });
  },
};
