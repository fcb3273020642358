// Touch and tap callbacks for both dispatch stages over a staged pointer listener. A tap is an up
// that did not move beyond the touch slop since the down; real touches always jitter a little.
import type { Offset } from '../../toolkit/geometry/offset.ts';
import { kTouchSlop } from '../../toolkit/gestures/constants.ts';
import type {
  PointerCancelEvent,
  PointerDownEvent,
  PointerEvent,
  PointerMoveEvent,
  PointerUpEvent,
} from '../../toolkit/gestures/pointer-event.ts';
import type { HitTestBehavior } from '../../toolkit/rendering/hit-test.ts';
import {
  type BuildContext,
  State,
  StatefulWidget,
  type Widget,
  type WidgetOptions,
} from '../../toolkit/widgets/framework.ts';
import type { JZOHitTestEntry } from './jzo-hit-test-entry.ts';
import { JZOListener } from './jzo-listener.ts';

/** Answers whether the stage goes on: false stops it. */
export type JZOGestureCallback = (event: PointerEvent, options: { entry: JZOHitTestEntry }) => boolean;

/**
 * The one list from which the name and callback types are derived. A name added here is accepted
 * as an option at once, but has no effect until the constructor stores it and the state calls it.
 */
export const jzoGestureCallbackNames = [
  'onTap',
  'onLongPress',
  'onTouchStart',
  'onTouchMove',
  'onTouchEnd',
  'onTouchCancel',
  'onTapCapture',
  'onLongPressCapture',
  'onTouchStartCapture',
  'onTouchMoveCapture',
  'onTouchEndCapture',
  'onTouchCancelCapture',
] as const;

export type JZOGestureCallbackName = (typeof jzoGestureCallbackNames)[number];

/**
 * Each slot may be left out or null; the constructor turns both into null.
 */
export type JZOGestureCallbacks = { [K in JZOGestureCallbackName]?: JZOGestureCallback | null };

export interface JZOGestureDetectorOptions extends WidgetOptions, JZOGestureCallbacks {
  child?: Widget;
  behavior?: HitTestBehavior;
  /** The record of what this detector's events are about, kept on its render object. */
  elementTarget?: unknown;
}

/**
 * Holds the callbacks only; where a touch began and whether it moved is kept on the state. The
 * state's handlers look callbacks up through the widget at each event and do not capture them.
 */
export class JZOGestureDetector extends StatefulWidget {
  readonly onTap: JZOGestureCallback | null;
  /** A pointer held within the touch slop for the long-press time; no tap follows it here. */
  readonly onLongPress: JZOGestureCallback | null;
  /**
   * For touch start, move and cancel, a missing callback or an answer of undefined lets the stage
   * go on.
   */
  readonly onTouchStart: JZOGestureCallback | null;
  readonly onTouchMove: JZOGestureCallback | null;
  /**
   * Must answer a real boolean. When a tap follows on the same up, the tap's answer takes its
   * place.
   */
  readonly onTouchEnd: JZOGestureCallback | null;
  readonly onTouchCancel: JZOGestureCallback | null;
  readonly onTapCapture: JZOGestureCallback | null;
  readonly onLongPressCapture: JZOGestureCallback | null;
  readonly onTouchStartCapture: JZOGestureCallback | null;
  readonly onTouchMoveCapture: JZOGestureCallback | null;
  readonly onTouchEndCapture: JZOGestureCallback | null;
  /** Held only: a cancel reaches the bubble stage alone. */
  readonly onTouchCancelCapture: JZOGestureCallback | null;
  readonly child: Widget | undefined;
  readonly behavior: HitTestBehavior | undefined;
  readonly elementTarget: unknown;

  constructor(options: JZOGestureDetectorOptions = {}) {
    super(options);
    this.onTap = options.onTap ?? null;
    this.onLongPress = options.onLongPress ?? null;
    this.onTouchStart = options.onTouchStart ?? null;
    this.onTouchMove = options.onTouchMove ?? null;
    this.onTouchEnd = options.onTouchEnd ?? null;
    this.onTouchCancel = options.onTouchCancel ?? null;
    this.onTapCapture = options.onTapCapture ?? null;
    this.onLongPressCapture = options.onLongPressCapture ?? null;
    this.onTouchStartCapture = options.onTouchStartCapture ?? null;
    this.onTouchMoveCapture = options.onTouchMoveCapture ?? null;
    this.onTouchEndCapture = options.onTouchEndCapture ?? null;
    this.onTouchCancelCapture = options.onTouchCancelCapture ?? null;
    this.child = options.child;
    this.behavior = options.behavior;
    this.elementTarget = options.elementTarget ?? null;
  }

  createState(): _JZOGestureDetectorState {
    return new _JZOGestureDetectorState();
  }
}

/** The staged dispatch always gives the entry; the listener's slots only declare it optional. */
type Options = { entry: JZOHitTestEntry } | undefined;

/**
 * True once the position is more than the slop from the down, or if no down is recorded. Squares
 * are compared, which saves the root: 13 by 13 gives 338 against 18 * 18 = 324 and is beyond,
 * while exactly 18 along one axis is not.
 */
function beyondSlop(down: Offset | null, position: Offset): boolean {
  if (down === null) return true;
  const dx = position.dx - down.dx;
  const dy = position.dy - down.dy;
  return dx * dx + dy * dy > kTouchSlop * kTouchSlop;
}

/**
 * The dispatch sets this mark per pointer, so a press taken by another listener on the path also
 * rules out the tap here. Missing options count as no press.
 */
function afterLongPress(options: Options | undefined): boolean {
  return options?.entry.afterLongPress === true;
}

/**
 * Stricter than the other callbacks: undefined throws here instead of meaning true. The callback
 * has already run by then, and the dispatch catches the error, reports it and goes on to the next
 * entry.
 */
function answerOf(name: string, answer: unknown): boolean {
  if (typeof answer !== 'boolean') throw new TypeError(`${name} must answer true or false, got ${answer}`);
  return answer;
}

/**
 * The flags are shared by every pointer that reaches this detector. A down starts a new tap:
 * it records where the touch began and clears the flag of its stage.
 */
export class _JZOGestureDetectorState extends State<JZOGestureDetector> {
  _moved = false;
  /**
   * Capture needs its own flag because its up runs first and clears it. With a shared flag, the
   * bubble up would find it cleared after a drag and call onTap.
   */
  _captureMoved = false;
  /**
   * Null between touches. Positions are global, so a detector that shifts under a still finger
   * does not count as movement.
   */
  private downPosition: Offset | null = null;
  private captureDownPosition: Offset | null = null;

  /**
   * An arrow function in a field keeps this bound when the listener calls it, and every build
   * passes the same function. The state is set before the callback, so a callback that throws
   * cannot leave old values behind.
   */
  private readonly _onPointerDown = (event: PointerDownEvent, options?: Options): boolean => {
    this._moved = false;
    this.downPosition = event.position;
    return this.widget.onTouchStart?.(event, options!) ?? true;
  };

  private readonly _onPointerMove = (event: PointerMoveEvent, options?: Options): boolean => {
    // The flag is only ever raised here, so a pointer that wanders off and comes back is still no
    // tap.
    if (beyondSlop(this.downPosition, event.position)) this._moved = true;
    return this.widget.onTouchMove?.(event, options!) ?? true;
  };

  /**
   * Calls touch end first, then the tap if one is due, and returns the answer of whichever ran
   * last, or true if neither did. For example, a touch end of false followed by a tap of true lets
   * the bubble go on.
   */
  private readonly _onPointerUp = (event: PointerUpEvent, options?: Options): boolean => {
    const { onTouchEnd, onTap } = this.widget;
    let answer: unknown = true;
    try {
      // If this throws, the tap is skipped and the error leaves through the finally block.
      if (onTouchEnd) answer = answerOf('onTouchEnd', onTouchEnd(event, options!));
      if (onTap && !this._moved && !afterLongPress(options))
        answer = answerOf('onTap', onTap(event, options!));
    } finally {
      // Cleared even when a callback throws, so a failed touch does not affect the next one.
      this._moved = false;
      this.downPosition = null;
    }
    return answer as boolean;
  };

  /**
   * Resets the bubble side only. A cancel has no capture handler, so the capture flag may stay set
   * until the next capture down clears it.
   */
  private readonly _onPointerCancel = (event: PointerCancelEvent, options?: Options): boolean => {
    this._moved = false;
    this.downPosition = null;
    return this.widget.onTouchCancel?.(event, options!) ?? true;
  };

  private readonly _onPointerDownCapture = (event: PointerDownEvent, options?: Options): boolean => {
    this._captureMoved = false;
    this.captureDownPosition = event.position;
    return this.widget.onTouchStartCapture?.(event, options!) ?? true;
  };

  private readonly _onPointerMoveCapture = (event: PointerMoveEvent, options?: Options): boolean => {
    if (beyondSlop(this.captureDownPosition, event.position)) this._captureMoved = true;
    return this.widget.onTouchMoveCapture?.(event, options!) ?? true;
  };

  /**
   * Works like the bubble up but on the capture flag and position. Answering false here also
   * decides whether the bubble stage runs at all.
   */
  private readonly _onPointerUpCapture = (event: PointerUpEvent, options?: Options): boolean => {
    const { onTouchEndCapture, onTapCapture } = this.widget;
    let answer: unknown = true;
    try {
      if (onTouchEndCapture) answer = answerOf('onTouchEndCapture', onTouchEndCapture(event, options!));
      if (onTapCapture && !this._captureMoved && !afterLongPress(options))
        answer = answerOf('onTapCapture', onTapCapture(event, options!));
    } finally {
      this._captureMoved = false;
      this.captureDownPosition = null;
    }
    return answer as boolean;
  };

  /**
   * The assertion holds because build registers this handler only when the callback is set. The
   * answer is passed on unchecked: the dispatch takes anything but undefined, even false, as a
   * press that was handled.
   */
  private readonly _onLongPress = (event: PointerDownEvent, options?: Options): boolean =>
    this.widget.onLongPress!(event, options!);

  private readonly _onLongPressCapture = (event: PointerDownEvent, options?: Options): boolean =>
    this.widget.onLongPressCapture!(event, options!);

  /**
   * The pointer handlers are passed even when the widget has no callbacks, since they keep the tap
   * state and answer true. The long-press slots are null without a callback, so such a detector
   * does not claim the press and a tap can still follow.
   */
  build(_context: BuildContext): Widget {
    return new JZOListener({
      // Only a long-press handle takes a press; a press taken anywhere is no tap at any stage.
      onLongPress: this.widget.onLongPress ? this._onLongPress : null,
      onLongPressCapture: this.widget.onLongPressCapture ? this._onLongPressCapture : null,
      onPointerDown: this._onPointerDown,
      onPointerMove: this._onPointerMove,
      onPointerUp: this._onPointerUp,
      onPointerCancel: this._onPointerCancel,
      onPointerDownCapture: this._onPointerDownCapture,
      onPointerMoveCapture: this._onPointerMoveCapture,
      onPointerUpCapture: this._onPointerUpCapture,
      behavior: this.widget.behavior,
      child: this.widget.child,
      elementTarget: this.widget.elementTarget,
    });
  }
}
