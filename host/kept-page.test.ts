/*
 * Checks that a rendered page which lives through data changes ends up looking like a page
 * rendered from the end data at once. Cases describe a page as a small element tree with bound
 * attributes, which is written to a temporary package directory and rendered from there. The first
 * suite pushes changes through the page's data provider and draws a frame per step, then renders
 * the same package again with the final data. The second suite lets the page's own script make the
 * changes, in a hook that runs either after the first frame or before the first build. Both
 * compare element boxes together with the display list, so a difference in layout or in paint
 * fails the test.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, describe, test } from 'node:test';
import { WidgetsBinding } from '../src/toolkit/binding/widgets-binding.ts';
import type { JsonDataProvider } from './json-data-provider.ts';
import { type RenderedPage, renderPage } from './render-page.ts';

/**
 * Filled by `writePackage` and emptied from disk by the `after` hook below. The directories stay
 * until all tests are done, because a test renders more than one page and may read the same
 * package twice.
 */
const dirs: string[] = [];
after(() => {
  // `force` keeps a directory that is already gone from failing the run.
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});
// The reset is static, so it acts on state shared by the pages of this process: without it one
// test's page could leak into the next. It runs between tests only; the two pages rendered inside
// one test have no reset between them.
afterEach(() => WidgetsBinding.reset());

/**
 * The shape a package stores its element tree in, so a tree built here goes through JSON
 * unchanged. An attribute holds either a plain value or the object made by `bound`. Text is no
 * string child but a node of its own, with its content in `attr.value`.
 */
type Node = { tag: string; attr: Record<string, unknown>; children: Node[] };

/** A bound attribute: its expression and the data paths it reads. */
const bound = (expression: string, ...paths: string[][]) => ({ expression, variablesList: paths });
/**
 * Children are rest arguments, so a leaf gets an empty array rather than a missing field.
 */
const el = (tag: string, attr: Record<string, unknown>, ...children: Node[]): Node => ({
  tag,
  attr,
  children,
});
/**
 * Takes a constant text or a `bound` object; only the latter can change after the first frame.
 */
const text = (value: unknown) => el('text-data', { value });

/**
 * Writes the two files a render needs, `app.json` and `p.json`, and returns their directory. The
 * page is named `p` in the file name, in the app's page list and in each `renderPage` call, so
 * those must be changed together. `jscode` stays empty for pages whose data is changed from
 * outside.
 */
function writePackage(body: Node[], css: Record<string, string>, jscode = ''): string {
  const dir = mkdtempSync(join(tmpdir(), 'jzo-kept-'));
  // Noted before anything is written, so the directory is removed even when a write below throws.
  dirs.push(dir);
  // Turns the short form of the cases into the package's form, a list of rules per selector:
  // `{'.a': 'width:100px;'}` becomes `{'.a': [{_sel: '.a', cssText: 'width:100px;'}]}`. As
  // selectors are object keys, a case can give each selector one rule only, and the rules keep the
  // order they were written in.
  const style = Object.fromEntries(
    Object.entries(css).map(([sel, cssText]) => [sel, [{ _sel: sel, cssText }]]),
  );
  // The app part adds no elements and no styles, so what a page shows comes from its own tree and
  // css.
  const app = { dom: { tag: 'wx-body', attr: {}, children: [] }, style: {}, jscode: 'App({});' };
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ ...app, json: { _Drovik_Page_Config_: { pages: ['p'] } } }),
  );
  // Bound attributes are stored as they are, expression and path list side by side; nothing is
  // evaluated until the page is rendered.
  const page = { dom: { tag: 'wx-body', attr: {}, children: body }, style, jscode, json: {} };
  writeFileSync(join(dir, 'p.json'), JSON.stringify(page));
  return dir;
}

/** What the page shows: every element's box and the frame's display list. */
function shown(page: RenderedPage): { geometry: unknown; paint: string } {
  // Both halves are needed: a change of colour moves no box and shows up only in the display list,
  // while an element that paints nothing shows up only in the geometry. Turning the list into text
  // also fixes it at this moment, whatever the page draws later.
  return { geometry: page.geometry(), paint: JSON.stringify(page.binding.displayList) };
}

/**
 * One scenario of the first suite. `data` is what the page starts from, and a path in `steps` is
 * written as `setData` takes it, with dots and indexes such as `items[1].cls`. `css` may be left
 * out when inline styles are enough.
 */
interface Case {
  name: string;
  body: Node[];
  css?: Record<string, string>;
  data: Record<string, unknown>;
  /** Each step's changes, applied and drawn one frame after another. */
  steps: [path: string, value: unknown][][];
}

/** The page after the steps shows what a fresh render of the final data shows. */
async function keptMatchesFresh({ body, css = {}, data, steps }: Case): Promise<void> {
  // Both renders read this one package, so tree and css are equal by construction and only the way
  // the data got there differs.
  const packageDir = writePackage(body, css);
  // The case's own objects are not handed over, since later changes write into the page's data in
  // place.
  const kept = await renderPage({ packageDir, page: 'p', data: structuredClone(data) });
  // The cast gives access to `setData` and to the plain `data` record behind the page.
  const provider = kept.data as JsonDataProvider;
  // State kept from one frame carries over into the next, which is what these cases exercise. Only
  // the end state is compared, so a case that cares about a middle state has to end there.
  for (const step of steps) {
    // `setData` stores the value it is given without copying it. With `items` replaced in one step
    // and `items[0].name` set in the next, the second write would otherwise change the array in
    // the case table.
    for (const [path, value] of step) provider.setData(path, structuredClone(value));
    // One call per step, after all its changes: a step holding both `show` and `items[1].name`
    // reaches the page as a single frame, while two steps are two frames.
    kept.update();
  }
  // The provider has merged every step into its record, so the expected data need not be spelled
  // out per case: `{c: 'wide'}` followed by `narrow` and `wide` gives `{c: 'wide'}` again. The
  // copy keeps the two pages from sharing objects.
  const final = structuredClone(provider.data);
  // Read before the second page is rendered, so that render cannot influence what the kept page is
  // judged by.
  const keptShown = shown(kept);
  const fresh = await renderPage({ packageDir, page: 'p', data: final });
  // With the strict assert module this compares types as well as values, so 0 and "0" count as
  // different.
  assert.deepEqual(keptShown, shown(fresh));
}

describe('a kept page after data changes shows what a fresh render shows', () => {
  // The path list must name what the expression reads. The provider evaluates by the expression
  // but finds the values to update by their paths; with no path given, it would hand out a
  // constant that no `setData` reaches.
  const t = bound('{{t}}', ['t']);
  // The "items" list, one row per item; `loop` adds attributes of the loop (its key).
  const rows = (loop: Record<string, unknown> = {}) =>
    el(
      'wx-block',
      { 'wx:for': bound('{{items}}', ['items']), ...loop },
      el(
        'wx-view',
        { class: bound(`{{item.cls}}`, ['item', 'cls']) },
        text(bound('{{item.name}}', ['item', 'name'])),
      ),
    );
  // The class follows the position, not the name: `items('a', 'b', 'c')` gives `row`, `row odd`,
  // `row`. Reversing a finished list therefore moves each class along with its row, whereas
  // `items('d', 'e')` after `items('a', 'b', 'c', 'd')` turns `d` from `row odd` into `row`, a
  // style change on a row whose key stays the same.
  const items = (...names: string[]) => names.map((name, i) => ({ name, cls: i % 2 ? 'row odd' : 'row' }));
  // Row attributes such as `{{item.cls}}` read loop variables only, so the provider makes them
  // constants and files no binding for them. A change at `items[1].cls` instead reaches the list's
  // binding, as its read path `items` is a prefix of the changed one. The list is then given the
  // same array again, with one element altered in place, and the rows have to pick that up. In
  // nested lists the outer list's binding is likewise the one found.
  const cases: Case[] = [
    {
      name: 'a text grows right after the first frame',
      body: [el('wx-view', { class: 'a' }, text(t))],
      css: { '.a': 'width:100px;' },
      data: { t: 'short' },
      steps: [[['t', 'a much longer text that wraps over several lines of the box']]],
    },
    {
      name: 'a text that fits keeps no lines once its box narrows',
      body: [el('wx-view', { class: bound('{{c}}', ['c']) }, text('one line\nsecond line of text'))],
      css: { '.wide': 'width:300px;', '.narrow': 'width:40px;' },
      data: { c: 'wide' },
      steps: [[['c', 'narrow']], [['c', 'wide']]],
    },
    {
      name: 'a text keeps no lines once its font size changes',
      body: [el('wx-view', { class: bound('{{c}}', ['c']) }, text('one line\nsecond'))],
      css: { '.s': 'width:300px;font-size:10px;', '.l': 'width:300px;font-size:30px;' },
      data: { c: 's' },
      steps: [[['c', 'l']]],
    },
    {
      name: 'a text keeps no lines once its letter spacing or colour changes',
      body: [el('wx-view', { style: bound('{{s}}', ['s']) }, text('one line\nsecond'))],
      data: { s: 'width:300px;' },
      steps: [[['s', 'width:300px;letter-spacing:5px;color:#ff0000;']]],
    },
    {
      name: 'one of the rows sharing a style changes its class',
      body: [el('wx-view', {}, rows())],
      css: {
        '.row': 'height:20px;background-color:#00ff00;',
        '.big': 'height:50px;background-color:#0000ff;',
      },
      data: { items: items('a', 'b', 'c') },
      steps: [[['items[1].cls', 'row big']], [['items[0].cls', 'big']]],
    },
    {
      name: 'one of the rows sharing a style changes its inline style',
      body: [
        el(
          'wx-block',
          { 'wx:for': bound('{{items}}', ['items']) },
          el('wx-view', { class: 'row', style: bound('{{item.s}}', ['item', 's']) }, text('x')),
        ),
      ],
      css: { '.row': 'height:20px;margin-top:4px;' },
      data: { items: [{ s: '' }, { s: '' }, { s: '' }] },
      steps: [[['items[1].s', 'height:40px;margin-top:10px;']], [['items[1].s', '']]],
    },
    {
      name: 'rows whose first-child and sibling rules change as the list grows and shrinks',
      body: [el('wx-view', { class: 'list' }, rows())],
      css: {
        '.row': 'height:20px;',
        '.row:first-child': 'height:30px;background-color:#ff0000;',
        '.row:last-child': 'height:40px;',
        '.row+.row': 'margin-top:3px;',
      },
      data: { items: items('a', 'b') },
      steps: [
        [['items', items('new', 'a', 'b', 'c')]],
        [['items', items('c')]],
        [['items', items('x', 'y', 'z')]],
      ],
    },
    {
      name: 'a parent whose class changes restyles rows that inherit from it',
      body: [el('wx-view', { class: bound('{{c}}', ['c']) }, rows())],
      css: {
        '.p1': 'font-size:12px;color:#111111;',
        '.p2': 'font-size:24px;color:#ee0000;',
        '.row': 'height:auto;',
      },
      data: { c: 'p1', items: items('a', 'b', 'c') },
      steps: [[['c', 'p2']], [['items[2].name', 'a longer name']]],
    },
    {
      name: 'margins collapse in one of the rows sharing a style',
      body: [
        el('wx-view', { class: 'outer' }, rows()),
        el('wx-view', { class: 'outer' }, el('wx-view', { class: bound('{{c}}', ['c']) }, text('y'))),
      ],
      css: { '.outer': 'margin-top:5px;', '.row': 'margin-top:8px;height:10px;', '.m': 'margin-top:20px;' },
      data: { c: 'row', items: items('a', 'b') },
      steps: [[['c', 'm']], [['items', items('a', 'b', 'c')]], [['c', 'row']]],
    },
    {
      name: 'a keyed list reorders, grows and shrinks',
      body: [rows({ 'wx:key': 'name' })],
      css: { '.row': 'height:20px;', '.odd': 'background-color:#00ff00;' },
      data: { items: items('a', 'b', 'c', 'd') },
      steps: [
        [['items', [...items('a', 'b', 'c', 'd')].reverse()]],
        [['items', items('d', 'e')]],
        [['items[0].name', 'changed']],
        [['items', items('e', 'f', 'g', 'changed')]],
      ],
    },
    {
      name: 'an unkeyed list item changes after the first build and after the list grows',
      body: [el('wx-view', {}, rows())],
      css: { '.row': 'height:20px;', '.odd': 'background-color:#00ff00;' },
      data: { items: items('a', 'b') },
      steps: [
        [['items[0].name', 'a2']],
        [['items', items('a2', 'b', 'c')]],
        [['items[2].name', 'c2']],
        [['items[2].cls', 'odd']],
      ],
    },
    {
      name: 'a subtree shown by a later change changes inside right after',
      body: [
        el(
          'wx-view',
          { 'wx:if': bound('{{show}}', ['show']), class: 'box' },
          el('wx-view', { class: 'inner' }, el('wx-view', { class: bound('{{c}}', ['c']) }, text(t))),
        ),
      ],
      css: {
        '.box': 'padding:4px;background-color:#cccccc;',
        '.inner': 'width:120px;',
        '.big': 'height:60px;',
      },
      data: { show: false, t: 'x', c: '' },
      steps: [[['show', true]], [['t', 'a longer text that wraps in the inner box']], [['c', 'big']]],
    },
    {
      name: 'rows added by a later change change inside right after',
      body: [el('wx-view', { class: 'list' }, rows())],
      css: { '.row': 'padding:2px;', '.big': 'height:60px;background-color:#0000ff;' },
      data: { items: [] },
      steps: [
        [['items', items('a', 'b')]],
        [['items[1].name', 'b is now a much longer name that wraps']],
        [['items[0].cls', 'big']],
      ],
    },
    {
      name: 'inline pieces of one flow change width, come and go',
      body: [
        el(
          'wx-view',
          { class: 'flow' },
          el('wx-text', { class: bound('{{a}}', ['a']) }, text('first piece ')),
          el('wx-view', { 'wx:if': bound('{{more}}', ['more']), class: 'chip' }),
          el('wx-text', {}, text(bound('{{t}}', ['t']))),
          el('wx-view', { class: 'chip' }),
        ),
      ],
      css: {
        '.flow': 'width:200px;',
        '.chip': 'display:inline-block;width:30px;height:12px;margin-left:4px;background-color:#00ff00;',
        '.big': 'font-size:30px;',
      },
      data: { a: '', more: false, t: 'tail' },
      steps: [
        [['more', true]],
        [['a', 'big']],
        [['t', 'a tail long enough to take the flow onto more lines']],
        [['more', false]],
      ],
    },
    {
      name: 'an element gains and loses what needs a wrapper view',
      body: [el('wx-view', { class: 'list' }, rows())],
      css: {
        '.row': 'height:20px;background-color:#00ff00;',
        '.fx': 'opacity:0.5;border-radius:4px;overflow:hidden;transform:translateX(10px);',
        '.pos': 'position:relative;left:5px;',
      },
      data: { items: items('a', 'b', 'c') },
      steps: [
        [['items[1].cls', 'row fx']],
        [['items[0].cls', 'row pos']],
        [['items[1].cls', 'row']],
        [['items[0].cls', 'row']],
      ],
    },
    {
      name: 'positioned elements added, moved and removed by later changes',
      body: [
        el(
          'wx-view',
          { class: 'rel' },
          el(
            'wx-block',
            { 'wx:for': bound('{{marks}}', ['marks']) },
            el('wx-view', { class: bound('{{item.cls}}', ['item', 'cls']) }),
          ),
          el('wx-view', { class: 'row' }, text(t)),
        ),
      ],
      css: {
        '.rel': 'position:relative;height:100px;',
        '.row': 'height:20px;',
        '.abs': 'position:absolute;top:10px;left:10px;width:20px;height:20px;background-color:#ff0000;',
        '.abs2': 'position:absolute;bottom:0;right:0;width:30px;height:10px;background-color:#0000ff;',
      },
      data: { marks: [], t: 'x' },
      steps: [
        [['marks', [{ cls: 'abs' }]]],
        [['marks', [{ cls: 'abs' }, { cls: 'abs2' }]]],
        [['marks[0].cls', 'abs2']],
        [['t', 'y']],
        [['marks', [{ cls: 'row' }]]],
      ],
    },
    {
      name: 'spans of one paragraph change style and text',
      body: [
        el(
          'wx-view',
          { class: 'w' },
          el(
            'wx-text',
            {},
            text('plain '),
            el('wx-text', { class: bound('{{c}}', ['c']) }, text(t)),
            text(' end of the paragraph that wraps'),
          ),
        ),
      ],
      css: {
        '.w': 'width:150px;',
        '.b': 'font-weight:bold;font-size:24px;color:#ff0000;',
        '.i': 'letter-spacing:3px;',
      },
      data: { c: '', t: 'span' },
      steps: [[['c', 'b']], [['t', 'a longer span']], [['c', 'i']], [['c', '']]],
    },
    {
      name: 'a nested flex subtree changes one node right after the first frame',
      body: [
        el(
          'wx-view',
          { class: 'f' },
          el('wx-view', { class: 'card' }, el('wx-view', {}, text(t))),
          el('wx-view', { class: 'card' }, text('fixed')),
        ),
      ],
      css: {
        '.f': 'display:flex;align-items:stretch;',
        '.card': 'flex:1;padding:3px;background-color:#dddddd;',
      },
      data: { t: 'x' },
      steps: [[['t', 'a text long enough to wrap in half the page width, twice over at least']]],
    },
    {
      name: 'a flex item takes the width of its grown text',
      body: [
        el(
          'wx-view',
          { class: 'f' },
          el('wx-view', { class: 'card' }, el('wx-view', {}, text(t))),
          el('wx-view', { class: 'card' }, text('fixed')),
        ),
      ],
      css: { '.f': 'display:flex;', '.card': 'flex:1;' },
      data: { t: 'x' },
      steps: [[['t', 'xy']]],
    },
    {
      name: 'a keyed list swaps, inserts and removes in the middle, with a repeated key',
      body: [rows({ 'wx:key': 'name' })],
      css: { '.row': 'height:20px;', '.odd': 'background-color:#00ff00;height:30px;' },
      data: { items: items('a', 'b', 'c', 'd', 'e') },
      steps: [
        [['items', [...items('a', 'd', 'c', 'b', 'e')]]],
        [['items', items('a', 'd', 'x', 'c', 'b', 'e')]],
        [['items', items('a', 'c', 'e')]],
        [['items', items('a', 'a', 'c')]],
        [['items', items('c', 'a')]],
      ],
    },
    {
      name: 'a keyed list keyed by the item itself',
      body: [
        el(
          'wx-block',
          { 'wx:for': bound('{{names}}', ['names']), 'wx:key': '*this' },
          el('wx-view', { class: 'row' }, text(bound('{{item}}', ['item']))),
        ),
      ],
      css: { '.row': 'height:20px;', '.row:first-child': 'background-color:#ff0000;' },
      data: { names: ['a', 'b', 'c'] },
      steps: [
        [['names', ['c', 'a', 'b']]],
        [['names', ['b', 'new', 'c']]],
        [['names', []]],
        [['names', ['z']]],
      ],
    },
    {
      name: 'nested lists: rows of one section change, grow and the sections reorder',
      body: [
        el(
          'wx-block',
          { 'wx:for': bound('{{sections}}', ['sections']), 'wx:for-item': 'section' },
          el(
            'wx-view',
            { class: 'section' },
            text(bound('{{section.title}} {{index}}', ['section', 'title'], ['index'])),
            el(
              'wx-block',
              { 'wx:for': bound('{{section.rows}}', ['section', 'rows']) },
              el(
                'wx-view',
                { class: 'row' },
                text(bound('{{item}} of {{section.title}}', ['item'], ['section', 'title'])),
              ),
            ),
          ),
        ),
      ],
      css: { '.section': 'padding:2px;margin-top:3px;', '.row': 'height:18px;' },
      data: {
        sections: [
          { title: 'A', rows: ['a1', 'a2'] },
          { title: 'B', rows: ['b1'] },
        ],
      },
      steps: [
        [['sections[0].rows[1]', 'a2 renamed']],
        [['sections[1].rows', ['b1', 'b2', 'b3']]],
        [['sections[1].title', 'Bee']],
        [
          [
            'sections',
            [
              { title: 'C', rows: [] },
              { title: 'A', rows: ['a1'] },
            ],
          ],
        ],
      ],
    },
    {
      name: 'a list inside an element with a condition follows its changes, also when shown again',
      body: [el('wx-view', { 'wx:if': bound('{{show}}', ['show']) }, rows())],
      css: { '.row': 'height:20px;' },
      data: { show: true, items: items('x') },
      steps: [
        [['items', items('x', 'y', 'z')]],
        [['show', false]],
        [
          ['show', true],
          ['items[1].name', 'why'],
        ],
        [['items', items('only')]],
      ],
    },
    {
      name: 'a condition chain switches branches while the data inside them changes',
      body: [
        el('wx-view', { 'wx:if': bound('{{one}}', ['one']), class: 'one' }, rows()),
        el('wx-view', { 'wx:elif': bound('{{two}}', ['two']), class: 'two' }, text(t), rows()),
        el('wx-view', { 'wx:else': '' }, text(bound('{{t}} else', ['t']))),
      ],
      css: {
        '.row': 'height:20px;',
        '.one': 'padding:2px;',
        '.two': 'padding:6px;background-color:#cccccc;',
      },
      data: { mode: 1, t: 'x', items: items('a') },
      steps: [
        [['items', items('a', 'b')]],
        [['mode', 2]],
        [['t', 'changed while shown']],
        [
          ['mode', 3],
          ['items', items('c')],
        ],
        [['t', 'in the else']],
        [['mode', 2]],
        [['items', items('c', 'd', 'e')]],
        [['mode', 1]],
      ],
    },
    {
      name: 'generated content comes and goes with a class on one of the rows sharing a style',
      body: [el('wx-view', {}, rows())],
      css: {
        '.row': 'height:20px;',
        '.odd::before': 'content:"*";color:#ff0000;',
        '.mark::after': 'content:"after";display:block;height:10px;',
      },
      data: { items: items('a', 'b', 'c') },
      steps: [
        [['items[0].cls', 'row mark']],
        [['items[1].cls', 'row']],
        [['items', items('a', 'b', 'c', 'd')]],
        [['items[0].cls', 'row']],
      ],
    },
    {
      name: 'relative font sizes follow a parent whose own size changes between kinds',
      body: [
        el(
          'wx-view',
          { class: bound('{{c}}', ['c']) },
          el('wx-view', { class: 'em' }, el('wx-view', { class: 'pct' }, text('nested'))),
          el('wx-view', { class: 'em' }, text('sibling')),
        ),
      ],
      css: {
        '.px': 'font-size:20px;',
        '.rel': 'font-size:1.5em;',
        '.em': 'font-size:0.5em;',
        '.pct': 'font-size:200%;',
      },
      data: { c: 'px' },
      steps: [[['c', 'rel']], [['c', 'px']], [['c', '']]],
    },
  ];
  // Registered one by one, so a failure carries the case's name. The promise is returned, which
  // makes the runner wait for both renders.
  for (const c of cases) test(c.name, () => keptMatchesFresh(c));
});

// Here the changes go through the page's own `setData` while scripts run, rather than through the
// provider from outside.
describe('a page whose script changes its data shows what a page starting from that data shows', () => {
  // Each row also shows its `index`, so a row that is moved but not renumbered differs in its
  // text.
  const rows = (loop: Record<string, unknown>) =>
    el(
      'wx-block',
      { 'wx:for': bound('{{items}}', ['items']), ...loop },
      el(
        'wx-view',
        { class: bound('{{item.cls}}', ['item', 'cls']) },
        text(bound('{{item.name}} {{index}}', ['item', 'name'], ['index'])),
      ),
    );
  // The two classes differ in height and in background, so a row in the wrong place alters both
  // geometry and paint.
  const css = { '.row': 'height:20px;', '.odd': 'height:30px;background-color:#00ff00;' };
  // Shared by both cases, yet never by two pages: the data is written into each page's script as
  // text. The ids stay fixed while names change, so a renamed row keeps its key. In the first case
  // the list becomes b, a, then b, A!, then b, A!, c, and ends with the texts "b 0", "A! 1", "c 2"
  // and heights of 30px, 20px and 30px.
  const items = [
    { id: 1, name: 'a', cls: 'row' },
    { id: 2, name: 'b', cls: 'odd' },
  ];
  // Each change runs once the first frame is drawn, and once before the first build.
  const cases: { name: string; body: Node[]; data: Record<string, unknown>; change: string }[] = [
    {
      name: 'a keyed list reordered, renamed and grown',
      body: [rows({ 'wx:key': 'id' })],
      data: { items },
      change: `var d = this.data.items;
        this.setData({ items: [d[1], d[0]] });
        this.setData({ 'items[1].name': 'A!' });
        this.setData({ items: this.data.items.concat([{ id: 3, name: 'c', cls: 'odd' }]) });`,
    },
    {
      name: 'a list inside an element with a condition, shown and grown',
      body: [el('wx-view', { 'wx:if': bound('{{show}}', ['show']) }, rows({}))],
      data: { show: false, items },
      change: `this.setData({ show: true });
        this.setData({ items: this.data.items.concat([{ id: 3, name: 'c', cls: 'row' }]) });`,
    },
  ];
  // Renders a case with its change placed in the named lifecycle hook and returns what the page
  // shows. Nothing but the hook's name differs between two calls for one case, so both pages run
  // the same statements and reach the same data.
  const render = async (c: (typeof cases)[number], hook: string) => {
    // JSON is valid as an object literal here, so the data goes straight into the script. The
    // change is a plain `function` body because it needs `this` to be the page.
    const packageDir = writePackage(
      c.body,
      css,
      `Page({ data: ${JSON.stringify(c.data)}, ${hook}: function () { ${c.change} } });`,
    );
    // Without `scripts` the hook that makes the change would have no part in the render.
    const page = await renderPage({ packageDir, page: 'p', scripts: true });
    // The result is worked out before `finally` runs, so the page is still open while it is read,
    // and it is closed even if reading it throws.
    try {
      return shown(page);
    } finally {
      page.close();
    }
  };
  // The awaits run in order: the first page is rendered, read and closed before the second one
  // starts. The `onReady` page is the one that had to update itself; the `onLoad` page had its
  // final data before building anything and serves as the expected result.
  for (const c of cases)
    test(c.name, async () => assert.deepEqual(await render(c, 'onReady'), await render(c, 'onLoad')));
});
