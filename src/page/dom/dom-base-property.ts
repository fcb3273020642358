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

/**
 * What most elements hold the same of: lazyLoad, the data- attributes and the handlers (only
 * the slots that hold one). An element with no data- attribute and no handler shares the record
 * of its constant lazyLoad value; one with handlers has a record of its own anyway.
 */
type Extras = Readonly<Partial<Record<HandlerSlot, Handler>>> & {
  readonly lazyLoad: AttributeValue<boolean>;
  readonly dataSet: ReadonlyMap<string, AttributeValue<string>>;
  readonly hasHandlers: boolean;
};

// The shared records of elements without data- attributes and handlers, by their constant lazyLoad.
const plainExtras = new WeakMap<AttributeValue<boolean>, Extras>();

function extrasOf(
  lazyLoad: AttributeValue<boolean>,
  dataSet: ReadonlyMap<string, AttributeValue<string>>,
  handlers: Partial<Record<HandlerSlot, Handler>> | undefined,
): Extras {
  let record: Record<string, unknown> | null = null;
  if (handlers != null) {
    for (const slot of handlerSlots) {
      const handler = handlers[slot];
      if (handler == null) continue;
      record ??= { lazyLoad, dataSet, hasHandlers: true };
      record[slot] = handler;
    }
  }
  if (record !== null) return record as Extras;
  if (dataSet.size > 0 || !lazyLoad.isConst) return { lazyLoad, dataSet, hasHandlers: false };
  let shared = plainExtras.get(lazyLoad);
  if (shared === undefined) {
    shared = Object.freeze({ lazyLoad, dataSet: NO_DATA, hasHandlers: false });
    plainExtras.set(lazyLoad, shared);
  }
  return shared;
}

export class DomBaseProperty {
  readonly id: AttributeValue<string>;
  readonly cssClasses: AttributeValue<string>;
  readonly style: AttributeValue<string>;
  // One field per slot would be two dozen nulls on every element: the slots read this record,
  // which also holds lazyLoad and the data- attributes.
  private readonly extras: Extras;
  // The set of the class value last asked for, with that text.
  private classSet: ClassSet | null = null;
  declare readonly bindTap: Handler;
  declare readonly captureBindTap: Handler;
  declare readonly catchTap: Handler;
  declare readonly captureCatchTap: Handler;
  declare readonly bindLongPress: Handler;
  declare readonly captureBindLongPress: Handler;
  declare readonly catchLongPress: Handler;
  declare readonly captureCatchLongPress: Handler;
  declare readonly bindTouchStart: Handler;
  declare readonly captureBindTouchStart: Handler;
  declare readonly catchTouchStart: Handler;
  declare readonly captureCatchTouchStart: Handler;
  declare readonly bindTouchMove: Handler;
  declare readonly captureBindTouchMove: Handler;
  declare readonly catchTouchMove: Handler;
  declare readonly captureCatchTouchMove: Handler;
  declare readonly bindTouchEnd: Handler;
  declare readonly captureBindTouchEnd: Handler;
  declare readonly catchTouchEnd: Handler;
  declare readonly captureCatchTouchEnd: Handler;
  declare readonly bindTouchCancel: Handler;
  declare readonly captureBindTouchCancel: Handler;
  declare readonly catchTouchCancel: Handler;
  declare readonly captureCatchTouchCancel: Handler;

  /**
   * From `init`, or (as the template builds every element's, without a record per element) from
   * the values themselves.
   */
  constructor(
    init: DomBasePropertyInit | null = null,
    id?: AttributeValue<string>,
    cssClasses?: AttributeValue<string>,
    style?: AttributeValue<string>,
    lazyLoad?: AttributeValue<boolean>,
    dataSet?: Map<string, AttributeValue<string>>,
    handlers?: Partial<Record<HandlerSlot, Handler>>,
  ) {
    this.id = init?.id ?? id ?? emptyText;
    this.cssClasses = init?.cssClasses ?? cssClasses ?? emptyText;
    this.style = init?.style ?? style ?? emptyText;
    this.extras = extrasOf(
      init?.lazyLoad ?? lazyLoad ?? falseValue,
      init?.dataSet ?? dataSet ?? NO_DATA,
      init?.handlers ?? handlers,
    );
  }

  get lazyLoad(): AttributeValue<boolean> {
    return this.extras.lazyLoad;
  }

  /** Attribute name after "data-" to its value. */
  get dataSet(): ReadonlyMap<string, AttributeValue<string>> {
    return this.extras.dataSet;
  }

  /** The class value split at single blanks, first occurrences kept; treat as read-only. */
  get cssClassesSet(): ReadonlySet<string> {
    // Matching reads it once per selector key and ancestor, so it is kept until the value changes.
    const text = this.cssClasses.value ?? '';
    if (this.classSet === null || this.classSet.text !== text) this.classSet = classSetOf(text);
    return this.classSet;
  }

  /** Whether any slot holds a handler. */
  get hasHandlers(): boolean {
    return this.extras.hasHandlers;
  }

  /** Shared by nodes made without attributes (slots, templates, generated nodes). */
  static readonly defaultProperty = new DomBaseProperty();

  /** " id='a' class='b'" for the non-empty ones of id, class and style. */
  toString(): string {
    // Every view build names its element this way, so no lists are made for it.
    return part('id', this.id.value) + part('class', this.cssClasses.value) + part('style', this.style.value);
  }
}

/** The classes of one class text, with that text. */
class ClassSet extends Set<string> {
  constructor(readonly text: string) {
    super(text.split(' '));
  }
}

// The rows of a list carry the same few class texts: elements share one read-only set per text.
const classSets = new Map<string, ClassSet>();

function classSetOf(text: string): ClassSet {
  let set = classSets.get(text);
  if (set === undefined) {
    set = new ClassSet(text);
    if (classSets.size >= 4096) classSets.clear();
    classSets.set(text, set);
  }
  return set;
}

function part(name: string, value: string | null): string {
  return value != null && value !== '' ? ` ${name}='${value}'` : '';
}

for (const slot of handlerSlots) {
  Object.defineProperty(DomBaseProperty.prototype, slot, {
    get(this: { extras: Extras }): Handler {
      return this.extras[slot] ?? null;
    },
  });
}
