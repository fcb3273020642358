// The multi-line flex pass: pack items into lines by main size plus margins, grow each line's
// flexible items into its free space, spread the lines by align-content and place each line by
// justify-content. Items sit at the start of their line or are stretched to its cross size.
import { boxOffset } from '../box/constraints-rules.ts';
import { layoutChild } from '../box/layout-child.ts';
import { Size } from '../toolkit/geometry/size.ts';
import { type FlexLayoutHost, ItemInfo } from './flex-item-info.ts';
import { flexRecordOf, isAutoMargin, marginSide } from './flex-item-sizing.ts';
import { mainAxisSpacing } from './flex-line-layout.ts';
import { AlignContent } from './flex-values.ts';

const INF = Number.POSITIVE_INFINITY;

/**
 * One packed line. The constructor values come from the measuring step and stay fixed, while the
 * main size of the items is known only after their final layout.
 */
export class FlexWrapRunInfo {
  /**
   * Summed up while the line's items get their final layout, without margins. It must be complete
   * before the lines are positioned.
   */
  runItemsMainSize = 0;

  constructor(
    readonly runItems: ItemInfo[],
    /** The line's items' packing sizes plus their main margins. */
    readonly runAxisSize: number,
    readonly runFlexGrowSum: number,
    readonly runMainMargin: number,
    readonly runCrossMargin: number,
    readonly runCrossMaxSize: number,
  ) {}
}

/** Leading space and gap between lines for the free cross space. */
export function crossAxisLineSpacing(
  alignment: AlignContent | null,
  free: number,
  n: number,
): [number, number] {
  switch (alignment) {
    case AlignContent.center:
      return [free / 2, 0];
    case AlignContent.spaceAround:
      return [free / (2 * n), free / n];
    case AlignContent.spaceBetween:
      // A single line has no gap, and the check also avoids dividing by zero. With 180 free and 3
      // lines the gap is 90.
      return [0, n >= 2 ? free / (n - 1) : 0];
    case AlignContent.end:
      return [free, 0];
    // Start, stretch, space-evenly and null all end here: lines are packed from the start edge.
    default:
      return [0, 0];
  }
}

/**
 * Measures every child, closes the lines, lays each child out again at its final size, and only
 * then writes offsets and the host's size. The order matters because the free space of a line
 * depends on the sizes its children really took. A main limit of infinity is allowed and gives one
 * line without growth.
 */
export function performFlexWrapLayout(
  host: FlexLayoutHost,
  maxMainSize: number,
  maxCrossSize: number,
  crossTight: boolean,
): void {
  const horizontal = host.direction === 'horizontal';
  const unboundedMain = maxMainSize === INF;
  const spliteRuns: FlexWrapRunInfo[] = [];
  let currentRunItems: ItemInfo[] = [];
  let flexGrowSumValue = 0;
  let currentAxisSize = 0;
  let currentLineMainMargin = 0;
  let currentLineCrossMargin = 0;
  let currentLineCrossMaxSize = 0;
  const closeRun = () =>
    spliteRuns.push(
      new FlexWrapRunInfo(
        currentRunItems,
        currentAxisSize,
        flexGrowSumValue,
        currentLineMainMargin,
        currentLineCrossMargin,
        currentLineCrossMaxSize,
      ),
    );

  host.thoughtChildren((child, data) => {
    const flexGrow = data.flexGrow ?? 0;
    const flexShrink = data.flexShrink ?? 1;
    const flexBasis = host._getFlexBasis(child);
    const specialMainSize = host._getSpecialMainSize(child);
    const mainMargin = host._getMainMargin(child);
    const crossMargin = host._getCrossMargin(child);
    // Must come before the two reads below, which take the child's size from this layout.
    host.layoutChildCalculateItemContentSize(child, maxMainSize, maxCrossSize);
    const contentCross = host._getChildLayoutedCrossSize(child) ?? 0;
    const measuredMain = host._getChildLayoutedMainSize(child);
    const item = new ItemInfo(
      child,
      specialMainSize ?? measuredMain,
      contentCross,
      0,
      0,
      host._getMaxMainSize(child),
      flexGrow,
      flexShrink,
      flexBasis,
      specialMainSize,
      null,
    );
    const outer = item.mainAxisSize + mainMargin;
    // The first item of a line always joins it, however wide, so no line is ever empty.
    if (currentRunItems.length > 0 && currentAxisSize + outer > maxMainSize) {
      // Reached only when the sum exceeds the limit, so items that fill the line exactly stay
      // together.
      closeRun();
      // A new array is needed, since the closed line keeps a reference to the old one.
      currentRunItems = [];
      flexGrowSumValue = 0;
      currentAxisSize = 0;
      currentLineMainMargin = 0;
      currentLineCrossMargin = 0;
      currentLineCrossMaxSize = 0;
    }
    flexGrowSumValue += flexGrow;
    currentAxisSize += outer;
    currentRunItems.push(item);
    currentLineMainMargin += mainMargin;
    // The largest margin and the largest content size are tracked apart and added later. An item
    // 50 tall without margins beside one 10 tall with 20 of margin makes a line of 70.
    currentLineCrossMargin = Math.max(currentLineCrossMargin, crossMargin);
    currentLineCrossMaxSize = Math.max(currentLineCrossMaxSize, contentCross);
  });
  // Closes the last line, and without children an empty one, so there is at least one line and the
  // divisions by the line count are defined.
  closeRun();

  let totalCross = 0;
  for (const run of spliteRuns) {
    // The packing size already holds the margins.
    const free = maxMainSize - run.runAxisSize;
    // NaN marks a line without growing items; their sizes are taken from the other branch.
    const perGrow = run.runFlexGrowSum > 0 ? free / run.runFlexGrowSum : Number.NaN;
    for (const item of run.runItems) {
      let m: number;
      if (item.flexGrow > 0 && !unboundedMain) {
        // The share is added to the basis, else the explicit size, else 0. Two items with grow 1
        // and 100 free get 50 each.
        m = (item.flexBasis ?? item.specialMainSize ?? 0) + perGrow * item.flexGrow;
      } else {
        const b = item.flexBasis ?? item.specialMainSize;
        // An item that does not grow is at least as large as its content, but the maximum below
        // wins over both: basis 80, content 100 and maximum 90 give 90.
        m = b == null || b === 0 ? item.contentMainSize : Math.max(b, item.contentMainSize);
        m = Math.min(m, item.maxMainSize);
      }
      if (!Number.isFinite(m)) m = item.contentMainSize;
      const cross =
        host.crossAxisAlignment === AlignContent.stretch ? run.runCrossMaxSize : item.contentCrossSize;
      layoutChild(item.child, host._generatorLayoutConstraints(m, cross), true);
      // Adds the size the child ended up with, not the one requested, since a child may keep an
      // explicit size of its own.
      run.runItemsMainSize += host._getChildLayoutedMainSize(item.child);
    }
    totalCross += run.runCrossMaxSize + run.runCrossMargin;
  }

  // Lines are as long as the container's main limit; an unbounded limit takes the longest line.
  let mainExtent = maxMainSize;
  if (unboundedMain) {
    mainExtent = 0;
    // Uses final sizes plus margins, so the container is exactly as long as its longest line.
    for (const run of spliteRuns) mainExtent = Math.max(mainExtent, run.runItemsMainSize + run.runMainMargin);
  }

  const n = spliteRuns.length;
  let [lineLeading, lineBetween] = [0, 0];
  // With an unbounded or overfull cross axis the lines start at 0 without gaps, whatever the
  // alignment.
  if (maxCrossSize !== INF && totalCross < maxCrossSize) {
    [lineLeading, lineBetween] = crossAxisLineSpacing(host.crossAxisAlignment, maxCrossSize - totalCross, n);
  }

  let linePosition = lineLeading;
  for (const run of spliteRuns) {
    // An item of 400 in a line of 300 gives 0 here, not -100, so alignment cannot push it before
    // the start edge.
    let free = Math.max(0, mainExtent - run.runItemsMainSize - run.runMainMargin);
    let autoMargins = 0;
    for (const item of run.runItems) autoMargins += host.autoMainMarginCount(item.child);
    const autoShare = autoMargins > 0 ? free / autoMargins : 0;
    // Auto margins have taken all the space, so main-axis alignment has nothing left to distribute
    // on this line.
    if (autoMargins > 0) free = 0;
    const [leading, between] = mainAxisSpacing(
      host.mainAxisAlignment === AlignContent.spaceEvenly ? AlignContent.start : host.mainAxisAlignment,
      free,
      run.runItems.length,
    );
    let position = leading;
    for (const item of run.runItems) {
      const child = item.child;
      const data = flexRecordOf(child);
      const m = data.margin;
      // Auto sides on the main axis get an equal share; with 200 free and one auto side, that side
      // becomes 200.
      const side = (value: number | undefined) => (isAutoMargin(value) ? autoShare : marginSide(value));
      const [mainStart, mainEnd] = horizontal
        ? [side(m?.left), side(m?.right)]
        : [side(m?.top), side(m?.bottom)];
      // Cross margins do not take part in sharing free space, so the item sits at its line's start
      // plus its own margin.
      const crossStart = horizontal ? marginSide(m?.top) : marginSide(m?.left);
      data.offset = horizontal
        ? boxOffset(position + mainStart, linePosition + crossStart)
        : boxOffset(linePosition + crossStart, position + mainStart);
      position += mainStart + host._getChildLayoutedMainSize(child) + mainEnd + between;
    }
    // Advances by the same content and margin sum that went into the total, so lines and container
    // size agree.
    linePosition += lineBetween + run.runCrossMaxSize + run.runCrossMargin;
  }

  // A tight cross limit is filled but does not cut off lines: 120 of lines in a tight 300 gives
  // 300, and 400 of lines gives 400. With a loose limit the container is as large as its lines.
  const crossExtent = crossTight && maxCrossSize !== INF ? Math.max(totalCross, maxCrossSize) : totalCross;
  host.size = horizontal ? new Size(mainExtent, crossExtent) : new Size(crossExtent, mainExtent);
}
