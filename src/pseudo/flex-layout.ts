// The flex layout of flex generated content: the toolkit's wrap layout for wrapping content,
// else this path's one-line flex.
import { getFlexDirection } from '../box/layout-predicates.ts';
import { CSSAlignItems, CSSFlexDirection, CSSFlexWrap, type CSSJustifyContent } from '../css/css-enums.ts';
import type { Style } from '../css/style.ts';
import { Alignment } from '../toolkit/geometry/alignment.ts';
import type { Axis, TextDirection, VerticalDirection } from '../toolkit/geometry/enums.ts';
import type { CrossAxisAlignment, MainAxisAlignment } from '../toolkit/rendering/flex.ts';
import type { WrapAlignment, WrapCrossAlignment } from '../toolkit/rendering/wrap.ts';
import { Align } from '../toolkit/widgets/basic.ts';
import {
  type BuildContext,
  StatelessWidget,
  type Widget,
  type WidgetOptions,
} from '../toolkit/widgets/framework.ts';
import { Wrap } from '../toolkit/widgets/wrap.ts';
import { AxisSize, MyFlex } from './my-flex.ts';

/**
 * Turns flex styles into widget settings and measures nothing itself; the sizes come from the
 * render object of the widget it returns.
 */
export class FlexLayout extends StatelessWidget {
  readonly children: readonly Widget[];
  readonly style: Style;
  readonly crossAxisSize: AxisSize | null;

  constructor(
    options: WidgetOptions & { children: readonly Widget[]; style: Style; crossAxisSize?: AxisSize | null },
  ) {
    super(options);
    this.children = options.children;
    this.style = options.style;
    // Null lets build choose by axis. The value reaches only the one-line flex.
    this.crossAxisSize = options.crossAxisSize ?? null;
  }

  build(_context: BuildContext): Widget {
    const s = this.style;
    const axis: Axis = getFlexDirection(s);
    // Reversed directions become a text or vertical direction, so the children keep their list
    // order and MyRenderFlex places them from the opposite edge.
    let textDirection: TextDirection = s.flexDirection === CSSFlexDirection.rowReverse ? 'rtl' : 'ltr';
    let verticalDirection: VerticalDirection =
      s.flexDirection === CSSFlexDirection.columnReverse ? 'up' : 'down';
    if (s.flexWrap === CSSFlexWrap.wrapReverse) {
      const row =
        s.flexDirection == null ||
        s.flexDirection === CSSFlexDirection.row ||
        s.flexDirection === CSSFlexDirection.rowReverse;
      if (row) verticalDirection = verticalDirection === 'up' ? 'down' : 'up';
      else textDirection = textDirection === 'rtl' ? 'ltr' : 'rtl';
    }
    // Wrapping content leaves the method here, so the axis sizes and reversed directions apply to
    // the one-line flex alone.
    if (s.flexWrap === CSSFlexWrap.wrap || s.flexWrap === CSSFlexWrap.wrapReverse) {
      // The toolkit's wrap lays out left to right and top down only.
      return new Wrap({
        direction: axis,
        alignment: FlexLayout._getWrapMainAxisAlignment(s.justifyContent),
        crossAxisAlignment: FlexLayout._getWrapCrossAxisAlignment(s.alignItems),
        children: this.children,
      });
    }
    const vertical = axis === 'vertical';
    // Without an override both axes give the same outcome, full width and a height set by the
    // content: a row is max along its main axis and min across, a column is min along and max
    // across.
    const flex = new MyFlex({
      direction: axis,
      children: this.children,
      mainAxisSize: vertical ? AxisSize.min : AxisSize.max,
      crossAxisSize: this.crossAxisSize ?? (vertical ? AxisSize.max : AxisSize.min),
      mainAxisAlignment: FlexLayout._getMainAxisAlignment(s.justifyContent),
      crossAxisAlignment: FlexLayout._getCrossAxisAlignment(s.alignItems, axis),
      textDirection,
      verticalDirection,
    });
    // No text baseline is passed to the flex, so baseline alignment is approximated by an edge
    // (see _getCrossAxisAlignment) and the whole flex is then placed in the available space, a row
    // at the top centre and a column at the centre left.
    if (s.alignItems !== CSSAlignItems.baseline) return flex;
    return new Align({ alignment: vertical ? Alignment.centerLeft : Alignment.topCenter, child: flex });
  }

  static _getMainAxisAlignment(value: CSSJustifyContent | null): MainAxisAlignment {
    return FlexLayout._getWrapMainAxisAlignment(value);
  }

  /**
   * The result type is the overlap of both toolkit types, which lets the wrap and the one-line
   * flex share one mapping. Null and values without a case fall to start.
   */
  static _getWrapMainAxisAlignment(value: CSSJustifyContent | null): MainAxisAlignment & WrapAlignment {
    switch (value?.value) {
      case 'flex-end':
        return 'end';
      case 'center':
        return 'center';
      case 'space-between':
        return 'spaceBetween';
      case 'space-around':
        return 'spaceAround';
      default:
        return 'start';
    }
  }

  /**
   * Baseline is handled before delegating because it depends on the axis: a row lines its children
   * up at the end of the cross axis, a column at the start.
   */
  static _getCrossAxisAlignment(value: CSSAlignItems | null, axis: Axis): CrossAxisAlignment {
    if (value === CSSAlignItems.baseline) return axis === 'horizontal' ? 'end' : 'start';
    return FlexLayout._getWrapCrossAxisAlignment(value);
  }

  /**
   * Stretch has no case and ends up as start, so children keep their own cross size.
   */
  static _getWrapCrossAxisAlignment(value: CSSAlignItems | null): CrossAxisAlignment & WrapCrossAlignment {
    switch (value?.value) {
      case 'flex-end':
      // Only the wrap branch arrives here with baseline, and it gets end on either axis.
      case 'baseline':
        return 'end';
      case 'center':
        return 'center';
      default:
        return 'start';
    }
  }
}
