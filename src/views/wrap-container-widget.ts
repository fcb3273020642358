// Container wrapping: an element's in-flow children go into the layout its display asks for, that
// layout into the element's box with the event detector around it, and, when the element hosts
// positioned descendants, the box and their views into a positioning stack.

import { Style } from '../css/style.ts';
import { LayoutWidget } from '../layout/layout-widget.ts';
import { StackLayoutWidget } from '../layout/stack-layout-widget.ts';
import type { AbsoluteWidgetInfo } from '../page/dom/absolute-node-info.ts';
import type { DomBaseProperty } from '../page/dom/dom-base-property.ts';
import type { DOMType } from '../page/dom/dom-type.ts';
import type { DebugInfo } from '../page/dom/page-views.ts';
import type { TapEventDetailObject } from '../page/events/event-detail.ts';
import { EventDetector, hasPointerHandles } from '../page/events/event-detector.ts';
import type { EventObject } from '../page/events/event-object.ts';
import { EventTarget } from '../page/events/event-target.ts';
import { AlignmentDirectional } from '../toolkit/geometry/alignment.ts';
import type { BuildContext, Widget } from '../toolkit/widgets/framework.ts';
import type { Key } from '../toolkit/widgets/key.ts';
import { BoxWidget, type BoxWrapper } from './box-widget.ts';

export type ContainerTapAction = (event: EventObject<TapEventDetailObject>, context: BuildContext) => void;

export interface WrapChildrenToBoxOptions {
  absolutelyChildren?: readonly AbsoluteWidgetInfo[] | null;
  baseProperty: DomBaseProperty;
  containerStyle: Style;
  debugInfo?: DebugInfo | null;
  id?: string | null;
  key?: Key;
  needWrapedLeaf?: boolean;
  onTap?: ContainerTapAction | null;
  parentStyle?: Style | null;
  type?: DOMType | null;
}

/** The layout view of the in-flow children; none without children. */
function layoutAround(
  children: readonly Widget[] | null | undefined,
  style: Style,
  parentStyle: Style | null,
  debugInfo: DebugInfo | null,
): Widget | null {
  if (children == null || children.length === 0) return null;
  return LayoutWidget.of(children, style, parentStyle, debugInfo);
}

/** The z-index a positioned view's own style sets, or none. */
function zIndexOf(entry: AbsoluteWidgetInfo): number | null {
  // Box views and tag views both hold the element's computed style.
  const style = (entry.widget as { style?: unknown } | null)?.style;
  return style instanceof Style ? style.zIndex : null;
}

/**
 * The stacking order of a host's box and its positioned views: the box stays at the bottom unless
 * a view sets a negative z-index; the others stand above it by z-index (unset counts as 0), ties
 * in registration order.
 */
export function stackOrder<T>(base: T[], entries: readonly AbsoluteWidgetInfo[]): (T | Widget)[] {
  const ranked = entries.map((entry, order) => ({
    view: entry.widget as Widget,
    z: zIndexOf(entry) ?? 0,
    order,
  }));
  ranked.sort((a, b) => a.z - b.z || a.order - b.order);
  const below = ranked.filter((r) => r.z < 0).map((r) => r.view);
  const above = ranked.filter((r) => r.z >= 0).map((r) => r.view);
  return [...below, ...base, ...above];
}

/** The element's box around the layout of its children, stacked with its positioned views. */
export function wrapChildrenToBox(
  children: readonly Widget[] | null | undefined,
  options: WrapChildrenToBoxOptions,
): Widget {
  return boxAround(
    children,
    options.baseProperty,
    options.containerStyle,
    options.parentStyle ?? null,
    options.absolutelyChildren ?? null,
    options.needWrapedLeaf ?? true,
    options.debugInfo ?? null,
    options.onTap ?? null,
    options.type ?? null,
    options.key,
  );
}

/**
 * The wrapper putting the event detector of an element that listens around its box. Made apart
 * from `boxAround`: a function holding a closure keeps its captured values in a context object made
 * at every call, listening or not.
 */
function detectorWrapper(
  baseProperty: DomBaseProperty,
  eventTarget: EventTarget,
  onTap: ContainerTapAction | null,
): BoxWrapper {
  return (context, content) =>
    new EventDetector({
      baseProperty,
      child: content,
      eventTarget,
      onTap: (event) => onTap?.(event, context),
      behavior: 'deferToChild',
    });
}

/**
 * `wrapChildrenToBox` with its options as arguments: the tag views make one box for every element
 * of a page, with no options record each.
 */
export function boxAround(
  children: readonly Widget[] | null | undefined,
  baseProperty: DomBaseProperty,
  containerStyle: Style,
  parentStyle: Style | null,
  absolutelyChildren: readonly AbsoluteWidgetInfo[] | null,
  needWrapedLeaf: boolean,
  debugInfo: DebugInfo | null,
  onTap: ContainerTapAction | null,
  type: DOMType | null,
  key?: Key,
): Widget {
  const layout = layoutAround(children, containerStyle, parentStyle, debugInfo);
  const eventTarget = EventTarget.fromBaseProperty(baseProperty, type?.value ?? '');
  const hasPositioned = absolutelyChildren != null && absolutelyChildren.length > 0;
  // An element without handles, a tap action of its own or positioned descendants listens for
  // nothing: its box carries its event record, so it is still the target of events its ancestors
  // handle.
  const listens = onTap != null || hasPositioned || hasPointerHandles(baseProperty);
  const wrapper = listens ? detectorWrapper(baseProperty, eventTarget, onTap) : null;
  // A positioned host's inner box is in flow inside its own stack, so its offsets apply once.
  const hostIsPositioned = containerStyle.isAbsolutePosition || containerStyle.isFixedPosition;
  const box = BoxWidget.around(
    layout,
    containerStyle,
    parentStyle,
    hasPositioned && hostIsPositioned ? false : needWrapedLeaf,
    debugInfo,
    null,
    wrapper,
    listens ? null : eventTarget,
    key,
  );
  if (!hasPositioned) return box;
  const stack = new StackLayoutWidget({
    alignment: AlignmentDirectional.topStart,
    fit: 'loose',
    overflow: 'clip',
    style: containerStyle,
    debugInfo,
    children: stackOrder<Widget>([box], absolutelyChildren),
  });
  return new BoxWidget({
    key,
    needWrapLeaf: needWrapedLeaf,
    type,
    isOnlyWrapedParentWidget: true,
    child: stack,
    style: containerStyle,
    parentStyle,
  });
}
