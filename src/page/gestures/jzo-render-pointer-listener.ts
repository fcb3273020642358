// A pointer-listener render object with a second set of callbacks for the capture stage.
import {
  PointerCancelEvent,
  PointerDownEvent,
  type PointerEvent,
  PointerMoveEvent,
  PointerScrollEvent,
  PointerUpEvent,
} from '../../toolkit/gestures/pointer-event.ts';
import type { HitTestBehavior } from '../../toolkit/rendering/hit-test.ts';
import { RenderPointerListener } from '../../toolkit/rendering/pointer-boxes.ts';
import type { RenderBox } from '../../toolkit/rendering/render-box.ts';
import type { JZOHitTestEntry } from './jzo-hit-test-entry.ts';

/**
 * Answers whether the stage goes on: false stops it. The staged dispatch always passes the
 * entry; it is optional only so these callbacks also fit the plain listener's slots.
 */
export type JZOPointerCallback<E extends PointerEvent = PointerEvent> = (
  event: E,
  options?: { entry: JZOHitTestEntry },
) => boolean;

export interface JZOPointerCallbacks {
  onPointerDown?: JZOPointerCallback<PointerDownEvent> | null;
  onPointerMove?: JZOPointerCallback<PointerMoveEvent> | null;
  onPointerUp?: JZOPointerCallback<PointerUpEvent> | null;
  onPointerCancel?: JZOPointerCallback<PointerCancelEvent> | null;
  onPointerSignal?: JZOPointerCallback<PointerScrollEvent> | null;
  onPointerDownCapture?: JZOPointerCallback<PointerDownEvent> | null;
  onPointerMoveCapture?: JZOPointerCallback<PointerMoveEvent> | null;
  onPointerUpCapture?: JZOPointerCallback<PointerUpEvent> | null;
  /** Kept for symmetry; a cancel never reaches the capture stage. */
  onPointerCancelCapture?: JZOPointerCallback<PointerCancelEvent> | null;
  /** A pointer held within the touch slop; called with its down event. */
  onLongPress?: JZOPointerCallback<PointerDownEvent> | null;
  onLongPressCapture?: JZOPointerCallback<PointerDownEvent> | null;
}

export const jzoPointerCallbackNames = [
  'onPointerDown',
  'onPointerMove',
  'onPointerUp',
  'onPointerCancel',
  'onPointerSignal',
  'onPointerDownCapture',
  'onPointerMoveCapture',
  'onPointerUpCapture',
  'onPointerCancelCapture',
  'onLongPress',
  'onLongPressCapture',
] as const satisfies readonly (keyof JZOPointerCallbacks)[];

export interface JZORenderPointerListenerOptions extends JZOPointerCallbacks {
  behavior?: HitTestBehavior;
  child?: RenderBox | null;
  /** What the events raised through this listener are about (the element's event target record). */
  elementTarget?: unknown;
}

export class JZORenderPointerListener extends RenderPointerListener {
  override onPointerDown: JZOPointerCallback<PointerDownEvent> | null;
  override onPointerMove: JZOPointerCallback<PointerMoveEvent> | null;
  override onPointerUp: JZOPointerCallback<PointerUpEvent> | null;
  override onPointerCancel: JZOPointerCallback<PointerCancelEvent> | null;
  override onPointerSignal: JZOPointerCallback<PointerScrollEvent> | null;
  onPointerDownCapture: JZOPointerCallback<PointerDownEvent> | null;
  onPointerMoveCapture: JZOPointerCallback<PointerMoveEvent> | null;
  onPointerUpCapture: JZOPointerCallback<PointerUpEvent> | null;
  onPointerCancelCapture: JZOPointerCallback<PointerCancelEvent> | null;
  onLongPress: JZOPointerCallback<PointerDownEvent> | null;
  onLongPressCapture: JZOPointerCallback<PointerDownEvent> | null;
  elementTarget: unknown;

  constructor(options: JZORenderPointerListenerOptions = {}) {
    super({ behavior: options.behavior ?? 'deferToChild', child: options.child ?? null });
    this.onPointerDown = options.onPointerDown ?? null;
    this.onPointerMove = options.onPointerMove ?? null;
    this.onPointerUp = options.onPointerUp ?? null;
    this.onPointerCancel = options.onPointerCancel ?? null;
    this.onPointerSignal = options.onPointerSignal ?? null;
    this.onPointerDownCapture = options.onPointerDownCapture ?? null;
    this.onPointerMoveCapture = options.onPointerMoveCapture ?? null;
    this.onPointerUpCapture = options.onPointerUpCapture ?? null;
    this.onPointerCancelCapture = options.onPointerCancelCapture ?? null;
    this.onLongPress = options.onLongPress ?? null;
    this.onLongPressCapture = options.onLongPressCapture ?? null;
    this.elementTarget = options.elementTarget ?? null;
  }

  /** Bubble and sweep stages; nothing (the stage goes on) for kinds without a callback. */
  override handleEvent(event: unknown, entry: unknown): boolean | undefined {
    const options = { entry: entry as JZOHitTestEntry };
    if (event instanceof PointerDownEvent) return this.onPointerDown?.(event, options);
    if (event instanceof PointerMoveEvent) return this.onPointerMove?.(event, options);
    if (event instanceof PointerUpEvent) return this.onPointerUp?.(event, options);
    if (event instanceof PointerCancelEvent) return this.onPointerCancel?.(event, options);
    if (event instanceof PointerScrollEvent) return this.onPointerSignal?.(event, options);
    return undefined;
  }

  /** Capture stage: down, move and up only; anything else lets the stage go on. */
  handleEventOnCapture(event: PointerEvent, entry: JZOHitTestEntry): boolean {
    const options = { entry };
    if (event instanceof PointerDownEvent) return this.onPointerDownCapture?.(event, options) ?? true;
    if (event instanceof PointerMoveEvent) return this.onPointerMoveCapture?.(event, options) ?? true;
    if (event instanceof PointerUpEvent) return this.onPointerUpCapture?.(event, options) ?? true;
    return true;
  }

  /** Bubble stage of a long press; nothing without a callback, so the stage goes on. */
  handleLongPress(event: PointerDownEvent, entry: JZOHitTestEntry): boolean | undefined {
    return this.onLongPress?.(event, { entry });
  }

  handleLongPressOnCapture(event: PointerDownEvent, entry: JZOHitTestEntry): boolean | undefined {
    return this.onLongPressCapture?.(event, { entry });
  }
}
