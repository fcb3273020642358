// Notifications a scroll view sends up the tree while it scrolls.

import { Axis } from '../geometry/enums.ts';
import type { DragEndDetails, DragStartDetails, DragUpdateDetails } from '../gestures/drag.ts';
import { type Element, Notification } from './framework.ts';
import type { ScrollMetrics } from './scroll-physics.ts';

export { Axis };

export enum AxisDirection {
  up = 'up',
  right = 'right',
  down = 'down',
  left = 'left',
}

/**
 * Drops the sense of the direction: up and down both give vertical, left and right both give
 * horizontal.
 */
export function axisOf(direction: AxisDirection): Axis {
  return direction === AxisDirection.up || direction === AxisDirection.down ? Axis.vertical : Axis.horizontal;
}

export interface ScrollNotificationMetrics extends ScrollMetrics {
  readonly axisDirection: AxisDirection;
}

export abstract class ScrollNotification extends Notification {
  /** Scroll viewports between the sender and the listener; 0 for the listener's own scroll view. */
  depth = 0;

  /**
   * Adds one for an ancestor whose widget has a truthy isScrollViewport, so after two such
   * ancestors depth is 2. The count changes on the notification itself, so a listener that needs
   * its own depth must read it during its call.
   */
  override visitAncestor(element: Element): void {
    if ((element.widget as { readonly isScrollViewport?: boolean }).isScrollViewport) this.depth++;
  }

  constructor(readonly metrics: ScrollNotificationMetrics) {
    super();
  }

  override toString(): string {
    // constructor.name is that of the concrete subclass, so the subclasses below need no toString
    // of their own.
    return `${this.constructor.name}(pixels: ${this.metrics.pixels})`;
  }
}

export class ScrollStartNotification extends ScrollNotification {
  constructor(
    metrics: ScrollNotificationMetrics,
    readonly dragDetails?: DragStartDetails,
  ) {
    super(metrics);
  }
}

export class ScrollUpdateNotification extends ScrollNotification {
  constructor(
    metrics: ScrollNotificationMetrics,
    readonly scrollDelta: number,
    readonly dragDetails?: DragUpdateDetails,
  ) {
    super(metrics);
  }
}

/** A move the physics refused at an end of the range. */
export class OverscrollNotification extends ScrollNotification {
  /**
   * Clamping physics give the refused part a sign: in a range of 0 to 400, a move from 400 to 450
   * refuses 50, and one from 0 to -30 refuses -30. Bouncing physics refuse nothing, as their
   * applyBoundaryConditions returns 0.
   */
  constructor(
    metrics: ScrollNotificationMetrics,
    readonly overscroll: number,
    readonly dragDetails?: DragUpdateDetails,
  ) {
    super(metrics);
  }
}

export class ScrollEndNotification extends ScrollNotification {
  constructor(
    metrics: ScrollNotificationMetrics,
    readonly dragDetails?: DragEndDetails,
  ) {
    super(metrics);
  }
}
