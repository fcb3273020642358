// How a scroll position responds to going past its ends and to flings.

import type { TargetPlatform } from '../foundation/target-platform.ts';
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

  /** How much of a user's drag by `offset` moves the content (resistance past the ends). */
  applyPhysicsToUserOffset(metrics: ScrollMetrics, offset: number): number {
    return this.parent?.applyPhysicsToUserOffset(metrics, offset) ?? offset;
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

/**
 * Motion towards `end` of a critically damped spring: it settles without oscillating, so a
 * bounced-out offset comes back to the edge and stops there.
 */
export class SpringBackSimulation implements Simulation {
  private readonly c1: number;
  private readonly c2: number;

  constructor(
    start: number,
    private readonly end: number,
    velocity: number,
    private readonly omega = 14,
    private readonly tolerance = 0.5,
  ) {
    this.c1 = start - end;
    this.c2 = velocity + omega * this.c1;
  }

  private raw(t: number): number {
    return this.end + (this.c1 + this.c2 * t) * Math.exp(-this.omega * t);
  }

  /** Exactly at the edge once settled, so the offset lands on it. */
  x(t: number): number {
    return this.isDone(t) ? this.end : this.raw(t);
  }

  dx(t: number): number {
    const e = Math.exp(-this.omega * t);
    return (this.c2 - this.omega * (this.c1 + this.c2 * t)) * e;
  }

  isDone(t: number): boolean {
    return Math.abs(this.raw(t) - this.end) < this.tolerance && Math.abs(this.dx(t)) < this.tolerance * 10;
  }
}

/** Friction until an edge is crossed, then a spring back to that edge. */
class BouncingBallisticSimulation implements Simulation {
  private readonly friction: ClampingFrictionSimulation;
  private spring: { start: number; sim: SpringBackSimulation } | undefined;

  constructor(
    position: number,
    velocity: number,
    private readonly min: number,
    private readonly max: number,
  ) {
    this.friction = new ClampingFrictionSimulation(position, velocity, -Infinity, Infinity);
  }

  private at(t: number): { x: number; v: number; sim?: SpringBackSimulation; local: number } {
    if (this.spring && t >= this.spring.start)
      return { x: 0, v: 0, sim: this.spring.sim, local: t - this.spring.start };
    const x = this.friction.x(t);
    const v = this.friction.dx(t);
    if (!this.spring && (x < this.min || x > this.max)) {
      const edge = x < this.min ? this.min : this.max;
      // Out of range, the content is pulled back harder than friction alone would.
      this.spring = { start: t, sim: new SpringBackSimulation(x, edge, v) };
      return { x: 0, v: 0, sim: this.spring.sim, local: 0 };
    }
    return { x, v, local: t };
  }

  x(t: number): number {
    const s = this.at(t);
    return s.sim ? s.sim.x(s.local) : s.x;
  }

  dx(t: number): number {
    const s = this.at(t);
    return s.sim ? s.sim.dx(s.local) : s.v;
  }

  isDone(t: number): boolean {
    const s = this.at(t);
    return s.sim ? s.sim.isDone(s.local) : this.friction.isDone(t);
  }
}

/** Lets the content go past its ends with resistance and springs it back. The iOS behaviour. */
export class BouncingScrollPhysics extends ScrollPhysics {
  override applyPhysicsToUserOffset(m: ScrollMetrics, offset: number): number {
    const overscrollPast = Math.max(m.minScrollExtent - m.pixels, m.pixels - m.maxScrollExtent, 0);
    if (overscrollPast === 0) return offset;
    const easing = offset < 0 ? m.pixels > m.maxScrollExtent : m.pixels < m.minScrollExtent;
    if (easing) return offset; // moving back towards the range
    const viewport = m.viewportDimension || 1;
    // The further out, the stiffer: a quadratic falloff of the drag's effect.
    const factor = 0.52 * (1 - Math.min(1, overscrollPast / viewport)) ** 2;
    return offset * factor;
  }

  override applyBoundaryConditions(): number {
    return 0;
  }

  override shouldAcceptUserOffset(): boolean {
    return true;
  }

  override createBallisticSimulation(m: ScrollMetrics, velocity: number): Simulation | undefined {
    if (m.pixels < m.minScrollExtent || m.pixels > m.maxScrollExtent) {
      const edge = m.pixels < m.minScrollExtent ? m.minScrollExtent : m.maxScrollExtent;
      return new SpringBackSimulation(m.pixels, edge, velocity);
    }
    if (Math.abs(velocity) < this.minFlingVelocity) return undefined;
    return new BouncingBallisticSimulation(m.pixels, velocity, m.minScrollExtent, m.maxScrollExtent);
  }
}

export type ScrollPlatform = TargetPlatform;

/** The scroll physics a platform uses by default: clamping on Android, bouncing on iOS. */
export function defaultScrollPhysics(platform: ScrollPlatform): ScrollPhysics {
  return platform === 'ios' ? new BouncingScrollPhysics() : new ClampingScrollPhysics();
}
