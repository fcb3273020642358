// Chooses the parent-data view a box wears for its container's layout and fills it: positioned
// boxes go to the stack, flex items to the flex layout, every other box to normal flow.
import type { BasicTagWidget } from '../box/basic-tag-widget.ts';
import type { Length } from '../css/layout-alignment.ts';
import type { Style } from '../css/style.ts';
import type { DOMType } from '../page/dom/dom-type.ts';
import type { EdgeInsets } from '../toolkit/geometry/edge-insets.ts';
import { Border } from '../toolkit/painting/borders.ts';
import type { Widget } from '../toolkit/widgets/framework.ts';
import type { Key } from '../toolkit/widgets/key.ts';
import {
  FlexLayoutable,
  FlowLayoutable,
  type Layoutable,
  StackPositionedable,
} from './layout-parent-data-widgets.ts';

export interface WrapLeafOptions {
  key?: Key;
  border?: Border | null;
  hasChild?: boolean;
  width?: number | null;
  height?: number | null;
  margin?: EdgeInsets | null;
  padding?: EdgeInsets | null;
  parentStyle?: Style | null;
  style?: Style | null;
  type?: DOMType | null;
}

/** The parent-data view around `child`, filled from the box view `box` that calls it. */
export function wrapLeafWidget(
  box: BasicTagWidget,
  child: Widget,
  options: WrapLeafOptions = {},
): Layoutable {
  const { style = null, parentStyle = null, hasChild = true } = options;
  // Each record is one literal: a spread of shared fields into a record with more costs several
  // times the record on a page of thousands of boxes.
  const key = options.key;
  const border = options.border ?? Border.none;
  const isLeaf = !hasChild;
  const type = options.type ?? null;
  const margin = options.margin ?? null;
  const padding = options.padding ?? null;
  const width = options.width ?? null;
  const height = options.height ?? null;
  const isSpecialSize = false;
  if (style != null && (style.isAbsolutePosition || style.isFixedPosition)) {
    const horizontal = (length: Length | null) => length?.getValue2(box.widthReference) ?? null;
    const vertical = (length: Length | null) => length?.getValue2(box.heightReference) ?? null;
    return new StackPositionedable({
      key,
      child,
      border,
      isLeaf,
      type,
      style,
      margin,
      padding,
      width,
      height,
      isSpecialSize,
      left: horizontal(style.leftLength),
      right: horizontal(style.rightLength),
      top: vertical(style.topLength),
      bottom: vertical(style.bottomLength),
    });
  }
  if (parentStyle?.isFlexDisplay && style != null) {
    const minWidth =
      style.minWidth != null ? box.computeHorizontalLength(style.minWidth) : hasChild ? null : 0.0;
    return new FlexLayoutable({
      key,
      child,
      border,
      isLeaf,
      type,
      style,
      margin,
      padding,
      width,
      height,
      isSpecialSize,
      minWidth,
      minHeight: box.computeVerticalLength(style.minHeight),
      maxWidth:
        style.maxWidth != null ? box.computeHorizontalLength(style.maxWidth) : Number.POSITIVE_INFINITY,
      maxHeight:
        style.maxHeight != null ? box.computeVerticalLength(style.maxHeight) : Number.POSITIVE_INFINITY,
      flexGrow: style.flexGrow ?? 0,
      flexShrink: style.flexShrink ?? 1,
      flexBasis: style.flexBasis,
      isInlineItem: false,
    });
  }
  return new FlowLayoutable({
    key,
    child,
    border,
    isLeaf,
    type,
    style,
    margin,
    padding,
    width,
    height,
    isSpecialSize,
  });
}
