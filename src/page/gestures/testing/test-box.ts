// A fixed-size box for hand-built view trees: hit wherever it lies, its child at an offset, and
// optionally watching the events its own path entry receives.
import { Offset } from '../../../toolkit/geometry/offset.ts';
import { Size } from '../../../toolkit/geometry/size.ts';
import type { PointerEvent } from '../../../toolkit/gestures/pointer-event.ts';
import { BoxConstraints } from '../../../toolkit/rendering/box-constraints.ts';
import type { BoxParentData } from '../../../toolkit/rendering/parent-data.ts';
import { RenderShiftedBox } from '../../../toolkit/rendering/single-child-box.ts';
import {
  type BuildContext,
  type ElementRenderObject,
  SingleChildRenderObjectWidget,
  type Widget,
} from '../../../toolkit/widgets/framework.ts';

export interface TestBoxOptions {
  width: number;
  height: number;
  /** Where the child sits in this box. */
  left?: number;
  top?: number;
  child?: Widget;
  /** Called with every event this box's own path entry receives. */
  onEvent?: (event: PointerEvent) => void;
}

export class RenderTestBox extends RenderShiftedBox {
  constructor(public options: TestBoxOptions) {
    super();
  }

  override performLayout(): void {
    this.size = new Size(this.options.width, this.options.height);
    const child = this.child;
    if (child) {
      child.layout(new BoxConstraints(0, this.size.width, 0, this.size.height), { parentUsesSize: true });
      (child.parentData as BoxParentData).offset = new Offset(this.options.left ?? 0, this.options.top ?? 0);
    }
  }

  override hitTestSelf(): boolean {
    return true;
  }
}

/** Only a watched box handles events, so plain ones stay plain render boxes for the dispatch. */
class RenderWatchedTestBox extends RenderTestBox {
  override handleEvent(event: unknown): undefined {
    this.options.onEvent?.(event as PointerEvent);
    return undefined;
  }
}

export class TestBox extends SingleChildRenderObjectWidget {
  constructor(readonly options: TestBoxOptions) {
    super({ child: options.child });
  }

  createRenderObject(_context: BuildContext): ElementRenderObject {
    return this.options.onEvent ? new RenderWatchedTestBox(this.options) : new RenderTestBox(this.options);
  }

  override updateRenderObject(_context: BuildContext, renderObject: ElementRenderObject): void {
    (renderObject as RenderTestBox).options = this.options;
    renderObject.markNeedsLayout();
  }
}
