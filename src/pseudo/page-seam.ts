// The one place the page's views take this path: the view of generated content, and the
// document as the outermost host of positioned generated boxes.
import type { PseudoContainerArgs } from '../page/dom/page-views.ts';
import type { Widget } from '../toolkit/widgets/framework.ts';
import { labelView } from '../views/tag-views/element-labels.ts';
import { CSSContainer } from './css-container.ts';
import { NonStaticPositionContainer } from './position-containers.ts';

export function pseudoContainerView(args: PseudoContainerArgs): Widget {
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
