// How a scroll position responds to going past its ends and to flings.
import { kMaxFlingVelocity, kMinFlingDistance, kMinFlingVelocity } from '../gestures/constants.ts';

export interface ScrollMetrics {
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  readonly viewportDimension: number;
}

/** Motion over time, in logical pixels and seconds. */
export interface Simulation {
  x(timeSeconds: number): number;
  dx(timeSeconds: number): number;
  isDone(timeSeconds: number): boolean;
}

/**
 * Velocity decays exponentially (v = v0·drag^t); the motion stops at `bound` (an end of the
 * scroll range) instead of running past it, so flings clamp at the ends.
 */
export class ClampingFrictionSimulation implements Simulation {
  private readonly k: number;

  constructor(
    private readonly position: number,
    private readonly velocity: number,
    private readonly min: number,
    private readonly max: number,
    drag = 0.015,
    private readonly tolerance = 1,
  ) {
    this.k = -Math.log(drag);
  }

  private raw(t: number): number {
    return this.position + (this.velocity / this.k) * (1 - Math.exp(-this.k * t));
  }

  x(t: number): number {
    return Math.min(this.max, Math.max(this.min, this.raw(t)));
  }

  dx(t: number): number {
    const x = this.raw(t);
    if (x <= this.min || x >= this.max) return 0;
    return this.velocity * Math.exp(-this.k * t);
  }

  isDone(t: number): boolean {
    const x = this.raw(t);
    if ((x <= this.min && this.velocity < 0) || (x >= this.max && this.velocity > 0)) return true;
    return Math.abs(this.velocity * Math.exp(-this.k * t)) < this.tolerance;
  }
}

export class ScrollPhysics {
  readonly parent: ScrollPhysics | undefined;

  constructor(parent?: ScrollPhysics) {
    this.parent = parent;
  }

  /** These physics over `ancestor`'s. */
  applyTo(ancestor: ScrollPhysics | undefined): ScrollPhysics {
    const Kind = this.constructor as new (parent?: ScrollPhysics) => ScrollPhysics;
    return new Kind(this.parent ? this.parent.applyTo(ancestor) : ancestor);
  }

  /** The part of a move to `value` that must not happen (overscroll); zero lets it all through. */
  applyBoundaryConditions(metrics: ScrollMetrics, value: number): number {
    return this.parent?.applyBoundaryConditions(metrics, value) ?? 0;
  }

  /** The motion after a drag ends with `velocity` (pixels per second along the offset). */
  createBallisticSimulation(metrics: ScrollMetrics, velocity: number): Simulation | undefined {
    return this.parent?.createBallisticSimulation(metrics, velocity);
  }

  shouldAcceptUserOffset(metrics: ScrollMetrics): boolean {
    return this.parent?.shouldAcceptUserOffset(metrics) ?? metrics.maxScrollExtent > metrics.minScrollExtent;
  }

  get allowImplicitScrolling(): boolean {
    return true;
  }

  get minFlingDistance(): number {
    return this.parent?.minFlingDistance ?? kMinFlingDistance;
  }

  get minFlingVelocity(): number {
    return this.parent?.minFlingVelocity ?? kMinFlingVelocity;
  }

  get maxFlingVelocity(): number {
    return this.parent?.maxFlingVelocity ?? kMaxFlingVelocity;
  }
}

/** Stops at the ends: no overscroll, flings end at the edge. The Android behaviour. */
export class ClampingScrollPhysics extends ScrollPhysics {
  override applyBoundaryConditions(m: ScrollMetrics, value: number): number {
    if (value < m.pixels && m.pixels <= m.minScrollExtent) return value - m.pixels; // underscroll
    if (m.maxScrollExtent <= m.pixels && m.pixels < value) return value - m.pixels; // overscroll
    if (value < m.minScrollExtent && m.minScrollExtent < m.pixels) return value - m.minScrollExtent; // hit top
    if (m.pixels < m.maxScrollExtent && m.maxScrollExtent < value) return value - m.maxScrollExtent; // hit bottom
    return 0;
  }

  override createBallisticSimulation(m: ScrollMetrics, velocity: number): Simulation | undefined {
    if (m.pixels < m.minScrollExtent || m.pixels > m.maxScrollExtent) {
      // Out of range (content shrank): settle at the nearest end at once.
      const end = m.pixels < m.minScrollExtent ? m.minScrollExtent : m.maxScrollExtent;
      return { x: () => end, dx: () => 0, isDone: () => true };
    }
    if (Math.abs(velocity) < this.minFlingVelocity) return undefined;
    if (velocity > 0 && m.pixels >= m.maxScrollExtent) return undefined;
    if (velocity < 0 && m.pixels <= m.minScrollExtent) return undefined;
    return new ClampingFrictionSimulation(m.pixels, velocity, m.minScrollExtent, m.maxScrollExtent);
  }
}

/** Scrolling even when the content fits. */
export class AlwaysScrollableScrollPhysics extends ScrollPhysics {
  override shouldAcceptUserOffset(): boolean {
    return true;
  }
}

export class NeverScrollableScrollPhysics extends ScrollPhysics {
  override shouldAcceptUserOffset(): boolean {
    return false;
  }

  override get allowImplicitScrolling(): boolean {
    return false;
  }
}
