// Base classes of gesture recognisers: arena membership, pointer tracking and deadlines.
import { reportError } from '../foundation/error-hook.ts';
import type { TimerHandle } from '../scheduler/clock.ts';
import { type GestureArenaEntry, type GestureArenaMember, GestureDisposition } from './arena.ts';
import { GestureContext } from './gesture-context.ts';
import {
  type Point,
  PointerCancelEvent,
  type PointerDownEvent,
  type PointerEvent,
  PointerUpEvent,
  type PointTransform,
} from './pointer-event.ts';

export type GestureErrorReporter = (error: unknown, context: string) => void;

/**
 * Holds what the recognisers share: access to the arena, router and clock through one context, the
 * test for offered pointers, and error reporting around user callbacks.
 */
export abstract class GestureRecognizer implements GestureArenaMember {
  protected readonly gestures: GestureContext;
  /** Reports errors raised by callbacks; by default to the toolkit's error hook. */
  onError: GestureErrorReporter = (error, context) =>
    reportError({
      exception: error,
      stack: error instanceof Error ? error.stack : undefined,
      library: 'gesture library',
      context,
    });

  constructor(context?: GestureContext) {
    this.gestures = context ?? GestureContext.instance;
  }

  /** Offers a new pointer; the recogniser decides whether to track it. */
  addPointer(event: PointerDownEvent): void {
    if (this.isPointerAllowed(event)) this.addAllowedPointer(event);
  }

  protected isPointerAllowed(_event: PointerDownEvent): boolean {
    return true;
  }

  protected abstract addAllowedPointer(event: PointerDownEvent): void;
  abstract acceptGesture(pointer: number): void;
  abstract rejectGesture(pointer: number): void;

  dispose(): void {}

  /** Calls a user callback, reporting (not propagating) what it throws. */
  protected invokeCallback<T>(name: string, callback: () => T): T | undefined {
    try {
      return callback();
    } catch (error) {
      this.onError(error, `while handling a gesture (${name})`);
      return undefined;
    }
  }
}

/** Tracks the pointers of one gesture at a time, each with its own arena entry. */
export abstract class OneSequenceGestureRecognizer extends GestureRecognizer {
  /**
   * An entry outlives the tracking of its pointer: stopTrackingPointer leaves it here, so a
   * gesture can still be resolved after the finger has lifted.
   */
  private readonly entries = new Map<number, GestureArenaEntry>();
  private readonly trackedPointers = new Set<number>();
  /**
   * One function object per recogniser, because the router finds a route to remove by identity.
   */
  private readonly routeHandler = (event: PointerEvent) => this.handleEvent(event);

  protected abstract handleEvent(event: PointerEvent): void;

  /** Called once no pointer of the gesture is tracked any more. */
  protected didStopTrackingLastPointer(_pointer: number): void {}

  override acceptGesture(_pointer: number): void {}
  override rejectGesture(_pointer: number): void {}

  protected startTrackingPointer(pointer: number, transform?: PointTransform): void {
    this.gestures.pointerRouter.addRoute(pointer, this.routeHandler, transform);
    this.trackedPointers.add(pointer);
    this.entries.set(pointer, this.gestures.gestureArena.add(pointer, this));
  }

  protected stopTrackingPointer(pointer: number): void {
    // The guard makes repeated stops harmless, so didStopTrackingLastPointer runs once per emptied
    // set even if a pointer is stopped early and its up arrives later.
    if (!this.trackedPointers.has(pointer)) return;
    this.gestures.pointerRouter.removeRoute(pointer, this.routeHandler);
    this.trackedPointers.delete(pointer);
    if (!this.trackedPointers.size) this.didStopTrackingLastPointer(pointer);
  }

  protected stopTrackingIfPointerNoLongerDown(event: PointerEvent): void {
    if (event instanceof PointerUpEvent || event instanceof PointerCancelEvent)
      this.stopTrackingPointer(event.pointer);
  }

  /** Resolves every arena entry of this recogniser. */
  protected resolve(disposition: GestureDisposition): void {
    // Copied and cleared first, since resolving an entry can call back into this recogniser; a
    // nested resolve then finds nothing left to do.
    const entries = [...this.entries.values()];
    this.entries.clear();
    for (const entry of entries) entry.resolve(disposition);
  }

  protected resolvePointer(pointer: number, disposition: GestureDisposition): void {
    const entry = this.entries.get(pointer);
    if (!entry) return;
    this.entries.delete(pointer);
    entry.resolve(disposition);
  }

  override dispose(): void {
    this.resolve(GestureDisposition.rejected);
    for (const pointer of [...this.trackedPointers]) {
      this.gestures.pointerRouter.removeRoute(pointer, this.routeHandler);
    }
    this.trackedPointers.clear();
  }
}

/**
 * A recogniser is possible while its primary pointer may still succeed, and defunct after a
 * rejection until its last tracked pointer is released, which makes it ready again.
 */
export enum GestureRecognizerState {
  ready = 'ready',
  possible = 'possible',
  defunct = 'defunct',
}

function distance(a: Point, b: Point): number {
  return a.minus(b).distance;
}

/**
 * Follows one primary pointer; gives up when it moves beyond the slop, and calls `didExceedDeadline`
 * when it is held long enough.
 */
export abstract class PrimaryPointerGestureRecognizer extends OneSequenceGestureRecognizer {
  state = GestureRecognizerState.ready;
  primaryPointer: number | undefined;
  initialPosition: Point | undefined;
  private deadlineTimer: TimerHandle | undefined;
  protected gestureAccepted = false;

  /**
   * An undefined deadline sets no timer, and an undefined tolerance turns off the distance check
   * for that phase.
   */
  constructor(
    readonly deadline: number | undefined,
    readonly preAcceptSlopTolerance: number | undefined,
    readonly postAcceptSlopTolerance: number | undefined,
    context?: GestureContext,
  ) {
    super(context);
  }

  protected abstract handlePrimaryPointer(event: PointerEvent): void;

  protected didExceedDeadline(): void {}

  protected override addAllowedPointer(event: PointerDownEvent): void {
    // Every allowed pointer is tracked and enters the arena, but only one arriving in the ready
    // state becomes primary. A second finger therefore leaves the primary pointer, start position
    // and deadline as they are.
    this.startTrackingPointer(event.pointer, event.transform);
    if (this.state === GestureRecognizerState.ready) {
      this.state = GestureRecognizerState.possible;
      this.primaryPointer = event.pointer;
      this.initialPosition = event.position;
      this.gestureAccepted = false;
      if (this.deadline !== undefined) {
        this.deadlineTimer = this.gestures.clock.setTimer(() => {
          // Cleared before the hook runs, so a stopTimer call made from within it doesn't try to
          // cancel a timer that has already fired.
          this.deadlineTimer = undefined;
          this.didExceedDeadline();
        }, this.deadline);
      }
    }
  }

  protected override handleEvent(event: PointerEvent): void {
    if (this.state === GestureRecognizerState.possible && event.pointer === this.primaryPointer) {
      // Straight-line distance from the start in global coordinates, not the length of the path.
      // With a tolerance of 18, a move from (0, 0) to (0, 19) is rejected, while one of exactly 18
      // is not.
      const moved = this.initialPosition ? distance(event.position, this.initialPosition) : 0;
      const tolerance = this.gestureAccepted ? this.postAcceptSlopTolerance : this.preAcceptSlopTolerance;
      if (tolerance !== undefined && moved > tolerance && !(event instanceof PointerUpEvent)) {
        this.resolve(GestureDisposition.rejected);
        this.stopTrackingPointer(this.primaryPointer);
      } else {
        this.handlePrimaryPointer(event);
      }
    }
    // Must follow the handling above: releasing the last pointer sets the state back to ready, and
    // the up or cancel would then no longer reach handlePrimaryPointer.
    this.stopTrackingIfPointerNoLongerDown(event);
  }

  override acceptGesture(pointer: number): void {
    if (pointer === this.primaryPointer) {
      this.stopTimer();
      this.gestureAccepted = true;
    }
  }

  override rejectGesture(pointer: number): void {
    // A rejection can arrive after the up, when the state is already ready. Marking it defunct
    // then would leave it stuck, because only the release of a last tracked pointer restores
    // ready.
    if (pointer === this.primaryPointer && this.state === GestureRecognizerState.possible) {
      this.stopTimer();
      this.state = GestureRecognizerState.defunct;
    }
  }

  protected override didStopTrackingLastPointer(_pointer: number): void {
    this.stopTimer();
    this.state = GestureRecognizerState.ready;
  }

  protected stopTimer(): void {
    if (this.deadlineTimer === undefined) return;
    this.gestures.clock.cancelTimer(this.deadlineTimer);
    this.deadlineTimer = undefined;
  }

  override dispose(): void {
    // The base dispose clears the tracked pointers without calling didStopTrackingLastPointer, so
    // a pending deadline has to be cancelled here.
    this.stopTimer();
    super.dispose();
  }
}
