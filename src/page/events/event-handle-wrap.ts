// Choosing the one handle of a kind and stage among an element's bind and catch handles.
import type { EventDetailObject } from './event-detail.ts';
import type { EventObject } from './event-object.ts';

export type EventHandler<T extends EventDetailObject = EventDetailObject> = (event: EventObject<T>) => void;

export type HandleRole = 'bind_name' | 'catch_name' | 'capture_bind_name' | 'capture_catch_name';

export class EventHandleWrap<T extends EventDetailObject = EventDetailObject> {
  constructor(
    public handler: EventHandler<T> | null,
    public isCatch: boolean,
    readonly isCapture: boolean,
  ) {}
}

/** A catch handle wins over a bind handle of the same stage; no handle gives no wrap. */
export function getEventHandlerWrap<T extends EventDetailObject>({
  handles,
  isCapture = false,
}: {
  handles: Partial<Record<HandleRole, EventHandler<T> | null>>;
  isCapture?: boolean;
}): EventHandleWrap<T> | null {
  const wrap = new EventHandleWrap<T>(null, false, isCapture);
  const roles: HandleRole[] = isCapture
    ? ['capture_bind_name', 'capture_catch_name']
    : ['bind_name', 'catch_name'];
  for (const role of roles) {
    const handler = handles[role];
    if (!handler) continue;
    wrap.handler = handler;
    if (role.includes('catch')) wrap.isCatch = true;
  }
  return wrap.handler ? wrap : null;
}
