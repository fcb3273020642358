// Long press: one pointer held within the touch slop for the long-press time.
import { GestureDisposition } from './arena.ts';
import { kLongPressTimeout, kTouchSlop } from './constants.ts';
import type { GestureContext } from './gesture-context.ts';
import {
  type Point,
  PointerCancelEvent,
  type PointerDownEvent,
  type PointerEvent,
  PointerMoveEvent,
  PointerUpEvent,
} from './pointer-event.ts';
import { PrimaryPointerGestureRecognizer } from './recognizer.ts';

export interface LongPressDetails {
  readonly globalPosition: Point;
  readonly localPosition: Point;
}

/**
 * The press fires once two things are true, in either order: the deadline has passed and the arena
 * is won. `didExceedDeadline` and `acceptGesture` each record one of them and call `fire` if the
 * other already holds.
 */
export class LongPressGestureRecognizer extends PrimaryPointerGestureRecognizer {
  onLongPress: (() => void) | undefined;
  onLongPressStart: ((details: LongPressDetails) => void) | undefined;
  onLongPressMoveUpdate: ((details: LongPressDetails) => void) | undefined;
  onLongPressEnd: ((details: LongPressDetails) => void) | undefined;
  onLongPressUp: (() => void) | undefined;

  private longPressAccepted = false;
  private deadlinePassed = false;
  private wonArena = false;
  /**
   * The down event of the current press, kept because `fire` runs later and reports its position.
   */
  private down: PointerDownEvent | undefined;

  constructor(context?: GestureContext, durationMs = kLongPressTimeout) {
    super(durationMs, kTouchSlop, undefined, context);
  }

  protected override isPointerAllowed(_event: PointerDownEvent): boolean {
    return !!(
      this.onLongPress ||
      this.onLongPressStart ||
      this.onLongPressMoveUpdate ||
      this.onLongPressEnd ||
      this.onLongPressUp
    );
  }

  protected override addAllowedPointer(event: PointerDownEvent): void {
    // Tested before the base class handles the event, so another pointer landing during a press
    // does not replace the stored down.
    if (this.primaryPointer === undefined) this.down = event;
    super.addAllowedPointer(event);
  }

  protected override didExceedDeadline(): void {
    // Set before resolving, since the arena may call `acceptGesture` from inside `resolve`, and
    // that method fires only if it sees this flag.
    this.deadlinePassed = true;
    if (this.wonArena) this.fire();
    else this.resolve(GestureDisposition.accepted);
  }

  // Winning the arena early (as its last member) does not shorten the hold: it fires at the deadline.
  override acceptGesture(pointer: number): void {
    if (pointer !== this.primaryPointer) return;
    this.wonArena = true;
    if (this.deadlinePassed) this.fire();
  }

  private fire(): void {
    // Keeps the start callbacks to one run per press, and does nothing once `reset` has cleared
    // the down.
    if (!this.down || this.longPressAccepted) return;
    this.longPressAccepted = true;
    this.gestureAccepted = true;
    const down = this.down;
    // The start is reported where the pointer went down, even if it has drifted within the slop
    // since.
    const details = { globalPosition: down.position, localPosition: down.localPosition };
    this.invokeCallback('onLongPressStart', () => this.onLongPressStart?.(details));
    this.invokeCallback('onLongPress', () => this.onLongPress?.());
  }

  override rejectGesture(pointer: number): void {
    super.rejectGesture(pointer);
    // A rejection for some other pointer must not clear the press in progress.
    if (pointer === this.primaryPointer) this.reset();
  }

  protected override handlePrimaryPointer(event: PointerEvent): void {
    const details = { globalPosition: event.position, localPosition: event.localPosition };
    if (event instanceof PointerUpEvent) {
      if (this.longPressAccepted) {
        // The end callback comes before the up callback, and the state is cleared only after both.
        this.invokeCallback('onLongPressEnd', () => this.onLongPressEnd?.(details));
        this.invokeCallback('onLongPressUp', () => this.onLongPressUp?.());
        this.reset();
      } else {
        // Lifted too early: let the other gestures have it.
        this.resolve(GestureDisposition.rejected);
      }
    } else if (event instanceof PointerCancelEvent) {
      // A cancel sends neither `onLongPressEnd` nor `onLongPressUp`, even if the press had already
      // fired.
      this.resolve(GestureDisposition.rejected);
      this.reset();
    } else if (event instanceof PointerMoveEvent && this.longPressAccepted) {
      // Moves made before the press has fired are not reported.
      this.invokeCallback('onLongPressMoveUpdate', () => this.onLongPressMoveUpdate?.(details));
    }
  }

  /**
   * Both flags must be cleared between presses: with `deadlinePassed` left true, the next press
   * would fire as soon as it won the arena, without being held.
   */
  private reset(): void {
    this.longPressAccepted = false;
    this.deadlinePassed = false;
    this.wonArena = false;
    this.down = undefined;
    this.primaryPointer = undefined;
  }
}
