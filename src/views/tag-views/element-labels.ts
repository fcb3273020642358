// What names an element's view in geometry dumps: its tag, id and class, kept on the view.
import { EventTarget } from '../../page/events/event-target.ts';
import type { Widget } from '../../toolkit/widgets/framework.ts';

export interface ElementLabel {
  readonly tag: string;
  readonly id: string | null;
  readonly className: string | null;
}

// A property of the view rather than a weak map entry: a page labels every element's view, and
// weak entries cost the collector more than a field.
const LABEL = Symbol('element label');

type Labelled = Widget & { [LABEL]?: ElementLabel };

export function labelView<W extends Widget | null>(widget: W, label: ElementLabel): W {
  if (widget != null) (widget as Labelled)[LABEL] = label;
  return widget;
}

// Labels of elements without an id, by tag and then class: most elements of a page share theirs
// with many others (every card of a list), and a label is never written. An element whose id
// attribute is empty (most elements of a template) shares one too, under its empty id.
const MAX_SHARED_PER_TAG = 4096;
const sharedLabels = new Map<string, Map<string | null, ElementLabel>>();
const sharedEmptyIdLabels = new Map<string, Map<string | null, ElementLabel>>();

/**
 * The label of an element of this tag, id and class; one shared label for each tag and class
 * without an id. An element with an id uses `record` (its view's event record) when that names
 * the same three, else a label of its own.
 */
export function elementLabel(
  tag: string,
  id: string | null,
  className: string | null,
  record: unknown = null,
): ElementLabel {
  if (id !== null && id !== '') {
    if (record instanceof EventTarget && isLabelOf(record, tag, id, className)) return record;
    return { tag, id, className };
  }
  const labels = id === null ? sharedLabels : sharedEmptyIdLabels;
  let byClass = labels.get(tag);
  if (byClass === undefined) labels.set(tag, (byClass = new Map()));
  let label = byClass.get(className);
  if (label === undefined) {
    label = Object.freeze({ tag, id, className });
    // Classes made from page data can be endless: past a bound, labels are made each.
    if (byClass.size < MAX_SHARED_PER_TAG) byClass.set(className, label);
  }
  return label;
}

function isLabelOf(record: EventTarget, tag: string, id: string, className: string | null): boolean {
  return record.tagName === tag && record.id === id && record.className === className;
}

export function labelOf(widget: Widget): ElementLabel | undefined {
  return (widget as Labelled)[LABEL];
}
