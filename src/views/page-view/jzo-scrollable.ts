// The engine's scrollable for page views: the toolkit's scrollable (drags along one axis, flings
// through the physics, pointers ignored while the content moves by itself, no pointer-scroll
// listener) over a page controller, with a viewport whose render object is an engine box.
import { JZORenderBox } from '../../box/jzo-render-box.ts';
import type { ElementRenderObject } from '../../toolkit/widgets/framework.ts';
import { PageViewport, RenderPageViewport } from '../../toolkit/widgets/page-viewport.ts';
import type { AxisDirection } from '../../toolkit/widgets/scroll-notification.ts';
import type { ScrollPhysics } from '../../toolkit/widgets/scroll-physics.ts';
import { Scrollable, type ViewportBuilder } from '../../toolkit/widgets/scrollable.ts';
import type { JZOPageController } from './jzo-page-controller.ts';

export class JZOScrollable extends Scrollable {
  constructor(options: {
    axisDirection: AxisDirection;
    controller: JZOPageController;
    physics?: ScrollPhysics;
    viewportBuilder: ViewportBuilder;
  }) {
    super(options);
  }
}

/** The page viewport as an engine box: its size in the box's own storage, hit-tested as boxes are. */
export class JZORenderViewport extends JZORenderBox(RenderPageViewport) {}

export class JZOViewport extends PageViewport {
  override createRenderObject(): ElementRenderObject {
    return new JZORenderViewport({
      axisDirection: this.axisDirection,
      offset: this.offset,
      viewportFraction: this.viewportFraction,
    });
  }
}
