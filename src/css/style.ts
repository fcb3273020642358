// The computed style of one DOM node: constructors, the declaration entry point and the getters
// that layouts and boxes read.
import { Color } from '../toolkit/geometry/color.ts';
import { Axis } from '../toolkit/geometry/enums.ts';
import type { TextAlign } from '../toolkit/text/paragraph-style.ts';
import { BaseStyle } from './base-style.ts';
import {
  CSSAlignContent,
  CSSAlignItems,
  CSSAlignSelf,
  CSSBoxSizing,
  CSSDisplay,
  CSSFlexDirection,
  CSSFlexWrap,
  CSSJustifyContent,
  CSSOverflow,
  CSSTextAlign,
} from './css-enums.ts';
import { CSSLength, CSSPercentageLength, CSSRPXLength } from './css-length.ts';
import { CSSMargin } from './css-margin.ts';
import { applySemicolonRule, stripImportant } from './css-text.ts';
import { CSSTransformOrigin } from './css-transform.ts';
import { CSSVerticalAlign } from './css-vertical-align.ts';
import { AlignContent, Length } from './layout-alignment.ts';
import { buildPropertyTable } from './property-table.ts';
import type { CSSPropertySetterSlot } from './setter-slots.ts';

type CopiedField = Exclude<
  {
    [K in keyof BaseStyle]: BaseStyle[K] extends (...args: never[]) => unknown ? never : K;
  }[keyof BaseStyle],
  | 'transition'
  | 'isFixedPosition'
  | 'isAbsolutePosition'
  | 'isStaticPosition'
  | 'isLooseInlineDisplay'
  | 'isInlineBlock'
  | 'isFlexDisplay'
>;

// Every copied field in record order; the record's own keys keep this list complete.
const COPIED_FIELDS = [
  'alignContent',
  'alignItems',
  'boxSizing',
  'alignSelf',
  'backfaceVisibility',
  'backgroundColor',
  'backgroundImage',
  'backgroundRepeat',
  'backgroundSize',
  'borderBottomColor',
  'borderBottomLeftRadius',
  'borderBottomRightRadius',
  'borderBottomStyle',
  'borderBottomWidth',
  'borderImageRepeat',
  'borderImageWidth',
  'borderLeftColor',
  'borderLeftStyle',
  'borderLeftWidth',
  'borderRightColor',
  'borderRightStyle',
  'borderRightWidth',
  'borderTopColor',
  'borderTopLeftRadius',
  'borderTopRightRadius',
  'borderTopStyle',
  'borderTopWidth',
  'bottom',
  'boxAlign',
  'boxDirection',
  'boxLines',
  'boxOrient',
  'boxPack',
  'boxShadow',
  'clear',
  'color',
  'direction',
  'display',
  'flexBasis',
  'flexDirection',
  'flexGrow',
  'flexShrink',
  'flexWrap',
  'float',
  'fontFamily',
  'fontSize',
  'fontStretch',
  'fontStyle',
  'fontVariant',
  'fontWeight',
  'height',
  'justifyContent',
  'left',
  'letterSpacing',
  'lineHeight',
  'marginBottom',
  'marginLeft',
  'marginRight',
  'marginTop',
  'maxHeight',
  'maxWidth',
  'minHeight',
  'minWidth',
  'opacity',
  'overflowWrap',
  'overflowX',
  'overflowY',
  'paddingBottom',
  'paddingLeft',
  'paddingRight',
  'paddingTop',
  'position',
  'right',
  'textAlign',
  'textAlignLast',
  'textDecorationColor',
  'textDecorationLine',
  'textDecorationSkip',
  'textDecorationStyle',
  'textIndent',
  'textJustify',
  'textOverflow',
  'textTransform',
  'textUnderlinePosition',
  'top',
  'transform',
  'transformOrigin',
  'verticalAlign',
  'visibility',
  'whiteSpace',
  'width',
  'wordBreak',
  'wordSpacing',
  'wordWrap',
  'zIndex',
] as const satisfies readonly CopiedField[];

// Compile-time check that the list above names every copied field.
type MissingCopiedField = Exclude<CopiedField, (typeof COPIED_FIELDS)[number]>;
const everyFieldCopied: MissingCopiedField extends never ? true : MissingCopiedField = true;
void everyFieldCopied;

// What copyWith stores when neither source has the field. Every value is immutable, so the
// copies share them.
const COPY_FALLBACKS: Partial<Record<CopiedField, unknown>> = {
  alignContent: CSSAlignContent.stretch,
  alignItems: CSSAlignItems.stretch,
  alignSelf: CSSAlignSelf.auto,
  color: Color.fromARGB(255, 0, 0, 0),
  display: CSSDisplay.inline,
  flexDirection: CSSFlexDirection.row,
  flexGrow: 0.0,
  flexShrink: 1.0,
  flexWrap: CSSFlexWrap.nowrap,
  fontSize: new CSSRPXLength(38),
  transformOrigin: CSSTransformOrigin.center(),
  verticalAlign: CSSVerticalAlign.baseline,
};

const INHERITED_FIELDS = [
  'fontSize',
  'fontFamily',
  'fontStretch',
  'fontWeight',
  'fontVariant',
  'textIndent',
  'textAlign',
  'lineHeight',
  'wordSpacing',
  'whiteSpace',
  'letterSpacing',
  'textTransform',
  'direction',
  'color',
  'visibility',
] as const satisfies readonly CopiedField[];

type StyleCopy = (
  target: Style,
  first: object,
  second: object,
  fallbacks: typeof COPY_FALLBACKS,
  extra: object,
) => void;

/**
 * A copy of every field as straight-line code, made once: a loop reading and writing by computed
 * key costs several times more, and the cascade copies a style per node. `source` names where a
 * field comes from when `first` has none, `last` where a field without a fallback comes from after
 * that; `extra` is a third style either may read.
 */
function compileCopy(
  source: (field: CopiedField) => string,
  last = (_field: CopiedField) => 'null',
): StyleCopy {
  const lines = COPIED_FIELDS.map((field) => {
    const fallback = field in COPY_FALLBACKS ? `fallbacks.${field}` : last(field);
    return `target.${field} = first.${field} ?? ${source(field)} ?? ${fallback};`;
  });
  return new Function('target', 'first', 'second', 'fallbacks', 'extra', lines.join('\n')) as StyleCopy;
}

const NONE = Object.freeze({});
const copyEither = compileCopy((field) => `second.${field}`);
// A first copy stores every fallback, so a third style only fills the fields that have none.
const copyChain = compileCopy(
  (field) => `second.${field}`,
  (field) => `extra.${field} ?? null`,
);
const inherited = new Set<CopiedField>(INHERITED_FIELDS);
// Inherited fields come from the parent (spacings as own copies), the others as a fresh style has them.
const copyInherited = compileCopy((field) => {
  if (field === 'wordSpacing' || field === 'letterSpacing') return `second.${field}?.clone()`;
  return inherited.has(field) ? `second.${field}` : `extra.${field}`;
});
let blank: Style | null = null;
const blankStyle = (): Style => {
  blank ??= new Style();
  return blank;
};

let setterSlots: ReadonlyMap<string, CSSPropertySetterSlot> | null = null;

export class Style extends BaseStyle {
  constructor() {
    super(CSSMargin.zero);
  }

  /** The property table, built at the first declaration of the process. */
  static get _setterSlots(): ReadonlyMap<string, CSSPropertySetterSlot> {
    setterSlots ??= buildPropertyTable();
    return setterSlots;
  }

  /** Each field from `first`, else from `second`, else its fallback (stored even when none). */
  static copyWith(first?: Style | null, second?: Style | null): Style {
    const style = new Style();
    copyEither(style, first ?? NONE, second ?? NONE, COPY_FALLBACKS, NONE);
    return style;
  }

  /** The same style as `copyWith(copyWith(first, second), third)`, without the intermediate style. */
  static copyWithChain(first: Style | null, second: Style | null, third: Style | null): Style {
    const style = new Style();
    copyChain(style, first ?? NONE, second ?? NONE, COPY_FALLBACKS, third ?? NONE);
    return style;
  }

  /** A fresh style carrying the parent's inherited text properties (spacings as own copies). */
  static inheritFromParentStyle(parent?: Style | null): Style {
    const style = new Style();
    if (!parent) return style;
    const target = style as unknown as Record<CopiedField, unknown>;
    const source = parent as unknown as Record<CopiedField, unknown>;
    for (const field of INHERITED_FIELDS) target[field] = source[field];
    style.wordSpacing = parent.wordSpacing?.clone() ?? null;
    style.letterSpacing = parent.letterSpacing?.clone() ?? null;
    return style;
  }

  /**
   * The same style as `copyWith(defaults, inheritFromParentStyle(parent))`, in one pass and
   * without the intermediate style.
   */
  static inheritedCopy(defaults: Style, parent?: Style | null): Style {
    const style = new Style();
    copyInherited(style, defaults, parent ?? blankStyle(), COPY_FALLBACKS, blankStyle());
    return style;
  }

  /**
   * Applies one declaration. A trailing "!important" is dropped; "inherit" keeps the value the
   * style already holds (inherited from the parent where the property inherits); "initial" and
   * "unset" store none. Names outside the table are ignored.
   */
  setStyle(key: string, { value }: { value: string }): void {
    const text = stripImportant(value ?? '');
    const keyword = applySemicolonRule(text).trim().toLowerCase();
    if (keyword === 'inherit') return;
    const reset = keyword === 'initial' || keyword === 'unset';
    if (key === 'transition') {
      this.transition = reset ? null : text;
      return;
    }
    const slot = Style._setterSlots.get(key);
    if (!slot) return;
    if (reset) slot.clear(this);
    else slot.setPropertyValue(this, text, { propertyKey: key });
  }

  get isBorderBoxSizing(): boolean {
    return this.boxSizing === CSSBoxSizing.borderBox;
  }

  get flexDirectionAxis(): Axis {
    const direction = this.flexDirection;
    return direction === CSSFlexDirection.column || direction === CSSFlexDirection.columnReverse
      ? Axis.vertical
      : Axis.horizontal;
  }

  get flexContentAlignContent(): AlignContent | null {
    switch (this.alignContent) {
      case CSSAlignContent.flexStart:
        return AlignContent.start;
      case CSSAlignContent.flexEnd:
        return AlignContent.end;
      case CSSAlignContent.center:
        return AlignContent.center;
      case CSSAlignContent.baseline:
        return AlignContent.baseline;
      case CSSAlignContent.stretch:
        return AlignContent.stretch;
      case CSSAlignContent.spaceAround:
        return AlignContent.spaceAround;
      case CSSAlignContent.spaceBetween:
        return AlignContent.spaceBetween;
      default:
        return null;
    }
  }

  get flexContainerJustifyContent(): AlignContent {
    switch (this.justifyContent) {
      case CSSJustifyContent.flexEnd:
        return AlignContent.end;
      case CSSJustifyContent.center:
        return AlignContent.center;
      case CSSJustifyContent.spaceBetween:
        return AlignContent.spaceBetween;
      case CSSJustifyContent.spaceAround:
        return AlignContent.spaceAround;
      default:
        return AlignContent.start;
    }
  }

  get flexContainerAlignItems(): AlignContent {
    switch (this.alignItems) {
      case CSSAlignItems.flexStart:
        return AlignContent.start;
      case CSSAlignItems.flexEnd:
        return AlignContent.end;
      case CSSAlignItems.center:
        return AlignContent.center;
      case CSSAlignItems.baseline:
        return AlignContent.baseline;
      default:
        return AlignContent.stretch;
    }
  }

  get textAlignValue(): Exclude<TextAlign, 'start' | 'end'> {
    switch (this.textAlign) {
      case CSSTextAlign.center:
        return 'center';
      case CSSTextAlign.right:
      case CSSTextAlign.end:
        return 'right';
      case CSSTextAlign.justify:
      case CSSTextAlign.justifyAll:
        return 'justify';
      default:
        return 'left';
    }
  }

  get horizontalScrollable(): boolean {
    return this.overflowX === CSSOverflow.auto || this.overflowX === CSSOverflow.scroll;
  }

  get verticalScrollable(): boolean {
    return this.overflowY === CSSOverflow.auto || this.overflowY === CSSOverflow.scroll;
  }

  get topLength(): Length | null {
    return this.offsetLength(this.top);
  }

  get rightLength(): Length | null {
    return this.offsetLength(this.right);
  }

  get bottomLength(): Length | null {
    return this.offsetLength(this.bottom);
  }

  get leftLength(): Length | null {
    return this.offsetLength(this.left);
  }

  private offsetLength(length: CSSLength | null): Length | null {
    if (length === null) return null;
    if (length instanceof CSSPercentageLength) return Length.ofFraction(length.value / 100);
    return Length.ofPixels(CSSLength.getPixelValue(length, { style: this }));
  }
}
