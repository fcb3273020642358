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
  type FlexLayoutableInit,
  FlowLayoutable,
  type Layoutable,
  type LayoutableInit,
  StackPositionedable,
  type StackPositionedableInit,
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

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

// The constructors copy every field out of their init record and keep nothing of it, so one
// record per kind is filled and handed over again for every box of a page, instead of a literal
// of a dozen fields each.
const flowInit: Mutable<LayoutableInit> = baseInit();
const flexInit: Mutable<FlexLayoutableInit> = {
  ...baseInit(),
  minWidth: null,
  minHeight: null,
  maxWidth: null,
  maxHeight: null,
  flexGrow: null,
  flexShrink: null,
  flexBasis: null,
  isInlineItem: false,
};
const stackInit: Mutable<StackPositionedableInit> = {
  ...baseInit(),
  left: null,
  right: null,
  top: null,
  bottom: null,
};

function baseInit(): Mutable<LayoutableInit> {
  return {
    key: undefined,
    child: null as unknown as Widget,
    border: null,
    isLeaf: null,
    type: null,
    style: null,
    margin: null,
    padding: null,
    width: null,
    height: null,
    isSpecialSize: false,
  };
}

/** The parent-data view around `child`, filled from the box view `box` that calls it. */
export function wrapLeafWidget(
  box: BasicTagWidget,
  child: Widget,
  options: WrapLeafOptions = {},
): Layoutable {
  const style = options.style ?? null;
  const parentStyle = options.parentStyle ?? null;
  const hasChild = options.hasChild ?? true;
  let init: Mutable<LayoutableInit>;
  if (style != null && (style.isAbsolutePosition || style.isFixedPosition)) {
    stackInit.left = horizontalOf(box, style.leftLength);
    stackInit.right = horizontalOf(box, style.rightLength);
    stackInit.top = verticalOf(box, style.topLength);
    stackInit.bottom = verticalOf(box, style.bottomLength);
    init = stackInit;
  } else if (parentStyle?.isFlexDisplay && style != null) {
    flexInit.minWidth =
      style.minWidth != null ? box.computeHorizontalLength(style.minWidth) : hasChild ? null : 0.0;
    flexInit.minHeight = box.computeVerticalLength(style.minHeight);
    flexInit.maxWidth =
      style.maxWidth != null ? box.computeHorizontalLength(style.maxWidth) : Number.POSITIVE_INFINITY;
    flexInit.maxHeight =
      style.maxHeight != null ? box.computeVerticalLength(style.maxHeight) : Number.POSITIVE_INFINITY;
    flexInit.flexGrow = style.flexGrow ?? 0;
    flexInit.flexShrink = style.flexShrink ?? 1;
    flexInit.flexBasis = style.flexBasis;
    init = flexInit;
  } else init = flowInit;
  init.key = options.key;
  init.child = child;
  init.border = options.border ?? Border.none;
  init.isLeaf = !hasChild;
  init.type = options.type ?? null;
  init.style = style;
  init.margin = options.margin ?? null;
  init.padding = options.padding ?? null;
  init.width = options.width ?? null;
  init.height = options.height ?? null;
  let made: Layoutable;
  if (init === stackInit) made = new StackPositionedable(stackInit);
  else if (init === flexInit) made = new FlexLayoutable(flexInit);
  else made = new FlowLayoutable(flowInit);
  // Let go of the box's objects, so the shared record keeps none of them alive.
  init.key = undefined;
  init.child = null as unknown as Widget;
  init.style = null;
  init.margin = null;
  init.padding = null;
  init.border = null;
  return made;
}

function horizontalOf(box: BasicTagWidget, length: Length | null): number | null {
  return length?.getValue2(box.widthReference) ?? null;
}

function verticalOf(box: BasicTagWidget, length: Length | null): number | null {
  return length?.getValue2(box.heightReference) ?? null;
}
