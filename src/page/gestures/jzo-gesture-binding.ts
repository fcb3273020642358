// The staged pointer dispatch: capture over the pointer listeners outermost first, bubble over
// every entry innermost first, then the sweep over the binding's own entry (router and arena).
import { reportError, type ToolkitErrorDetails } from '../../toolkit/foundation/error-hook.ts';
import type { GestureBinding, HitTestResultLike } from '../../toolkit/gestures/gesture-binding.ts';
import type { PointerEvent, PointTransform } from '../../toolkit/gestures/pointer-event.ts';
import type { HitTestTarget } from '../../toolkit/rendering/hit-test.ts';
import { RenderObject } from '../../toolkit/rendering/render-object.ts';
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

export class JZOGestureBinding {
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
    this._dispatchEvent(event, JZOHitTestResult.wrap(hitTestResult));
  }

  _dispatchEvent(event: PointerEvent, result: JZOHitTestResult): void {
    const capture = this._dispatchEventOnStage({
      event,
      path: result.capturePath,
      stage: JZODispatchEventStage.capture,
      jzoHitTestResult: result,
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
      });
    }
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
  }: {
    event: PointerEvent;
    path: readonly AnyHitTestEntry[];
    stage: JZODispatchEventStage;
    jzoHitTestResult: JZOHitTestResult;
  }): DispatchEventResult {
    const outcome = new DispatchEventResult(jzoHitTestResult.target);
    const eventTarget = (jzoHitTestResult.target?.target as HitTestTarget | undefined) ?? null;
    const capturing = stage === JZODispatchEventStage.capture;
    for (const entry of path) {
      try {
        // Most of a path is plain boxes: capture skips them, and a target that does not handle
        // events at all is not worth an event copy.
        if (capturing ? !isStagedPointerListener(entry.target) : entry.target.handleEvent === ignoresEvents) {
          continue;
        }
        const expanded = JZOHitTestEntryHelp.expand(entry, eventTarget);
        const target = expanded.target;
        const local = event.transformed(entry.transform as PointTransform | undefined);
        const answer: unknown = capturing
          ? (target as JZORenderPointerListener).handleEventOnCapture(local, expanded)
          : target.handleEvent(local, expanded);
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
