// The viewport of a single-child scroll view: lays its child out unbounded along the scroll axis,
// tells the scroll position the extents, and paints and hit-tests the child shifted by the offset.
import type { Matrix4 } from '../geometry/matrix4.ts';
import { Offset } from '../geometry/offset.ts';
import { Rect } from '../geometry/rect.ts';
import { Size } from '../geometry/size.ts';
import type { Clip } from '../painting/clip.ts';
import type { PaintingContext } from '../painting/painting-context.ts';
import { BoxConstraints } from '../rendering/box-constraints.ts';
import type { BoxHitTestResult } from '../rendering/hit-test.ts';
import type { RenderBox } from '../rendering/render-box.ts';
import type { RenderObject } from '../rendering/render-object.ts';
import { SingleChildRenderBox } from '../rendering/single-child-box.ts';
import { AxisDirection, axisOf } from './scroll-notification.ts';
import { ScrollOffsetListening } from './scroll-offset-listening.ts';
import type { ScrollPosition } from './scroll-position.ts';

/**
 * Lays out one child without a limit along the scroll axis and shows the part that the scroll
 * position selects. Layout goes from the child's size to this box's size and then reports the
 * viewport dimension and the extents to the position. A single shift computed from the position's
 * pixels serves painting, hit testing and transforms, so the three agree on where the child lies.
 */
export class RenderSingleChildViewport extends ScrollOffsetListening(SingleChildRenderBox<RenderBox>) {
  private _clipBehavior: Clip;

  constructor(options: {
    axisDirection?: AxisDirection;
    offset: ScrollPosition;
    clipBehavior?: Clip;
    child?: RenderBox;
  }) {
    super(options.child ?? null);
    this._axisDirection = options.axisDirection ?? AxisDirection.down;
    this._offset = options.offset;
    this._clipBehavior = options.clipBehavior ?? 'hardEdge';
  }

  get clipBehavior(): Clip {
    return this._clipBehavior;
  }

  set clipBehavior(value: Clip) {
    if (value === this._clipBehavior) return;
    this._clipBehavior = value;
    // Clipping affects no sizes, so a repaint is enough.
    this.markNeedsPaint();
  }

  private get vertical(): boolean {
    return axisOf(this._axisDirection) === 'vertical';
  }

  override performLayout(): void {
    const c = this.constraints;
    const child = this.child;
    if (!child) {
      // Without a child the content counts as 0, so both extents become 0.
      this.size = c.smallest;
    } else {
      // Only the scroll axis is opened up; across it the child keeps the limits this box was
      // given.
      const childConstraints = this.vertical
        ? new BoxConstraints(c.minWidth, c.maxWidth, 0, Number.POSITIVE_INFINITY)
        : new BoxConstraints(0, Number.POSITIVE_INFINITY, c.minHeight, c.maxHeight);
      // This box's size and the extents both derive from the child's size, so the child must
      // report that it is used.
      child.layout(childConstraints, { parentUsesSize: true, force: this.forcedByParent });
      this.size = c.constrain(child.size);
    }
    const viewport = this.vertical ? this.size.height : this.size.width;
    const content = child ? (this.vertical ? child.size.height : child.size.width) : 0;
    // The viewport dimension must come first: a change to it sets the flag that makes
    // applyContentDimensions process the extents again even if they are equal.
    this._offset.applyViewportDimension(viewport);
    // A child 1000 high in a box 600 high gives a maximum of 400; a child 300 high gives 0, never
    // a negative extent. The call can also pull an idle offset back into the new range.
    this._offset.applyContentDimensions(0, Math.max(0, content - viewport));
  }

  /** Where the child's origin lies in this box, for the current scroll offset. */
  private paintOffset(): Offset {
    const pixels = this._offset.pixels;
    const child = this.child;
    switch (this._axisDirection) {
      case AxisDirection.down:
        return new Offset(0, -pixels);
      case AxisDirection.right:
        return new Offset(-pixels, 0);
      case AxisDirection.up:
        // Offset 0 lines up the bottom edges: with a child of 1000 in a box of 600 the shift is
        // -400, and at offset 400 it is 0, which shows the top.
        return new Offset(0, pixels - (child ? child.size.height : 0) + this.size.height);
      case AxisDirection.left:
        return new Offset(pixels - (child ? child.size.width : 0) + this.size.width, 0);
    }
  }

  private overflows(): boolean {
    const child = this.child;
    if (!child) return false;
    return this.vertical ? child.size.height > this.size.height : child.size.width > this.size.width;
  }

  override paint(context: PaintingContext, offset: Offset): void {
    const child = this.child;
    if (!child) return;
    const shift = this.paintOffset();
    const paintContents = (ctx: PaintingContext, o: Offset) => ctx.paintChild(child, o.plus(shift));
    if (this.overflows() && this._clipBehavior !== 'none') {
      // The clip uses this box's own rectangle without the shift, so the window stays in place
      // while the content moves behind it. Content that fits along the scroll axis is painted
      // without a clip.
      context.pushClipRect(false, offset, Rect.of(Offset.zero, this.size), paintContents, this._clipBehavior);
    } else {
      paintContents(context, offset);
    }
  }

  override applyPaintTransform(_child: RenderObject, transform: Matrix4): void {
    // Must be the same shift that paint uses, or coordinates converted through this box would miss
    // the child.
    const shift = this.paintOffset();
    transform.translate(shift.dx, shift.dy);
  }

  override hitTestChildren(result: BoxHitTestResult, { position }: { position: Offset }): boolean {
    const child = this.child;
    if (!child) return false;
    return result.addWithPaintOffset({
      offset: this.paintOffset(),
      position,
      // Here p has the shift taken out: scrolled down by 100, a touch at y 10 tests the child at y
      // 110.
      hitTest: (r, p) => child.hitTest(r, { position: p }),
    });
  }

  override get paintBounds(): Rect {
    // The bounds cover the viewport and not the longer child, and are empty while there is no size
    // yet.
    return Rect.of(Offset.zero, this.size ?? Size.zero);
  }
}
