// Tweens map animation progress to values; curved animations reshape progress.
import { type Animatable, AnimatedEvaluation, Animation, type AnimationStatus } from './animation.ts';
import type { Curve } from './curves.ts';

export abstract class AnimatableBase<T> implements Animatable<T> {
  abstract transform(t: number): T;

  animate(parent: Animation<number>): Animation<T> {
    return new AnimatedEvaluation(parent, this);
  }

  /**
   * Progress passes through `parent` first and this object second. For `new Tween(0,
   * 200).chain(new Tween(0.5, 1))`, t = 0 becomes 0.5 and then 100.
   */
  chain(parent: Animatable<number>): Animatable<T> {
    return new ChainedAnimatable(parent, this);
  }
}

class ChainedAnimatable<T> extends AnimatableBase<T> {
  constructor(
    private readonly parent: Animatable<number>,
    private readonly child: Animatable<T>,
  ) {
    super();
  }

  transform(t: number): T {
    return this.child.transform(this.parent.transform(t));
  }
}

/** Linear interpolation from `begin` to `end`; subclasses interpolate other types. */
export class Tween<T = number> extends AnimatableBase<T> {
  constructor(
    public begin: T,
    public end: T,
    private readonly lerpFn?: (a: T, b: T, t: number) => T,
  ) {
    super();
  }

  /**
   * Without `lerpFn` the ends are treated as numbers by an unchecked cast. Any other type needs a
   * `lerpFn` or a subclass that overrides this method.
   */
  lerp(t: number): T {
    if (this.lerpFn) return this.lerpFn(this.begin, this.end, t);
    const a = this.begin as unknown as number;
    const b = this.end as unknown as number;
    return (a + (b - a) * t) as unknown as T;
  }

  transform(t: number): T {
    // The ends are returned as they are, free of rounding and without calling `lerp`. Progress
    // outside 0 to 1 is extrapolated: 1.5 on a tween from 0 to 200 gives 300.
    if (t === 0) return this.begin;
    if (t === 1) return this.end;
    return this.lerp(t);
  }
}

/**
 * Lets a curve take part in `chain`, where it bends progress before a tween maps it.
 */
export class CurveTween extends AnimatableBase<number> {
  constructor(readonly curve: Curve) {
    super();
  }

  transform(t: number): number {
    return this.curve.transform(t);
  }
}

/** The parent's progress through `curve` (through `reverseCurve` while running in reverse). */
export class CurvedAnimation extends Animation<number> {
  constructor(
    readonly parent: Animation<number>,
    readonly curve: Curve,
    readonly reverseCurve?: Curve,
  ) {
    super();
  }

  get status(): AnimationStatus {
    return this.parent.status;
  }

  get value(): number {
    // Chosen afresh on each read from the parent's current status. Without a `reverseCurve`,
    // `curve` serves both directions.
    const useReverse = this.reverseCurve && this.parent.status === 'reverse';
    return (useReverse ? this.reverseCurve! : this.curve).transform(this.parent.value);
  }

  override addListener(listener: () => void): void {
    // Subscriptions live on the parent, because this object never notifies; its value changes
    // exactly when the parent's value or status does.
    this.parent.addListener(listener);
  }

  override removeListener(listener: () => void): void {
    this.parent.removeListener(listener);
  }

  override addStatusListener(listener: (status: AnimationStatus) => void): void {
    this.parent.addStatusListener(listener);
  }

  override removeStatusListener(listener: (status: AnimationStatus) => void): void {
    this.parent.removeStatusListener(listener);
  }
}
