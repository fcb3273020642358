// Refilling a wx:for list of 1,000 items whose content changed: children keyed by a field (their
// subtrees kept, their values read anew) against unkeyed children (built anew), then a refill
// that only reorders the keyed list.

import { AstJsonParser } from '../src/page/package/ast-json-parser.ts';
import { XqdJson } from '../src/page/package/package-file.ts';
import { PageWidgetBuilder } from '../src/page/page-widget-builder.ts';
import { PageContext } from '../src/page/template/page-context.ts';
import { TestDataProvider } from '../src/page/testing/test-data-provider.ts';

/**
 * Makes the stored form of a binding: 'item.name' becomes the expression '{{item.name}}' with the
 * variable path ['item', 'name'].
 */
const bound = (path: string) => ({ expression: `{{${path}}}`, variablesList: [path.split('.')] });
const el = (tag: string, attr: Record<string, unknown> = {}, ...children: unknown[]) => ({
  tag,
  attr,
  children,
});

/**
 * The keyed and unkeyed pages differ only in the `wx:key` attribute, so a difference in time comes
 * from how children are matched. Each item makes five nodes: a row, two views and their two texts.
 */
function pageJson(keyed: boolean) {
  return {
    dom: el(
      'wx-body',
      {},
      el(
        'wx-block',
        { 'wx:for': bound('items') },
        el(
          'wx-view',
          { ...(keyed ? { 'wx:key': 'id' } : {}), class: bound('item.cls') },
          el('wx-view', { class: 'name' }, el('text-data', { value: bound('item.name') })),
          el('wx-view', { class: 'price' }, el('text-data', { value: bound('item.price') })),
        ),
      ),
    ),
    style: {
      '.row': [{ _sel: '.row', cssText: 'display:flex;padding:16rpx;' }],
      '.name': [{ _sel: '.row .name', cssText: 'flex-grow:1;color:#333333;' }],
    },
    jscode: '',
    json: {},
  };
}

/**
 * Every call makes new objects, with `id` the same in every round while name and price follow the
 * round: item 2 costs '3.00' in round 0 and '4.00' in round 1.
 */
function items(round: number, order: 'same' | 'reversed' = 'same') {
  const list = Array.from({ length: 1000 }, (_, i) => ({
    id: i,
    cls: 'row',
    name: `item ${i} round ${round}`,
    price: `${(i * 1.5 + round).toFixed(2)}`,
  }));
  // Reversing in place is fine here because the list was just made and nobody else holds it.
  return order === 'same' ? list : list.reverse();
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Times 30 rebuilds of one builder after its data changed. Setting the data and collecting garbage
 * happen before the clock starts, so only `buildDom` is measured.
 */
function refills(keyed: boolean, order: 'same' | 'reversed', changeContent: boolean): number {
  const data = new TestDataProvider({ items: items(0) });
  const builder = new PageWidgetBuilder({
    parserResult: AstJsonParser.parseXqdComponent(XqdJson.fromJson(pageJson(keyed))),
    dataProvider: data,
    pageContext: new PageContext('bench', 'keyed'),
  });
  // This first build is not timed; it gives the later ones existing children to refill.
  builder.buildDom();
  const times: number[] = [];
  for (let round = 1; round <= 30; round++) {
    globalThis.gc?.();
    // For 'reversed', odd rounds reverse the list and even rounds restore it, so every refill
    // changes the order. Without `changeContent` the round 0 texts are used throughout.
    data.setData(
      'items',
      items(changeContent ? round : 0, round % 2 && order === 'reversed' ? 'reversed' : 'same'),
    );
    const start = performance.now();
    builder.buildDom();
    times.push(performance.now() - start);
  }
  return median(times);
}

refills(true, 'same', true); // warm-up
refills(false, 'same', true);
const keyed = refills(true, 'same', true);
const unkeyed = refills(false, 'same', true);
/**
 * Content stays the same here, so the keyed items only move.
 */
const reordered = refills(true, 'reversed', false);
console.log(`content changed, 1,000 keyed items refilled: ${keyed.toFixed(2)} ms`);
console.log(`content changed, 1,000 unkeyed items refilled: ${unkeyed.toFixed(2)} ms`);
console.log(`keyed / unkeyed refill: ${(keyed / unkeyed).toFixed(2)}`);
console.log(
  `reordered, 1,000 keyed items refilled: ${reordered.toFixed(2)} ms (${(reordered / unkeyed).toFixed(2)} of unkeyed)`,
);
