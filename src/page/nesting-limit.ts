// How deeply a page may nest its elements. Reading the template, building the DOM, laying out,
// painting and hit testing recurse once per level, so a page past this depth is refused up front
// with an error naming its depth instead of running out of stack somewhere in a render. 512 is
// the depth HTML parsers accept. Depths count the element levels below the page root; text
// content and logic nodes add none.
import type { DomNode } from './dom/dom-node.ts';
import { DOMType } from './dom/dom-type.ts';

export const maxNestingDepth = 512;

export class NestingDepthError extends Error {
  constructor(readonly depth: number) {
    super(`the page nests elements ${depth} levels deep; at most ${maxNestingDepth} levels are supported`);
    this.name = 'NestingDepthError';
  }
}

function check(depth: number): void {
  if (depth > maxNestingDepth) throw new NestingDepthError(depth);
}

/** The deepest level below `root` (level 0), walking the tree in a loop with two plain stacks. */
function deepestLevel<T>(
  root: T,
  childrenOf: (node: T) => readonly (T | null | undefined)[],
  addsLevel: (node: T) => boolean,
): number {
  let deepest = 0;
  const nodes: T[] = [root];
  const depths: number[] = [0];
  while (nodes.length > 0) {
    const node = nodes.pop()!;
    const depth = depths.pop()!;
    if (depth > deepest) deepest = depth;
    const children = childrenOf(node);
    for (let i = 0; i < children.length; i++) {
      const child = children[i];
      if (child == null) continue;
      nodes.push(child);
      depths.push(addsLevel(child) ? depth + 1 : depth);
    }
  }
  return deepest;
}

/** Checks the syntax tree of a page file as read from JSON, before anything recurses over it. */
export function checkSyntaxNestingDepth(root: unknown): void {
  const childrenOf = (node: unknown): unknown[] => {
    const children = (node as { children?: unknown } | null)?.children;
    return Array.isArray(children) ? children : [];
  };
  check(deepestLevel(root, childrenOf, (node) => (node as { tag?: unknown } | null)?.tag !== 'text-data'));
}

// Text content is drawn by the element that holds it.
function addsNoLevel(node: DomNode): boolean {
  if (node.isLogicNode) return true;
  const tag = node.tag;
  return tag === DOMType.cdata || tag === DOMType.pseudoText;
}

/**
 * Checks the deepest element under `root`, the page root. Every first build walks the whole tree,
 * so this is the walk above written out for DOM nodes, with one entry per level walked (a child
 * list, the next place in it, the level of its nodes' parent): a list of any length adds none.
 */
export function checkTreeNestingDepth(root: DomNode): void {
  let deepest = 0;
  const lists: (readonly (DomNode | null)[])[] = [root.children];
  const places: number[] = [0];
  const levels: number[] = [0];
  while (lists.length > 0) {
    const top = lists.length - 1;
    const list = lists[top]!;
    const place = places[top]!;
    if (place >= list.length) {
      lists.pop();
      places.pop();
      levels.pop();
      continue;
    }
    places[top] = place + 1;
    const child = list[place];
    if (child == null) continue;
    const depth = addsNoLevel(child) ? levels[top]! : levels[top]! + 1;
    if (depth > deepest) deepest = depth;
    const children = child.children;
    if (children.length === 0) continue;
    lists.push(children);
    places.push(0);
    levels.push(depth);
  }
  check(deepest);
}

/** Checks the levels of the given nodes of a page's tree. */
export function checkNodesNestingDepth(nodes: { forEach(visit: (node: DomNode) => void): void }): void {
  let deepest = 0;
  nodes.forEach((node) => {
    let depth = addsNoLevel(node) ? -1 : 0;
    for (let p = node.parent; p != null && p.tag !== DOMType.document; p = p.parent) depth++;
    deepest = Math.max(deepest, depth);
  });
  check(deepest);
}
