// A handle provider that records the script calls a page's events would make, in the form the
// script receives them: the event name and its argument list with the event as plain JSON.
import type { AttributeValue } from '../../values/attribute-value.ts';
import type { ComponentLifetimeEvent } from '../../values/component-lifetime-event.ts';
import type { EventHandle, HandleProvider } from '../../values/handle-provider.ts';
import type { EventObject } from '../event-object.ts';

export interface ScriptCall {
  readonly name: 'PAGE_VIEW_EVENT' | 'COMPONENT_VIEW_EVENT';
  readonly args: unknown[];
}

export class RecordingViewEventProvider implements HandleProvider {
  readonly calls: ScriptCall[] = [];

  constructor(readonly pageId: string) {}

  getEventHandle(methodName: string, componentInstanceId: string | null): EventHandle {
    return (event) => {
      const json = JSON.parse(JSON.stringify((event as EventObject).toJson()));
      if (componentInstanceId) {
        this.calls.push({
          name: 'COMPONENT_VIEW_EVENT',
          args: [this.pageId, componentInstanceId, methodName, json],
        });
      } else {
        this.calls.push({ name: 'PAGE_VIEW_EVENT', args: [this.pageId, methodName, json] });
      }
    };
  }

  triggerComponentLifetimeEvent(
    _event: ComponentLifetimeEvent,
    _options: { componentInstanceId: string },
  ): void {}

  updateComponentAttributes(_options: {
    componentInstanceId: string;
    attributes: ReadonlyMap<string, AttributeValue<unknown>>;
  }): void {}
}
