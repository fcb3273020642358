// "wx-body": the page document.

import { DocumentDOMNode } from '../dom/document-dom-node.ts';
import type { DOMBuildContext } from './dom-build-context.ts';
import { TemplateNode } from './template-node.ts';

/**
 * Builds the document node from the base values and the template node's hash code alone; no
 * attribute is read here by name.
 */
export class TemplateNodeDocument extends TemplateNode {
  buildDomNode(context: DOMBuildContext): DocumentDOMNode {
    return new DocumentDOMNode(context, {
      baseProperty: this.getBaseProperty(context),
      templateNodeHashCode: this.hashCode,
    });
  }
}
