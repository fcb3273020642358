// The render tree: ownership, attach and detach, parent data, layout and paint dirtiness.
// Layout dirtiness runs up to the nearest relayout boundary: a node its parent laid out once in
// its last pass (a parent that measured it, laying it out again, reads its content) and whose
// intrinsic sizes and baselines nobody asked for since. The owner lays a dirty boundary out again
// under its last constraints and, when its size changed, marks its parent, so a change reaches
// exactly the ancestors it can move. A measuring layout (the parent reads only the size and lays
// the node out again) may be answered by the size an earlier one kept; any layout mark below a
// node drops what it kept. Paint dirtiness stays with the node: the owner paints it again in
// place inside the recordings that hold it.
import { readFlag, writeFlag } from '../foundation/flag-bits.ts';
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
  /** Whether the constraints are usable; checked on every layout, so cheap. */
  readonly isValid: boolean;
  /** Reports invalid constraints through the error hook; gives whether they are usable. */
  checkValid(context?: string): boolean;
}

export interface LayoutOptions {
  /** The parent reads the child's size; kept for diagnostics (a size change always reaches the parent). */
  parentUsesSize?: boolean;
  /**
   * Lay out again even when the child is clean and the constraints are unchanged: for a parent
   * that changed state the child reads but the toolkit cannot see (a measuring pass).
   */
  force?: boolean;
  /** The owner lays the node out again on its own: no parent pass decides its boundary. */
  ownRelayout?: boolean;
  /**
   * The parent reads only the size, and lays the node out again before it is painted: a size
   * the node kept from an earlier measuring layout may answer (see `RenderBox`). Every measuring
   * layout of a node must run under the same parent state, so `force` does not apply to it.
   */
  measure?: boolean;
  /**
   * The state of the parent this layout runs under, kept as `lastLayoutVariant`; a change from
   * the one kept forces the layout, as `force` does.
   */
  variant?: boolean;
}

export type RenderObjectVisitor = (child: RenderObject) => void;

// The layout and paint state of a node, as bits of one small integer: every render object keeps
// one number instead of six fields.
const NEEDS_LAYOUT = 1;
const PARENT_USES_SIZE = 2;
const RELAYOUT_BOUNDARY = 4;
/** A kept measurement changed the size: what the last layout placed below is not for it. */
const SIZE_ONLY = 8;
/** The running or last layout was forced by the parent (see `LayoutOptions.force`). */
const FORCED_BY_PARENT = 16;
/** `lastLayoutVariant` is set, and whether it is on. */
const VARIANT_SET = 32;
const VARIANT_ON = 64;
/** The node must paint again (see `markNeedsPaint`). */
const NEEDS_PAINT = 128;
/**
 * The depth sits above the flags in the same integer, a field fewer per node. 22 bits keep the
 * integer small (unboxed); trees recurse once per level, so none comes near that depth.
 */
const DEPTH_SHIFT = 8;
const DEPTH_MASK = ((1 << 22) - 1) << DEPTH_SHIFT;
/** What a layout keeps of the integer; the rest it writes from its options. */
const KEPT_BY_LAYOUT =
  NEEDS_LAYOUT | SIZE_ONLY | RELAYOUT_BOUNDARY | VARIANT_SET | VARIANT_ON | NEEDS_PAINT | DEPTH_MASK;

let layoutPassSerial = 0;

/** `flags` with the boundary bit for a layout in parent pass `pass` (none for 0), after one in `last`. */
function boundaryAfter(flags: number, pass: number, last: number): number {
  return pass !== 0 && pass !== last ? flags | RELAYOUT_BOUNDARY : flags & ~RELAYOUT_BOUNDARY;
}

/** How many layouts have really run (not skipped as clean) since start; for tests and benchmarks. */
export function layoutsRun(): number {
  return layoutPassSerial;
}

export abstract class RenderObject implements HitTestTarget {
  parentData: ParentData | null = null;
  parent: RenderObject | null = null;
  private _owner: PipelineOwner | null = null;
  private _flags = NEEDS_LAYOUT | NEEDS_PAINT;
  /** What the last paint recorded and where; replayed while the object needs no paint. */
  paintRecord: CanvasRecording | null = null;
  private _constraints: Constraints | null = null;
  /** Serial of this node's running or last layout pass; children compare it to spot a second layout. */
  private _layoutPass = 0;
  /** The parent pass that last laid this node out. */
  private _parentPass = 0;

  /** The node's level, deeper than its parent's: dirty nodes are laid out parents first by it. */
  get depth(): number {
    return (this._flags & DEPTH_MASK) >>> DEPTH_SHIFT;
  }
  set depth(value: number) {
    this._flags = (this._flags & ~DEPTH_MASK) | ((value << DEPTH_SHIFT) & DEPTH_MASK);
  }

  get owner(): PipelineOwner | null {
    return this._owner;
  }
  get attached(): boolean {
    return this._owner !== null;
  }
  get needsLayout(): boolean {
    return (this._flags & NEEDS_LAYOUT) !== 0;
  }
  get needsPaint(): boolean {
    return (this._flags & NEEDS_PAINT) !== 0;
  }
  /** The constraints of the most recent layout, or null before the first. */
  get lastConstraints(): Constraints | null {
    return this._constraints;
  }
  /**
   * The state of its parent the last layout ran under (a flag), for parents that lay a child out
   * again under equal constraints once that state flipped (see `LayoutOptions.variant`); undefined
   * until a parent sets one.
   */
  get lastLayoutVariant(): boolean | undefined {
    return readFlag(this._flags, VARIANT_SET, VARIANT_ON) ?? undefined;
  }
  set lastLayoutVariant(value: boolean | undefined) {
    this._flags = writeFlag(this._flags, VARIANT_SET, VARIANT_ON, value);
  }
  get parentUsesSize(): boolean {
    return (this._flags & PARENT_USES_SIZE) !== 0;
  }
  /**
   * Whether the parent forced this layout: the parent state its subtree reads changed. A wrapper
   * that adds nothing to that state forces its child in turn, or the layout below it is skipped
   * as clean under equal constraints and keeps the result of the other state.
   */
  get forcedByParent(): boolean {
    return (this._flags & FORCED_BY_PARENT) !== 0;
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
    // A child is deeper than its parent, so only a node at least as deep can hold this one; and
    // the ancestors of an attached node are attached, so a detached child (every new one while a
    // tree is mounted) is none of them.
    // Depths are compared in place in the flags: every kind of render object passes here, and
    // the depth accessors on so many kinds are slow calls.
    const depth = this._flags & DEPTH_MASK;
    if (
      child === this ||
      (depth > (child._flags & DEPTH_MASK) && this.mayDescendFrom(child) && this.isDescendantOf(child))
    )
      throw new Error('a render object cannot adopt its ancestor');
    child.forgetParentPass();
    this.setupParentData(child);
    this.markNeedsLayout();
    child.parent = this;
    if (this._owner) child.attach(this._owner);
    this.redepthChild(child);
  }

  protected dropChild(child: RenderObject): void {
    child.parentData?.detach();
    child.parent = null;
    child.forgetParentPass();
    if (this.attached) child.detach();
    this.markNeedsLayout();
  }

  /** A node under a new parent is no boundary until that parent has laid it out. */
  private forgetParentPass(): void {
    this._parentPass = 0;
    this._flags &= ~RELAYOUT_BOUNDARY;
  }

  private mayDescendFrom(node: RenderObject): boolean {
    return this._owner === null || node._owner !== null;
  }

  private isDescendantOf(node: RenderObject): boolean {
    for (let p = this.parent; p; p = p.parent) if (p === node) return true;
    return false;
  }

  protected redepthChild(child: RenderObject): void {
    const depth = this._flags & DEPTH_MASK;
    const flags = child._flags;
    if ((flags & DEPTH_MASK) <= depth) {
      child._flags = (flags & ~DEPTH_MASK) | ((depth + (1 << DEPTH_SHIFT)) & DEPTH_MASK);
      child.redepthChildren();
    }
  }

  redepthChildren(): void {}

  visitChildren(_visitor: RenderObjectVisitor): void {}

  attach(owner: PipelineOwner): void {
    this._owner = owner;
    // A dirty node has dirty ancestors up to its boundary, so only boundaries report layout.
    const flags = this._flags;
    if ((flags & NEEDS_LAYOUT) !== 0 && (this.parent === null || (flags & RELAYOUT_BOUNDARY) !== 0))
      owner.requestLayout(this);
    if ((this._flags & NEEDS_PAINT) !== 0 && !this.parentPaintsAfresh) owner.requestPaint(this);
  }

  detach(): void {
    this._owner = null;
  }

  /** Called by the element that owned this render object when it is unmounted. */
  dispose(): void {}

  // ---- layout ----

  /**
   * Marks this node and its ancestors up to the nearest relayout boundary for layout and tells the
   * owner through that boundary. A node whose intrinsic sizes or baselines were asked for passes
   * the mark on: whoever asked may depend on them.
   */
  markNeedsLayout(): void {
    // Never laid out: no ancestor has read this node's layout, and the first layout of it runs
    // it all. A node being built inside a new subtree so marks nothing above it.
    if (this._constraints === null && this.parent !== null && !this.hasLayoutCaches()) return;
    let node: RenderObject = this;
    for (;;) {
      node._flags |= NEEDS_LAYOUT;
      const askedFor = node.hasLayoutCaches();
      node.clearLayoutCaches();
      const parent = node.parent;
      // A boundary stops the mark unless an ancestor keeps a measurement of this subtree: the
      // size it answers with may change, so the mark goes on up to that ancestor's parent.
      const boundary = (node._flags & RELAYOUT_BOUNDARY) !== 0;
      if (parent === null || (boundary && !askedFor && !parent.keepsMeasurementUp())) {
        node._owner?.requestLayout(node);
        return;
      }
      node = parent;
    }
  }

  /** Whether the node is laid out again on its own when it alone changed. */
  get isRelayoutBoundary(): boolean {
    return (this._flags & RELAYOUT_BOUNDARY) !== 0;
  }

  markParentNeedsLayout(): void {
    this._flags |= NEEDS_LAYOUT;
    this.clearLayoutCaches();
    this.parent?.markNeedsLayout();
  }

  /** Drops values derived from the last layout (intrinsic sizes, baselines). */
  protected clearLayoutCaches(): void {}

  /** Forgets a kept measurement (see `LayoutOptions.measure`). */
  protected dropMeasurement(): void {}

  /** Whether a measuring layout's result is kept to answer the next one. */
  protected keepsMeasurement(): boolean {
    return false;
  }

  // Whether this node or an ancestor keeps a measurement.
  private keepsMeasurementUp(): boolean {
    for (let node: RenderObject | null = this; node !== null; node = node.parent) {
      if (node.keepsMeasurement()) return true;
    }
    return false;
  }

  /** Whether a kept measurement answers a measuring layout under `constraints`; gives it the size if so. */
  protected answerMeasure(_constraints: Constraints): boolean {
    return false;
  }

  /** Keeps what a measuring layout under `constraints` gave. */
  protected keepMeasurement(_constraints: Constraints): void {}

  /** Whether any value derived from the last layout was asked for since. */
  protected hasLayoutCaches(): boolean {
    return false;
  }

  /**
   * Lays this node out under `constraints`. A clean node asked again with equal constraints
   * keeps its layout unless `force` is set. Errors are reported and the frame goes on.
   */
  layout(
    constraints: Constraints,
    {
      parentUsesSize = false,
      force = false,
      ownRelayout = false,
      measure = false,
      variant,
    }: LayoutOptions = {},
  ): void {
    // The flags are read once and written once on each way out: a layout runs for every node of
    // every kind, so each access of a field of this base class goes through the slow lookup.
    let flags = this._flags;
    if (variant !== undefined) {
      if ((flags & VARIANT_SET) !== 0 && ((flags & VARIANT_ON) !== 0) !== variant) force = true;
      flags = writeFlag(flags, VARIANT_SET, VARIANT_ON, variant);
    }
    if (measure) {
      // A measurement that does not answer leaves the flags as they were.
      this._flags = flags;
      if (this.answerMeasuringLayout(constraints)) return;
    }
    if (!ownRelayout) {
      const pass = this.parent?._layoutPass ?? 0;
      flags = boundaryAfter(flags, pass, this._parentPass);
      this._parentPass = pass;
    }
    if (
      !force &&
      (flags & (NEEDS_LAYOUT | SIZE_ONLY)) === 0 &&
      this._constraints !== null &&
      constraints.equals(this._constraints)
    ) {
      this._flags = flags;
      return;
    }
    if (!constraints.isValid) constraints.checkValid(`while laying out ${this.toStringShort()}`);
    this._constraints = constraints;
    this._flags =
      (flags & KEPT_BY_LAYOUT) |
      (parentUsesSize ? PARENT_USES_SIZE : 0) |
      (force && !ownRelayout ? FORCED_BY_PARENT : 0);
    // Performed here, not in a method of its own: a layout recurses through here once per level
    // of the tree, and a frame less per level lets deep pages fit the stack.
    this._layoutPass = ++layoutPassSerial;
    let measured = measure;
    try {
      this.performLayout();
    } catch (exception) {
      measured = false;
      reportRenderingError(exception, `during performLayout() of ${this.toStringShort()}`);
    }
    // Ancestors are laying out too, so only this node is flagged for paint; the owner marks the root.
    this._flags = (this._flags & ~(NEEDS_LAYOUT | SIZE_ONLY)) | NEEDS_PAINT;
    if (measured) this.keepMeasurement(constraints);
    else if (measure) this.dropMeasurement();
  }

  /**
   * A measuring layout (see `LayoutOptions.measure`) answered by the size the node kept, when it
   * can be; nothing is laid out otherwise. For a parent that sets state for a real measuring
   * layout only when one is needed.
   */
  answerMeasuringLayout(constraints: Constraints): boolean {
    if ((this._flags & NEEDS_LAYOUT) !== 0) return false;
    const before = this.layoutResult();
    if (!this.answerMeasure(constraints)) return false;
    this.noteParentPass();
    // An answer that left the size as it was changed nothing the last layout made.
    if (!this.sameLayoutResult(before)) this._flags |= SIZE_ONLY;
    return true;
  }

  // Laid out a second time in one pass of its parent: the parent measured it, so its content
  // decides more than its size.
  private noteParentPass(): void {
    const pass = this.parent?._layoutPass ?? 0;
    this._flags = boundaryAfter(this._flags, pass, this._parentPass);
    this._parentPass = pass;
  }

  /** Lays out again with the last constraints; what the pipeline owner runs for a dirty node. */
  layoutWithoutResize(): void {
    if (this._constraints === null) return;
    this.layout(this._constraints, { parentUsesSize: this.parentUsesSize, force: true, ownRelayout: true });
  }

  /**
   * What the owner runs for a dirty boundary: a layout under the last constraints, and a mark on
   * the parent when the result is one the parent reads (the size) and it changed.
   */
  relayoutBoundary(): void {
    const before = this.layoutResult();
    this.layoutWithoutResize();
    if (this.parent !== null && !this.sameLayoutResult(before)) this.parent.childChanged(this);
  }

  /**
   * This node lays out again for what changed in one child alone: its size (it was laid out on
   * its own) or its parent data. A parent that keeps placements may note which child it was,
   * to place again only what that child moves.
   */
  childChanged(_child: RenderObject): void {
    this.markNeedsLayout();
  }

  /** What a parent reads of this node's last layout; compared after a boundary's own layout. */
  protected layoutResult(): unknown {
    return null;
  }
  protected sameLayoutResult(_before: unknown): boolean {
    return true;
  }

  abstract performLayout(): void;

  // ---- paint ----

  /**
   * Marks this node for paint and tells the owner. Ancestors are not marked: their kept
   * recordings hold this node's, which the owner draws again in place.
   */
  markNeedsPaint(): void {
    this._flags |= NEEDS_PAINT;
    if (!this.parentPaintsAfresh) this._owner?.requestPaint(this);
  }

  /**
   * The parent has nothing kept to replay and needs paint: whatever paints it paints this node
   * too, so this node need not be reported (a new subtree reports only its top).
   */
  private get parentPaintsAfresh(): boolean {
    const parent = this.parent;
    return parent !== null && (parent._flags & NEEDS_PAINT) !== 0 && parent.paintRecord === null;
  }

  /** Marks for paint without telling the owner: for the owner itself, while it paints. */
  flagNeedsPaint(): void {
    this._flags |= NEEDS_PAINT;
  }

  /** Called by `PaintingContext.paintChild` before `paint`. */
  clearNeedsPaint(): void {
    this._flags &= ~NEEDS_PAINT;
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
