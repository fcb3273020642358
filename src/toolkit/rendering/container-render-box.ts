// A render box with an ordered child list kept in the children's parent data.

import type { TextBaseline } from '../geometry/enums.ts';
import type { Offset } from '../geometry/offset.ts';
import type { PaintingContext } from '../painting/painting-context.ts';
import type { BoxHitTestResult } from './hit-test.ts';
import { ContainerBoxParentData } from './parent-data.ts';
import type { PipelineOwner } from './pipeline-owner.ts';
import { RenderBox } from './render-box.ts';
import type { RenderObject, RenderObjectVisitor } from './render-object.ts';

export abstract class ContainerRenderBox<
  C extends RenderBox = RenderBox,
  PD extends ContainerBoxParentData<C> = ContainerBoxParentData<C>,
> extends RenderBox {
  private _firstChild: C | null = null;
  private _lastChild: C | null = null;
  private _childCount = 0;

  constructor(children?: readonly C[]) {
    super();
    if (children) this.addAll(children);
  }

  get firstChild(): C | null {
    return this._firstChild;
  }
  get lastChild(): C | null {
    return this._lastChild;
  }
  get childCount(): number {
    return this._childCount;
  }

  protected pd(child: C): PD {
    return child.parentData as PD;
  }

  override setupParentData(child: RenderObject): void {
    if (!(child.parentData instanceof ContainerBoxParentData))
      child.parentData = new ContainerBoxParentData();
  }

  childAfter(child: C): C | null {
    this.checkOwnChild(child);
    return this.pd(child).nextSibling;
  }

  childBefore(child: C): C | null {
    this.checkOwnChild(child);
    return this.pd(child).previousSibling;
  }

  private checkOwnChild(child: C): void {
    if (child.parent !== this)
      throw new Error(`${child.toStringShort()} is not a child of ${this.toStringShort()}`);
  }

  private link(child: C, after: C | null): void {
    const pd = this.pd(child);
    if (after === null) {
      pd.previousSibling = null;
      pd.nextSibling = this._firstChild;
      if (this._firstChild) this.pd(this._firstChild).previousSibling = child;
      this._firstChild = child;
      this._lastChild ??= child;
    } else {
      const apd = this.pd(after);
      pd.previousSibling = after;
      pd.nextSibling = apd.nextSibling;
      if (apd.nextSibling) this.pd(apd.nextSibling).previousSibling = child;
      else this._lastChild = child;
      apd.nextSibling = child;
    }
    this._childCount++;
  }

  private unlink(child: C): void {
    const pd = this.pd(child);
    if (pd.previousSibling) this.pd(pd.previousSibling).nextSibling = pd.nextSibling;
    else this._firstChild = pd.nextSibling;
    if (pd.nextSibling) this.pd(pd.nextSibling).previousSibling = pd.previousSibling;
    else this._lastChild = pd.previousSibling;
    pd.previousSibling = null;
    pd.nextSibling = null;
    this._childCount--;
  }

  /** Inserts `child` after `after` (first when none). */
  insert(child: C, { after = null }: { after?: C | null } = {}): void {
    if (after !== null) this.checkOwnChild(after);
    this.adoptChild(child);
    this.link(child, after);
  }

  add(child: C): void {
    this.insert(child, { after: this._lastChild });
  }

  addAll(children: Iterable<C>): void {
    for (const c of children) this.add(c);
  }

  remove(child: C): void {
    this.checkOwnChild(child);
    this.unlink(child);
    this.dropChild(child);
  }

  removeAll(): void {
    let child = this._firstChild;
    while (child) {
      const next = this.pd(child).nextSibling;
      const pd = this.pd(child);
      pd.previousSibling = null;
      pd.nextSibling = null;
      this.dropChild(child);
      child = next;
    }
    this._firstChild = this._lastChild = null;
    this._childCount = 0;
  }

  /** Moves an existing child to just after `after` (first when none). */
  move(child: C, { after = null }: { after?: C | null } = {}): void {
    this.checkOwnChild(child);
    if (after === child) throw new Error('cannot move a child after itself');
    if (after !== null) this.checkOwnChild(after);
    if (this.pd(child).previousSibling === after) return;
    this.unlink(child);
    this.link(child, after);
    this.markNeedsLayout();
  }

  getChildrenAsList(): C[] {
    const out: C[] = [];
    for (let c = this._firstChild; c; c = this.pd(c).nextSibling) out.push(c);
    return out;
  }

  override visitChildren(visitor: RenderObjectVisitor): void {
    for (let c = this._firstChild; c; c = this.pd(c).nextSibling) visitor(c);
  }

  override redepthChildren(): void {
    for (let c = this._firstChild; c; c = this.pd(c).nextSibling) this.redepthChild(c);
  }

  override attach(owner: PipelineOwner): void {
    super.attach(owner);
    for (let c = this._firstChild; c; c = this.pd(c).nextSibling) c.attach(owner);
  }

  override detach(): void {
    super.detach();
    for (let c = this._firstChild; c; c = this.pd(c).nextSibling) c.detach();
  }

  /** Paints every child at `offset` plus its record offset, in child-list order. */
  defaultPaint(context: PaintingContext, offset: Offset): void {
    ContainerRenderBox.prototype.paint.call(this, context, offset);
  }

  /** Tests children from last to first; the first hit ends the search. */
  defaultHitTestChildren(result: BoxHitTestResult, args: { position: Offset }): boolean {
    return ContainerRenderBox.prototype.hitTestChildren.call(this, result, args);
  }

  /** The first child's baseline that exists, shifted by that child's offset. */
  defaultComputeDistanceToFirstActualBaseline(baseline: TextBaseline): number | null {
    for (let c = this._firstChild; c; c = this.pd(c).nextSibling) {
      const d = c.getDistanceToActualBaseline(baseline);
      if (d !== null) return d + this.pd(c).offset.dy;
    }
    return null;
  }

  /** The topmost baseline among the children, in this box's coordinates. */
  defaultComputeDistanceToHighestActualBaseline(baseline: TextBaseline): number | null {
    let best: number | null = null;
    for (let c = this._firstChild; c; c = this.pd(c).nextSibling) {
      const d = c.getDistanceToActualBaseline(baseline);
      if (d !== null) {
        const y = d + this.pd(c).offset.dy;
        best = best === null ? y : Math.min(best, y);
      }
    }
    return best;
  }

  // The loops are here rather than in the default helpers: painting and hit testing recurse
  // through them once per level of the tree, and a frame less per level lets deep pages fit.
  // A child at the container's origin paints at `offset` itself, with no new offset made for it.
  override paint(context: PaintingContext, offset: Offset): void {
    for (let c = this._firstChild; c; c = this.pd(c).nextSibling)
      context.paintChild(c, offset.plusOrSelf(this.pd(c).offset));
  }

  override hitTestChildren(result: BoxHitTestResult, { position }: { position: Offset }): boolean {
    for (let c = this._lastChild; c; c = this.pd(c).previousSibling) {
      if (result.addChildWithOffset(c, this.pd(c).offset, position)) return true;
    }
    return false;
  }
}
