// A box that scrolls one child along one axis; start/update/end notifications bubble up from it.
import type { Axis } from '../geometry/enums.ts';
import type { Clip } from '../painting/clip.ts';
import {
  type BuildContext,
  type ElementRenderObject,
  SingleChildRenderObjectWidget,
  StatelessWidget,
  type Widget,
  type WidgetOptions,
} from './framework.ts';
import type { ScrollController } from './scroll-controller.ts';
import { AxisDirection } from './scroll-notification.ts';
import type { ScrollPhysics } from './scroll-physics.ts';
import type { ScrollPosition } from './scroll-position.ts';
import { Scrollable } from './scrollable.ts';
import { RenderSingleChildViewport } from './single-child-viewport.ts';

/**
 * Scrolls one child widget along one axis by joining a Scrollable to a viewport widget. The axis
 * and the reverse flag become one axis direction, which goes to both of them. Scrollable calls the
 * builder with its position, and the resulting ScrollViewport passes that position to the render
 * object as its offset. The offset lives in the position and not in these widgets, so rebuilding
 * them does not reset it.
 */
export interface SingleChildScrollViewOptions extends WidgetOptions {
  readonly scrollDirection?: Axis;
  readonly reverse?: boolean;
  readonly controller?: ScrollController;
  readonly physics?: ScrollPhysics;
  readonly clipBehavior?: Clip;
  readonly child?: Widget;
}

export class SingleChildScrollView extends StatelessWidget {
  readonly scrollDirection: Axis;
  /**
   * When reversed, offset 0 shows the end of the child instead of its start, and growing offsets
   * move towards the start.
   */
  readonly reverse: boolean;
  readonly controller: ScrollController | undefined;
  readonly physics: ScrollPhysics | undefined;
  readonly clipBehavior: Clip;
  readonly child: Widget | undefined;

  constructor(options: SingleChildScrollViewOptions = {}) {
    super(options);
    this.scrollDirection = options.scrollDirection ?? 'vertical';
    this.reverse = options.reverse ?? false;
    this.controller = options.controller;
    this.physics = options.physics;
    this.clipBehavior = options.clipBehavior ?? 'hardEdge';
    this.child = options.child;
  }

  get axisDirection(): AxisDirection {
    // Vertical gives down, or up when reversed; horizontal gives right, or left when reversed.
    // Text direction plays no part.
    if (this.scrollDirection === 'vertical') return this.reverse ? AxisDirection.up : AxisDirection.down;
    return this.reverse ? AxisDirection.left : AxisDirection.right;
  }

  build(_context: BuildContext): Widget {
    return new Scrollable({
      axisDirection: this.axisDirection,
      controller: this.controller,
      physics: this.physics,
      // Runs during Scrollable's own build, so a replaced position reaches the viewport through a
      // new ScrollViewport.
      viewportBuilder: (_c, position) =>
        new ScrollViewport({
          axisDirection: this.axisDirection,
          offset: position,
          clipBehavior: this.clipBehavior,
          child: this.child,
        }),
    });
  }
}

export class ScrollViewport extends SingleChildRenderObjectWidget {
  /** Scroll notifications from inside count the viewports they pass. */
  readonly isScrollViewport = true;
  readonly axisDirection: AxisDirection;
  readonly offset: ScrollPosition;
  readonly clipBehavior: Clip;

  constructor(
    options: WidgetOptions & {
      axisDirection: AxisDirection;
      offset: ScrollPosition;
      clipBehavior?: Clip;
      child?: Widget;
    },
  ) {
    // The child reaches the base class inside options, which is why createRenderObject does not
    // pass it.
    super(options);
    this.axisDirection = options.axisDirection;
    this.offset = options.offset;
    this.clipBehavior = options.clipBehavior ?? 'hardEdge';
  }

  createRenderObject(): ElementRenderObject {
    return new RenderSingleChildViewport({
      axisDirection: this.axisDirection,
      offset: this.offset,
      clipBehavior: this.clipBehavior,
    });
  }

  /**
   * Each setting given to the constructor in createRenderObject must be copied here too, or a
   * rebuild would leave the old value in the render object.
   */
  override updateRenderObject(_context: BuildContext, renderObject: ElementRenderObject): void {
    const viewport = renderObject as RenderSingleChildViewport;
    viewport.axisDirection = this.axisDirection;
    // Scrollable disposes a replaced position in a microtask after the build, so the render object
    // has to move to the new one here.
    viewport.offset = this.offset;
    viewport.clipBehavior = this.clipBehavior;
  }
}
