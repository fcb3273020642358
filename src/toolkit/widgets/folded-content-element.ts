// A single-child render-object element that configures a plain render-object content itself: a
// leaf, or a multi-child view whose children then become this element's own. The content's render
// object is the child of this element's render object as before, but it has no element of its
// own: a page of thousands of boxes, each around its text or its layout, keeps one element less
// per box.
import {
  type Element,
  type ElementRenderObject,
  insertInto,
  LeafRenderObjectWidget,
  type MultiChildHost,
  MultiChildRenderObjectWidget,
  moveWithin,
  type RenderObjectWidget,
  type SingleChildHost,
  SingleChildRenderObjectElement,
  Widget,
} from './framework.ts';
import { GlobalKey } from './key.ts';

// Whether a view class makes the plain leaf or multi-child element, by class: asked once per
// class instead of prototype walks for every box built.
const NOT_PLAIN = 0;
const PLAIN_LEAF = 1;
const PLAIN_MULTI = 2;
const plainKinds = new Map<object, number>();

function plainKindOf(widget: Widget): number {
  const kind = widget.constructor;
  let plain = plainKinds.get(kind);
  if (plain === undefined) {
    if (widget instanceof LeafRenderObjectWidget) {
      plain =
        widget.createElement === LeafRenderObjectWidget.prototype.createElement ? PLAIN_LEAF : NOT_PLAIN;
    } else if (widget instanceof MultiChildRenderObjectWidget) {
      plain =
        widget.createElement === MultiChildRenderObjectWidget.prototype.createElement
          ? PLAIN_MULTI
          : NOT_PLAIN;
    } else plain = NOT_PLAIN;
    plainKinds.set(kind, plain);
  }
  return plain;
}

/**
 * How a content view can go without its element, NOT_PLAIN when it cannot: a plain one, nothing
 * to move or write.
 */
function foldingKind(widget: Widget | undefined): number {
  if (widget === undefined) return NOT_PLAIN;
  const plain = plainKindOf(widget);
  if (plain === NOT_PLAIN) return NOT_PLAIN;
  if (widget.key instanceof GlobalKey || (widget as RenderObjectWidget).ownParentData !== null)
    return NOT_PLAIN;
  return plain;
}

// The children of a one-child content while that child is being made.
const NO_CHILDREN = Object.freeze([]) as unknown as Element[];

// Children moved away under a global key since the last update; rare, so kept off the elements.
const forgottenChildren = new WeakMap<Element, Set<Element>>();

export abstract class FoldedContentElement extends SingleChildRenderObjectElement {
  /** The content configured here, or none while the content has an element (or there is none). */
  private folded: RenderObjectWidget | null = null;
  /**
   * The children of a folded multi-child content: the child itself when there is one (most
   * containers of a page hold one child, and a list for it would be kept as long as the page).
   */
  private children: Element[] | Element | null = null;

  /** The folded content's render object: this element's render object's child. */
  private get contentRender(): ElementRenderObject {
    return (this.renderObject as unknown as SingleChildHost).child!;
  }

  override visitChildren(visitor: (child: Element) => void): void {
    const children = this.children;
    if (children === null) {
      super.visitChildren(visitor);
      return;
    }
    const forgotten = forgottenChildren.get(this);
    if (!Array.isArray(children)) {
      if (forgotten === undefined || !forgotten.has(children)) visitor(children);
      return;
    }
    for (const c of children) if (forgotten === undefined || !forgotten.has(c)) visitor(c);
  }

  protected override forgetChild(child: Element): void {
    if (this.children === null) {
      super.forgetChild(child);
      return;
    }
    let forgotten = forgottenChildren.get(this);
    if (forgotten === undefined) forgottenChildren.set(this, (forgotten = new Set()));
    forgotten.add(child);
  }

  protected override updateContent(widget: Widget | undefined): void {
    const folded = this.folded;
    if (folded !== null) {
      if (widget === folded) return;
      if (widget !== undefined && Widget.canUpdate(folded, widget)) {
        const content = widget as RenderObjectWidget;
        content.updateRenderObject(this, this.contentRender);
        this.folded = content;
        const children = this.children;
        if (children !== null) {
          const updated = this.updateChildren(
            Array.isArray(children) ? children : [children],
            (content as MultiChildRenderObjectWidget).children,
            forgottenChildren.get(this),
          );
          this.children = updated.length === 1 ? updated[0]! : updated;
          forgottenChildren.delete(this);
        }
        return;
      }
      this.dropContent();
    }
    const kind = foldingKind(widget);
    if (kind === NOT_PLAIN) {
      super.updateContent(widget);
      return;
    }
    const content = widget as LeafRenderObjectWidget | MultiChildRenderObjectWidget;
    if (this.child !== undefined) this.child = this.updateChild(this.child, undefined, undefined);
    (this.renderObject as unknown as SingleChildHost).child = content.createRenderObject(this);
    this.folded = content;
    if (kind === PLAIN_MULTI) {
      // Kept before the children mount: a child mounted at once inserts its render object here.
      const widgets = (content as MultiChildRenderObjectWidget).children;
      if (widgets.length === 1) {
        this.children = NO_CHILDREN;
        this.children = this.inflateWidget(widgets[0]!, null);
      } else {
        this.children = new Array(widgets.length);
        this.inflateChildren(widgets, this.children);
      }
    }
  }

  private dropContent(): void {
    const children = this.children;
    if (children !== null) {
      const forgotten = forgottenChildren.get(this);
      if (!Array.isArray(children)) {
        if (forgotten === undefined || !forgotten.has(children)) this.deactivateChild(children);
      } else {
        for (const c of children) if (forgotten === undefined || !forgotten.has(c)) this.deactivateChild(c);
      }
      forgottenChildren.delete(this);
      this.children = null;
    }
    const render = this.contentRender;
    (this.renderObject as unknown as SingleChildHost).child = null;
    this.release(render);
  }

  private release(render: ElementRenderObject): void {
    this.folded!.didUnmountRenderObject(render);
    render.dispose?.();
    this.folded = null;
  }

  override insertRenderObjectChild(child: ElementRenderObject, slot: unknown): void {
    if (this.children === null) super.insertRenderObjectChild(child);
    else insertInto(this.contentRender as unknown as MultiChildHost, child, slot);
  }

  override moveRenderObjectChild(child: ElementRenderObject, _oldSlot: unknown, newSlot: unknown): void {
    if (this.children === null) return;
    moveWithin(this.contentRender as unknown as MultiChildHost, child, newSlot);
  }

  override removeRenderObjectChild(child: ElementRenderObject): void {
    if (this.children === null) super.removeRenderObjectChild(child);
    else (this.contentRender as unknown as MultiChildHost).remove(child);
  }

  override unmount(): void {
    // The children are unmounted by now; the content goes before this element's own render
    // object, as its element would have.
    if (this.folded !== null) this.release(this.contentRender);
    this.children = null;
    super.unmount();
  }
}
