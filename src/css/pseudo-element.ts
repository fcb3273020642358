// Generators of the content nodes of ::before and ::after rules.
import type { CSSProperty } from './css-rule.ts';

/** What a generated content node offers the generator: the declarations it applies after its cascade. */
export interface PseudoContentNode {
  extraStyleProperties: CSSProperty[] | null;
}

/** The element a content node is inserted into. */
export interface PseudoHostNode<N> {
  readonly children: readonly (N | null)[];
  insertChildAt(index: number, child: N): void;
}

/**
 * Makes the content node for a content text. The page model registers it: the node kind lives in
 * the page model, which sits above the style sheets.
 */
export type PseudoContentNodeFactory = (content: string, name: 'before' | 'after') => PseudoContentNode;

let contentNodeFactory: PseudoContentNodeFactory | null = null;

export function registerPseudoContentNodeFactory(factory: PseudoContentNodeFactory): void {
  contentNodeFactory = factory;
}

export abstract class CSSPseudoElement {
  /** The node made by the last `generator` call, or null. */
  generatedNode: PseudoContentNode | null = null;
  /** The declarations handed to the generated node. */
  properties: CSSProperty[] = [];

  abstract readonly name: 'before' | 'after';

  /** Makes a fresh content node; a url content or no registered node kind makes none. */
  generator({ content }: { content: string }): PseudoContentNode | null {
    this.generatedNode = generatorNodeWithContent(content, this.name);
    return this.generatedNode;
  }

  /** Hands the declarations to the generated node and inserts it: first child for ::before, last for ::after. */
  updateTreeNode<N>(node: PseudoHostNode<N>): void {
    const generated = this.generatedNode;
    if (generated == null) return;
    generated.extraStyleProperties = this.properties;
    const index = this.name === 'before' ? 0 : node.children.length;
    node.insertChildAt(index, generated as unknown as N);
  }

  toString(): string {
    return `::${this.name}`;
  }
}

export class CSSBeforePseudoElement extends CSSPseudoElement {
  readonly name = 'before';
}

export class CSSAfterPseudoElement extends CSSPseudoElement {
  readonly name = 'after';
}

/** The text a content value stands for: quotes stripped, a url gives none. */
export function pseudoContentText(content: string): string | null {
  if (content.startsWith('url')) return null;
  if (content.startsWith('"') || content.startsWith("'")) return content.slice(1, -1);
  return content;
}

function generatorNodeWithContent(content: string, name: 'before' | 'after'): PseudoContentNode | null {
  const text = pseudoContentText(content);
  if (text == null) return null;
  // A missing kind is an assembly fault of the engine, not bad CSS: say so instead of dropping content.
  if (contentNodeFactory == null) {
    throw new Error('no node kind for ::before/::after content is registered (load pseudo-text-element.ts)');
  }
  return contentNodeFactory(text, name);
}
