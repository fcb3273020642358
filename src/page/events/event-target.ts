// The element an event is about, as the script sees it: id, tag text and data- attributes.
import type { DomBaseProperty } from '../dom/dom-base-property.ts';

export type Dataset = Readonly<Record<string, string | null>>;

// Most elements have no data- attributes: their records share one empty dataset.
const EMPTY_DATASET: Dataset = Object.freeze({});

export class EventTarget {
  readonly id: string;
  readonly tagName: string;
  readonly dataset: Dataset;
  /**
   * The element's class text when the record was made from its attributes with an id: such a
   * record also names the element's view in geometry dumps (one record per element, not two).
   */
  readonly className: string | null;

  constructor({
    id,
    tagName,
    dataset,
    className,
  }: { id?: string | null; tagName: string; dataset?: Dataset | null; className?: string | null }) {
    this.id = id ?? '';
    this.tagName = tagName;
    this.dataset =
      dataset == null || dataset === EMPTY_DATASET ? EMPTY_DATASET : Object.freeze({ ...dataset });
    this.className = className ?? null;
    Object.freeze(this);
  }

  /** The tag text, under the name a view's label gives it. */
  get tag(): string {
    return this.tagName;
  }

  /** The record of an element from its attributes' current values. */
  static fromBaseProperty(baseProperty: DomBaseProperty, tagName: string): EventTarget {
    if (baseProperty.dataSet.size === 0) {
      const id = baseProperty.id.value;
      if (id == null || id === '') return plainTargetOf(tagName);
      return new EventTarget({
        id,
        tagName,
        dataset: EMPTY_DATASET,
        className: baseProperty.cssClasses.value,
      });
    }
    const dataset: Record<string, string | null> = {};
    for (const [name, value] of baseProperty.dataSet) dataset[name] = value.value;
    return new EventTarget({ id: baseProperty.id.value, tagName, dataset });
  }

  /** Stands in when an event reaches no element record. */
  static readonly none = new EventTarget({ tagName: '' });

  toJson(): { id: string; tagName: string; dataset: Dataset } {
    return { id: this.id, tagName: this.tagName, dataset: this.dataset };
  }

  toJSON(): ReturnType<EventTarget['toJson']> {
    return this.toJson();
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

// The records of elements with neither an id nor data- attributes, by tag: a record is never
// written, and most elements of a page have neither (every card of a list).
const plainTargets = new Map<string, EventTarget>();

function plainTargetOf(tagName: string): EventTarget {
  let target = plainTargets.get(tagName);
  if (target === undefined) {
    target = new EventTarget({ id: '', tagName, dataset: EMPTY_DATASET });
    plainTargets.set(tagName, target);
  }
  return target;
}
