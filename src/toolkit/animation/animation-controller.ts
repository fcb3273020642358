// Drives a value between two bounds over time, one step per frame through a ticker.
import { Ticker, type TickerProvider } from '../scheduler/ticker.ts';
import { Animation, AnimationStatus } from './animation.ts';
import { type Curve, Curves } from './curves.ts';

export interface AnimationControllerOptions {
  readonly vsync?: TickerProvider;
  /** Milliseconds for a run across the whole range. */
  readonly duration?: number;
  /**
   * A reverse run falls back to `duration` when this is absent.
   */
  readonly reverseDuration?: number;
  readonly lowerBound?: number;
  readonly upperBound?: number;
  readonly value?: number;
}

enum Direction {
  forward = 0,
  reverse = 1,
}

interface Run {
  readonly from: number;
  readonly to: number;
  /**
   * Greater than zero for a stored run, because `tick` divides by it; runs of zero length are
   * settled in `animateToInternal` without a ticker.
   */
  readonly durationMs: number;
  readonly curve: Curve;
}

export class AnimationController extends Animation<number> {
  duration: number | undefined;
  reverseDuration: number | undefined;
  readonly lowerBound: number;
  readonly upperBound: number;

  private _value: number;
  private _status: AnimationStatus;
  /**
   * The status that listeners heard last. It differs from `_status` between a change and the
   * `reportStatus` call that follows.
   */
  private lastReportedStatus: AnimationStatus;
  /**
   * Must be set before `animateToInternal`, which reads it to pick the duration and the running
   * status.
   */
  private direction = Direction.forward;
  private run: Run | undefined;
  private ticker: Ticker | undefined;
  private disposed = false;

  constructor(options: AnimationControllerOptions = {}) {
    super();
    this.duration = options.duration;
    this.reverseDuration = options.reverseDuration;
    this.lowerBound = options.lowerBound ?? 0;
    this.upperBound = options.upperBound ?? 1;
    if (this.upperBound < this.lowerBound) throw new RangeError('upperBound is below lowerBound');
    this.ticker = options.vsync
      ? options.vsync.createTicker((e) => this.tick(e))
      : new Ticker((e) => this.tick(e));
    // The value comes first because `restingStatus` reads it. The initial status counts as already
    // reported, so listeners hear later changes only.
    this._value = this.clamp(options.value ?? this.lowerBound);
    this._status = this.restingStatus();
    this.lastReportedStatus = this._status;
  }

  get value(): number {
    return this._value;
  }

  /** Jumps to `value`, stopping any run. */
  set value(value: number) {
    // A run left alive would overwrite the new value on its next tick.
    this.stop();
    this._value = this.clamp(value);
    this._status = this.restingStatus();
    this.notifyListeners();
    this.reportStatus();
  }

  get status(): AnimationStatus {
    return this._status;
  }

  override get isAnimating(): boolean {
    return this.ticker?.isActive ?? false;
  }

  reset(): void {
    this.value = this.lowerBound;
  }

  forward({ from }: { from?: number } = {}): void {
    this.direction = Direction.forward;
    // The setter stops the old run and notifies listeners before the new one begins. On a
    // completed controller, `forward({ from: 0 })` with bounds 0 and 1 therefore reports dismissed
    // and then forward.
    if (from !== undefined) this.value = from;
    this.animateToInternal(this.upperBound);
  }

  reverse({ from }: { from?: number } = {}): void {
    this.direction = Direction.reverse;
    if (from !== undefined) this.value = from;
    this.animateToInternal(this.lowerBound);
  }

  animateTo(
    target: number,
    { duration, curve = Curves.linear }: { duration?: number; curve?: Curve } = {},
  ): void {
    this.direction = target >= this._value ? Direction.forward : Direction.reverse;
    this.animateToInternal(target, duration, curve);
  }

  /** Ends the current run where it is; the status stays what it was. */
  stop(): void {
    this.run = undefined;
    this.ticker?.stop();
  }

  dispose(): void {
    this.stop();
    this.ticker?.dispose();
    this.ticker = undefined;
    this.disposed = true;
  }

  /**
   * An explicit `duration` is used whole, however short the distance. Otherwise the full duration
   * is scaled: going from 0.5 to 0 in a range of 1 with `reverseDuration` 40 takes 40 * 0.5 / 1 =
   * 20 ms.
   */
  private animateToInternal(target: number, duration?: number, curve: Curve = Curves.linear): void {
    if (this.disposed) throw new Error('AnimationController used after dispose');
    target = this.clamp(target);
    const range = this.upperBound - this.lowerBound;
    let ms = duration;
    if (ms === undefined) {
      const full =
        this.direction === Direction.reverse ? (this.reverseDuration ?? this.duration) : this.duration;
      if (full === undefined) throw new Error('AnimationController has no duration');
      // A partial run takes its share of the full duration.
      ms = range > 0 ? (full * Math.abs(target - this._value)) / range : 0;
    }
    this.stop();
    // With no time or no distance the value lands at once and no frame is needed. Value listeners
    // are called only if it moved, but the status may change either way.
    if (ms <= 0 || target === this._value) {
      const changed = this._value !== target;
      this._value = target;
      this._status = this.restingStatusFor(target);
      if (changed) this.notifyListeners();
      this.reportStatus();
      return;
    }
    this.run = { from: this._value, to: target, durationMs: ms, curve };
    this._status = this.direction === Direction.forward ? AnimationStatus.forward : AnimationStatus.reverse;
    // Started before the status is reported, so a status listener that calls `stop` really ends
    // the run instead of having it started after its call.
    this.ticker!.start();
    this.reportStatus();
  }

  private tick(elapsedMs: number): void {
    const run = this.run;
    if (!run) return;
    const t = Math.min(1, elapsedMs / run.durationMs);
    // The last step assigns `run.to` itself, since `restingStatusFor` compares with strict
    // equality and a rounding error would miss the bound. The clamp holds back curves that
    // overshoot.
    this._value = t >= 1 ? run.to : this.clamp(run.from + (run.to - run.from) * run.curve.transform(t));
    if (t >= 1) {
      // The run is cleared before listeners are called, so one that starts a new run from its
      // callback does not have it cancelled here.
      this.run = undefined;
      this.ticker!.stop();
      this._status = this.restingStatusFor(run.to);
    }
    this.notifyListeners();
    this.reportStatus();
  }

  /**
   * A target between the bounds keeps its running status: `animateTo(0.6)` from 0 ends as forward
   * although nothing moves any more.
   */
  private restingStatusFor(value: number): AnimationStatus {
    if (value === this.upperBound) return AnimationStatus.completed;
    if (value === this.lowerBound) return AnimationStatus.dismissed;
    return this.direction === Direction.forward ? AnimationStatus.forward : AnimationStatus.reverse;
  }

  private restingStatus(): AnimationStatus {
    return this._value === this.upperBound && this.upperBound !== this.lowerBound
      ? AnimationStatus.completed
      : this._value === this.lowerBound
        ? AnimationStatus.dismissed
        : AnimationStatus.forward;
  }

  private reportStatus(): void {
    if (this._status === this.lastReportedStatus) return;
    // Stored before the call, so a status change made by a listener is compared with the status
    // now being announced.
    this.lastReportedStatus = this._status;
    this.notifyStatusListeners(this._status);
  }

  private clamp(v: number): number {
    return Math.min(this.upperBound, Math.max(this.lowerBound, v));
  }
}
