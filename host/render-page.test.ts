/*
 * Renders the example and fixture packages in process and checks them through the geometry dump,
 * the render tree, the display list and the PNG bytes. The update tests change data with
 * `setData`, call `update` and read the geometry afresh; the scrolling tests move a scroll
 * position and run a frame first. Layout cost is measured as the difference of a running counter,
 * and tree walks reach the render objects and states that a rendered page does not hand out
 * directly. One scrolling test patches a shared prototype and has to restore it.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { layoutsRun, type RenderObject } from '../src/toolkit/rendering/render-object.ts';
import type { Element, State } from '../src/toolkit/widgets/framework.ts';
import { RenderLazyList } from '../src/toolkit/widgets/lazy-list.ts';
import { ScrollUpdateNotification } from '../src/toolkit/widgets/scroll-notification.ts';
import { DocumentState } from '../src/views/document/document.ts';
import { MyScrollViewState } from '../src/views/document/my-scroll-view.ts';
import type { JsonDataProvider } from './json-data-provider.ts';
import { type RenderedPage, renderPage } from './render-page.ts';

const example = fileURLToPath(new URL('../examples/basic', import.meta.url));
const dataPage = fileURLToPath(new URL('./fixtures/data-page', import.meta.url));
/**
 * Gives a URL, which `readFileSync` accepts, whereas the two package directories above are plain
 * paths.
 */
const fixture = (name: string) => new URL(`./fixtures/${name}`, import.meta.url);

/** Counts the layouts that really run while `fn` does. */
function layoutRuns(fn: () => void): number {
  // The counter keeps running across pages, so only the difference means anything. `fn` has to do
  // its work synchronously, since layouts after it returns are not counted.
  const before = layoutsRun();
  fn();
  return layoutsRun() - before;
}

/**
 * Returns the first match in a depth-first walk from the render view and fails the test if there
 * is none. The `abstract new` type lets abstract classes be passed as well.
 */
function findRender<T extends RenderObject>(
  page: RenderedPage,
  type: abstract new (...args: never[]) => T,
): T {
  let found: T | undefined;
  const visit = (o: RenderObject) => {
    // Once a match is set, the remaining siblings return at once, so a later match cannot replace
    // the first.
    if (found) return;
    if (o instanceof type) found = o as T;
    else o.visitChildren(visit);
  };
  visit(page.binding.renderView);
  assert.ok(found, `a ${type.name}`);
  return found;
}

/**
 * Collects every matching state, parents before their descendants, and gives an empty list when
 * there is no match or no root element.
 */
function findState<T extends State>(page: RenderedPage, type: abstract new (...args: never[]) => T): T[] {
  const found: T[] = [];
  const visit = (e: Element) => {
    // Not every element has a state, so it is read through a cast and then tested with
    // `instanceof`.
    const state = (e as { state?: unknown }).state;
    if (state instanceof type) found.push(state as T);
    e.visitChildren(visit);
  };
  const root = page.binding.rootElementForTest;
  if (root) visit(root);
  return found;
}

/**
 * The ids run from i0 to i(n-1); the scrolling tests recognise rows by the leading "i" and find
 * the last one by number.
 */
const items = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `i${i}`, cls: 'row', name: `item ${i}` }));

describe('example pages', () => {
  // Each page becomes a test of its own, so one differing dump does not hide the results of the
  // others.
  for (const page of ['index', 'flex', 'position', 'scroll', 'swiper', 'pseudo']) {
    test(`${page} lays out as its expected geometry dump`, async () => {
      const rendered = await renderPage({
        packageDir: example,
        page,
        dataFile: `${example}/data.json`,
      });
      const expected = JSON.parse(readFileSync(fixture(`basic-${page}.geometry.json`), 'utf8'));
      // The whole dump is compared strictly, so an extra, missing or moved box fails as well as a
      // changed size.
      assert.deepEqual(rendered.geometry(), expected);
    });
  }

  test('the swiper page shows its items with dots and moves on by itself', async () => {
    const page = await renderPage({ packageDir: example, page: 'swiper', dataFile: `${example}/data.json` });
    // The current item is the one whose left edge is at x 12, where the swiper shows its item; the
    // others lie to the side.
    const current = () => page.geometry().find((e) => e.tag === 'swiper-item' && e.box[0] === 12)?.id;
    // The dots are not in the geometry, so they are counted as circle operations in the display
    // list, one for each of the three items.
    const circles = () => (page.binding.displayList?.ops ?? []).filter((op) => op.op === 'circle').length;
    assert.equal(current(), 'item-1');
    assert.equal(circles(), 3);
    // This advances the page's own clock, so the test does not wait in real time. After 3,600 ms
    // the swiper must have moved by exactly one item.
    page.clock.advance(3000 + 600);
    page.frame();
    assert.equal(current(), 'item-2');
  });

  test('the PNG has the device-pixel size', async () => {
    const rendered = await renderPage({ packageDir: example, width: 320, height: 480, ratio: 1.5 });
    const png = rendered.png();
    // A PNG has the letters "PNG" in bytes 1 to 3, and its header stores width and height as
    // big-endian numbers at offsets 16 and 20. Here 320 × 1.5 = 480 and 480 × 1.5 = 720.
    assert.equal(png.subarray(1, 4).toString('latin1'), 'PNG');
    assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [480, 720]);
  });

  test('bad input is reported clearly', async () => {
    await assert.rejects(renderPage({ packageDir: example, page: 'missing' }), /no page "missing"/);
    await assert.rejects(renderPage({ packageDir: example, width: 0 }), /width must be a positive number/);
    await assert.rejects(
      renderPage({ packageDir: example, dataFile: `${example}/app.json.missing` }),
      /cannot read the data file/,
    );
  });
});

describe('updates', () => {
  async function listPage(n: number) {
    const page = await renderPage({
      packageDir: dataPage,
      page: 'list',
      data: { items: items(n), status: 'ok', statusClass: 'row' },
    });
    return { page, data: page.data as JsonDataProvider };
  }

  test('an unchanged rebuild lays out nothing below the page root', async () => {
    const { page } = await listPage(50);
    const before = JSON.stringify(page.geometry());
    // The page root's layout builder runs its builder again; nothing under it is laid out.
    assert.ok(layoutRuns(() => page.update()) <= 2);
    assert.equal(JSON.stringify(page.geometry()), before);
  });

  test('a one-node data change lays out near that node, whatever the page size', async () => {
    const counts: number[] = [];
    // The two pages differ only in row count, so equal counts below show that the cost does not
    // grow with the list. Mounting happens outside the measured function.
    for (const n of [10, 500]) {
      const { page, data } = await listPage(n);
      counts.push(
        layoutRuns(() => {
          data.setData('status', 'a much longer status text');
          page.update();
        }),
      );
      assert.equal(page.geometry().find((g) => g.id === 'status')?.box[3], 20);
    }
    assert.equal(counts[0], counts[1]);
    assert.ok(counts[0]! < 30, `${counts[0]} layouts`);
  });

  test('a restyle lays out again and moves what follows', async () => {
    const { page, data } = await listPage(5);
    const runs = layoutRuns(() => {
      // The path names the second row. It grows to 40 high, so the row after it starts at 20 + 40
      // = 60 instead of 40.
      data.setData('items.1.cls', 'row wide');
      page.update();
    });
    // More than the two layouts allowed for an unchanged rebuild, so the restyle really reached
    // the rows.
    assert.ok(runs > 2);
    const boxes = page.geometry();
    assert.deepEqual(boxes.find((g) => g.id === 'i1')?.box, [0, 20, 375, 40]);
    assert.deepEqual(boxes.find((g) => g.id === 'i2')?.box, [0, 60, 375, 20]);
  });

  test('the render tree names each box by its element as it is now', async () => {
    const { page, data } = await listPage(2);
    // The dump is made anew on each call; the old class must be gone from it after the update, not
    // just joined by the new one.
    const dump = () => page.binding.renderView.toStringDeep();
    assert.match(dump(), /JZORenderBasicBoxObject .*<view id='i1' class='row'>/);
    data.setData('items.1.cls', 'row wide');
    page.update();
    assert.match(dump(), /JZORenderBasicBoxObject .*<view id='i1' class='row wide'>/);
    assert.doesNotMatch(dump(), /<view id='i1' class='row'>/);
  });
});

test('display none builds nothing and takes no place', async () => {
  const page = await renderPage({
    packageDir: dataPage,
    page: 'list',
    data: { items: items(3), status: 'ok', statusClass: 'row' },
  });
  const listHeight = () => page.geometry().find((g) => g.id === 'list')!.box[3];
  // Three rows and the status line of 20 each make 80; hiding the status leaves 60.
  assert.equal(listHeight(), 80);
  (page.data as JsonDataProvider).setData('statusClass', 'hidden');
  page.update();
  assert.equal(listHeight(), 60);
  assert.equal(
    page.geometry().find((g) => g.id === 'status'),
    undefined,
  );
});

describe('scrolling', () => {
  test('an overflow scroll box scrolls its content and sends notifications upward', async () => {
    const page = await renderPage({ packageDir: example, page: 'scroll' });
    const [scroller] = findState(page, MyScrollViewState).filter(
      (s) => s.widget.scrollDirection === 'vertical',
    );
    // The document's own overflow-y auto gives a scroll view too: take the innermost.
    const states = findState(page, MyScrollViewState);
    const inner = states.at(-1)!;
    assert.ok(scroller);
    const seen: number[] = [];
    const original = ScrollUpdateNotification.prototype.visitAncestor;
    // Notes the delta on each call and then runs the original with the same receiver, so the
    // notification travels on as usual.
    ScrollUpdateNotification.prototype.visitAncestor = function (this: ScrollUpdateNotification, e) {
      seen.push(this.scrollDelta ?? 0);
      return original.call(this, e);
    };
    try {
      const firstLine = () => page.geometry().filter((g) => g.class === 'line')[0]!.box[1];
      const top = firstLine();
      // Scrolling down by 60 must move the first line up by 60 in the geometry, once a frame has
      // run.
      inner.controller.position.jumpTo(60);
      page.frame();
      assert.equal(firstLine(), top - 60);
      // A rebuild keeps the scroll view's state and its offset.
      page.update();
      assert.equal(firstLine(), top - 60);
    } finally {
      // The prototype is shared by every later test, so it is restored even when an assertion
      // above throws.
      ScrollUpdateNotification.prototype.visitAncestor = original;
    }
    assert.ok(seen.length > 0);
  });

  test('a lazy-loading document builds its list as it scrolls and keeps offsets of positioned children', async () => {
    const page = await renderPage({ packageDir: dataPage, page: 'lazy', data: { items: items(300) } });
    // The positioned child "pin" does not start with "i" and so is not counted as a row.
    const built = () => page.geometry().filter((g) => g.id?.startsWith('i')).length;
    const first = built();
    assert.ok(first > 0 && first < 100, `${first} items built`);
    assert.deepEqual(page.geometry().find((g) => g.id === 'pin')?.box, [20, 10, 30, 30]);
    const [state] = findState(page, DocumentState);
    let bottoms = 0;
    // The callback is set on the widget object the state holds now, so it would be lost if a
    // rebuild brought a new widget.
    (state!.widget as { scrolledBottomAction: (() => void) | null }).scrolledBottomAction = () => bottoms++;
    const position = state!.scrollController.position;
    // The list's extent grows as items are built, so it is scrolled in steps.
    for (let i = 0; i < 40 && !page.geometry().some((g) => g.id === 'i160'); i++) {
      position.jumpTo(position.pixels + 400);
      page.frame();
    }
    assert.ok(page.geometry().some((g) => g.id === 'i160'));
    for (let i = 0; i < 40 && !page.geometry().some((g) => g.id === 'i299'); i++) {
      position.jumpTo(position.pixels + 400);
      page.frame();
    }
    // The scrolling above may already have reached the bottom, so the count starts again. Three
    // jumps, two of them to the very end, must report the bottom once.
    bottoms = 0;
    position.jumpTo(position.maxScrollExtent - 10);
    position.jumpTo(position.maxScrollExtent);
    position.jumpTo(position.maxScrollExtent);
    assert.equal(bottoms, 1);
  });

  test('a long lazy document frees rows far out of view and builds them again at the same place', async () => {
    const page = await renderPage({ packageDir: dataPage, page: 'lazy', data: { items: items(10_000) } });
    const rows = () => page.geometry().filter((g) => g.id?.startsWith('i'));
    // Kept as a string taken before any scrolling, to compare with the rows built again after the
    // return to the top.
    const firstRows = JSON.stringify(rows().slice(0, 20));
    const [state] = findState(page, DocumentState);
    const position = state!.scrollController.position;
    const list = findRender(page, RenderLazyList);
    let most = 0;
    // Far jumps ahead of the rows built so far: layout builds its way there and frees what it passed.
    for (let i = 0; i < 100 && list.builtItemCount > 0 && !rows().some((g) => g.id === 'i9999'); i++) {
      position.forcePixels(position.pixels + 8000);
      page.frame();
      // The peak is taken after every frame, because a count at the end alone would miss rows
      // piling up on the way.
      most = Math.max(most, list.builtItemCount);
    }
    assert.ok(
      rows().some((g) => g.id === 'i9999'),
      'scrolled to the last row',
    );
    assert.ok(most < 150, `at most ${most} rows built at once`);
    position.jumpTo(0);
    page.frame();
    assert.equal(JSON.stringify(rows().slice(0, 20)), firstRows);
    // Going back to the top must free the rows at the far end too, not only those passed on the
    // way down.
    assert.ok(list.builtItemCount < 150);
  });
});

test('the platform and the device size reach the screen metrics: a sub-pixel rpx length is 0.5 only on iOS', async () => {
  const hairline = fileURLToPath(new URL('./fixtures/hairline', import.meta.url));
  // The 1rpx line's height, the 100rpx by 4rpx bar's width and height.
  const sizes = async (platform: 'android' | 'ios', ratio: number, width = 375) => {
    const page = await renderPage({ packageDir: hairline, platform, ratio, width });
    const boxes = page.geometry();
    const line = boxes.find((g) => g.id === 'line')!.box;
    const bar = boxes.find((g) => g.id === 'bar')!.box;
    return [line[3], bar[2], bar[3]];
  };
  // On a 375-wide screen 1rpx floors to 0 pixels, 4rpx to 2 and 100rpx to 50; 414 wide, 100rpx is 55.
  assert.deepEqual(await sizes('android', 2), [1, 50, 2]);
  // The line's 0 pixels become 0.5 on iOS at ratio 2, but 1 on Android and on iOS at ratio 1. At
  // width 414, 100rpx is 414 × 100 / 750 = 55.2, floored to 55.
  assert.deepEqual(await sizes('ios', 2), [0.5, 50, 2]);
  assert.deepEqual(await sizes('ios', 1), [1, 50, 2]);
  assert.deepEqual(await sizes('ios', 2, 414), [0.5, 55, 2]);
  // Repeats the first case after the iOS runs, to catch metrics that one render leaves behind for
  // the next.
  assert.deepEqual(await sizes('android', 2), [1, 50, 2], 'a later device starts from its own metrics');
});
