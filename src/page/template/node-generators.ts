// The tag table: which template node kind a markup tag becomes. Kinds defined elsewhere add
// their tags with `registerNodeGenerator`.

import type { AttributeMap, TemplateNode } from './template-node.ts';
import { TemplateNodeBlock } from './template-node-block.ts';
import { TemplateNodeCData } from './template-node-cdata.ts';
import { TemplateNodeDocument } from './template-node-document.ts';
import { TemplateNodeView } from './template-node-view.ts';

export type NodeGenerator = (attr: AttributeMap) => TemplateNode;

let table: Map<string, NodeGenerator> | null = null;

/** The process-wide table, made at first use. */
export function nodeGenerators(): Map<string, NodeGenerator> {
  table ??= new Map<string, NodeGenerator>([
    ['wx-body', (attr) => new TemplateNodeDocument(attr)],
    ['wx-view', (attr) => new TemplateNodeView(attr)],
    ['text-data', (attr) => new TemplateNodeCData(attr)],
    ['wx-block', (attr) => new TemplateNodeBlock(attr)],
  ]);
  return table;
}

export function registerNodeGenerator(tag: string, generator: NodeGenerator): void {
  nodeGenerators().set(tag, generator);
}
