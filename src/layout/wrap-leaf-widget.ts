// Chooses the parent-data view a box wears for its container's layout and fills it: positioned
// boxes go to the stack, flex items to the flex layout, every other box to normal flow.
import type { BasicTagWidget } from '../box/basic-tag-widget.ts';
import type { Length } from '../css/layout-alignment.ts';
import type { Style } from '../css/style.ts';
import type { DOMType } from '../page/dom/dom-type.ts';
import type { EdgeInsets } from '../toolkit/geometry/edge-insets.ts';
import { Border } from '../toolkit/painting/borders.ts';
import type { ElementRenderObject, Widget } from '../toolkit/widgets/framework.ts';
import type { Key } from '../toolkit/widgets/key.ts';
import {
  applyFlexValues,
  applyLayoutValues,
  applyStackValues,
  FlexLayoutable,
  type FlexLayoutableInit,
  type FlexLayoutValues,
  FlowLayoutable,
  type Layoutable,
  type LayoutableInit,
  type LayoutValues,
  type StackLayoutValues,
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

type FlowInit = Mutable<LayoutableInit & LayoutValues>;
type FlexInit = Mutable<FlexLayoutableInit & FlexLayoutValues>;
type StackInit = Mutable<StackPositionedableInit & StackLayoutValues>;

// The constructors copy every field out of their init record and keep nothing of it, so one
// record per kind is filled and handed over again for every box of a page, instead of a literal
// of a dozen fields each. Each record holds every value of its kind, so a box whose record is
// written straight into its render object's parent data needs no view at all.
const flowInit: FlowInit = baseInit();
const flexInit: FlexInit = {
  ...baseInit(),
  flex: null,
  flexGrow: null,
  flexShrink: null,
  flexBasis: null,
  isInlineItem: false,
  alignSelf: null,
};
const stackInit: StackInit = {
  ...baseInit(),
  left: null,
  right: null,
  top: null,
  bottom: null,
};

function baseInit(): FlowInit {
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
    minWidth: null,
    minHeight: null,
    maxWidth: null,
    maxHeight: null,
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
  const init = boxInit(box, hasChild, border, margin, padding, type);
  init.key = box.key;
  init.child = child;
  return made(init);
}

/**
 * Writes the record `boxRecordOf` would make straight into the parent data of `renderObject`, the
 * box's own render object, as wearing that view would: the box then needs no view for it.
 */
export function applyBoxRecord(
  box: BasicTagWidget,
  renderObject: ElementRenderObject,
  hasChild: boolean,
  border: Border | null,
  margin: EdgeInsets,
  padding: EdgeInsets,
  type: DOMType | null,
): void {
  const init = boxInit(box, hasChild, border, margin, padding, type);
  try {
    applyLayoutValues(init, renderObject);
    if (init === flexInit) applyFlexValues(flexInit, renderObject);
    else if (init === stackInit) applyStackValues(stackInit, renderObject);
  } finally {
    letGo(init);
  }
}

function boxInit(
  box: BasicTagWidget,
  hasChild: boolean,
  border: Border | null,
  margin: EdgeInsets,
  padding: EdgeInsets,
  type: DOMType | null,
): FlowInit {
  const style = box.style;
  const init = initFor(box, style, box.parentStyle, hasChild);
  init.border = border ?? Border.none;
  init.isLeaf = !hasChild;
  init.type = type;
  init.style = style;
  init.margin = margin;
  init.padding = padding;
  init.width = box.width;
  init.height = box.height;
  return init;
}

/** The shared record of the kind of view `style` asks for, its own fields filled. */
function initFor(
  box: BasicTagWidget,
  style: Style | null,
  parentStyle: Style | null,
  hasChild: boolean,
): FlowInit {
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
    flexInit.flexBasis = style.flexBasis ?? null;
    return flexInit;
  }
  return flowInit;
}

/** The view made from a filled shared record, which then lets go of the box's objects. */
function made(init: FlowInit): Layoutable {
  let result: Layoutable;
  if (init === stackInit) result = new StackPositionedable(stackInit);
  else if (init === flexInit) result = new FlexLayoutable(flexInit);
  else result = new FlowLayoutable(flowInit);
  letGo(init);
  return result;
}

// Lets go of the box's objects, so the shared record keeps none of them alive.
function letGo(init: FlowInit): void {
  flexInit.flexBasis = null;
  init.key = undefined;
  init.child = null as unknown as Widget;
  init.style = null;
  init.margin = null;
  init.padding = null;
  init.border = null;
}

function horizontalOf(box: BasicTagWidget, length: Length | null): number | null {
  return length?.getValue2(box.widthReference) ?? null;
}

function verticalOf(box: BasicTagWidget, length: Length | null): number | null {
  return length?.getValue2(box.heightReference) ?? null;
}
