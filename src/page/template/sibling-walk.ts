// Builds a run of sibling template nodes under one DOM node, with the condition chains of the
// ordinary child walk.

import type { DomNode } from '../dom/dom-node.ts';
import type { DOMBuildContext } from './dom-build-context.ts';
import { chainContextFor, type TemplateNode } from './template-node.ts';

/** Builds each template node in order and appends what it builds to `node`; returns those built. */
export function buildSiblings(
  templates: Iterable<TemplateNode | null>,
  context: DOMBuildContext,
  node: DomNode,
): DomNode[] {
  const built: DomNode[] = [];
  let current = context;
  for (const template of templates) {
    if (template == null) continue;
    current = chainContextFor(template, context, current);
    const child = template.buildDomTree(current);
    if (child == null) continue;
    node.appendChild(child);
    built.push(child);
  }
  return built;
}
