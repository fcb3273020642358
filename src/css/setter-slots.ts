// Setter slots: each turns the value text of one declaration into the typed value of one style
// field and stores it through its `_setter`. No slot raises or logs; what a slot cannot read is
// stored as null, left unchanged, or stored as the kind's default, by kind.
import { TextDecoration, type TextDecorationStyle } from '../toolkit/text/text-style.ts';
import type { TextOverflowMode } from './base-style.ts';
import { CSSBackgroundRepeatValues, CSSBackgroundSize, CSSBackgroundSizeValues } from './css-background.ts';
import { CSSBorderRadius } from './css-border-radius.ts';
import { CSSColor } from './css-color.ts';
import { type CSSBackgroundRepeat, enumOf } from './css-enums.ts';
import { CSSFontFamily, CSSFontWeight } from './css-font.ts';
import { CSSLength, CSSNumber, CSSPXLength } from './css-length.ts';
import { findTransformFunctions, findUrlSource } from './css-scanners.ts';
import { applySemicolonRule, parseDouble, parseInteger, removeSpaces, splitFirst } from './css-text.ts';
import { CSSTransform, CSSTransformOrigin } from './css-transform.ts';
import { type ImageSource, ImageUtils } from './image-utils.ts';
import type { Style } from './style.ts';

/**
 * Writes one field of the style. Null means none and must be accepted, since `clear` passes it for
 * each typed slot.
 */
export type StyleSetter<T> = (style: Style, value: T | null) => void;

/**
 * The contract between a style and its properties. A caller must pass the CSS name as
 * `propertyKey`: the enum, length and background-repeat slots choose their keywords by it, and the
 * others ignore it.
 */
export abstract class CSSPropertySetterSlot {
  abstract setPropertyValue(style: Style, value: string, options: { propertyKey: string }): void;
  /** Stores none ("initial", "unset"). */
  abstract clear(style: Style): void;
}

/**
 * Holds the write function for slots with one typed field. Clearing goes through that same
 * function, so a setter that converts its value has to handle null itself.
 */
abstract class TypedSetterSlot<T> extends CSSPropertySetterSlot {
  constructor(protected readonly _setter: StyleSetter<T>) {
    super();
  }

  clear(style: Style): void {
    this._setter(style, null);
  }
}

/** The property name to the keyword enumeration its keywords come from. */
export const enumTypeMap: ReadonlyMap<string, string> = new Map([
  ['align-content', 'CSSAlignContent'],
  ['align-items', 'CSSAlignItems'],
  ['align-self', 'CSSAlignSelf'],
  ['backface-visibility', 'CSSBackfaceVisibility'],
  ['background-repeat', 'CSSBackgroundRepeat'],
  ['border-bottom-style', 'CSSLineStyle'],
  ['border-image-repeat', 'CSSBorderImageRepeat'],
  ['border-left-style', 'CSSLineStyle'],
  ['border-right-style', 'CSSLineStyle'],
  ['border-top-style', 'CSSLineStyle'],
  ['box-align', 'CSSBoxAlign'],
  ['box-direction', 'CSSBoxDirection'],
  ['box-lines', 'CSSBoxLines'],
  ['box-orient', 'CSSBoxOrient'],
  ['box-pack', 'CSSBoxPack'],
  ['box-sizing', 'CSSBoxSizing'],
  ['clear', 'CSSClear'],
  ['direction', 'CSSDirection'],
  ['display', 'CSSDisplay'],
  ['flex-direction', 'CSSFlexDirection'],
  ['flex-wrap', 'CSSFlexWrap'],
  ['float', 'CSSFloat'],
  ['font-stretch', 'CSSFontStretch'],
  ['font-style', 'CSSFontStyle'],
  ['font-variant', 'CSSFontVariant'],
  ['justify-content', 'CSSJustifyContent'],
  ['overflow-wrap', 'CSSOverflowWrap'],
  ['overflow-x', 'CSSOverflow'],
  ['overflow-y', 'CSSOverflow'],
  ['position', 'CSSPosition'],
  ['text-align', 'CSSTextAlign'],
  ['text-align-last', 'CSSTextAlignLast'],
  ['text-decoration-skip', 'CSSTextDecorationSkip'],
  ['text-justify', 'CSSTextJustify'],
  ['text-transform', 'CSSTextTransform'],
  ['text-underline-position', 'CSSTextUnderlinePosition'],
  ['visibility', 'CSSVisibility'],
  ['white-space', 'CSSWhiteSpace'],
  ['word-break', 'CSSWordBreak'],
  ['word-wrap', 'CSSWordWrap'],
]);

/**
 * Stores on every call. A keyword the enumeration does not have becomes null and replaces the
 * earlier keyword, unlike in the length and number slots, which keep it.
 */
export class CSSEnumSetterSlot<T> extends TypedSetterSlot<T> {
  setPropertyValue(style: Style, value: string, { propertyKey }: { propertyKey: string }): void {
    const type = enumTypeMap.get(propertyKey);
    // The semicolon goes first, then the spaces: "flex ;" leaves "flex " and then "flex". No case
    // is folded, so "Flex" finds no member.
    const text = removeSpaces(applySemicolonRule(value));
    // A property name missing from `enumTypeMap` raises nothing; it stores null for every text.
    this._setter(style, type === undefined ? null : (enumOf(type, text) as T | null));
  }
}

export class CSSColorSetterSlot extends TypedSetterSlot<ReturnType<typeof CSSColor.colorFrom>> {
  setPropertyValue(style: Style, value: string): void {
    this._setter(style, CSSColor.colorFrom(value));
  }
}

/**
 * Both maps are filled when the first length slot is built, and after that all slots share them.
 * The lengths inside are therefore shared by every style that uses the keyword and must not be
 * changed in place.
 */
let borderWidthMap: ReadonlyMap<string, CSSLength> | null = null;
let lineHeightMap: ReadonlyMap<string, CSSLength> | null = null;

/**
 * Returns a new outer map for each slot, but the inner keyword maps are the shared ones. A
 * property left out here has no length keywords: `border-image-width` does not know "thin".
 */
function keywordMapsFor(): Map<string, ReadonlyMap<string, CSSLength>> {
  borderWidthMap ??= new Map([
    ['thin', new CSSPXLength(1)],
    ['medium', new CSSPXLength(3)],
    ['thick', new CSSPXLength(5)],
  ]);
  lineHeightMap ??= new Map([['normal', new CSSNumber(1.4)]]);
  return new Map([
    ['border-top-width', borderWidthMap],
    ['border-right-width', borderWidthMap],
    ['border-left-width', borderWidthMap],
    ['border-bottom-width', borderWidthMap],
    ['line-height', lineHeightMap],
  ]);
}

/**
 * Reads keyword, then length, then plain number, and writes only if one of them succeeds, so
 * "10px" followed by "abc" keeps 10px.
 */
export class CSSLengthSetterSlot extends TypedSetterSlot<CSSLength> {
  readonly keywordMaps = keywordMapsFor();

  setPropertyValue(style: Style, value: string, { propertyKey }: { propertyKey: string }): void {
    const text = applySemicolonRule(value);
    // Keywords are tried first and only for this property: "normal" is 1.4 for `line-height` and
    // means nothing for `width`. Both a missing map and a missing keyword fall through to the
    // length reader.
    let result = this.keywordMaps.get(propertyKey)?.get(text) ?? CSSLength.from(text);
    if (result === null) {
      // The last resort is a number without a unit, kept as a `CSSNumber` so that it stays
      // distinct from pixels.
      const number = parseDouble(text);
      if (number !== null) result = new CSSNumber(number);
    }
    if (result !== null) this._setter(style, result);
  }
}

/**
 * Unreadable text leaves the field unchanged; only `clear` stores null. The kind decides what is
 * readable: "1.5" is refused for 'int', so a z-index of 10 stays 10, but is accepted for 'double'.
 */
export class BasicDataTypeSetterSlot extends TypedSetterSlot<number> {
  constructor(
    readonly kind: 'int' | 'double',
    setter: StyleSetter<number>,
  ) {
    super(setter);
  }

  setPropertyValue(style: Style, value: string): void {
    const text = removeSpaces(applySemicolonRule(value));
    const number = this.kind === 'int' ? parseInteger(text) : parseDouble(text);
    if (number !== null) this._setter(style, number);
  }
}

/** Hands the trimmed text to a converting `_setter` (margins, vertical-align). */
export class BasicStringSetterSlot extends TypedSetterSlot<string> {
  setPropertyValue(style: Style, value: string | null): void {
    if (value == null) {
      this._setter(style, null);
      return;
    }
    // Empty text is handed on too, so it is the setter that decides what unreadable text becomes.
    this._setter(style, applySemicolonRule(value).trim());
  }
}

/**
 * The flag decides whether doubled spaces count. "a  b" gives three parts when empty ones are kept
 * and two when they are dropped; an empty text gives one empty part or no parts at all.
 */
function splitAtSpaces(text: string, { keepEmpty }: { keepEmpty: boolean }): string[] {
  const parts = text.split(' ');
  return keepEmpty ? parts : parts.filter((part) => part !== '');
}

/**
 * Acts on one or two parts only; any other count leaves the field as it was. A part that is no
 * length is stored as null in its half without cancelling the other half.
 */
export class CSSBorderRadiusSetterSlot extends TypedSetterSlot<CSSBorderRadius> {
  setPropertyValue(style: Style, value: string): void {
    const text = applySemicolonRule(value);
    const parts = splitAtSpaces(text, { keepEmpty: false });
    if (parts.length === 1) {
      const radius = CSSLength.from(text);
      // Both axes hold the same length object.
      this._setter(style, new CSSBorderRadius(radius, radius));
    } else if (parts.length === 2) {
      this._setter(style, new CSSBorderRadius(CSSLength.from(parts[0]), CSSLength.from(parts[1])));
    }
  }
}

/**
 * Fixed numbers: "bolder" and "lighter" do not depend on the weight of the parent element.
 */
const FONT_WEIGHT_KEYWORDS: ReadonlyMap<string, number> = new Map([
  ['normal', 400],
  ['bold', 700],
  ['bolder', 800],
  ['lighter', 500],
]);

/**
 * Tries a whole number first, then the keywords. Unknown text ends as 400, so an earlier weight
 * never survives a new declaration.
 */
export class CSSFontWeightSetterSlot extends TypedSetterSlot<CSSFontWeight> {
  setPropertyValue(style: Style, value: string): void {
    const number = parseInteger(value.trim());
    if (number !== null) {
      this._setter(style, new CSSFontWeight(number));
      return;
    }
    const weight = FONT_WEIGHT_KEYWORDS.get(value) ?? 400;
    // The keyword path reuses the shared `normal` and `bold` objects, while the number path above
    // makes a new object even for 700. Compare weights by value, not by identity.
    this._setter(
      style,
      weight === 400 ? CSSFontWeight.normal : weight === 700 ? CSSFontWeight.bold : new CSSFontWeight(weight),
    );
  }
}

/**
 * Strips a pair of equal quotes and the spaces just inside it. The length test keeps a lone quote
 * character from counting as both the opening and the closing one; names with unmatched quotes are
 * returned unchanged.
 */
function unquote(name: string): string {
  if (name.length >= 2) {
    const first = name[0];
    if ((first === '"' || first === "'") && name.endsWith(first)) return name.slice(1, -1).trim();
  }
  return name;
}

export class CSSFontFamilySetterSlot extends TypedSetterSlot<CSSFontFamily> {
  setPropertyValue(style: Style, value: string): void {
    // Trimming comes before unquoting, since a space ahead of the quote would hide it. Empty text
    // gives one empty name, not an empty list.
    this._setter(style, new CSSFontFamily(value.split(',').map((name) => unquote(name.trim()))));
  }
}

const DECORATION_LINES: ReadonlyMap<string, TextDecoration> = new Map([
  ['underline', TextDecoration.underline],
  ['overline', TextDecoration.overline],
  ['line-through', TextDecoration.lineThrough],
]);

/**
 * Stores on every call. An unknown or empty word counts as `TextDecoration.none`, which adds no
 * line: "blink" alone gives none, and "underline " with its trailing space is still an underline.
 */
export class TextDecorationSetterSlot extends TypedSetterSlot<TextDecoration> {
  setPropertyValue(style: Style, value: string): void {
    // Distinct words only: a long repeated list combines the same few lines.
    const lines = [...new Set(value.split(' '))].map(
      (word) => DECORATION_LINES.get(word) ?? TextDecoration.none,
    );
    this._setter(style, TextDecoration.combine(lines));
  }
}

const DECORATION_STYLES: ReadonlySet<string> = new Set(['solid', 'double', 'dotted', 'dashed', 'wavy']);

export class TextDecorationStyleSetterSlot extends TypedSetterSlot<TextDecorationStyle> {
  setPropertyValue(style: Style, value: string): void {
    // The set makes the cast valid, as only its exact words pass. Anything else keeps the earlier
    // style, so "groove" after "dotted" leaves "dotted".
    if (DECORATION_STYLES.has(value)) this._setter(style, value as TextDecorationStyle);
  }
}

const OVERFLOW_MODES: ReadonlySet<string> = new Set(['clip', 'ellipsis', 'fade']);

export class TextOverflowSetterSlot extends TypedSetterSlot<TextOverflowMode> {
  setPropertyValue(style: Style, value: string): void {
    // Works like the decoration style: an unknown word such as "scroll" after "ellipsis" changes
    // nothing.
    if (OVERFLOW_MODES.has(value)) this._setter(style, value as TextOverflowMode);
  }
}

const HORIZONTAL_WORDS: ReadonlySet<string> = new Set(['left', 'right']);
const VERTICAL_WORDS: ReadonlySet<string> = new Set(['top', 'bottom']);

/**
 * Reads one or two parts. Empty parts are kept, so a doubled space makes three parts, and then
 * nothing is stored.
 */
export class CSSTransformOriginSetterSlot extends TypedSetterSlot<CSSTransformOrigin> {
  readonly keywordPercentages: ReadonlyMap<string, string> = new Map([
    ['center', '50%'],
    ['top', '0%'],
    ['left', '0%'],
    ['bottom', '100%'],
    ['right', '100%'],
  ]);

  setPropertyValue(style: Style, value: string): void {
    const parts = splitAtSpaces(value, { keepEmpty: true });
    if (parts.length === 1) {
      this._setter(style, CSSTransformOrigin.from(parts[0]!));
    } else if (parts.length === 2) {
      let [first, second] = parts as [string, string];
      // Keywords name their axis: "top right" is the right edge at the top.
      if (VERTICAL_WORDS.has(first) || HORIZONTAL_WORDS.has(second)) {
        // Swaps only when neither word already sits on its own axis. "top center" becomes "center
        // top", which gives 50%, 0%. "top bottom" and "left right" name one axis twice and keep
        // their order.
        if (!VERTICAL_WORDS.has(second) && !HORIZONTAL_WORDS.has(first)) [first, second] = [second, first];
      }
      // Keywords turn into percentages before the length reader sees them: "right bottom" gives
      // 100%, 100%. A part that is neither keyword nor length becomes null for its axis.
      const x = CSSLength.from(this.keywordPercentages.get(first) ?? first);
      const y = CSSLength.from(this.keywordPercentages.get(second) ?? second);
      this._setter(style, new CSSTransformOrigin(x, y));
    }
  }
}

/**
 * Keeps the functions in the order they were written, which matters because transforms do not
 * commute. Unreadable functions are skipped, and the list is stored even when empty, so "none"
 * replaces an earlier transform with [].
 */
export class ListTransformSetterSlot extends TypedSetterSlot<CSSTransform[]> {
  setPropertyValue(style: Style, value: string): void {
    const transforms: CSSTransform[] = [];
    for (const { name, parameters } of findTransformFunctions(value)) {
      // No transform function reads more than six parameters; a seventh only marks too many.
      const params = splitFirst(parameters, ',', 7).map(removeSpaces);
      const transform = CSSTransform.from(name, { params });
      if (transform) transforms.push(transform);
    }
    this._setter(style, transforms);
  }
}

/**
 * One part goes to the one-argument pair, which leaves the height auto for a length and repeats
 * "cover" for both. Two parts are x and y. Text that cannot be read is still stored, as a size
 * without keyword or length.
 */
export class ListBackgroundSizeSetterSlot extends TypedSetterSlot<CSSBackgroundSizeValues[]> {
  setPropertyValue(style: Style, value: string): void {
    // Only one or two parts are read; a third means the value is not read at all.
    const parts = splitFirst(value, ' ', 3).map((part) => part.replaceAll(',', ''));
    if (parts.length === 1) {
      this._setter(style, [new CSSBackgroundSizeValues(CSSBackgroundSize.fromString(parts[0]))]);
    } else if (parts.length === 2) {
      const [x, y] = parts.map((part) => CSSBackgroundSize.fromString(part));
      this._setter(style, [new CSSBackgroundSizeValues(x!, y!)]);
    }
  }
}

export class ListBackgroundRepeatSetterSlot extends TypedSetterSlot<CSSBackgroundRepeatValues[]> {
  setPropertyValue(style: Style, value: string, { propertyKey }: { propertyKey: string }): void {
    const type = enumTypeMap.get(propertyKey) ?? 'CSSBackgroundRepeat';
    let parts = value.split(',');
    // The space-separated pair ("repeat no-repeat") is the same pair as the comma form.
    if (parts.length === 1) parts = splitAtSpaces(value, { keepEmpty: false });
    // Empty text has no parts after the split at spaces. One empty part is put back so that it is
    // stored as an unknown keyword, which gives a pair of nulls, rather than skipped.
    if (parts.length === 0) parts = [''];
    // Three or more parts leave the field as it was.
    if (parts.length > 2) return;
    const [x, y] = parts.map((part) => enumOf(type, part.trim()) as CSSBackgroundRepeat | null);
    // With a single keyword `y` is undefined, not null. That is how the pair tells "only one was
    // given" from "the second is unknown": "no-repeat" ends up on both axes.
    this._setter(style, [new CSSBackgroundRepeatValues(x ?? null, y)]);
  }
}

/**
 * Collects the images that resolve, in order, and drops the rest. "none", a relative path and
 * empty text all store an empty list, which replaces earlier images.
 */
export class ListImageProvideSetterSlot extends TypedSetterSlot<ImageSource[]> {
  setPropertyValue(style: Style, value: string): void {
    const images: ImageSource[] = [];
    for (const part of value.split(',')) {
      const source = findUrlSource(part);
      if (source === null) continue;
      // No build context here: only network sources resolve.
      const image = ImageUtils.fromURI(source.trim(), { scale: 1.0 });
      if (image) images.push(image);
    }
    this._setter(style, images);
  }
}

/** box-shadow is not parsed: the field keeps its value whatever the text. */
export class ListBoxShadowSetterSlot extends CSSPropertySetterSlot {
  setPropertyValue(): void {}
  /**
   * Clearing is empty as well, so "initial" does not reset the field either.
   */
  clear(): void {}
}
