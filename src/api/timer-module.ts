// The web's timer functions for every app's script. The table and the ids are engine-wide, but each
// timer belongs to the app context that started it: only that context can clear it, and the app's
// exit cancels it, so a timer never fires into a released context.
import type { NativeValue } from '../jsc/index.ts';
import { handleInCurrentZone } from '../toolkit/foundation/error-zone.ts';
import { Counter } from '../utils/counter.ts';
import {
  type ApiAppJsContext,
  type ApiHandler,
  ApiModule,
  type JavaScriptInterfaceContext,
} from './api-module.ts';
import { ListUtils } from './list-utils.ts';
import { timerDelay } from './timer-delay.ts';

interface TimerEntry {
  readonly timer: NodeJS.Timeout;
  readonly owner: ApiAppJsContext;
}

export class TimerModule extends ApiModule {
  readonly name = 'global';
  readonly idCounter = new Counter(0);
  /** The timers that can still fire, by id. */
  readonly timers = new Map<number, TimerEntry>();
  readonly methods: ReadonlyMap<string, ApiHandler> = new Map<string, ApiHandler>([
    ['setTimeout', (context, args) => this.setTimeout(context, args)],
    ['clearTimeout', (context, args) => this.clearTimeout(context, args)],
    ['setInterval', (context, args) => this.setInterval(context, args)],
    ['clearInterval', (context, args) => this.clearTimeout(context, args)],
  ]);

  setTimeout(context: JavaScriptInterfaceContext, args: readonly NativeValue[]): number | null {
    return this.start(context, args, false);
  }

  setInterval(context: JavaScriptInterfaceContext, args: readonly NativeValue[]): number | null {
    return this.start(context, args, true);
  }

  /** Cancels the timer of the id (a number or its decimal text) when the calling app owns it. */
  clearTimeout(context: JavaScriptInterfaceContext, args: readonly NativeValue[]): null {
    const id = timerIdOf(ListUtils.first(args));
    const entry = id == null ? undefined : this.timers.get(id);
    if (id != null && entry?.owner === context.appJsContext) this.cancel(id, entry);
    return null;
  }

  /** Cancels every timer of an app context; its exit calls this before the context is released. */
  cancelTimersOf(owner: ApiAppJsContext): void {
    for (const [id, entry] of this.timers) {
      if (entry.owner === owner) this.cancel(id, entry);
    }
  }

  private start(
    context: JavaScriptInterfaceContext,
    args: readonly NativeValue[],
    repeats: boolean,
  ): number | null {
    if (args.length === 0) return null;
    const callback = args[0];
    const extra = args.slice(2);
    const delay = timerDelay(ListUtils.second(args));
    const id = this.idCounter.count();
    const owner = context.appJsContext;
    const fire = () => {
      if (!repeats) this.timers.delete(id);
      if (owner.jsContext.isReleased) {
        this.cancelTimersOf(owner);
        return;
      }
      try {
        if (typeof callback !== 'function') {
          throw new TypeError(`the timer's first argument is not a function (timer ${id})`);
        }
        callback(extra);
      } catch (error) {
        handleInCurrentZone(error);
      }
    };
    const timer = repeats ? setInterval(fire, delay) : setTimeout(fire, delay);
    this.timers.set(id, { timer, owner });
    return id;
  }

  private cancel(id: number, entry: TimerEntry): void {
    clearTimeout(entry.timer);
    this.timers.delete(id);
  }
}

function timerIdOf(value: NativeValue): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value)) return Number.parseInt(value, 10);
  return null;
}
