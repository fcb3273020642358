// A vertical list whose items are built only when layout reaches them and freed again once they
// lie far out of view (their heights are remembered, so the list keeps its layout and scroll
// extent, and an item scrolled back into view is built again at the same place). Without an item
// count the list ends at the first index for which the builder gives no widget.

import type { Matrix4 } from '../geometry/matrix4.ts';
import { Offset } from '../geometry/offset.ts';
import { Rect } from '../geometry/rect.ts';
import { Size } from '../geometry/size.ts';
import type { Clip } from '../painting/clip.ts';
import type { PaintingContext } from '../painting/painting-context.ts';
import { BoxConstraints } from '../rendering/box-constraints.ts';
import { ContainerRenderBox } from '../rendering/container-render-box.ts';
import type { BoxHitTestResult } from '../rendering/hit-test.ts';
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
import { ScrollOffsetListening } from './scroll-offset-listening.ts';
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
      itemCount: this.itemCount,
    });
  }

  override updateRenderObject(_context: BuildContext, renderObject: ElementRenderObject): void {
    const list = renderObject as RenderLazyList;
    list.offset = this.offset;
    list.cacheExtent = this.cacheExtent;
    list.clipBehavior = this.clipBehavior;
    list.itemCount = this.itemCount;
  }
}

/** Builds and frees items for the render object. */
interface ItemManager {
  /** The render box of item `index` (built now), or null past the end of the list. */
  buildItem(index: number): RenderBox | null;
  /** Frees the item at `index`; its render box leaves the list. */
  discardItem(index: number): void;
}

export class RenderLazyList extends ScrollOffsetListening(ContainerRenderBox<RenderBox>) {
  manager: ItemManager | undefined;
  private _cacheExtent: number;
  private _clipBehavior: Clip;
  private endReached = false;
  private contentExtent = 0;
  /** Heights of every item laid out so far, built or freed, by index. */
  private readonly extents: number[] = [];
  /** Top of each item, from `extents`. */
  private tops: number[] = [0];
  private readonly indexOf = new Map<RenderBox, number>();

  /** How many items the list has, when known: the scroll extent then counts the unbuilt ones too. */
  private _itemCount: number | undefined;

  constructor(options: {
    offset: ScrollPosition;
    cacheExtent: number;
    clipBehavior: Clip;
    itemCount?: number;
  }) {
    super();
    this._offset = options.offset;
    this._axisDirection = AxisDirection.down;
    this._cacheExtent = options.cacheExtent;
    this._clipBehavior = options.clipBehavior;
    this._itemCount = options.itemCount;
  }

  set itemCount(value: number | undefined) {
    if (value === this._itemCount) return;
    this._itemCount = value;
    this.markNeedsLayout();
  }

  /** How many items have render boxes now. */
  get builtItemCount(): number {
    return this.childCount;
  }

  /** Records which item a render box shows; the element calls this as it builds. */
  setItemIndex(child: RenderBox, index: number): void {
    this.indexOf.set(child, index);
  }

  override remove(child: RenderBox): void {
    this.indexOf.delete(child);
    super.remove(child);
  }

  /** The offset decides which items are built, so a move lays out. */
  protected override offsetChanged(): void {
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

  /** The items may have changed: look for more at the next layout, and measure again. */
  itemsChanged(): void {
    this.endReached = false;
    this.markNeedsLayout();
  }

  /**
   * Lays out the built items that lie near the viewport, builds the missing ones there and frees
   * those more than a viewport and the cache extent away. Items are never laid out far from view.
   */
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
    const pixels = this._offset.pixels;
    const top = pixels - this._cacheExtent;
    const bottom = pixels + viewport + this._cacheExtent;
    this.discardFarItems(top - viewport, bottom + viewport);
    // From the first item that reaches the window to the last known one that starts in it.
    const known = this.extents.length;
    let index = Math.max(0, Math.min(known, this.firstIndexEndingAfter(top)));
    while (index < known && this.topOf(index) < bottom) {
      const child = this.childAt(index) ?? this.manager?.buildItem(index) ?? null;
      if (!child) {
        this.truncate(index);
        break;
      }
      this.layoutItem(child, index, childConstraints);
      index++;
    }
    // Past the known items, while the window is not filled.
    while (!this.endReached && index === this.extents.length && this.topOf(index) < bottom && this.manager) {
      const child = this.manager.buildItem(index);
      if (!child) {
        this.endReached = true;
        break;
      }
      this.layoutItem(child, index, childConstraints);
      index++;
    }
    // A jump past the known items builds its way there; what it passed is freed again.
    this.discardFarItems(top - viewport, bottom + viewport);
    this.contentExtent = this.estimatedContentExtent();
    this._offset.applyViewportDimension(viewport);
    this._offset.applyContentDimensions(0, Math.max(0, this.contentExtent - viewport));
  }

  /**
   * The known items' extent, and with a known item count the items not laid out yet at the
   * known items' average height, so a fling can run on past what is built (the estimate becomes
   * exact as layout reaches the end).
   */
  private estimatedContentExtent(): number {
    const known = this.extents.length;
    const extent = this.topOf(known);
    const count = this._itemCount;
    if (this.endReached || count === undefined || count <= known || known === 0) return extent;
    return extent + (count - known) * (extent / known);
  }

  private layoutItem(child: RenderBox, index: number, constraints: BoxConstraints): void {
    child.layout(constraints, { parentUsesSize: true });
    const height = child.size.height;
    if (this.extents[index] !== height) {
      this.extents[index] = height;
      this.tops.length = Math.min(this.tops.length, index + 1);
    }
    this.pd(child).offset = new Offset(0, this.topOf(index));
  }

  /** The top of item `index` (the content's end for the index past the last). */
  private topOf(index: number): number {
    for (let i = this.tops.length - 1; i < index && i < this.extents.length; i++) {
      this.tops[i + 1] = this.tops[i]! + this.extents[i]!;
    }
    return this.tops[Math.min(index, this.tops.length - 1)]!;
  }

  private firstIndexEndingAfter(y: number): number {
    this.topOf(this.extents.length);
    let low = 0;
    let high = this.extents.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (this.tops[mid + 1]! <= y) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  private childAt(index: number): RenderBox | null {
    for (let child = this.firstChild; child; child = this.childAfter(child)) {
      const at = this.indexOf.get(child);
      if (at === index) return child;
      if (at !== undefined && at > index) return null;
    }
    return null;
  }

  private discardFarItems(keepFrom: number, keepTo: number): void {
    if (!this.manager) return;
    const far: number[] = [];
    for (let child = this.firstChild; child; child = this.childAfter(child)) {
      const index = this.indexOf.get(child);
      if (index === undefined || index >= this.extents.length) continue;
      if (this.topOf(index + 1) < keepFrom || this.topOf(index) > keepTo) far.push(index);
    }
    for (const index of far) this.manager.discardItem(index);
  }

  /** The list ends before `index` now: forget what lay beyond. */
  private truncate(index: number): void {
    this.extents.length = index;
    this.tops.length = Math.min(this.tops.length, index + 1);
    this.endReached = true;
    for (let child = this.lastChild; child; ) {
      const before = this.childBefore(child);
      const at = this.indexOf.get(child);
      if (at !== undefined && at >= index) this.manager?.discardItem(at);
      child = before;
    }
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
  /** The built items by index; freed items are absent. */
  private readonly items = new Map<number, Element>();

  private get list(): RenderLazyList {
    return this.renderObject as RenderLazyList;
  }

  private get viewport(): LazyListViewport {
    return this.widget as LazyListViewport;
  }

  private sortedIndices(): number[] {
    return [...this.items.keys()].sort((a, b) => a - b);
  }

  override visitChildren(visitor: (child: Element) => void): void {
    for (const index of this.sortedIndices()) visitor(this.items.get(index)!);
  }

  protected override forgetChild(child: Element): void {
    for (const [index, element] of this.items) if (element === child) this.items.delete(index);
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

  /** The built item closest before `index`, which the new item's render box follows. */
  private previousOf(index: number): Element | undefined {
    let best = -1;
    for (const at of this.items.keys()) if (at < index && at > best) best = at;
    return best < 0 ? undefined : this.items.get(best);
  }

  /** Rebuilds the built items with the current builder; freed and later ones come with layout. */
  private rebuildItems(): void {
    let previous: Element | undefined;
    const indices = this.sortedIndices();
    for (let i = 0; i < indices.length; i++) {
      const index = indices[i]!;
      const child = this.updateChild(
        this.items.get(index),
        this.widgetFor(index),
        new IndexedSlot(index, previous),
      );
      if (!child) {
        this.items.delete(index);
        for (const rest of indices.slice(i + 1)) this.discardItem(rest);
        break;
      }
      this.items.set(index, child);
      const render = child.renderObject as RenderBox | undefined;
      if (render) this.list.setItemIndex(render, index);
      previous = child;
    }
    this.list.itemsChanged();
  }

  buildItem(index: number): RenderBox | null {
    let render: RenderBox | null = null;
    const build = () => {
      const widget = this.widgetFor(index);
      if (!widget) return;
      const child = this.updateChild(undefined, widget, new IndexedSlot(index, this.previousOf(index)));
      if (!child) return;
      this.items.set(index, child);
      render = (child.renderObject as RenderBox | undefined) ?? null;
      if (render) this.list.setItemIndex(render, index);
    };
    if (this.owner) this.owner.buildScope(build);
    else build();
    return render;
  }

  discardItem(index: number): void {
    const element = this.items.get(index);
    if (!element) return;
    const discard = () => {
      this.items.delete(index);
      this.updateChild(element, undefined, null);
    };
    if (this.owner) this.owner.buildScope(discard);
    else discard();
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
