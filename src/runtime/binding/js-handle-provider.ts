// The page's script handlers for the page model: DOM events become view events of the page or of a
// component instance; component attributes and lifetimes are forwarded to the script.
import type { EventObject } from '../../page/events/event-object.ts';
import type { ComponentLifetimeEvent } from '../../page/values/component-lifetime-event.ts';
import type {
  ComponentAttributesUpdate,
  ComponentLifetimeOptions,
  EventHandle,
  HandleProvider,
} from '../../page/values/handle-provider.ts';
import { Logger } from '../../utils/logger.ts';
import type { AppJsContext } from '../app/app-js-context.ts';

const logger = new Logger('JsHandleProvider');

export class JsHandleProvider implements HandleProvider {
  constructor(
    readonly appJsContext: AppJsContext,
    readonly pageId: string,
  ) {}

  /**
   * Method name and component id are fixed when the handle is made; the event is turned into JSON
   * anew on each dispatch, so one handle can serve repeated events.
   */
  getEventHandle(methodName: string, componentInstanceId: string | null): EventHandle {
    return (event) => {
      const eventDetail = (event as EventObject).toJson();
      // A truthiness test: an empty id counts as no component, just like null, and the event goes
      // to the page.
      if (componentInstanceId) {
        this.appJsContext.callComponentViewEvent(componentInstanceId, {
          pageId: this.pageId,
          eventName: methodName,
          eventDetail,
        });
      } else {
        this.appJsContext.callPageViewEvent(this.pageId, { eventName: methodName, eventDetail });
      }
    };
  }

  /**
   * The defaults fill in only omitted fields: without them the script call gets
   * createdByComponentId null and init false, so a first update has to pass init as true itself.
   */
  updateComponentAttributes({
    attributes,
    componentInstanceId,
    createdByComponentId = null,
    init = false,
  }: ComponentAttributesUpdate): void {
    this.appJsContext.updateComponentAttributes({
      pageId: this.pageId,
      componentInstanceId,
      attributes,
      createdByComponentId,
      init,
    });
  }

  triggerComponentLifetimeEvent(event: ComponentLifetimeEvent, options: ComponentLifetimeOptions): void {
    const { componentInstanceId, componentId, parentComponentId = null, dataSet = null } = options;
    logger.d(
      `**************** triggerComponentLifetimeEvent: ${componentInstanceId} leftTime: ${event.value} ********************`,
    );
    // The instance must exist in the script before an event is addressed to its id. So 'created'
    // makes two calls, creation and then the lifetime event below, while any other value makes
    // just the second.
    if (event.value === 'created') {
      this.appJsContext.createComponentInstance(componentId, {
        pageId: this.pageId,
        componentInstanceId,
        parentComponentId,
        dataSet,
      });
    }
    this.appJsContext.callComponentLifeEvent(componentInstanceId, {
      pageId: this.pageId,
      eventName: event.value,
    });
  }
}
