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
 * The CSS width and the size limits of a record, made at the first one written: only flex items
 * have limits, and few boxes a CSS width (many more a height, which stays in the record itself).
 */
class SizeLimits {
  width: number | null = null;
  minWidth: number | null = null;
  minHeight: number | null = null;
  maxWidth: number | null = null;
  maxHeight: number | null = null;
}

// `isLeaf` and `isSpecialSize` (each true, false or none) as two bits apiece of one small integer.
const LEAF_SET = 1;
const LEAF_TRUE = 2;
const SPECIAL_SET = 4;
const SPECIAL_TRUE = 8;
/** Set by a normal-flow container on the last child of each line of its last pass. */
const LINE_END = 16;

const NO_INIT: BoxModelParentDataInit = Object.freeze({});

// Every box of a page keeps records like this, several per box, so the rarely set fields take
// no slot of their own: the width and limits live in a record of their own, the flags in one integer.
export class BoxModelParentData extends ContainerBoxParentData<RenderBox> {
  height: number | null;
  domType: DOMType | null;
  style: Style | null;
  /** Resolved margin; a side of negative infinity is auto. */
  margin: EdgeInsets | null;
  padding: EdgeInsets | null;
  border: Border | null;
  private _limits: SizeLimits | null = null;
  private _flags: number;

  constructor(init: BoxModelParentDataInit = NO_INIT) {
    super();
    if (init.width != null) this.width = init.width;
    this.height = init.height ?? null;
    this.domType = init.domType ?? null;
    this.style = init.style ?? null;
    this.margin = init.margin ?? null;
    this.padding = init.padding ?? null;
    this.border = init.border ?? null;
    this._flags = writeFlag(
      writeFlag(0, LEAF_SET, LEAF_TRUE, init.isLeaf),
      SPECIAL_SET,
      SPECIAL_TRUE,
      init.isSpecialSize,
    );
    if (init.minWidth != null) this.minWidth = init.minWidth;
    if (init.minHeight != null) this.minHeight = init.minHeight;
    if (init.maxWidth != null) this.maxWidth = init.maxWidth;
    if (init.maxHeight != null) this.maxHeight = init.maxHeight;
  }

  /** CSS width in logical pixels; null is auto, 0.0 also a percentage whose enclosing box had no width. */
  get width(): number | null {
    return this._limits === null ? null : this._limits.width;
  }
  set width(value: number | null) {
    if (value !== null || this._limits !== null) this.limits.width = value;
  }

  /** Size limits, written for flex items only. */
  get minWidth(): number | null {
    return this._limits === null ? null : this._limits.minWidth;
  }
  set minWidth(value: number | null) {
    if (value !== null || this._limits !== null) this.limits.minWidth = value;
  }
  get minHeight(): number | null {
    return this._limits === null ? null : this._limits.minHeight;
  }
  set minHeight(value: number | null) {
    if (value !== null || this._limits !== null) this.limits.minHeight = value;
  }
  get maxWidth(): number | null {
    return this._limits === null ? null : this._limits.maxWidth;
  }
  set maxWidth(value: number | null) {
    if (value !== null || this._limits !== null) this.limits.maxWidth = value;
  }
  get maxHeight(): number | null {
    return this._limits === null ? null : this._limits.maxHeight;
  }
  set maxHeight(value: number | null) {
    if (value !== null || this._limits !== null) this.limits.maxHeight = value;
  }

  private get limits(): SizeLimits {
    this._limits ??= new SizeLimits();
    return this._limits;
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

export class FlexBoxModelParentData extends BoxModelParentData {
  /** The main axis of the item's container as given; the flex layout reads the container's own. */
  mainDirection: Axis;
  flex: number | null;
  flexGrow: number | null;
  flexShrink: number | null;
  /** Unresolved; the flex layout resolves it against its main-axis constraint. */
  flexBasis: CSSLength | null;
  isInlineItem: boolean | null;
  alignSelf: unknown;

  // The base takes its fields of `init` itself, with no copy of them made for it per item; the
  // type and flags a flex record is not given start unset whatever the object holds.
  constructor(init: FlexBoxModelParentDataInit = NO_INIT) {
    super(init);
    this.domType = null;
    this.isLeaf = null;
    this.isSpecialSize = null;
    this.mainDirection = init.mainDirection ?? Axis.horizontal;
    this.flex = init.flex ?? null;
    this.flexGrow = init.flexGrown ?? null;
    this.flexShrink = init.flexShrink ?? null;
    this.flexBasis = init.flexBasis ?? null;
    this.isInlineItem = init.isInlineItem ?? null;
    this.alignSelf = init.alignSelf ?? null;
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
