/*
 * Tests that the DOM keeps built views between updates: a change rebuilds only the views it
 * reaches, and the result equals one built from scratch. Before the tests run, a counting factory
 * replaces the plain records as the page's view source, so `built` tells how many containers and
 * texts a build asked for. Each test makes a page with listPage, changes its data or the screen,
 * and runs update; the equality tests then compare with freshViews, which marks the tree dirty and
 * builds again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ScreenUtil } from '../utils/screen-util.ts';
import { type PageViews, recordViews, setPageViews } from './dom/page-views.ts';
import { type BuiltPage, bound, buildPage, el, initTestScreen, text } from './fixtures/page-fixtures.ts';

before(initTestScreen);

// Counts the views the DOM asks for, passing them on to the plain records.
let built = 0;
/**
 * Only containers and texts are counted; empty widgets and pseudo containers pass through
 * uncounted, so the numbers expected below leave them out.
 */
const countingViews: PageViews = {
  emptyWidget: () => recordViews.emptyWidget(),
  container: (args) => {
    built++;
    return recordViews.container(args);
  },
  text: (args) => {
    built++;
    return recordViews.text(args);
  },
  pseudoContainer: (args) => recordViews.pseudoContainer(args),
};
before(() => setPageViews(countingViews));
after(() => setPageViews(recordViews));

const style = {
  '.row': [{ _sel: '.row', cssText: 'height:10px;' }],
  '.big': [{ _sel: '.big', cssText: 'font-size:30px;color:#ff0000;' }],
  '.abs': [{ _sel: '.abs', cssText: 'position:absolute;left:5px;' }],
  '.rel': [{ _sel: '.rel', cssText: 'position:relative;' }],
};

/**
 * Puts a list of variable length beside three fixed views, so the page size can change while the
 * rest stays the same. `shown` starts false and several classes start empty, which lets a test
 * switch on one effect through data alone.
 */
function listPage(count: number): BuiltPage {
  const items = Array.from({ length: count }, (_, i) => ({ id: `i${i}`, name: `item ${i}` }));
  return buildPage(
    el(
      'wx-body',
      {},
      el(
        'wx-view',
        { id: 'list', class: bound('listClass') },
        el(
          'wx-block',
          { 'wx:for': bound('items') },
          el(
            'wx-view',
            { class: 'row', id: bound('item.id'), 'wx:key': bound('item.id') },
            text(bound('item.name')),
          ),
        ),
      ),
      el(
        'wx-view',
        { id: 'status', class: bound('statusClass'), 'data-state': bound('state') },
        el('wx-text', { class: bound('textClass') }, text(bound('status'))),
      ),
      el('wx-view', { 'wx:if': bound('shown') }, text('shown')),
      el('wx-view', { class: bound('hostClass') }, el('wx-view', { class: bound('childClass') }, text('p'))),
    ),
    {
      items,
      listClass: 'list',
      statusClass: 'row',
      state: 'a',
      textClass: '',
      status: 'ok',
      shown: false,
      hostClass: '',
      childClass: '',
    },
    { style },
  );
}

/** Applies the queued DOM changes and builds the page's views; the views the build asked for. */
function update(page: BuiltPage): { views: unknown; built: number } {
  // buildDom has to run first, since it applies the data set before; the counter is reset after
  // it, so only views requested by buildWidget are counted.
  page.builder.buildDom();
  built = 0;
  const views = page.builder.buildWidget(null, { initScreenUtils: false });
  return { views, built };
}

/** The views of the whole page built from scratch. */
function freshViews(page: BuiltPage): unknown {
  // Call this after update: it does not run buildDom itself, so it shows the DOM as it stands.
  page.root.markSubtreeViewDirty();
  return page.builder.buildWidget(null, { initScreenUtils: false });
}

describe('views kept by the DOM', () => {
  test('a one-node data change builds the same few views on a small page and a large one', () => {
    // The two pages differ only in list length, so equal change counts show that the work does not
    // grow with the page.
    const counts = [10, 500].map((n) => {
      const page = listPage(n);
      const first = update(page).built;
      page.data.setData('status', 'changed');
      const change = update(page).built;
      const unchanged = update(page).built;
      return { first, change, unchanged };
    });
    assert.ok(counts[1]!.first > counts[0]!.first);
    assert.equal(counts[0]!.change, counts[1]!.change);
    // The text content, its text element, the status view and the page root.
    assert.equal(counts[0]!.change, 4);
    // A further update without new data asks for no container or text, not even for the root.
    assert.deepEqual(
      counts.map((c) => c.unchanged),
      [0, 0],
    );
  });

  const changes: [string, Record<string, unknown>][] = [
    ['text content', { status: 'changed' }],
    ['a class restyling a subtree', { statusClass: 'big' }],
    ['a style the text content reads from its grandparent', { textClass: 'big' }],
    ['a data- attribute', { state: 'b' }],
    ['a wx:if shown', { shown: true }],
    [
      'a list item changed',
      {
        items: [
          { id: 'i0', name: 'other' },
          ...Array.from({ length: 4 }, (_, i) => ({ id: `i${i + 1}`, name: `item ${i + 1}` })),
        ],
      },
    ],
    ['a list grown and shrunk', { items: [{ id: 'x', name: 'x' }] }],
    ['a child made positioned', { childClass: 'abs' }],
    ['its host made non-static', { childClass: 'abs', hostClass: 'rel' }],
    ['the list container restyled', { listClass: 'big' }],
  ];
  for (const [name, data] of changes) {
    test(`after ${name} the kept views equal views built from scratch`, () => {
      const page = listPage(5);
      update(page);
      for (const [path, value] of Object.entries(data)) page.data.setData(path, value);
      // This build must come before freshViews, which dirties the whole tree and would leave no
      // kept views to compare.
      const { views } = update(page);
      assert.deepEqual(views, freshViews(page));
    });
  }

  test('a positioned child leaving its host rebuilds the host without it', () => {
    const page = listPage(3);
    page.data.setData('childClass', 'abs');
    page.data.setData('hostClass', 'rel');
    // Keeps a host built with the positioned child in it; clearing hostClass afterwards makes the
    // host static, so that kept view no longer holds.
    update(page);
    page.data.setData('hostClass', '');
    const { views } = update(page);
    assert.deepEqual(views, freshViews(page));
  });

  test('new screen metrics rebuild every view, also of a root that builds its children itself', () => {
    const page = listPage(3);
    update(page);
    const screen = ScreenUtil.instance;
    const width = screen.screenWidth;
    try {
      screen.screenWidth = (width ?? 0) + 10;
      built = 0;
      // A lazily loading document asks its root for the children's views alone.
      page.root.childWidgets();
      assert.ok(built >= 8, `${built} views built`);
      // childWidgets has already rebuilt what lies below the root, so this update counts the
      // root's container alone.
      assert.equal(update(page).built, 1);
    } finally {
      // The screen instance is shared, so its width is restored even when an assertion fails.
      screen.screenWidth = width;
    }
  });
});
