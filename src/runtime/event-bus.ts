// A broadcast bus: each fired record reaches every current listener on a later microtask, never
// inside the call that fired it, in the order fired. A closed bus takes no more records.

export interface BusSubscription {
  cancel(): void;
}

export class EventBus<T> {
  private readonly listeners = new Set<(event: T) => void>();
  private _closed = false;

  /** `onListen` runs when the bus gets its first listener. */
  constructor(private readonly onListen: (() => void) | null = null) {}

  /** Listeners subscribed now; a cancelled subscription is gone at once. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  on(listener: (event: T) => void): BusSubscription {
    // A wrapper per subscription, so one function subscribed twice is delivered twice.
    const entry = (event: T) => listener(event);
    const first = this.listeners.size === 0;
    this.listeners.add(entry);
    if (first) this.onListen?.();
    return { cancel: () => void this.listeners.delete(entry) };
  }

  fire(event: T): void {
    if (this._closed) throw new Error('a record fired on a closed bus');
    queueMicrotask(() => {
      for (const listener of [...this.listeners]) {
        // Cancelled after the record was fired but before delivery: not delivered.
        if (this.listeners.has(listener)) listener(event);
      }
    });
  }

  /** Takes no more records and drops every listener. */
  close(): void {
    this._closed = true;
    this.listeners.clear();
  }
}
