// The view of ::before/::after content. It presents itself to its parent's layout, chooses its
// inner layout at layout time (flex, inline-block runs, a filler for an empty block, or none)
// and nests it in its box, its positioning and its overflow box.
import { BasicTagWidget } from '../box/basic-tag-widget.ts';
import { buildEmptyWidget } from '../box/empty-widget.ts';
import {
  isFlexDisplay,
  isLooseBlockDisplay,
  isLooseInlineDisplay,
  isStaticPosition,
} from '../box/layout-predicates.ts';
import { CSSDisplay, CSSFlexWrap, CSSFloat } from '../css/css-enums.ts';
import { CSSLength, CSSPercentageLength } from '../css/css-length.ts';
import type { CSSMargin } from '../css/css-margin.ts';
import { CSSVerticalAlign } from '../css/css-vertical-align.ts';
import { Length } from '../css/layout-alignment.ts';
import type { Style } from '../css/style.ts';
import { wrapLeafWidget } from '../layout/wrap-leaf-widget.ts';
import type { DomNode } from '../page/dom/dom-node.ts';
import { BoxConstraints } from '../toolkit/rendering/box-constraints.ts';
import { ConstrainedBox } from '../toolkit/widgets/basic.ts';
import type { BuildContext, Type, Widget } from '../toolkit/widgets/framework.ts';
import { LayoutBuilder } from '../toolkit/widgets/layout-builder.ts';
import { BoxWidget } from '../views/box-widget.ts';
import { Box } from './box-state.ts';
import { FlexLayout } from './flex-layout.ts';
import {
  InlineBlockLayout,
  InlineBlockLayoutChildContainer,
  LayoutType,
  Margin,
  VerticalAlign,
} from './inline-block-layout.ts';
import { AxisSize, MyFlexible } from './my-flex.ts';
import { MyOverflowBox } from './my-overflow-box.ts';
import { PositionContainer } from './position-containers.ts';

/** Who lays the container out: the page's layouts, or this path's own (flex or runs). */
export type ParentLayout = 'engine' | 'pseudo';

export interface CSSContainerInit {
  children: Widget[];
  style: Style;
  parentNode: DomNode | null;
  childNodes?: readonly DomNode[];
  /** Every pseudo element of a page sits under the page's layouts. */
  parentLayout?: ParentLayout;
}

export class CSSContainer extends BasicTagWidget {
  readonly children: Widget[];
  readonly parentNode: DomNode | null;
  readonly childNodes: readonly DomNode[];
  readonly parentLayout: ParentLayout;
  /**
   * Set by build and read again in buildWithConstraints, which the layout builder runs later, so
   * build has to run first.
   */
  isFlexItem = false;

  constructor(init: CSSContainerInit) {
    // The parent's computed style stands in for the parent from here on; without a parent node it
    // is null, and under the page's layouts build then returns the bare builder.
    super({ style: init.style, parentStyle: init.parentNode?.computedStyle ?? null });
    this.children = init.children;
    this.parentNode = init.parentNode;
    this.childNodes = init.childNodes ?? [];
    this.parentLayout = init.parentLayout ?? 'engine';
  }

  protected get enclosingType(): Type<BasicTagWidget> {
    return BoxWidget;
  }

  /**
   * Wraps one and the same layout builder in the parent data its parent expects: the page's own, a
   * MyFlexible for MyRenderFlex, or a run container for InlineBlockLayoutRender. What goes inside
   * the box waits for buildWithConstraints, because that needs the constraints.
   */
  build(context: BuildContext): Widget {
    const s = this.style;
    const parent = this.parentStyle;
    const builder = new LayoutBuilder({
      builder: (c, constraints) => this.buildWithConstraints(c, constraints),
    });
    // An unset flexGrow is not 0 and so counts as a flex item too, while a wrapping parent rules
    // it out whatever the factor is.
    this.isFlexItem =
      isFlexDisplay(parent) &&
      (parent?.flexWrap == null || parent.flexWrap === CSSFlexWrap.nowrap) &&
      s.flexGrow !== 0;
    if (this.parentLayout === 'engine') {
      if (parent == null) return builder;
      // The page's layouts read their own parent data: sizes as the box view resolves them.
      const resolved = this.resolve(context);
      return wrapLeafWidget(this, builder, {
        hasChild: this.children.length > 0,
        parentStyle: parent,
        style: s,
        border: resolved.border,
        margin: resolved.margin,
        padding: resolved.padding,
        width: resolved.width,
        height: resolved.height,
      });
    }
    // The factor is cut to a whole number, so 2.7 becomes 2. An unset one becomes 0, which
    // MyRenderFlex lays out among its inflexible children.
    if (this.isFlexItem)
      return new MyFlexible({ flex: Math.trunc(s.flexGrow ?? 0), fit: 'tight', child: builder });
    // Run data makes sense only under InlineBlockLayoutRender, which is the layout a parent
    // without flex display builds for its children.
    if (this.parentNode != null && !isFlexDisplay(parent))
      return this._wrapInlineBlockLayoutChildContainer(builder);
    // Left over are a container without a parent node, one under a wrapping flex, and one with a
    // flexGrow of 0. They carry no parent data, and MyRenderFlex reads a missing factor as 0.
    return builder;
  }

  _wrapInlineBlockLayoutChildContainer(child: Widget): Widget {
    const s = this.style;
    // Float is tested before display, so a floated block joins a run with other children instead
    // of standing alone.
    const layoutType =
      s.float === CSSFloat.left
        ? LayoutType.floatLeft
        : s.float === CSSFloat.right
          ? LayoutType.floatRight
          : isLooseInlineDisplay(s)
            ? LayoutType.inline
            : LayoutType.block;
    // Every value besides top and middle, null included, ends at the bottom of the run.
    const verticalAlign =
      s.verticalAlign === CSSVerticalAlign.top
        ? VerticalAlign.top
        : s.verticalAlign === CSSVerticalAlign.middle
          ? VerticalAlign.middle
          : VerticalAlign.bottom;
    const margins = [s.marginTop, s.marginRight, s.marginBottom, s.marginLeft];
    // With no side set there is no record at all, and the run layout then counts each side as 0.
    const margin = margins.every((m) => m == null)
      ? null
      : new Margin({
          top: this.toMarginLength(s.marginTop),
          right: this.toMarginLength(s.marginRight),
          bottom: this.toMarginLength(s.marginBottom),
          left: this.toMarginLength(s.marginLeft),
          topAuto: s.marginTop?.isAuto ?? false,
          rightAuto: s.marginRight?.isAuto ?? false,
          bottomAuto: s.marginBottom?.isAuto ?? false,
          leftAuto: s.marginLeft?.isAuto ?? false,
        });
    return new InlineBlockLayoutChildContainer({ layoutType, verticalAlign, margin, child });
  }

  /** Only the negative part of a margin: the box applies the rest itself. */
  toMarginLength(margin: CSSMargin | null): Length {
    const length = margin?.length ?? null;
    // Zero and positive margins become 0 here; counting them again in the run would push the child
    // away twice.
    if (length == null || length.value >= 0) return Length.ofPixels(0);
    // A percentage stays a fraction because the child has no size yet: -25% becomes -0.25 and is
    // multiplied by the child's own width or height once it is laid out.
    if (length instanceof CSSPercentageLength) return Length.ofFraction(length.value / 100);
    return Length.ofPixels(CSSLength.getPixelValue(length, { style: this.style }));
  }

  /**
   * Nests from the inside out: inner view, box, positioning, overflow box. It runs at layout time,
   * so the box and the positioning both get the actual constraints.
   */
  buildWithConstraints(_context: BuildContext, constraints: BoxConstraints): Widget {
    const s = this.style;
    if (s.display === CSSDisplay.none) return buildEmptyWidget();
    const inner = this.innerView();
    let result: Widget = new Box({
      style: s,
      child: inner,
      constraints,
      marginsApplied: this.parentLayout === 'engine',
    });
    if (!isStaticPosition(s)) {
      // In a page the host element's positioned stack holds an absolute or fixed container.
      const placedByParent = this.parentLayout === 'engine' && this.parentStyle != null;
      result = new PositionContainer({ box: result, style: s, constraints, placedByParent });
    }
    // No overflow box may stand between a flex item and the flex that hands it its extent.
    if (this.isFlexItem) return result;
    // Sideways overflow is allowed only with a width set; downward overflow is allowed in either
    // case.
    return new MyOverflowBox({ child: result, overflowX: s.width != null, overflowY: true });
  }

  private innerView(): Widget | null {
    const s = this.style;
    const parent = this.parentStyle;
    if (this.children.length > 0) {
      if (isFlexDisplay(s)) {
        // A column would otherwise take all the width it is allowed. Inside a flex row it must be
        // only as wide as its widest child; null leaves the choice to FlexLayout.
        const crossAxisSize =
          isFlexDisplay(parent) && (parent?.flexDirection ?? null) !== (s.flexDirection ?? null)
            ? AxisSize.min
            : null;
        return new FlexLayout({ children: this.children, style: s, crossAxisSize });
      }
      return this._buildInlineBlockLayout();
    }
    // An empty block still has to claim its line. A width, a flex parent or positioning each
    // decide the extent in another way, so those cases get no filler.
    if (isLooseBlockDisplay(s) && s.width == null && !isFlexDisplay(parent) && isStaticPosition(s)) {
      // Infinity asks for as much as the surrounding constraints allow: full width in both cases,
      // and full height only when a height is set. Without one the block is 0 high.
      const extent = s.height == null ? 0 : Number.POSITIVE_INFINITY;
      return new ConstrainedBox({
        constraints: new BoxConstraints(Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY, extent, extent),
      });
    }
    return null;
  }

  /**
   * An inline container shrinks to its widest run, while a block one takes the full width offered,
   * provided that width is finite.
   */
  _buildInlineBlockLayout(): Widget {
    return new InlineBlockLayout({
      children: this.children,
      tightHorizontalConstraints: isLooseInlineDisplay(this.style),
      textAlign: this.style.textAlignValue,
    });
  }
}
