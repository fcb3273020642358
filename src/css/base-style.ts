// The fields of a computed style, its position and display predicates, and its text form.
// An unset property is null; readers apply their own defaults.

import type { Color } from '../toolkit/geometry/color.ts';
import type { TextDecoration, TextDecorationStyle } from '../toolkit/text/text-style.ts';
import { typeNameOf } from '../utils/map-utils.ts';
import { doubleToString } from '../utils/number-format.ts';
import type { CSSBackgroundRepeatValues, CSSBackgroundSizeValues } from './css-background.ts';
import type { CSSBorderRadius } from './css-border-radius.ts';
import type { CSSBoxShadow } from './css-box-shadow.ts';
import {
  type CSSAlignContent,
  type CSSAlignItems,
  type CSSAlignSelf,
  type CSSBackfaceVisibility,
  type CSSBorderImageRepeat,
  type CSSBoxAlign,
  type CSSBoxDirection,
  type CSSBoxLines,
  type CSSBoxOrient,
  type CSSBoxPack,
  CSSBoxSizing,
  type CSSClear,
  type CSSDirection,
  CSSDisplay,
  type CSSFlexDirection,
  type CSSFlexWrap,
  CSSFloat,
  type CSSFontStretch,
  type CSSFontStyle,
  type CSSFontVariant,
  type CSSJustifyContent,
  type CSSLineStyle,
  type CSSOverflow,
  type CSSOverflowWrap,
  CSSPosition,
  type CSSTextAlign,
  type CSSTextAlignLast,
  type CSSTextDecorationSkip,
  type CSSTextJustify,
  type CSSTextTransform,
  type CSSTextUnderlinePosition,
  type CSSVisibility,
  type CSSWhiteSpace,
  type CSSWordBreak,
  type CSSWordWrap,
} from './css-enums.ts';
import type { CSSFontFamily, CSSFontWeight } from './css-font.ts';
import type { CSSLength } from './css-length.ts';
import type { CSSMargin } from './css-margin.ts';
import type { CSSTransform, CSSTransformOrigin } from './css-transform.ts';
import type { CSSVerticalAlign } from './css-vertical-align.ts';
import type { ImageSource } from './image-utils.ts';

/** How text that does not fit is cut: the text-overflow keywords the engine knows. */
export type TextOverflowMode = 'clip' | 'fade' | 'ellipsis';

// The order of the text form.
const PRINTED_FIELDS = [
  'position',
  'zIndex',
  'top',
  'right',
  'bottom',
  'left',
  'display',
  'float',
  'clear',
  'visibility',
  'overflowX',
  'overflowY',
  'width',
  'minWidth',
  'maxWidth',
  'height',
  'minHeight',
  'maxHeight',
  'marginTop',
  'marginRight',
  'marginBottom',
  'marginLeft',
  'paddingTop',
  'paddingRight',
  'paddingBottom',
  'paddingLeft',
  'borderTopWidth',
  'borderTopStyle',
  'borderTopColor',
  'borderRightWidth',
  'borderRightStyle',
  'borderRightColor',
  'borderBottomWidth',
  'borderBottomStyle',
  'borderBottomColor',
  'borderLeftWidth',
  'borderLeftStyle',
  'borderLeftColor',
  'borderTopLeftRadius',
  'borderTopRightRadius',
  'borderBottomRightRadius',
  'borderBottomLeftRadius',
  'boxShadow',
  'borderImageWidth',
  'borderImageRepeat',
  'backgroundColor',
  'backgroundImage',
  'backgroundRepeat',
  'backgroundSize',
  'color',
  'opacity',
  'fontStyle',
  'fontVariant',
  'fontWeight',
  'fontSize',
  'fontFamily',
  'fontStretch',
  'textTransform',
  'whiteSpace',
  'wordBreak',
  'wordWrap',
  'overflowWrap',
  'textAlign',
  'textAlignLast',
  'textJustify',
  'wordSpacing',
  'letterSpacing',
  'textIndent',
  'verticalAlign',
  'lineHeight',
  'textDecorationLine',
  'textDecorationColor',
  'textDecorationStyle',
  'textDecorationSkip',
  'textUnderlinePosition',
  'direction',
  'textOverflow',
  'boxOrient',
  'boxPack',
  'boxAlign',
  'boxDirection',
  'boxLines',
  'flexGrow',
  'flexShrink',
  'flexBasis',
  'flexDirection',
  'flexWrap',
  'alignContent',
  'alignItems',
  'alignSelf',
  'justifyContent',
  'transform',
  'transformOrigin',
  'backfaceVisibility',
  'boxSizing',
  'transition',
] as const satisfies readonly (keyof BaseStyle)[];

/**
 * Mutable holder of one computed style, with predicates derived from the current field values on
 * every read, so nothing needs refreshing after a write. Most fields start at null, but boxSizing,
 * float, position and the four margins start at a value. A new field shows up in toString only
 * once its name is also in PRINTED_FIELDS; the satisfies clause there rejects unknown names but
 * does not notice an omitted one.
 */
export abstract class BaseStyle {
  alignContent: CSSAlignContent | null = null;
  alignItems: CSSAlignItems | null = null;
  /**
   * Starts at CSS's initial value instead of null, so a null check cannot tell an untouched style
   * from one that declares content-box.
   */
  boxSizing: CSSBoxSizing | null = CSSBoxSizing.contentBox;
  alignSelf: CSSAlignSelf | null = null;
  backfaceVisibility: CSSBackfaceVisibility | null = null;
  backgroundColor: Color | null = null;
  /**
   * Null means unset, while an empty list counts as set: toString skips the first and prints the
   * second as [].
   */
  backgroundImage: ImageSource[] | null = null;
  backgroundRepeat: CSSBackgroundRepeatValues[] | null = null;
  backgroundSize: CSSBackgroundSizeValues[] | null = null;
  borderBottomColor: Color | null = null;
  borderBottomLeftRadius: CSSBorderRadius | null = null;
  borderBottomRightRadius: CSSBorderRadius | null = null;
  borderBottomStyle: CSSLineStyle | null = null;
  borderBottomWidth: CSSLength | null = null;
  borderImageRepeat: CSSBorderImageRepeat | null = null;
  borderImageWidth: CSSLength | null = null;
  borderLeftColor: Color | null = null;
  borderLeftStyle: CSSLineStyle | null = null;
  borderLeftWidth: CSSLength | null = null;
  borderRightColor: Color | null = null;
  borderRightStyle: CSSLineStyle | null = null;
  borderRightWidth: CSSLength | null = null;
  borderTopColor: Color | null = null;
  borderTopLeftRadius: CSSBorderRadius | null = null;
  borderTopRightRadius: CSSBorderRadius | null = null;
  borderTopStyle: CSSLineStyle | null = null;
  borderTopWidth: CSSLength | null = null;
  bottom: CSSLength | null = null;
  boxAlign: CSSBoxAlign | null = null;
  boxDirection: CSSBoxDirection | null = null;
  boxLines: CSSBoxLines | null = null;
  boxOrient: CSSBoxOrient | null = null;
  boxPack: CSSBoxPack | null = null;
  boxShadow: CSSBoxShadow[] | null = null;
  clear: CSSClear | null = null;
  color: Color | null = null;
  direction: CSSDirection | null = null;
  /**
   * Null is read as inline: isLooseInlineDisplay accepts it and isFlexDisplay rejects it.
   */
  display: CSSDisplay | null = null;
  flexBasis: CSSLength | null = null;
  /**
   * getFlexDirection maps null to the horizontal axis, as it does both row directions.
   */
  flexDirection: CSSFlexDirection | null = null;
  /**
   * Null and 0 are different states here: a 0 is a set value and is printed, so test for null and
   * not for truthiness.
   */
  flexGrow: number | null = null;
  flexShrink: number | null = null;
  flexWrap: CSSFlexWrap | null = null;
  /**
   * Like position, starts at its CSS initial value, yet the type still allows null for a cleared
   * property.
   */
  float: CSSFloat | null = CSSFloat.none;
  fontFamily: CSSFontFamily | null = null;
  fontSize: CSSLength | null = null;
  fontStretch: CSSFontStretch | null = null;
  fontStyle: CSSFontStyle | null = null;
  fontVariant: CSSFontVariant | null = null;
  fontWeight: CSSFontWeight | null = null;
  height: CSSLength | null = null;
  justifyContent: CSSJustifyContent | null = null;
  left: CSSLength | null = null;
  letterSpacing: CSSLength | null = null;
  lineHeight: CSSLength | null = null;
  /**
   * The margins have no initializer because the constructor assigns all four from its argument;
   * they can still be set to null afterwards.
   */
  marginBottom: CSSMargin | null;
  marginLeft: CSSMargin | null;
  marginRight: CSSMargin | null;
  marginTop: CSSMargin | null;
  maxHeight: CSSLength | null = null;
  maxWidth: CSSLength | null = null;
  minHeight: CSSLength | null = null;
  minWidth: CSSLength | null = null;
  opacity: number | null = null;
  overflowWrap: CSSOverflowWrap | null = null;
  overflowX: CSSOverflow | null = null;
  overflowY: CSSOverflow | null = null;
  paddingBottom: CSSLength | null = null;
  paddingLeft: CSSLength | null = null;
  paddingRight: CSSLength | null = null;
  paddingTop: CSSLength | null = null;
  /**
   * Static and null both mean a box in normal flow, so compare through isStaticPosition; a direct
   * comparison with static misses a cleared position.
   */
  position: CSSPosition | null = CSSPosition.static;
  right: CSSLength | null = null;
  textAlign: CSSTextAlign | null = null;
  textAlignLast: CSSTextAlignLast | null = null;
  textDecorationColor: Color | null = null;
  textDecorationLine: TextDecoration | null = null;
  textDecorationSkip: CSSTextDecorationSkip | null = null;
  textDecorationStyle: TextDecorationStyle | null = null;
  textIndent: CSSLength | null = null;
  textJustify: CSSTextJustify | null = null;
  textOverflow: TextOverflowMode | null = null;
  textTransform: CSSTextTransform | null = null;
  textUnderlinePosition: CSSTextUnderlinePosition | null = null;
  top: CSSLength | null = null;
  /**
   * A list because transform functions do not commute: a translation followed by a rotation
   * differs from the reverse order.
   */
  transform: CSSTransform[] | null = null;
  transformOrigin: CSSTransformOrigin | null = null;
  verticalAlign: CSSVerticalAlign | null = null;
  visibility: CSSVisibility | null = null;
  whiteSpace: CSSWhiteSpace | null = null;
  width: CSSLength | null = null;
  wordBreak: CSSWordBreak | null = null;
  wordSpacing: CSSLength | null = null;
  wordWrap: CSSWordWrap | null = null;
  /** Stored unparsed. */
  transition: string | null = null;
  /**
   * The one number field the text form treats as an integer; valueText and kindName both single it
   * out by name, so renaming it means changing them too.
   */
  zIndex: number | null = null;

  /**
   * The subclass supplies the zero margin, which lets this module import CSSMargin as a type only.
   * All four sides receive the same instance, so change a side by assigning a new margin to its
   * field; altering the shared object would alter the other sides as well.
   */
  protected constructor(zeroMargin: CSSMargin) {
    this.marginBottom = zeroMargin;
    this.marginLeft = zeroMargin;
    this.marginRight = zeroMargin;
    this.marginTop = zeroMargin;
  }

  get isFixedPosition(): boolean {
    return this.position === CSSPosition.fixed;
  }

  get isAbsolutePosition(): boolean {
    return this.position === CSSPosition.absolute;
  }

  /**
   * Unlike the fixed and absolute checks, this one accepts null, since static is the initial value
   * of position.
   */
  get isStaticPosition(): boolean {
    return this.position === null || this.position === CSSPosition.static;
  }

  /**
   * True for the inline family and also for null and none. isLooseBlockDisplay negates this
   * answer, so a display keyword left out of the list is laid out as loose block: block, flex and
   * list-item all fall there.
   */
  get isLooseInlineDisplay(): boolean {
    const d = this.display;
    return (
      d === null ||
      d === CSSDisplay.none ||
      d === CSSDisplay.inline ||
      d === CSSDisplay.inlineBlock ||
      d === CSSDisplay.inlineBox ||
      d === CSSDisplay.inlineFlex ||
      d === CSSDisplay.inlineFlexbox ||
      d === CSSDisplay.inlineTable
    );
  }

  /**
   * Exact match only; the other inline-level containers, such as inline-table, give false.
   */
  get isInlineBlock(): boolean {
    return this.display === CSSDisplay.inlineBlock;
  }

  /**
   * Covers both spellings, flex and flexbox, at block and inline level. It overlaps with
   * isLooseInlineDisplay: inline-flexbox satisfies both, flex only this one. Null gives false.
   */
  get isFlexDisplay(): boolean {
    const d = this.display;
    return (
      d === CSSDisplay.flexbox ||
      d === CSSDisplay.flex ||
      d === CSSDisplay.inlineFlex ||
      d === CSSDisplay.inlineFlexbox
    );
  }

  /** "{ name: 'text'<Kind>; ... }" over the set fields; the empty text when none is set. */
  toString(): string {
    let text = '';
    // Walks the fixed list and not the object's own keys, so the output order does not depend on
    // the order in which properties were set.
    for (const name of PRINTED_FIELDS) {
      const value: unknown = this[name];
      // The loose comparison drops null and undefined, and the second test drops an empty
      // transition text. Zero passes both, so a zIndex or opacity of 0 is printed.
      if (value == null || value === '') continue;
      // With zIndex at 3 this appends zIndex: '3', then int in angle brackets, then a semicolon
      // and a space.
      text += `${name}: '${valueText(name, value)}'<${kindName(name, value)}>; `;
    }
    // The last entry already ends in a space and the template adds another, so two spaces stand
    // before the closing brace.
    return text ? `{ ${text} }` : '';
  }
}

/**
 * Numbers are handled first because they need the field name to choose a format: zIndex prints as
 * a plain integer, the rest through doubleToString. Lists join the text of their elements, so two
 * elements a and b give [a, b]. Everything else relies on its own string conversion.
 */
function valueText(name: string, value: unknown): string {
  if (typeof value === 'number') return name === 'zIndex' ? String(value) : doubleToString(value);
  if (Array.isArray(value)) return `[${value.map(String).join(', ')}]`;
  return String(value);
}

/**
 * Must split numbers the same way as valueText, or the printed value and its kind would disagree.
 */
function kindName(name: string, value: unknown): string {
  // Number fields keep their declared kind: a whole opacity is still a double.
  if (typeof value === 'number') return name === 'zIndex' ? 'int' : 'double';
  // Lists arrive here too, since only numbers are settled above; the kind describes the list value
  // itself, not its elements.
  return typeNameOf(value);
}
