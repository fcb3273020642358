// What names an element's view in geometry dumps: its tag, id and class, kept beside the view.
import type { Widget } from '../../toolkit/widgets/framework.ts';

export interface ElementLabel {
  readonly tag: string;
  readonly id: string | null;
  readonly className: string | null;
}

const labels = new WeakMap<Widget, ElementLabel>();

export function labelView<W extends Widget | null>(widget: W, label: ElementLabel): W {
  if (widget != null) labels.set(widget, label);
  return widget;
}

export function labelOf(widget: Widget): ElementLabel | undefined {
  return labels.get(widget);
}
