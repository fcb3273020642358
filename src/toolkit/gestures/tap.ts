// Tap: a down and an up of one pointer that stays within the touch slop and wins the arena.
import { GestureDisposition } from './arena.ts';
import { kPressTimeout, kTouchSlop } from './constants.ts';
import type { GestureContext } from './gesture-context.ts';
import {
  type Point,
  PointerCancelEvent,
  type PointerDownEvent,
  type PointerEvent,
  PointerUpEvent,
} from './pointer-event.ts';
import { PrimaryPointerGestureRecognizer } from './recognizer.ts';

export interface TapDetails {
  readonly globalPosition: Point;
  readonly localPosition: Point;
}

/**
 * A tap needs both the up and the arena win, which can come in either order. Each one calls
 * checkUp, which acts only when both are present.
 */
export class TapGestureRecognizer extends PrimaryPointerGestureRecognizer {
  onTapDown: ((details: TapDetails) => void) | undefined;
  onTapUp: ((details: TapDetails) => void) | undefined;
  onTap: (() => void) | undefined;
  onTapCancel: (() => void) | undefined;

  /**
   * Keeps onTapDown to one call per tap and allows onTapCancel only after it.
   */
  private sentTapDown = false;
  private wonArena = false;
  private down: PointerDownEvent | undefined;
  private up: PointerUpEvent | undefined;

  constructor(context?: GestureContext) {
    super(kPressTimeout, kTouchSlop, kTouchSlop, context);
  }

  protected override isPointerAllowed(_event: PointerDownEvent): boolean {
    // Without callbacks the tap stays out of the arena and can't compete with other recognisers.
    return !!(this.onTapDown || this.onTapUp || this.onTap || this.onTapCancel);
  }

  protected override addAllowedPointer(event: PointerDownEvent): void {
    // A second finger during a tap must not replace the down that onTapDown will report.
    if (this.primaryPointer === undefined || this.down === undefined) this.down = event;
    super.addAllowedPointer(event);
  }

  protected override handlePrimaryPointer(event: PointerEvent): void {
    if (event instanceof PointerUpEvent) {
      this.up = event;
      this.checkUp();
    } else if (event instanceof PointerCancelEvent) {
      this.resolve(GestureDisposition.rejected);
      // If resolving has already led to rejectGesture, its reset cleared sentTapDown, so
      // onTapCancel isn't called twice.
      if (this.sentTapDown) this.invokeCallback('onTapCancel', () => this.onTapCancel?.());
      this.reset();
    }
  }

  protected override didExceedDeadline(): void {
    // Shows the press after the deadline even though the arena is still undecided.
    this.checkDown();
  }

  override acceptGesture(pointer: number): void {
    super.acceptGesture(pointer);
    if (pointer !== this.primaryPointer) return;
    this.wonArena = true;
    // For a touch lifted before the deadline neither callback has run yet, so the down is sent
    // first to keep the order down, up, tap.
    this.checkDown();
    this.checkUp();
  }

  override rejectGesture(pointer: number): void {
    const wasPrimary = pointer === this.primaryPointer;
    super.rejectGesture(pointer);
    if (!wasPrimary) return;
    // A tap that loses before its down was reported ends silently.
    if (this.sentTapDown) this.invokeCallback('onTapCancel', () => this.onTapCancel?.());
    this.reset();
  }

  private checkDown(): void {
    if (this.sentTapDown || !this.down) return;
    const down = this.down;
    this.sentTapDown = true;
    this.invokeCallback('onTapDown', () =>
      this.onTapDown?.({ globalPosition: down.position, localPosition: down.localPosition }),
    );
  }

  private checkUp(): void {
    if (!this.wonArena || !this.up) return;
    const up = this.up;
    this.invokeCallback('onTapUp', () =>
      this.onTapUp?.({ globalPosition: up.position, localPosition: up.localPosition }),
    );
    this.invokeCallback('onTap', () => this.onTap?.());
    this.reset();
  }

  private reset(): void {
    this.sentTapDown = false;
    this.wonArena = false;
    this.down = undefined;
    this.up = undefined;
    // With no primary pointer, late arena decisions about the finished touch are ignored.
    this.primaryPointer = undefined;
  }
}
