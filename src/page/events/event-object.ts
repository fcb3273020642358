// One DOM event record, made for one handle call and sent to the script as JSON.
import type { EventDetailObject } from './event-detail.ts';
import type { EventTarget } from './event-target.ts';

/** The element type of the touch lists; the lists are always empty. */
export type TouchObject = never;

export interface EventObjectJson<T extends EventDetailObject = EventDetailObject> {
  type: string;
  timeStamp: number;
  target: EventTarget;
  currentTarget: EventTarget;
  detail: T;
  touches: TouchObject[] | null;
  changedTouches: TouchObject[] | null;
}

export class EventObject<T extends EventDetailObject = EventDetailObject> {
  constructor(
    readonly type: string,
    /** Whole milliseconds. */
    readonly timeStamp: number,
    readonly target: EventTarget,
    readonly currentTarget: EventTarget,
    readonly detail: T,
    /** Empty for pointer events, none for control events. */
    readonly touches: TouchObject[] | null,
    readonly changedTouches: TouchObject[] | null,
  ) {}

  /** The records stay records; their own JSON forms nest when the map is converted. */
  toJson(): EventObjectJson<T> {
    return {
      type: this.type,
      timeStamp: this.timeStamp,
      target: this.target,
      currentTarget: this.currentTarget,
      detail: this.detail,
      touches: this.touches,
      changedTouches: this.changedTouches,
    };
  }

  toJSON(): EventObjectJson<T> {
    return this.toJson();
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
