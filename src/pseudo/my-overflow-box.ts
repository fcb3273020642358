// Lets generated content be larger than its box on the overflowing axes: the child's maximum is
// lifted to the largest finite number there, the box keeps within its own constraints and paints
// the child unclipped at its origin.
import { BoxConstraints } from '../toolkit/rendering/box-constraints.ts';
import type { RenderBox } from '../toolkit/rendering/render-box.ts';
import { RenderProxyBox } from '../toolkit/rendering/single-child-box.ts';
import {
  type BuildContext,
  type ElementRenderObject,
  SingleChildRenderObjectWidget,
  type Widget,
  type WidgetOptions,
} from '../toolkit/widgets/framework.ts';

/** Not infinity: a child that takes all it may gets a finite size. */
export const LARGEST_FINITE = Number.MAX_VALUE;

export class MyRenderOverflowBox extends RenderProxyBox {
  private _overflowX: boolean;
  private _overflowY: boolean;

  constructor({
    child = null,
    overflowX = false,
    overflowY = false,
  }: { child?: RenderBox | null; overflowX?: boolean; overflowY?: boolean } = {}) {
    super(child);
    this._overflowX = overflowX;
    this._overflowY = overflowY;
  }

  get overflowX(): boolean {
    return this._overflowX;
  }
  set overflowX(value: boolean) {
    if (value === this._overflowX) return;
    this._overflowX = value;
    this.markNeedsLayout();
  }
  get overflowY(): boolean {
    return this._overflowY;
  }
  set overflowY(value: boolean) {
    if (value === this._overflowY) return;
    this._overflowY = value;
    this.markNeedsLayout();
  }

  override performLayout(): void {
    const c = this.constraints;
    const inner = new BoxConstraints(
      c.minWidth,
      this._overflowX ? LARGEST_FINITE : c.maxWidth,
      c.minHeight,
      this._overflowY ? LARGEST_FINITE : c.maxHeight,
    );
    const child = this.child;
    if (child == null) {
      this.size = inner.smallest;
      return;
    }
    child.layout(inner, { parentUsesSize: true });
    this.size = c.constrain(child.size);
  }
}

export class MyOverflowBox extends SingleChildRenderObjectWidget {
  readonly overflowX: boolean;
  readonly overflowY: boolean;

  constructor(options: WidgetOptions & { child?: Widget; overflowX?: boolean; overflowY?: boolean }) {
    super(options);
    this.overflowX = options.overflowX ?? false;
    this.overflowY = options.overflowY ?? false;
  }

  createRenderObject(): ElementRenderObject {
    return new MyRenderOverflowBox({ overflowX: this.overflowX, overflowY: this.overflowY });
  }

  override updateRenderObject(_context: BuildContext, renderObject: ElementRenderObject): void {
    const box = renderObject as MyRenderOverflowBox;
    box.overflowX = this.overflowX;
    box.overflowY = this.overflowY;
  }
}
