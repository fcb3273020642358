// Style cascade: a full cascade over 1,000 and 10,000 nodes with 200 rules, and the restyle of one
// changed node in a 10,000-node tree (compared with the same restyle in a 1,000-node tree).
import { CSSRule } from '../src/css/css-rule.ts';
import { StyleSheet } from '../src/css/style-sheet.ts';
import type { DomNode } from '../src/page/dom/dom-node.ts';
import { DOMType } from '../src/page/dom/dom-type.ts';
import { bindingOf, TestDataProvider } from '../src/page/testing/test-data-provider.ts';
import { node } from '../src/page/testing/test-nodes.ts';

/**
 * The whole file draws from this one generator, so the fixed start value gives the same sheet and
 * the same trees on every run. The order of draws matters too: the sheet comes first, then the
 * small tree, then the large one, and an extra draw anywhere changes all that follows.
 */
let seed = 7;
/**
 * Steps the shared seed and scales it by its largest value. From 7 the first step gives
 * 1282168116, about 0.597, so the first pick, from two tag names, takes index 1 and the first rule
 * selects "text".
 */
function random(): number {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed / 0x7fffffff;
}
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;

const CLASSES = Array.from({ length: 40 }, (_, i) => `c${i}`);
const DECLARATIONS = [
  'width: 100px',
  'height: 20rpx',
  'margin-top: 10px',
  'margin-bottom: 4px',
  'padding-left: 8rpx',
  'color: #336699',
  'font-size: 28rpx',
  'display: flex',
  'display: block',
  'background-color: rgba(0, 0, 0, 0.5)',
  'position: relative',
  'flex-grow: 1',
  'line-height: 1.5em',
  'text-align: center',
];

/**
 * The five selector kinds take turns, 40 rules of each: a tag, a class, two classes on one node, a
 * class under a class, and a class under a view.
 */
function makeSheet(): StyleSheet {
  const sheet = new StyleSheet();
  for (let i = 0; i < 200; i++) {
    const kind = i % 5;
    let selector: string;
    if (kind === 0) selector = pick(['view', 'text']);
    else if (kind === 1) selector = `.${pick(CLASSES)}`;
    else if (kind === 2) selector = `.${pick(CLASSES)}.${pick(CLASSES)}`;
    else if (kind === 3) selector = `.${pick(CLASSES)} .${pick(CLASSES)}`;
    else selector = `view .${pick(CLASSES)}`;
    const subject = selector.split(' ').at(-1)!;
    // The key comes from the rightmost part of the selector, the one that must match the styled
    // node itself, and is its first class or its tag. ".c3 .c7" is filed under ".c7", ".c1.c2"
    // under ".c1", and "view" under "view".
    const key = subject.startsWith('.') ? /^\.[^.]+/.exec(subject)![0] : subject;
    const declarations = Array.from({ length: 3 }, () => pick(DECLARATIONS)).join('; ');
    sheet.addRule(key, CSSRule.fromString({ selectorString: selector, propertyString: declarations }));
  }
  return sheet;
}

/** A tree of `count` nodes, five children per view; returns the root and one deep node with a bound class. */
function makeTree(count: number, provider: TestDataProvider): { root: DomNode; changed: DomNode } {
  const root = node(DOMType.document);
  const queue: DomNode[] = [root];
  let made = 1;
  let changed: DomNode | null = null;
  // The tree grows breadth first, so it stays shallow. The queue can't run dry: the loop is
  // entered with nodes still to make, so the parent just taken gets at least one child, and text
  // and view children alike are queued as later parents.
  while (made < count) {
    const parent = queue.shift()!;
    for (let i = 0; i < 5 && made < count; i++, made++) {
      const classes = `${pick(CLASSES)} ${pick(CLASSES)}`;
      // Picks the first node made at or past the halfway count, number 500 or 5,000 with the root
      // as 0. In both trees it has no children of its own, so the two restyles differ in the tree
      // around the node, not in a subtree below it. It sits 4 levels deep in the small tree and 6
      // in the large one.
      const isChanged = changed == null && made >= count / 2;
      const cls = isChanged ? provider.getAttributeValue<string>('String', bindingOf('cls')) : classes;
      const child = node(random() < 0.2 ? DOMType.text : DOMType.view, { class: cls });
      parent.appendChild(child);
      queue.push(child);
      if (isChanged) changed = child;
    }
  }
  return { root, changed: changed! };
}

/**
 * Clears the matches of the last cascade over the whole subtree, so that the next one starts from
 * nodes without matched rules. Child slots may be null and are skipped.
 */
function resetStyles(root: DomNode): void {
  root.matchedRules = null;
  for (const child of root.children) if (child != null) resetStyles(child);
}

/**
 * Returns the median in milliseconds. The preparation step runs before the clock starts, so its
 * cost stays out of the sample. With an even number of runs the upper of the two middle samples is
 * taken: index 15 of 30.
 */
function time(runs: number, fn: () => void, before: () => void = () => {}): number {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    before();
    const start = process.hrtime.bigint();
    fn();
    samples.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)]!;
}

const sheets = [makeSheet()];
const results: Record<string, number> = {};

for (const count of [1000, 10000]) {
  const provider = new TestDataProvider({ cls: 'c1 c2' });
  const { root, changed } = makeTree(count, provider);
  for (let i = 0; i < 3; i++) {
    resetStyles(root);
    root.calculateStyleWithStyleSheets(sheets); // warm-up
  }
  const runs = count === 1000 ? 30 : 10;
  results[`full cascade, ${count} nodes (ms)`] = time(
    runs,
    () => root.calculateStyleWithStyleSheets(sheets),
    () => resetStyles(root),
  );
  // Batches of changes and restyles, as the page builder runs them: change the bound class, then
  // restyle the queued node.
  let flip = false;
  // A single restyle is too short to time well, so a sample covers 200 of them.
  const batch = 200;
  const restyle = time(30, () => {
    for (let i = 0; i < batch; i++) {
      // The provider starts with "c1 c2", so flipping first sets "c3 c4" and each change really
      // differs from the value before it. The even batch size brings the classes back to the start
      // at the end of a sample.
      flip = !flip;
      provider.setData('cls', flip ? 'c3 c4' : 'c1 c2');
      changed.calculateStyleWithStyleSheets(sheets);
    }
  });
  // The sample is in milliseconds per batch: 0.4 ms over 200 restyles is 2 µs each.
  results[`restyle of one changed node, ${count} nodes (µs)`] = (restyle * 1000) / batch;
}

/**
 * These names must match the keys built in the loop exactly, with "1000" and no thousands
 * separator. A mismatch would pass the type check and print NaN as the ratio.
 */
const small = results['restyle of one changed node, 1000 nodes (µs)']!;
const large = results['restyle of one changed node, 10000 nodes (µs)']!;
for (const [name, value] of Object.entries(results)) console.log(`${name}: ${value.toFixed(3)}`);
// A ratio near 1 means that the cost of restyling one node does not grow with the size of the
// tree.
console.log(`restyle cost ratio, 10,000 vs 1,000 nodes: ${(large / small).toFixed(2)}`);
