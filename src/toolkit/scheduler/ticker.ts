// A ticker calls its callback once per frame with the time elapsed since it started.
import { Scheduler } from './scheduler.ts';

export type TickerCallback = (elapsedMs: number) => void;

export interface TickerProvider {
  createTicker(onTick: TickerCallback): Ticker;
}

export class Ticker {
  private startTime: number | undefined;
  private callbackId: number | undefined;
  private _active = false;
  private _muted = false;
  private readonly scheduler: Scheduler;

  constructor(
    private readonly onTick: TickerCallback,
    scheduler?: Scheduler,
  ) {
    const resolved = scheduler ?? Scheduler.instance;
    if (!resolved) throw new Error('Ticker created before a scheduler exists');
    this.scheduler = resolved;
  }

  /** True from start until stop, whether or not muted. */
  get isActive(): boolean {
    return this._active;
  }

  get isTicking(): boolean {
    return this._active && !this._muted;
  }

  get muted(): boolean {
    return this._muted;
  }

  /** A muted ticker keeps time but does not call back or ask for frames. */
  set muted(value: boolean) {
    if (value === this._muted) return;
    this._muted = value;
    if (value) this.unscheduleTick();
    else if (this._active) this.scheduleTick();
  }

  start(): void {
    if (this._active) throw new Error('A ticker was started twice');
    this._active = true;
    this.startTime = undefined;
    if (!this._muted) this.scheduleTick();
  }

  stop(): void {
    if (!this._active) return;
    this._active = false;
    this.startTime = undefined;
    this.unscheduleTick();
  }

  dispose(): void {
    this.stop();
  }

  private scheduleTick(): void {
    if (this.callbackId !== undefined) return;
    this.callbackId = this.scheduler.scheduleFrameCallback((timeStamp) => this.tick(timeStamp));
  }

  private unscheduleTick(): void {
    if (this.callbackId === undefined) return;
    this.scheduler.cancelFrameCallbackWithId(this.callbackId);
    this.callbackId = undefined;
  }

  private tick(timeStamp: number): void {
    this.callbackId = undefined;
    // The first frame after start counts as elapsed zero.
    this.startTime ??= timeStamp;
    try {
      this.onTick(timeStamp - this.startTime);
    } finally {
      // A tick that throws is reported by the scheduler; the ticker keeps running.
      if (this._active && !this._muted) this.scheduleTick();
    }
  }
}
