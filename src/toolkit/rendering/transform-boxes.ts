// Proxies that paint their child through a matrix or at an opacity.
import type { AlignmentGeometry } from '../geometry/alignment.ts';
import type { TextDirection } from '../geometry/enums.ts';
import { Matrix4 } from '../geometry/matrix4.ts';
import type { Offset } from '../geometry/offset.ts';
import type { Size } from '../geometry/size.ts';
import type { PaintingContext } from '../painting/painting-context.ts';
import type { BoxHitTestResult } from './hit-test.ts';
import type { RenderBox } from './render-box.ts';
import type { RenderObject } from './render-object.ts';
import { RenderProxyBox } from './single-child-box.ts';

/**
 * Paints its child through `transform`, applied about `origin` and the `alignment` point of the
 * box. Hit tests follow the transform when `transformHitTests` is set.
 */
/**
 * `transform` applied about `origin` and about the point `alignment` names inside `size`
 * (both optional): the matrix a transformed box paints and hit-tests with.
 */
export function effectiveTransformOf(
  transform: Matrix4,
  origin: Offset | null,
  alignmentGeometry: AlignmentGeometry | null,
  textDirection: TextDirection | null,
  size: Size,
): Matrix4 {
  // Resolved against the text direction first, because a directional alignment has no fixed left
  // or right until then.
  const alignment = alignmentGeometry?.resolve(textDirection) ?? null;
  // Returns a copy even when nothing is added, so a caller that changes the result does not alter
  // the stored matrix.
  if (origin === null && alignment === null) return transform.clone();
  const m = Matrix4.identity();
  // The translations before and after the transform undo each other around the pivot. Scaling by 2
  // about the centre of a 100 by 100 box keeps (50, 50) in place and moves (0, 0) to (-50, -50).
  // The closing translations must mirror the opening ones in reverse order.
  if (origin) m.translate(origin.dx, origin.dy);
  const p = alignment ? alignment.alongSize(size) : null;
  if (p) m.translate(p.dx, p.dy);
  m.multiply(transform);
  if (p) m.translate(-p.dx, -p.dy);
  if (origin) m.translate(-origin.dx, -origin.dy);
  return m;
}

/**
 * The matrix affects painting, hit testing and coordinate conversion, but not layout: the box
 * keeps its child's untransformed size. That is why the setters ask for paint and semantics
 * updates and not for a layout.
 */
export class RenderTransform extends RenderProxyBox {
  private _transform: Matrix4;
  private _origin: Offset | null;
  private _alignment: AlignmentGeometry | null;
  private _textDirection: TextDirection | null;
  transformHitTests: boolean;

  constructor({
    transform,
    origin = null,
    alignment = null,
    textDirection = null,
    transformHitTests = true,
    child = null,
  }: {
    transform: Matrix4;
    origin?: Offset | null;
    alignment?: AlignmentGeometry | null;
    textDirection?: TextDirection | null;
    transformHitTests?: boolean;
    child?: RenderBox | null;
  }) {
    super(child);
    // Copied because a matrix is mutable: later changes to the caller's object must not reach this
    // box without the repaint the setter requests.
    this._transform = transform.clone();
    this._origin = origin;
    this._alignment = alignment;
    this._textDirection = textDirection;
    this.transformHitTests = transformHitTests;
  }

  get transform(): Matrix4 {
    // Editing the returned copy has no effect on the box; the changed matrix has to be assigned
    // back.
    return this._transform.clone();
  }
  /** Stores a copy. */
  set transform(v: Matrix4) {
    if (v.equals(this._transform)) return;
    this._transform = v.clone();
    this.markNeedsPaint();
    this.markNeedsSemanticsUpdate();
  }
  get origin(): Offset | null {
    return this._origin;
  }
  set origin(v: Offset | null) {
    // The identity test covers null on both sides, and the value test covers two equal offsets.
    // Going between null and an offset counts as a change.
    if (v === this._origin || (v && this._origin && v.equals(this._origin))) return;
    this._origin = v;
    this.markNeedsPaint();
    this.markNeedsSemanticsUpdate();
  }
  get alignment(): AlignmentGeometry | null {
    return this._alignment;
  }
  set alignment(v: AlignmentGeometry | null) {
    if (v === this._alignment || (v && this._alignment && v.equals(this._alignment))) return;
    this._alignment = v;
    this.markNeedsPaint();
    this.markNeedsSemanticsUpdate();
  }
  get textDirection(): TextDirection | null {
    return this._textDirection;
  }
  set textDirection(v: TextDirection | null) {
    if (v === this._textDirection) return;
    this._textDirection = v;
    this.markNeedsPaint();
    this.markNeedsSemanticsUpdate();
  }

  /** The matrix paint applies, origin and alignment included. */
  get effectiveTransform(): Matrix4 {
    // Built anew on each read, as the alignment point moves with the size. The box must therefore
    // have been laid out before this is used.
    return effectiveTransformOf(
      this._transform,
      this._origin,
      this._alignment,
      this._textDirection,
      this.size,
    );
  }

  /** The child may be drawn outside this box, so the own size is not tested. */
  override hitTest(result: BoxHitTestResult, { position }: { position: Offset }): boolean {
    return this.hitTestChildren(result, { position });
  }

  override hitTestChildren(result: BoxHitTestResult, { position }: { position: Offset }): boolean {
    const child = this.child;
    if (!child) return false;
    // A null transform stands for testing the child as though it were not transformed, even though
    // it is still painted through the matrix.
    return result.addWithPaintTransform({
      transform: this.transformHitTests ? this.effectiveTransform : null,
      position,
      // The child is given `p`, the position handed to the callback, and not the original
      // `position`, which belongs to this box's coordinates.
      hitTest: (r, p) => child.hitTest(r, { position: p }),
    });
  }

  override applyPaintTransform(_child: RenderObject, transform: Matrix4): void {
    // Changes the given matrix in place, using the same matrix as paint so that converted
    // coordinates agree with what is drawn.
    transform.multiply(this.effectiveTransform);
  }

  override paint(context: PaintingContext, offset: Offset): void {
    if (!this.child) return;
    const t = this.effectiveTransform;
    const shift = t.getAsTranslation();
    // A pure translation only moves the paint offset and needs no pushed transform: a shift of (5,
    // 0) at offset (10, 10) paints the child at (15, 10).
    if (shift) super.paint(context, offset.plus(shift));
    else context.pushTransform(this.needsCompositing, offset, t, (c, o) => super.paint(c, o));
  }
}

/** Paints its child at `opacity` (0 to 1) as one layer; fully transparent children are not painted. */
export class RenderOpacity extends RenderProxyBox {
  private _opacity: number;

  constructor({ opacity = 1, child = null }: { opacity?: number; child?: RenderBox | null } = {}) {
    super(child);
    this._opacity = clampOpacity(opacity);
  }

  get opacity(): number {
    return this._opacity;
  }
  set opacity(v: number) {
    // Clamped before comparing, so setting 1.5 on a box already at 1 causes no repaint.
    const o = clampOpacity(v);
    if (o === this._opacity) return;
    this._opacity = o;
    this.markNeedsPaint();
  }

  get alpha(): number {
    // Paint decides by this rounded value. An opacity of 0.5 gives 128, while 0.001 gives 0 and
    // 0.999 gives 255, so values very near the ends count as fully transparent or opaque.
    return Math.round(this._opacity * 255);
  }

  override paint(context: PaintingContext, offset: Offset): void {
    if (!this.child) return;
    const alpha = this.alpha;
    // Only painting is skipped: the child is still laid out, and this class does not change hit
    // testing.
    if (alpha === 0) return;
    // At full opacity the child is painted directly, without an opacity layer.
    if (alpha === 255) super.paint(context, offset);
    else context.pushOpacity(offset, alpha, (c, o) => super.paint(c, o));
  }
}

function clampOpacity(v: number): number {
  // NaN is caught first because Math.min and Math.max would pass it through. Otherwise -0.2
  // becomes 0 and 1.7 becomes 1.
  return Number.isNaN(v) ? 1 : Math.max(0, Math.min(1, v));
}
