// Layout choice: a container's in-flow children go into a flex layout for the four flex displays
// and into normal flow for every other display. The flow and stack views are the thin views over
// their render objects.
import type { CSSDisplay } from '../css/css-enums.ts';
import { CSSFlexDirection, CSSFlexWrap } from '../css/css-enums.ts';
import type { Style } from '../css/style.ts';
import { AlignmentDirectional, type AlignmentGeometry } from '../toolkit/geometry/alignment.ts';
import { Axis, type TextDirection, type VerticalDirection } from '../toolkit/geometry/enums.ts';
import {
  type BuildContext,
  type ElementRenderObject,
  MultiChildRenderObjectWidget,
  type Widget,
} from '../toolkit/widgets/framework.ts';
import type { Key } from '../toolkit/widgets/key.ts';
import { FlexLayoutWidget } from './flex-layout-widget.ts';
import { AxisSize, FlexWrap } from './flex-values.ts';
import { FlowLayoutRenderObject, type FlowTextAlign } from './flow-layout-render-object.ts';
import { type StackFit, StackLayoutRenderObject, type StackOverflow } from './stack-layout-render-object.ts';

export interface LayoutWidgetOptions {
  key?: Key;
  style: Style;
  parentStyle?: Style | null;
  debugInfo?: string | null;
}

export interface FlowLayoutWidgetInit {
  key?: Key;
  children: readonly Widget[];
  display?: CSSDisplay | null;
  textAlign?: FlowTextAlign;
  style?: Style | null;
  parentStyle?: Style | null;
  debugInfo?: string | null;
}

/** Normal flow with floats over its children. */
export class FlowLayoutWidget extends MultiChildRenderObjectWidget {
  readonly display: CSSDisplay | null;
  readonly textAlign: FlowTextAlign;
  readonly style: Style | null;
  readonly parentStyle: Style | null;
  readonly debugInfo: string | null;

  constructor(init: FlowLayoutWidgetInit) {
    super({ key: init.key, children: [...init.children] });
    this.display = init.display ?? null;
    this.textAlign = init.textAlign ?? 'left';
    this.style = init.style ?? null;
    this.parentStyle = init.parentStyle ?? null;
    this.debugInfo = init.debugInfo ?? null;
  }

  createRenderObject(_context: BuildContext): FlowLayoutRenderObject {
    return new FlowLayoutRenderObject({
      display: this.display,
      parentDisplay: this.parentStyle?.display ?? null,
      textAlign: this.textAlign,
      style: this.style,
      debugInfo: this.debugInfo,
    });
  }

  override updateRenderObject(_context: BuildContext, renderObject: ElementRenderObject): void {
    const flow = renderObject as FlowLayoutRenderObject;
    flow.display = this.display;
    flow.parentDisplay = this.parentStyle?.display ?? null;
    flow.textAlign = this.textAlign;
    flow.style = this.style;
    flow.debugInfo = this.debugInfo;
  }
}

export interface StackLayoutWidgetInit {
  key?: Key;
  children: readonly Widget[];
  alignment?: AlignmentGeometry;
  fit?: StackFit;
  overflow?: StackOverflow;
  textDirection?: TextDirection | null;
  style?: Style | null;
  debugInfo?: string | null;
}

/** The positioning stack of a container that hosts positioned descendants. */
export class StackLayoutWidget extends MultiChildRenderObjectWidget {
  readonly alignment: AlignmentGeometry;
  readonly fit: StackFit;
  readonly overflow: StackOverflow;
  readonly textDirection: TextDirection | null;
  readonly style: Style | null;
  readonly debugInfo: string | null;

  constructor(init: StackLayoutWidgetInit) {
    super({ key: init.key, children: [...init.children] });
    this.alignment = init.alignment ?? AlignmentDirectional.topStart;
    this.fit = init.fit ?? 'loose';
    this.overflow = init.overflow ?? 'clip';
    this.textDirection = init.textDirection ?? null;
    this.style = init.style ?? null;
    this.debugInfo = init.debugInfo ?? null;
  }

  createRenderObject(_context: BuildContext): StackLayoutRenderObject {
    return new StackLayoutRenderObject({
      alignment: this.alignment,
      fit: this.fit,
      overflow: this.overflow,
      textDirection: this.textDirection,
      style: this.style,
      debugInfo: this.debugInfo,
    });
  }

  override updateRenderObject(_context: BuildContext, renderObject: ElementRenderObject): void {
    const stack = renderObject as StackLayoutRenderObject;
    stack.alignment = this.alignment;
    stack.fit = this.fit;
    stack.overflow = this.overflow;
    stack.textDirection = this.textDirection;
    stack.style = this.style;
    stack.debugInfo = this.debugInfo;
  }
}

/** The flags, directions and alignments of a flex container, as `LayoutWidget.from` derives them. */
export function flexSettingsOf(style: Style, parentStyle: Style | null) {
  const direction = style.flexDirectionAxis;
  const flexDirection = style.flexDirection;
  let rowReversed = flexDirection === CSSFlexDirection.rowReverse;
  let columnReversed = flexDirection === CSSFlexDirection.columnReverse;
  if (style.flexWrap === CSSFlexWrap.wrapReverse) {
    if (flexDirection === CSSFlexDirection.row || flexDirection === CSSFlexDirection.rowReverse) {
      columnReversed = !columnReversed;
    } else rowReversed = !rowReversed;
  }
  const textDirection: TextDirection = rowReversed ? 'rtl' : 'ltr';
  const verticalDirection: VerticalDirection = columnReversed ? 'up' : 'down';
  const crossAxisAlignment =
    style.flexWrap == null || style.flexWrap === CSSFlexWrap.nowrap
      ? style.flexContainerAlignItems
      : style.flexContentAlignContent;
  const mainAxisSize = direction === Axis.vertical ? AxisSize.min : AxisSize.max;
  let crossAxisSize: AxisSize;
  if (parentStyle?.isFlexDisplay && parentStyle.flexDirectionAxis !== direction) crossAxisSize = AxisSize.min;
  else crossAxisSize = direction === Axis.vertical ? AxisSize.max : AxisSize.min;
  return {
    direction,
    textDirection,
    verticalDirection,
    mainAxisAlignment: style.flexContainerJustifyContent,
    crossAxisAlignment,
    mainAxisSize,
    crossAxisSize,
    // The document root may carry no flex-wrap; it then lays out on one line.
    flexWrap: FlexWrap.fromString(style.flexWrap?.value ?? null),
  };
}

export const LayoutWidget = {
  /** The layout view of a container's in-flow children. */
  from(
    children: readonly Widget[],
    { key, style, parentStyle = null, debugInfo = null }: LayoutWidgetOptions,
  ): Widget {
    if (style.isFlexDisplay) {
      return new FlexLayoutWidget({
        key,
        children,
        style,
        parentStyle,
        debugInfo,
        ...flexSettingsOf(style, parentStyle),
      });
    }
    return new FlowLayoutWidget({
      key,
      children,
      display: style.display,
      textAlign: style.textAlignValue,
      style,
      parentStyle,
      debugInfo,
    });
  },
};
