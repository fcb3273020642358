// The single-line flex pass: measure every item, share free space by grow or take it by shrink,
// lay items out tight, size the container, then place items along both axes.

import { boxExtent, validConstraints } from '../box/constraints-rules.ts';
import { layoutChild, measureChild } from '../box/layout-child.ts';
import { CSSLength } from '../css/css-length.ts';
import { flipAxis } from '../toolkit/geometry/enums.ts';
import { Offset } from '../toolkit/geometry/offset.ts';
import { Size } from '../toolkit/geometry/size.ts';
import type { BoxConstraints } from '../toolkit/rendering/box-constraints.ts';
import type { RenderBox } from '../toolkit/rendering/render-box.ts';
import { _startIsTopLeft, type FlexLayoutHost, ItemInfo } from './flex-item-info.ts';
import { type FlexItemRecord, flexRecordOf, isAutoMargin, marginSide } from './flex-item-sizing.ts';
import { AlignContent, AxisSize } from './flex-values.ts';

const INF = Number.POSITIVE_INFINITY;
const NO_ITEMS = Object.freeze([]) as unknown as ItemInfo[];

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

/**
 * Lays an item out loosely with its fill flag cleared, to read its content size: on a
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
  if (child.answerMeasuringLayout(constraints)) return;
  // An item without a style has no flag to clear.
  measureChild(child, constraints, flexRecordOf(child).style === null);
}

/** What the steps of one line's pass hand on to each other. */
interface FlexLine {
  readonly items: ItemInfo[];
  readonly mainLimit: number;
  readonly crossLimit: number;
  /** The items' main margins, summed. */
  mainAxisMarginSum: number;
  totalFlexGrownValue: number;
  /** The measured main sizes, summed; and only those of items without an explicit size. */
  mainAlignContentSize: number;
  flexItemCalculateContentSize: number;
  maxChildCrossSize: number;
  flexBasisSumValue: number;
  shrinkContentValue: number;
  shrinkSumValue: number;
  /** The space left to share (negative: to take back), and the grow factors that share it. */
  free: number;
  grow: number;
  /**
   * The tightest container limits under which every item's measurement answers again: along the
   * main and the cross axis (see `RenderBox.keptFloorWidth`).
   */
  mainFloor: number;
  crossFloor: number;
  /** What the items' final layouts take across, margins included, and at least a tight container's. */
  crossExtent: number;
}

/**
 * The single-line pass, as its steps: measure the items, resolve the flexible lengths, lay the
 * items out, size the container, place the items. The items' layouts run whole subtrees while
 * this frame waits, so it holds next to nothing: a page nested hundreds of levels deep in flex
 * containers stays within the stack.
 */
export function performFlexLineLayout(host: FlexLayoutHost): void {
  // Measuring mode: report what the items need and place nothing, so keep no item records.
  const measuring = !host.fillAvailableSpace;
  const line = measureItems(host, !measuring);
  if (measuring) {
    host.size = measuredSize(host, line);
    keepMeasuredFloors(host, line);
  } else {
    host.measuredFloorWidth = INF;
    host.measuredFloorHeight = INF;
    layOutLine(host, line);
  }
}

/**
 * The tightest limits under which this measurement gives the same size: those under which every
 * item's does (its items' measurements answer again), and never below the size itself.
 */
function keepMeasuredFloors(host: FlexLayoutHost, line: FlexLine): void {
  const horizontal = host.direction === 'horizontal';
  const { width, height } = host.size;
  host.measuredFloorWidth = Math.max(width, horizontal ? line.mainFloor : line.crossFloor);
  host.measuredFloorHeight = Math.max(height, horizontal ? line.crossFloor : line.mainFloor);
}

/** A limit just above 0: an item whose floor is 0 must still get a limit that is not tight. */
const ABOVE_ZERO = 1e-6;

/**
 * The container main limit under which the item's measuring limit still reaches the item's
 * floor. The item gets what is left of the container's limit once the other items' explicit
 * sizes are counted, and in a row the items before it too (together `taken`); in a row an item
 * with a maximum of its own gets a limit the container's does not change.
 */
function itemMainFloor(horizontal: boolean, child: RenderBox, taken: number, itemMax: number): number {
  if (horizontal && Number.isFinite(itemMax)) return 0;
  const floor = horizontal ? child.keptFloorWidth : child.keptFloorHeight;
  return taken + Math.max(floor, ABOVE_ZERO);
}

function measuredSize(host: FlexLayoutHost, line: FlexLine): Size {
  const main = Math.max(line.flexBasisSumValue, line.mainAlignContentSize) + line.mainAxisMarginSum;
  const cross = line.maxChildCrossSize;
  return host.direction === 'horizontal' ? new Size(main, cross) : new Size(cross, main);
}

function layOutLine(host: FlexLayoutHost, line: FlexLine): void {
  resolveFlexibleLengths(host, line);
  const used = layoutItems(host, line);
  const size = sizeContainer(host, line, used + line.mainAxisMarginSum, line.crossExtent);
  host.size = size;
  placeItems(host, line, size, used + line.mainAxisMarginSum);
}

/**
 * Lays every item out loosely for its content size and sums what the later steps need. The
 * items are walked in place, without a list of them: this runs for every container at every
 * pass, measuring included.
 */
function measureItems(host: FlexLayoutHost, keepItems: boolean): FlexLine {
  const horizontal = host.direction === 'horizontal';
  // The items' explicit sizes without percentages, kept for the measuring limits below.
  let specialSum = 0;
  let mainAxisMarginSum = 0;
  let count = 0;
  for (let child = host.firstChild; child !== null; child = flexRecordOf(child).nextSibling) {
    specialSum += ownSpecialMainSize(flexRecordOf(child), horizontal);
    mainAxisMarginSum += host._getMainMargin(child);
    count++;
  }
  const line: FlexLine = {
    // A measuring pass keeps no items, so it shares one empty list; a list grown by push would
    // take room for 16 items.
    items: keepItems ? new Array<ItemInfo>(count) : NO_ITEMS,
    mainLimit: host.maxMainConstraint,
    crossLimit: host.maxCrossConstraint,
    mainAxisMarginSum,
    totalFlexGrownValue: 0,
    mainAlignContentSize: 0,
    flexItemCalculateContentSize: 0,
    maxChildCrossSize: host.crossTight ? host.maxCrossConstraint : 0,
    flexBasisSumValue: 0,
    shrinkContentValue: 0,
    shrinkSumValue: 0,
    free: 0,
    grow: 0,
    mainFloor: 0,
    crossFloor: 0,
    crossExtent: 0,
  };
  let index = 0;
  for (let child = host.firstChild; child !== null; child = flexRecordOf(child).nextSibling) {
    const maxMainSize = host._getMaxMainSize(child);
    // The limit leaves room for the other items' explicit sizes, not for the item's own.
    const others = specialSum - ownSpecialMainSize(flexRecordOf(child), horizontal);
    const used = line.flexItemCalculateContentSize + line.mainAxisMarginSum;
    measureFlexItem(host, child, line.mainLimit - others, line.crossLimit, used, maxMainSize);
    const taken = horizontal ? others + used : others;
    line.mainFloor = Math.max(line.mainFloor, itemMainFloor(horizontal, child, taken, maxMainSize));
    line.crossFloor = Math.max(line.crossFloor, horizontal ? child.keptFloorHeight : child.keptFloorWidth);
    addMeasuredItem(host, line, child, maxMainSize, keepItems ? index++ : -1);
  }
  return line;
}

/** An item's explicit main size as its record holds it, 0 for none (a percentage without base is 0 too). */
function ownSpecialMainSize(record: FlexItemRecord, horizontal: boolean): number {
  return (horizontal ? record.width : record.height) ?? 0;
}

/** Takes the measured item into the line's sums, and into its items at `index` when they are kept (-1: not). */
function addMeasuredItem(
  host: FlexLayoutHost,
  line: FlexLine,
  child: RenderBox,
  maxMainSize: number,
  index: number,
): void {
  const flexBasis = host._getFlexBasis(child);
  const specialMainSize = host._getSpecialMainSize(child);
  const contentCrossSize = host._getChildLayoutedCrossSize(child) ?? 0;
  const contentMainSize = host._getChildLayoutedMainSize(child);
  line.mainAlignContentSize += contentMainSize;
  const crossMargin = host._getCrossMargin(child);
  line.maxChildCrossSize = Math.max(line.maxChildCrossSize, contentCrossSize + crossMargin);
  if (specialMainSize == null) line.flexItemCalculateContentSize += contentMainSize;
  if (flexBasis != null) line.flexBasisSumValue += flexBasis;
  else if (specialMainSize != null) line.flexBasisSumValue += specialMainSize;
  if (index < 0) return;

  const data = flexRecordOf(child);
  const flexGrow = data.flexGrow ?? 0;
  const flexShrink = data.flexShrink ?? 1;
  const minMainSize = host._getMinMainSize(child);
  if (flexGrow > 0) line.totalFlexGrownValue += flexGrow;
  line.items[index] = new ItemInfo(
    child,
    contentMainSize,
    contentCrossSize,
    minMainSize,
    host._getMinCrossSize(child),
    maxMainSize,
    flexGrow,
    flexShrink,
    flexBasis,
    specialMainSize,
    host._getSpecialCrossSize(child),
  );
  if (flexBasis == null && specialMainSize == null) {
    const base = contentMainSize + host._getMainMargin(child);
    line.shrinkContentValue += base;
    line.shrinkSumValue += flexShrink * base;
  } else if (flexBasis == null) {
    const base = specialMainSize ?? 0;
    line.shrinkContentValue += base;
    line.shrinkSumValue += flexShrink * base;
  } else {
    line.shrinkSumValue += flexShrink * flexBasis;
    line.shrinkContentValue += Math.max(flexBasis, minMainSize);
  }
}

/** Finds the space to share by grow or take back by shrink, freezing items held at their minimum. */
function resolveFlexibleLengths(host: FlexLayoutHost, line: FlexLine): void {
  const { items, mainLimit } = line;
  // An unbounded main axis has no free space: flexible items take their natural size.
  const freeSpace = mainLimit === INF ? 0 : mainLimit - line.flexBasisSumValue - line.mainAxisMarginSum;
  let g = freeSpace;
  let t = line.totalFlexGrownValue;
  if (freeSpace < 0) {
    line.shrinkSumValue = recalculateShrinkSumValue(host, line.shrinkSumValue);
  } else if (freeSpace > 0) {
    // Items that do not grow take their natural size before anything is shared; the free space
    // already counts their basis, so only what they take beyond it is charged.
    for (let i = 0; i < items.length; i++) {
      const item = items[i]!;
      if (!(item.flexGrow > 0)) g -= naturalGrowingSize(item) - countedBase(item);
    }
    let again: boolean;
    do {
      again = false;
      for (let i = 0; i < items.length; i++) {
        const item = items[i]!;
        if (!(item.flexGrow > 0)) continue;
        const share = g / t;
        if (!item.frozen) item.flexible = true;
        const grown = countedBase(item) + share;
        if (grown >= item.minMainSize || Number.isNaN(grown) || Number.isNaN(item.minMainSize)) continue;
        if (item.frozen) continue;
        item.frozen = true;
        item.flexible = false;
        g += countedBase(item) - item.minMainSize;
        t -= item.flexGrow;
        again = g >= 0 || Number.isNaN(g);
      }
      if (g < 0) {
        g = mainLimit - line.shrinkContentValue;
        line.shrinkSumValue = recalculateShrinkSumValue(host, line.shrinkSumValue);
      }
    } while (again);
  }
  line.free = g;
  line.grow = t;
}

/** Lays every item out tight at its resolved size; gives the main extent used, keeps the cross extent. */
function layoutItems(host: FlexLayoutHost, line: FlexLine): number {
  const perGrow = line.totalFlexGrownValue > 0 ? line.free / line.grow : Number.NaN;
  let remaining = line.mainLimit;
  let used = 0;
  let d = host._getFlexContainerCrossSize();
  const items = line.items;
  for (let i = 0; i < items.length; i++) {
    const child = items[i]!.child;
    layoutChild(child, itemConstraints(host, line, items[i]!, perGrow, remaining), true);
    const b = host._getChildLayoutedMainSize(child);
    remaining = Math.max(0, remaining - b);
    d = Math.max(d, (host._getChildLayoutedCrossSize(child) ?? 0) + host._getCrossMargin(child));
    used += b;
  }
  line.crossExtent = d;
  return used;
}

/** The tight constraints of an item's final layout (with its fill flag set again). */
function itemConstraints(
  host: FlexLayoutHost,
  line: FlexLine,
  item: ItemInfo,
  perGrow: number,
  remaining: number,
): BoxConstraints {
  const g = line.free;
  let m: number;
  if (g < 0) {
    m = calculateItemShrinkValue(item, line.mainLimit, line.shrinkContentValue, line.shrinkSumValue);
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
  let cross: number;
  if (item.specialCrossSize != null) cross = Math.max(item.specialCrossSize, item.minCrossSize);
  else
    cross = host.crossAxisAlignment === AlignContent.stretch ? line.maxChildCrossSize : item.contentCrossSize;
  m = Math.min(m, item.maxMainSize);
  // Tight constraints must be finite numbers; an unusable share falls back to the content size.
  if (!Number.isFinite(m)) m = item.contentMainSize;
  if (!Number.isFinite(cross)) cross = item.contentCrossSize;
  return host._generatorLayoutConstraints(m, cross);
}

/** The container's size from the main extent its items use and their cross extent. */
function sizeContainer(host: FlexLayoutHost, line: FlexLine, usedMain: number, d: number): Size {
  const c = host.constraints;
  const crossBase = host.crossAxisSize === AxisSize.max ? line.crossLimit : d;
  const style = host.style;
  let width: number;
  let height: number;
  if (host.direction === 'horizontal') {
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
      width = host.parentIsBlock ? line.mainLimit : w;
    } else {
      width = w;
    }
    height = clampByStyle(crossBase, style?.minHeight, style?.maxHeight);
    if (c.hasTightHeight) height = c.maxHeight;
  } else {
    width = c.hasTightWidth ? c.maxWidth : crossBase;
    height = c.hasTightHeight ? c.maxHeight : usedMain;
  }
  return new Size(width, height);
}

/** Places the items along the main axis (auto margins, justify-content) and across it. */
function placeItems(host: FlexLayoutHost, line: FlexLine, { width, height }: Size, usedMain: number): void {
  const itemInfos = line.items;
  const horizontal = host.direction === 'horizontal';
  const mainSize = horizontal ? width : height;
  const crossSize = horizontal ? height : width;

  let free = Math.max(0, mainSize - usedMain);
  const reversed = _startIsTopLeft(host.direction, host.textDirection, host.verticalDirection) === false;
  // Auto margins on the main axis take the free space before justify-content sees it.
  let autoMargins = 0;
  for (const item of itemInfos) autoMargins += host.autoMainMarginCount(item.child);
  const autoShare = autoMargins > 0 ? free / autoMargins : 0;
  if (autoMargins > 0) free = 0;
  const [leading, between] = mainAxisSpacing(host.mainAxisAlignment, free, itemInfos.length);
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
    const mainMargin = host._getMainMargin(child) + host.autoMainMarginCount(child) * autoShare;
    if (reversed) position -= childMain + mainMargin;
    let dx: number;
    let dy: number;
    if (horizontal) {
      dx = position + marginOrShare(margin?.left, autoShare);
      dy = crossOffset + marginSide(margin?.top);
    } else {
      // A column item with an auto left margin is centred across the container.
      dx = crossOffset + (isAutoMargin(margin?.left) ? (width - childCross) * 0.5 : marginSide(margin?.left));
      dy = position + marginOrShare(margin?.top, autoShare);
    }
    setItemOffset(data, dx, dy);
    position += reversed ? -between : childMain + between + mainMargin;
  }
}

/** A main-axis margin side: an auto one takes its share of the free space. */
function marginOrShare(value: number | undefined, autoShare: number): number {
  return isAutoMargin(value) ? autoShare : marginSide(value);
}

/** Places the item at a shared offset of these values, so an unchanged place reads no old object. */
function setItemOffset(data: FlexItemRecord, dx: number, dy: number): void {
  const offset = Offset.shared(boxExtent(dx), boxExtent(dy));
  if (data.offset !== offset) data.offset = offset;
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
