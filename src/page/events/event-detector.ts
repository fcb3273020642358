// An element's event detector: its bind, catch and capture handles for the six pointer kinds,
// handed to a staged tap and touch detector around the element's box.
import type { PointerEvent } from '../../toolkit/gestures/pointer-event.ts';
import type { HitTestBehavior } from '../../toolkit/rendering/hit-test.ts';
import {
  type BuildContext,
  StatelessWidget,
  type Widget,
  type WidgetOptions,
} from '../../toolkit/widgets/framework.ts';
import type { DomBaseProperty } from '../dom/dom-base-property.ts';
import {
  type JZOGestureCallback,
  type JZOGestureCallbacks,
  JZOGestureDetector,
} from '../gestures/jzo-gesture-detector.ts';
import type { JZOHitTestEntry } from '../gestures/jzo-hit-test-entry.ts';
import type { EventHandleAttributeValue } from '../values/event-handle-attribute-value.ts';
import type { TapEventDetailObject, TouchEventDetailObject } from './event-detail.ts';
import { type EventHandler, type EventHandleWrap, getEventHandlerWrap } from './event-handle-wrap.ts';
import { type EventKind, eventKinds } from './event-kinds.ts';
import type { EventTarget } from './event-target.ts';
import { EventUtils } from './event-utils.ts';

export interface EventDetectorOptions extends WidgetOptions {
  baseProperty: DomBaseProperty;
  eventTarget: EventTarget;
  child?: Widget;
  /**
   * When left out, the constructor sets 'deferToChild', so the field of the widget is never
   * undefined.
   */
  behavior?: HitTestBehavior;
  /** The element's own tap action; it stands in for bindtap when there is none. */
  onTap?: EventHandler<TapEventDetailObject> | null;
}

/**
 * The one handler type that all six kinds are narrowed to, so that createHandler can treat them
 * alike. Tap actions have a narrower detail type and are cast to it.
 */
type TouchHandler = EventHandler<TouchEventDetailObject>;

/**
 * Makes the callback for one stage of a kind. Called without options it means the bubble stage;
 * null means the element has no handle there.
 */
type Creator = (options?: { isCapture?: boolean }) => JZOGestureCallback | null;

/**
 * Building turns the element's handles into at most twelve callbacks, two stages for each of six
 * kinds. Each callback is settled at build time, so a handle changed on the base property later is
 * seen only after another build.
 */
export class EventDetector extends StatelessWidget {
  readonly baseProperty: DomBaseProperty;
  readonly eventTarget: EventTarget;
  readonly child: Widget | undefined;
  readonly behavior: HitTestBehavior;
  readonly onTap: EventHandler<TapEventDetailObject> | null;

  constructor(options: EventDetectorOptions) {
    super(options);
    this.baseProperty = options.baseProperty;
    this.eventTarget = options.eventTarget;
    this.child = options.child;
    this.behavior = options.behavior ?? 'deferToChild';
    this.onTap = options.onTap ?? null;
  }

  build(_context: BuildContext): Widget {
    // Each creator is paired with the kind it serves, because the loop below takes the slot names
    // from the kind and the callback from the creator. A mismatched pair would put a callback in
    // another kind's slot.
    const creators: [Creator, EventKind][] = [
      [this._createTapHandler, eventKinds.tap],
      [this._createLongPressHandler, eventKinds.longPress],
      [this._createTouchStartHandler, eventKinds.touchStart],
      [this._createTouchMoveHandler, eventKinds.touchMove],
      [this._createTouchEndHandler, eventKinds.touchEnd],
      [this._createTouchCancelHandler, eventKinds.touchCancel],
    ];
    const callbacks: JZOGestureCallbacks = {};
    // Both slots of a kind are written even without a handle. An element with only bindTap gets a
    // function in onTap and null in onTapCapture and the other ten slots.
    for (const [create, kind] of creators) {
      callbacks[kind.bubbleSlot] = create();
      callbacks[kind.captureSlot] = create({ isCapture: true });
    }
    return new JZOGestureDetector({
      ...callbacks,
      behavior: this.behavior,
      child: this.child,
      elementTarget: this.eventTarget,
    });
  }

  /**
   * The creators are arrow function fields, not methods, because build takes them off the instance
   * and calls them bare; a method would lose its `this` there.
   */
  readonly _createTapHandler: Creator = ({ isCapture = false } = {}) => {
    // Without bindtap the element's own tap action takes the bind role; it never stops the stage.
    const own = this.onTap as TouchHandler | null;
    // A present bindTap drops the own action even if its handle turns out to be null. In the
    // capture stage the fallback is passed too but has no effect, since only the two capture roles
    // are read then.
    return this.createHandler(eventKinds.tap, isCapture, this.baseProperty.bindTap ? null : own);
  };

  readonly _createLongPressHandler: Creator = ({ isCapture = false } = {}) =>
    this.createHandler(eventKinds.longPress, isCapture);

  readonly _createTouchStartHandler: Creator = ({ isCapture = false } = {}) =>
    this.createHandler(eventKinds.touchStart, isCapture);

  readonly _createTouchMoveHandler: Creator = ({ isCapture = false } = {}) =>
    this.createHandler(eventKinds.touchMove, isCapture);

  readonly _createTouchEndHandler: Creator = ({ isCapture = false } = {}) =>
    this.createHandler(eventKinds.touchEnd, isCapture);

  readonly _createTouchCancelHandler: Creator = ({ isCapture = false } = {}) =>
    this.createHandler(eventKinds.touchCancel, isCapture);

  /**
   * Collects the element's four handles of a kind and lets isCapture decide which two compete. The
   * fallback fills the bind role only, so a catch handle still wins: with onTap and catchTap set,
   * the catchTap handle alone runs.
   */
  private createHandler(
    kind: EventKind,
    isCapture: boolean,
    bindFallback: TouchHandler | null = null,
  ): JZOGestureCallback | null {
    const p = this.baseProperty;
    const wrap = this._getEventHandlerWrap({
      handles: {
        bind_name: handleOf(p[kind.bind]) ?? bindFallback,
        catch_name: handleOf(p[kind.catch]),
        capture_bind_name: handleOf(p[kind.captureBind]),
        capture_catch_name: handleOf(p[kind.captureCatch]),
      },
      isCapture,
    });
    // Null, not an empty function, tells the detector's slot that there is nothing to call.
    return wrap ? this._createTouchEventHandler(wrap, kind) : null;
  }

  _getEventHandlerWrap<T extends TouchEventDetailObject>(options: {
    handles: Parameters<typeof getEventHandlerWrap<T>>[0]['handles'];
    isCapture?: boolean;
  }): EventHandleWrap<T> | null {
    return getEventHandlerWrap<T>(options);
  }

  /**
   * Wraps the chosen handle as a gesture callback. The result is false after a catch handle and
   * true after a bind handle, which lets the stage go on.
   */
  _createTouchEventHandler(
    wrap: EventHandleWrap<TouchEventDetailObject>,
    kind: EventKind,
  ): JZOGestureCallback {
    // Read once here, so the callback keeps its handler and role even if the wrap's mutable fields
    // are changed afterwards.
    const { handler, isCatch } = wrap;
    const currentTarget = this.eventTarget;
    const { detailClass } = kind;
    return (event: PointerEvent, { entry }: { entry: JZOHitTestEntry }) => {
      // The handler can't be null, as getEventHandlerWrap returns a wrap only when it has set one.
      // The current target is this element, while the event's target comes from the hit test entry
      // and may be another element.
      handler!(EventUtils.fromPointerEvent({ currentTarget, entry, event, detailClass }));
      return !isCatch;
    };
  }
}

/** Whether the element has a handle for any pointer event kind, in either stage. */
export function hasPointerHandles(baseProperty: DomBaseProperty): boolean {
  return baseProperty.hasHandlers;
}

/**
 * An absent attribute gives null, which lets `??` in createHandler fall through to the tap action.
 * The cast changes only the static type; nothing is checked at run time.
 */
function handleOf(value: EventHandleAttributeValue | null): TouchHandler | null {
  if (!value) return null;
  return value.handle as TouchHandler;
}
