// A stack: children painted over each other, the positioned ones placed by their edges.
import { AlignmentDirectional, type AlignmentGeometry } from '../geometry/alignment.ts';
import type { TextBaseline, TextDirection } from '../geometry/enums.ts';
import { Offset } from '../geometry/offset.ts';
import { Rect } from '../geometry/rect.ts';
import { Size } from '../geometry/size.ts';
import type { Clip } from '../painting/clip.ts';
import type { PaintingContext } from '../painting/painting-context.ts';
import { BoxConstraints } from './box-constraints.ts';
import { ContainerRenderBox } from './container-render-box.ts';
import { ContainerBoxParentData } from './parent-data.ts';
import type { RenderBox } from './render-box.ts';
import type { RenderObject } from './render-object.ts';

/**
 * How the incoming constraints reach the children that are not positioned: 'loose' drops the
 * minimums, 'expand' forces the largest allowed size, and 'passthrough' hands them on unchanged.
 * Positioned children are not affected by it.
 */
export type StackFit = 'loose' | 'expand' | 'passthrough';

/**
 * Where a child wants to sit in the stack. Null means the edge or extent was not given, which
 * differs from 0.
 */
export class StackParentData extends ContainerBoxParentData<RenderBox> {
  top: number | null = null;
  right: number | null = null;
  bottom: number | null = null;
  left: number | null = null;
  width: number | null = null;
  height: number | null = null;

  /**
   * One field is enough, even a width alone or a `top` of 0. Such a child no longer counts towards
   * the stack's size.
   */
  get isPositioned(): boolean {
    return (
      this.top !== null ||
      this.right !== null ||
      this.bottom !== null ||
      this.left !== null ||
      this.width !== null ||
      this.height !== null
    );
  }
}

/**
 * Layout takes two passes: children that are not positioned are measured first and set the stack's
 * size, then every child gets its offset against that size. Positioned children are laid out only
 * in the second pass, because their extents may be derived from it. Painting clips to the
 * resulting box.
 */
export class RenderStack extends ContainerRenderBox<RenderBox, StackParentData> {
  private _alignment: AlignmentGeometry;
  private _textDirection: TextDirection | null;
  private _fit: StackFit;
  private _clipBehavior: Clip;

  constructor({
    alignment = AlignmentDirectional.topStart,
    textDirection = null,
    fit = 'loose',
    clipBehavior = 'hardEdge',
    children,
  }: {
    alignment?: AlignmentGeometry;
    textDirection?: TextDirection | null;
    fit?: StackFit;
    clipBehavior?: Clip;
    children?: RenderBox[];
  } = {}) {
    super();
    this._alignment = alignment;
    this._textDirection = textDirection;
    this._fit = fit;
    this._clipBehavior = clipBehavior;
    if (children) this.addAll(children);
  }

  get alignment(): AlignmentGeometry {
    return this._alignment;
  }
  set alignment(v: AlignmentGeometry) {
    // Compared by value, so an equal alignment in a new object does not cause a layout.
    if (v.equals(this._alignment)) return;
    this._alignment = v;
    this.markNeedsLayout();
  }
  get textDirection(): TextDirection | null {
    return this._textDirection;
  }
  set textDirection(v: TextDirection | null) {
    if (v === this._textDirection) return;
    this._textDirection = v;
    this.markNeedsLayout();
  }
  get fit(): StackFit {
    return this._fit;
  }
  set fit(v: StackFit) {
    if (v === this._fit) return;
    this._fit = v;
    this.markNeedsLayout();
  }
  get clipBehavior(): Clip {
    return this._clipBehavior;
  }
  set clipBehavior(v: Clip) {
    if (v === this._clipBehavior) return;
    this._clipBehavior = v;
    // Clipping has no part in sizes or offsets, so a repaint is enough.
    this.markNeedsPaint();
  }

  override setupParentData(child: RenderObject): void {
    // An existing StackParentData is kept, so edges already set on the child survive.
    if (!(child.parentData instanceof StackParentData)) child.parentData = new StackParentData();
  }

  override performLayout(): void {
    const c = this.constraints;
    const alignment = this._alignment.resolve(this._textDirection);
    const nonPositioned =
      this._fit === 'loose' ? c.loosen() : this._fit === 'expand' ? BoxConstraints.tight(c.biggest) : c;
    // Starting from the minimums keeps the stack from ending up smaller than its constraints
    // allow, however small the children are.
    let width = c.minWidth;
    let height = c.minHeight;
    let any = false;
    for (let child = this.firstChild; child; child = this.childAfter(child)) {
      if (this.pd(child).isPositioned) continue;
      any = true;
      child.layout(nonPositioned, { parentUsesSize: true });
      width = Math.max(width, child.size.width);
      height = Math.max(height, child.size.height);
    }
    // With no child to measure, because the stack is empty or all its children are positioned, it
    // takes the largest size its constraints allow.
    this.size = any ? new Size(width, height) : c.biggest;
    // A separate loop, since offsets need the final size, which is known only after the last child
    // that is not positioned has been measured.
    for (let child = this.firstChild; child; child = this.childAfter(child)) {
      const pd = this.pd(child);
      if (!pd.isPositioned) {
        // The alignment divides the space left over. In a 200 by 100 stack, a 50 by 40 child
        // leaves 150 by 60, so centring puts it at (75, 30).
        pd.offset = alignment.alongOffset(
          new Offset(this.size.width - child.size.width, this.size.height - child.size.height),
        );
        continue;
      }
      this.layoutPositioned(child, pd, alignment);
    }
  }

  /**
   * Each axis is settled independently: first an extent if the parent data fixes one, then a
   * position once the child has been measured.
   */
  private layoutPositioned(
    child: RenderBox,
    pd: StackParentData,
    alignment: { alongOffset(o: Offset): Offset },
  ): void {
    const { width: W, height: H } = this.size;
    let cw: number | null = null;
    let ch: number | null = null;
    // Opposite edges win over an explicit width. With a stack 200 wide, left 10 and right 20 give
    // 170. Edges that overlap give 0 rather than a negative width.
    if (pd.left !== null && pd.right !== null) cw = Math.max(0, W - pd.right - pd.left);
    else if (pd.width !== null) cw = pd.width;
    if (pd.top !== null && pd.bottom !== null) ch = Math.max(0, H - pd.bottom - pd.top);
    else if (pd.height !== null) ch = pd.height;
    // An axis whose extent is still null is not fixed here, so the child's measured size must be
    // read afterwards to place it.
    child.layout(BoxConstraints.tightFor({ width: cw, height: ch }), { parentUsesSize: true });
    const free = new Offset(W - child.size.width, H - child.size.height);
    const aligned = alignment.alongOffset(free);
    // Left has priority, then right, then the alignment. With a stack 200 wide, right 20 and a
    // child 50 wide, x is 130. The child may lie partly outside the stack, as x is not clamped.
    const x = pd.left !== null ? pd.left : pd.right !== null ? W - pd.right - child.size.width : aligned.dx;
    const y = pd.top !== null ? pd.top : pd.bottom !== null ? H - pd.bottom - child.size.height : aligned.dy;
    pd.offset = new Offset(x, y);
  }

  protected override computeMinIntrinsicWidth(height: number): number {
    return this.maxOverNonPositioned((c) => c.getMinIntrinsicWidth(height));
  }
  protected override computeMaxIntrinsicWidth(height: number): number {
    return this.maxOverNonPositioned((c) => c.getMaxIntrinsicWidth(height));
  }
  protected override computeMinIntrinsicHeight(width: number): number {
    return this.maxOverNonPositioned((c) => c.getMinIntrinsicHeight(width));
  }
  protected override computeMaxIntrinsicHeight(width: number): number {
    return this.maxOverNonPositioned((c) => c.getMaxIntrinsicHeight(width));
  }

  /**
   * Leaves out positioned children just as layout does when it sizes the stack, and gives 0 when
   * no other child exists.
   */
  private maxOverNonPositioned(measure: (c: RenderBox) => number): number {
    let v = 0;
    for (let c = this.firstChild; c; c = this.childAfter(c))
      if (!this.pd(c).isPositioned) v = Math.max(v, measure(c));
    return v;
  }

  protected override computeDistanceToActualBaseline(baseline: TextBaseline): number | null {
    return this.defaultComputeDistanceToHighestActualBaseline(baseline);
  }

  override paint(context: PaintingContext, offset: Offset): void {
    // Positioned children can reach past the box: left 190 and width 50 end at 240 in a stack 200
    // wide. The clip rectangle is given in the stack's own coordinates, with the offset passed
    // separately, and the children are painted at the offset the callback receives.
    context.pushClipRect(
      this.needsCompositing,
      offset,
      Rect.of(Offset.zero, this.size),
      (ctx, o) => this.defaultPaint(ctx, o),
      this._clipBehavior,
    );
  }
}
