/*
 * Checks how DOM nodes see their ancestors, queue themselves for restyling, mark kept views as
 * stale and register positioned descendants with a host. Trees are made with node, styled through
 * small sheets, and then inspected through their flags, registered entries and built widgets.
 * Values bound to a TestDataProvider let setData drive the nodes' own change listeners. Call order
 * matters in the view-dirty cases: buildWidgetTree clears the flags first, so that a flag seen
 * later comes from the calls after it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { CSSRule } from '../../css/css-rule.ts';
import { StyleSheet } from '../../css/style-sheet.ts';
import { bindingOf, TestDataProvider } from '../testing/test-data-provider.ts';
import { node, TestDirtyList, type TestWidget } from '../testing/test-nodes.ts';
import { buildDescendantNoLogicNode, type DomNode } from './dom-node.ts';
import { DOMType } from './dom-type.ts';

const { view, block, document: documentType } = DOMType;

/**
 * Files each rule under one key taken from the selector's last part, while the rule itself keeps
 * the whole selector. For 'view .a.b::before' the subject is '.a.b' and the key '.a'; for 'view.x'
 * the key is 'view'.
 */
function sheet(rules: Record<string, string>): StyleSheet {
  const result = new StyleSheet();
  for (const [selector, declarations] of Object.entries(rules)) {
    const subject = selector.split(' ').at(-1)!.replace(/::.*$/, '');
    const key =
      subject.startsWith('.') || subject.startsWith('#')
        ? subject.replace(/^([.#][^.#:]+).*$/, '$1')
        : subject.replace(/[.#].*$/, '');
    result.addRule(key, CSSRule.fromString({ selectorString: selector, propertyString: declarations }));
  }
  return result;
}

describe('tree links', () => {
  test('a logic node of any length hands on its non-logic descendants in order', () => {
    // Plain records in the shape the walk reads: a loop larger than a spread of arguments allows.
    type Shape = { isLogicNode: boolean; children: Shape[] };
    const items: Shape[] = Array.from({ length: 300_000 }, () => ({ isLogicNode: false, children: [] }));
    const nested: Shape = { isLogicNode: true, children: [items[0]!] };
    // The nested logic node takes the place of the first item, so the walk must finish it before
    // going on to the second; only then does the result match the order of items.
    const loop: Shape = { isLogicNode: true, children: [nested, ...items.slice(1)] };
    const found = buildDescendantNoLogicNode(loop as unknown as DomNode);
    assert.equal(found.length, items.length);
    assert.ok(found.every((n, i) => n === (items[i] as unknown)));
  });

  test('parent, root and depth skip logic nodes; views of logic nodes are flattened', () => {
    const inner = node(view, { id: 'inner' });
    const outer = node(view, { id: 'outer' }, [node(block, {}, [node(block, {}, [inner])])]);
    const root = node(documentType, {}, [outer]);
    assert.equal(inner.parent, outer);
    assert.equal(inner.treeParent?.tag, block);
    assert.equal(inner.root, root);
    // Both blocks are skipped: the walk up from inner meets outer and root, which gives 2, where
    // the plain tree links would give 4.
    assert.equal(inner.depth, 2);
    assert.equal(inner.weight, 2);
    const widgets = outer.childWidgets() as TestWidget[];
    assert.deepEqual(
      widgets.map((w) => w.key),
      [inner.key],
    );
  });

  test('class set, debug text, data set and map', () => {
    const n = node(view, { class: 'a  b a', style: 'color: red;\n width: 1px' });
    // Splitting at single blanks gives 'a', '', 'b', 'a'. The set keeps the empty part from the
    // double blank and drops the repeated 'a'.
    assert.deepEqual([...n.cssClassesSet], ['a', '', 'b']);
    assert.deepEqual([...node(view).cssClassesSet], ['']);
    assert.equal(node(view, { class: 'x' }).debugInfo, "<view class='x'>");
    assert.equal(node(view, { id: 'a' }).debugInfo, "<view id='a'>");
    // Only the style text loses its blanks and line breaks; the class text comes back as written.
    assert.deepEqual(n.toMap(), { id: '', class: 'a  b a', style: 'color:red;width:1px' });
    assert.deepEqual(n.eventTarget, { id: '', tagName: 'view', dataset: {} });
    assert.notEqual(node(view).key, node(view).key);
  });
});

describe('dirty listeners', () => {
  test('class, id and style changes queue a node once; disposal unsubscribes', () => {
    const provider = new TestDataProvider({ cls: 'a', id: 'x', st: '' });
    const dirty = new TestDirtyList();
    const context = { builder: dirty };
    const cls = provider.getAttributeValue<string>('String', bindingOf('cls'));
    const id = provider.getAttributeValue<string>('String', bindingOf('id'));
    const st = provider.getAttributeValue<string>('String', bindingOf('st'));
    const n = node(view, { class: cls, id, style: st }, [], { context });
    const other = node(view, { class: cls }, [], { context });
    provider.setData('cls', 'b');
    provider.setData('cls', 'c');
    provider.setData('id', 'y');
    provider.setData('st', 'color: red');
    // The first class change queues both nodes. The later changes find isStyleDirty already set,
    // so styleInputChanged returns before it reaches the builder.
    assert.deepEqual(dirty.queued, [n, other]);
    assert.equal(n.isStyleDirty, true);
    assert.equal(n.isAttrDirty, false);

    n.dispose();
    assert.equal(n.isStyleDirty, false);
    // The flag has to be cleared here, or the next class change could not be told from the earlier
    // ones.
    other.calculateStyleWithStyleSheets([]);
    assert.equal(other.isStyleDirty, false);
    provider.setData('cls', 'd');
    assert.equal(n.isStyleDirty, false);
    assert.equal(other.isStyleDirty, true);
  });
});

describe('view-dirty marks', () => {
  test('a node marked before it moves marks its new ancestors, and every mark after a build reaches the root', () => {
    const x = node(view);
    const a = node(view, {}, [x]);
    const b = node(view);
    const root = node(documentType, {}, [a, b]);
    // New nodes start out view-dirty, so a build has to clear them before single marks can be
    // observed.
    root.buildWidgetTree();
    x.markViewDirty();
    assert.deepEqual(
      [root, a, b, x].map((n) => n.isViewDirty),
      [true, true, false, true],
    );
    // No flag was cleared since x was marked, so the mark round is still the same. Attaching makes
    // x forget its round; otherwise its walk would stop at x itself and b would stay clean.
    b.appendChild(x);
    assert.equal(b.isViewDirty, true);
    root.buildWidgetTree();
    assert.deepEqual(
      [root, a, b, x].map((n) => n.isViewDirty),
      [false, false, false, false],
    );
    // A built subtree moved under a new node, then attached: both levels under it read anew.
    const z = node(view);
    const y = node(view, {}, [z]);
    a.appendChild(node(view, {}, [y]));
    root.buildWidgetTree();
    const fresh = node(view);
    // The element parent of y changes, so attaching marks y and, through markViewInputsChanged, z
    // below it. The former parent of y is marked too, up to the root.
    fresh.appendChild(y);
    root.appendChild(fresh);
    assert.deepEqual(
      [root, fresh, y, z].map((n) => n.isViewDirty),
      [true, true, true, true],
    );
    root.buildWidgetTree();
    // Marked twice around a build: the second walk is not cut short by the first.
    x.markViewInputsChanged();
    root.buildWidgetTree();
    // The build in between cleared flags and so raised the mark round; the round x remembers is
    // out of date, and the walk goes through b to the root again.
    x.markViewInputsChanged();
    assert.deepEqual(
      [root, b, x].map((n) => n.isViewDirty),
      [true, true, true],
    );
  });
});

describe('positioned descendants', () => {
  function hosts(root: ReturnType<typeof node>) {
    root.calculateStyleWithStyleSheets([
      sheet({
        '.abs': 'position: absolute',
        '.fix': 'position: fixed',
        '.rel': 'position: relative',
        '.z': 'z-index: 7',
      }),
    ]);
    // Drops the cached hosts and registers again, so a class change between two calls cannot leave
    // entries with a former host.
    root.resetAbsoluteChild();
  }

  test('absolute registers with the nearest non-static ancestor, fixed with the root', () => {
    const lone = node(view, { class: 'abs' });
    const deep = node(view, { class: 'abs' });
    const deepZ = node(view, { class: 'abs z' });
    const fixed = node(view, { class: 'fix' });
    const grand = node(view, { class: 'rel' }, [node(view, {}, [deep, deepZ, node(view, {}, [fixed])])]);
    const root = node(documentType, {}, [lone, grand]);
    hosts(root);
    const entries = (n: typeof root) => [...n._absoluteChildren].map((info) => [info.node, info.index]);
    // Without a z-index the entry takes the node's place among the host's direct children: lone is
    // child 0 of the root, while fixed and deep sit further down and get -1. deepZ takes its
    // z-index, 7.
    assert.deepEqual(entries(root), [
      [lone, 0],
      [fixed, -1],
    ]);
    assert.deepEqual(entries(grand), [
      [deep, -1],
      [deepZ, 7],
    ]);
    // Restyling again registers no second entry.
    root.calculateStyleWithStyleSheets([sheet({ '.abs': 'position: absolute' })]);
    // Registration looks for an entry of the same node first: an equal index leaves it alone, a
    // different one replaces it.
    assert.equal(grand._absoluteChildren.size, 2);
    // The positioned views go to their hosts, not into the flow.
    const rootWidget = root.buildWidgetTree() as TestWidget;
    assert.deepEqual(
      (rootWidget.children as TestWidget[]).map((w) => w.key),
      [grand.key],
    );
    assert.deepEqual(
      rootWidget.absolutelyChildren.map((a) => [(a.widget as TestWidget).key, a.index]),
      [
        [lone.key, 0],
        [fixed.key, -1],
      ],
    );
  });

  test('registering again marks exactly the hosts whose entries changed', () => {
    const abs = node(view, { class: 'abs' });
    const host = node(view, { class: 'rel' }, [node(view, {}, [abs])]);
    const other = node(view, { class: 'rel' });
    const root = node(documentType, {}, [host, other]);
    // Styled without registering: the host holds nothing yet.
    root.calculateStyleWithStyleSheets(
      [sheet({ '.abs': 'position: absolute', '.rel': 'position: relative' })],
      {
        needSetAbsoluteChild: false,
      },
    );
    // Clears the flags, so the marks checked next can only come from resetAbsoluteChild.
    root.buildWidgetTree();
    root.resetAbsoluteChild();
    assert.equal(host.isViewDirty, true);
    assert.equal(other.isViewDirty, false);
    assert.equal([...host._absoluteChildren][0]?.node, abs);
    // With the host clean again, the second registration yields the same text of node keys and
    // indexes as before, and no host is marked.
    root.buildWidgetTree();
    root.resetAbsoluteChild();
    assert.deepEqual(
      [root, host, other].map((n) => n.isViewDirty),
      [false, false, false],
    );
  });

  test('a node turned static flows again; a host turned static hands its children on', () => {
    const provider = new TestDataProvider({ cls: 'abs', host: 'rel' });
    const child = node(view, { class: provider.getAttributeValue('String', bindingOf('cls')) });
    const host = node(view, { class: provider.getAttributeValue('String', bindingOf('host')) }, [child]);
    const root = node(documentType, {}, [host]);
    hosts(root);
    assert.equal([...host._absoluteChildren][0]?.node, child);

    provider.setData('host', '');
    // The host is static now, so the search for a non-static ancestor goes on past it and ends at
    // the root.
    hosts(root);
    assert.equal(host._absoluteChildren.size, 0);
    assert.equal([...root._absoluteChildren][0]?.node, child);

    provider.setData('cls', '');
    hosts(root);
    assert.equal(root._absoluteChildren.size, 0);
    // The child is no longer positioned, so its view is back among the in-flow children of its own
    // parent rather than with the root.
    const hostWidget = (root.buildWidgetTree() as TestWidget).children[0] as TestWidget;
    assert.deepEqual(
      (hostWidget.children as TestWidget[]).map((w) => w.key),
      [child.key],
    );
  });
});
