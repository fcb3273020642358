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
// would make every cache keyed by the style (resolved faces, measurements) miss.
const textStyles = new Map<string, TextStyle>();

function sharedTextStyle(fields: TextStyleFields): TextStyle {
  const key = [
    fields.fontSize,
    fields.fontWeight,
    fields.color?.value,
    fields.letterSpacing,
    fields.wordSpacing,
    fields.height,
    fields.decoration?.mask,
    fields.decorationColor?.value,
    fields.decorationStyle,
    fields.fontFamily,
  ].join('\0');
  let style = textStyles.get(key);
  if (style === undefined) {
    if (textStyles.size >= 4096) textStyles.clear();
    style = new TextStyle(fields);
    textStyles.set(key, style);
  }
  return style;
}

export class TextUtils {
  /** The toolkit text style of `style`; a plain inheriting style when there is none. */
  static fromBaseStyle(
    style: Style | null | undefined,
    { lineHeight }: { lineHeight?: number | null } = {},
  ): TextStyle {
    if (style == null) return new TextStyle({ inherit: true });
    const fontSize = TextUtils.getFontSize(style);
    const fields: Mutable<TextStyleFields> = {
      inherit: true,
      fontSize,
      fontWeight: TextUtils.getFontWeight(style),
      textBaseline: TextBaseline.alphabetic,
    };
    if (style.color != null) fields.color = style.color;
    const letterSpacing = TextUtils.getLetterSpacing(style);
    if (letterSpacing != null) fields.letterSpacing = letterSpacing;
    const wordSpacing = TextUtils.getWordSpacing(style);
    if (wordSpacing != null) fields.wordSpacing = wordSpacing;
    const height = lineHeight ?? TextUtils.getLineHeight(style, { fontSize });
    if (height != null && height >= 0 && Number.isFinite(height)) fields.height = height;
    if (style.textDecorationLine != null) fields.decoration = style.textDecorationLine;
    if (style.textDecorationColor != null) fields.decorationColor = style.textDecorationColor;
    if (style.textDecorationStyle != null) fields.decorationStyle = style.textDecorationStyle;
    const family = TextUtils.getFontFamily(style);
    if (family != null) fields.fontFamily = family;
    return sharedTextStyle(fields);
  }

  /** Pixels of the font size; 14 without a style or a usable (positive, finite) font size. */
  static getFontSize(style: Style | null | undefined): number {
    const pixels = pixelsOf(style?.fontSize);
    return pixels != null && pixels > 0 && Number.isFinite(pixels) ? pixels : DEFAULT_FONT_SIZE;
  }

  /** The line height as a multiple of the font size, or none. */
  static getLineHeight(
    style: Style | null | undefined,
    { fontSize }: { fontSize?: number | null } = {},
  ): number | null {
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

  /** How far the text moves down (negative: up) to sit in its line, or none. */
  static getVerticalOffset(style: Style | null | undefined): number | null {
    const f = TextUtils.getFontSize(style);
    const h = TextUtils.getLineHeight(style, { fontSize: f });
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
