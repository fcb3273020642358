// Where a text with a line height draws inside its box: the line box holds the whole em box of the
// font, nearer its centre than its bottom, for buttons and views in flex rows and in normal flow.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { fontFace } from '../src/toolkit/text/font-metrics.ts';
import { SANS } from '../src/toolkit/text/fonts.ts';
import { renderPage } from './render-page.ts';

/**
 * Builds the node shape the package files use: a run of characters is a node of its own, with the
 * string in its value attribute and no children, so an element's text goes in its children list.
 */
const text = (value: string) => ({ tag: 'text-data', attr: { value }, children: [] });
const element = (tag: string, attr: Record<string, string>, children: unknown[]) => ({ tag, attr, children });
/**
 * Returns a one-key object so that several rules can be spread into one style map. Spreading the
 * same selector twice would keep only the last one's list.
 */
const rule = (sel: string, cssText: string) => ({ [sel]: [{ _sel: sel, cssText }] });

// One element per case, each holding the one text "Open".
const CASES: { name: string; id: string; tree: unknown }[] = [
  {
    name: 'mini button in a flex row',
    id: 'btn',
    tree: element('wx-view', { class: 'row' }, [
      element('wx-button', { id: 'btn', class: 'action', size: 'mini' }, [text('Open')]),
    ]),
  },
  {
    name: 'flex item, line height 2',
    id: 'item',
    tree: element('wx-view', { class: 'row' }, [
      element('wx-view', { id: 'item', class: 'lh2' }, [text('Open')]),
    ]),
  },
  {
    name: 'block in normal flow, line height 2',
    id: 'block',
    tree: element('wx-view', { id: 'block', class: 'lh2' }, [text('Open')]),
  },
  {
    name: 'inline in normal flow, line height 3',
    id: 'inline',
    tree: element('wx-view', { id: 'inline', class: 'lh3' }, [text('Open')]),
  },
];

const dir = mkdtempSync(join(tmpdir(), 'jzo-line-'));
// Registered before the files are written, so the folder is removed even if a test fails.
after(() => rmSync(dir, { recursive: true, force: true }));
writeFileSync(
  join(dir, 'app.json'),
  JSON.stringify({
    dom: element('wx-body', {}, []),
    style: {},
    jscode: '',
    json: { _Drovik_Page_Config_: { pages: ['p0'], window: {} } },
  }),
);
// The file name has to match the entry in the pages list above and the page name given to
// renderPage.
writeFileSync(
  join(dir, 'p0.json'),
  JSON.stringify({
    dom: element(
      'wx-body',
      {},
      CASES.map((c) => c.tree),
    ),
    style: {
      ...rule('.row', 'display:flex;flex-direction:row;'),
      ...rule('.action', 'margin-right:8px;'),
      ...rule('.lh2', 'font-size:13.5px;line-height:2;'),
      ...rule('.lh3', 'display:inline;font-size:13px;line-height:3;'),
    },
    jscode: '',
    json: {},
  }),
);

test('a text with a line height draws its em box inside its box, not in the lower part', async () => {
  const page = await renderPage({ packageDir: dir, page: 'p0', width: 375, height: 667, ratio: 1 });
  try {
    const boxes = new Map(page.geometry().map((g) => [g.id, g.box]));
    const runs = page.binding.displayList!.ops.flatMap((op) => (op.op === 'text' ? [op] : []));
    const { ascent, descent } = fontFace(SANS, 400, 'normal').metrics;
    // Runs are paired with cases by index below, so a text that is missing or split into two runs
    // must fail here instead of shifting the later pairs.
    assert.equal(runs.length, CASES.length);
    for (const [i, { name, id }] of CASES.entries()) {
      const [, top, , height] = boxes.get(id)!;
      const run = runs[i]!;
      // The size is read from the font string, where it must stand between spaces: " 13.5px "
      // gives 13.5.
      const size = Number(/ ([\d.]+)px /.exec(run.font)![1]);
      // run.y is taken as the baseline, and the metrics as fractions of the font size, so the em
      // box reaches ascent * size above it and descent * size below.
      const emTop = run.y - ascent * size;
      const emBottom = run.y + descent * size;
      assert.ok(emTop >= top!, `${name}: em box starts above the box`);
      assert.ok(emBottom <= top! + height!, `${name}: em box ends below the box (cut by overflow hidden)`);
      // Positive when the em box sits below the box's centre. At 13.5px the limit is 3.375px; in a
      // 27px box, an em box 13.5px tall resting on the bottom would be 6.75px off and fail, though
      // it passes both edge checks.
      const offCentre = (emTop + emBottom) / 2 - (top! + height! / 2);
      assert.ok(
        Math.abs(offCentre) < size / 4,
        `${name}: em box ${offCentre.toFixed(2)} px off the line's centre`,
      );
    }
  } finally {
    // Runs after a failed assertion too, so the page does not stay open.
    page.close();
  }
});
