// "text-data": text content between tags; it has no id, class, style or handlers.
import { CDATADOMNode } from '../dom/cdata-dom-node.ts';
import type { DOMBuildContext } from './dom-build-context.ts';
import { TemplateNode } from './template-node.ts';

export class TemplateNodeCData extends TemplateNode {
  buildDomNode(context: DOMBuildContext): CDATADOMNode {
    const data = this.getAttributeValue<string>(context, 'value', 'String');
    return new CDATADOMNode(context, data, this.hashCode);
  }
}
