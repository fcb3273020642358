// Proxies that change the constraints their child sees.
import { BoxConstraints } from './box-constraints.ts';
import type { RenderBox } from './render-box.ts';
import { RenderProxyBox } from './single-child-box.ts';

/** Lays the child out under the incoming constraints tightened by `additionalConstraints`. */
export class RenderConstrainedBox extends RenderProxyBox {
  /**
   * These are wishes within the parent's limits: layout clamps them to the incoming constraints,
   * while the intrinsic sizes use them on their own.
   */
  private _additional: BoxConstraints;

  constructor({
    additionalConstraints,
    child = null,
  }: { additionalConstraints: BoxConstraints; child?: RenderBox | null }) {
    super(child);
    this._additional = additionalConstraints;
  }

  get additionalConstraints(): BoxConstraints {
    return this._additional;
  }
  set additionalConstraints(value: BoxConstraints) {
    // Compared by value, so assigning equal constraints in a new object does not trigger a layout.
    if (value.equals(this._additional)) return;
    this._additional = value;
    this.markNeedsLayout();
  }

  override performLayout(): void {
    // The direction matters: the additional constraints are clamped into the incoming ones, so the
    // parent's limits hold. A tight 50 under 0..100 stays 50, but under a tight 30 it becomes 30.
    const c = this._additional.enforce(this.constraints);
    if (this.child) {
      // The child's size is read just below, so the child is told that this box depends on it.
      this.child.layout(c, { parentUsesSize: true });
      this.size = this.child.size;
    } else {
      this.size = c.smallest;
    }
  }

  protected override computeMinIntrinsicWidth(height: number): number {
    // The super call is wrapped in an arrow so the helper can skip it when the width is already
    // fixed.
    return this.intrinsicWidth(height, (h) => super.computeMinIntrinsicWidth(h));
  }
  protected override computeMaxIntrinsicWidth(height: number): number {
    return this.intrinsicWidth(height, (h) => super.computeMaxIntrinsicWidth(h));
  }
  protected override computeMinIntrinsicHeight(width: number): number {
    return this.intrinsicHeight(width, (w) => super.computeMinIntrinsicHeight(w));
  }
  protected override computeMaxIntrinsicHeight(width: number): number {
    return this.intrinsicHeight(width, (w) => super.computeMaxIntrinsicHeight(w));
  }

  private intrinsicWidth(height: number, child: (h: number) => number): number {
    const a = this._additional;
    // A finite tight width is the answer by itself, and the child is not asked. The bounded check
    // matters because a minimum and maximum that are both infinite are tight as well, and infinity
    // is no usable intrinsic size.
    if (a.hasBoundedWidth && a.hasTightWidth) return a.minWidth;
    const w = child(height);
    // Otherwise the child's answer is clamped: with 50..80, a child reporting 200 gives 80 and one
    // reporting 20 gives 50. Infinite constraints are skipped, since clamping to them would turn a
    // finite answer infinite.
    return a.hasInfiniteWidth ? w : a.constrainWidth(w);
  }

  private intrinsicHeight(width: number, child: (w: number) => number): number {
    const a = this._additional;
    if (a.hasBoundedHeight && a.hasTightHeight) return a.minHeight;
    const h = child(width);
    return a.hasInfiniteHeight ? h : a.constrainHeight(h);
  }
}

/** Caps an unbounded incoming maximum at `maxWidth` / `maxHeight`; bounded constraints pass through. */
export class RenderLimitedBox extends RenderProxyBox {
  private _maxWidth: number;
  private _maxHeight: number;

  constructor({
    maxWidth = Number.POSITIVE_INFINITY,
    maxHeight = Number.POSITIVE_INFINITY,
    child = null,
  }: { maxWidth?: number; maxHeight?: number; child?: RenderBox | null } = {}) {
    super(child);
    this._maxWidth = maxWidth;
    this._maxHeight = maxHeight;
  }

  get maxWidth(): number {
    return this._maxWidth;
  }
  set maxWidth(v: number) {
    if (v === this._maxWidth) return;
    this._maxWidth = v;
    this.markNeedsLayout();
  }
  get maxHeight(): number {
    return this._maxHeight;
  }
  set maxHeight(v: number) {
    if (v === this._maxHeight) return;
    this._maxHeight = v;
    this.markNeedsLayout();
  }

  /**
   * The cap itself is clamped to the incoming range, so the maximum cannot fall below the minimum:
   * a minimum of 100 with no maximum and a cap of 80 gives 100. The default infinite cap leaves an
   * unbounded axis unbounded.
   */
  private limit(c: BoxConstraints): BoxConstraints {
    return new BoxConstraints(
      c.minWidth,
      c.hasBoundedWidth ? c.maxWidth : c.constrainWidth(this._maxWidth),
      c.minHeight,
      c.hasBoundedHeight ? c.maxHeight : c.constrainHeight(this._maxHeight),
    );
  }

  override performLayout(): void {
    const c = this.limit(this.constraints);
    if (this.child) {
      this.child.layout(c, { parentUsesSize: true });
      // The child's size is constrained once more, so this box stays within the limited range
      // whatever size the child reports.
      this.size = c.constrain(this.child.size);
    } else {
      // Without a child the box shrinks to the minimum; the caps do not make it grow.
      this.size = c.smallest;
    }
  }
}
