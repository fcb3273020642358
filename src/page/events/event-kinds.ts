// The six pointer event kinds: detail class, handle slots of an element, detector slots.
import type { HandlerSlot } from '../dom/dom-base-property.ts';
import type { JZOGestureCallbackName } from '../gestures/jzo-gesture-detector.ts';
import {
  LongPressEventDetailObject,
  TapEventDetailObject,
  TouchCancelEventDetailObject,
  type TouchDetailClass,
  TouchEndEventDetailObject,
  TouchMoveEventDetailObject,
  TouchStartEventDetailObject,
} from './event-detail.ts';

/**
 * Holds property names, not handles: the first four slots index the element's base property, the
 * last two the callbacks given to the gesture detector.
 */
export interface EventKind {
  readonly detailClass: TouchDetailClass;
  readonly bind: HandlerSlot;
  readonly captureBind: HandlerSlot;
  readonly catch: HandlerSlot;
  readonly captureCatch: HandlerSlot;
  readonly bubbleSlot: JZOGestureCallbackName;
  readonly captureSlot: JZOGestureCallbackName;
}

/**
 * Derives all six names from one capitalised stem. 'TouchStart' gives bindTouchStart,
 * captureBindTouchStart, catchTouchStart, captureCatchTouchStart, onTouchStart and
 * onTouchStartCapture. The casts hide a misspelled stem from the type checker; its lookups would
 * find no property, and handleOf would treat that as no handle.
 */
function kind(detailClass: TouchDetailClass, name: string): EventKind {
  return {
    detailClass,
    bind: `bind${name}` as HandlerSlot,
    captureBind: `captureBind${name}` as HandlerSlot,
    catch: `catch${name}` as HandlerSlot,
    captureCatch: `captureCatch${name}` as HandlerSlot,
    bubbleSlot: `on${name}` as JZOGestureCallbackName,
    captureSlot: `on${name}Capture` as JZOGestureCallbackName,
  };
}

/**
 * A kind added here takes effect only once build in the event detector also lists it with a
 * creator.
 */
export const eventKinds = {
  tap: kind(TapEventDetailObject, 'Tap'),
  longPress: kind(LongPressEventDetailObject, 'LongPress'),
  touchStart: kind(TouchStartEventDetailObject, 'TouchStart'),
  touchMove: kind(TouchMoveEventDetailObject, 'TouchMove'),
  touchEnd: kind(TouchEndEventDetailObject, 'TouchEnd'),
  touchCancel: kind(TouchCancelEventDetailObject, 'TouchCancel'),
} as const;
