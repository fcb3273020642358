// The flex layout against Chromium where the engine's rules and CSS agree: fixed-size items,
// justify-content start/end/center/space-between/space-around, align-items start/end/center,
// reversed directions, and wrapping rows of fixed-size items spread by align-content.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FlexBoxModelParentData } from '../box/box-model-parent-data.ts';
import { chromiumMissing, withChromium } from '../toolkit/testing/chromium.ts';
import type { FlexLayoutRenderObjectInit } from './flex-layout-render-object.ts';
import { buildFlex, type ItemSpec, layoutFlex, tight } from './flex-testing.ts';
import { AlignContent, FlexWrap } from './flex-values.ts';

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
  const init: FlexLayoutRenderObjectInit = {
    direction: direction.startsWith('column') ? 'vertical' : 'horizontal',
    textDirection: direction === 'row-reverse' ? 'rtl' : 'ltr',
    verticalDirection: direction === 'column-reverse' ? 'up' : 'down',
    mainAxisAlignment: ALIGN[c.justify ?? 'flex-start'],
    crossAxisAlignment: c.wrapAlignContent ? ALIGN[c.wrapAlignContent] : ALIGN[c.align ?? 'flex-start'],
    flexWrap: c.wrapAlignContent ? FlexWrap.wrap : FlexWrap.nowrap,
  };
  const specs: ItemSpec[] = c.items.map(([w, h, l = 0, t = 0, r = 0, b = 0]) => ({
    content: [w, h],
    width: w,
    height: h,
    margin: [l, t, r, b],
  }));
  const fixture = layoutFlex(buildFlex(specs, init), tight(c.width, c.height));
  return fixture.items.map((item) => {
    const { offset } = item.parentData as FlexBoxModelParentData;
    return [offset.dx, offset.dy, item.size.width, item.size.height];
  });
}

function html(cases: Case[]): string {
  const blocks = cases.map((c, i) => {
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
    const items = c.items
      .map(
        ([w, h, l = 0, t = 0, r = 0, b = 0]) =>
          `<div style="flex:none;width:${w}px;height:${h}px;margin:${t}px ${r}px ${b}px ${l}px"></div>`,
      )
      .join('');
    return `<div class="case" id="c${i}" style="${style}">${items}</div>`;
  });
  return `<!doctype html><html><body style="margin:0">${blocks.join('')}</body></html>`;
}

test('flex boxes agree with Chromium within half a pixel', {
  skip: chromiumMissing,
}, async () => {
  await withChromium(async (browser) => {
    const page = await browser.newPage();
    await page.setContent(html(CASES));
    const browserBoxes: number[][][] = await page.evaluate(() =>
      Array.from(document.querySelectorAll('.case')).map((container) => {
        const origin = container.getBoundingClientRect();
        return Array.from(container.children).map((child) => {
          const r = child.getBoundingClientRect();
          return [r.left - origin.left, r.top - origin.top, r.width, r.height];
        });
      }),
    );
    const mismatches: string[] = [];
    CASES.forEach((c, i) => {
      const ours = engineBoxes(c);
      const theirs = browserBoxes[i]!;
      ours.forEach((box, j) => {
        const other = theirs[j]!;
        if (box.some((v, k) => Math.abs(v - other[k]!) > TOLERANCE)) {
          mismatches.push(`${c.name} item ${j}: engine [${box}] chromium [${other}]`);
        }
      });
    });
    assert.deepEqual(mismatches, []);
    assert.ok(CASES.length > 60);
  });
});
