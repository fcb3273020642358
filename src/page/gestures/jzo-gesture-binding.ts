// The staged pointer dispatch: capture over the pointer listeners outermost first, bubble over
// every entry innermost first, then the sweep over the binding's own entry (router and arena).
import { reportError, type ToolkitErrorDetails } from '../../toolkit/foundation/error-hook.ts';
import { kLongPressTimeout, kTouchSlop } from '../../toolkit/gestures/constants.ts';
import type { GestureBinding, HitTestResultLike } from '../../toolkit/gestures/gesture-binding.ts';
import {
  PointerCancelEvent,
  PointerDownEvent,
  type PointerEvent,
  PointerMoveEvent,
  PointerUpEvent,
  type PointTransform,
} from '../../toolkit/gestures/pointer-event.ts';
import type { HitTestTarget } from '../../toolkit/rendering/hit-test.ts';
import { RenderObject } from '../../toolkit/rendering/render-object.ts';
import type { TimerHandle } from '../../toolkit/scheduler/clock.ts';
import { DispatchEventResult } from './dispatch-event-result.ts';
import { JZODispatchEventStage } from './jzo-dispatch-event-stage.ts';
import { type AnyHitTestEntry, JZOHitTestEntryHelp } from './jzo-hit-test-entry.ts';
import { isStagedPointerListener, JZOHitTestResult } from './jzo-hit-test-result.ts';
import type { JZORenderPointerListener } from './jzo-render-pointer-listener.ts';

/** A named value shown with an error report. */
export interface DiagnosticsProperty {
  readonly name: string;
  readonly value: unknown;
}

/** A dispatch error as the toolkit error hook receives it. */
export interface JZOGestureErrorDetails extends ToolkitErrorDetails {
  readonly event: PointerEvent;
  readonly hitTestEntry: AnyHitTestEntry | null;
  readonly information: readonly DiagnosticsProperty[];
  readonly silent: boolean;
}

const ignoresEvents = RenderObject.prototype.handleEvent;

/** A pointer held down, waiting to become a long press. */
interface PendingPress {
  readonly down: PointerDownEvent;
  readonly result: JZOHitTestResult;
  readonly timer: TimerHandle;
}

export class JZOGestureBinding {
  /** How long a pointer must stay down, within the touch slop, to be a long press. */
  longPressTimeout = kLongPressTimeout;
  private readonly pending = new Map<number, PendingPress>();
  // Pointers whose press a long-press handle took: their up is no tap at any stage.
  private readonly longPressed = new Set<number>();

  constructor(readonly gestures: GestureBinding) {}

  /** Makes the staged dispatch the gesture binding's dispatch. */
  install(): this {
    this.gestures.dispatcher = (event, result) => this.dispatchEvent(event, result);
    return this;
  }

  dispatchEvent(event: PointerEvent, hitTestResult: HitTestResultLike | undefined | null): void {
    if (!hitTestResult) {
      try {
        this.gestures.pointerRouter.route(event);
      } catch (error) {
        this._reportDispatchEventError(
          error,
          'while dispatching a non-hit-tested pointer event',
          event,
          null,
        );
      }
      return;
    }
    const result = JZOHitTestResult.wrap(hitTestResult);
    if (event instanceof PointerDownEvent) this.longPressed.delete(event.pointer);
    this._dispatchEvent(event, result);
    this.trackLongPress(event, result);
    if (event instanceof PointerUpEvent || event instanceof PointerCancelEvent) {
      this.longPressed.delete(event.pointer);
    }
  }

  /**
   * A down on a pointer listener starts the long-press timer; a move beyond the touch slop, the
   * up or a cancel ends it. When it fires, capture and bubble run again with the down event,
   * reaching the listeners' long-press callbacks; there is no sweep (the arena has its own timers).
   */
  private trackLongPress(event: PointerEvent, result: JZOHitTestResult): void {
    const pending = this.pending.get(event.pointer);
    if (event instanceof PointerDownEvent) {
      if (pending) this.endLongPress(event.pointer);
      if (!result.hasListener) return;
      const timeout = this.longPressTimeout;
      const timer = this.gestures.context.clock.setTimer(() => {
        this.pending.delete(event.pointer);
        // The press as of when it was recognised, on the event clock of its down.
        const press = new PointerDownEvent({
          pointer: event.pointer,
          device: event.device,
          kind: event.kind,
          position: event.position,
          timeStamp: event.timeStamp + timeout,
          buttons: event.buttons,
        });
        this._dispatchEvent(press, result, { longPress: true });
      }, timeout);
      this.pending.set(event.pointer, { down: event, result, timer });
    } else if (pending) {
      const moved =
        event instanceof PointerMoveEvent &&
        event.position.minus(pending.down.position).distance > kTouchSlop;
      if (moved || event instanceof PointerUpEvent || event instanceof PointerCancelEvent) {
        this.endLongPress(event.pointer);
      }
    }
  }

  private endLongPress(pointer: number): void {
    const pending = this.pending.get(pointer);
    if (!pending) return;
    this.gestures.context.clock.cancelTimer(pending.timer);
    this.pending.delete(pointer);
  }

  _dispatchEvent(event: PointerEvent, result: JZOHitTestResult, { longPress = false } = {}): void {
    const capture = this._dispatchEventOnStage({
      event,
      path: result.capturePath,
      stage: JZODispatchEventStage.capture,
      jzoHitTestResult: result,
      longPress,
    });
    let bubblePath: readonly AnyHitTestEntry[] | null = null;
    if (capture.continueDispatch) bubblePath = result.bubblePath;
    else if (capture.isStopByTarget && capture.targetEntry) bubblePath = [capture.targetEntry];
    if (bubblePath) {
      this._dispatchEventOnStage({
        event,
        path: bubblePath,
        stage: JZODispatchEventStage.bubble,
        jzoHitTestResult: result,
        longPress,
      });
    }
    if (longPress) return;
    this._dispatchEventOnStage({
      event,
      path: result.sweepPath,
      stage: JZODispatchEventStage.sweep,
      jzoHitTestResult: result,
    });
  }

  _dispatchEventOnStage({
    event,
    path,
    stage,
    jzoHitTestResult,
    longPress = false,
  }: {
    event: PointerEvent;
    path: readonly AnyHitTestEntry[];
    stage: JZODispatchEventStage;
    jzoHitTestResult: JZOHitTestResult;
    /** Calls the listeners' long-press callbacks instead of their pointer callbacks. */
    longPress?: boolean;
  }): DispatchEventResult {
    const outcome = new DispatchEventResult(jzoHitTestResult.target);
    const eventTarget = (jzoHitTestResult.target?.target as HitTestTarget | undefined) ?? null;
    const capturing = stage === JZODispatchEventStage.capture;
    for (const entry of path) {
      try {
        // Most of a path is plain boxes: capture and long presses skip them, and a target that
        // does not handle events at all is not worth an event copy.
        const onlyListeners = capturing || longPress;
        if (
          onlyListeners ? !isStagedPointerListener(entry.target) : entry.target.handleEvent === ignoresEvents
        ) {
          continue;
        }
        const expanded = JZOHitTestEntryHelp.expand(entry, eventTarget);
        expanded.afterLongPress = this.longPressed.has(event.pointer);
        const target = expanded.target;
        const local = event.transformed(entry.transform as PointTransform | undefined);
        let answer: unknown;
        if (longPress) {
          const listener = target as JZORenderPointerListener;
          answer = capturing
            ? listener.handleLongPressOnCapture(local as PointerDownEvent, expanded)
            : listener.handleLongPress(local as PointerDownEvent, expanded);
          // A listener without a long-press callback answers nothing.
          if (answer !== undefined) this.longPressed.add(event.pointer);
        } else {
          answer = capturing
            ? (target as JZORenderPointerListener).handleEventOnCapture(local, expanded)
            : target.handleEvent(local, expanded);
        }
        if (answer === false) {
          outcome.continueDispatch = false;
          outcome.stopEntry = entry;
          break;
        }
      } catch (error) {
        this._reportDispatchEventError(error, `while dispatching a pointer event in ${stage}`, event, entry);
      }
    }
    return outcome;
  }

  _reportDispatchEventError(
    error: unknown,
    description: string,
    event: PointerEvent,
    entry: AnyHitTestEntry | null,
  ): void {
    const information: DiagnosticsProperty[] = [{ name: 'Event', value: event }];
    if (entry) information.push({ name: 'Target', value: entry.target });
    const details: JZOGestureErrorDetails = {
      exception: error,
      stack: error instanceof Error ? error.stack : undefined,
      library: 'gesture library',
      context: description,
      event,
      hitTestEntry: entry,
      information,
      silent: false,
    };
    reportError(details);
  }
}
