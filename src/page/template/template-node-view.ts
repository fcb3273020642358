// "wx-view": the plain container.

import { ViewDOMNode } from '../dom/view-dom-node.ts';
import type { DOMBuildContext } from './dom-build-context.ts';
import { TemplateNode } from './template-node.ts';

export class TemplateNodeView extends TemplateNode {
  buildDomNode(context: DOMBuildContext): ViewDOMNode {
    const baseProperty = this.getBaseProperty(context);
    return new ViewDOMNode(context, baseProperty, {
      hoverClass: this.getAttributeValue<string>(context, 'hover-class', 'String', 'none'),
      hoverStopPropagation: this.getAttributeValue<boolean>(context, 'hover-stop-propagation', 'bool', false),
      hoverStartTime: this.getAttributeValue<number>(context, 'hover-start-time', 'int', 50),
      hoverStayTime: this.getAttributeValue<number>(context, 'hover-stay-time', 'int', 400),
      ariaRole: this.getAttributeValue<string>(context, 'aria-role', 'String'),
      ariaLabel: this.getAttributeValue<string>(context, 'aria-label', 'String'),
      templateNodeHashCode: this.hashCode,
    });
  }
}
