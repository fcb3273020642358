// Builds its child during layout, from the constraints it is given.
import type { BoxConstraints } from '../rendering/box-constraints.ts';
import type { RenderBox } from '../rendering/render-box.ts';
import { RenderProxyBox } from '../rendering/single-child-box.ts';
import {
  type BuildContext,
  type Element,
  type ElementRenderObject,
  RenderObjectElement,
  RenderObjectWidget,
  type Widget,
  type WidgetOptions,
} from './framework.ts';

export type LayoutWidgetBuilder = (context: BuildContext, constraints: BoxConstraints) => Widget;

export class LayoutBuilder extends RenderObjectWidget {
  readonly builder: LayoutWidgetBuilder;

  constructor(options: WidgetOptions & { builder: LayoutWidgetBuilder }) {
    super(options);
    this.builder = options.builder;
  }

  createElement(): Element {
    return new LayoutBuilderElement(this);
  }

  createRenderObject(): ElementRenderObject {
    return new RenderLayoutBuilder();
  }
}

/** A proxy box that asks its element for a child before laying it out. */
export class RenderLayoutBuilder extends RenderProxyBox {
  /**
   * Set by the element while it is mounted; when undefined, layout goes ahead with the child
   * already in place.
   */
  callback: ((constraints: BoxConstraints) => void) | undefined;
  private needsBuild = true;
  /**
   * The constraints of the last build, kept so that a layout with equal ones can reuse the child.
   */
  private builtFor: BoxConstraints | undefined;

  /** The builder changed or its inputs did: build again at the next layout. */
  markNeedsBuild(): void {
    this.needsBuild = true;
    // The builder runs only inside `performLayout`, so asking for a build means asking for a
    // layout, even if the constraints stay the same.
    this.markNeedsLayout();
  }

  override performLayout(): void {
    const constraints = this.constraints;
    // The first layout builds because `needsBuild` starts out true. Later, going from a maximum
    // width of 300 to 200 builds again, while a second layout at 200 skips the builder and just
    // lays out the child.
    if (this.needsBuild || !this.builtFor?.equals(constraints)) {
      // Cleared before the callback runs, so a `markNeedsBuild` made during the build is kept for
      // the next layout instead of being wiped.
      this.needsBuild = false;
      this.builtFor = constraints;
      this.callback?.(constraints);
    }
    // Comes after the callback, so a child put in place by it is laid out in this same pass.
    super.performLayout();
  }
}

export class LayoutBuilderElement extends RenderObjectElement {
  private child: Element | undefined;

  private get render(): RenderLayoutBuilder {
    return this.renderObject as RenderLayoutBuilder;
  }

  override visitChildren(visitor: (child: Element) => void): void {
    if (this.child) visitor(this.child);
  }

  protected override forgetChild(child: Element): void {
    // Drops the reference to a child that has been taken elsewhere, so the next build does not
    // update it as if it were still here.
    if (child === this.child) this.child = undefined;
  }

  override mount(parent: Element | undefined, slot: unknown): void {
    super.mount(parent, slot);
    this.render.callback = (constraints) => this.layoutCallback(constraints);
  }

  override update(newWidget: Widget): void {
    super.update(newWidget);
    // Two builder functions can't be compared for what they would build, so an update asks for a
    // build each time. The callback reads `this.widget` when layout runs and so picks up the new
    // builder.
    this.render.markNeedsBuild();
  }

  protected override performRebuild(): void {
    // Dependencies changed: the child is rebuilt by the next layout, not now.
    this.render.markNeedsBuild();
    super.performRebuild();
  }

  override unmount(): void {
    // Cut before the element is torn down, so that a later layout of the render object can't call
    // the builder through it.
    this.render.callback = undefined;
    super.unmount();
  }

  private layoutCallback(constraints: BoxConstraints): void {
    const build = () => {
      let built: Widget | undefined;
      const owner = this.owner;
      const previous = owner?.currentBuildTarget;
      // Names this element as the build target while the builder runs. The former target is put
      // back in `finally`, so a builder that throws doesn't leave this one behind.
      if (owner) owner.currentBuildTarget = this;
      try {
        built = (this.widget as LayoutBuilder).builder(this, constraints);
      } catch (error) {
        // After a failure `built` is still undefined, so `updateChild` below is called with no
        // widget.
        owner?.onError(error, 'while building a layout builder', this);
      } finally {
        if (owner) owner.currentBuildTarget = previous;
      }
      this.child = this.updateChild(this.child, built, undefined);
    };
    // This runs in the middle of layout, outside the normal build pass, so the work is wrapped in
    // the owner's build scope when there is one.
    if (this.owner) this.owner.buildScope(build);
    else build();
  }

  insertRenderObjectChild(child: ElementRenderObject): void {
    this.render.child = child as RenderBox;
  }

  /**
   * There is a single child and its slot is undefined throughout, so there is no order to change.
   */
  moveRenderObjectChild(): void {}

  removeRenderObjectChild(child: ElementRenderObject): void {
    // Clears the child only if it is still the one being removed; a replacement that was set first
    // stays.
    if (this.render.child === child) this.render.child = null;
  }
}
