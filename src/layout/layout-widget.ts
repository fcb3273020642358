/*
 * Turns a container's style into the widget that lays out its children: a flex widget when the
 * style displays as flex, a flow widget otherwise. For flex, the CSS direction, wrap and alignment
 * values are first translated into axis settings, and the parent's style helps to choose the cross
 * size. Nothing is stored between calls, so a changed style takes effect when the widget is built
 * again.
 */
import { CSSFlexDirection, CSSFlexWrap } from '../css/css-enums.ts';
import type { Style } from '../css/style.ts';
import type { DebugInfo } from '../page/dom/page-views.ts';
import { Axis, type TextDirection, type VerticalDirection } from '../toolkit/geometry/enums.ts';
import type { Widget } from '../toolkit/widgets/framework.ts';
import type { Key } from '../toolkit/widgets/key.ts';
import { FlexLayoutWidget, type FlexSettings, flexSettings } from './flex-layout-widget.ts';
import { AxisSize, FlexWrap } from './flex-values.ts';
import { FlowLayoutWidget } from './flow-layout-widget.ts';

export interface LayoutWidgetOptions {
  key?: Key;
  style: Style;
  parentStyle?: Style | null;
  debugInfo?: DebugInfo | null;
}

/** The settings of a flex container: the directions and alignments its styles give it. */
export function flexSettingsOf(style: Style, parentStyle: Style | null): FlexSettings {
  const direction = style.flexDirectionAxis;
  const flexDirection = style.flexDirection;
  let rowReversed = flexDirection === CSSFlexDirection.rowReverse;
  let columnReversed = flexDirection === CSSFlexDirection.columnReverse;
  // `wrap-reverse` flips the cross axis, which is vertical for rows and horizontal for columns. So
  // `row` gives 'ltr' and 'up', while `column-reverse` gives 'rtl' and 'up'. The flip toggles the
  // flag, leaving the main-axis reversal alone.
  if (style.flexWrap === CSSFlexWrap.wrapReverse) {
    if (flexDirection === CSSFlexDirection.row || flexDirection === CSSFlexDirection.rowReverse) {
      columnReversed = !columnReversed;
    } else rowReversed = !rowReversed;
  }
  const textDirection: TextDirection = rowReversed ? 'rtl' : 'ltr';
  const verticalDirection: VerticalDirection = columnReversed ? 'up' : 'down';
  // On a single line the items are aligned by `align-items`; once wrapping is allowed, the value
  // comes from `align-content` and places the lines.
  const crossAxisAlignment =
    style.flexWrap == null || style.flexWrap === CSSFlexWrap.nowrap
      ? style.flexContainerAlignItems
      : style.flexContentAlignContent;
  const mainAxisSize = direction === Axis.vertical ? AxisSize.min : AxisSize.max;
  let crossAxisSize: AxisSize;
  // A horizontal container gets the minimum cross size on either branch, so the parent changes the
  // result just for a vertical one: `min` inside a flex parent of the other axis, `max` elsewhere.
  if (parentStyle?.isFlexDisplay && parentStyle.flexDirectionAxis !== direction) crossAxisSize = AxisSize.min;
  else crossAxisSize = direction === Axis.vertical ? AxisSize.max : AxisSize.min;
  return flexSettings(
    // The document root may carry no flex-wrap; it then lays out on one line.
    FlexWrap.fromString(style.flexWrap?.value ?? null),
    direction,
    style.flexContainerJustifyContent,
    mainAxisSize,
    crossAxisSize,
    crossAxisAlignment,
    textDirection,
    verticalDirection,
    null,
  );
}

export const LayoutWidget = {
  /** The layout view of a container's in-flow children. */
  from(
    children: readonly Widget[],
    { key, style, parentStyle = null, debugInfo = null }: LayoutWidgetOptions,
  ): Widget {
    // The options form fills in null for a missing parent style or debug info; `of` expects both
    // to be passed.
    return LayoutWidget.of(children, style, parentStyle, debugInfo, key);
  },

  /** `from` with its options as arguments: every container of a page makes one. */
  of(
    children: readonly Widget[],
    style: Style,
    parentStyle: Style | null,
    debugInfo: DebugInfo | null,
    key?: Key,
  ): Widget {
    if (style.isFlexDisplay) {
      return FlexLayoutWidget.of(
        children,
        style,
        parentStyle,
        debugInfo,
        flexSettingsOf(style, parentStyle),
        key,
      );
    }
    return FlowLayoutWidget.of(
      children,
      style.display,
      style.textAlignValue,
      style,
      parentStyle,
      debugInfo,
      key,
    );
  },
};
