// The values bound to the page's data, by key path: below the root come the component instance id
// (the empty text for the page's own data), then the keys of the data path.
import type { DynamicAttributeValue } from '../../page/values/attribute-value.ts';
import { Logger } from '../../utils/logger.ts';

const logger = new Logger('ExpressionTrieTreeNode');

type Bound = DynamicAttributeValue<unknown>;

export class ExpressionTrieTreeNode {
  readonly attributeValues = new Set<Bound>();
  readonly children = new Map<string, ExpressionTrieTreeNode>();

  /**
   * Registers the value at the end of the path (below the key `head` first, when given), making
   * the nodes on the way.
   */
  add(path: readonly string[], value: Bound, head?: string): void {
    let node: ExpressionTrieTreeNode = head === undefined ? this : this.childAt(head);
    for (const key of path) node = node.childAt(key);
    node.attributeValues.add(value);
  }

  /** Takes the value off the end of the path (below `head`); nodes left empty on the way go. */
  remove(path: readonly string[], value: Bound, head: string): void {
    const nodes: ExpressionTrieTreeNode[] = [this];
    let node: ExpressionTrieTreeNode | undefined = this.children.get(head);
    for (let i = 0; node !== undefined; i++) {
      nodes.push(node);
      if (i === path.length) break;
      node = node.children.get(path[i]!);
    }
    if (node === undefined) return;
    node.attributeValues.delete(value);
    const keys = [head, ...path];
    for (let i = nodes.length - 1; i > 0; i--) {
      const child = nodes[i]!;
      if (child.attributeValues.size > 0 || child.children.size > 0) break;
      nodes[i - 1]!.children.delete(keys[i - 1]!);
    }
  }

  private childAt(key: string): ExpressionTrieTreeNode {
    let child = this.children.get(key);
    if (child == null) this.children.set(key, (child = new ExpressionTrieTreeNode()));
    return child;
  }

  /**
   * The values a change at the path makes stale: those bound at the path and below it, and those
   * bound at its ancestors (they read the changed data too). A path deeper than anything bound
   * reaches the deepest bound node on its way, whose values read the changed data.
   */
  find(path: readonly string[]): Set<Bound> {
    const found = new Set<Bound>();
    let node: ExpressionTrieTreeNode = this;
    for (const key of path) {
      for (const value of node.attributeValues) found.add(value);
      const child = node.children.get(key);
      if (child == null) {
        logger.d(`warning: ${key} 不存在于当前字典树中,可能此次 setData 修改了此前没有表达式引用的到的数据`);
        return found;
      }
      node = child;
    }
    node.collectInto(found);
    return found;
  }

  // Own values first, then each child in insertion order, depth first.
  private collectInto(found: Set<Bound>): void {
    const stack: ExpressionTrieTreeNode[] = [this];
    while (stack.length > 0) {
      const node = stack.pop()!;
      for (const value of node.attributeValues) found.add(value);
      const children = [...node.children.values()];
      for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]!);
    }
  }

  /** Number of nodes below this one and of registrations in them, for leak checks. */
  get size(): { nodes: number; values: number } {
    let nodes = 0;
    let values = this.attributeValues.size;
    for (const child of this.children.values()) {
      const below = child.size;
      nodes += 1 + below.nodes;
      values += below.values;
    }
    return { nodes, values };
  }

  clear(): void {
    this.attributeValues.clear();
    this.children.clear();
  }

  printDebugInfo(depth = 0): void {
    if (depth === 0) logger.d(`${'-'.repeat(20)}ExpressionTrieTree is:`);
    for (const [key, node] of this.children) {
      const infos = [...node.attributeValues].map((value) => value.debugInfo).join(', ');
      logger.d(`${'-'.repeat(2 * depth)} key:(${key}) values: [${infos}]`);
      node.printDebugInfo(depth + 1);
    }
    if (depth === 0) logger.d('-'.repeat(20));
  }
}
