// What names an element's view in geometry dumps: its tag, id and class, kept on the view.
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

export function labelOf(widget: Widget): ElementLabel | undefined {
  return (widget as Labelled)[LABEL];
}
