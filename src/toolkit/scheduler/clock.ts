// Time source for the scheduler: wall time in production, a manual clock in tests.
import { Fifo } from '../foundation/fifo.ts';

export type TimerHandle = number;

export interface Clock {
  /** Milliseconds since an arbitrary origin. */
  now(): number;
  setTimer(callback: () => void, delayMs: number): TimerHandle;
  cancelTimer(handle: TimerHandle): void;
  scheduleMicrotask(callback: () => void): void;
}

/** Node's own timers and microtask queue. */
export class SystemClock implements Clock {
  private readonly timers = new Map<TimerHandle, NodeJS.Timeout>();
  private nextHandle = 1;

  now(): number {
    return performance.now();
  }

  setTimer(callback: () => void, delayMs: number): TimerHandle {
    const handle = this.nextHandle++;
    const timer = setTimeout(
      () => {
        this.timers.delete(handle);
        callback();
      },
      Math.max(0, delayMs),
    );
    this.timers.set(handle, timer);
    return handle;
  }

  cancelTimer(handle: TimerHandle): void {
    const timer = this.timers.get(handle);
    if (timer) clearTimeout(timer);
    this.timers.delete(handle);
  }

  scheduleMicrotask(callback: () => void): void {
    queueMicrotask(callback);
  }
}

interface PendingTimer {
  readonly handle: TimerHandle;
  readonly due: number;
  readonly callback: () => void;
}

/**
 * A clock that only moves when told to. Timers fire in due order (ties in creation order), each
 * followed by the microtasks it queued, so a test sees exactly the sequence production would.
 */
export class FakeClock implements Clock {
  private time: number;
  private timers: PendingTimer[] = [];
  private readonly microtasks = new Fifo<() => void>();
  private nextHandle = 1;

  constructor(start = 0) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimer(callback: () => void, delayMs: number): TimerHandle {
    const handle = this.nextHandle++;
    this.timers.push({ handle, due: this.time + Math.max(0, delayMs), callback });
    return handle;
  }

  cancelTimer(handle: TimerHandle): void {
    this.timers = this.timers.filter((t) => t.handle !== handle);
  }

  scheduleMicrotask(callback: () => void): void {
    this.microtasks.push(callback);
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  get pendingMicrotasks(): number {
    return this.microtasks.length;
  }

  flushMicrotasks(): void {
    while (this.microtasks.length) this.microtasks.shift()!();
  }

  /** Moves time forward by `ms`, firing every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.time + ms;
    this.flushMicrotasks();
    for (;;) {
      const next = this.nextDue(end);
      if (!next) break;
      this.timers = this.timers.filter((t) => t !== next);
      this.time = next.due;
      next.callback();
      this.flushMicrotasks();
    }
    this.time = end;
  }

  private nextDue(limit: number): PendingTimer | undefined {
    let best: PendingTimer | undefined;
    for (const t of this.timers) {
      if (t.due <= limit && (!best || t.due < best.due || (t.due === best.due && t.handle < best.handle)))
        best = t;
    }
    return best;
  }
}
