// "wx-text": the text element.

import { TextDOMNode } from '../dom/text-dom-node.ts';
import type { DOMBuildContext } from './dom-build-context.ts';
import { TemplateNode } from './template-node.ts';

export class TemplateNodeText extends TemplateNode {
  buildDomNode(context: DOMBuildContext): TextDOMNode {
    const baseProperty = this.getBaseProperty(context);
    return new TextDOMNode(context, baseProperty, {
      selectable: this.getAttributeValue<boolean>(context, 'selectable', 'bool', false),
      space: this.getAttributeValue<boolean>(context, 'space', 'bool', false),
      decode: this.getAttributeValue<boolean>(context, 'decode', 'bool', false),
      templateNodeHashCode: this.hashCode,
    });
  }
}
