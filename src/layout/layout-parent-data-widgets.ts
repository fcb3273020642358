// The parent-data views of a box: they write the box's layout values into the record its
// container's layout reads, and ask that layout to run again only when a value changed.
import {
  BoxModelParentData,
  FlexBoxModelParentData,
  StackBoxModelParentData,
} from '../box/box-model-parent-data.ts';
import type { CSSLength } from '../css/css-length.ts';
import type { Style } from '../css/style.ts';
import type { DOMType } from '../page/dom/dom-type.ts';
import type { EdgeInsets } from '../toolkit/geometry/edge-insets.ts';
import type { Border } from '../toolkit/painting/borders.ts';
import type { RenderObject } from '../toolkit/rendering/render-object.ts';
import { type ElementRenderObject, ParentDataWidget, type Widget } from '../toolkit/widgets/framework.ts';
import type { Key } from '../toolkit/widgets/key.ts';

export interface LayoutableInit {
  key?: Key;
  child: Widget;
  width?: number | null;
  height?: number | null;
  type?: DOMType | null;
  isLeaf?: boolean | null;
  isSpecialSize?: boolean | null;
  style?: Style | null;
  margin?: EdgeInsets | null;
  padding?: EdgeInsets | null;
  border?: Border | null;
}

/** Whether a parent-data view wrote something: the parent of `renderObject` then lays out again. */
function markParent(renderObject: ElementRenderObject, changed: boolean): void {
  if (!changed) return;
  const parent = (renderObject as RenderObject).parent;
  if (parent != null) parent.childChanged(renderObject as RenderObject);
}

/** The values a box's record takes: a parent-data view's own, or what a box view worked out at a build. */
export interface LayoutValues {
  readonly width: number | null;
  readonly height: number | null;
  readonly type: DOMType | null;
  readonly isLeaf: boolean | null;
  readonly isSpecialSize: boolean | null;
  readonly style: Style | null;
  readonly margin: EdgeInsets | null;
  readonly padding: EdgeInsets | null;
  readonly border: Border | null;
  readonly minWidth: number | null;
  readonly minHeight: number | null;
  readonly maxWidth: number | null;
  readonly maxHeight: number | null;
}

/** A flex item's values besides the base ones. */
export interface FlexLayoutValues extends LayoutValues {
  readonly flex: number | null;
  readonly flexGrow: number | null;
  readonly flexShrink: number | null;
  readonly flexBasis: CSSLength | null;
  readonly isInlineItem: boolean | null;
  readonly alignSelf: unknown;
}

/** A positioned box's offsets besides the base values. */
export interface StackLayoutValues extends LayoutValues {
  readonly left: number | null;
  readonly top: number | null;
  readonly right: number | null;
  readonly bottom: number | null;
}

/** Writes the base fields; true when one of them changed. */
function writeBase(values: LayoutValues, record: BoxModelParentData): boolean {
  let changed = false;
  if (record.isLeaf !== values.isLeaf) {
    record.isLeaf = values.isLeaf;
    changed = true;
  }
  if (record.domType !== values.type) {
    record.domType = values.type;
    changed = true;
  }
  // Field by field, not by name in a loop: every box of a page comes through here. The sizes,
  // limits and insets are taken in one step: the record shares them with equal records.
  if (
    record.takeValues(
      values.height,
      values.margin,
      values.padding,
      values.border,
      values.width,
      values.minWidth,
      values.minHeight,
      values.maxWidth,
      values.maxHeight,
    )
  )
    changed = true;
  if (record.style !== values.style) {
    record.style = values.style;
    changed = true;
  }
  if (record.isSpecialSize !== values.isSpecialSize) {
    record.isSpecialSize = values.isSpecialSize;
    changed = true;
  }
  return changed;
}

/** Writes the base values into the record of `renderObject`, as a normal-flow parent-data view does. */
export function applyLayoutValues(values: LayoutValues, renderObject: ElementRenderObject): void {
  const record = renderObject.parentData;
  // A box outside any CSS layout (the root, a scroll view's content) has no record to fill.
  if (!(record instanceof BoxModelParentData)) return;
  markParent(renderObject, writeBase(values, record));
}

/** Writes a flex item's own values, after the base ones. */
export function applyFlexValues(values: FlexLayoutValues, renderObject: ElementRenderObject): void {
  const record = renderObject.parentData;
  if (!(record instanceof FlexBoxModelParentData)) return;
  // In one step: the record shares its flex values with equal items.
  const changed = record.takeFlexValues(
    values.flex,
    values.flexGrow,
    values.flexShrink,
    values.flexBasis,
    values.isInlineItem,
    values.alignSelf,
  );
  markParent(renderObject, changed);
}

/** Writes a positioned box's offsets, after the base values. */
export function applyStackValues(values: StackLayoutValues, renderObject: ElementRenderObject): void {
  const record = renderObject.parentData;
  if (!(record instanceof StackBoxModelParentData)) return;
  let changed = false;
  if (record.left !== values.left) {
    record.left = values.left;
    changed = true;
  }
  if (record.top !== values.top) {
    record.top = values.top;
    changed = true;
  }
  if (record.right !== values.right) {
    record.right = values.right;
    changed = true;
  }
  if (record.bottom !== values.bottom) {
    record.bottom = values.bottom;
    changed = true;
  }
  markParent(renderObject, changed);
}

export abstract class Layoutable extends ParentDataWidget implements LayoutValues {
  readonly width: number | null;
  readonly height: number | null;
  readonly type: DOMType | null;
  readonly isLeaf: boolean | null;
  readonly isSpecialSize: boolean | null;
  readonly style: Style | null;
  readonly margin: EdgeInsets | null;
  readonly padding: EdgeInsets | null;
  readonly border: Border | null;

  constructor(init: LayoutableInit) {
    // The base reads only the key and the child of the record.
    super(init);
    this.width = init.width ?? null;
    this.height = init.height ?? null;
    this.type = init.type ?? null;
    this.isLeaf = init.isLeaf ?? null;
    this.isSpecialSize = init.isSpecialSize ?? null;
    this.style = init.style ?? null;
    this.margin = init.margin ?? null;
    this.padding = init.padding ?? null;
    this.border = init.border ?? null;
  }

  // Only flex items write size limits: every other view of a page of thousands keeps no slot for them.
  get minWidth(): number | null {
    return null;
  }
  get minHeight(): number | null {
    return null;
  }
  get maxWidth(): number | null {
    return null;
  }
  get maxHeight(): number | null {
    return null;
  }

  applyParentData(renderObject: ElementRenderObject): void {
    applyLayoutValues(this, renderObject);
  }
}

/** The record of a box in normal flow. */
export class FlowLayoutable extends Layoutable {}

export interface FlexLayoutableInit extends LayoutableInit {
  minWidth?: number | null;
  minHeight?: number | null;
  maxWidth?: number | null;
  maxHeight?: number | null;
  flex?: number | null;
  flexGrow?: number | null;
  flexShrink?: number | null;
  flexBasis?: CSSLength | null;
  isInlineItem?: boolean | null;
  alignSelf?: unknown;
}

/** The record of a flex item. */
export class FlexLayoutable extends Layoutable implements FlexLayoutValues {
  private readonly _minWidth: number | null;
  private readonly _minHeight: number | null;
  private readonly _maxWidth: number | null;
  private readonly _maxHeight: number | null;
  readonly flex: number | null;
  readonly flexGrow: number | null;
  readonly flexShrink: number | null;
  readonly flexBasis: CSSLength | null;
  readonly isInlineItem: boolean | null;
  readonly alignSelf: unknown;

  constructor(init: FlexLayoutableInit) {
    super(init);
    this._minWidth = init.minWidth ?? null;
    this._minHeight = init.minHeight ?? null;
    this._maxWidth = init.maxWidth ?? null;
    this._maxHeight = init.maxHeight ?? null;
    this.flex = init.flex ?? null;
    this.flexGrow = init.flexGrow ?? null;
    this.flexShrink = init.flexShrink ?? null;
    this.flexBasis = init.flexBasis ?? null;
    this.isInlineItem = init.isInlineItem ?? null;
    this.alignSelf = init.alignSelf ?? null;
  }

  override get minWidth(): number | null {
    return this._minWidth;
  }
  override get minHeight(): number | null {
    return this._minHeight;
  }
  override get maxWidth(): number | null {
    return this._maxWidth;
  }
  override get maxHeight(): number | null {
    return this._maxHeight;
  }

  override applyParentData(renderObject: ElementRenderObject): void {
    super.applyParentData(renderObject);
    applyFlexValues(this, renderObject);
  }
}

export interface StackPositionedableInit extends LayoutableInit {
  left?: number | null;
  top?: number | null;
  right?: number | null;
  bottom?: number | null;
}

/** The record of an absolutely or fixed positioned box in its host's stack. */
export class StackPositionedable extends FlowLayoutable implements StackLayoutValues {
  readonly left: number | null;
  readonly top: number | null;
  readonly right: number | null;
  readonly bottom: number | null;

  constructor(init: StackPositionedableInit) {
    super(init);
    this.left = init.left ?? null;
    this.top = init.top ?? null;
    this.right = init.right ?? null;
    this.bottom = init.bottom ?? null;
  }

  override applyParentData(renderObject: ElementRenderObject): void {
    super.applyParentData(renderObject);
    applyStackValues(this, renderObject);
  }
}
