// A scrollable row (or column) of pages that snap into place; it reports the page under the
// viewport as soon as the rounded page changes during a drag or an animation.
import {
  type BuildContext,
  NotificationListener,
  State,
  StatefulWidget,
  type Widget,
} from '../../toolkit/widgets/framework.ts';
import type { Axis } from '../../toolkit/widgets/scroll-notification.ts';
import {
  AxisDirection,
  type ScrollNotification,
  ScrollUpdateNotification,
} from '../../toolkit/widgets/scroll-notification.ts';
import type { ScrollPhysics } from '../../toolkit/widgets/scroll-physics.ts';
import {
  defaultJZOPageController,
  isPageMetrics,
  type JZOPageController,
  pageOfMetrics,
} from './jzo-page-controller.ts';
import { JZOPageScrollPhysics, roundHalfAway } from './jzo-page-scroll-physics.ts';
import { JZOScrollable, JZOViewport } from './jzo-scrollable.ts';

export interface JZOPageViewOptions {
  scrollDirection?: Axis;
  reverse?: boolean;
  controller?: JZOPageController;
  physics?: ScrollPhysics;
  pageSnapping?: boolean;
  onPageChanged?: (page: number) => void;
  children?: Widget[];
}

export class JZOPageView extends StatefulWidget {
  readonly scrollDirection: Axis;
  readonly reverse: boolean;
  readonly controller: JZOPageController;
  readonly physics: ScrollPhysics | undefined;
  readonly pageSnapping: boolean;
  /**
   * The callback is kept as pageChanged because the method below already uses the name
   * onPageChanged. The state checks this field first, so without a callback no page is tracked at
   * all.
   */
  readonly pageChanged: ((page: number) => void) | undefined;
  readonly children: Widget[];

  constructor(options: JZOPageViewOptions = {}) {
    super();
    this.scrollDirection = options.scrollDirection ?? 'horizontal';
    this.reverse = options.reverse ?? false;
    this.controller = options.controller ?? defaultJZOPageController();
    this.physics = options.physics;
    this.pageSnapping = options.pageSnapping ?? true;
    this.pageChanged = options.onPageChanged;
    this.children = options.children ?? [];
  }

  onPageChanged(page: number): void {
    this.pageChanged?.(page);
  }

  /**
   * Reverse flips the direction within the same axis: horizontal gives right or left, vertical
   * gives down or up. The state's build passes this one value to both the scrollable and the
   * viewport, which must agree on it.
   */
  get axisDirection(): AxisDirection {
    if (this.scrollDirection === 'horizontal') return this.reverse ? AxisDirection.left : AxisDirection.right;
    return this.reverse ? AxisDirection.up : AxisDirection.down;
  }

  createState(): JZOPageViewState {
    return new JZOPageViewState();
  }
}

export class JZOPageViewState extends State<JZOPageView> {
  private lastReportedPage = 0;

  /**
   * Starting from the controller's initial page keeps that page from being reported as a change.
   * With initialPage 1, a drag to 1.4 still rounds to 1 and stays silent, while 1.6 rounds to 2
   * and is reported.
   */
  override initState(): void {
    this.lastReportedPage = this.widget.controller.initialPage;
  }

  /**
   * An arrow field keeps `this` bound and gives the listener the same function on each rebuild. It
   * returns false on every path so that listeners further out, such as the swiper's, still receive
   * the notification.
   */
  private onNotification = (notification: ScrollNotification): boolean => {
    const view = this.widget;
    // A scrollable nested inside a page sends its notifications with a greater depth; they say
    // nothing about this view's page.
    if (
      notification.depth !== 0 ||
      !view.pageChanged ||
      !(notification instanceof ScrollUpdateNotification)
    ) {
      return false;
    }
    if (!isPageMetrics(notification.metrics)) return false;
    const page = roundHalfAway(pageOfMetrics(notification.metrics));
    if (page !== this.lastReportedPage) {
      // The page is stored before the callback runs, because the callback may move the controller,
      // as the swiper's does. An update sent from within it is then compared with the new page and
      // not with the old one.
      this.lastReportedPage = page;
      view.onPageChanged(page);
    }
    return false;
  };

  build(_context: BuildContext): Widget {
    const view = this.widget;
    // Snapping is applied on top of the caller's physics, so the swiper can ask for bouncing and
    // still settle on whole pages. Without snapping the caller's physics go through unchanged and
    // may be undefined.
    const physics = view.pageSnapping ? new JZOPageScrollPhysics().applyTo(view.physics) : view.physics;
    return new NotificationListener<ScrollNotification>({
      onNotification: this.onNotification,
      child: new JZOScrollable({
        axisDirection: view.axisDirection,
        controller: view.controller,
        physics,
        // The viewport lays its pages out at the scrollable's own position, with the fraction
        // taken from the controller.
        viewportBuilder: (_context, position) =>
          new JZOViewport({
            axisDirection: view.axisDirection,
            offset: position,
            viewportFraction: view.controller.viewportFraction,
            children: view.children,
          }),
      }),
    });
  }
}
