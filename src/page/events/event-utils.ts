// Building event records from pointer events and from the form controls' own events.
import type { PointerEvent } from '../../toolkit/gestures/pointer-event.ts';
import type { HitTestTarget } from '../../toolkit/rendering/hit-test.ts';
import type { JZOHitTestEntry } from '../gestures/jzo-hit-test-entry.ts';
import type { ElementTargetCarrier } from '../gestures/jzo-hit-test-result.ts';
import type { EventDetailObject, TouchDetailClass, TouchEventDetailObject } from './event-detail.ts';
import { EventObject, type TouchObject } from './event-object.ts';
import { EventTarget } from './event-target.ts';

/** The wall clock of control events, in milliseconds; replaceable so tests are exact. */
export const eventWallClock: { now: () => number } = { now: () => Date.now() };

export const EventUtils = {
  fromPointerEvent<T extends TouchEventDetailObject>({
    currentTarget,
    entry,
    event,
    detailClass,
  }: {
    currentTarget: EventTarget;
    entry: JZOHitTestEntry;
    event: PointerEvent;
    detailClass: TouchDetailClass<T>;
  }): EventObject<T> {
    const touches = EventUtils.fillTouches(event);
    const changedTouches = EventUtils.fillChangedTouches(event);
    // The position stays global even on an event seen in a target's coordinates.
    const detail = new detailClass(event.position.dx, event.position.dy);
    return new EventObject(
      detailClass.type,
      Math.trunc(event.timeStamp),
      EventUtils.findEventTarget(entry.eventTarget),
      currentTarget,
      detail,
      touches,
      changedTouches,
    );
  },

  fillTouches(_event: PointerEvent): TouchObject[] {
    return [];
  },

  fillChangedTouches(_event: PointerEvent): TouchObject[] {
    return [];
  },

  /** The record of the innermost element hit: its pointer listener's or its box's. */
  findEventTarget(eventTarget: HitTestTarget | null | undefined): EventTarget {
    const record = (eventTarget as Partial<ElementTargetCarrier> | null | undefined)?.elementTarget;
    return record instanceof EventTarget ? record : EventTarget.none;
  },

  buildEventObject<T extends EventDetailObject>({
    currentTarget,
    detail,
    eventTarget,
    type,
  }: {
    currentTarget?: EventTarget | null;
    detail: T;
    eventTarget: EventTarget;
    type: string;
  }): EventObject<T> {
    return new EventObject(
      type,
      Math.trunc(eventWallClock.now()),
      eventTarget,
      currentTarget ?? eventTarget,
      detail,
      null,
      null,
    );
  },
};
