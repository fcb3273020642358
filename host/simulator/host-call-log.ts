// The simulated host's record of every call on every channel, both ways. Entries say what a
// call concerns without secrets: launch records as app id and target path, metrics without token.

export type CallDirection = 'engine-to-host' | 'host-to-engine';

export interface HostCall {
  readonly direction: CallDirection;
  readonly channel: string;
  readonly method: string;
  /** What the call carried, in a short safe form; empty when nothing is worth showing. */
  readonly detail: string;
  /** The call context of an engine call on "jzo" (never its parameters). */
  readonly envelope?: { readonly appId: unknown; readonly pageId: unknown; readonly type: unknown };
  /** How the call ended: "ok", or the fault or failure that answered it. */
  outcome: string;
}

export class HostCallLog {
  readonly calls: HostCall[] = [];
  private readonly listeners = new Set<(call: HostCall) => void>();

  add(call: Omit<HostCall, 'outcome'>): HostCall {
    const entry: HostCall = { ...call, outcome: 'ok' };
    this.calls.push(entry);
    for (const listener of [...this.listeners]) listener(entry);
    return entry;
  }

  /** Calls `listener` with every later entry; gives the function that stops it. */
  listen(listener: (call: HostCall) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The first entry since `since` whose method is one of `methods`, made already or still to come;
   * fails with `timeoutMessage` after `timeoutMs`.
   */
  waitFor(
    methods: readonly string[],
    { since, timeoutMs, timeoutMessage }: { since: number; timeoutMs: number; timeoutMessage: string },
  ): Promise<HostCall> {
    const found = this.calls.slice(since).find((call) => methods.includes(call.method));
    if (found) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        stop();
        reject(new Error(timeoutMessage));
      }, timeoutMs);
      const stop = this.listen((call) => {
        if (!methods.includes(call.method)) return;
        clearTimeout(timer);
        stop();
        resolve(call);
      });
    });
  }

  /** The methods in order, optionally of one direction. */
  methods(direction?: CallDirection): string[] {
    return this.calls
      .filter((call) => direction == null || call.direction === direction)
      .map((c) => c.method);
  }

  find(method: string): HostCall | undefined {
    return this.calls.find((call) => call.method === method);
  }

  lines(): string[] {
    return this.calls.map(formatHostCall);
  }
}

export function formatHostCall(call: HostCall): string {
  const arrow = call.direction === 'engine-to-host' ? 'engine -> host' : 'host -> engine';
  const detail = call.detail === '' ? '' : ` ${call.detail}`;
  const outcome = call.outcome === 'ok' ? '' : ` [${call.outcome}]`;
  return `${arrow}  ${call.channel} ${call.method}${detail}${outcome}`;
}
