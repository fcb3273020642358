// The render tree: ownership, attach and detach, parent data, layout and paint dirtiness.
// Dirtiness always runs up to the root (there are no relayout boundaries), and the pipeline owner
// lays out dirty nodes shallowest first.
import { Matrix4 } from '../geometry/matrix4.ts';
import type { Offset } from '../geometry/offset.ts';
import type { Rect } from '../geometry/rect.ts';
import type { CanvasRecording } from '../painting/canvas.ts';
import type { PaintingContext } from '../painting/painting-context.ts';
import type { HitTestEntry, HitTestTarget } from './hit-test.ts';
import { ParentData } from './parent-data.ts';
import type { PipelineOwner } from './pipeline-owner.ts';
import { reportRenderingError } from './rendering-error.ts';

/** What a parent hands a child for layout; box constraints are the one kind in use. */
export interface Constraints {
  equals(other: unknown): boolean;
  /** Reports invalid constraints through the error hook; gives whether they are usable. */
  checkValid(context?: string): boolean;
}

export interface LayoutOptions {
  /** The parent reads the child's size; kept for diagnostics (every layout change reaches the root). */
  parentUsesSize?: boolean;
  /**
   * Lay out again even when the child is clean and the constraints are unchanged: for a parent
   * that changed state the child reads but the toolkit cannot see (a measuring pass).
   */
  force?: boolean;
}

export type RenderObjectVisitor = (child: RenderObject) => void;

export abstract class RenderObject implements HitTestTarget {
  parentData: ParentData | null = null;
  parent: RenderObject | null = null;
  depth = 0;
  private _owner: PipelineOwner | null = null;
  private _needsLayout = true;
  private _needsPaint = true;
  /** What the last paint recorded and where; replayed while the object needs no paint. */
  paintRecord: { readonly offset: Offset; readonly recording: CanvasRecording } | null = null;
  private _constraints: Constraints | null = null;
  private _parentUsesSize = false;

  get owner(): PipelineOwner | null {
    return this._owner;
  }
  get attached(): boolean {
    return this._owner !== null;
  }
  get needsLayout(): boolean {
    return this._needsLayout;
  }
  get needsPaint(): boolean {
    return this._needsPaint;
  }
  /** The constraints of the most recent layout, or null before the first. */
  get lastConstraints(): Constraints | null {
    return this._constraints;
  }
  get parentUsesSize(): boolean {
    return this._parentUsesSize;
  }
  /** Everything is recorded into one display list, so nothing asks for a layer of its own. */
  get needsCompositing(): boolean {
    return false;
  }

  // ---- tree ----

  /** Gives `child` the parent data this parent reads; an existing record of the right kind is kept. */
  setupParentData(child: RenderObject): void {
    if (!(child.parentData instanceof ParentData)) child.parentData = new ParentData();
  }

  protected adoptChild(child: RenderObject): void {
    if (child.parent !== null) throw new Error(`${child.toStringShort()} already has a parent`);
    if (child === this || this.isDescendantOf(child))
      throw new Error('a render object cannot adopt its ancestor');
    this.setupParentData(child);
    this.markNeedsLayout();
    child.parent = this;
    if (this._owner) child.attach(this._owner);
    this.redepthChild(child);
  }

  protected dropChild(child: RenderObject): void {
    child.parentData?.detach();
    child.parent = null;
    if (this.attached) child.detach();
    this.markNeedsLayout();
  }

  private isDescendantOf(node: RenderObject): boolean {
    for (let p = this.parent; p; p = p.parent) if (p === node) return true;
    return false;
  }

  protected redepthChild(child: RenderObject): void {
    if (child.depth <= this.depth) {
      child.depth = this.depth + 1;
      child.redepthChildren();
    }
  }

  redepthChildren(): void {}

  visitChildren(_visitor: RenderObjectVisitor): void {}

  attach(owner: PipelineOwner): void {
    this._owner = owner;
    // A dirty node always has dirty ancestors (marks run to the root), so only the root reports.
    if (this.parent !== null) return;
    if (this._needsLayout) owner.requestLayout(this);
    if (this._needsPaint) owner.requestPaint(this);
  }

  detach(): void {
    this._owner = null;
  }

  /** Called by the element that owned this render object when it is unmounted. */
  dispose(): void {}

  // ---- layout ----

  /** Marks this node and every ancestor for layout and tells the owner through the root. */
  markNeedsLayout(): void {
    let node: RenderObject = this;
    for (;;) {
      node._needsLayout = true;
      node.clearLayoutCaches();
      const parent = node.parent;
      if (parent === null) {
        node._owner?.requestLayout(node);
        return;
      }
      node = parent;
    }
  }

  markParentNeedsLayout(): void {
    this._needsLayout = true;
    this.clearLayoutCaches();
    this.parent?.markNeedsLayout();
  }

  /** Drops values derived from the last layout (intrinsic sizes, baselines). */
  protected clearLayoutCaches(): void {}

  /**
   * Lays this node out under `constraints`. A clean node asked again with equal constraints
   * keeps its layout unless `force` is set. Errors are reported and the frame goes on.
   */
  layout(constraints: Constraints, { parentUsesSize = false, force = false }: LayoutOptions = {}): void {
    if (!force && !this._needsLayout && this._constraints !== null && constraints.equals(this._constraints))
      return;
    constraints.checkValid(`while laying out ${this.toStringShort()}`);
    this._constraints = constraints;
    this._parentUsesSize = parentUsesSize;
    this.runPerformLayout();
  }

  /** Lays out again with the last constraints; what the pipeline owner runs for a dirty node. */
  layoutWithoutResize(): void {
    if (this._constraints === null) return;
    this.runPerformLayout();
  }

  private runPerformLayout(): void {
    try {
      this.performLayout();
    } catch (exception) {
      reportRenderingError(exception, `during performLayout() of ${this.toStringShort()}`);
    }
    this._needsLayout = false;
    // Ancestors are laying out too, so only this node is flagged; the owner marks the root.
    this._needsPaint = true;
  }

  abstract performLayout(): void;

  // ---- paint ----

  markNeedsPaint(): void {
    let node: RenderObject = this;
    for (;;) {
      node._needsPaint = true;
      const parent = node.parent;
      if (parent === null) {
        node._owner?.requestPaint(node);
        return;
      }
      node = parent;
    }
  }

  /** Called by `PaintingContext.paintChild` before `paint`. */
  clearNeedsPaint(): void {
    this._needsPaint = false;
  }

  /** There is no semantics tree; kept so callers that announce semantic changes need no guard. */
  markNeedsSemanticsUpdate(): void {}

  paint(_context: PaintingContext, _offset: Offset): void {}

  abstract get paintBounds(): Rect;

  /** Multiplies `transform` by the transform from `child`'s coordinates to this node's. */
  applyPaintTransform(_child: RenderObject, _transform: Matrix4): void {}

  /** The transform from this node's coordinates to `ancestor`'s (the root's when null). */
  getTransformTo(ancestor: RenderObject | null = null): Matrix4 {
    const chain: RenderObject[] = [this];
    for (let p = this.parent; p !== null && chain.at(-1) !== ancestor; p = p.parent) chain.push(p);
    if (ancestor !== null && chain.at(-1) !== ancestor) throw new Error('getTransformTo: not an ancestor');
    const m = Matrix4.identity();
    for (let i = chain.length - 1; i > 0; i--) chain[i]!.applyPaintTransform(chain[i - 1]!, m);
    return m;
  }

  // ---- events ----

  handleEvent(_event: unknown, _entry: HitTestEntry): void {}

  // ---- diagnostics ----

  toStringShort(): string {
    return this.constructor.name;
  }

  toString(): string {
    return this.toStringShort();
  }

  /** One line per node, children indented. */
  toStringDeep(indent = ''): string {
    const lines = [`${indent}${this.describe()}`];
    this.visitChildren((c) => lines.push(c.toStringDeep(`${indent}  `)));
    return lines.join('\n');
  }

  protected describe(): string {
    return this.toStringShort();
  }
}
