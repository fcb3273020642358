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
  const hasChild = options.hasChild ?? true;
  const init = initFor(box, style, options.parentStyle ?? null, hasChild);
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
  return made(init);
}

/**
 * The parent-data view a box view wears around `child`: its key, styles and resolved size are the
 * box view's own, so only what the view works out at this build is passed (no options record per box).
 */
export function boxRecordOf(
  box: BasicTagWidget,
  child: Widget,
  hasChild: boolean,
  border: Border | null,
  margin: EdgeInsets,
  padding: EdgeInsets,
  type: DOMType | null,
): Layoutable {
  const style = box.style;
  const init = initFor(box, style, box.parentStyle, hasChild);
  init.key = box.key;
  init.child = child;
  init.border = border ?? Border.none;
  init.isLeaf = !hasChild;
  init.type = type;
  init.style = style;
  init.margin = margin;
  init.padding = padding;
  init.width = box.width;
  init.height = box.height;
  return made(init);
}

/** The shared record of the kind of view `style` asks for, its own fields filled. */
function initFor(
  box: BasicTagWidget,
  style: Style | null,
  parentStyle: Style | null,
  hasChild: boolean,
): Mutable<LayoutableInit> {
  if (style != null && (style.isAbsolutePosition || style.isFixedPosition)) {
    stackInit.left = horizontalOf(box, style.leftLength);
    stackInit.right = horizontalOf(box, style.rightLength);
    stackInit.top = verticalOf(box, style.topLength);
    stackInit.bottom = verticalOf(box, style.bottomLength);
    return stackInit;
  }
  if (parentStyle?.isFlexDisplay && style != null) {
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
    return flexInit;
  }
  return flowInit;
}

/** The view made from a filled shared record, which then lets go of the box's objects. */
function made(init: Mutable<LayoutableInit>): Layoutable {
  let result: Layoutable;
  if (init === stackInit) result = new StackPositionedable(stackInit);
  else if (init === flexInit) result = new FlexLayoutable(flexInit);
  else result = new FlowLayoutable(flowInit);
  // Let go of the box's objects, so the shared record keeps none of them alive.
  flexInit.flexBasis = null;
  init.key = undefined;
  init.child = null as unknown as Widget;
  init.style = null;
  init.margin = null;
  init.padding = null;
  init.border = null;
  return result;
}

function horizontalOf(box: BasicTagWidget, length: Length | null): number | null {
  return length?.getValue2(box.widthReference) ?? null;
}

function verticalOf(box: BasicTagWidget, length: Length | null): number | null {
  return length?.getValue2(box.heightReference) ?? null;
}
