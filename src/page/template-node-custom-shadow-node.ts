// The use of a component whose page file is in the package. Building component instances is
// not part of this node yet: it builds nothing, and its slot content stays unbuilt.
import type { DOMBuildContext } from './dom-build-context.ts';
import type { DomNode } from './dom-node.ts';
import type { Source } from './source.ts';
import { type AttributeMap, TemplateNode } from './template-node.ts';

export class TemplateNodeCustomShadowNode extends TemplateNode {
  constructor(
    readonly source: Source,
    attr: AttributeMap,
  ) {
    super(attr);
  }

  /** The component whose body a context with this node as component node builds. */
  get componentSource(): Source {
    return this.source;
  }

  buildDomNode(_context: DOMBuildContext): DomNode | null {
    return null;
  }

  override buildDomTree(context: DOMBuildContext, node?: DomNode | null): DomNode | null {
    return node ?? this.buildDomNode(context);
  }
}
