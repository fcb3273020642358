// The shared pointer router, arena and clock that recognisers register with.
import { type Clock, SystemClock } from '../scheduler/clock.ts';
import { GestureArenaManager } from './arena.ts';
import { PointerRouter } from './pointer-router.ts';

export class GestureContext {
  private static current: GestureContext | undefined;

  constructor(
    readonly pointerRouter = new PointerRouter(),
    readonly gestureArena = new GestureArenaManager(),
    readonly clock: Clock = new SystemClock(),
  ) {}

  /** The process's context: the gesture binding's once it exists. */
  static get instance(): GestureContext {
    GestureContext.current ??= new GestureContext();
    return GestureContext.current;
  }

  static set instance(context: GestureContext) {
    GestureContext.current = context;
  }
}
