// Render boxes: two-dimensional layout under box constraints, with intrinsic sizes and baselines
// cached until the next layout change, box hit testing and coordinate conversion.

import type { TextBaseline } from '../geometry/enums.ts';
import { Matrix4 } from '../geometry/matrix4.ts';
import { Offset } from '../geometry/offset.ts';
import { Rect } from '../geometry/rect.ts';
import { Size } from '../geometry/size.ts';
import { BoxConstraints } from './box-constraints.ts';
import { BoxHitTestEntry, type BoxHitTestResult } from './hit-test.ts';
import { BoxParentData } from './parent-data.ts';
import { type Constraints, RenderObject } from './render-object.ts';

type IntrinsicKind = 'minWidth' | 'maxWidth' | 'minHeight' | 'maxHeight';

/** Axes along which a measured size stays the same under any tighter limit it still fits. */
const STABLE_WIDTH = 1;
const STABLE_HEIGHT = 2;
export const STABLE_BOTH = STABLE_WIDTH | STABLE_HEIGHT;

const INF = Number.POSITIVE_INFINITY;

/**
 * What a box keeps of its layout until the next layout change: the intrinsic sizes and baselines
 * asked for, and what a measuring layout gave (its constraints, none when no measurement is kept,
 * its size and the tightest limits it answers). One record for both, made only for boxes asked or
 * measured: most boxes never are, and keep one empty slot.
 */
class KeptLayout {
  /** Intrinsic sizes ("minWidth:100") and baselines asked for since the last layout change. */
  cache: Map<string, number | null> | null = null;
  constraints: BoxConstraints | null = null;
  size: Size = Size.zero;
  floorWidth = INF;
  floorHeight = INF;
}

export abstract class RenderBox extends RenderObject {
  /** The size set by the last layout; subclasses that store sizes their own way keep it here too. */
  protected storedSize: Size | null = null;
  /** Values asked for and the measuring layout kept since the last layout change (see `KeptLayout`). */
  private _kept: KeptLayout | null = null;

  /** The size set by the last layout; zero before the first. Any size is accepted, even outside the constraints. */
  get size(): Size {
    return this.storedSize ?? Size.zero;
  }
  // An equal size keeps the object in place, and a new one is taken from the shared sizes: a
  // long-lived box that points to a fresh object is work for every young-generation collection.
  set size(value: Size) {
    const old = this.storedSize;
    if (old === null || old.width !== value.width || old.height !== value.height)
      this.storedSize = Size.shared(value);
  }
  get hasSize(): boolean {
    return this.storedSize !== null;
  }

  get constraints(): BoxConstraints {
    const c = this.lastConstraints;
    return c instanceof BoxConstraints ? c : new BoxConstraints();
  }

  override setupParentData(child: RenderObject): void {
    if (!(child.parentData instanceof BoxParentData)) child.parentData = new BoxParentData();
  }

  /** The smallest size allowed, for boxes with nothing to size to. */
  performLayout(): void {
    this.size = this.constraints.smallest;
  }

  protected override clearLayoutCaches(): void {
    this._kept = null;
  }

  // ---- measuring layouts ----

  /**
   * The axes along which the size of the measuring layout that just ran stays the same under
   * any tighter loose limit it still fits (a box sized by its content and not by the limit).
   * None unless a box kind knows better.
   */
  protected get measurementStableAxes(): number {
    return 0;
  }

  /**
   * The tightest loose limits under which the measuring layout that just ran gives the same size
   * again; infinite where no tighter one is known. A box's stable axes hold down to its own size;
   * a container knows its floors from its children's.
   */
  protected get measurementFloorWidth(): number {
    return (this.measurementStableAxes & STABLE_WIDTH) !== 0 ? this.size.width : INF;
  }
  protected get measurementFloorHeight(): number {
    return (this.measurementStableAxes & STABLE_HEIGHT) !== 0 ? this.size.height : INF;
  }

  /** The floors of the kept measurement (see `measurementFloorWidth`); infinite without one. */
  get keptFloorWidth(): number {
    return this._kept?.floorWidth ?? INF;
  }
  get keptFloorHeight(): number {
    return this._kept?.floorHeight ?? INF;
  }

  protected override dropMeasurement(): void {
    const kept = this._kept;
    if (kept === null) return;
    kept.constraints = null;
    kept.size = Size.zero;
    kept.floorWidth = kept.floorHeight = INF;
  }

  protected override keepsMeasurement(): boolean {
    return this._kept !== null && this._kept.constraints !== null;
  }

  protected override keepMeasurement(constraints: Constraints): void {
    if (!(constraints instanceof BoxConstraints)) return;
    const size = this.size;
    const floorWidth = this.measurementFloorWidth;
    const floorHeight = this.measurementFloorHeight;
    this._kept ??= new KeptLayout();
    const kept = this._kept;
    kept.constraints = constraints;
    kept.size = size;
    kept.floorWidth = floorWidth;
    kept.floorHeight = floorHeight;
  }

  // Equal constraints always answer; a tighter loose limit does down to the kept floor. A limit
  // of 0 makes the axis tight, which layouts read differently, so it answers only as given.
  protected override answerMeasure(constraints: Constraints): boolean {
    const measurement = this._kept;
    const kept = measurement === null ? null : measurement.constraints;
    if (measurement === null || kept === null || !(constraints instanceof BoxConstraints)) return false;
    if (constraints !== kept && !constraints.equals(kept)) {
      if (constraints.minWidth !== 0 || constraints.minHeight !== 0) return false;
      if (kept.minWidth !== 0 || kept.minHeight !== 0) return false;
      if (!answersLimit(kept.maxWidth, constraints.maxWidth, measurement.floorWidth)) return false;
      if (!answersLimit(kept.maxHeight, constraints.maxHeight, measurement.floorHeight)) return false;
    }
    this.size = measurement.size;
    return true;
  }

  protected override hasLayoutCaches(): boolean {
    return (this._kept?.cache?.size ?? 0) > 0;
  }

  protected override layoutResult(): Size | null {
    return this.hasSize ? this.size : null;
  }
  protected override sameLayoutResult(before: unknown): boolean {
    const after = this.layoutResult();
    return before === after || (before instanceof Size && after !== null && before.equals(after));
  }

  // ---- intrinsic sizes ----

  private layoutCache(): Map<string, number | null> {
    this._kept ??= new KeptLayout();
    this._kept.cache ??= new Map();
    return this._kept.cache;
  }

  private intrinsic(kind: IntrinsicKind, extent: number, compute: (extent: number) => number): number {
    const key = `${kind}:${extent}`;
    const cache = this.layoutCache();
    const cached = cache.get(key);
    if (cached !== undefined) return cached as number;
    const value = compute.call(this, extent);
    // Looked up again: a layout change while computing drops the record.
    this.layoutCache().set(key, value);
    return value;
  }

  getMinIntrinsicWidth(height: number): number {
    return this.intrinsic('minWidth', height, this.computeMinIntrinsicWidth);
  }
  getMaxIntrinsicWidth(height: number): number {
    return this.intrinsic('maxWidth', height, this.computeMaxIntrinsicWidth);
  }
  getMinIntrinsicHeight(width: number): number {
    return this.intrinsic('minHeight', width, this.computeMinIntrinsicHeight);
  }
  getMaxIntrinsicHeight(width: number): number {
    return this.intrinsic('maxHeight', width, this.computeMaxIntrinsicHeight);
  }

  protected computeMinIntrinsicWidth(_height: number): number {
    return 0;
  }
  protected computeMaxIntrinsicWidth(_height: number): number {
    return 0;
  }
  protected computeMinIntrinsicHeight(_width: number): number {
    return 0;
  }
  protected computeMaxIntrinsicHeight(_width: number): number {
    return 0;
  }

  // ---- baselines ----

  /**
   * Distance from the top of the box to the baseline; no baseline kind counts as alphabetic.
   * Without an actual baseline: null when `onlyReal`, else the box's height.
   */
  getDistanceToBaseline(
    baseline?: TextBaseline | null,
    { onlyReal = false }: { onlyReal?: boolean } = {},
  ): number | null {
    const d = this.getDistanceToActualBaseline(baseline);
    if (d === null && !onlyReal) return this.size.height;
    return d;
  }

  getDistanceToActualBaseline(baseline?: TextBaseline | null): number | null {
    const kind: TextBaseline = baseline ?? 'alphabetic';
    const cached = this.layoutCache().get(kind);
    if (cached !== undefined) return cached;
    const value = this.computeDistanceToActualBaseline(kind);
    this.layoutCache().set(kind, value);
    return value;
  }

  protected computeDistanceToActualBaseline(_baseline: TextBaseline): number | null {
    return null;
  }

  // ---- hit testing ----

  /**
   * Adds this box (after any children hit) when `position`, in this box's coordinates, lies in
   * its size and a child or the box itself is hit.
   */
  hitTest(result: BoxHitTestResult, { position }: { position: Offset }): boolean {
    if (!this.size.contains(position)) return false;
    if (this.hitTestChildren(result, { position }) || this.hitTestSelf(position)) {
      result.add(new BoxHitTestEntry(this, position));
      return true;
    }
    return false;
  }

  hitTestSelf(_position: Offset): boolean {
    return false;
  }

  hitTestChildren(_result: BoxHitTestResult, _args: { position: Offset }): boolean {
    return false;
  }

  // ---- geometry ----

  override applyPaintTransform(child: RenderObject, transform: Matrix4): void {
    const pd = child.parentData;
    if (pd instanceof BoxParentData) transform.translate(pd.offset.dx, pd.offset.dy);
  }

  localToGlobal(point: Offset, { ancestor = null }: { ancestor?: RenderObject | null } = {}): Offset {
    return this.getTransformTo(ancestor).transformPoint(point);
  }

  /** The point in this box's coordinates; a transform that cannot be inverted gives the point unchanged. */
  globalToLocal(point: Offset, { ancestor = null }: { ancestor?: RenderObject | null } = {}): Offset {
    const inverse = Matrix4.tryInvert(this.getTransformTo(ancestor));
    return inverse ? inverse.transformPoint(point) : point;
  }

  get paintBounds(): Rect {
    return Rect.of(Offset.zero, this.size);
  }

  protected override describe(): string {
    return `${this.toStringShort()} ${this.hasSize ? this.size : '(no size)'}`;
  }
}

/** Whether a limit answers for the kept one: the same, or tighter, above 0 and not below the floor. */
function answersLimit(kept: number, limit: number, floor: number): boolean {
  if (limit === kept) return true;
  return limit > 0 && limit < kept && limit >= floor;
}
