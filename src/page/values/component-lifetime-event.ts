// Lifetime events the page model sends for custom-component instances.
import { StringEnum } from '../../utils/string-enum.ts';

export class ComponentLifetimeEvent extends StringEnum {
  static readonly created = new ComponentLifetimeEvent('created');
  static readonly attached = new ComponentLifetimeEvent('attached');
  static readonly values: readonly ComponentLifetimeEvent[] = [
    ComponentLifetimeEvent.created,
    ComponentLifetimeEvent.attached,
  ];
}
