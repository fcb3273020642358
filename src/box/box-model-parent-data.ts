// The layout records a box carries in its parent's child list: its resolved CSS size and limits,
// margin, padding, border and style, and for flex items and positioned boxes their extras.

import { CSSPosition } from '../css/css-enums.ts';
import type { CSSLength } from '../css/css-length.ts';
import type { Style } from '../css/style.ts';
import type { DOMType } from '../page/dom/dom-type.ts';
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

export class BoxModelParentData extends ContainerBoxParentData<RenderBox> {
  /** CSS width in logical pixels; null is auto, 0.0 also a percentage whose enclosing box had no width. */
  width: number | null;
  height: number | null;
  /** Size limits, written for flex items only. */
  minWidth: number | null;
  minHeight: number | null;
  maxWidth: number | null;
  maxHeight: number | null;
  domType: DOMType | null;
  isLeaf: boolean | null;
  isSpecialSize: boolean | null;
  style: Style | null;
  /** Resolved margin; a side of negative infinity is auto. */
  margin: EdgeInsets | null;
  padding: EdgeInsets | null;
  border: Border | null;

  constructor(init: BoxModelParentDataInit = {}) {
    super();
    this.width = init.width ?? null;
    this.height = init.height ?? null;
    this.minWidth = init.minWidth ?? null;
    this.minHeight = init.minHeight ?? null;
    this.maxWidth = init.maxWidth ?? null;
    this.maxHeight = init.maxHeight ?? null;
    this.domType = init.domType ?? null;
    this.isLeaf = init.isLeaf ?? null;
    this.isSpecialSize = init.isSpecialSize ?? null;
    this.style = init.style ?? null;
    this.margin = init.margin ?? null;
    this.padding = init.padding ?? null;
    this.border = init.border ?? null;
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

  constructor(init: FlexBoxModelParentDataInit = {}) {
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
