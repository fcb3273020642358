// Size rules for one flex item: basis, explicit and limiting sizes, margins, and the tight
// constraints of its final layout. Pure readings of the item's record, its style and the
// container's incoming constraints.
import { CSSLength } from '../css/css-length.ts';
import type { Style } from '../css/style.ts';
import type { EdgeInsets } from '../toolkit/geometry/edge-insets.ts';
import type { Offset } from '../toolkit/geometry/offset.ts';
import { BoxConstraints } from '../toolkit/rendering/box-constraints.ts';
import type { RenderBox } from '../toolkit/rendering/render-box.ts';
import type { AbstractConstructor, FlexiblePropertiesMembers } from './flex-properties.ts';

/** What the flex rules read of an item's parent data (a flex box-model record satisfies it). */
export interface FlexItemRecord {
  width: number | null;
  height: number | null;
  minWidth: number | null;
  minHeight: number | null;
  margin: EdgeInsets | null;
  style: Style | null;
  flexBasis: CSSLength | null;
  flexGrow: number | null;
  flexShrink: number | null;
  offset: Offset;
  /** The next item of the container's child list. */
  nextSibling: RenderBox | null;
}

export interface FlexContainerBase extends RenderBox, FlexiblePropertiesMembers {
  style: Style | null;
}

/** An auto margin side (negative infinity) counts as 0 in sums and offsets. */
export function marginSide(value: number | undefined): number {
  return value === undefined || !Number.isFinite(value) ? 0 : value;
}

export function isAutoMargin(value: number | undefined): boolean {
  return value === Number.NEGATIVE_INFINITY;
}

function isTight(min: number, max: number): boolean {
  return min >= max;
}

export function flexRecordOf(child: RenderBox): FlexItemRecord {
  return child.parentData as unknown as FlexItemRecord;
}

export function FlexibleAction<TBase extends AbstractConstructor<FlexContainerBase>>(Base: TBase) {
  abstract class FlexibleActionMixin extends Base {
    get isHorizontalMain(): boolean {
      return this.direction === 'horizontal';
    }

    get mainTight(): boolean {
      const c = this.constraints;
      return this.isHorizontalMain ? isTight(c.minWidth, c.maxWidth) : isTight(c.minHeight, c.maxHeight);
    }

    get crossTight(): boolean {
      const c = this.constraints;
      return this.isHorizontalMain ? isTight(c.minHeight, c.maxHeight) : isTight(c.minWidth, c.maxWidth);
    }

    get maxMainConstraint(): number {
      return this.isHorizontalMain ? this.constraints.maxWidth : this.constraints.maxHeight;
    }

    get maxCrossConstraint(): number {
      return this.isHorizontalMain ? this.constraints.maxHeight : this.constraints.maxWidth;
    }

    /** None without a basis; a basis counts only in a container tight on its main axis, else 0. */
    _getFlexBasis(child: RenderBox): number | null {
      const basis = flexRecordOf(child).flexBasis;
      if (basis == null) return null;
      if (!this.mainTight) return 0;
      // A basis whose base is missing (an em without font size) is no basis.
      return CSSLength.getPixelValue(basis, { referenceValue: this.maxMainConstraint });
    }

    // The options are read as given: a default record would be made at every call.
    _getSpecialMainSize(child: RenderBox, options?: { skipPercentageValue?: boolean }): number | null {
      const d = flexRecordOf(child);
      const value = this.isHorizontalMain ? d.width : d.height;
      if (value !== 0) return value;
      if (options?.skipPercentageValue === true) return 0;
      return this.reresolveZero(d, this.isHorizontalMain, this.mainTight, this.maxMainConstraint);
    }

    _getSpecialCrossSize(child: RenderBox): number | null {
      const d = flexRecordOf(child);
      const value = this.isHorizontalMain ? d.height : d.width;
      if (value !== 0) return value;
      return this.reresolveZero(d, !this.isHorizontalMain, this.crossTight, this.maxCrossConstraint);
    }

    // A 0 size is an explicit 0 or a percentage that had no base: resolved again against a tight container.
    private reresolveZero(d: FlexItemRecord, width: boolean, tight: boolean, reference: number): number {
      if (!tight) return 0;
      const length = width ? d.style?.width : d.style?.height;
      if (length == null) return 0;
      return CSSLength.getPixelValue(length, { referenceValue: reference }) ?? 0;
    }

    _getMinMainSize(child: RenderBox): number {
      const d = flexRecordOf(child);
      if (this.isHorizontalMain)
        return d.minWidth != null && d.style?.minWidth != null ? d.minWidth : child.size.width;
      return d.minHeight != null && d.style?.minHeight != null ? d.minHeight : child.size.height;
    }

    _getMinCrossSize(child: RenderBox): number {
      const d = flexRecordOf(child);
      if (this.isHorizontalMain)
        return d.minHeight != null && d.style?.minHeight != null ? d.minHeight : child.size.height;
      return d.minWidth != null && d.style?.minWidth != null ? d.minWidth : child.size.width;
    }

    /** Positive infinity without a limit, and also when the limit cannot be resolved. */
    _getMaxMainSize(child: RenderBox): number {
      const style = flexRecordOf(child).style;
      const length = this.isHorizontalMain ? style?.maxWidth : style?.maxHeight;
      if (length == null) return Number.POSITIVE_INFINITY;
      return CSSLength.getPixelValue(length) ?? Number.POSITIVE_INFINITY;
    }

    _getMainMargin(child: RenderBox): number {
      const m = flexRecordOf(child).margin;
      if (m == null) return 0;
      return this.isHorizontalMain
        ? marginSide(m.left) + marginSide(m.right)
        : marginSide(m.top) + marginSide(m.bottom);
    }

    _getCrossMargin(child: RenderBox): number {
      const m = flexRecordOf(child).margin;
      if (m == null) return 0;
      return this.isHorizontalMain
        ? marginSide(m.top) + marginSide(m.bottom)
        : marginSide(m.left) + marginSide(m.right);
    }

    /** How many of the item's two main-axis margins are auto. */
    autoMainMarginCount(child: RenderBox): number {
      const m = flexRecordOf(child).margin;
      if (m == null) return 0;
      const horizontal = this.isHorizontalMain;
      const a = horizontal ? m.left : m.top;
      const b = horizontal ? m.right : m.bottom;
      return (isAutoMargin(a) ? 1 : 0) + (isAutoMargin(b) ? 1 : 0);
    }

    _getChildLayoutedMainSize(child: RenderBox): number {
      return this.isHorizontalMain ? child.size.width : child.size.height;
    }

    _getChildLayoutedCrossSize(child: RenderBox): number | null {
      if (!child.hasSize) return null;
      return this.isHorizontalMain ? child.size.height : child.size.width;
    }

    _getFlexContainerCrossSize(): number {
      return this.crossTight ? this.maxCrossConstraint : 0;
    }

    _getFlexContainerSpecialMainAxisSize(): number | null {
      const width = this.style?.width;
      if (!this.isHorizontalMain || width == null) return null;
      return CSSLength.getPixelValue(width, { referenceValue: this.constraints.maxWidth });
    }

    _generatorLayoutConstraints(mainSize: number, crossSize: number): BoxConstraints {
      const m = Math.max(0, mainSize);
      const c = Math.max(0, crossSize);
      return this.isHorizontalMain ? BoxConstraints.of(m, m, c, c) : BoxConstraints.of(c, c, m, m);
    }
  }
  return FlexibleActionMixin;
}
