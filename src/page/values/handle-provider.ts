// What the page model asks of the page's script for events and component instances; the runtime
// implements it.
import type { AttributeValue } from './attribute-value.ts';
import type { ComponentLifetimeEvent } from './component-lifetime-event.ts';

/** Sends one DOM event record to a script handler; the handler has run when it returns. */
export type EventHandle<E = unknown> = (event: E) => void;

/** Which component instance a lifetime event is about. */
export interface ComponentLifetimeOptions {
  componentInstanceId: string;
  componentId: string;
  parentComponentId?: string | null;
  dataSet?: Record<string, unknown> | null;
}

export interface ComponentAttributesUpdate {
  componentInstanceId: string;
  attributes: ReadonlyMap<string, AttributeValue<unknown>>;
  createdByComponentId?: string | null;
  init?: boolean;
}

export interface HandleProvider {
  getEventHandle(methodName: string, componentInstanceId: string | null): EventHandle;

  /** "created" makes the instance exist on the script side before anything else reaches it. */
  triggerComponentLifetimeEvent(event: ComponentLifetimeEvent, options: ComponentLifetimeOptions): void;

  /** Sends the current value of every property (camel-cased attribute name). */
  updateComponentAttributes(options: ComponentAttributesUpdate): void;
}
