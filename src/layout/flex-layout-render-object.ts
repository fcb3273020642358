// The render object of a flex container: its properties, item rules, child records, intrinsic
// sizes and baseline; the passes themselves live in the line and wrap modules.

import { FlexBoxModelParentData } from '../box/box-model-parent-data.ts';
import { JZORenderBox } from '../box/jzo-render-box.ts';
import { CSSDisplay } from '../css/css-enums.ts';
import type { Style } from '../css/style.ts';
import type { DebugInfo } from '../page/dom/page-views.ts';
import type { Axis, TextBaseline, TextDirection, VerticalDirection } from '../toolkit/geometry/enums.ts';
import type { RenderBox } from '../toolkit/rendering/render-box.ts';
import type { RenderObject } from '../toolkit/rendering/render-object.ts';
import type { FlexLayoutHost, ItemInfo } from './flex-item-info.ts';
import { type FlexItemRecord, FlexibleAction } from './flex-item-sizing.ts';
import {
  calculateItemShrinkValue,
  measureFlexItem,
  performFlexLineLayout,
  recalculateShrinkSumValue,
} from './flex-line-layout.ts';
import { FlexibleProperties } from './flex-properties.ts';
import { AlignContent, AxisSize, FlexWrap } from './flex-values.ts';
import { performFlexWrapLayout } from './flex-wrap-layout.ts';
import { LayoutRenderObject } from './layout-render-object.ts';

/**
 * Leaving a value out selects its default in the constructor. For crossAxisAlignment null is a
 * value of its own and differs from leaving it out: null stays null, undefined becomes center.
 */
export interface FlexLayoutRenderObjectInit {
  children?: readonly RenderBox[] | null;
  crossAxisAlignment?: AlignContent | null;
  crossAxisSize?: AxisSize;
  debugInfo?: DebugInfo | null;
  direction?: Axis;
  flexWrap?: FlexWrap | null;
  mainAxisAlignment?: AlignContent;
  mainAxisSize?: AxisSize;
  parentStyle?: Style | null;
  style?: Style | null;
  textBaseline?: TextBaseline | null;
  textDirection?: TextDirection | null;
  verticalDirection?: VerticalDirection;
}

/**
 * Asks one child for an intrinsic size on one axis, given the extent on the other; it lets a
 * single loop serve all four intrinsic queries.
 */
type ChildSize = (child: RenderBox, extent: number) => number;

/**
 * Holds the state of a flex container and chooses the pass that lays it out. The passes are plain
 * functions that receive this object as their FlexLayoutHost, so the properties, child walk and
 * measuring helpers here are their way back into the container. Children must carry flex records,
 * which setupParentData ensures, because the walk hands those records on without checking them.
 */
export class FlexLayoutRenderObject
  extends JZORenderBox(FlexibleAction(FlexibleProperties(LayoutRenderObject)))
  implements FlexLayoutHost
{
  constructor(init: FlexLayoutRenderObjectInit = {}) {
    super({ style: init.style, children: init.children, debugInfo: init.debugInfo });
    this.direction = init.direction ?? 'horizontal';
    this.mainAxisAlignment = init.mainAxisAlignment ?? AlignContent.start;
    this.mainAxisSize = init.mainAxisSize ?? AxisSize.max;
    this.crossAxisSize = init.crossAxisSize ?? AxisSize.min;
    // A `??` here would turn an explicit null into center, and a container could no longer be
    // created without a cross-axis alignment.
    this.crossAxisAlignment =
      init.crossAxisAlignment === undefined ? AlignContent.center : init.crossAxisAlignment;
    this.textDirection = init.textDirection ?? null;
    this.verticalDirection = init.verticalDirection ?? 'down';
    this.textBaseline = init.textBaseline ?? null;
    this.parentStyle = init.parentStyle ?? null;
    this.flexWrap = init.flexWrap ?? null;
  }

  /**
   * Both floors begin at infinity, and performLayout puts them back there before a wrap pass. The
   * two protected getters below hand the current values to the base classes.
   */
  measuredFloorWidth = Number.POSITIVE_INFINITY;
  measuredFloorHeight = Number.POSITIVE_INFINITY;

  protected override get measurementFloorWidth(): number {
    return this.measuredFloorWidth;
  }
  protected override get measurementFloorHeight(): number {
    return this.measuredFloorHeight;
  }

  /**
   * A record that is already a FlexBoxModelParentData, or of a class derived from it, is kept with
   * its values. Any other record is dropped whole and nothing is copied from it.
   */
  override setupParentData(child: RenderObject): void {
    if (!(child.parentData instanceof FlexBoxModelParentData))
      child.parentData = new FlexBoxModelParentData();
  }

  /** Whether a tight row width is taken whole: no parent style, a block parent or a flex parent. */
  get parentIsBlock(): boolean {
    const parent = this.parentStyle;
    if (parent == null) return true;
    if (parent.display === CSSDisplay.block) return true;
    // Any other display, such as inline-block, gives false: a tight 300 row with items of 40 and
    // 60 then becomes 100 wide.
    return parent.isFlexDisplay;
  }

  /**
   * Visits the children in list order, counting from 0. The next child is looked up only after the
   * action returns, so an action must not remove the child it was given. The cast relies on the
   * records that setupParentData puts in place.
   */
  thoughtChildren(action: (child: RenderBox, parentData: FlexItemRecord, index: number) => void): void {
    let index = 0;
    for (let child = this.firstChild; child; child = this.childAfter(child)) {
      action(child, child.parentData as unknown as FlexItemRecord, index++);
    }
  }

  /** Lays the child out loosely with its style's fill flag cleared, to read its content size. */
  layoutChildCalculateItemContentSize(
    child: RenderBox,
    maxMainSize: number,
    maxCrossSize: number,
    options?: { itemUsedSize?: number },
  ): void {
    // Only a row passes on the child's own maximum main size; in a column the measuring has no
    // such limit. A used size that is left out counts as 0.
    const itemMax = this.isHorizontalMain ? this._getMaxMainSize(child) : Number.POSITIVE_INFINITY;
    measureFlexItem(this, child, maxMainSize, maxCrossSize, options?.itemUsedSize ?? 0, itemMax);
  }

  calculateItemShrinkValue(
    item: ItemInfo,
    maxMainSize: number,
    shrinkContentValue: number,
    shrinkSumValue: number,
  ): number {
    // Inside the method the bare name means the imported function, so this delegates and does not
    // call itself. The same holds for recalculateShrinkSumValue below.
    return calculateItemShrinkValue(item, maxMainSize, shrinkContentValue, shrinkSumValue);
  }

  recalculateShrinkSumValue(shrinkSumValue: number): number {
    return recalculateShrinkSumValue(this, shrinkSumValue);
  }

  flexWrapLayout(maxMainSize: number, maxCrossSize: number, crossTight: boolean): void {
    performFlexWrapLayout(this, maxMainSize, maxCrossSize, crossTight);
  }

  override performLayout(): void {
    // The comparison is by identity, which works because FlexWrap.fromString returns the shared
    // constants. Null, nowrap and wrapReverse all fall through to the single-line pass.
    if (this.flexWrap === FlexWrap.wrap) {
      // Resetting first keeps floors left over from an earlier layout out of the wrap pass.
      this.measuredFloorWidth = Number.POSITIVE_INFINITY;
      this.measuredFloorHeight = Number.POSITIVE_INFINITY;
      this.flexWrapLayout(this.maxMainConstraint, this.maxCrossConstraint, this.crossTight);
      return;
    }
    performFlexLineLayout(this);
  }

  /**
   * In this and the three methods below, the direction names the axis being measured and the
   * argument is the extent on the other axis. Whether children are summed or compared then depends
   * on the container's own direction.
   */
  protected override computeMinIntrinsicWidth(height: number): number {
    return this._getIntrinsicSize('horizontal', height, (c, e) => c.getMinIntrinsicWidth(e));
  }
  protected override computeMaxIntrinsicWidth(height: number): number {
    return this._getIntrinsicSize('horizontal', height, (c, e) => c.getMaxIntrinsicWidth(e));
  }
  protected override computeMinIntrinsicHeight(width: number): number {
    return this._getIntrinsicSize('vertical', width, (c, e) => c.getMinIntrinsicHeight(e));
  }
  protected override computeMaxIntrinsicHeight(width: number): number {
    return this._getIntrinsicSize('vertical', width, (c, e) => c.getMaxIntrinsicHeight(e));
  }

  // Every item counts as inflexible: the main axis sums the children, the cross axis takes the
  // largest child at its own maximum main size.
  private _getIntrinsicSize(sizingDirection: Axis, extent: number, childSize: ChildSize): number {
    // Starting from 0 makes an empty container report 0 for all four sizes.
    let result = 0;
    for (let child = this.firstChild; child; child = this.childAfter(child)) {
      if (sizingDirection === this.direction) {
        result += childSize(child, extent);
      } else {
        // Across the main axis the caller's extent is not used: each child is first asked how long
        // it would be without a limit, then how large it is across at that length. A row with
        // children 5, 15 and 8 tall gives 15.
        const main = this.isHorizontalMain
          ? child.getMaxIntrinsicWidth(Number.POSITIVE_INFINITY)
          : child.getMaxIntrinsicHeight(Number.POSITIVE_INFINITY);
        result = Math.max(result, childSize(child, main));
      }
    }
    return result;
  }

  protected override computeDistanceToActualBaseline(baseline: TextBaseline): number | null {
    // In a row the children sit side by side, so the topmost baseline counts: of baselines at 20
    // and 24 the answer is 20. In a column the first child in order that has one decides.
    if (this.isHorizontalMain) return this.defaultComputeDistanceToHighestActualBaseline(baseline);
    return this.defaultComputeDistanceToFirstActualBaseline(baseline);
  }
}
