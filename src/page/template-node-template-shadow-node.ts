// "wx-template": the use of a named template (attribute "is"). Expanding it is not part of this
// node yet: it builds nothing.
import type { DOMBuildContext } from './dom-build-context.ts';
import type { DomNode } from './dom-node.ts';
import { TemplateNode } from './template-node.ts';

export class TemplateNodeTemplateShadowNode extends TemplateNode {
  buildDomNode(_context: DOMBuildContext): DomNode | null {
    return null;
  }

  override buildDomTree(context: DOMBuildContext, node?: DomNode | null): DomNode | null {
    return node ?? this.buildDomNode(context);
  }
}
