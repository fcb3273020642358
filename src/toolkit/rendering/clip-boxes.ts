// Clipping proxies: a rectangle or rounded rectangle, from the box's size or a custom clipper.
// Hit tests outside the clip fail.
import type { Offset } from '../geometry/offset.ts';
import { Offset as OffsetValue } from '../geometry/offset.ts';
import { Rect } from '../geometry/rect.ts';
import type { RRect } from '../geometry/rrect.ts';
import type { Size } from '../geometry/size.ts';
import { BorderRadius } from '../painting/border-radius.ts';
import type { Clip } from '../painting/clip.ts';
import type { PaintingContext } from '../painting/painting-context.ts';
import type { BoxHitTestResult } from './hit-test.ts';
import type { RenderBox } from './render-box.ts';
import { RenderProxyBox } from './single-child-box.ts';

/** Computes a clip from the box's size. */
export abstract class CustomClipper<T> {
  /**
   * Called with the laid-out size, and the result is kept until the size changes or the clip is
   * invalidated. It should therefore depend only on the size and on fields that shouldReclip
   * compares.
   */
  abstract getClip(size: Size): T;
  /** Whether a new clipper replacing `oldClipper` gives a different clip. */
  shouldReclip(_oldClipper: CustomClipper<T>): boolean {
    // Recomputing is the default; a subclass may return false when its fields match, which keeps
    // the cached clip and skips the repaint.
    return true;
  }
}

/**
 * Keeps a lazily computed clip that painting and hit testing share, so both use the same shape.
 * Subclasses supply the fallback shape, the containment test and the painting.
 */
abstract class ClipBox<T> extends RenderProxyBox {
  private _clipper: CustomClipper<T> | null;
  private _clipBehavior: Clip;
  /**
   * Keyed by size alone, so a change to anything else the clip depends on must clear it through
   * markNeedsClip.
   */
  private cached: { size: Size; clip: T } | null = null;

  constructor(clipper: CustomClipper<T> | null, clipBehavior: Clip, child: RenderBox | null) {
    super(child);
    this._clipper = clipper;
    this._clipBehavior = clipBehavior;
  }

  get clipper(): CustomClipper<T> | null {
    return this._clipper;
  }
  set clipper(v: CustomClipper<T> | null) {
    if (v === this._clipper) return;
    const old = this._clipper;
    this._clipper = v;
    // The constructor comparison comes before shouldReclip, so a clipper is only asked to compare
    // itself with one of its own class. If none of the conditions holds, the new clipper is stored
    // but the cached clip stays.
    if (v === null || old === null || v.constructor !== old.constructor || v.shouldReclip(old))
      this.markNeedsClip();
  }
  get clipBehavior(): Clip {
    return this._clipBehavior;
  }
  set clipBehavior(v: Clip) {
    if (v === this._clipBehavior) return;
    this._clipBehavior = v;
    // The clip shape does not depend on the behaviour, so the cache is kept and only painting is
    // redone.
    this.markNeedsPaint();
  }

  /**
   * Layout is left alone, because a clip changes what is drawn and hit but not the box's size.
   */
  protected markNeedsClip(): void {
    this.cached = null;
    this.markNeedsPaint();
  }

  protected abstract defaultClip(): T;

  /** The clip for the current size. */
  get clip(): T {
    const size = this.size;
    // Resizing needs no explicit invalidation: a cached 40x40 clip is discarded the first time it
    // is read at 50x40.
    if (this.cached === null || !this.cached.size.equals(size)) {
      // The default shape is used when there is no clipper, and also when a clipper returns null
      // or undefined.
      this.cached = { size, clip: this._clipper?.getClip(size) ?? this.defaultClip() };
    }
    return this.cached.clip;
  }

  protected abstract clipContains(clip: T, position: Offset): boolean;

  override hitTest(result: BoxHitTestResult, { position }: { position: Offset }): boolean {
    // The clip is checked first, so a point outside it reaches neither the child nor this box.
    // With 'none' nothing is cut off visually, so hits are not limited either and the clip is not
    // computed.
    if (this._clipBehavior !== 'none' && !this.clipContains(this.clip, position)) return false;
    return super.hitTest(result, { position });
  }
}

export class RenderClipRect extends ClipBox<Rect> {
  constructor({
    clipper = null,
    clipBehavior = 'hardEdge',
    child = null,
  }: { clipper?: CustomClipper<Rect> | null; clipBehavior?: Clip; child?: RenderBox | null } = {}) {
    super(clipper, clipBehavior, child);
  }

  protected defaultClip(): Rect {
    return Rect.of(OffsetValue.zero, this.size);
  }

  protected clipContains(clip: Rect, position: Offset): boolean {
    return clip.contains(position);
  }

  override paint(context: PaintingContext, offset: Offset): void {
    // With nothing to draw, no clip is pushed and a custom clipper is not run.
    if (!this.child) return;
    // The clip stays in local coordinates and the offset is passed beside it. The callback must
    // paint through the context it receives, which need not be the outer one.
    context.pushClipRect(
      this.needsCompositing,
      offset,
      this.clip,
      (c, o) => super.paint(c, o),
      this.clipBehavior,
    );
  }
}

export class RenderClipRRect extends ClipBox<RRect> {
  private _borderRadius: BorderRadius;

  constructor({
    borderRadius = BorderRadius.zero,
    clipper = null,
    clipBehavior = 'antiAlias',
    child = null,
  }: {
    borderRadius?: BorderRadius;
    clipper?: CustomClipper<RRect> | null;
    clipBehavior?: Clip;
    child?: RenderBox | null;
  } = {}) {
    super(clipper, clipBehavior, child);
    this._borderRadius = borderRadius;
  }

  get borderRadius(): BorderRadius {
    return this._borderRadius;
  }
  set borderRadius(v: BorderRadius) {
    // Compared by value, so an equal radius built anew on a rebuild does not discard the clip.
    if (v.equals(this._borderRadius)) return;
    this._borderRadius = v;
    // The radius is not part of the cache key, so without this a box of unchanged size would keep
    // its old corners.
    this.markNeedsClip();
  }

  protected defaultClip(): RRect {
    return this._borderRadius.toRRect(Rect.of(OffsetValue.zero, this.size));
  }

  protected clipContains(clip: RRect, position: Offset): boolean {
    return clip.contains(position);
  }

  override paint(context: PaintingContext, offset: Offset): void {
    if (!this.child) return;
    const clip = this.clip;
    // The outer rectangle is passed as the bounds of the clip, next to the rounded shape itself.
    context.pushClipRRect(
      this.needsCompositing,
      offset,
      clip.outerRect,
      clip,
      (c, o) => super.paint(c, o),
      this.clipBehavior,
    );
  }
}
