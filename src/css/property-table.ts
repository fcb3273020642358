// The 95 CSS properties the engine reads: name to the setter slot that writes its one field.
import { CSSMargin } from './css-margin.ts';
import { CSSVerticalAlign } from './css-vertical-align.ts';
import {
  BasicDataTypeSetterSlot,
  BasicStringSetterSlot,
  CSSBorderRadiusSetterSlot,
  CSSColorSetterSlot,
  CSSEnumSetterSlot,
  CSSFontFamilySetterSlot,
  CSSFontWeightSetterSlot,
  CSSLengthSetterSlot,
  type CSSPropertySetterSlot,
  CSSTransformOriginSetterSlot,
  ListBackgroundRepeatSetterSlot,
  ListBackgroundSizeSetterSlot,
  ListBoxShadowSetterSlot,
  ListImageProvideSetterSlot,
  ListTransformSetterSlot,
  TextDecorationSetterSlot,
  TextDecorationStyleSetterSlot,
  TextOverflowSetterSlot,
} from './setter-slots.ts';
import type { Style } from './style.ts';

// biome-ignore lint/suspicious/noExplicitAny: each enum slot stores its own field's keyword class.
type AnyField = any;

/**
 * Wraps a write function in an enum slot. The slot gets no enumeration here: it looks the type up
 * in `enumTypeMap` by the property name at the time a value is set. A name listed with `enumSlot`
 * below therefore also needs an entry in `enumTypeMap`, or every text given for it stores null.
 * The `AnyField` typing means the compiler does not notice when a row writes keywords into the
 * wrong field.
 */
function enumSlot(write: (s: Style, v: AnyField) => void): CSSEnumSetterSlot<AnyField> {
  return new CSSEnumSetterSlot(write);
}

/**
 * Converts margin text for the four margin rows. Null has to pass through untouched, because
 * `clear` calls the setter with null and the field must then hold none rather than a `CSSMargin`.
 * Any string is converted, the empty one too: "auto" gives the `CSSMargin.auto` value, while "abc"
 * gives a `CSSMargin` whose keyword and length are both null, so unreadable text still replaces an
 * earlier margin.
 */
function margin(text: string | null): CSSMargin | null {
  return text == null ? null : CSSMargin.fromString(text);
}

/**
 * Builds a new map with new slots on each call. The key does double duty: it is the name a
 * declaration is found by, and the enum, length and background-repeat slots receive it again as
 * `propertyKey` to choose their keywords. It must be the exact lower-case CSS name, since a map
 * lookup folds no case. Shorthands such as "margin" or "border" have no row, so no slot here
 * expands them.
 */
export function buildPropertyTable(): ReadonlyMap<string, CSSPropertySetterSlot> {
  // Takes the setter type from the slot's own constructor, so `v` in the rows below is checked as
  // a length or null. A length slot calls the write function only for text it can read: "10px"
  // followed by "abc" leaves 10px in the field. Null arrives through `clear` alone.
  const length = (write: ConstructorParameters<typeof CSSLengthSetterSlot>[0]) =>
    new CSSLengthSetterSlot(write);
  // Unlike a length slot, a colour slot writes on every declaration, so `v` is null whenever the
  // text is no colour: "red" followed by "abc" ends with none, not with red.
  const color = (write: ConstructorParameters<typeof CSSColorSetterSlot>[0]) => new CSSColorSetterSlot(write);
  // The field gets one `CSSBorderRadius` that carries both axes: "10px" fills both with 10px, and
  // "10px 20px" fills them in that order. Text with no parts or more than two does not reach the
  // write function.
  const radius = (write: ConstructorParameters<typeof CSSBorderRadiusSetterSlot>[0]) =>
    new CSSBorderRadiusSetterSlot(write);
  // Each write function must assign just the field that matches its key, because the tests compare
  // all fields of a style after setting one name. The rows that convert inside the setter test for
  // null first, since `clear` passes null. For opacity the test is what keeps none apart from
  // zero: `Math.max(0, null)` is 0, so a cleared opacity would turn into fully transparent. With a
  // number, 1.5 becomes 1 and -2 becomes 0. The explicit type arguments let entries of different
  // slot classes share one map.
  return new Map<string, CSSPropertySetterSlot>([
    ['align-content', enumSlot((s, v) => (s.alignContent = v))],
    ['align-items', enumSlot((s, v) => (s.alignItems = v))],
    ['align-self', enumSlot((s, v) => (s.alignSelf = v))],
    ['backface-visibility', enumSlot((s, v) => (s.backfaceVisibility = v))],
    ['background-color', color((s, v) => (s.backgroundColor = v))],
    ['background-image', new ListImageProvideSetterSlot((s, v) => (s.backgroundImage = v))],
    ['background-repeat', new ListBackgroundRepeatSetterSlot((s, v) => (s.backgroundRepeat = v))],
    ['background-size', new ListBackgroundSizeSetterSlot((s, v) => (s.backgroundSize = v))],
    ['border-bottom-color', color((s, v) => (s.borderBottomColor = v))],
    ['border-bottom-left-radius', radius((s, v) => (s.borderBottomLeftRadius = v))],
    ['border-bottom-right-radius', radius((s, v) => (s.borderBottomRightRadius = v))],
    ['border-bottom-style', enumSlot((s, v) => (s.borderBottomStyle = v))],
    ['border-bottom-width', length((s, v) => (s.borderBottomWidth = v))],
    ['border-image-repeat', enumSlot((s, v) => (s.borderImageRepeat = v))],
    ['border-image-width', length((s, v) => (s.borderImageWidth = v))],
    ['border-left-color', color((s, v) => (s.borderLeftColor = v))],
    ['border-left-style', enumSlot((s, v) => (s.borderLeftStyle = v))],
    ['border-left-width', length((s, v) => (s.borderLeftWidth = v))],
    ['border-right-color', color((s, v) => (s.borderRightColor = v))],
    ['border-right-style', enumSlot((s, v) => (s.borderRightStyle = v))],
    ['border-right-width', length((s, v) => (s.borderRightWidth = v))],
    ['border-top-color', color((s, v) => (s.borderTopColor = v))],
    ['border-top-left-radius', radius((s, v) => (s.borderTopLeftRadius = v))],
    ['border-top-right-radius', radius((s, v) => (s.borderTopRightRadius = v))],
    ['border-top-style', enumSlot((s, v) => (s.borderTopStyle = v))],
    ['border-top-width', length((s, v) => (s.borderTopWidth = v))],
    ['bottom', length((s, v) => (s.bottom = v))],
    ['box-align', enumSlot((s, v) => (s.boxAlign = v))],
    ['box-direction', enumSlot((s, v) => (s.boxDirection = v))],
    ['box-lines', enumSlot((s, v) => (s.boxLines = v))],
    ['box-orient', enumSlot((s, v) => (s.boxOrient = v))],
    ['box-pack', enumSlot((s, v) => (s.boxPack = v))],
    ['box-shadow', new ListBoxShadowSetterSlot()],
    ['box-sizing', enumSlot((s, v) => (s.boxSizing = v))],
    ['clear', enumSlot((s, v) => (s.clear = v))],
    ['color', color((s, v) => (s.color = v))],
    ['direction', enumSlot((s, v) => (s.direction = v))],
    ['display', enumSlot((s, v) => (s.display = v))],
    ['flex-basis', length((s, v) => (s.flexBasis = v))],
    ['flex-direction', enumSlot((s, v) => (s.flexDirection = v))],
    ['flex-grow', new BasicDataTypeSetterSlot('double', (s, v) => (s.flexGrow = v))],
    ['flex-shrink', new BasicDataTypeSetterSlot('double', (s, v) => (s.flexShrink = v))],
    ['flex-wrap', enumSlot((s, v) => (s.flexWrap = v))],
    ['float', enumSlot((s, v) => (s.float = v))],
    ['font-family', new CSSFontFamilySetterSlot((s, v) => (s.fontFamily = v))],
    ['font-size', length((s, v) => (s.fontSize = v))],
    ['font-stretch', enumSlot((s, v) => (s.fontStretch = v))],
    ['font-style', enumSlot((s, v) => (s.fontStyle = v))],
    ['font-variant', enumSlot((s, v) => (s.fontVariant = v))],
    ['font-weight', new CSSFontWeightSetterSlot((s, v) => (s.fontWeight = v))],
    ['height', length((s, v) => (s.height = v))],
    ['justify-content', enumSlot((s, v) => (s.justifyContent = v))],
    ['left', length((s, v) => (s.left = v))],
    ['letter-spacing', length((s, v) => (s.letterSpacing = v))],
    ['line-height', length((s, v) => (s.lineHeight = v))],
    ['margin-bottom', new BasicStringSetterSlot((s, v) => (s.marginBottom = margin(v)))],
    ['margin-left', new BasicStringSetterSlot((s, v) => (s.marginLeft = margin(v)))],
    ['margin-right', new BasicStringSetterSlot((s, v) => (s.marginRight = margin(v)))],
    ['margin-top', new BasicStringSetterSlot((s, v) => (s.marginTop = margin(v)))],
    ['max-height', length((s, v) => (s.maxHeight = v))],
    ['max-width', length((s, v) => (s.maxWidth = v))],
    ['min-height', length((s, v) => (s.minHeight = v))],
    ['min-width', length((s, v) => (s.minWidth = v))],
    // Opacity outside [0, 1] means fully transparent or fully opaque.
    [
      'opacity',
      new BasicDataTypeSetterSlot(
        'double',
        (s, v) => (s.opacity = v == null ? null : Math.min(1, Math.max(0, v))),
      ),
    ],
    ['overflow-wrap', enumSlot((s, v) => (s.overflowWrap = v))],
    ['overflow-x', enumSlot((s, v) => (s.overflowX = v))],
    ['overflow-y', enumSlot((s, v) => (s.overflowY = v))],
    ['padding-bottom', length((s, v) => (s.paddingBottom = v))],
    ['padding-left', length((s, v) => (s.paddingLeft = v))],
    ['padding-right', length((s, v) => (s.paddingRight = v))],
    ['padding-top', length((s, v) => (s.paddingTop = v))],
    ['position', enumSlot((s, v) => (s.position = v))],
    ['right', length((s, v) => (s.right = v))],
    ['text-align', enumSlot((s, v) => (s.textAlign = v))],
    ['text-align-last', enumSlot((s, v) => (s.textAlignLast = v))],
    ['text-decoration-color', color((s, v) => (s.textDecorationColor = v))],
    ['text-decoration-line', new TextDecorationSetterSlot((s, v) => (s.textDecorationLine = v))],
    ['text-decoration-skip', enumSlot((s, v) => (s.textDecorationSkip = v))],
    ['text-decoration-style', new TextDecorationStyleSetterSlot((s, v) => (s.textDecorationStyle = v))],
    ['text-indent', length((s, v) => (s.textIndent = v))],
    ['text-justify', enumSlot((s, v) => (s.textJustify = v))],
    ['text-overflow', new TextOverflowSetterSlot((s, v) => (s.textOverflow = v))],
    ['text-transform', enumSlot((s, v) => (s.textTransform = v))],
    ['text-underline-position', enumSlot((s, v) => (s.textUnderlinePosition = v))],
    ['top', length((s, v) => (s.top = v))],
    ['transform', new ListTransformSetterSlot((s, v) => (s.transform = v))],
    ['transform-origin', new CSSTransformOriginSetterSlot((s, v) => (s.transformOrigin = v))],
    [
      'vertical-align',
      new BasicStringSetterSlot(
        (s, v) => (s.verticalAlign = v == null ? null : CSSVerticalAlign.fromString(v)),
      ),
    ],
    ['visibility', enumSlot((s, v) => (s.visibility = v))],
    ['white-space', enumSlot((s, v) => (s.whiteSpace = v))],
    ['width', length((s, v) => (s.width = v))],
    ['word-break', enumSlot((s, v) => (s.wordBreak = v))],
    ['word-spacing', length((s, v) => (s.wordSpacing = v))],
    ['word-wrap', enumSlot((s, v) => (s.wordWrap = v))],
    ['z-index', new BasicDataTypeSetterSlot('int', (s, v) => (s.zIndex = v))],
  ]);
}
