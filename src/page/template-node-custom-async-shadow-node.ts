// The use of a component fetched at run time ("wx-dynamic"). It holds the pending fetch; the
// placeholder DOM node and the body are not part of this node yet, so it builds nothing.
import type { DOMBuildContext } from './dom-build-context.ts';
import type { DomNode } from './dom-node.ts';
import type { Source } from './source.ts';
import { TemplateNode } from './template-node.ts';

export class TemplateNodeCustomAsyncShadowNode extends TemplateNode {
  /** The fetched source once it has arrived. */
  source: Source | null = null;
  /** Why the fetch failed, when it did (already logged by the delivery client). */
  error: unknown = null;

  constructor(readonly future: Promise<Source>) {
    super(new Map());
    // A failed fetch renders nothing; it must not surface as an unhandled rejection.
    future.then(
      (source) => {
        this.source = source;
      },
      (error: unknown) => {
        this.error = error;
      },
    );
  }

  get componentSource(): Source | null {
    return this.source;
  }

  buildDomNode(_context: DOMBuildContext): DomNode | null {
    return null;
  }

  override buildDomTree(context: DOMBuildContext, node?: DomNode | null): DomNode | null {
    return node ?? this.buildDomNode(context);
  }
}
