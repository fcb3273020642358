// A vertical list whose items are built only when layout reaches them. Without an item count the
// list ends at the first index for which the builder gives no widget.

import type { Matrix4 } from '../geometry/matrix4.ts';
import { Offset } from '../geometry/offset.ts';
import { Rect } from '../geometry/rect.ts';
import { Size } from '../geometry/size.ts';
import type { Clip } from '../painting/clip.ts';
import type { PaintingContext } from '../painting/painting-context.ts';
import { BoxConstraints } from '../rendering/box-constraints.ts';
import { ContainerRenderBox } from '../rendering/container-render-box.ts';
import type { BoxHitTestResult } from '../rendering/hit-test.ts';
import type { PipelineOwner } from '../rendering/pipeline-owner.ts';
import type { RenderBox } from '../rendering/render-box.ts';
import type { RenderObject } from '../rendering/render-object.ts';
import {
  type BuildContext,
  type Element,
  type ElementRenderObject,
  IndexedSlot,
  RenderObjectElement,
  RenderObjectWidget,
  StatelessWidget,
  type Widget,
  type WidgetOptions,
} from './framework.ts';
import type { ScrollController } from './scroll-controller.ts';
import { AxisDirection } from './scroll-notification.ts';
import type { ScrollPhysics } from './scroll-physics.ts';
import type { ScrollPosition } from './scroll-position.ts';
import { Scrollable } from './scrollable.ts';

export type IndexedWidgetBuilder = (context: BuildContext, index: number) => Widget | undefined | null;

export interface ListViewOptions extends WidgetOptions {
  readonly itemBuilder: IndexedWidgetBuilder;
  readonly itemCount?: number;
  readonly controller?: ScrollController;
  readonly physics?: ScrollPhysics;
  /** Pixels beyond the visible end that are built ahead. */
  readonly cacheExtent?: number;
  readonly clipBehavior?: Clip;
}

export class ListView extends StatelessWidget {
  readonly options: ListViewOptions;

  private constructor(options: ListViewOptions) {
    super(options);
    this.options = options;
  }

  static builder(options: ListViewOptions): ListView {
    return new ListView(options);
  }

  build(_context: BuildContext): Widget {
    const o = this.options;
    return new Scrollable({
      axisDirection: AxisDirection.down,
      controller: o.controller,
      physics: o.physics,
      viewportBuilder: (_c, position) =>
        new LazyListViewport({
          offset: position,
          itemBuilder: o.itemBuilder,
          itemCount: o.itemCount,
          cacheExtent: o.cacheExtent ?? 250,
          clipBehavior: o.clipBehavior ?? 'hardEdge',
        }),
    });
  }
}

export class LazyListViewport extends RenderObjectWidget {
  readonly isScrollViewport = true;
  readonly offset: ScrollPosition;
  readonly itemBuilder: IndexedWidgetBuilder;
  readonly itemCount: number | undefined;
  readonly cacheExtent: number;
  readonly clipBehavior: Clip;

  constructor(
    options: WidgetOptions & {
      offset: ScrollPosition;
      itemBuilder: IndexedWidgetBuilder;
      itemCount?: number;
      cacheExtent: number;
      clipBehavior: Clip;
    },
  ) {
    super(options);
    this.offset = options.offset;
    this.itemBuilder = options.itemBuilder;
    this.itemCount = options.itemCount;
    this.cacheExtent = options.cacheExtent;
    this.clipBehavior = options.clipBehavior;
  }

  createElement(): Element {
    return new LazyListElement(this);
  }

  createRenderObject(): ElementRenderObject {
    return new RenderLazyList({
      offset: this.offset,
      cacheExtent: this.cacheExtent,
      clipBehavior: this.clipBehavior,
    });
  }

  override updateRenderObject(_context: BuildContext, renderObject: ElementRenderObject): void {
    const list = renderObject as RenderLazyList;
    list.offset = this.offset;
    list.cacheExtent = this.cacheExtent;
    list.clipBehavior = this.clipBehavior;
  }
}

/** Builds items for the render object, one at a time, in index order. */
interface ItemManager {
  /** The render box of item `index` (built now), or null past the end of the list. */
  buildItem(index: number): RenderBox | null;
}

export class RenderLazyList extends ContainerRenderBox<RenderBox> {
  manager: ItemManager | undefined;
  private _offset: ScrollPosition;
  private _cacheExtent: number;
  private _clipBehavior: Clip;
  private endReached = false;
  private contentExtent = 0;
  private readonly onOffsetChanged = () => this.markNeedsLayout();

  constructor(options: { offset: ScrollPosition; cacheExtent: number; clipBehavior: Clip }) {
    super();
    this._offset = options.offset;
    this._cacheExtent = options.cacheExtent;
    this._clipBehavior = options.clipBehavior;
  }

  get offset(): ScrollPosition {
    return this._offset;
  }

  set offset(value: ScrollPosition) {
    if (value === this._offset) return;
    if (this.attached) this._offset.removeListener(this.onOffsetChanged);
    this._offset = value;
    if (this.attached) value.addListener(this.onOffsetChanged);
    this.markNeedsLayout();
  }

  set cacheExtent(value: number) {
    if (value === this._cacheExtent) return;
    this._cacheExtent = value;
    this.markNeedsLayout();
  }

  set clipBehavior(value: Clip) {
    if (value === this._clipBehavior) return;
    this._clipBehavior = value;
    this.markNeedsPaint();
  }

  /** The items may have changed: look for more at the next layout. */
  itemsChanged(): void {
    this.endReached = false;
    this.markNeedsLayout();
  }

  override attach(owner: PipelineOwner): void {
    super.attach(owner);
    this._offset.addListener(this.onOffsetChanged);
  }

  override detach(): void {
    this._offset.removeListener(this.onOffsetChanged);
    super.detach();
  }

  override performLayout(): void {
    const c = this.constraints;
    this.size = new Size(c.constrainWidth(), c.constrainHeight());
    const viewport = this.size.height;
    const childConstraints = new BoxConstraints(
      this.size.width,
      this.size.width,
      0,
      Number.POSITIVE_INFINITY,
    );
    let y = 0;
    let count = 0;
    for (let child = this.firstChild; child; child = this.childAfter(child)) {
      child.layout(childConstraints, { parentUsesSize: true });
      this.pd(child).offset = new Offset(0, y);
      y += child.size.height;
      count++;
    }
    const needed = this._offset.pixels + viewport + this._cacheExtent;
    while (!this.endReached && y < needed && this.manager) {
      const child = this.manager.buildItem(count);
      if (!child) {
        this.endReached = true;
        break;
      }
      child.layout(childConstraints, { parentUsesSize: true });
      this.pd(child).offset = new Offset(0, y);
      y += child.size.height;
      count++;
    }
    this.contentExtent = y;
    this._offset.applyViewportDimension(viewport);
    this._offset.applyContentDimensions(0, Math.max(0, y - viewport));
  }

  override paint(context: PaintingContext, offset: Offset): void {
    const pixels = this._offset.pixels;
    const paintItems = (ctx: PaintingContext, o: Offset) => {
      for (let child = this.firstChild; child; child = this.childAfter(child)) {
        const top = this.pd(child).offset.dy - pixels;
        // Only what lies in the viewport is painted.
        if (top + child.size.height <= 0 || top >= this.size.height) continue;
        ctx.paintChild(child, o.plus(new Offset(0, top)));
      }
    };
    if (this.contentExtent > this.size.height && this._clipBehavior !== 'none') {
      context.pushClipRect(false, offset, Rect.of(Offset.zero, this.size), paintItems, this._clipBehavior);
    } else {
      paintItems(context, offset);
    }
  }

  override applyPaintTransform(child: RenderObject, transform: Matrix4): void {
    const data = child.parentData as unknown as { offset: Offset };
    transform.translate(data.offset.dx, data.offset.dy - this._offset.pixels);
  }

  override hitTestChildren(result: BoxHitTestResult, { position }: { position: Offset }): boolean {
    const pixels = this._offset.pixels;
    for (let child = this.lastChild; child; child = this.childBefore(child)) {
      const item = child;
      const hit = result.addWithPaintOffset({
        offset: new Offset(0, this.pd(item).offset.dy - pixels),
        position,
        hitTest: (r, p) => item.hitTest(r, { position: p }),
      });
      if (hit) return true;
    }
    return false;
  }
}

export class LazyListElement extends RenderObjectElement implements ItemManager {
  private items: Element[] = [];

  private get list(): RenderLazyList {
    return this.renderObject as RenderLazyList;
  }

  private get viewport(): LazyListViewport {
    return this.widget as LazyListViewport;
  }

  override visitChildren(visitor: (child: Element) => void): void {
    for (const item of this.items) visitor(item);
  }

  protected override forgetChild(child: Element): void {
    this.items = this.items.filter((e) => e !== child);
  }

  override mount(parent: Element | undefined, slot: unknown): void {
    super.mount(parent, slot);
    this.list.manager = this;
  }

  override update(newWidget: Widget): void {
    super.update(newWidget);
    this.rebuildItems();
  }

  protected override performRebuild(): void {
    super.performRebuild();
    this.rebuildItems();
  }

  override unmount(): void {
    this.list.manager = undefined;
    super.unmount();
  }

  private widgetFor(index: number): Widget | undefined {
    const count = this.viewport.itemCount;
    if (count !== undefined && index >= count) return undefined;
    try {
      return this.viewport.itemBuilder(this, index) ?? undefined;
    } catch (error) {
      this.owner?.onError(error, `while building list item ${index}`, this);
      return undefined;
    }
  }

  /** Rebuilds the items built so far with the current builder; later ones come with layout. */
  private rebuildItems(): void {
    const next: Element[] = [];
    let previous: Element | undefined;
    for (let i = 0; i < this.items.length; i++) {
      const child = this.updateChild(this.items[i], this.widgetFor(i), new IndexedSlot(i, previous));
      if (!child) {
        for (const rest of this.items.slice(i + 1)) this.deactivateChild(rest);
        break;
      }
      next.push(child);
      previous = child;
    }
    this.items = next;
    this.list.itemsChanged();
  }

  buildItem(index: number): RenderBox | null {
    let render: RenderBox | null = null;
    const build = () => {
      const widget = this.widgetFor(index);
      if (!widget) return;
      const child = this.updateChild(undefined, widget, new IndexedSlot(index, this.items.at(-1)));
      if (!child) return;
      this.items.push(child);
      render = (child.renderObject as RenderBox | undefined) ?? null;
    };
    if (this.owner) this.owner.buildScope(build);
    else build();
    return render;
  }

  private static previousRender(slot: unknown): RenderBox | null {
    let previous = (slot as IndexedSlot | undefined)?.previous;
    while (previous) {
      const render = previous.renderObject as RenderBox | undefined;
      if (render) return render;
      previous = (previous.slot as IndexedSlot | undefined)?.previous;
    }
    return null;
  }

  insertRenderObjectChild(child: ElementRenderObject, slot: unknown): void {
    this.list.insert(child as RenderBox, { after: LazyListElement.previousRender(slot) });
  }

  moveRenderObjectChild(child: ElementRenderObject, _oldSlot: unknown, newSlot: unknown): void {
    this.list.move(child as RenderBox, { after: LazyListElement.previousRender(newSlot) });
  }

  removeRenderObjectChild(child: ElementRenderObject): void {
    this.list.remove(child as RenderBox);
  }
}
