// A viewport that fills itself with pages: each page is `viewportFraction` of the main-axis extent
// long and as wide as the viewport across; an empty stretch of (1 - fraction) / 2 of the extent
// (clamped to [0, 1]) lies before the first page and after the last, so a page at its own
// offset sits centred. Only pages that reach into the viewport are painted and hit-tested.
import type { Matrix4 } from '../geometry/matrix4.ts';
import { Offset } from '../geometry/offset.ts';
import { Rect } from '../geometry/rect.ts';
import { Size } from '../geometry/size.ts';
import type { PaintingContext } from '../painting/painting-context.ts';
import { BoxConstraints } from '../rendering/box-constraints.ts';
import { ContainerRenderBox } from '../rendering/container-render-box.ts';
import type { BoxHitTestResult } from '../rendering/hit-test.ts';
import type { ContainerBoxParentData } from '../rendering/parent-data.ts';
import type { RenderBox } from '../rendering/render-box.ts';
import type { RenderObject } from '../rendering/render-object.ts';
import {
  type BuildContext,
  type ElementRenderObject,
  MultiChildRenderObjectWidget,
  type Widget,
  type WidgetOptions,
} from './framework.ts';
import { AxisDirection, axisOf } from './scroll-notification.ts';
import { ScrollOffsetListening } from './scroll-offset-listening.ts';
import type { ScrollPosition } from './scroll-position.ts';

export class RenderPageViewport extends ScrollOffsetListening(
  ContainerRenderBox<RenderBox, ContainerBoxParentData<RenderBox>>,
) {
  private _viewportFraction: number;

  constructor(options: {
    axisDirection: AxisDirection;
    offset: ScrollPosition;
    viewportFraction?: number;
    children?: RenderBox[];
  }) {
    super(options.children);
    this._axisDirection = options.axisDirection;
    this._offset = options.offset;
    this._viewportFraction = options.viewportFraction ?? 1;
  }

  get viewportFraction(): number {
    return this._viewportFraction;
  }
  set viewportFraction(value: number) {
    if (value === this._viewportFraction) return;
    this._viewportFraction = value;
    this.markNeedsLayout();
  }

  private get vertical(): boolean {
    return axisOf(this._axisDirection) === 'vertical';
  }

  private get extent(): number {
    return this.vertical ? this.size.height : this.size.width;
  }

  /** Main-axis length of one page. */
  get pageExtent(): number {
    return this._viewportFraction * this.extent;
  }

  /** The empty stretch before the first page and after the last. */
  private get gap(): number {
    return (Math.min(1, Math.max(0, 1 - this._viewportFraction)) / 2) * this.extent;
  }

  override performLayout(): void {
    const c = this.constraints;
    // A viewport takes all the room it is given; without a bound it has none along that axis.
    this.size = new Size(
      Number.isFinite(c.maxWidth) ? c.maxWidth : c.minWidth,
      Number.isFinite(c.maxHeight) ? c.maxHeight : c.minHeight,
    );
    const page = this.pageExtent;
    const childConstraints = this.vertical
      ? BoxConstraints.tightFor({ width: this.size.width, height: page })
      : BoxConstraints.tightFor({ width: page, height: this.size.height });
    for (let child = this.firstChild; child; child = this.childAfter(child)) child.layout(childConstraints);
    const content = 2 * this.gap + this.childCount * page;
    // A position that corrects its pixels for the new extent asks for the offsets to be read again.
    this._offset.applyViewportDimension(this.extent);
    this._offset.applyContentDimensions(0, Math.max(0, content - this.extent));
  }

  /** Where page `index` starts in this box for the current scroll offset, along the main axis. */
  private pageStart(index: number): number {
    return this.gap + index * this.pageExtent - this._offset.pixels;
  }

  private childOffset(index: number, child: RenderBox): Offset {
    const start = this.pageStart(index);
    switch (this._axisDirection) {
      case AxisDirection.down:
        return new Offset(0, start);
      case AxisDirection.right:
        return new Offset(start, 0);
      case AxisDirection.up:
        return new Offset(0, this.size.height - start - child.size.height);
      case AxisDirection.left:
        return new Offset(this.size.width - start - child.size.width, 0);
    }
  }

  private isVisible(index: number): boolean {
    const start = this.pageStart(index);
    return start < this.extent && start + this.pageExtent > 0;
  }

  override paint(context: PaintingContext, offset: Offset): void {
    context.pushClipRect(false, offset, Rect.of(Offset.zero, this.size), (ctx, o) => {
      let index = 0;
      for (let child = this.firstChild; child; child = this.childAfter(child), index++) {
        if (this.isVisible(index)) ctx.paintChild(child, o.plus(this.childOffset(index, child)));
      }
    });
  }

  override applyPaintTransform(child: RenderObject, transform: Matrix4): void {
    let index = 0;
    for (let c = this.firstChild; c; c = this.childAfter(c), index++) {
      if (c === child) {
        const shift = this.childOffset(index, c);
        transform.translate(shift.dx, shift.dy);
        return;
      }
    }
  }

  override hitTestChildren(result: BoxHitTestResult, { position }: { position: Offset }): boolean {
    let index = this.childCount - 1;
    for (let child = this.lastChild; child; child = this.childBefore(child), index--) {
      if (!this.isVisible(index)) continue;
      const page = child;
      const hit = result.addWithPaintOffset({
        offset: this.childOffset(index, page),
        position,
        hitTest: (r, p) => page.hitTest(r, { position: p }),
      });
      if (hit) return true;
    }
    return false;
  }

  override get paintBounds(): Rect {
    return Rect.of(Offset.zero, this.hasSize ? this.size : Size.zero);
  }
}

/** The pages of a page view, filling its viewport. */
export class PageViewport extends MultiChildRenderObjectWidget {
  readonly isScrollViewport = true;
  readonly axisDirection: AxisDirection;
  readonly offset: ScrollPosition;
  readonly viewportFraction: number;

  constructor(
    options: WidgetOptions & {
      axisDirection: AxisDirection;
      offset: ScrollPosition;
      viewportFraction?: number;
      children: Widget[];
    },
  ) {
    super(options);
    this.axisDirection = options.axisDirection;
    this.offset = options.offset;
    this.viewportFraction = options.viewportFraction ?? 1;
  }

  createRenderObject(): ElementRenderObject {
    return new RenderPageViewport({
      axisDirection: this.axisDirection,
      offset: this.offset,
      viewportFraction: this.viewportFraction,
    });
  }

  override updateRenderObject(_context: BuildContext, renderObject: ElementRenderObject): void {
    const viewport = renderObject as RenderPageViewport;
    viewport.axisDirection = this.axisDirection;
    viewport.offset = this.offset;
    viewport.viewportFraction = this.viewportFraction;
  }
}
