// A simple flex layout: children in a row or column, flexible children sharing the free space.
import type { Axis, TextBaseline, TextDirection, VerticalDirection } from '../geometry/enums.ts';
import { Offset } from '../geometry/offset.ts';
import { Size } from '../geometry/size.ts';
import { BoxConstraints } from './box-constraints.ts';
import { ContainerRenderBox } from './container-render-box.ts';
import { ContainerBoxParentData } from './parent-data.ts';
import type { RenderBox } from './render-box.ts';
import type { RenderObject } from './render-object.ts';

/**
 * Lays out children along a main axis, splits leftover space by flex factor, then places them by
 * the main and cross alignments. Layout runs in order: children of their own size, flexible
 * children, the box's own size, and finally the offsets, each step using totals from the one
 * before. The per-child flex, fit and offset live in the parent data, while the container's
 * settings share one record whose changes request a new layout.
 */
export type FlexFit = 'tight' | 'loose';
export type MainAxisAlignment = 'start' | 'end' | 'center' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';
export type CrossAxisAlignment = 'start' | 'end' | 'center' | 'stretch' | 'baseline';
export type MainAxisSize = 'min' | 'max';

export class FlexParentData extends ContainerBoxParentData<RenderBox> {
  /** Share of the free space; null or 0 for a child of its own size. */
  flex: number | null = null;
  /**
   * With 'tight' the child must fill its share of the free space; with 'loose' the share is only
   * an upper limit.
   */
  fit: FlexFit = 'tight';
}

export interface FlexOptions {
  direction?: Axis;
  mainAxisAlignment?: MainAxisAlignment;
  mainAxisSize?: MainAxisSize;
  crossAxisAlignment?: CrossAxisAlignment;
  textDirection?: TextDirection | null;
  verticalDirection?: VerticalDirection;
  textBaseline?: TextBaseline | null;
  children?: RenderBox[];
}

interface FlexSettings {
  direction: Axis;
  mainAxisAlignment: MainAxisAlignment;
  mainAxisSize: MainAxisSize;
  crossAxisAlignment: CrossAxisAlignment;
  textDirection: TextDirection | null;
  verticalDirection: VerticalDirection;
  textBaseline: TextBaseline | null;
}

export class RenderFlex extends ContainerRenderBox<RenderBox, FlexParentData> {
  private readonly s: FlexSettings;

  constructor(o: FlexOptions = {}) {
    super();
    this.s = {
      direction: o.direction ?? 'horizontal',
      mainAxisAlignment: o.mainAxisAlignment ?? 'start',
      mainAxisSize: o.mainAxisSize ?? 'max',
      crossAxisAlignment: o.crossAxisAlignment ?? 'center',
      textDirection: o.textDirection ?? null,
      verticalDirection: o.verticalDirection ?? 'down',
      textBaseline: o.textBaseline ?? null,
    };
    if (o.children) this.addAll(o.children);
  }

  /**
   * The public setters go through here, so assigning the current value costs no layout. The
   * comparison is by identity, which suffices for these string and null settings.
   */
  private set<K extends keyof FlexSettings>(key: K, value: FlexSettings[K]): void {
    if (this.s[key] === value) return;
    this.s[key] = value;
    this.markNeedsLayout();
  }

  get direction(): Axis {
    return this.s.direction;
  }
  set direction(v: Axis) {
    this.set('direction', v);
  }
  get mainAxisAlignment(): MainAxisAlignment {
    return this.s.mainAxisAlignment;
  }
  set mainAxisAlignment(v: MainAxisAlignment) {
    this.set('mainAxisAlignment', v);
  }
  get mainAxisSize(): MainAxisSize {
    return this.s.mainAxisSize;
  }
  set mainAxisSize(v: MainAxisSize) {
    this.set('mainAxisSize', v);
  }
  get crossAxisAlignment(): CrossAxisAlignment {
    return this.s.crossAxisAlignment;
  }
  set crossAxisAlignment(v: CrossAxisAlignment) {
    this.set('crossAxisAlignment', v);
  }
  get textDirection(): TextDirection | null {
    return this.s.textDirection;
  }
  set textDirection(v: TextDirection | null) {
    this.set('textDirection', v);
  }
  get verticalDirection(): VerticalDirection {
    return this.s.verticalDirection;
  }
  set verticalDirection(v: VerticalDirection) {
    this.set('verticalDirection', v);
  }
  get textBaseline(): TextBaseline | null {
    return this.s.textBaseline;
  }
  set textBaseline(v: TextBaseline | null) {
    this.set('textBaseline', v);
  }

  override setupParentData(child: RenderObject): void {
    // Existing flex data is kept, so a flex or fit stored on the child before it was added
    // survives.
    if (!(child.parentData instanceof FlexParentData)) child.parentData = new FlexParentData();
  }

  private get horizontal(): boolean {
    return this.s.direction === 'horizontal';
  }
  private main(s: Size): number {
    return this.horizontal ? s.width : s.height;
  }
  private cross(s: Size): number {
    return this.horizontal ? s.height : s.width;
  }
  private flexOf(child: RenderBox): number {
    // Null and negative factors count as 0, which makes the child one of its own size.
    return Math.max(0, this.pd(child).flex ?? 0);
  }

  private childConstraints(
    cross: number,
    mainMin: number,
    mainMax: number,
    stretch: boolean,
  ): BoxConstraints {
    // Stretching raises the cross minimum to the maximum, leaving the child a single possible
    // cross extent.
    const crossMin = stretch ? cross : 0;
    return this.horizontal
      ? new BoxConstraints(mainMin, mainMax, crossMin, cross)
      : new BoxConstraints(crossMin, cross, mainMin, mainMax);
  }

  /**
   * Sizes children in two passes, because the share per flex unit is known only once the children
   * of their own size are measured. The box then takes its size, and offsets come last since they
   * depend on it.
   */
  override performLayout(): void {
    const c = this.constraints;
    const maxMain = this.horizontal ? c.maxWidth : c.maxHeight;
    const maxCross = this.horizontal ? c.maxHeight : c.maxWidth;
    // An unbounded main axis has no free space to divide, so flexible children are then laid out
    // at their own size in the first pass.
    const canFlex = maxMain < Number.POSITIVE_INFINITY;
    const stretch = this.s.crossAxisAlignment === 'stretch';
    let totalFlex = 0;
    let allocated = 0;
    let crossSize = 0;
    const children = this.getChildrenAsList();

    for (const child of children) {
      const flex = this.flexOf(child);
      if (flex > 0 && canFlex) {
        totalFlex += flex;
        continue;
      }
      // The main axis is left unbounded, so a child may take more than the box has; that excess
      // leaves no space for the flexible ones.
      child.layout(this.childConstraints(maxCross, 0, Number.POSITIVE_INFINITY, stretch), {
        parentUsesSize: true,
      });
      allocated += this.main(child.size);
      crossSize = Math.max(crossSize, this.cross(child.size));
    }

    if (totalFlex > 0) {
      // With 300 available, 100 allocated and factors 1 and 3, a unit is 200 / 4 = 50 and the
      // shares are 50 and 150. The clamp gives shares of 0 when the first pass already used
      // everything.
      const perFlex = Math.max(0, maxMain - allocated) / totalFlex;
      for (const child of children) {
        const flex = this.flexOf(child);
        if (flex === 0) continue;
        const extent = perFlex * flex;
        const min = this.pd(child).fit === 'tight' ? extent : 0;
        child.layout(this.childConstraints(maxCross, min, extent, stretch), { parentUsesSize: true });
        // Adds what the child really took, not its share: space a loose child leaves unused goes
        // to the alignment step below.
        allocated += this.main(child.size);
        crossSize = Math.max(crossSize, this.cross(child.size));
      }
    }

    let maxAscent = 0;
    if (this.s.crossAxisAlignment === 'baseline' && this.horizontal) {
      let maxDescent = 0;
      for (const child of children) {
        const a = child.getDistanceToBaseline(this.s.textBaseline, { onlyReal: true });
        // A child that reports no baseline has no part in the shared line; its cross size was
        // already counted.
        if (a === null) continue;
        maxAscent = Math.max(maxAscent, a);
        maxDescent = Math.max(maxDescent, child.size.height - a);
      }
      // Aligning baselines can need more height than the tallest child. Ascents 12 and 20 with
      // descents 8 and 4 need 20 + 8 = 28, though the children are only 20 and 24 high.
      crossSize = Math.max(crossSize, maxAscent + maxDescent);
    }

    // Filling the axis needs a finite limit; otherwise the box wraps its children even with 'max'.
    const idealMain = this.s.mainAxisSize === 'max' && canFlex ? maxMain : allocated;
    const size = this.horizontal
      ? c.constrain(new Size(idealMain, crossSize))
      : c.constrain(new Size(crossSize, idealMain));
    this.size = size;
    // Read back from the constrained size, which may differ from the ideal one, so alignment works
    // with the real extents.
    const actualMain = this.main(size);
    const actualCross = this.cross(size);
    // Clamped to 0 when the children overflow, so they keep their order without negative gaps and
    // run past the far edge.
    const remaining = Math.max(0, actualMain - allocated);
    const n = children.length;
    let leading = 0;
    let between = 0;
    // For 60 left over and three children, 'spaceBetween' gives gaps of 30 and no lead,
    // 'spaceAround' gaps of 20 and a lead of 10, and 'spaceEvenly' 15 for both.
    switch (this.s.mainAxisAlignment) {
      case 'start':
        break;
      case 'end':
        leading = remaining;
        break;
      case 'center':
        leading = remaining / 2;
        break;
      case 'spaceBetween':
        // A single child has no gap to fill, so it stays at the start; the check also avoids
        // dividing by zero.
        between = n > 1 ? remaining / (n - 1) : 0;
        break;
      case 'spaceAround':
        between = n > 0 ? remaining / n : 0;
        leading = between / 2;
        break;
      case 'spaceEvenly':
        between = n > 0 ? remaining / (n + 1) : 0;
        leading = between;
        break;
    }

    // Only the main axis is mirrored. A null text direction counts as left to right.
    const flip = this.horizontal ? this.s.textDirection === 'rtl' : this.s.verticalDirection === 'up';
    // When flipped, this is the far edge of the next child and moves down. In an extent of 100
    // with no lead or gaps, children of 30 and 20 land at 70 and 50.
    let pos = flip ? actualMain - leading : leading;
    for (const child of children) {
      const childMain = this.main(child.size);
      const childCross = this.cross(child.size);
      let crossPos = 0;
      switch (this.s.crossAxisAlignment) {
        case 'start':
        case 'stretch':
          crossPos = 0;
          break;
        case 'end':
          crossPos = actualCross - childCross;
          break;
        case 'center':
          crossPos = (actualCross - childCross) / 2;
          break;
        case 'baseline': {
          const a = this.horizontal
            ? child.getDistanceToBaseline(this.s.textBaseline, { onlyReal: true })
            : null;
          // Lowers each child until its baseline meets the deepest one: ascents 12 and 20 give
          // offsets 8 and 0. Without a baseline, or in a column, the child sits at 0.
          crossPos = a === null ? 0 : maxAscent - a;
          break;
        }
      }
      const mainPos = flip ? pos - childMain : pos;
      this.pd(child).offset = this.horizontal ? new Offset(mainPos, crossPos) : new Offset(crossPos, mainPos);
      pos = flip ? pos - childMain - between : pos + childMain + between;
    }
  }

  protected override computeMinIntrinsicWidth(height: number): number {
    return this.sumOrMax(true, (c) => c.getMinIntrinsicWidth(height));
  }
  protected override computeMaxIntrinsicWidth(height: number): number {
    return this.sumOrMax(true, (c) => c.getMaxIntrinsicWidth(height));
  }
  protected override computeMinIntrinsicHeight(width: number): number {
    return this.sumOrMax(false, (c) => c.getMinIntrinsicHeight(width));
  }
  protected override computeMaxIntrinsicHeight(width: number): number {
    return this.sumOrMax(false, (c) => c.getMaxIntrinsicHeight(width));
  }

  // Along the main axis the children add up; across it the largest counts.
  private sumOrMax(widthAxis: boolean, measure: (child: RenderBox) => number): number {
    // True when the measured axis is the main one. In a row, widths 30 and 50 give 80, while
    // heights 30 and 50 give 50; no children give 0.
    const along = widthAxis === this.horizontal;
    let total = 0;
    for (const child of this.getChildrenAsList()) {
      const v = measure(child);
      total = along ? total + v : Math.max(total, v);
    }
    return total;
  }

  protected override computeDistanceToActualBaseline(baseline: TextBaseline): number | null {
    return this.horizontal
      ? this.defaultComputeDistanceToHighestActualBaseline(baseline)
      : this.defaultComputeDistanceToFirstActualBaseline(baseline);
  }
}
