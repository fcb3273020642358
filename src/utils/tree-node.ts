// Generic ordered tree: the base of DOM nodes, template nodes and timing marks.

const dashLine = '-'.repeat(115);

// The child list of every leaf until its first child: most nodes of a tree are leaves. Frozen, so
// a write that missed `addLast` fails loudly instead of giving every leaf that child.
const noChildren = Object.freeze([]) as unknown as never[];

export interface TreeNodeOptions<T> {
  parent?: T | null;
  children?: T[] | null;
}

export class TreeNode<T extends TreeNode<T>> {
  // The links are read by subclasses as fields: a getter read on nodes of many kinds is a slow
  // call. Treat them as read-only there.
  protected _parent: T | null = null;
  protected _children: T[];

  // No options record is made for the many nodes made without options.
  constructor(options?: TreeNodeOptions<T>) {
    const parent = options?.parent ?? null;
    const children = options?.children ?? null;
    // The given list is adopted as is; its entries only get their back link. An index loop: every
    // node of a tree is made here, and an iterator is an object per node.
    this._children = children ?? noChildren;
    if (children != null) {
      const self = this as unknown as T;
      for (let i = 0; i < children.length; i++) {
        const child = children[i];
        if (child != null) child._parent = self;
      }
    }
    // A new node has no parent to leave, so only a given one goes through the setter.
    if (parent != null) this.parent = parent;
  }

  get parent(): T | null {
    return this._parent;
  }

  /**
   * Moves this node under `parent` as its last child. Setting none while attached disposes the
   * subtree; setting the current parent again moves the node behind its last sibling.
   */
  set parent(parent: T | null) {
    this.linkParent(parent);
  }

  /**
   * What setting `parent` does, for subclasses that override the setter: a store through `super`
   * is a slow runtime call, and every node of a tree is attached this way.
   */
  protected linkParent(parent: T | null): void {
    const self = this as unknown as T;
    // A node without children is an ancestor of nothing but itself.
    if (parent != null && (parent === self || this._children.length > 0)) this.checkNotAncestorOf(parent);
    const old = this._parent;
    if (old != null && parent == null) this.dispose();
    if (old != null) {
      const index = old._children.indexOf(self);
      if (index >= 0) old._children.splice(index, 1);
    }
    if (parent != null) parent.addLast(self);
    this._parent = parent;
  }

  /** The child list; treat it as read-only (a leaf's is shared). */
  get children(): T[] {
    return this._children;
  }

  // A leaf's first child gets a list of exactly one, and its second a list of exactly two: most
  // elements of a page hold one or two children, and a push onto a short list reserves room for
  // many more.
  private addLast(child: T): void {
    const children = this._children;
    if (children === noChildren) this._children = [child];
    else if (children.length === 1) this._children = [children[0]!, child];
    else children.push(child);
  }

  /** Takes every child off the list at once, without disposing or unlinking them. */
  protected takeChildren(): T[] {
    const children = this._children;
    this._children = noChildren;
    return children === noChildren ? [] : children;
  }

  /**
   * Puts back, as the last child, a child taken off this node's list whose link still names this
   * node: it is in no list, so attaching it needs no search of the siblings.
   */
  protected reattachTakenChild(child: T): void {
    this.addLast(child);
  }

  appendChild(child: T): void {
    child.parent = this as unknown as T;
  }

  /** Inserts `child` at `index` (0 to the child count); a child that had a parent is disposed first. */
  insertChildAt(index: number, child: T): void {
    if (!Number.isInteger(index) || index < 0 || index > this._children.length) {
      throw new RangeError(`child index ${index} outside 0..${this._children.length}`);
    }
    const self = this as unknown as T;
    child.checkNotAncestorOf(self);
    child.parent = null;
    child._parent = self;
    if (this._children === noChildren) this._children = [child];
    else this._children.splice(index, 0, child);
  }

  /** Detaches and disposes every child. */
  clearChildren(): void {
    for (const child of this._children) {
      if (child == null) continue;
      child._parent = null;
      child.dispose();
    }
    if (this._children !== noChildren) this._children.length = 0;
  }

  /** Releases the subtree; subclasses add their own release work and call this. */
  dispose(): void {
    for (const child of this._children) child?.dispose();
  }

  get root(): T {
    let node = this as unknown as T;
    while (node._parent != null) node = node._parent;
    return node;
  }

  get depth(): number {
    let depth = 0;
    for (let node = this._parent; node != null; node = node._parent) depth++;
    return depth;
  }

  get count(): number {
    let count = 1;
    for (const child of this._children) if (child != null) count += child.count;
    return count;
  }

  dumpTree(): string {
    const buffer: string[] = [dashLine, '\n'];
    this.dumpTreeNode(buffer);
    buffer.push(dashLine);
    return buffer.join('');
  }

  /** Appends this node's line and its children's lines to `buffer`. */
  dumpTreeNode(buffer: string[]): void {
    buffer.push(treeIndent(this.depth), String(this), '\n');
    for (const child of this._children) child?.dumpTreeNode(buffer);
  }

  // Attaching an ancestor under its own descendant would make a cycle that root and depth never leave.
  private checkNotAncestorOf(node: T): void {
    const self = this as unknown as T;
    for (let current: T | null = node; current != null; current = current._parent) {
      if (current === self) throw new Error('a tree node cannot be attached under itself or its descendant');
    }
  }
}

/** The dump indent of a node at `depth`: none for the root, else "|-" and one "--" per further level. */
export function treeIndent(depth: number): string {
  return depth <= 0 ? '' : `|-${'--'.repeat(depth - 1)}`;
}
