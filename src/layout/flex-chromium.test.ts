// The flex layout against Chromium where the engine's rules and CSS agree: fixed-size items,
// justify-content start/end/center/space-between/space-around, align-items start/end/center,
// reversed directions, wrapping rows of fixed-size items spread by align-content, and rows that
// grow and shrink items whose basis is 0 or definite (the engine grows an item without a basis
// from 0, where CSS grows it from its content).
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FlexBoxModelParentData } from '../box/box-model-parent-data.ts';
import { chromiumMissing, withChromium } from '../toolkit/testing/chromium.ts';
import type { FlexLayoutRenderObjectInit } from './flex-layout-render-object.ts';
import { boxes, buildFlex, type ItemSpec, layoutFlex, tight } from './flex-testing.ts';
import { AlignContent, FlexWrap } from './flex-values.ts';

/**
 * In pixels, per coordinate. Shares such as 155 / 3 are fractions that two layout engines may
 * round differently.
 */
const TOLERANCE = 0.5;

type Direction = 'row' | 'row-reverse' | 'column' | 'column-reverse';
type Justify = 'flex-start' | 'flex-end' | 'center' | 'space-between' | 'space-around';
type Align = 'flex-start' | 'flex-end' | 'center';

interface Case {
  name: string;
  width: number;
  height: number;
  direction?: Direction;
  justify?: Justify;
  align?: Align;
  /** Set for a wrapping row: its align-content. */
  wrapAlignContent?: Justify;
  /** [width, height, margin left, top, right, bottom] */
  items: [number, number, number?, number?, number?, number?][];
}

// Margins on the main axis only: across, the engine aligns the border box and adds the start
// margin, where CSS aligns the margin box.
const threeRow: Case['items'] = [
  [50, 20],
  [70, 40, 5, 0, 10, 0],
  [30, 30],
];
const threeColumn: Case['items'] = [
  [50, 20],
  [70, 40, 0, 3, 0, 2],
  [30, 30],
];

const CASES: Case[] = [];
// 4 directions × 5 justifications × 3 alignments make 60 cases. In a row the items and margins
// take 50 + 85 + 30 = 165 of 320, leaving 155 to distribute; in a column they take 20 + 45 + 30 =
// 95 of 260, leaving 165.
for (const direction of ['row', 'row-reverse', 'column', 'column-reverse'] as const) {
  for (const justify of ['flex-start', 'flex-end', 'center', 'space-between', 'space-around'] as const) {
    for (const align of ['flex-start', 'flex-end', 'center'] as const) {
      const items = direction.startsWith('row') ? threeRow : threeColumn;
      CASES.push({
        name: `${direction} ${justify} ${align}`,
        width: 320,
        height: 260,
        direction,
        justify,
        align,
        items,
      });
    }
  }
}
/**
 * In a width of 300 these break into three lines: 120 + 90 (another 140 would make 350), then 140
 * + 100 + 60, which fills 300 exactly and must not wrap, then 200. The lines are 50, 40 and 25
 * high, so 205 of the height of 320 is left for align-content; space-between puts 102.5 between
 * lines.
 */
const wrapItems: Case['items'] = [
  [120, 30],
  [90, 50],
  [140, 20],
  [100, 40],
  [60, 30],
  [200, 25],
];
for (const alignContent of ['flex-start', 'flex-end', 'center', 'space-between', 'space-around'] as const) {
  for (const justify of ['flex-start', 'center', 'space-between', 'flex-end'] as const) {
    CASES.push({
      name: `wrap ${alignContent} ${justify}`,
      width: 300,
      height: 320,
      justify,
      wrapAlignContent: alignContent,
      items: wrapItems,
    });
  }
}
// Each item takes 120 with its margins, so two fit on the first line and the third wraps. Centring
// leaves 30 before the first line and 90 before the second, which puts the boxes at x = 40, 160
// and 110. A wrap decision that ignored margins would fit all three on one line.
CASES.push({
  name: 'wrap with horizontal margins',
  width: 300,
  height: 200,
  justify: 'center',
  wrapAlignContent: 'center',
  items: [
    [100, 30, 10, 0, 10, 0],
    [100, 30, 10, 0, 10, 0],
    [100, 30, 20, 0, 0, 0],
  ],
});

/** A row of items that grow or shrink; `content` is the size of one fixed-size child. */
interface FlexingCase {
  name: string;
  width: number;
  items: ItemSpec[];
}

/**
 * Expected widths, in order: 125, 125, 50; then 200, 100; then 120, 180; then 140, 60, 100, where
 * an equal share of 100 is below the minimum of 140, so the second item gets what remains; then
 * 150, 150, overflowing 200; then 150, 50; then 175, 125, as the overflow of 100 splits 200 × 1 to
 * 200 × 3. The first case agrees only because its contents are equal: the engine shares 250 from
 * 0, CSS shares 150 on top of 50.
 */
const FLEXING: FlexingCase[] = [
  {
    name: 'grow 1, 1, 0 over equal contents',
    width: 300,
    items: [
      { content: [50, 10], grow: 1 },
      { content: [50, 10], grow: 1 },
      { content: [50, 10], grow: 0 },
    ],
  },
  {
    name: 'a non-growing basis stays out of the shared space',
    width: 300,
    items: [
      { content: [10, 10], grow: 1, basis: '0px' },
      { content: [30, 10], basis: '100px' },
    ],
  },
  {
    name: 'a non-growing item at its min-width beside a growing one',
    width: 300,
    items: [
      { content: [10, 10], width: 50, minWidth: 120 },
      { content: [10, 10], grow: 1, basis: '0px' },
    ],
  },
  {
    name: 'a growing item frozen at its min-width after the fixed item is charged',
    width: 300,
    items: [
      { content: [10, 10], grow: 1, basis: '0px', minWidth: 140 },
      { content: [10, 10], grow: 1, basis: '0px' },
      { content: [100, 10] },
    ],
  },
  {
    name: 'flex-shrink 0 items overflow the line',
    width: 200,
    items: [
      { content: [10, 10], width: 150, shrink: 0 },
      { content: [10, 10], width: 150, shrink: 0 },
    ],
  },
  {
    name: 'a shrinking item takes the overflow beside one with flex-shrink 0',
    width: 200,
    items: [
      { content: [10, 10], width: 150, shrink: 0 },
      { content: [10, 10], width: 150, minWidth: 0 },
    ],
  },
  {
    name: 'shrink weighted by basis and flex-shrink',
    width: 300,
    items: [
      { content: [10, 10], basis: '200px', shrink: 1 },
      { content: [10, 10], basis: '200px', shrink: 3 },
    ],
  },
];

/**
 * One table serves both axes, because the engine takes the same enum for main-axis and cross-axis
 * alignment.
 */
const ALIGN: Record<Justify | Align, AlignContent> = {
  'flex-start': AlignContent.start,
  'flex-end': AlignContent.end,
  center: AlignContent.center,
  'space-between': AlignContent.spaceBetween,
  'space-around': AlignContent.spaceAround,
};

/** The engine's boxes: the container's properties as the flex view derives them from the style. */
function engineBoxes(c: Case): number[][] {
  const direction = c.direction ?? 'row';
  // A reversed direction becomes a plain axis with its text or vertical direction flipped. For a
  // wrapping case the cross-axis alignment carries align-content instead of align-items; those
  // cases leave `align` unset, so the page uses flex-start within each line.
  const init: FlexLayoutRenderObjectInit = {
    direction: direction.startsWith('column') ? 'vertical' : 'horizontal',
    textDirection: direction === 'row-reverse' ? 'rtl' : 'ltr',
    verticalDirection: direction === 'column-reverse' ? 'up' : 'down',
    mainAxisAlignment: ALIGN[c.justify ?? 'flex-start'],
    crossAxisAlignment: c.wrapAlignContent ? ALIGN[c.wrapAlignContent] : ALIGN[c.align ?? 'flex-start'],
    flexWrap: c.wrapAlignContent ? FlexWrap.wrap : FlexWrap.nowrap,
  };
  // Margins left out of a case count as 0, here as in the page.
  const specs: ItemSpec[] = c.items.map(([w, h, l = 0, t = 0, r = 0, b = 0]) => ({
    content: [w, h],
    width: w,
    height: h,
    margin: [l, t, r, b],
  }));
  const fixture = layoutFlex(buildFlex(specs, init), tight(c.width, c.height));
  // Offsets are relative to the container and sizes exclude margins, matching the border boxes
  // measured in the browser, in the same order: x, y, width, height.
  return fixture.items.map((item) => {
    const { offset } = item.parentData as FlexBoxModelParentData;
    return [offset.dx, offset.dy, item.size.width, item.size.height];
  });
}

function flexingBoxes(c: FlexingCase): number[][] {
  const init: FlexLayoutRenderObjectInit = {
    direction: 'horizontal',
    textDirection: 'ltr',
    verticalDirection: 'down',
    crossAxisAlignment: AlignContent.start,
  };
  // The height of 100 and the start alignment must stay equal to those in `flexingHtml`, or the
  // two sides lay out different containers.
  return boxes(layoutFlex(buildFlex(c.items, init), tight(c.width, 100)));
}

function flexingHtml(c: FlexingCase, i: number): string {
  const items = c.items.map((item) => {
    // Unset grow, shrink and basis are written as the CSS initial values 0, 1 and auto. An unset
    // width or min-width leaves an empty declaration, which CSS ignores.
    const style = [
      `flex-grow:${item.grow ?? 0}`,
      `flex-shrink:${item.shrink ?? 1}`,
      `flex-basis:${item.basis ?? 'auto'}`,
      item.width === undefined ? '' : `width:${item.width}px`,
      item.minWidth === undefined ? '' : `min-width:${item.minWidth}px`,
    ].join(';');
    // The content is a nested box of fixed size, so it gives the item its automatic size without
    // fixing the item's own width.
    const [w, h] = item.content ?? [0, 0];
    return `<div style="${style}"><div style="width:${w}px;height:${h}px"></div></div>`;
  });
  // With flex-start, items keep their content height; the CSS default would stretch them to 100.
  const style = `display:flex;align-items:flex-start;width:${c.width}px;height:100px`;
  return `<div class="case" id="f${i}" style="${style}">${items.join('')}</div>`;
}

function html(cases: Case[]): string {
  const blocks = cases.map((c, i) => {
    // On a nowrap container align-content has no effect, so `normal` is only a filler there.
    const style = [
      'display:flex',
      `flex-direction:${c.direction ?? 'row'}`,
      `flex-wrap:${c.wrapAlignContent ? 'wrap' : 'nowrap'}`,
      `justify-content:${c.justify ?? 'flex-start'}`,
      `align-items:${c.align ?? 'flex-start'}`,
      `align-content:${c.wrapAlignContent ?? 'normal'}`,
      `width:${c.width}px`,
      `height:${c.height}px`,
    ].join(';');
    // CSS orders margins top, right, bottom, left, while a case lists left first. `flex:none`
    // stops the browser from shrinking items.
    const items = c.items
      .map(
        ([w, h, l = 0, t = 0, r = 0, b = 0]) =>
          `<div style="flex:none;width:${w}px;height:${h}px;margin:${t}px ${r}px ${b}px ${l}px"></div>`,
      )
      .join('');
    return `<div class="case" id="c${i}" style="${style}">${items}</div>`;
  });
  const flexing = FLEXING.map(flexingHtml);
  // The order is a contract: the test pairs containers with engine results by position, `CASES`
  // first and `FLEXING` after.
  return `<!doctype html><html><body style="margin:0">${blocks.join('')}${flexing.join('')}</body></html>`;
}

test('flex boxes agree with Chromium within half a pixel', {
  skip: chromiumMissing,
}, async () => {
  await withChromium(async (browser) => {
    const page = await browser.newPage();
    await page.setContent(html(CASES));
    // The callback runs inside the page, so it can use no variable of this module and must return
    // plain data.
    const browserBoxes: number[][][] = await page.evaluate(() =>
      Array.from(document.querySelectorAll('.case')).map((container) => {
        // Containers stack down one page, so each child is measured from its own container's
        // corner.
        const origin = container.getBoundingClientRect();
        return Array.from(container.children).map((child) => {
          const r = child.getBoundingClientRect();
          return [r.left - origin.left, r.top - origin.top, r.width, r.height];
        });
      }),
    );
    const mismatches: string[] = [];
    // Must follow the order of the blocks in the page.
    const named = [
      ...CASES.map((c) => ({ name: c.name, ours: engineBoxes(c) })),
      ...FLEXING.map((c) => ({ name: c.name, ours: flexingBoxes(c) })),
    ];
    // 81 cases and 7 flexing ones make 88 containers. Checked first, because the loop below
    // indexes the browser's list without testing for a gap.
    assert.equal(browserBoxes.length, named.length);
    named.forEach(({ name, ours }, i) => {
      const theirs = browserBoxes[i]!;
      ours.forEach((box, j) => {
        const other = theirs[j]!;
        // One coordinate out of tolerance reports the item. Mismatches are gathered so that a
        // single run shows them all.
        if (box.some((v, k) => Math.abs(v - other[k]!) > TOLERANCE)) {
          mismatches.push(`${name} item ${j}: engine [${box}] chromium [${other}]`);
        }
      });
    });
    assert.deepEqual(mismatches, []);
    // The single-line grid alone gives 60, so this also requires wrapping cases and catches tables
    // that were emptied by mistake.
    assert.ok(CASES.length > 60);
  });
});
