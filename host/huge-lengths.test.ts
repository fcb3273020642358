// Lengths far beyond any screen (1e308px and the like, which CSS reads as finite numbers) leave
// every box the engine paints and hit-tests finite: sizes and offsets end at the box extent limit.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { MAX_BOX_EXTENT } from '../src/box/constraints-rules.ts';
import { Offset } from '../src/toolkit/geometry/offset.ts';
import { renderPage } from './render-page.ts';
import { type PageNode, writePagePackage } from './testing/page-package.ts';

/**
 * Finite by itself, but barely: the largest double is about 1.8e308, so adding two of these gives
 * Infinity. Paddings on both sides or a margin plus a width are enough to overflow if nothing
 * limits them.
 */
const HUGE = '1e308px';

// Each declaration alone, and then all of them on one element, on nested boxes in flow, flex
// rows and columns, a wrapping row and a positioning host.
const DECLARATIONS = [
  `width:${HUGE}`,
  `height:${HUGE}`,
  `min-width:${HUGE}`,
  `min-height:${HUGE}`,
  `padding-left:${HUGE};padding-right:${HUGE}`,
  `padding-top:${HUGE};padding-bottom:${HUGE}`,
  `margin-left:${HUGE};margin-top:${HUGE}`,
  `margin-left:-${HUGE};margin-right:-${HUGE};width:${HUGE}`,
  `border-left-width:${HUGE};border-left-style:solid;border-top-width:${HUGE};border-top-style:solid`,
  `box-sizing:border-box;width:${HUGE};padding-left:${HUGE};padding-right:${HUGE}`,
  `flex-basis:${HUGE}`,
  'flex-grow:1e308',
  `display:inline-block;width:${HUGE};height:${HUGE}`,
  `position:absolute;left:${HUGE};top:${HUGE};width:${HUGE}`,
  `position:absolute;right:${HUGE};bottom:${HUGE};height:${HUGE}`,
  `transform:translate(${HUGE},${HUGE}) translateX(${HUGE})`,
  'transform:scale(1e200) scale(1e200)',
];

/**
 * One rule set shared by all the pages; the map below adds the numbered classes to it, so it is
 * complete only after that has run. The class all leaves out the two absolute declarations, which
 * would take its boxes out of the flow. Where the joined declarations repeat a property the last
 * one wins, so its transform is the scale.
 */
const rules: Record<string, string> = {
  '.row': 'display:flex;',
  '.column': 'display:flex;flex-direction:column;',
  '.wrap': 'display:flex;flex-wrap:wrap;',
  '.host': `position:relative;padding-left:${HUGE};`,
  '.leaf': 'height:10px;background-color:#f00;',
  '.all': `${DECLARATIONS.filter((d) => !d.startsWith('position')).join(';')};background-color:#0f0;`,
};
/**
 * Each declaration becomes a class named by its position: h0 is the huge width, h10 the huge
 * flex-basis. The thin right border and the background give every such box something to paint.
 */
const classes = DECLARATIONS.map((declaration, i) => {
  rules[`.h${i}`] = `${declaration};background-color:#00f;border-right-width:1px;border-right-style:solid;`;
  return `h${i}`;
});
classes.push('all');

/**
 * Each container holds the class once around a leaf, then nested in itself, then a plain leaf
 * whose place depends on the huge siblings before it. That is 1 + 2 + 3 + 1 = 7 views per
 * container and 28 for the four.
 */
const around = (name: string): PageNode[] =>
  ['row', 'column', 'wrap', 'host'].map((container) => [
    'view',
    container,
    [
      ['view', name, [['view', 'leaf']]],
      ['view', name, [['view', name, [['view', 'leaf']]]]],
      ['view', 'leaf'],
    ],
  ]);

test('huge lengths give finite boxes, a finite display list and hit tests that answer', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'jzo-huge-'));
  try {
    // One page per class, in the order of classes, so the index of a page also finds its class
    // name for the messages.
    const pages = writePagePackage(
      dir,
      classes.map((name) => ({ rules, tree: [['view', name, [['view', 'leaf']]], ...around(name)] })),
    );
    for (const [i, page] of pages.entries()) {
      const rendered = await renderPage({ packageDir: dir, page, width: 375, height: 667, ratio: 1 });
      const name = classes[i]!;
      const geometry = rendered.geometry();
      // A page has 30 views, so this fails if the tree was not built, when the loop below would
      // have next to nothing to check.
      assert.ok(geometry.length > 10, name);
      for (const entry of geometry) {
        assert.ok(
          entry.box.every((v) => Number.isFinite(v) && Math.abs(v) <= 4096 * MAX_BOX_EXTENT),
          `${name} ${entry.id}: ${entry.box}`,
        );
      }
      const numbers: number[] = [];
      const seen = new Set<object>();
      // Walks whatever the display list holds, without knowing its operations, and gathers each
      // number it meets. The seen set visits a shared object once and ends the walk on a cycle.
      const collect = (value: unknown) => {
        if (typeof value === 'number') numbers.push(value);
        else if (typeof value === 'object' && value !== null && !seen.has(value)) {
          seen.add(value);
          for (const item of Object.values(value)) collect(item);
        }
      };
      collect(rendered.binding.displayList);
      assert.ok(numbers.length > 0 && numbers.every(Number.isFinite), `${name}: the display list is finite`);
      // A point near the top left corner, one further in and the last whole pixel of the 375 by
      // 667 screen. Hit testing has to find a path even where huge or shifted boxes lie over the
      // point.
      for (const [x, y] of [
        [1, 1],
        [200, 300],
        [374, 666],
      ] as const) {
        const path = rendered.binding.renderView.hitTestAt(new Offset(x, y)).path;
        assert.ok(path.length > 0, `${name}: a hit at ${x}, ${y}`);
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
