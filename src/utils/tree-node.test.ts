/*
 * Drives `TreeNode` through a small named subclass: attaching, moving, detaching, clearing,
 * refusing bad calls and printing. Child lists are compared by node names, and releases by the
 * order in which names land in the shared `disposed` list. The tests that check releases empty
 * that list first, because it outlives a single test.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { TreeNode } from './tree-node.ts';

const disposed: string[] = [];

class Node extends TreeNode<Node> {
  constructor(
    readonly name: string,
    options: { parent?: Node | null; children?: Node[] | null } = {},
  ) {
    // `name` is assigned after this call returns, so nothing the base constructor runs may read
    // it. Attaching a new node neither disposes nor prints, so this holds.
    super(options);
  }
  /**
   * The name is recorded before the base class goes down to the children, so a parent comes ahead
   * of its descendants in `disposed`.
   */
  override dispose(): void {
    disposed.push(this.name);
    super.dispose();
  }
  override toString(): string {
    return this.name;
  }
}

const names = (node: Node) => node.children.map((child) => child.name);

describe('TreeNode', () => {
  test('a node given a parent becomes its last child and adds its count', () => {
    const root = new Node('r');
    new Node('a', { parent: root });
    const b = new Node('b', { children: [new Node('b1'), new Node('b2')] });
    assert.equal(root.count, 2);
    // `b` brings itself and two children, so the root's count goes from 2 to 2 + 3 = 5.
    b.parent = root;
    assert.deepEqual(names(root), ['a', 'b']);
    assert.equal(root.count, 5);
    assert.equal(b.children[1].parent, b);
    assert.equal(b.children[1].root, root);
    assert.equal(b.children[1].depth, 2);
  });

  test('the constructor adopts the given list itself', () => {
    const list = [new Node('x')];
    const node = new Node('n', { children: list });
    // Identity matters here: no copy is made, so the caller and the node share one array.
    assert.equal(node.children, list);
    assert.equal(list[0].parent, node);
  });

  test('moving, re-parenting to the same parent and detaching', () => {
    disposed.length = 0;
    const a = new Node('a');
    const b = new Node('b');
    const x = new Node('x', { parent: a, children: [new Node('x1')] });
    new Node('y', { parent: a });
    // A move to another parent unlinks `x` without disposing it; release happens only when the new
    // parent is null.
    x.parent = b;
    assert.deepEqual(names(a), ['y']);
    assert.deepEqual(names(b), ['x']);
    assert.deepEqual(disposed, []);

    new Node('z', { parent: b });
    // The node is first taken out and then appended, even under the same parent, so x, z becomes
    // z, x.
    x.parent = b;
    assert.deepEqual(names(b), ['z', 'x']);

    x.parent = null;
    assert.deepEqual(names(b), ['z']);
    assert.deepEqual(disposed, ['x', 'x1']);
    assert.equal(x.parent, null);
  });

  test('insertChildAt detaches and disposes the child from its old parent first', () => {
    disposed.length = 0;
    const old = new Node('old');
    const child = new Node('c', { parent: old });
    const host = new Node('h', { children: [new Node('p'), new Node('q')] });
    host.insertChildAt(1, child);
    assert.deepEqual(names(host), ['p', 'c', 'q']);
    assert.deepEqual(names(old), []);
    // `c` is recorded although it lives on: unlike the setter, `insertChildAt` first sets the
    // parent to null, and that disposes.
    assert.deepEqual(disposed, ['c']);
    assert.equal(child.parent, host);
    // Index 3 equals the child count, the highest index allowed, and appends.
    host.insertChildAt(3, new Node('end'));
    assert.deepEqual(names(host), ['p', 'c', 'q', 'end']);
  });

  test('leaves start with one shared empty list: each gets its own children on every way in', () => {
    const cases: [string, (leaf: Node, child: Node) => void][] = [
      ['appendChild', (leaf, child) => leaf.appendChild(child)],
      ['parent', (leaf, child) => (child.parent = leaf)],
      ['insertChildAt', (leaf, child) => leaf.insertChildAt(0, child)],
      [
        'after clearChildren',
        (leaf, child) => {
          // The shared empty list is frozen, so clearing a leaf must skip the write to its length,
          // which would throw.
          leaf.clearChildren();
          leaf.appendChild(child);
        },
      ],
    ];
    for (const [way, attach] of cases) {
      const leaf = new Node('leaf');
      const other = new Node('other');
      attach(leaf, new Node('c'));
      assert.deepEqual(names(leaf), ['c'], way);
      // `other` began with the same shared list as `leaf`, so it shows whether the child landed
      // there.
      assert.deepEqual(names(other), [], way);
      assert.equal(new Node('fresh').children.length, 0, way);
    }
  });

  test('clearChildren disposes every child and empties the list without touching grandchildren links', () => {
    disposed.length = 0;
    const root = new Node('r', { children: [new Node('a', { children: [new Node('a1')] }), new Node('b')] });
    // Held here because the cleared root no longer leads to it.
    const a = root.children[0];
    root.clearChildren();
    assert.deepEqual(root.children, []);
    assert.equal(a.parent, null);
    assert.equal(a.children[0].parent, a);
    assert.deepEqual(disposed, ['a', 'a1', 'b']);
  });

  test('cycles and indexes out of range are refused before anything changes', () => {
    disposed.length = 0;
    const root = new Node('r');
    const child = new Node('c', { parent: root });
    const grandchild = new Node('g', { parent: child });
    assert.throws(() => grandchild.appendChild(root), /under itself/);
    assert.throws(() => child.appendChild(child), /under itself/);
    // Index 0 is valid, so it is the cycle check that throws.
    assert.throws(() => grandchild.insertChildAt(0, child), /under itself/);
    // With one child, the accepted indexes are 0 and 1.
    assert.throws(() => root.insertChildAt(2, new Node('n')), RangeError);
    assert.throws(() => root.insertChildAt(-1, new Node('n')), RangeError);
    assert.equal(grandchild.root, root);
    assert.deepEqual(names(root), ['c']);
    // Both checks run before the child leaves its old parent; a late check would have disposed
    // `c`.
    assert.deepEqual(disposed, []);
  });

  test('dumpTree indents by depth between dash lines', () => {
    const dashes = '-'.repeat(115);
    assert.equal(new Node('solo').dumpTree(), `${dashes}\nsolo\n${dashes}`);
    const r = new Node('R');
    const a = new Node('A', { parent: r });
    const b = new Node('B', { parent: a });
    new Node('C', { parent: b });
    new Node('D', { parent: r });
    // Depth 1 gives "|-", and each further level adds two dashes: C at depth 3 gets "|-" plus
    // four.
    assert.equal(r.dumpTree(), `${dashes}\nR\n|-A\n|---B\n|-----C\n|-D\n${dashes}`);
    // A subtree dump keeps the depth in the whole tree.
    assert.equal(b.dumpTree(), `${dashes}\n|---B\n|-----C\n${dashes}`);
  });
});
