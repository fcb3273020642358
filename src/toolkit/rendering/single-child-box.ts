// Boxes with at most one child: the proxy (the child fills the box) and the shifted box (the
// child sits at an offset kept in its parent data).
import type { TextBaseline } from '../geometry/enums.ts';
import type { Matrix4 } from '../geometry/matrix4.ts';
import type { Offset } from '../geometry/offset.ts';
import type { Size } from '../geometry/size.ts';
import type { PaintingContext } from '../painting/painting-context.ts';
import type { BoxConstraints } from './box-constraints.ts';
import { BoxHitTestEntry, type BoxHitTestResult, type HitTestBehavior } from './hit-test.ts';
import { BoxParentData, ParentData } from './parent-data.ts';
import type { PipelineOwner } from './pipeline-owner.ts';
import { RenderBox } from './render-box.ts';
import type { RenderObject, RenderObjectVisitor } from './render-object.ts';

/**
 * Owns the link to an optional child, so subclasses decide only how that child is sized, placed,
 * painted and hit-tested. Changing the child goes through the setter, which pairs each adoption
 * with a drop of the previous child. The traversal methods and the intrinsic size queries all
 * tolerate an empty box: the first do nothing and the second answer 0.
 */
export abstract class SingleChildRenderBox<C extends RenderBox = RenderBox> extends RenderBox {
  private _child: C | null = null;

  constructor(child?: C | null) {
    super();
    // Goes through the setter rather than the field, so a child given at construction is adopted
    // like a later one.
    if (child) this.child = child;
  }

  get child(): C | null {
    return this._child;
  }
  set child(value: C | null) {
    // Setting the same child again must do nothing, or it would be dropped and adopted anew for no
    // change.
    if (value === this._child) return;
    // The old child is released while the field still points at it; the new one is adopted only
    // once the field holds it.
    if (this._child) this.dropChild(this._child);
    this._child = value;
    if (value) this.adoptChild(value);
  }

  override visitChildren(visitor: RenderObjectVisitor): void {
    if (this._child) visitor(this._child);
  }
  override redepthChildren(): void {
    if (this._child) this.redepthChild(this._child);
  }
  override attach(owner: PipelineOwner): void {
    // This box is attached before its child, so the owner reaches the tree from the top down.
    super.attach(owner);
    this._child?.attach(owner);
  }
  override detach(): void {
    super.detach();
    this._child?.detach();
  }

  // A single child's intrinsic sizes are the box's, unless a kind adds its own insets.
  protected override computeMinIntrinsicWidth(height: number): number {
    return this.child?.getMinIntrinsicWidth(height) ?? 0;
  }
  protected override computeMaxIntrinsicWidth(height: number): number {
    return this.child?.getMaxIntrinsicWidth(height) ?? 0;
  }
  protected override computeMinIntrinsicHeight(width: number): number {
    return this.child?.getMinIntrinsicHeight(width) ?? 0;
  }
  protected override computeMaxIntrinsicHeight(width: number): number {
    return this.child?.getMaxIntrinsicHeight(width) ?? 0;
  }
}

/** A box that takes its child's size and paints and hit-tests it in place. */
export class RenderProxyBox<C extends RenderBox = RenderBox> extends SingleChildRenderBox<C> {
  override setupParentData(child: RenderObject): void {
    // Any kind of ParentData is kept as it stands, because a proxy reads no offset from it: the
    // child shares the proxy's origin.
    if (!(child.parentData instanceof ParentData)) child.parentData = new ParentData();
  }

  override performLayout(): void {
    const child = this.child;
    if (child) {
      // The size read on the next line makes this layout depend on the child, hence
      // `parentUsesSize`. The box's own forced state is handed on, so forcing a proxy also forces
      // what it wraps.
      child.layout(this.constraints, { parentUsesSize: true, force: this.forcedByParent });
      this.size = child.size;
    } else {
      this.size = this.computeSizeForNoChild(this.constraints);
    }
  }

  protected computeSizeForNoChild(constraints: BoxConstraints): Size {
    // Subclasses can override this to take another size when empty.
    return constraints.smallest;
  }

  protected override computeDistanceToActualBaseline(baseline: TextBaseline): number | null {
    return this.child?.getDistanceToActualBaseline(baseline) ?? null;
  }

  override hitTestChildren(result: BoxHitTestResult, { position }: { position: Offset }): boolean {
    // The position passes through unchanged because parent and child have the same origin. An
    // empty proxy reports no hit.
    return this.child?.hitTest(result, { position }) ?? false;
  }

  /**
   * Empty because the child is painted at the proxy's own offset, so there is no transform to add.
   */
  override applyPaintTransform(_child: RenderObject, _transform: Matrix4): void {}

  override paint(context: PaintingContext, offset: Offset): void {
    if (this.child) context.paintChild(this.child, offset);
  }
}

/** A proxy that can also count as hit itself, by behaviour. */
export class RenderProxyBoxWithHitTestBehavior<C extends RenderBox = RenderBox> extends RenderProxyBox<C> {
  constructor(
    public behavior: HitTestBehavior = 'deferToChild',
    child?: C | null,
  ) {
    super(child);
  }

  /**
   * A position outside the box is refused before the child is asked. Inside, the child is tried
   * first, so its entries are added ahead of this box's own.
   */
  override hitTest(result: BoxHitTestResult, { position }: { position: Offset }): boolean {
    let hit = false;
    if (this.size.contains(position)) {
      hit = this.hitTestChildren(result, { position }) || this.hitTestSelf(position);
      // With 'translucent' and no hit below, the box records itself yet still returns false, so
      // the caller learns of no hit although an entry was added. With 'deferToChild' it is
      // recorded only when a child was hit.
      if (hit || this.behavior === 'translucent') result.add(new BoxHitTestEntry(this, position));
    }
    return hit;
  }

  override hitTestSelf(_position: Offset): boolean {
    return this.behavior === 'opaque';
  }
}

/** A box whose child sits at `(parentData as BoxParentData).offset`. */
export abstract class RenderShiftedBox<C extends RenderBox = RenderBox> extends SingleChildRenderBox<C> {
  override setupParentData(child: RenderObject): void {
    // Paint, baseline and hit testing cast the parent data to BoxParentData, so any other kind is
    // replaced here.
    if (!(child.parentData instanceof BoxParentData)) child.parentData = new BoxParentData();
  }

  protected childOffset(): Offset {
    // Needs a child: callers check for one first, as the assertion does not guard against null.
    return (this.child!.parentData as BoxParentData).offset;
  }

  protected override computeDistanceToActualBaseline(baseline: TextBaseline): number | null {
    const child = this.child;
    if (!child) return null;
    const d = child.getDistanceToActualBaseline(baseline);
    // The child measures from its own top, so its offset is added: a baseline at 12 in a child
    // placed 8 down is 20 for this box. A null stays null, since "no baseline" differs from a
    // baseline at 0.
    return d === null ? null : d + this.childOffset().dy;
  }

  override paint(context: PaintingContext, offset: Offset): void {
    if (this.child) context.paintChild(this.child, offset.plus(this.childOffset()));
  }

  override hitTestChildren(result: BoxHitTestResult, { position }: { position: Offset }): boolean {
    const child = this.child;
    // Uses the same offset as paint, so the child is hit where it is drawn.
    return child != null && result.addChildWithOffset(child, this.childOffset(), position);
  }
}
