// The layout records a box carries in its parent's child list: its resolved CSS size and limits,
// margin, padding, border and style, and for flex items and positioned boxes their extras.

import { CSSPosition } from '../css/css-enums.ts';
import type { CSSLength } from '../css/css-length.ts';
import type { Style } from '../css/style.ts';
import type { DOMType } from '../page/dom/dom-type.ts';
import { readFlag, writeFlag } from '../toolkit/foundation/flag-bits.ts';
import type { EdgeInsets } from '../toolkit/geometry/edge-insets.ts';
import { Axis } from '../toolkit/geometry/enums.ts';
import type { Border } from '../toolkit/painting/borders.ts';
import { ContainerBoxParentData } from '../toolkit/rendering/parent-data.ts';
import type { RenderBox } from '../toolkit/rendering/render-box.ts';
import { doubleToString } from '../utils/number-format.ts';

export interface BoxModelParentDataInit {
  border?: Border | null;
  domType?: DOMType | null;
  height?: number | null;
  isLeaf?: boolean | null;
  isSpecialSize?: boolean | null;
  margin?: EdgeInsets | null;
  maxHeight?: number | null;
  maxWidth?: number | null;
  minHeight?: number | null;
  minWidth?: number | null;
  padding?: EdgeInsets | null;
  style?: Style | null;
  width?: number | null;
}

/**
 * The CSS sizes, limits and insets of a record. Never written: records of equal boxes (the rows of
 * a list, the cards of a grid) share one, and a record given other values takes another.
 */
class BoxValues {
  constructor(
    readonly height: number | null,
    readonly margin: EdgeInsets | null,
    readonly padding: EdgeInsets | null,
    readonly border: Border | null,
    readonly width: number | null,
    readonly minWidth: number | null,
    readonly minHeight: number | null,
    readonly maxWidth: number | null,
    readonly maxHeight: number | null,
  ) {}
}

/** Whether two insets, borders or lengths are equal by value; null equals only null. */
function sameValue<T extends { equals(other: unknown): boolean }>(a: T | null, b: T | null): boolean {
  if (a === b) return true;
  if (a == null || b == null) return false;
  return a.equals(b);
}

const NO_VALUES = new BoxValues(null, null, null, null, null, null, null, null, null);

// Values made recently, by a hash of their numbers: a page's boxes come in few kinds, and a
// record is written the values of its box at every build. The hash only picks the slot; a match
// is of the very same values, so a record reads exactly what it was given.
const SHARED_VALUES_SLOTS = 1024;
const sharedValuesTable: (BoxValues | undefined)[] = new Array(SHARED_VALUES_SLOTS);

const hashOf = (v: number | null) => (v === null ? 7 : (v * 64) | 0);
const insetsHash = (v: EdgeInsets | null) =>
  v === null ? 11 : ((v.left * 64) | 0) ^ Math.imul((v.top * 64) | 0, 31) ^ Math.imul((v.right * 64) | 0, 17);

function valuesSlot(
  height: number | null,
  margin: EdgeInsets | null,
  padding: EdgeInsets | null,
  border: Border | null,
  width: number | null,
  minWidth: number | null,
  minHeight: number | null,
  maxWidth: number | null,
  maxHeight: number | null,
): number {
  const h =
    Math.imul(hashOf(height), 73856093) ^
    Math.imul(hashOf(width), 19349663) ^
    Math.imul(hashOf(minWidth), 83492791) ^
    Math.imul(hashOf(minHeight), 50331653) ^
    Math.imul(hashOf(maxWidth) ^ Math.imul(hashOf(maxHeight), 3), 2654435761) ^
    Math.imul(insetsHash(margin), 40503) ^
    Math.imul(insetsHash(padding), 9973) ^
    (border === null ? 0 : 1);
  return (h ^ (h >>> 15)) & (SHARED_VALUES_SLOTS - 1);
}

function sharedValues(
  height: number | null,
  margin: EdgeInsets | null,
  padding: EdgeInsets | null,
  border: Border | null,
  width: number | null,
  minWidth: number | null,
  minHeight: number | null,
  maxWidth: number | null,
  maxHeight: number | null,
): BoxValues {
  const slot = valuesSlot(height, margin, padding, border, width, minWidth, minHeight, maxWidth, maxHeight);
  const found = sharedValuesTable[slot];
  if (
    found !== undefined &&
    Object.is(found.height, height) &&
    found.margin === margin &&
    found.padding === padding &&
    found.border === border &&
    Object.is(found.width, width) &&
    Object.is(found.minWidth, minWidth) &&
    Object.is(found.minHeight, minHeight) &&
    Object.is(found.maxWidth, maxWidth) &&
    Object.is(found.maxHeight, maxHeight)
  )
    return found;
  const made = new BoxValues(
    height,
    margin,
    padding,
    border,
    width,
    minWidth,
    minHeight,
    maxWidth,
    maxHeight,
  );
  sharedValuesTable[slot] = made;
  return made;
}
sharedValuesTable[valuesSlot(null, null, null, null, null, null, null, null, null)] = NO_VALUES;

// `isLeaf` and `isSpecialSize` (each true, false or none) as two bits apiece of one small integer.
const LEAF_SET = 1;
const LEAF_TRUE = 2;
const SPECIAL_SET = 4;
const SPECIAL_TRUE = 8;
/** Set by a normal-flow container on the last child of each line of its last pass. */
const LINE_END = 16;

const NO_INIT: BoxModelParentDataInit = Object.freeze({});

// Every box of a page keeps records like this, several per box, so the sizes, limits and insets
// sit in one shared record of their own and the flags in one integer.
export class BoxModelParentData extends ContainerBoxParentData<RenderBox> {
  domType: DOMType | null;
  style: Style | null;
  private _values: BoxValues;
  private _flags: number;

  constructor(init: BoxModelParentDataInit = NO_INIT) {
    super();
    this.domType = init.domType ?? null;
    this.style = init.style ?? null;
    this._values =
      init === NO_INIT
        ? NO_VALUES
        : sharedValues(
            init.height ?? null,
            init.margin ?? null,
            init.padding ?? null,
            init.border ?? null,
            init.width ?? null,
            init.minWidth ?? null,
            init.minHeight ?? null,
            init.maxWidth ?? null,
            init.maxHeight ?? null,
          );
    this._flags = writeFlag(
      writeFlag(0, LEAF_SET, LEAF_TRUE, init.isLeaf),
      SPECIAL_SET,
      SPECIAL_TRUE,
      init.isSpecialSize,
    );
  }

  /** Writes the sizes, limits and insets at once; the record takes values shared with equal records. */
  private writeValues(
    height: number | null,
    margin: EdgeInsets | null,
    padding: EdgeInsets | null,
    border: Border | null,
    width: number | null,
    minWidth: number | null,
    minHeight: number | null,
    maxWidth: number | null,
    maxHeight: number | null,
  ): void {
    const v = this._values;
    if (
      v.height === height &&
      v.margin === margin &&
      v.padding === padding &&
      v.border === border &&
      v.width === width &&
      v.minWidth === minWidth &&
      v.minHeight === minHeight &&
      v.maxWidth === maxWidth &&
      v.maxHeight === maxHeight
    )
      return;
    // A number equal to the one held (0 and -0) keeps the one held, as a field written only on a
    // change would.
    this._values = sharedValues(
      v.height === height ? v.height : height,
      margin,
      padding,
      border,
      v.width === width ? v.width : width,
      v.minWidth === minWidth ? v.minWidth : minWidth,
      v.minHeight === minHeight ? v.minHeight : minHeight,
      v.maxWidth === maxWidth ? v.maxWidth : maxWidth,
      v.maxHeight === maxHeight ? v.maxHeight : maxHeight,
    );
  }

  /**
   * `writeValues` as a parent-data view writes: insets and border equal by value keep the ones
   * held. Gives whether a value changed; the values are read once, not through each accessor.
   */
  takeValues(
    height: number | null,
    margin: EdgeInsets | null,
    padding: EdgeInsets | null,
    border: Border | null,
    width: number | null,
    minWidth: number | null,
    minHeight: number | null,
    maxWidth: number | null,
    maxHeight: number | null,
  ): boolean {
    const v = this._values;
    const keptMargin = sameValue(v.margin, margin) ? v.margin : margin;
    const keptPadding = sameValue(v.padding, padding) ? v.padding : padding;
    const keptBorder = sameValue(v.border, border) ? v.border : border;
    if (
      v.height === height &&
      keptMargin === v.margin &&
      keptPadding === v.padding &&
      keptBorder === v.border &&
      v.width === width &&
      v.minWidth === minWidth &&
      v.minHeight === minHeight &&
      v.maxWidth === maxWidth &&
      v.maxHeight === maxHeight
    )
      return false;
    this.writeValues(
      height,
      keptMargin,
      keptPadding,
      keptBorder,
      width,
      minWidth,
      minHeight,
      maxWidth,
      maxHeight,
    );
    return true;
  }

  /** CSS height in logical pixels; null is auto. */
  get height(): number | null {
    return this._values.height;
  }
  set height(value: number | null) {
    const v = this._values;
    this.writeValues(
      value,
      v.margin,
      v.padding,
      v.border,
      v.width,
      v.minWidth,
      v.minHeight,
      v.maxWidth,
      v.maxHeight,
    );
  }

  /** Resolved margin; a side of negative infinity is auto. */
  get margin(): EdgeInsets | null {
    return this._values.margin;
  }
  set margin(value: EdgeInsets | null) {
    const v = this._values;
    this.writeValues(
      v.height,
      value,
      v.padding,
      v.border,
      v.width,
      v.minWidth,
      v.minHeight,
      v.maxWidth,
      v.maxHeight,
    );
  }

  get padding(): EdgeInsets | null {
    return this._values.padding;
  }
  set padding(value: EdgeInsets | null) {
    const v = this._values;
    this.writeValues(
      v.height,
      v.margin,
      value,
      v.border,
      v.width,
      v.minWidth,
      v.minHeight,
      v.maxWidth,
      v.maxHeight,
    );
  }

  get border(): Border | null {
    return this._values.border;
  }
  set border(value: Border | null) {
    const v = this._values;
    this.writeValues(
      v.height,
      v.margin,
      v.padding,
      value,
      v.width,
      v.minWidth,
      v.minHeight,
      v.maxWidth,
      v.maxHeight,
    );
  }

  /** CSS width in logical pixels; null is auto, 0.0 also a percentage whose enclosing box had no width. */
  get width(): number | null {
    return this._values.width;
  }
  set width(value: number | null) {
    const v = this._values;
    this.writeValues(
      v.height,
      v.margin,
      v.padding,
      v.border,
      value,
      v.minWidth,
      v.minHeight,
      v.maxWidth,
      v.maxHeight,
    );
  }

  /** Size limits, written for flex items only. */
  get minWidth(): number | null {
    return this._values.minWidth;
  }
  set minWidth(value: number | null) {
    const v = this._values;
    this.writeValues(
      v.height,
      v.margin,
      v.padding,
      v.border,
      v.width,
      value,
      v.minHeight,
      v.maxWidth,
      v.maxHeight,
    );
  }
  get minHeight(): number | null {
    return this._values.minHeight;
  }
  set minHeight(value: number | null) {
    const v = this._values;
    this.writeValues(
      v.height,
      v.margin,
      v.padding,
      v.border,
      v.width,
      v.minWidth,
      value,
      v.maxWidth,
      v.maxHeight,
    );
  }
  get maxWidth(): number | null {
    return this._values.maxWidth;
  }
  set maxWidth(value: number | null) {
    const v = this._values;
    this.writeValues(
      v.height,
      v.margin,
      v.padding,
      v.border,
      v.width,
      v.minWidth,
      v.minHeight,
      value,
      v.maxHeight,
    );
  }
  get maxHeight(): number | null {
    return this._values.maxHeight;
  }
  set maxHeight(value: number | null) {
    const v = this._values;
    this.writeValues(
      v.height,
      v.margin,
      v.padding,
      v.border,
      v.width,
      v.minWidth,
      v.minHeight,
      v.maxWidth,
      value,
    );
  }

  get isLeaf(): boolean | null {
    return readFlag(this._flags, LEAF_SET, LEAF_TRUE);
  }
  set isLeaf(value: boolean | null) {
    this._flags = writeFlag(this._flags, LEAF_SET, LEAF_TRUE, value);
  }

  get isSpecialSize(): boolean | null {
    return readFlag(this._flags, SPECIAL_SET, SPECIAL_TRUE);
  }
  set isSpecialSize(value: boolean | null) {
    this._flags = writeFlag(this._flags, SPECIAL_SET, SPECIAL_TRUE, value);
  }

  /**
   * Whether the child ends a line of its normal-flow container's last pass: the container marks
   * its lines on the children's records instead of keeping a list of them.
   */
  get endsLine(): boolean {
    return (this._flags & LINE_END) !== 0;
  }
  set endsLine(value: boolean) {
    this._flags = value ? this._flags | LINE_END : this._flags & ~LINE_END;
  }

  get isBorderBoxSizing(): boolean {
    return this.style?.isBorderBoxSizing ?? false;
  }
}

export interface FlexBoxModelParentDataInit
  extends Omit<BoxModelParentDataInit, 'domType' | 'isLeaf' | 'isSpecialSize'> {
  alignSelf?: unknown;
  flex?: number | null;
  flexBasis?: CSSLength | null;
  flexGrown?: number | null;
  flexShrink?: number | null;
  isInlineItem?: boolean | null;
  mainDirection?: Axis | null;
}

/** A flex item's own values, never written: the records of equal items share one. */
class FlexValues {
  constructor(
    readonly mainDirection: Axis,
    readonly flex: number | null,
    readonly flexGrow: number | null,
    readonly flexShrink: number | null,
    readonly flexBasis: CSSLength | null,
    readonly isInlineItem: boolean | null,
    readonly alignSelf: unknown,
  ) {}
}

// Flex values made recently, by a hash of their numbers; a match is of the very same values.
const SHARED_FLEX_SLOTS = 256;
const sharedFlexTable: (FlexValues | undefined)[] = new Array(SHARED_FLEX_SLOTS);

function sharedFlexValues(
  mainDirection: Axis,
  flex: number | null,
  flexGrow: number | null,
  flexShrink: number | null,
  flexBasis: CSSLength | null,
  isInlineItem: boolean | null,
  alignSelf: unknown,
): FlexValues {
  const h =
    Math.imul(hashOf(flex), 73856093) ^
    Math.imul(hashOf(flexGrow), 19349663) ^
    Math.imul(hashOf(flexShrink), 83492791) ^
    (mainDirection === Axis.vertical ? 1 : 0) ^
    (isInlineItem === null ? 2 : isInlineItem ? 4 : 0) ^
    (flexBasis === null ? 0 : 8);
  const slot = (h ^ (h >>> 15)) & (SHARED_FLEX_SLOTS - 1);
  const found = sharedFlexTable[slot];
  if (
    found !== undefined &&
    found.mainDirection === mainDirection &&
    Object.is(found.flex, flex) &&
    Object.is(found.flexGrow, flexGrow) &&
    Object.is(found.flexShrink, flexShrink) &&
    found.flexBasis === flexBasis &&
    found.isInlineItem === isInlineItem &&
    found.alignSelf === alignSelf
  )
    return found;
  const made = new FlexValues(mainDirection, flex, flexGrow, flexShrink, flexBasis, isInlineItem, alignSelf);
  sharedFlexTable[slot] = made;
  return made;
}

export class FlexBoxModelParentData extends BoxModelParentData {
  private _flex: FlexValues;

  // The base takes its fields of `init` itself, with no copy of them made for it per item; the
  // type and flags a flex record is not given start unset whatever the object holds.
  constructor(init: FlexBoxModelParentDataInit = NO_INIT) {
    super(init);
    this.domType = null;
    this.isLeaf = null;
    this.isSpecialSize = null;
    this._flex = sharedFlexValues(
      init.mainDirection ?? Axis.horizontal,
      init.flex ?? null,
      init.flexGrown ?? null,
      init.flexShrink ?? null,
      init.flexBasis ?? null,
      init.isInlineItem ?? null,
      init.alignSelf ?? null,
    );
  }

  /**
   * `writeFlexValues` as a flex parent-data view writes: a basis equal by value keeps the one
   * held. Gives whether a value changed; the values are read once, not through each accessor.
   */
  takeFlexValues(
    flex: number | null,
    flexGrow: number | null,
    flexShrink: number | null,
    flexBasis: CSSLength | null,
    isInlineItem: boolean | null,
    alignSelf: unknown,
  ): boolean {
    const v = this._flex;
    const keptBasis = sameValue(v.flexBasis, flexBasis) ? v.flexBasis : flexBasis;
    if (
      v.flex === flex &&
      v.flexGrow === flexGrow &&
      v.flexShrink === flexShrink &&
      keptBasis === v.flexBasis &&
      v.isInlineItem === isInlineItem &&
      v.alignSelf === alignSelf
    )
      return false;
    this.writeFlexValues(flex, flexGrow, flexShrink, keptBasis, isInlineItem, alignSelf);
    return true;
  }

  /**
   * Writes the item's own values but the main direction at once; a value equal (===) to the one
   * held keeps the one held, as a field written only on a change would.
   */
  private writeFlexValues(
    flex: number | null,
    flexGrow: number | null,
    flexShrink: number | null,
    flexBasis: CSSLength | null,
    isInlineItem: boolean | null,
    alignSelf: unknown,
  ): void {
    const v = this._flex;
    if (
      v.flex === flex &&
      v.flexGrow === flexGrow &&
      v.flexShrink === flexShrink &&
      v.flexBasis === flexBasis &&
      v.isInlineItem === isInlineItem &&
      v.alignSelf === alignSelf
    )
      return;
    this._flex = sharedFlexValues(
      v.mainDirection,
      v.flex === flex ? v.flex : flex,
      v.flexGrow === flexGrow ? v.flexGrow : flexGrow,
      v.flexShrink === flexShrink ? v.flexShrink : flexShrink,
      flexBasis,
      isInlineItem,
      alignSelf,
    );
  }

  /** The main axis of the item's container as given; the flex layout reads the container's own. */
  get mainDirection(): Axis {
    return this._flex.mainDirection;
  }
  set mainDirection(value: Axis) {
    const v = this._flex;
    if (value === v.mainDirection) return;
    this._flex = sharedFlexValues(
      value,
      v.flex,
      v.flexGrow,
      v.flexShrink,
      v.flexBasis,
      v.isInlineItem,
      v.alignSelf,
    );
  }

  get flex(): number | null {
    return this._flex.flex;
  }
  set flex(value: number | null) {
    const v = this._flex;
    this.writeFlexValues(value, v.flexGrow, v.flexShrink, v.flexBasis, v.isInlineItem, v.alignSelf);
  }

  get flexGrow(): number | null {
    return this._flex.flexGrow;
  }
  set flexGrow(value: number | null) {
    const v = this._flex;
    this.writeFlexValues(v.flex, value, v.flexShrink, v.flexBasis, v.isInlineItem, v.alignSelf);
  }

  get flexShrink(): number | null {
    return this._flex.flexShrink;
  }
  set flexShrink(value: number | null) {
    const v = this._flex;
    this.writeFlexValues(v.flex, v.flexGrow, value, v.flexBasis, v.isInlineItem, v.alignSelf);
  }

  /** Unresolved; the flex layout resolves it against its main-axis constraint. */
  get flexBasis(): CSSLength | null {
    return this._flex.flexBasis;
  }
  set flexBasis(value: CSSLength | null) {
    const v = this._flex;
    this.writeFlexValues(v.flex, v.flexGrow, v.flexShrink, value, v.isInlineItem, v.alignSelf);
  }

  get isInlineItem(): boolean | null {
    return this._flex.isInlineItem;
  }
  set isInlineItem(value: boolean | null) {
    const v = this._flex;
    this.writeFlexValues(v.flex, v.flexGrow, v.flexShrink, v.flexBasis, value, v.alignSelf);
  }

  get alignSelf(): unknown {
    return this._flex.alignSelf;
  }
  set alignSelf(value: unknown) {
    const v = this._flex;
    this.writeFlexValues(v.flex, v.flexGrow, v.flexShrink, v.flexBasis, v.isInlineItem, value);
  }
}

export interface StackBoxModelParentDataInit
  extends Omit<
    FlexBoxModelParentDataInit,
    'alignSelf' | 'flex' | 'flexBasis' | 'flexGrown' | 'flexShrink' | 'isInlineItem' | 'mainDirection'
  > {
  top?: number | null;
  right?: number | null;
  bottom?: number | null;
  left?: number | null;
}

export class StackBoxModelParentData extends FlexBoxModelParentData {
  /** Offsets in logical pixels from the matching edge of the stack; null when the style sets none. */
  top: number | null;
  right: number | null;
  bottom: number | null;
  left: number | null;

  constructor(init: StackBoxModelParentDataInit = {}) {
    super({
      border: init.border,
      style: init.style,
      margin: init.margin,
      padding: init.padding,
      width: init.width,
      height: init.height,
      minWidth: init.minWidth,
      minHeight: init.minHeight,
      maxWidth: init.maxWidth,
      maxHeight: init.maxHeight,
    });
    this.top = init.top ?? null;
    this.right = init.right ?? null;
    this.bottom = init.bottom ?? null;
    this.left = init.left ?? null;
  }

  /** By the style's position when there is a style, else by whether any offset is set. */
  get isPositioned(): boolean {
    const style = this.style;
    if (style) return isOutOfFlow(style.position);
    return this.top !== null || this.right !== null || this.bottom !== null || this.left !== null;
  }

  override toString(): string {
    const parts: string[] = [];
    const fields = [
      ['top', this.top],
      ['right', this.right],
      ['bottom', this.bottom],
      ['left', this.left],
      ['width', this.width],
      ['height', this.height],
    ] as const;
    for (const [name, value] of fields) if (value !== null) parts.push(`${name}=${doubleToString(value)}`);
    if (parts.length === 0) parts.push('not positioned');
    parts.push(`offset=${this.offset}`);
    return parts.join('; ');
  }
}

function isOutOfFlow(position: CSSPosition | null): boolean {
  return position === CSSPosition.absolute || position === CSSPosition.fixed;
}
