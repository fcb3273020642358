// Drags along one axis: accepted once the pointer moves beyond the touch slop along that axis.
import { Offset } from '../geometry/offset.ts';
import { GestureDisposition } from './arena.ts';
import { kMaxFlingVelocity, kMinFlingDistance, kMinFlingVelocity, kTouchSlop } from './constants.ts';
import type { GestureContext } from './gesture-context.ts';
import {
  type Point,
  PointerCancelEvent,
  type PointerDownEvent,
  type PointerEvent,
  PointerMoveEvent,
  PointerUpEvent,
} from './pointer-event.ts';
import { OneSequenceGestureRecognizer } from './recognizer.ts';
import { type Velocity, VelocityTracker } from './velocity-tracker.ts';

export enum DragStartBehavior {
  /** The drag starts where the pointer went down. */
  down = 'down',
  /** The drag starts where it was recognised, beyond the slop. */
  start = 'start',
}

export interface DragDownDetails {
  readonly globalPosition: Point;
  readonly localPosition: Point;
}

export interface DragStartDetails {
  readonly globalPosition: Point;
  readonly localPosition: Point;
  readonly sourceTimeStamp: number;
}

export interface DragUpdateDetails {
  readonly globalPosition: Point;
  readonly localPosition: Point;
  /** Movement along the drag's axis (the other component is zero). */
  readonly delta: Point;
  readonly primaryDelta: number;
  readonly sourceTimeStamp: number;
}

export interface DragEndDetails {
  readonly velocity: Velocity;
  readonly primaryVelocity: number;
}

enum DragState {
  ready = 0,
  possible = 1,
  accepted = 2,
}

/**
 * Runs as a state machine. The first pointer down moves it from ready to possible, winning the
 * arena moves it to accepted, and the end of the last tracked pointer returns it to ready.
 * Subclasses supply only the axis, through `main` and `along`.
 */
export abstract class DragGestureRecognizer extends OneSequenceGestureRecognizer {
  onDown: ((details: DragDownDetails) => void) | undefined;
  onStart: ((details: DragStartDetails) => void) | undefined;
  onUpdate: ((details: DragUpdateDetails) => void) | undefined;
  onEnd: ((details: DragEndDetails) => void) | undefined;
  onCancel: (() => void) | undefined;

  /**
   * With `start`, the first update carries only the movement beyond the slop; with `down`, it
   * carries all movement since the pointer went down.
   */
  dragStartBehavior = DragStartBehavior.start;
  /**
   * For these three limits, undefined means the matching constant; `sendEnd` reads them when the
   * drag ends.
   */
  minFlingDistance: number | undefined;
  minFlingVelocity: number | undefined;
  maxFlingVelocity: number | undefined;

  private state = DragState.ready;
  private initialPosition: Point = Offset.zero;
  private initialLocalPosition: Point = Offset.zero;
  /**
   * Signed movement along the axis since the down, summed until the drag is accepted. Moving back
   * reduces it.
   */
  private pendingMain = 0;
  /**
   * The primary pointer's latest down or move event. An up does not replace it.
   */
  private lastPosition: PointerEvent | undefined;
  private readonly trackers = new Map<number, VelocityTracker>();
  private primaryPointer: number | undefined;

  constructor(context?: GestureContext) {
    super(context);
  }

  /** The component of `p` along this drag's axis. */
  protected abstract main(p: Point): number;
  /**
   * The reverse of `main`: a point with `value` on the drag's axis and zero on the other.
   */
  protected abstract along(value: number): Point;

  protected override isPointerAllowed(_event: PointerDownEvent): boolean {
    // One callback of any kind is enough; with none set, the pointer is refused.
    return !!(this.onDown || this.onStart || this.onUpdate || this.onEnd || this.onCancel);
  }

  protected override addAllowedPointer(event: PointerDownEvent): void {
    this.startTrackingPointer(event.pointer, event.transform);
    const tracker = new VelocityTracker();
    tracker.addPosition(event.timeStamp, event.position);
    this.trackers.set(event.pointer, tracker);
    // Only the pointer that finds the recogniser ready becomes primary and sets the starting
    // point. One that lands while the drag is still possible is tracked without changing either.
    if (this.state === DragState.ready) {
      this.state = DragState.possible;
      this.primaryPointer = event.pointer;
      this.initialPosition = event.position;
      this.initialLocalPosition = event.localPosition;
      this.pendingMain = 0;
      this.lastPosition = event;
      this.invokeCallback('onDown', () =>
        this.onDown?.({ globalPosition: event.position, localPosition: event.localPosition }),
      );
    } else if (this.state === DragState.accepted) {
      // A further finger on a running drag is claimed immediately, without having to pass the slop
      // itself.
      this.resolvePointer(event.pointer, GestureDisposition.accepted);
    }
  }

  protected override handleEvent(event: PointerEvent): void {
    if (event instanceof PointerMoveEvent || event instanceof PointerUpEvent) {
      // The sample is added before an up is handled below, because ending the drag reads the
      // velocity from this tracker.
      this.trackers.get(event.pointer)?.addPosition(event.timeStamp, event.position);
    }
    if (event instanceof PointerMoveEvent && event.pointer === this.primaryPointer) {
      this.lastPosition = event;
      const delta = this.main(event.delta);
      if (this.state === DragState.accepted) {
        this.sendUpdate(event, delta);
      } else {
        this.pendingMain += delta;
        // The slop must be exceeded, not just reached: moves of 10 and 8 sum to 18 and claim
        // nothing, and one more pixel does. This only asks the arena; the state changes in
        // `acceptGesture`.
        if (Math.abs(this.pendingMain) > kTouchSlop) this.resolve(GestureDisposition.accepted);
      }
    }
    if (event instanceof PointerUpEvent || event instanceof PointerCancelEvent) {
      this.giveUpPointer(event.pointer, event instanceof PointerCancelEvent);
    }
  }

  override acceptGesture(pointer: number): void {
    // Accepting a second time, or for a pointer that is not primary, is ignored, so `onStart` runs
    // once per drag.
    if (this.state === DragState.accepted || pointer !== this.primaryPointer) return;
    this.state = DragState.accepted;
    const last = this.lastPosition!;
    const pending = this.pendingMain;
    this.pendingMain = 0;
    if (this.dragStartBehavior === DragStartBehavior.down) {
      this.invokeCallback('onStart', () =>
        this.onStart?.({
          globalPosition: this.initialPosition,
          localPosition: this.initialLocalPosition,
          sourceTimeStamp: last.timeStamp,
        }),
      );
      // A pending movement of 25 is delivered whole, since the reported start is the down
      // position.
      if (pending !== 0) this.sendUpdate(last, pending);
    } else {
      this.invokeCallback('onStart', () =>
        this.onStart?.({
          globalPosition: last.position,
          localPosition: last.localPosition,
          sourceTimeStamp: last.timeStamp,
        }),
      );
      // What went beyond the slop is still movement of the drag.
      const beyond = Math.abs(pending) > kTouchSlop ? pending - Math.sign(pending) * kTouchSlop : 0;
      // A pending -25 becomes -25 + 18 = -7. If the arena was won by default after only 5 pixels,
      // the result is 0 and no update is sent.
      if (beyond !== 0) this.sendUpdate(last, beyond);
    }
  }

  override rejectGesture(pointer: number): void {
    // Passes false, so losing the arena does not itself count as a cancelled drag in
    // `giveUpPointer`.
    this.giveUpPointer(pointer, false);
  }

  protected override didStopTrackingLastPointer(_pointer: number): void {
    switch (this.state) {
      // The pointers went away before the drag was won, so any claim is withdrawn and the earlier
      // `onDown` is answered with `onCancel`.
      case DragState.possible:
        this.resolve(GestureDisposition.rejected);
        this.invokeCallback('onCancel', () => this.onCancel?.());
        break;
      case DragState.accepted:
        this.sendEnd();
        break;
      default:
        break;
    }
    // Cleared last, because `sendEnd` still needs the primary pointer and its tracker.
    this.state = DragState.ready;
    this.trackers.clear();
    this.primaryPointer = undefined;
  }

  private giveUpPointer(pointer: number, cancelled: boolean): void {
    if (cancelled && this.state === DragState.accepted && pointer === this.primaryPointer) {
      // Leaving the accepted state before tracking stops keeps `didStopTrackingLastPointer` from
      // sending `onEnd` after this `onCancel`.
      this.state = DragState.ready;
      this.invokeCallback('onCancel', () => this.onCancel?.());
    }
    this.stopTrackingPointer(pointer);
  }

  /**
   * `mainDelta` can differ from the event's own delta: the first update after acceptance carries
   * movement gathered over several moves.
   */
  private sendUpdate(event: PointerEvent, mainDelta: number): void {
    const delta = this.along(mainDelta);
    this.invokeCallback('onUpdate', () =>
      this.onUpdate?.({
        globalPosition: event.position,
        localPosition: event.localPosition,
        delta,
        primaryDelta: mainDelta,
        sourceTimeStamp: event.timeStamp,
      }),
    );
  }

  private sendEnd(): void {
    const tracker = this.primaryPointer === undefined ? undefined : this.trackers.get(this.primaryPointer);
    // Without a tracker for the primary pointer the speed is zero, and the drag ends without a
    // fling.
    const estimate = tracker?.getVelocity().pixelsPerSecond ?? Offset.zero;
    const speed = this.main(estimate);
    const minVelocity = this.minFlingVelocity ?? kMinFlingVelocity;
    const minDistance = this.minFlingDistance ?? kMinFlingDistance;
    const maxVelocity = this.maxFlingVelocity ?? kMaxFlingVelocity;
    const last = this.lastPosition;
    // Net distance along the axis, not path length: 100 pixels out and 95 back counts as 5.
    const travelled = last ? Math.abs(this.main(last.position) - this.main(this.initialPosition)) : 0;
    let primaryVelocity = 0;
    // Both limits must be exceeded, otherwise the reported velocity is exactly 0. With the default
    // limits, a long enough drag at -9000 is clamped to -8000, and one at 50 reports 0.
    if (Math.abs(speed) > minVelocity && travelled > minDistance) {
      primaryVelocity = Math.max(-maxVelocity, Math.min(maxVelocity, speed));
    }
    const details: DragEndDetails = {
      velocity: { pixelsPerSecond: this.along(primaryVelocity) },
      primaryVelocity,
    };
    this.invokeCallback('onEnd', () => this.onEnd?.(details));
  }
}

/**
 * Sideways movement adds nothing to the slop or the fling, since `main` reads only `dy`.
 */
export class VerticalDragGestureRecognizer extends DragGestureRecognizer {
  protected main(p: Point): number {
    return p.dy;
  }

  protected along(value: number): Point {
    return new Offset(0, value);
  }
}

/**
 * Vertical movement is ignored in the same way, since `main` reads only `dx`.
 */
export class HorizontalDragGestureRecognizer extends DragGestureRecognizer {
  protected main(p: Point): number {
    return p.dx;
  }

  protected along(value: number): Point {
    return new Offset(value, 0);
  }
}
