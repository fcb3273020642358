// The single-line flex pass: measure every item, share free space by grow or take it by shrink,
// lay items out tight, size the container, then place items along both axes.

import { boxOffset, validConstraints } from '../box/constraints-rules.ts';
import { layoutChild } from '../box/layout-child.ts';
import { CSSLength } from '../css/css-length.ts';
import { flipAxis } from '../toolkit/geometry/enums.ts';
import type { Offset } from '../toolkit/geometry/offset.ts';
import { Size } from '../toolkit/geometry/size.ts';
import type { BoxConstraints } from '../toolkit/rendering/box-constraints.ts';
import type { RenderBox } from '../toolkit/rendering/render-box.ts';
import { _startIsTopLeft, type FlexLayoutHost, ItemInfo } from './flex-item-info.ts';
import { flexRecordOf, isAutoMargin, marginSide } from './flex-item-sizing.ts';
import { AlignContent, AxisSize } from './flex-values.ts';

const INF = Number.POSITIVE_INFINITY;

/** Main and cross distribution of one line: where the first item starts and the gap after each. */
export function mainAxisSpacing(alignment: AlignContent | null, free: number, n: number): [number, number] {
  switch (alignment) {
    case AlignContent.end:
      return [free, 0];
    case AlignContent.center:
      return [free / 2, 0];
    case AlignContent.spaceBetween:
      return [0, n >= 2 ? free / (n - 1) : 0];
    case AlignContent.spaceAround: {
      const between = n >= 1 ? free / n : 0;
      return [between / 2, between];
    }
    case AlignContent.spaceEvenly: {
      const space = n >= 1 ? free / (n + 1) : 0;
      return [space, space];
    }
    default:
      return [0, 0];
  }
}

export function calculateItemShrinkValue(
  item: ItemInfo,
  maxMainSize: number,
  shrinkContentValue: number,
  shrinkSumValue: number,
): number {
  const overflow = shrinkContentValue - maxMainSize;
  // Without a positive weighted total there is nothing to weigh by: the item keeps its base size.
  const shrinkBy = (base: number) =>
    shrinkSumValue > 0 ? base - ((base * item.flexShrink) / shrinkSumValue) * overflow : base;
  let size: number;
  if (item.flexBasis != null && item.flexBasis > 0) {
    size = Math.max(shrinkBy(item.flexBasis), item.minMainSize);
  } else if (item.flexBasis == null && item.specialMainSize != null) {
    const s = item.specialMainSize;
    size = s < item.minMainSize ? s : Math.max(shrinkBy(s), item.minMainSize);
  } else {
    size = item.contentMainSize;
  }
  return Math.min(size, item.maxMainSize);
}

export function recalculateShrinkSumValue(host: FlexLayoutHost, value: number): number {
  const horizontal = host.direction === 'horizontal';
  host.thoughtChildren((child, d) => {
    const basis = host._getFlexBasis(child);
    const minMain = host._getMinMainSize(child);
    const special = host._getSpecialMainSize(child);
    const shrink = d.flexShrink ?? 1;
    const explicit = horizontal ? d.width : d.height;
    if (d.flexBasis != null && basis != null && basis < minMain) value -= shrink * basis;
    else if (explicit != null && special != null && special < minMain) value -= shrink * special;
    else if (special == null && basis == null) value -= shrink * (minMain + host._getMainMargin(child));
  });
  return value;
}

/** The part of an item's size that the free space already counts: its basis, else its explicit size. */
function countedBase(item: ItemInfo): number {
  return item.flexBasis ?? item.specialMainSize ?? 0;
}

/** A non-growing item's size in a line with free space: its basis or content, within its limits. */
function naturalGrowingSize(item: ItemInfo): number {
  const b = item.flexBasis ?? item.specialMainSize;
  const m = b == null || b === 0 ? item.contentMainSize : Math.max(b, item.contentMainSize);
  return Math.max(Math.min(m, item.maxMainSize), item.minMainSize);
}

const SKIP_PERCENTAGE = { skipPercentageValue: true } as const;

/**
 * Lays an item out loosely with its style's fill flag cleared, to read its content size: on a
 * horizontal main axis up to its own maximum (else `maxMainSize`) less what the items before it
 * use; on a vertical one within the limits as given.
 */
export function measureFlexItem(
  host: FlexLayoutHost,
  child: RenderBox,
  maxMainSize: number,
  maxCrossSize: number,
  itemUsedSize: number,
  itemMax: number,
): void {
  let constraints: BoxConstraints;
  if (host.direction === 'horizontal') {
    const limit = (Number.isFinite(itemMax) ? itemMax : maxMainSize) - itemUsedSize;
    constraints = validConstraints(0, limit, 0, maxCrossSize);
  } else {
    constraints = validConstraints(0, maxCrossSize, 0, maxMainSize);
  }
  const style = flexRecordOf(child).style;
  if (style) style.fillAvailableSpace = false;
  layoutChild(child, constraints);
}

export function performFlexLineLayout(host: FlexLayoutHost): void {
  const horizontal = host.direction === 'horizontal';
  const c = host.constraints;
  const mainLimit = host.maxMainConstraint;
  const crossLimit = host.maxCrossConstraint;
  const crossTight = host.crossTight;
  let d = host._getFlexContainerCrossSize();
  const children = host.getChildrenAsList();
  const count = children.length;

  // The items' explicit sizes without percentages, kept for the measuring limits below.
  const ownSpecials: number[] = [];
  let mainAlignItemSpecialSumSize = 0;
  let mainAxisMarginSum = 0;
  for (let i = 0; i < count; i++) {
    const child = children[i]!;
    const own = host._getSpecialMainSize(child, SKIP_PERCENTAGE) ?? 0;
    ownSpecials.push(own);
    mainAlignItemSpecialSumSize += own;
    mainAxisMarginSum += host._getMainMargin(child);
  }

  const itemInfos: ItemInfo[] = [];
  let totalChildren = 0;
  let totalFlexGrownValue = 0;
  let flexItemCalculateContentSize = 0;
  let mainAlignContentSize = 0;
  let maxChildCrossSize = crossTight ? crossLimit : 0;
  let flexBasisSumValue = 0;
  let shrinkContentValue = 0;
  let shrinkSumValue = 0;

  for (let i = 0; i < count; i++) {
    const child = children[i]!;
    const data = flexRecordOf(child);
    totalChildren += 1;
    const flexGrow = data.flexGrow ?? 0;
    const flexShrink = data.flexShrink ?? 1;
    const flexBasis = host._getFlexBasis(child);
    const specialMainSize = host._getSpecialMainSize(child);
    const specialCrossSize = host._getSpecialCrossSize(child);
    const maxMainSize = host._getMaxMainSize(child);
    const crossMargin = host._getCrossMargin(child);
    const mainMargin = host._getMainMargin(child);
    if (flexGrow > 0) totalFlexGrownValue += flexGrow;

    // The limit leaves room for the other items' explicit sizes, not for the item's own.
    measureFlexItem(
      host,
      child,
      mainLimit - (mainAlignItemSpecialSumSize - ownSpecials[i]!),
      crossLimit,
      flexItemCalculateContentSize + mainAxisMarginSum,
      maxMainSize,
    );

    const contentCrossSize = host._getChildLayoutedCrossSize(child) ?? 0;
    const contentMainSize = host._getChildLayoutedMainSize(child);
    mainAlignContentSize += contentMainSize;
    maxChildCrossSize = Math.max(maxChildCrossSize, contentCrossSize + crossMargin);
    if (specialMainSize == null) flexItemCalculateContentSize += contentMainSize;

    const minCrossSize = host._getMinCrossSize(child);
    const minMainSize = host._getMinMainSize(child);
    itemInfos.push(
      new ItemInfo(
        child,
        contentMainSize,
        contentCrossSize,
        minMainSize,
        minCrossSize,
        maxMainSize,
        flexGrow,
        flexShrink,
        flexBasis,
        specialMainSize,
        specialCrossSize,
      ),
    );

    if (flexBasis == null && specialMainSize == null) {
      const base = contentMainSize + mainMargin;
      shrinkContentValue += base;
      shrinkSumValue += flexShrink * base;
    } else if (flexBasis == null) {
      const base = specialMainSize ?? 0;
      flexBasisSumValue += base;
      shrinkContentValue += base;
      shrinkSumValue += flexShrink * base;
    } else {
      flexBasisSumValue += flexBasis;
      shrinkSumValue += flexShrink * flexBasis;
      shrinkContentValue += Math.max(flexBasis, minMainSize);
    }
  }

  // Measuring mode: report what the items need and place nothing.
  if (!(host.style?.fillAvailableSpace ?? true)) {
    const main = Math.max(flexBasisSumValue, mainAlignContentSize) + mainAxisMarginSum;
    host.size = horizontal ? new Size(main, maxChildCrossSize) : new Size(maxChildCrossSize, main);
    return;
  }

  // An unbounded main axis has no free space: flexible items take their natural size.
  const freeSpace = mainLimit === INF ? 0 : mainLimit - flexBasisSumValue - mainAxisMarginSum;
  let g = freeSpace;
  let t = totalFlexGrownValue;
  if (freeSpace < 0) {
    shrinkSumValue = recalculateShrinkSumValue(host, shrinkSumValue);
  } else if (freeSpace > 0) {
    // Items that do not grow take their natural size before anything is shared; the free space
    // already counts their basis, so only what they take beyond it is charged.
    for (const item of itemInfos) {
      if (!(item.flexGrow > 0)) g -= naturalGrowingSize(item) - countedBase(item);
    }
    const frozen = new Set<ItemInfo>();
    let again: boolean;
    do {
      again = false;
      for (const item of itemInfos) {
        if (!(item.flexGrow > 0)) continue;
        const share = g / t;
        if (!frozen.has(item)) item.flexible = true;
        const grown = countedBase(item) + share;
        if (grown >= item.minMainSize || Number.isNaN(grown) || Number.isNaN(item.minMainSize)) continue;
        if (frozen.has(item)) continue;
        frozen.add(item);
        item.flexible = false;
        g += countedBase(item) - item.minMainSize;
        t -= item.flexGrow;
        again = g >= 0 || Number.isNaN(g);
      }
      if (g < 0) {
        g = mainLimit - shrinkContentValue;
        shrinkSumValue = recalculateShrinkSumValue(host, shrinkSumValue);
      }
    } while (again);
  }

  const perGrow = totalFlexGrownValue > 0 ? g / t : Number.NaN;
  let remaining = mainLimit;
  let used = 0;
  for (const item of itemInfos) {
    const child = item.child;
    let m: number;
    if (g < 0) {
      m = calculateItemShrinkValue(item, mainLimit, shrinkContentValue, shrinkSumValue);
    } else if (g > 0 && item.flexGrow > 0) {
      m = item.flexible
        ? Math.max(countedBase(item) + perGrow * item.flexGrow, item.minMainSize)
        : item.minMainSize;
    } else if (g > 0) {
      m = naturalGrowingSize(item);
    } else {
      let b = item.flexBasis ?? item.specialMainSize;
      if (b == null || b === 0) b = item.contentMainSize;
      m = Math.max(Math.min(b, item.maxMainSize), item.minMainSize);
    }
    // What is left of the line caps an item that may shrink; one with flex-shrink 0 keeps its size.
    if (item.flexShrink !== 0) m = Math.min(m, remaining);
    const style = flexRecordOf(child).style;
    if (style) style.fillAvailableSpace = true;
    let cross: number;
    if (item.specialCrossSize != null) cross = Math.max(item.specialCrossSize, item.minCrossSize);
    else cross = host.crossAxisAlignment === AlignContent.stretch ? maxChildCrossSize : item.contentCrossSize;
    m = Math.min(m, item.maxMainSize);
    // Tight constraints must be finite numbers; an unusable share falls back to the content size.
    if (!Number.isFinite(m)) m = item.contentMainSize;
    if (!Number.isFinite(cross)) cross = item.contentCrossSize;
    layoutChild(child, host._generatorLayoutConstraints(m, cross));
    const b = host._getChildLayoutedMainSize(child);
    remaining = Math.max(0, remaining - b);
    d = Math.max(d, (host._getChildLayoutedCrossSize(child) ?? 0) + host._getCrossMargin(child));
    used += b;
  }

  const usedMain = used + mainAxisMarginSum;
  const crossBase = host.crossAxisSize === AxisSize.max ? crossLimit : d;
  const style = host.style;
  let width: number;
  let height: number;
  if (horizontal) {
    const w = clampByStyle(usedMain, style?.minWidth, style?.maxWidth);
    const special = host._getFlexContainerSpecialMainAxisSize();
    if (special != null) {
      // The enclosing box hands a tight width already reduced by its padding and border.
      width = c.hasTightWidth
        ? c.maxWidth
        : Number.isFinite(special) && special < Number.MAX_VALUE
          ? special
          : w;
    } else if (c.hasTightWidth) {
      width = host.parentIsBlock ? mainLimit : w;
    } else {
      width = w;
    }
    height = clampByStyle(crossBase, style?.minHeight, style?.maxHeight);
    if (c.hasTightHeight) height = c.maxHeight;
  } else {
    width = c.hasTightWidth ? c.maxWidth : crossBase;
    height = c.hasTightHeight ? c.maxHeight : usedMain;
  }
  host.size = new Size(width, height);
  const mainSize = horizontal ? width : height;
  const crossSize = horizontal ? height : width;

  let free = Math.max(0, mainSize - usedMain);
  const reversed = _startIsTopLeft(host.direction, host.textDirection, host.verticalDirection) === false;
  // Auto margins on the main axis take the free space before justify-content sees it.
  let autoMargins = 0;
  for (const item of itemInfos) autoMargins += host.autoMainMarginCount(item.child);
  const autoShare = autoMargins > 0 ? free / autoMargins : 0;
  if (autoMargins > 0) free = 0;
  const [leading, between] = mainAxisSpacing(host.mainAxisAlignment, free, totalChildren);
  let position = reversed ? mainSize - leading : leading;

  let maxBaseline = 0;
  if (host.crossAxisAlignment === AlignContent.baseline) {
    for (const item of itemInfos) {
      const baseline = item.child.getDistanceToActualBaseline(host.textBaseline);
      if (baseline != null) maxBaseline = Math.max(maxBaseline, baseline);
    }
  }

  const crossStartIsTopLeft =
    _startIsTopLeft(flipAxis(host.direction), host.textDirection, host.verticalDirection) !== false;
  for (const item of itemInfos) {
    const child = item.child;
    const data = flexRecordOf(child);
    const childMain = host._getChildLayoutedMainSize(child);
    const childCross = host._getChildLayoutedCrossSize(child) ?? 0;
    let crossOffset = 0;
    switch (host.crossAxisAlignment) {
      case AlignContent.start:
        crossOffset = crossStartIsTopLeft ? 0 : crossSize - childCross;
        break;
      case AlignContent.end:
        crossOffset = crossStartIsTopLeft ? crossSize - childCross : 0;
        break;
      case AlignContent.center:
        crossOffset = crossSize / 2 - childCross / 2;
        break;
      case AlignContent.baseline:
        if (horizontal) {
          const baseline = child.getDistanceToActualBaseline(host.textBaseline);
          crossOffset = baseline == null ? 0 : maxBaseline - baseline;
        }
        break;
      default:
        crossOffset = 0;
    }
    const margin = data.margin;
    const side = (value: number | undefined) => (isAutoMargin(value) ? autoShare : marginSide(value));
    const mainMargin = host._getMainMargin(child) + host.autoMainMarginCount(child) * autoShare;
    if (reversed) position -= childMain + mainMargin;
    let offset: Offset;
    if (horizontal) {
      offset = boxOffset(position + side(margin?.left), crossOffset + marginSide(margin?.top));
    } else {
      // A column item with an auto left margin is centred across the container.
      const left = isAutoMargin(margin?.left) ? (width - childCross) * 0.5 : marginSide(margin?.left);
      offset = boxOffset(crossOffset + left, position + side(margin?.top));
    }
    data.offset = offset;
    position += reversed ? -between : childMain + between + mainMargin;
  }
}

function clampByStyle(
  value: number,
  min: CSSLength | null | undefined,
  max: CSSLength | null | undefined,
): number {
  if (min != null) {
    // A percentage without a base resolves to the unlimited size, which is no minimum at all.
    const px = CSSLength.getPixelValue(min);
    if (px != null && px < Number.MAX_VALUE) value = Math.max(value, px);
  }
  if (max != null) {
    const px = CSSLength.getPixelValue(max);
    if (px != null) value = Math.min(value, px);
  }
  return value;
}
