// The view of a positioning stack: creates its stack render object and writes its values into it
// on every rebuild.
import type { Style } from '../css/style.ts';
import type { DebugInfo } from '../page/dom/page-views.ts';
import { AlignmentDirectional, type AlignmentGeometry } from '../toolkit/geometry/alignment.ts';
import type { TextDirection } from '../toolkit/geometry/enums.ts';
import {
  type BuildContext,
  type ElementRenderObject,
  MultiChildRenderObjectWidget,
  type Widget,
} from '../toolkit/widgets/framework.ts';
import type { Key } from '../toolkit/widgets/key.ts';
import { type StackFit, StackLayoutRenderObject, type StackOverflow } from './stack-layout-render-object.ts';

/**
 * Only `children` is required; the constructor replaces a missing or null value with its default,
 * so the view's own fields are never undefined.
 */
export interface StackLayoutWidgetInit {
  key?: Key;
  children: readonly Widget[];
  alignment?: AlignmentGeometry;
  fit?: StackFit;
  overflow?: StackOverflow;
  textDirection?: TextDirection | null;
  style?: Style | null;
  debugInfo?: DebugInfo | null;
}

/** The positioning stack of a container that hosts positioned descendants. */
export class StackLayoutWidget extends MultiChildRenderObjectWidget {
  readonly alignment: AlignmentGeometry;
  readonly fit: StackFit;
  readonly overflow: StackOverflow;
  readonly textDirection: TextDirection | null;
  readonly style: Style | null;
  readonly debugInfo: DebugInfo | null;

  constructor(init: StackLayoutWidgetInit) {
    // The spread makes a new array, so a caller that later changes its own list does not change
    // the children of this view.
    super({ key: init.key, children: [...init.children] });
    // `topStart` names a directional corner, so which side it means depends on the text direction
    // handed over with it.
    this.alignment = init.alignment ?? AlignmentDirectional.topStart;
    this.fit = init.fit ?? 'loose';
    this.overflow = init.overflow ?? 'clip';
    this.textDirection = init.textDirection ?? null;
    this.style = init.style ?? null;
    this.debugInfo = init.debugInfo ?? null;
  }

  createRenderObject(_context: BuildContext): StackLayoutRenderObject {
    return new StackLayoutRenderObject({
      alignment: this.alignment,
      fit: this.fit,
      overflow: this.overflow,
      textDirection: this.textDirection,
      style: this.style,
      debugInfo: this.debugInfo,
    });
  }

  /**
   * Writes the same six values that `createRenderObject` passes, without comparing them first. A
   * value added to one method must be added to the other, or a rebuilt stack would keep the value
   * from its creation.
   */
  override updateRenderObject(_context: BuildContext, renderObject: ElementRenderObject): void {
    // The cast is not checked at run time; it holds because `createRenderObject` makes this kind
    // of object.
    const stack = renderObject as StackLayoutRenderObject;
    stack.alignment = this.alignment;
    stack.fit = this.fit;
    stack.overflow = this.overflow;
    stack.textDirection = this.textDirection;
    stack.style = this.style;
    stack.debugInfo = this.debugInfo;
  }
}
