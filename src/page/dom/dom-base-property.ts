// The attributes every element has: id, class, inline style, lazyLoad, data- attributes, handlers.
import { type AttributeValue, ConstDefaultAttributeValue } from '../values/attribute-value.ts';
import type { EventHandleAttributeValue } from '../values/event-handle-attribute-value.ts';

type Handler = EventHandleAttributeValue | null;

export interface DomBasePropertyInit {
  id?: AttributeValue<string>;
  cssClasses?: AttributeValue<string>;
  style?: AttributeValue<string>;
  lazyLoad?: AttributeValue<boolean>;
  dataSet?: Map<string, AttributeValue<string>>;
  handlers?: Partial<Record<HandlerSlot, Handler>>;
}

export const handlerSlots = [
  'bindTap',
  'captureBindTap',
  'catchTap',
  'captureCatchTap',
  'bindLongPress',
  'captureBindLongPress',
  'catchLongPress',
  'captureCatchLongPress',
  'bindTouchStart',
  'captureBindTouchStart',
  'catchTouchStart',
  'captureCatchTouchStart',
  'bindTouchMove',
  'captureBindTouchMove',
  'catchTouchMove',
  'captureCatchTouchMove',
  'bindTouchEnd',
  'captureBindTouchEnd',
  'catchTouchEnd',
  'captureCatchTouchEnd',
  'bindTouchCancel',
  'captureBindTouchCancel',
  'catchTouchCancel',
  'captureCatchTouchCancel',
] as const;

export type HandlerSlot = (typeof handlerSlots)[number];

const emptyText = new ConstDefaultAttributeValue<string>('String', '');
const falseValue = new ConstDefaultAttributeValue<boolean>('bool', false);

/** The data attributes of an element that has none: most elements, so one map is shared. */
const NO_DATA: ReadonlyMap<string, AttributeValue<string>> = new Map();

export class DomBaseProperty {
  readonly id: AttributeValue<string>;
  readonly cssClasses: AttributeValue<string>;
  readonly style: AttributeValue<string>;
  readonly lazyLoad: AttributeValue<boolean>;
  /** Attribute name after "data-" to its value. */
  readonly dataSet: ReadonlyMap<string, AttributeValue<string>>;
  bindTap: Handler = null;
  captureBindTap: Handler = null;
  catchTap: Handler = null;
  captureCatchTap: Handler = null;
  bindLongPress: Handler = null;
  captureBindLongPress: Handler = null;
  catchLongPress: Handler = null;
  captureCatchLongPress: Handler = null;
  bindTouchStart: Handler = null;
  captureBindTouchStart: Handler = null;
  catchTouchStart: Handler = null;
  captureCatchTouchStart: Handler = null;
  bindTouchMove: Handler = null;
  captureBindTouchMove: Handler = null;
  catchTouchMove: Handler = null;
  captureCatchTouchMove: Handler = null;
  bindTouchEnd: Handler = null;
  captureBindTouchEnd: Handler = null;
  catchTouchEnd: Handler = null;
  captureCatchTouchEnd: Handler = null;
  bindTouchCancel: Handler = null;
  captureBindTouchCancel: Handler = null;
  catchTouchCancel: Handler = null;
  captureCatchTouchCancel: Handler = null;

  constructor(init: DomBasePropertyInit = {}) {
    this.id = init.id ?? emptyText;
    this.cssClasses = init.cssClasses ?? emptyText;
    this.style = init.style ?? emptyText;
    this.lazyLoad = init.lazyLoad ?? falseValue;
    this.dataSet = init.dataSet ?? NO_DATA;
    for (const slot of handlerSlots) this[slot] = init.handlers?.[slot] ?? null;
  }

  /** Shared by nodes made without attributes (slots, templates, generated nodes). */
  static readonly defaultProperty = new DomBaseProperty();

  /** " id='a' class='b'" for the non-empty ones of id, class and style. */
  toString(): string {
    // Every view build names its element this way, so no lists are made for it.
    return part('id', this.id.value) + part('class', this.cssClasses.value) + part('style', this.style.value);
  }
}

function part(name: string, value: string | null): string {
  return value != null && value !== '' ? ` ${name}='${value}'` : '';
}
