// The page root.
import type { Style } from '../../css/style.ts';
import type { AbsoluteWidgetInfo } from './absolute-node-info.ts';
import { ContainerDomNode } from './container-dom-node.ts';
import { defaultStyles } from './default-styles.ts';
import type { DomWidget } from './dom-node.ts';
import { DOMType } from './dom-type.ts';

/**
 * The root node wraps the whole page's children in one box of type 'document', using the inherited
 * box building unchanged.
 */
export class DocumentDOMNode extends ContainerDomNode {
  get tag(): DOMType {
    return DOMType.document;
  }

  /**
   * One style object shared by all document nodes: a block of 100vw by 100vh, scrolling vertically
   * only. Changing it would affect them all.
   */
  get defaultStyle(): Style {
    return defaultStyles.document;
  }

  override buildWidget(
    children: DomWidget[],
    { absolutelyChildren = null }: { absolutelyChildren?: AbsoluteWidgetInfo[] | null } = {},
  ): DomWidget | null {
    return this.wrapChildrenToBox(children, { absolutelyChildren, type: 'document' });
  }

  override toString(): string {
    return 'document';
  }
}
