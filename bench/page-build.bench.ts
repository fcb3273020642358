// Page building: parse and first build of a page holding a wx:for list of 1,000 (and 10,000)
// items, then one item's bound text and one item's class changed and rebuilt (neither may grow
// with the list).

import type { CDATADOMNode } from '../src/page/dom/cdata-dom-node.ts';
import type { DomNode } from '../src/page/dom/dom-node.ts';
import { AstJsonParser } from '../src/page/package/ast-json-parser.ts';
import { XqdJson } from '../src/page/package/package-file.ts';
import { PageWidgetBuilder } from '../src/page/page-widget-builder.ts';
import { PageContext } from '../src/page/template/page-context.ts';
import { TestDataProvider } from '../src/page/testing/test-data-provider.ts';
import type { DynamicAttributeValue } from '../src/page/values/attribute-value.ts';

/**
 * Builds a binding in the parsed form the page JSON uses: bound('item.cls') gives the expression
 * {{item.cls}} and the variables list [['item', 'cls']].
 */
const bound = (path: string) => ({ expression: `{{${path}}}`, variablesList: [path.split('.')] });
const el = (tag: string, attr: Record<string, unknown> = {}, ...children: unknown[]) => ({
  tag,
  attr,
  children,
});

/**
 * The header holds one text and each list item holds two, name then price. The run function finds
 * its nodes by these positions, so changing the structure here means changing the indexes there.
 */
const pageJson = {
  dom: el(
    'wx-body',
    {},
    el('wx-view', { class: 'header' }, el('text-data', { value: bound('title') })),
    el(
      'wx-block',
      { 'wx:for': bound('items'), 'wx:key': 'id' },
      el(
        'wx-view',
        { class: bound('item.cls'), 'data-id': bound('item.id') },
        el('wx-view', { class: 'name' }, el('text-data', { value: bound('item.name') })),
        el('wx-view', { class: 'price' }, el('text-data', { value: bound('item.price') })),
      ),
    ),
  ),
  style: {
    '.header': [{ _sel: '.header', cssText: 'height:88rpx;font-size:32rpx;display:flex;' }],
    '.row': [{ _sel: '.row', cssText: 'display:flex;padding:16rpx;border-bottom:1px solid #eeeeee;' }],
    '.odd': [{ _sel: '.odd', cssText: 'background-color:#fafafa;' }],
    '.name': [{ _sel: '.row .name', cssText: 'flex-grow:1;color:#333333;' }],
    '.price': [{ _sel: '.row .price', cssText: 'color:#ff5000;font-weight:bold;' }],
  },
  jscode: '',
  json: {},
};

/**
 * Odd items carry the extra class: item 3 gets 'row odd' and the price '4.50', item 4 gets 'row'
 * and '6.00'.
 */
function items(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: i,
    cls: i % 2 ? 'row odd' : 'row',
    name: `item ${i}`,
    price: `${(i * 1.5).toFixed(2)}`,
  }));
}

/**
 * Three builds give index 1, seven give index 3, and the 400 rebuilds give index 200, the upper of
 * the two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Collects text nodes depth first, parents before children, so they come in document order. The
 * caller counts on that: with 1,000 items, index 1 + 500 * 2 = 1001 skips the title and two texts
 * for each of the 500 items before, and lands on the name of item 500.
 */
function texts(root: DomNode): CDATADOMNode[] {
  const result: CDATADOMNode[] = [];
  const walk = (node: DomNode) => {
    if (node.tag.value === 'cdata') result.push(node as CDATADOMNode);
    for (const child of node.children) if (child != null) walk(child);
  };
  walk(root);
  return result;
}

/**
 * The item data is made before the clock starts; parsing and the first buildDom are inside it. The
 * builder and root are returned so the caller can go on changing the same page.
 */
function firstBuild(count: number) {
  const data = new TestDataProvider({ title: 'List', items: items(count) });
  const start = performance.now();
  const parserResult = AstJsonParser.parseXqdComponent(XqdJson.fromJson(pageJson));
  const builder = new PageWidgetBuilder({
    parserResult,
    dataProvider: data,
    pageContext: new PageContext('bench', 'list'),
  });
  const root = builder.buildDom()!;
  return { ms: performance.now() - start, builder, root };
}

function run(count: number) {
  const builds: number[] = [];
  // The time of this first build is not recorded; only the builds in the loop count.
  let last = firstBuild(count);
  for (let i = 0; i < (count > 5000 ? 3 : 7); i++) {
    // The gc function exists only when Node runs with --expose-gc; otherwise this does nothing.
    // Collecting before the build keeps garbage from the previous page out of its time.
    globalThis.gc?.();
    last = firstBuild(count);
    builds.push(last.ms);
  }
  // The changes below all act on the last page built, so its builder and its root must stay
  // together.
  const { builder, root } = last;
  // One item's name in the middle of the list, assigned as the runtime assigns a changed value.
  const name = texts(root)[1 + Math.floor(count / 2) * 2]!.data as DynamicAttributeValue<string>;
  const rebuilds: number[] = [];
  for (let i = 0; i < 400; i++) {
    // The text differs on every pass, so no assignment repeats the value already there.
    name.value = `renamed ${i}`;
    const start = performance.now();
    builder.buildDom();
    rebuilds.push(performance.now() - start);
  }
  if (name.value !== 'renamed 399') throw new Error('the change did not arrive');
  // The same item's class: its subtree is restyled.
  const row = root.children[1]!.children[Math.floor(count / 2)]!;
  // The row comes from the second child of the root, the wx:for block after the header, whose
  // children are the items; for 1,000 items it is item 500.
  const cls = row.baseProperty.cssClasses as DynamicAttributeValue<string>;
  const restyles: number[] = [];
  for (let i = 0; i < 400; i++) {
    // No rule matches 'plain', so each pass adds or drops the background set by '.odd'.
    cls.value = i % 2 ? 'row odd' : 'row plain';
    const start = performance.now();
    builder.buildDom();
    restyles.push(performance.now() - start);
  }
  // The last pass has i = 399, which is odd, so the row must end as 'row odd' with a background
  // colour.
  if (row.computedStyle.backgroundColor == null) throw new Error('the restyle did not arrive');
  return { build: median(builds), rebuild: median(rebuilds), restyle: median(restyles), nodes: root.count };
}

run(1000); // warm-up
const small = run(1000);
const large = run(10000);
/**
 * Takes milliseconds: 0.0123 becomes "12.3 µs".
 */
const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
console.log(`parse + first build, 1,000 items (${small.nodes} nodes): ${small.build.toFixed(2)} ms`);
console.log(`parse + first build, 10,000 items (${large.nodes} nodes): ${large.build.toFixed(2)} ms`);
console.log(`one item changed and rebuilt, 1,000 items: ${us(small.rebuild)}`);
console.log(`one item changed and rebuilt, 10,000 items: ${us(large.rebuild)}`);
// A ratio near 1 means the cost does not depend on the list length; near 10 it would follow the
// number of items.
console.log(`rebuild ratio 10,000 / 1,000 items: ${(large.rebuild / small.rebuild).toFixed(2)}`);
console.log(`one item's class changed and restyled, 1,000 items: ${us(small.restyle)}`);
console.log(`one item's class changed and restyled, 10,000 items: ${us(large.restyle)}`);
console.log(`restyle ratio 10,000 / 1,000 items: ${(large.restyle / small.restyle).toFixed(2)}`);
