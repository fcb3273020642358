// The device window: screen metrics and the platform's frame and pointer input, headless.

import type { PointerData } from '../gestures/pointer-data.ts';
import type { Clock } from '../scheduler/clock.ts';

export interface WindowPadding {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const zeroPadding: WindowPadding = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

export interface DeviceMetrics {
  /** Physical pixels. */
  readonly physicalWidth: number;
  readonly physicalHeight: number;
  readonly devicePixelRatio: number;
  /** Physical pixels hidden by system bars and notches. */
  readonly padding: WindowPadding;
  /** Physical pixels covered by the keyboard. */
  readonly viewInsets: WindowPadding;
  readonly textScaleFactor: number;
  readonly platformBrightness: 'light' | 'dark';
}

export const defaultMetrics: DeviceMetrics = Object.freeze({
  physicalWidth: 1080,
  physicalHeight: 2340,
  devicePixelRatio: 3,
  padding: zeroPadding,
  viewInsets: zeroPadding,
  textScaleFactor: 1,
  platformBrightness: 'light',
});

export interface DeviceWindowOptions {
  readonly clock: Clock;
  readonly metrics?: Partial<DeviceMetrics>;
  /** Milliseconds between vsyncs. */
  readonly frameInterval?: number;
}

/**
 * Frames come on vsync boundaries of the clock (multiples of `frameInterval`), one begin/draw pair
 * per `scheduleFrame`, so a fake clock gives exact, repeatable frame times.
 */
export class DeviceWindow {
  readonly clock: Clock;
  readonly frameInterval: number;
  private _metrics: DeviceMetrics;
  private frameTimer: number | undefined;

  onBeginFrame: ((vsyncTime: number) => void) | undefined;
  onDrawFrame: (() => void) | undefined;
  onPointerDataPacket: ((data: readonly PointerData[]) => void) | undefined;
  onMetricsChanged: (() => void) | undefined;

  constructor(options: DeviceWindowOptions) {
    this.clock = options.clock;
    this.frameInterval = options.frameInterval ?? 1000 / 60;
    this._metrics = { ...defaultMetrics, ...options.metrics };
    validateMetrics(this._metrics);
  }

  get metrics(): DeviceMetrics {
    return this._metrics;
  }

  get devicePixelRatio(): number {
    return this._metrics.devicePixelRatio;
  }

  /** Logical pixels. */
  get logicalWidth(): number {
    return this._metrics.physicalWidth / this._metrics.devicePixelRatio;
  }

  get logicalHeight(): number {
    return this._metrics.physicalHeight / this._metrics.devicePixelRatio;
  }

  get hasScheduledFrame(): boolean {
    return this.frameTimer !== undefined;
  }

  updateMetrics(changes: Partial<DeviceMetrics>): void {
    const next = { ...this._metrics, ...changes };
    validateMetrics(next);
    this._metrics = next;
    this.onMetricsChanged?.();
  }

  scheduleFrame(): void {
    if (this.frameTimer !== undefined) return;
    const now = this.clock.now();
    // The next vsync strictly after now.
    const next = (Math.floor(now / this.frameInterval + 1e-9) + 1) * this.frameInterval;
    this.frameTimer = this.clock.setTimer(() => {
      this.frameTimer = undefined;
      this.produceFrame(next);
    }, next - now);
  }

  /** Runs one frame now, whether or not one was scheduled (a warm-up frame, a screenshot). */
  produceFrame(vsyncTime = this.clock.now()): void {
    if (this.frameTimer !== undefined) {
      this.clock.cancelTimer(this.frameTimer);
      this.frameTimer = undefined;
    }
    this.onBeginFrame?.(vsyncTime);
    // Microtasks queued by animation ticks run between the two halves, as on a device.
    const clock = this.clock as Clock & { flushMicrotasks?: () => void };
    clock.flushMicrotasks?.();
    this.onDrawFrame?.();
  }

  /** Injects pointer input as the platform would deliver it. */
  dispatchPointerData(data: readonly PointerData[]): void {
    this.onPointerDataPacket?.(data);
  }
}

function validateMetrics(m: DeviceMetrics): void {
  if (!(m.devicePixelRatio > 0))
    throw new RangeError(`devicePixelRatio must be positive: ${m.devicePixelRatio}`);
  if (!(m.physicalWidth >= 0 && m.physicalHeight >= 0))
    throw new RangeError('window size must not be negative');
  if (!(m.textScaleFactor > 0))
    throw new RangeError(`textScaleFactor must be positive: ${m.textScaleFactor}`);
}
