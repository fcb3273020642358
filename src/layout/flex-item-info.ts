// What a flex pass keeps per item, and what the passes need of the container render object.
import type { Style } from '../css/style.ts';
import type { Axis, TextDirection, VerticalDirection } from '../toolkit/geometry/enums.ts';
import type { BoxConstraints } from '../toolkit/rendering/box-constraints.ts';
import type { RenderBox } from '../toolkit/rendering/render-box.ts';
import type { FlexItemRecord } from './flex-item-sizing.ts';
import type { FlexiblePropertiesMembers } from './flex-properties.ts';

const FLEXIBLE = 1;
const FROZEN = 2;

export class ItemInfo {
  // `flexible` and `frozen` as bits of one small integer.
  private _state = 0;

  constructor(
    readonly child: RenderBox,
    readonly contentMainSize: number,
    readonly contentCrossSize: number,
    readonly minMainSize: number,
    readonly minCrossSize: number,
    readonly maxMainSize: number,
    readonly flexGrow: number,
    readonly flexShrink: number,
    readonly flexBasis: number | null,
    readonly specialMainSize: number | null,
    readonly specialCrossSize: number | null,
  ) {}

  /** Takes a share of the line's free space. */
  get flexible(): boolean {
    return (this._state & FLEXIBLE) !== 0;
  }
  set flexible(value: boolean) {
    this._state = value ? this._state | FLEXIBLE : this._state & ~FLEXIBLE;
  }

  /** Held at its minimum while a line shares its free space (it takes no share of it). */
  get frozen(): boolean {
    return (this._state & FROZEN) !== 0;
  }
  set frozen(value: boolean) {
    this._state = value ? this._state | FROZEN : this._state & ~FROZEN;
  }

  /** The size a line packs the item by: basis, else explicit size, else content (minimum when that is 0). */
  get mainAxisSize(): number {
    if (this.flexBasis != null) return this.flexBasis;
    if (this.specialMainSize != null) return this.specialMainSize;
    return this.contentMainSize ? this.contentMainSize : this.minMainSize;
  }
}

/** The container members the single- and multi-line passes use. */
export interface FlexLayoutHost extends FlexiblePropertiesMembers {
  readonly constraints: BoxConstraints;
  style: Style | null;
  /** Off while the container's parent measures its content. */
  readonly fillAvailableSpace: boolean;
  size: { width: number; height: number };
  readonly parentIsBlock: boolean;
  readonly mainTight: boolean;
  readonly crossTight: boolean;
  readonly firstChild: RenderBox | null;
  /** The floors of the last pass's measured size (see `RenderBox.keptFloorWidth`); infinite after a final pass. */
  measuredFloorWidth: number;
  measuredFloorHeight: number;
  readonly maxMainConstraint: number;
  readonly maxCrossConstraint: number;
  thoughtChildren(action: (child: RenderBox, parentData: FlexItemRecord, index: number) => void): void;
  getChildrenAsList(): RenderBox[];
  layoutChildCalculateItemContentSize(
    child: RenderBox,
    maxMainSize: number,
    maxCrossSize: number,
    options?: { itemUsedSize?: number },
  ): void;
  _getFlexBasis(child: RenderBox): number | null;
  _getSpecialMainSize(child: RenderBox, options?: { skipPercentageValue?: boolean }): number | null;
  _getSpecialCrossSize(child: RenderBox): number | null;
  _getMinMainSize(child: RenderBox): number;
  _getMinCrossSize(child: RenderBox): number;
  _getMaxMainSize(child: RenderBox): number;
  _getMainMargin(child: RenderBox): number;
  _getCrossMargin(child: RenderBox): number;
  autoMainMarginCount(child: RenderBox): number;
  _getChildLayoutedMainSize(child: RenderBox): number;
  _getChildLayoutedCrossSize(child: RenderBox): number | null;
  _getFlexContainerCrossSize(): number;
  _getFlexContainerSpecialMainAxisSize(): number | null;
  _generatorLayoutConstraints(mainSize: number, crossSize: number): BoxConstraints;
}

/** Whether the axis runs from its top-left end; null when the direction for it is not given. */
export function _startIsTopLeft(
  axis: Axis,
  textDirection: TextDirection | null,
  verticalDirection: VerticalDirection | null,
): boolean | null {
  if (axis === 'horizontal') return textDirection == null ? null : textDirection === 'ltr';
  return verticalDirection == null ? null : verticalDirection === 'down';
}
