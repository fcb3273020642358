// Page snapping: a release settles on the nearest page, a fling beyond the tolerance goes on to
// the next page in its direction (unless the page was already past its half).
import {
  type ScrollMetrics,
  ScrollPhysics,
  type Simulation,
  SpringBackSimulation,
} from '../../toolkit/widgets/scroll-physics.ts';
import { PagePosition } from './jzo-page-controller.ts';

/** Velocities (pixels per second) at or below this count as no fling. */
export const PAGE_FLING_TOLERANCE = 10;

/** Rounds halves away from zero, as page arithmetic does. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export class JZOPageScrollPhysics extends ScrollPhysics {
  override get allowImplicitScrolling(): boolean {
    return false;
  }

  private targetPixels(metrics: ScrollMetrics, velocity: number): number {
    let page =
      metrics instanceof PagePosition
        ? (metrics.page ?? 0)
        : metrics.pixels / Math.max(1, metrics.viewportDimension);
    if (velocity < -PAGE_FLING_TOLERANCE) page -= 0.5;
    else if (velocity > PAGE_FLING_TOLERANCE) page += 0.5;
    const target = roundHalfAway(page);
    return metrics instanceof PagePosition
      ? metrics.getPixelsFromPage(target)
      : target * metrics.viewportDimension;
  }

  override createBallisticSimulation(metrics: ScrollMetrics, velocity: number): Simulation | undefined {
    if (
      (velocity <= 0 && metrics.pixels <= metrics.minScrollExtent) ||
      (velocity >= 0 && metrics.pixels >= metrics.maxScrollExtent)
    ) {
      return super.createBallisticSimulation(metrics, velocity);
    }
    const target = this.targetPixels(metrics, velocity);
    if (target === metrics.pixels) return undefined;
    return new SpringBackSimulation(metrics.pixels, target, velocity);
  }
}
