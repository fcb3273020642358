// Frame scheduling: begin frame (transient callbacks such as tickers), then the draw phase
// (persistent callbacks: build, layout, paint), then one-shot post-frame callbacks.
import { reportError } from '../foundation/error-hook.ts';
import type { Clock } from './clock.ts';

export enum SchedulerPhase {
  idle = 'idle',
  transientCallbacks = 'transientCallbacks',
  midFrameMicrotasks = 'midFrameMicrotasks',
  persistentCallbacks = 'persistentCallbacks',
  postFrameCallbacks = 'postFrameCallbacks',
}

/** `timeStamp` is the frame's vsync time in milliseconds. */
export type FrameCallback = (timeStamp: number) => void;

/** Clock readings of one frame, in milliseconds. */
export interface FrameTiming {
  readonly frameNumber: number;
  readonly vsyncTime: number;
  readonly beginFrameStart: number;
  readonly drawFrameStart: number;
  readonly drawFrameEnd: number;
}

export type SchedulerErrorReporter = (error: unknown, context: string) => void;

export interface SchedulerOptions {
  readonly clock: Clock;
  /** Asks the platform for a begin-frame/draw-frame pair; called once per scheduled frame. */
  readonly requestFrame: () => void;
  readonly onError?: SchedulerErrorReporter;
}

export class Scheduler {
  static instance: Scheduler | undefined;

  readonly clock: Clock;
  private readonly requestFrame: () => void;
  private readonly reportError: SchedulerErrorReporter;

  private transientCallbacks = new Map<number, FrameCallback>();
  private removedTransientIds = new Set<number>();
  private nextCallbackId = 0;
  private readonly persistentCallbacks: FrameCallback[] = [];
  private postFrameCallbacks: FrameCallback[] = [];
  private readonly timingsListeners = new Set<(timings: FrameTiming[]) => void>();

  private _phase = SchedulerPhase.idle;
  private _hasScheduledFrame = false;
  private _frameNumber = 0;
  private currentVsync = 0;
  private beginStart = 0;
  private drawStart = 0;
  private readonly pendingTimings: FrameTiming[] = [];

  constructor(options: SchedulerOptions) {
    this.clock = options.clock;
    this.requestFrame = options.requestFrame;
    this.reportError =
      options.onError ??
      ((error, context) =>
        reportError({
          exception: error,
          stack: error instanceof Error ? error.stack : undefined,
          library: 'scheduler library',
          context,
        }));
  }

  get schedulerPhase(): SchedulerPhase {
    return this._phase;
  }

  get hasScheduledFrame(): boolean {
    return this._hasScheduledFrame;
  }

  /** Frames begun so far. */
  get frameNumber(): number {
    return this._frameNumber;
  }

  /** The vsync time of the frame being produced (or of the last one). */
  get currentFrameTimeStamp(): number {
    return this.currentVsync;
  }

  get transientCallbackCount(): number {
    return this.transientCallbacks.size;
  }

  scheduleFrame(): void {
    if (this._hasScheduledFrame) return;
    this._hasScheduledFrame = true;
    this.requestFrame();
  }

  /** Registers a one-shot callback for the next frame's begin phase and schedules that frame. */
  scheduleFrameCallback(callback: FrameCallback, { rescheduling = false } = {}): number {
    void rescheduling;
    this.scheduleFrame();
    const id = ++this.nextCallbackId;
    this.transientCallbacks.set(id, callback);
    return id;
  }

  cancelFrameCallbackWithId(id: number): void {
    this.transientCallbacks.delete(id);
    this.removedTransientIds.add(id);
  }

  /** Runs in every frame's draw phase, in registration order, for the scheduler's life. */
  addPersistentFrameCallback(callback: FrameCallback): void {
    this.persistentCallbacks.push(callback);
  }

  /** Runs once, after the next frame's draw phase. Does not schedule a frame by itself. */
  addPostFrameCallback(callback: FrameCallback): void {
    this.postFrameCallbacks.push(callback);
  }

  addTimingsCallback(callback: (timings: FrameTiming[]) => void): void {
    this.timingsListeners.add(callback);
  }

  removeTimingsCallback(callback: (timings: FrameTiming[]) => void): void {
    this.timingsListeners.delete(callback);
  }

  /** Platform entry: first half of a frame. */
  handleBeginFrame(vsyncTime: number): void {
    this._frameNumber++;
    this.currentVsync = vsyncTime;
    this.beginStart = this.clock.now();
    this._hasScheduledFrame = false;
    this._phase = SchedulerPhase.transientCallbacks;
    const callbacks = this.transientCallbacks;
    this.transientCallbacks = new Map();
    this.removedTransientIds = new Set();
    for (const [id, callback] of callbacks) {
      // A callback may cancel another one registered for this same frame.
      if (this.removedTransientIds.has(id)) continue;
      this.invoke(callback, vsyncTime, 'during a scheduler callback');
    }
    this._phase = SchedulerPhase.midFrameMicrotasks;
  }

  /** Platform entry: second half of a frame; the microtasks queued by tickers run in between. */
  handleDrawFrame(): void {
    this.drawStart = this.clock.now();
    this._phase = SchedulerPhase.persistentCallbacks;
    for (const callback of this.persistentCallbacks)
      this.invoke(callback, this.currentVsync, 'during a frame');
    this._phase = SchedulerPhase.postFrameCallbacks;
    const post = this.postFrameCallbacks;
    this.postFrameCallbacks = [];
    for (const callback of post) this.invoke(callback, this.currentVsync, 'during a post-frame callback');
    this._phase = SchedulerPhase.idle;
    this.recordTiming();
  }

  private recordTiming(): void {
    const timing: FrameTiming = {
      frameNumber: this._frameNumber,
      vsyncTime: this.currentVsync,
      beginFrameStart: this.beginStart,
      drawFrameStart: this.drawStart,
      drawFrameEnd: this.clock.now(),
    };
    if (!this.timingsListeners.size) return;
    this.pendingTimings.push(timing);
    const batch = this.pendingTimings.splice(0);
    for (const listener of [...this.timingsListeners])
      this.invoke(() => listener(batch), 0, 'in a timings callback');
  }

  private invoke(callback: FrameCallback, timeStamp: number, context: string): void {
    try {
      callback(timeStamp);
    } catch (error) {
      this.reportError(error, context);
    }
  }
}
