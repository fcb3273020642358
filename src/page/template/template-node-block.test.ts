/*
 * Renders small template trees against plain page data and checks the texts, nodes and styles that
 * come out, first for condition chains, then for list loops. Tests of an update follow one path:
 * buildPage gives the root, the data and the builder, setData changes a value, and
 * builder.buildDom must run before the rendered tree is read again. Tests of keyed lists also keep
 * hold of child nodes from before the update and look for them afterwards, because the same texts
 * would also come from a full rebuild. Each case builds its own page, so no data carries over from
 * one to the next.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { BlockDOMNode } from '../dom/block-dom-node.ts';
import type { DomNode } from '../dom/dom-node.ts';
import { allNodes, bound, buildPage, el, text, texts } from '../fixtures/page-fixtures.ts';

const block = (attr: Record<string, unknown>, ...children: ReturnType<typeof el>[]) =>
  el('wx-block', attr, ...children);
const body = (...children: ReturnType<typeof el>[]) => el('wx-body', {}, ...children);

/**
 * Each block holds one distinct letter, so the rendered texts tell which block was built.
 * Replacing elseAttr lets the same chain cover a constant else and one bound to page data.
 */
function chain(elseAttr: unknown = '') {
  return body(
    block({ 'wx:if': bound('a') }, text('A')),
    block({ 'wx:elif': bound('b') }, text('B')),
    block({ 'wx:else': elseAttr }, text('C')),
  );
}

describe('condition chains', () => {
  test('the first holding block of a chain is the only one built', () => {
    // Columns: case name, page data, the wx:else attribute, expected texts. The chain's
    // blockToShow falls back to the else block without reading its condition, so the two rows with
    // a falsy bound else cover a rule the chooser does not apply itself. In the last row "a" is
    // absent from the data, and the chain moves on to the elif.
    const cases: [string, Record<string, unknown>, unknown, string[]][] = [
      ['if false, elif true, else present', { a: false, b: true }, '', ['B']],
      ['if true: later blocks stay empty', { a: true, b: true }, '', ['A']],
      ['nothing holds: the valueless else', { a: false, b: false }, '', ['C']],
      ['a constant else of any text counts as present', { a: false, b: false }, 'false', ['C']],
      ['a bound else that is false shows nothing', { a: false, b: false, c: false }, bound('c'), []],
      ['a bound else that is the empty text shows nothing', { a: false, b: false, c: '' }, bound('c'), []],
      ['a condition of none counts as false', { b: true }, '', ['B']],
    ];
    for (const [name, data, elseAttr, expected] of cases) {
      const { root } = buildPage(chain(elseAttr), data);
      // The row name is the assertion message, so a failure says which case broke.
      assert.deepEqual(texts(root), expected, name);
    }
  });

  // Going back and forth matters: a chain that remembered its first choice would pass the first
  // change and fail the second. The chain's reset clears the recorded block and chooses again from
  // the first condition, so A wins again once "a" is true.
  test('a chain re-renders after its conditions change, and the newly shown block is restyled', () => {
    const { root, data, builder } = buildPage(
      body(
        block({ 'wx:if': bound('a') }, el('wx-view', { class: 'x' }, text('A'))),
        block({ 'wx:else': '' }, el('wx-view', { class: 'x' }, text('C'))),
      ),
      { a: true },
      { style: { '.x': [{ _sel: '.x', cssText: 'height:12px;' }] } },
    );
    assert.deepEqual(texts(root), ['A']);
    data.setData('a', false);
    builder.buildDom();
    assert.deepEqual(texts(root), ['C']);
    // The view is looked up after the rebuild because the else branch had no nodes in the first
    // build. Its height can only come from styling done during the second one.
    const shown = allNodes(root).find((node) => node.tag.value === 'view')!;
    assert.equal(shown.computedStyle.height?.toString(), '12.0px');
    data.setData('a', true);
    builder.buildDom();
    assert.deepEqual(texts(root), ['A']);
  });

  // With both conditions false and no else, blockToShow returns null and the chain has no shown
  // block. The if-block must still react to its own condition, although it has rendered nothing so
  // far.
  test('a chain without a true condition and without an else shows its if-block once it holds', () => {
    const { root, data, builder } = buildPage(
      body(block({ 'wx:if': bound('a') }, text('A')), block({ 'wx:elif': bound('b') }, text('B'))),
      { a: false, b: false },
    );
    assert.deepEqual(texts(root), []);
    data.setData('a', true);
    builder.buildDom();
    assert.deepEqual(texts(root), ['A']);
  });

  // Since "a" is true, the last else would stay empty if it still belonged to the first chain. It
  // renders because the view in between ended that chain. The inner pair is decided by "no" alone:
  // false there gives inner-else, whatever the outer chain chose.
  test('a non-block sibling closes the chain; a block inside a block has a chain of its own', () => {
    const { root } = buildPage(
      body(
        block(
          { 'wx:if': bound('a') },
          text('A'),
          block({ 'wx:if': bound('no') }, text('inner')),
          block({ 'wx:else': '' }, text('inner-else')),
        ),
        el('wx-view', {}),
        block({ 'wx:else': '' }, text('after view')),
      ),
      { a: true, no: false },
    );
    assert.deepEqual(texts(root), ['A', 'inner-else', 'after view']);
  });
});

describe('lists', () => {
  test('loops over arrays, objects, numbers and none', () => {
    // Each copy writes its item and then its index, so ['a', 'b'] reads a, 0, b, 1. For an object
    // the index is the property name, so { k: 'v' } reads v, k.
    const loop = (extra: Record<string, unknown> = {}) =>
      body(block({ 'wx:for': bound('list'), ...extra }, text(bound('item')), text(bound('index'))));
    const cases: [string, unknown, Record<string, unknown>, string[]][] = [
      ['array', ['a', 'b'], {}, ['a', '0', 'b', '1']],
      ['object: property names as index', { k: 'v', m: 'w' }, {}, ['v', 'k', 'w', 'm']],
      ['number', 5, {}, []],
      ['none', null, {}, []],
      ['empty array', [], {}, []],
    ];
    for (const [name, list, extra, expected] of cases) {
      const { root } = buildPage(loop(extra), { list });
      assert.deepEqual(texts(root), expected, name);
    }
  });

  // Row 0 has cells a and b. The first inner loop names its own index "index", so "i" is still the
  // row: 0 a 0 b. The second names its index "i" and hides the row: 0 1. Row 1, with the single
  // cell c, adds 1 c and then 0.
  test('custom item and index names; nested loops see the outer variables, inner names hide them', () => {
    const { root } = buildPage(
      body(
        block(
          { 'wx:for': bound('rows'), 'wx:for-item': 'row', 'wx:for-index': 'i' },
          block({ 'wx:for': bound('row.cells') }, text(bound('i')), text(bound('item'))),
          block({ 'wx:for': bound('row.cells'), 'wx:for-index': 'i' }, text(bound('i'))),
        ),
      ),
      { rows: [{ cells: ['a', 'b'] }, { cells: ['c'] }] },
    );
    assert.deepEqual(texts(root), ['0', 'a', '0', 'b', '0', '1', '1', 'c', '0']);
  });

  // Here the inner loop names both variables of the outer one, the case in which forLoopCopy takes
  // the copy's record as it is, without merging. The list expression item.cells must still see the
  // outer element, while the texts inside see the inner one.
  test('nested loops under the same names read the inner element, also after the outer list changes', () => {
    const { root, data, builder } = buildPage(
      body(
        block(
          { 'wx:for': bound('rows') },
          block({ 'wx:for': bound('item.cells') }, text(bound('index')), text(bound('item'))),
        ),
      ),
      { rows: [{ cells: ['a', 'b'] }, { cells: ['c'] }] },
    );
    assert.deepEqual(texts(root), ['0', 'a', '1', 'b', '0', 'c']);
    data.setData('rows', [{ cells: ['d'] }]);
    builder.buildDom();
    assert.deepEqual(texts(root), ['0', 'd']);
  });

  // A constant wx:for is not split into characters: 'abc' gives one copy, not three. The condition
  // on the second block is evaluated outside the copies, where the page data has no "item", so
  // nothing is looped even though both elements are truthy.
  test('a constant wx:for shows its children once; a condition on a loop block does not see the item', () => {
    const { root } = buildPage(
      body(
        block({ 'wx:for': 'abc' }, text('once')),
        block({ 'wx:if': bound('item'), 'wx:for': bound('list') }, text('looped')),
      ),
      { list: [1, 2] },
    );
    assert.deepEqual(texts(root), ['once']);
  });

  test('a changed list re-renders the loop', () => {
    const { root, data, builder } = buildPage(body(block({ 'wx:for': bound('list') }, text(bound('item')))), {
      list: ['a', 'b'],
    });
    data.setData('list', ['c', 'd', 'e']);
    builder.buildDom();
    assert.deepEqual(texts(root), ['c', 'd', 'e']);
  });

  test('keyed children are reattached in the new order and their nodes reused', () => {
    const { root, data, builder } = buildPage(
      body(
        block(
          { 'wx:for': bound('list') },
          el('wx-view', { 'wx:key': bound('item.id') }, text(bound('item.id'))),
        ),
      ),
      { list: [{ id: 'x' }, { id: 'y' }] },
    );
    const loop = root.children[0] as BlockDOMNode;
    // Taken before the update, so the order afterwards can be compared with these nodes.
    const [x, y] = loop.children;
    // The elements are new objects with the old ids, so a match has to come from the key and not
    // from the element's identity.
    data.setData('list', [{ id: 'y' }, { id: 'x' }]);
    builder.buildDom();
    assert.deepEqual(loop.children, [y, x]);
    assert.deepEqual(texts(root), ['y', 'x']);
  });

  // Reusing a node must not freeze what it shows. Everything that reads the loop variables inside
  // the kept subtree has to follow the element now at that place, including its index and the
  // nested lists.
  test('a reused keyed subtree shows the current element: texts, classes, dataset, index and inner lists', () => {
    const row = (id: string, name: string, cls: string, tags: string[]) => ({ id, name, cls, tags });
    const { root, data, builder } = buildPage(
      body(
        block(
          { 'wx:for': bound('list') },
          el(
            'wx-view',
            { 'wx:key': 'id', class: bound('item.cls'), 'data-name': bound('item.name') },
            text(bound('item.name')),
            text(bound('index')),
            block({ 'wx:for': bound('item.tags'), 'wx:for-item': 'tag' }, text(bound('tag'))),
            block(
              { 'wx:for': bound('item.tags'), 'wx:for-item': 'tag' },
              el('wx-text', { 'wx:key': '*this' }, text(bound('tag'))),
            ),
          ),
        ),
      ),
      { list: [row('x', 'A', 'plain', ['a1']), row('y', 'B', 'plain', ['b1', 'b2'])] },
      { style: { '.big': [{ _sel: '.big', cssText: 'height:12px;' }] } },
    );
    const loop = root.children[0] as BlockDOMNode;
    const [x, y] = loop.children;
    // The rows swap places while their names and tags change too, and the tag lists change length
    // in both directions: y goes from two tags to one, x from one to two. Only x gets a new class.
    data.setData('list', [row('y', 'B2', 'plain', ['b3']), row('x', 'A2', 'big', ['a2', 'a3'])]);
    builder.buildDom();
    assert.deepEqual(loop.children, [y, x]);
    // The tags appear twice per row because the template has an unkeyed and a keyed inner list.
    // Row y reads B2, 0, b3, b3; row x reads A2, 1, then a2, a3 from each list.
    assert.deepEqual(texts(root), ['B2', '0', 'b3', 'b3', 'A2', '1', 'a2', 'a3', 'a2', 'a3']);
    assert.deepEqual(
      [x!.baseProperty.cssClasses.value, x!.dataSet, x!.computedStyle.height?.toString()],
      ['big', { name: 'A2' }, '12.0px'],
    );
    // Row y kept the class "plain", which no rule matches, so the height given to x must not show
    // up here.
    assert.equal(y!.computedStyle.height, null);
  });

  test('a condition chain inside a reused keyed subtree follows the new element and later changes', () => {
    const { root, data, builder } = buildPage(
      body(
        block(
          { 'wx:for': bound('list') },
          el(
            'wx-view',
            { 'wx:key': 'id' },
            block({ 'wx:if': bound('item.on') }, text('on')),
            block({ 'wx:elif': bound('flag') }, text('flag')),
            block({ 'wx:else': '' }, text('off')),
          ),
        ),
      ),
      { list: [{ id: 1, on: true }], flag: false },
    );
    const view = (root.children[0] as BlockDOMNode).children[0];
    // Same id, so the view is kept, but item.on is now false and flag is false as well: the chain
    // falls through to the else.
    data.setData('list', [{ id: 1, on: false }]);
    builder.buildDom();
    assert.deepEqual(texts(root), ['off']);
    // This change touches page data only, not the list. The elif block has to notice it although
    // it was never the one shown.
    data.setData('flag', true);
    builder.buildDom();
    assert.deepEqual(texts(root), ['flag']);
    assert.equal((root.children[0] as BlockDOMNode).children[0], view);
  });

  // Both views get the key "k" from the same element, so the key alone cannot identify a subtree;
  // the template node has to count as well. Mixing them up would show as swapped classes.
  test('two templates with one key never swap subtrees; a key that left is not revived later', () => {
    const { root, data, builder } = buildPage(
      body(
        block(
          { 'wx:for': bound('list') },
          el('wx-view', { 'wx:key': bound('item'), class: 'first' }),
          el('wx-view', { 'wx:key': bound('item'), class: 'second' }),
        ),
      ),
      { list: ['k'] },
    );
    const loop = root.children[0] as BlockDOMNode;
    const classes = () => loop.children.map((node) => node.baseProperty.cssClasses.value);
    assert.deepEqual(classes(), ['first', 'second']);
    const first = loop.children[0];
    data.setData('list', ['k']);
    builder.buildDom();
    assert.deepEqual(classes(), ['first', 'second']);
    assert.equal(loop.children[0], first);
    // The build between the two changes is needed: it makes "k" really leave the list. Setting
    // both values before a single build would end at ['k'] again and test nothing.
    data.setData('list', ['other']);
    builder.buildDom();
    data.setData('list', ['k']);
    builder.buildDom();
    assert.notEqual(loop.children[0], first);
    assert.deepEqual(classes(), ['first', 'second']);
  });

  test('keyed children that stay are never disposed; those that leave are', () => {
    const { root, data, builder } = buildPage(
      body(
        block({ 'wx:for': bound('list') }, el('wx-view', { 'wx:key': bound('item'), class: bound('cls') })),
      ),
      { list: ['x', 'y'], cls: 'a' },
    );
    const loop = root.children[0] as BlockDOMNode;
    const [x, y] = loop.children;
    // Disposal is observed through the listeners: a live node's styleDirtyListener is registered
    // on its class value, a disposed node's is gone. The listener list is not part of the type,
    // hence the cast.
    const listening = (node: DomNode) =>
      (node.baseProperty.cssClasses as unknown as { listeners: unknown[] }).listeners.includes(
        node.styleDirtyListener,
      );
    data.setData('list', ['x']);
    builder.buildDom();
    assert.deepEqual(loop.children, [x]);
    assert.equal(listening(x!), true);
    assert.equal(listening(y!), false);
  });

  // When reset chooses the block already shown, it only takes the children off and leaves
  // endRefill for later, so the next fill can pick them up by key. That is why x and y survive the
  // reordering.
  test('a chain block shown again reuses its keyed children', () => {
    const { root, data, builder } = buildPage(
      body(
        block(
          { 'wx:if': bound('show'), 'wx:for': bound('list') },
          el('wx-view', { 'wx:key': bound('item') }, text(bound('item'))),
        ),
      ),
      { show: true, list: ['x', 'y'] },
    );
    const loop = root.children[0] as BlockDOMNode;
    const [x, y] = loop.children;
    data.setData('list', ['y', 'x', 'z']);
    builder.buildDom();
    assert.deepEqual(loop.children.slice(0, 2), [y, x]);
    assert.deepEqual(texts(root), ['y', 'x', 'z']);
    // Now no block is chosen, so reset calls endRefill at once and the children are disposed.
    // Showing the block again must build new ones.
    data.setData('show', false);
    builder.buildDom();
    assert.deepEqual(loop.children, []);
    data.setData('show', true);
    builder.buildDom();
    assert.notEqual(loop.children[0], y, 'a block that was hidden keeps nothing to reuse');
    assert.deepEqual(texts(root), ['y', 'x', 'z']);
  });

  test('a constant wx:key in a loop keys by the named field of the element, "*this" by the element', () => {
    // Columns: case name, the wx:key text, the list before and after, expected texts.
    const cases: [string, string, unknown[], unknown[], string[]][] = [
      [
        'a field',
        'id',
        [
          { id: 1, t: 'a' },
          { id: 2, t: 'b' },
          { id: 3, t: 'c' },
        ],
        [
          { id: 3, t: 'c' },
          { id: 1, t: 'a' },
        ],
        ['c', 'a'],
      ],
      ['the element', '*this', ['a', 'b', 'c'], ['c', 'a'], ['c', 'a']],
    ];
    for (const [name, key, before, after, shown] of cases) {
      const item = key === '*this' ? 'item' : 'item.t';
      const { root, data, builder } = buildPage(
        body(block({ 'wx:for': bound('list') }, el('wx-view', { 'wx:key': key }, text(bound(item))))),
        { list: before },
      );
      const loop = root.children[0] as BlockDOMNode;
      assert.equal(loop.children.length, 3, name);
      // The second child is skipped because its element is dropped. The third and first must come
      // back in swapped order, matching lists such as 1, 2, 3 becoming 3, 1.
      const [first, , third] = loop.children;
      data.setData('list', after);
      builder.buildDom();
      assert.deepEqual(loop.children, [third, first], name);
      assert.deepEqual(texts(root), shown, name);
    }
  });

  // A missing field must not act as a shared key. The first two elements both lack "id", and
  // treating them as duplicates would leave only one of them.
  test('elements without the field a constant wx:key names are each built, none lost', () => {
    const { root } = buildPage(
      body(block({ 'wx:for': bound('list') }, el('wx-view', { 'wx:key': 'id' }, text(bound('item.t'))))),
      { list: [{ t: 'a' }, { t: 'b' }, { id: 1, t: 'c' }] },
    );
    assert.deepEqual(texts(root), ['a', 'b', 'c']);
  });

  // Without a loop there is no element to read a field from, so 'id' and 'other' are simply two
  // different keys and both views stay.
  test('a constant wx:key outside a loop is the key itself', () => {
    const { root } = buildPage(
      body(
        block(
          {},
          el('wx-view', { 'wx:key': 'id' }, text('a')),
          el('wx-view', { 'wx:key': 'other' }, text('b')),
        ),
      ),
    );
    assert.deepEqual(texts(root), ['a', 'b']);
  });

  // Keys are 1, 2, 1. The third element finds the subtree already built for the first and moves it
  // to the end, so the texts are b, a: the text c never appears.
  test('two elements with the same key produce one subtree, at the later place', () => {
    const { root } = buildPage(
      body(
        block(
          { 'wx:for': bound('list') },
          el('wx-view', { 'wx:key': bound('item.k') }, text(bound('item.t'))),
        ),
      ),
      {
        list: [
          { k: 1, t: 'a' },
          { k: 2, t: 'b' },
          { k: 1, t: 'c' },
        ],
      },
    );
    assert.deepEqual(texts(root), ['b', 'a']);
  });

  test('a revived keyed subtree reacts to its own values again, once', () => {
    const { root, data, builder } = buildPage(
      body(
        block({ 'wx:for': bound('list') }, el('wx-view', { 'wx:key': bound('item'), class: bound('cls') })),
      ),
      { list: ['x'], cls: 'a' },
    );
    const loop = root.children[0] as BlockDOMNode;
    const view = loop.children[0]!;
    data.setData('list', ['x']);
    builder.buildDom();
    assert.equal(loop.children[0], view);
    const cls = view.baseProperty.cssClasses as unknown as { listeners: unknown[] };
    // Exactly one registration: none would leave the view deaf to class changes, and a second
    // would mean that reattaching added the listener without removing the old one.
    assert.equal(cls.listeners.filter((listener) => listener === view.styleDirtyListener).length, 1);
    data.setData('cls', 'b');
    // Read before the build, while the change is still pending. Only the view is marked dirty, and
    // only once; the loop around it does not depend on "cls".
    assert.deepEqual(builder.dirtyNodes.toArray(), [view]);
    builder.buildDom();
    assert.equal(view.baseProperty.cssClasses.value, 'b');
  });
});
