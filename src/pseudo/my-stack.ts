// The stack of the positioned pseudo boxes: children without offsets size it, children with
// offsets are placed by their distances from its edges. An empty stack is 0 by 0, a stack of
// positioned children only takes its maximum constraints (0 on an unbounded axis), and a
// positioned child is constrained only by opposite offset pairs.

import {
  type Alignment,
  AlignmentDirectional,
  type AlignmentGeometry,
} from '../toolkit/geometry/alignment.ts';
import type { TextBaseline, TextDirection } from '../toolkit/geometry/enums.ts';
import { Offset } from '../toolkit/geometry/offset.ts';
import { Rect } from '../toolkit/geometry/rect.ts';
import { Size } from '../toolkit/geometry/size.ts';
import type { PaintingContext } from '../toolkit/painting/painting-context.ts';
import { BoxConstraints } from '../toolkit/rendering/box-constraints.ts';
import { ContainerRenderBox } from '../toolkit/rendering/container-render-box.ts';
import { ContainerBoxParentData } from '../toolkit/rendering/parent-data.ts';
import type { RenderBox } from '../toolkit/rendering/render-box.ts';
import type { RenderObject } from '../toolkit/rendering/render-object.ts';
import type { StackFit } from '../toolkit/rendering/stack.ts';
import {
  type BuildContext,
  type ElementRenderObject,
  MultiChildRenderObjectWidget,
  ParentDataWidget,
  type Widget,
  type WidgetOptions,
} from '../toolkit/widgets/framework.ts';
import { LARGEST_FINITE } from './my-overflow-box.ts';
import { writeParentData } from './write-parent-data.ts';

/**
 * Matters at paint time only: 'clip' cuts the children at the stack's rectangle once a positioned
 * child reaches outside it, 'visible' paints them uncut. Layout is the same for both.
 */
export type StackOverflow = 'clip' | 'visible';

/**
 * Layout data of one child, filled from MyPositioned and read by the stack's layout. Null means
 * that no offset was given, which differs from 0: a left of 0 pins the child to the left edge and
 * takes it out of the pass that sizes the stack.
 */
export class MyStackParentData extends ContainerBoxParentData<RenderBox> {
  top: number | null = null;
  right: number | null = null;
  bottom: number | null = null;
  left: number | null = null;

  /**
   * One side is enough. The tests are strict against null, so 0 counts as an offset, and so would
   * undefined.
   */
  get isPositioned(): boolean {
    return this.top !== null || this.right !== null || this.bottom !== null || this.left !== null;
  }

  override toString(): string {
    const parts: string[] = [];
    for (const side of ['top', 'right', 'bottom', 'left'] as const) {
      const value = this[side];
      if (value !== null) parts.push(`${side}=${value}`);
    }
    if (parts.length === 0) parts.push('not positioned');
    parts.push(`offset=${this.offset}`);
    return parts.join('; ');
  }
}

/**
 * Lays out in two passes: children without offsets first, since they decide the size, then the
 * positioned ones, whose distances are measured from the finished edges. The second pass also
 * records whether a positioned child sticks out, and paint relies on that record.
 */
export class MyRenderStack extends ContainerRenderBox<RenderBox, MyStackParentData> {
  private _alignment: AlignmentGeometry;
  private _textDirection: TextDirection | null;
  private _fit: StackFit;
  private _overflow: StackOverflow;
  /**
   * The alignment with the text direction applied. Null means stale: the setters of both inputs
   * clear it, and the next layout fills it again.
   */
  private _resolved: Alignment | null = null;
  /** Set by the last layout when a positioned child reaches outside the stack. */
  hasVisualOverflow = false;

  constructor({
    alignment = AlignmentDirectional.topStart,
    children,
    fit = 'loose',
    overflow = 'clip',
    textDirection = null,
  }: {
    alignment?: AlignmentGeometry;
    children?: RenderBox[];
    fit?: StackFit;
    overflow?: StackOverflow;
    textDirection?: TextDirection | null;
  } = {}) {
    super();
    this._alignment = alignment;
    this._fit = fit;
    this._overflow = overflow;
    this._textDirection = textDirection;
    if (children) this.addAll(children);
  }

  get alignment(): AlignmentGeometry {
    return this._alignment;
  }
  /**
   * Compares by value, so a rebuilt widget that passes an equal alignment in a new object causes
   * no layout.
   */
  set alignment(value: AlignmentGeometry) {
    if (value.equals(this._alignment)) return;
    this._alignment = value;
    this._resolved = null;
    this.markNeedsLayout();
  }
  get textDirection(): TextDirection | null {
    return this._textDirection;
  }
  set textDirection(value: TextDirection | null) {
    if (value === this._textDirection) return;
    this._textDirection = value;
    this._resolved = null;
    this.markNeedsLayout();
  }
  get fit(): StackFit {
    return this._fit;
  }
  /**
   * The resolved alignment is kept here, because the fit has no part in it.
   */
  set fit(value: StackFit) {
    if (value === this._fit) return;
    this._fit = value;
    this.markNeedsLayout();
  }
  get overflow(): StackOverflow {
    return this._overflow;
  }
  /**
   * A repaint is enough: layout records overflow in either mode, so hasVisualOverflow already
   * holds when the mode changes.
   */
  set overflow(value: StackOverflow) {
    if (value === this._overflow) return;
    this._overflow = value;
    this.markNeedsPaint();
  }

  /**
   * Data of the right type is kept, so offsets already written to the child survive. Other data is
   * replaced, because layout needs the four sides on each child.
   */
  override setupParentData(child: RenderObject): void {
    if (!(child.parentData instanceof MyStackParentData)) child.parentData = new MyStackParentData();
  }

  override performLayout(): void {
    const c = this.constraints;
    this._resolved ??= this._alignment.resolve(this._textDirection);
    const alignment = this._resolved;
    // Reset before each layout, since placePositioned only ever turns the flag on.
    this.hasVisualOverflow = false;
    if (this.childCount === 0) {
      this.size = Size.zero;
      return;
    }
    // For a width range of 50 to 200, 'loose' lets a child take 0 to 200, 'expand' forces exactly
    // 200, and the remaining fit passes 50 to 200 on unchanged.
    const inner =
      this._fit === 'loose'
        ? c.loosen()
        : this._fit === 'expand'
          ? BoxConstraints.tight(new Size(c.maxWidth, c.maxHeight))
          : c;
    // Starting at the minimum keeps the stack from falling below it: with a minimum of 50,
    // children of 30 and 40 give 50, while a child of 80 gives 80.
    let width = c.minWidth;
    let height = c.minHeight;
    let anyInFlow = false;
    for (let child = this.firstChild; child; child = this.childAfter(child)) {
      if (this.pd(child).isPositioned) continue;
      anyInFlow = true;
      child.layout(inner, { parentUsesSize: true });
      width = Math.max(width, child.size.width);
      height = Math.max(height, child.size.height);
    }
    // The >= test catches Infinity as well as the finite LARGEST_FINITE that an overflow box hands
    // down as a maximum, so neither becomes a size. With positioned children only, a maximum of
    // 300 by LARGEST_FINITE gives 300 by 0.
    this.size = anyInFlow
      ? new Size(width, height)
      : new Size(
          c.maxWidth >= LARGEST_FINITE ? 0 : c.maxWidth,
          c.maxHeight >= LARGEST_FINITE ? 0 : c.maxHeight,
        );
    // Must follow the assignment of the size, which both branches read. Children without offsets
    // already have their own size from the first pass and only need a place.
    for (let child = this.firstChild; child; child = this.childAfter(child)) {
      const pd = this.pd(child);
      if (pd.isPositioned) this.placePositioned(child, pd, alignment);
      else pd.offset = this.aligned(alignment, child);
    }
  }

  /**
   * Shares out the free space, so the child must be laid out before the call. A stack of 100 and a
   * child of 40 leave 60: an alignment of -1, 0 or 1 gives 0, 30 or 60. A larger child makes the
   * space negative, so a child of 140 aligned at 1 starts at -40.
   */
  private aligned(alignment: Alignment, child: RenderBox): Offset {
    const dx = this.size.width - child.size.width;
    const dy = this.size.height - child.size.height;
    return new Offset(dx / 2 + (alignment.x * dx) / 2, dy / 2 + (alignment.y * dy) / 2);
  }

  private placePositioned(child: RenderBox, pd: MyStackParentData, alignment: Alignment): void {
    const { width: W, height: H } = this.size;
    let constraints = new BoxConstraints();
    // An opposite pair fixes the width: 200 with left 20 and right 30 gives 150. Offsets that add
    // up to more than the stack are held at 0, as a negative width is no valid constraint. One
    // offset alone leaves the axis unbounded.
    if (pd.left !== null && pd.right !== null)
      constraints = constraints.tighten({ width: Math.max(0, W - pd.right - pd.left) });
    if (pd.top !== null && pd.bottom !== null)
      constraints = constraints.tighten({ height: Math.max(0, H - pd.bottom - pd.top) });
    child.layout(constraints, { parentUsesSize: true });
    // Can only be computed after the child's layout, as it depends on the child's size. It serves
    // an axis on which neither side is set.
    const fallback = this.aligned(alignment, child);
    // Left wins over right. With right alone the child is placed back from the far edge: 200 - 30
    // - 50 puts a child of 50 at 120.
    const x = pd.left ?? (pd.right !== null ? W - pd.right - child.size.width : fallback.dx);
    const y = pd.top ?? (pd.bottom !== null ? H - pd.bottom - child.size.height : fallback.dy);
    // The comparisons are strict, so a child that exactly touches an edge does not count as
    // overflowing.
    if (x < 0 || x + child.size.width > W || y < 0 || y + child.size.height > H)
      this.hasVisualOverflow = true;
    pd.offset = new Offset(x, y);
  }

  protected override computeMinIntrinsicWidth(height: number): number {
    return this.largestInFlow((c) => c.getMinIntrinsicWidth(height));
  }
  protected override computeMaxIntrinsicWidth(height: number): number {
    return this.largestInFlow((c) => c.getMaxIntrinsicWidth(height));
  }
  protected override computeMinIntrinsicHeight(width: number): number {
    return this.largestInFlow((c) => c.getMinIntrinsicHeight(width));
  }
  protected override computeMaxIntrinsicHeight(width: number): number {
    return this.largestInFlow((c) => c.getMaxIntrinsicHeight(width));
  }

  /**
   * Shared by the four intrinsic queries. Positioned children are skipped, as they don't size the
   * stack in layout when others do, and the result is 0 when no child is left to measure.
   */
  private largestInFlow(measure: (c: RenderBox) => number): number {
    let value = 0;
    for (let c = this.firstChild; c; c = this.childAfter(c)) {
      if (!this.pd(c).isPositioned) value = Math.max(value, measure(c));
    }
    return value;
  }

  protected override computeDistanceToActualBaseline(baseline: TextBaseline): number | null {
    return this.defaultComputeDistanceToHighestActualBaseline(baseline);
  }

  override paint(context: PaintingContext, offset: Offset): void {
    if (this._overflow === 'clip' && this.hasVisualOverflow) {
      // The clip rectangle is in the stack's own coordinates and the offset is passed beside it.
      // The callback must paint with the context and offset it receives, since the clip may supply
      // a different context.
      context.pushClipRect(this.needsCompositing, offset, Rect.of(Offset.zero, this.size), (ctx, o) =>
        this.defaultPaint(ctx, o),
      );
    } else this.defaultPaint(context, offset);
  }

  /** The stack's own rectangle while a child reaches outside it. */
  describeApproximatePaintClip(_child: RenderObject): Rect | null {
    return this.hasVisualOverflow ? Rect.of(Offset.zero, this.size) : null;
  }
}

export class MyStack extends MultiChildRenderObjectWidget {
  readonly alignment: AlignmentGeometry;
  readonly fit: StackFit;
  readonly overflow: StackOverflow;

  constructor(
    options: WidgetOptions & {
      alignment?: AlignmentGeometry;
      fit?: StackFit;
      overflow?: StackOverflow;
      children?: readonly Widget[];
    },
  ) {
    super(options);
    this.alignment = options.alignment ?? AlignmentDirectional.topStart;
    this.fit = options.fit ?? 'loose';
    this.overflow = options.overflow ?? 'clip';
  }

  createRenderObject(_context: BuildContext): ElementRenderObject {
    // The engine lays pages out left to right.
    return new MyRenderStack({
      alignment: this.alignment,
      fit: this.fit,
      overflow: this.overflow,
      textDirection: 'ltr',
    });
  }

  /**
   * Each setter compares first, so assigning all four on every update costs a layout or repaint
   * only for what really changed.
   */
  override updateRenderObject(_context: BuildContext, renderObject: ElementRenderObject): void {
    const stack = renderObject as MyRenderStack;
    stack.alignment = this.alignment;
    stack.fit = this.fit;
    stack.overflow = this.overflow;
    stack.textDirection = 'ltr';
  }
}

export class MyPositioned extends ParentDataWidget {
  readonly left: number | null;
  readonly top: number | null;
  readonly right: number | null;
  readonly bottom: number | null;

  constructor(
    options: WidgetOptions & {
      left?: number | null;
      top?: number | null;
      right?: number | null;
      bottom?: number | null;
      child: Widget;
    },
  ) {
    super(options);
    // A missing option becomes null, not undefined, because isPositioned treats anything but null
    // as an offset.
    this.left = options.left ?? null;
    this.top = options.top ?? null;
    this.right = options.right ?? null;
    this.bottom = options.bottom ?? null;
  }

  /**
   * Passes all four sides, nulls included, so an offset dropped in a rebuild is handed over as
   * null rather than left out.
   */
  applyParentData(renderObject: ElementRenderObject): void {
    const { left, top, right, bottom } = this;
    writeParentData(renderObject, MyStackParentData, { left, top, right, bottom });
  }
}
