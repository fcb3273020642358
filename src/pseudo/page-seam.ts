// The one place the page's views take this path: the view of generated content, and the
// document as the outermost host of positioned generated boxes.
import type { Style } from '../css/style.ts';
import type { PseudoContainerArgs } from '../page/dom/page-views.ts';
import type { Widget } from '../toolkit/widgets/framework.ts';
import { labelView } from '../views/tag-views/element-labels.ts';
import { CSSContainer } from './css-container.ts';
import { NonStaticPositionContainer } from './position-containers.ts';

interface Entry {
  args: PseudoContainerArgs;
  parentStyle: Style | null;
  /** The parent's id the label was made with. */
  widgetId: string | null | undefined;
  widget: Widget;
}

// The last view of each generated node, by its computed style: a node the page marks for a new
// build with the same inputs gets the same view back, and the view tree skips it.
const built = new WeakMap<Style, Entry>();

function sameChildren(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

export function pseudoContainerView(args: PseudoContainerArgs): Widget {
  const parentStyle = args.parentNode?.computedStyle ?? null;
  const entry = built.get(args.style);
  if (
    entry != null &&
    entry.args.name === args.name &&
    entry.args.parentNode === args.parentNode &&
    entry.parentStyle === parentStyle &&
    entry.args.parentNode?.baseProperty.id.value === entry.widgetId &&
    sameChildren(entry.args.children, args.children)
  ) {
    return entry.widget;
  }
  const widget = buildPseudoContainerView(args);
  built.set(args.style, { args, parentStyle, widget, widgetId: args.parentNode?.baseProperty.id.value });
  return widget;
}

function buildPseudoContainerView(args: PseudoContainerArgs): Widget {
  const container = new CSSContainer({
    children: args.children as Widget[],
    style: args.style,
    parentNode: args.parentNode,
    childNodes: args.childNodes,
  });
  const parentId = args.parentNode?.baseProperty.id.value ?? null;
  const id = parentId == null || parentId === '' ? null : `${parentId}::${args.name}`;
  return labelView(container, { tag: 'pseudo_text', id, className: `::${args.name}` });
}

export function documentPositionHost(documentBox: Widget): Widget {
  return new NonStaticPositionContainer({ child: documentBox });
}
