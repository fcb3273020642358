// A handler attribute: the script method's name and the callback that delivers events to it.
import { AttributeValue } from './attribute-value.ts';
import type { EventHandle } from './handle-provider.ts';

export class EventHandleAttributeValue<E = unknown> extends AttributeValue<string> {
  /**
   * `detailKind` names the event detail the slot carries ("TapEventDetailObject", ...).
   */
  constructor(
    readonly detailKind: string,
    readonly value: string,
    readonly handle: EventHandle<E>,
  ) {
    super('String');
  }

  get isConst(): boolean {
    return true;
  }
}
