// "wx-navigator".
import type { DOMBuildContext } from './dom-build-context.ts';
import { NavigatorDOMNode } from './navigator-dom-node.ts';
import { TemplateNode } from './template-node.ts';

export class TemplateNodeNavigator extends TemplateNode {
  buildDomNode(context: DOMBuildContext): NavigatorDOMNode {
    const baseProperty = this.getBaseProperty(context);
    // Evaluated against the build context and asked for as a 'String'; it is set after
    // construction because the constructor options carry just the base property and the template
    // hash code.
    const url = this.getAttributeValue<string>(context, 'url', 'String');
    const node = new NavigatorDOMNode(context, { baseProperty, templateNodeHashCode: this.hashCode });
    node.setUrl(url);
    return node;
  }
}
