// "wx-navigator".

import { NavigatorDOMNode } from '../dom/navigator-dom-node.ts';
import type { DOMBuildContext } from './dom-build-context.ts';
import { TemplateNode } from './template-node.ts';

/**
 * Builds the navigator node from its base values and hash code, then hands over the url, read
 * without a fallback, through a setter before returning the node.
 */
export class TemplateNodeNavigator extends TemplateNode {
  buildDomNode(context: DOMBuildContext): NavigatorDOMNode {
    const baseProperty = this.getBaseProperty(context);
    const url = this.getAttributeValue<string>(context, 'url', 'String');
    const node = new NavigatorDOMNode(context, { baseProperty, templateNodeHashCode: this.hashCode });
    node.setUrl(url);
    return node;
  }
}
