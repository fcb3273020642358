// The top of the element tree: a render-object element whose render object is the render view.
import type { RenderView } from '../rendering/render-view.ts';
import {
  type BuildContext,
  type Element,
  type ElementRenderObject,
  RenderObjectElement,
  RenderObjectWidget,
  type Widget,
} from '../widgets/framework.ts';

export class RootWidget extends RenderObjectWidget {
  constructor(
    readonly renderView: RenderView,
    readonly child: Widget,
  ) {
    super();
  }

  createElement(): RootElement {
    return new RootElement(this);
  }

  /**
   * Hands back the view passed to the constructor instead of creating one, so the element tree is
   * attached to a render view that its caller already owns.
   */
  createRenderObject(_context: BuildContext): ElementRenderObject {
    return this.renderView;
  }
}

export class RootElement extends RenderObjectElement {
  private child: Element | undefined;

  override visitChildren(visitor: (child: Element) => void): void {
    if (this.child) visitor(this.child);
  }

  protected override forgetChild(child: Element): void {
    // Another element's request leaves the current child in place.
    if (child === this.child) this.child = undefined;
  }

  override mount(parent: undefined, slot: unknown): void {
    super.mount(parent, slot);
    // Runs after `super.mount` because attaching the child's render object goes through
    // `this.renderObject`.
    this.child = this.updateChild(this.child, (this.widget as RootWidget).child, undefined);
  }

  override update(newWidget: Widget): void {
    super.update(newWidget);
    // Reads `this.widget` and not `newWidget`, so it relies on `super.update` having stored the
    // new widget first.
    this.child = this.updateChild(this.child, (this.widget as RootWidget).child, undefined);
  }

  protected override performRebuild(): void {
    super.performRebuild();
    this.child = this.updateChild(this.child, (this.widget as RootWidget).child, undefined);
  }

  insertRenderObjectChild(child: ElementRenderObject): void {
    (this.renderObject as RenderView).child = child as never;
  }

  /**
   * A single child has no siblings to be reordered among.
   */
  moveRenderObjectChild(): void {}

  removeRenderObjectChild(child: ElementRenderObject): void {
    const view = this.renderObject as RenderView;
    // The comparison keeps a replacement that was inserted before the old child is removed.
    if (view.child === child) view.child = null;
  }
}
