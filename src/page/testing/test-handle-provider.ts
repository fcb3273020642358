// A handle provider for tests: records everything the page model sends.
import type { ComponentLifetimeEvent } from '../values/component-lifetime-event.ts';
import type { ComponentAttributesUpdate, EventHandle, HandleProvider } from '../values/handle-provider.ts';

/**
 * Keeps what a page model sends in one array, so a test can assert on content and order together.
 * Lifetime and attribute calls are pushed directly, while an event is pushed when the function
 * returned by `getEventHandle` runs. All three share `sent`, and `kind` tells the entries apart.
 */
export type SentCall =
  | { kind: 'event'; methodName: string; componentInstanceId: string | null; event: unknown }
  | {
      kind: 'lifetime';
      event: string;
      componentInstanceId: string;
      componentId: string;
      parentComponentId: string | null;
    }
  | {
      kind: 'attributes';
      componentInstanceId: string;
      values: Record<string, unknown>;
      createdByComponentId: string | null;
      init: boolean;
    };

export class TestHandleProvider implements HandleProvider {
  readonly sent: SentCall[] = [];

  getEventHandle(methodName: string, componentInstanceId: string | null): EventHandle {
    // Asking for a handle records nothing; the entry appears when the handle is called, with the
    // method name and instance id captured here.
    return (event) => {
      this.sent.push({ kind: 'event', methodName, componentInstanceId, event });
    };
  }

  triggerComponentLifetimeEvent(
    event: ComponentLifetimeEvent,
    options: { componentInstanceId: string; componentId: string; parentComponentId?: string | null },
  ): void {
    this.sent.push({
      kind: 'lifetime',
      event: event.value,
      componentInstanceId: options.componentInstanceId,
      componentId: options.componentId,
      parentComponentId: options.parentComponentId ?? null,
    });
  }

  updateComponentAttributes(options: ComponentAttributesUpdate): void {
    // Reads `value.value` now, so a later assignment to a reactive attribute leaves this entry
    // alone; an omitted creator becomes null and an omitted `init` false.
    this.sent.push({
      kind: 'attributes',
      componentInstanceId: options.componentInstanceId,
      values: Object.fromEntries([...options.attributes].map(([name, value]) => [name, value.value])),
      createdByComponentId: options.createdByComponentId ?? null,
      init: options.init ?? false,
    });
  }
}
