// The template node of a tag that is nothing else: it builds no DOM node.

import type { DomNode } from '../dom/dom-node.ts';
import type { DOMBuildContext } from './dom-build-context.ts';
import { TemplateNode } from './template-node.ts';

export class TemplateNodeUnknown extends TemplateNode {
  constructor(readonly tag: string) {
    super(new Map());
  }

  buildDomNode(_context: DOMBuildContext): DomNode | null {
    return null;
  }
}
