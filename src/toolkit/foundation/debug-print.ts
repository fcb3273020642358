// Console printing that holds back long bursts of output: lines are written in order, and once a
// time window's character budget is spent the rest waits for the next window.
import { Fifo } from './fifo.ts';

export type DebugPrintCallback = (message: string | null | undefined) => void;

export interface ThrottledPrinterOptions {
  /** Where whole lines go; resolved at each write so a replaced console is honoured. */
  write?: (line: string) => void;
  /** Characters (line feeds included) written per window before output is deferred. */
  budget?: number;
  windowMs?: number;
  now?: () => number;
  /** Runs `callback` after `ms`; the default uses an unreferenced timer. */
  schedule?: (callback: () => void, ms: number) => void;
}

export class ThrottledPrinter {
  private readonly queue = new Fifo<string>();
  private readonly write: (line: string) => void;
  private readonly budget: number;
  private readonly windowMs: number;
  private readonly now: () => number;
  private readonly schedule: (callback: () => void, ms: number) => void;
  private windowStart = Number.NEGATIVE_INFINITY;
  private used = 0;
  private scheduled = false;
  private readonly usesTimers: boolean;
  private exitHooked = false;

  constructor(options: ThrottledPrinterOptions = {}) {
    this.write = options.write ?? ((line) => console.log(line));
    this.budget = options.budget ?? 12 * 1024;
    this.windowMs = options.windowMs ?? 1000;
    this.now = options.now ?? (() => performance.now());
    this.schedule = options.schedule ?? defaultSchedule;
    this.usesTimers = options.schedule == null;
    if (!(this.budget > 0) || !(this.windowMs > 0))
      throw new RangeError('budget and window must be positive');
  }

  /** Lines waiting for a later window. */
  get pending(): number {
    return this.queue.length;
  }

  /** Prints `message` line by line (split at line feeds); none prints nothing. */
  print(message: string | null | undefined): void {
    if (message == null) return;
    for (const line of message.split('\n')) this.queue.push(line);
    if (this.usesTimers) this.hookExit();
    this.drain();
  }

  /** Writes every waiting line now, whatever the budget. */
  flush(): void {
    while (this.queue.length) this.write(this.queue.shift()!);
  }

  private drain(): void {
    const now = this.now();
    if (now - this.windowStart >= this.windowMs) {
      this.windowStart = now;
      this.used = 0;
    }
    // A line longer than the whole budget still goes out, alone in a fresh window.
    while (
      this.queue.length &&
      (this.used === 0 || this.used + this.queue.peek()!.length + 1 <= this.budget)
    ) {
      const line = this.queue.shift()!;
      this.used += line.length + 1;
      this.write(line);
    }
    if (this.queue.length && !this.scheduled) {
      this.scheduled = true;
      this.schedule(
        () => {
          this.scheduled = false;
          this.drain();
        },
        Math.max(0, this.windowStart + this.windowMs - now),
      );
    }
  }

  // Deferred lines would be lost when the process ends before their window comes.
  private hookExit(): void {
    if (this.exitHooked) return;
    this.exitHooked = true;
    process.once('exit', () => this.flush());
  }
}

function defaultSchedule(callback: () => void, ms: number): void {
  setTimeout(callback, ms).unref();
}

const defaultPrinter = new ThrottledPrinter();

/** The throttled printer the engine's console output goes through. */
export const debugPrintThrottled: DebugPrintCallback = (message) => defaultPrinter.print(message);

let current: DebugPrintCallback = debugPrintThrottled;

/** Prints through the current printer (the throttled one unless replaced). */
export function debugPrint(message: string | null | undefined): void {
  current(message);
}

/** Replaces the printer behind `debugPrint` (none restores the throttled one); gives the previous one. */
export function setDebugPrint(printer: DebugPrintCallback | null): DebugPrintCallback {
  const previous = current;
  current = printer ?? debugPrintThrottled;
  return previous;
}
