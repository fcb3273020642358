// The base of container nodes whose box wraps their children's views.
import type { AbsoluteWidgetInfo } from './absolute-node-info.ts';
import { DomNode, type DomWidget } from './dom-node.ts';
import { pageViews } from './page-views.ts';

export abstract class ContainerDomNode extends DomNode {
  /** The box of this container around its children's views. */
  wrapChildrenToBox(
    children: DomWidget[],
    { absolutelyChildren = null, type }: { absolutelyChildren?: AbsoluteWidgetInfo[] | null; type: string },
  ): DomWidget {
    return pageViews().container({
      type,
      baseProperty: this.baseProperty,
      id: this.baseProperty.id.value,
      children,
      absolutelyChildren,
      style: this.computedStyle,
      parentStyle: this.parent?.computedStyle ?? null,
      debugInfo: this.debugInfo,
      needWrapedLeaf: this.needWrapedLeaf,
    });
  }
}
