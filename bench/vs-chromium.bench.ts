// The engine against Chromium on twin pages: each page renders through the engine (template to
// DOM, cascade, views, layout, paint to a display list) and as HTML in Debian's Chromium (DOM
// built by page script from the same data, style, layout, paint), alternating, medians of 9
// after a warm-up of both sides.
// Then a one-node data change on both sides; last the heap a 10,000-node page keeps above the
// process's baseline, and whether a list ten times longer costs ten times as much.
//
// Chromium's side is timed inside the page: building the DOM into a fragment, inserting it and
// reading offsetHeight (which runs style and layout for the whole document), then the paint of
// the next frame: from its animation-frame callback (style and layout are already clean by then)
// to a message posted from that callback, which runs once the frame's main-thread work, paint
// included, is done. Rasterising is left out on both sides.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import type { JsonDataProvider } from '../host/json-data-provider.ts';
import { type RenderedPage, renderPage, startDevice } from '../host/render-page.ts';
import type { DomNode } from '../src/page/dom/dom-node.ts';
import { PageWidgetBuilder } from '../src/page/page-widget-builder.ts';
import { launchChromium } from './chromium.ts';

// Nine runs a page: the same render of the same engine state ranges over 2-3x on this kind of
// machine when the process has waited on the browser just before it (no collection, deopt or page
// fault in the slow ones; a 50 ms sleep before each render does the same with no browser at all).
const RUNS = 9;
const CHANGES = 10;
const WIDTH = 375;

/** A page of the engine and the page script that builds its HTML twin. */
interface TwinPage {
  name: string;
  packageDir: string;
  page: string;
  data: Record<string, unknown>;
  /** Page script: `function (data, root)` appending the page's elements to `root`. */
  htmlBuild: string;
}

/** A one-node data change, applied to the engine's page and to its twin. */
interface TwinChange {
  engine: (page: RenderedPage, i: number) => void;
  /** Page script: `function (i)` making the same change to the document. */
  html: string;
}

interface Phases {
  [phase: string]: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const fixture = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const dataPage = fixture('../host/fixtures/data-page');
const cardsPage = fixture('./fixtures/cards-page');

/** The status line every twin page has: its text is what the one-node change sets. */
const statusChange: TwinChange = {
  engine: (page, i) => {
    (page.data as JsonDataProvider).setData('status', `status ${i}`);
    page.update();
  },
  html: `function (i) { document.getElementById('status').firstChild.data = 'status ' + i; }`,
};

/** `firstName`: the number in the first item's text; a list with numbers no earlier page had measures all its texts. */
function flatList(nodes: number, firstName = 0): TwinPage {
  // Each item is a view and its text.
  const items = Array.from({ length: nodes / 2 }, (_, i) => ({
    id: `i${i}`,
    cls: 'row',
    name: `item ${firstName + i}`,
  }));
  return {
    name: `flat list ${nodes}`,
    packageDir: dataPage,
    page: 'list',
    data: { items, status: 'ok', statusClass: 'row' },
    htmlBuild: `function (data, root) {
      const list = document.createElement('div');
      list.className = 'list';
      list.id = 'list';
      for (const item of data.items) {
        const row = document.createElement('div');
        row.className = item.cls;
        row.id = item.id;
        row.appendChild(document.createTextNode(item.name));
        list.appendChild(row);
      }
      const status = document.createElement('div');
      status.id = 'status';
      status.className = data.statusClass;
      status.appendChild(document.createTextNode(data.status));
      list.appendChild(status);
      root.appendChild(list);
    }`,
  };
}

function nested(nodes: number): TwinPage {
  // Sections of 50 rows, each row a view and its text.
  const sections = Array.from({ length: nodes / 100 }, (_, i) => ({
    rows: Array.from({ length: 50 }, (_, j) => ({ name: `row ${i}.${j}` })),
  }));
  return {
    name: `nested ${nodes}`,
    packageDir: dataPage,
    page: 'sections',
    data: { sections, status: 'ok' },
    htmlBuild: `function (data, root) {
      const status = document.createElement('div');
      status.id = 'status';
      status.className = 'row';
      status.appendChild(document.createTextNode(data.status));
      root.appendChild(status);
      const list = document.createElement('div');
      list.className = 'list';
      list.id = 'list';
      for (const section of data.sections) {
        const box = document.createElement('div');
        box.className = 'section';
        for (const item of section.rows) {
          const row = document.createElement('div');
          row.className = 'row';
          row.appendChild(document.createTextNode(item.name));
          box.appendChild(row);
        }
        list.appendChild(box);
      }
      root.appendChild(list);
    }`,
  };
}

function cards(nodes: number): TwinPage {
  // A card is seven nodes: the flex row, its image, the text column and two texts with their content.
  const items = Array.from({ length: Math.round(nodes / 7) }, (_, i) => ({
    title: `title ${i}`,
    sub: `subtitle of card ${i}`,
  }));
  const thumb = `data:image/png;base64,${readFileSync(join(cardsPage, 'thumb.png')).toString('base64')}`;
  return {
    name: `flex cards ${nodes}`,
    packageDir: cardsPage,
    page: 'cards',
    data: { items, status: 'ok' },
    htmlBuild: `function (data, root) {
      const el = (tag, cls, parent) => {
        const node = document.createElement(tag);
        node.className = cls;
        parent.appendChild(node);
        return node;
      };
      const list = el('div', 'list', root);
      list.id = 'list';
      for (const item of data.items) {
        const card = el('div', 'card', list);
        el('img', 'thumb', card).src = ${JSON.stringify(thumb)};
        const body = el('div', 'body', card);
        el('span', 'title', body).appendChild(document.createTextNode(item.title));
        el('span', 'sub', body).appendChild(document.createTextNode(item.sub));
      }
      const status = el('div', 'status', list);
      status.id = 'status';
      status.appendChild(document.createTextNode(data.status));
    }`,
  };
}

/** The page's own style rules, under a reset that gives HTML the engine's defaults. */
function htmlDocument(twin: TwinPage): string {
  const json = JSON.parse(readFileSync(join(twin.packageDir, `${twin.page}.json`), 'utf8')) as {
    style: Record<string, { _sel: string; cssText: string }[]>;
  };
  const rules = Object.values(json.style)
    .flat()
    .map((rule) => `${rule._sel}{${rule.cssText}}`)
    .join('\n');
  const reset = `*{margin:0;padding:0;border:0 solid black;box-sizing:content-box;font-family:"Liberation Sans";font-size:16px;line-height:normal}html,body{width:${WIDTH}px}`;
  return `<!doctype html><html><head><style>${reset}\n${rules}</style><script>
    const nextPaint = () => new Promise((done) => requestAnimationFrame(() => {
      const start = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now() - start);
      channel.port2.postMessage(null);
    }));
    window.twin = {
      async render() {
        await nextPaint();
        const root = document.createDocumentFragment();
        const t0 = performance.now();
        window.build(window.data, root);
        const t1 = performance.now();
        document.body.appendChild(root);
        document.body.offsetHeight;
        const t2 = performance.now();
        const paint = await nextPaint();
        return { build: t1 - t0, styleLayout: t2 - t1, paint };
      },
      async change(i) {
        await nextPaint();
        const t0 = performance.now();
        window.applyChange(i);
        document.body.offsetHeight;
        const t1 = performance.now();
        return t1 - t0 + (await nextPaint());
      },
    };
  </script></head><body></body></html>`;
}

// The cascade's share of the DOM phase, timed around the builder's one cascade call of a first
// build (the page's timing marks would time it too, but recording them costs closures per rule).
let cascadeMs = 0;
const cascade = PageWidgetBuilder.prototype._layoutDomNode;
PageWidgetBuilder.prototype._layoutDomNode = function (this: PageWidgetBuilder, node: DomNode): void {
  const start = performance.now();
  try {
    cascade.call(this, node);
  } finally {
    cascadeMs += performance.now() - start;
  }
};

async function renderEngine(twin: TwinPage): Promise<{ page: RenderedPage; phases: Phases }> {
  cascadeMs = 0;
  const page = await renderPage({
    packageDir: twin.packageDir,
    page: twin.page,
    data: twin.data,
    width: WIDTH,
  });
  const { dom, views, layout, paint } = page.timings;
  const phases = { template: dom - cascadeMs, cascade: cascadeMs, views, layout, paint };
  return { page, phases };
}

async function renderHtml(tab: Page, twin: TwinPage): Promise<Phases> {
  await tab.setContent(htmlDocument(twin));
  await tab.evaluate(`window.data = ${JSON.stringify(twin.data)}; window.build = ${twin.htmlBuild};`);
  return (await tab.evaluate('window.twin.render()')) as Phases;
}

async function changeHtml(tab: Page, change: TwinChange, i: number): Promise<number> {
  await tab.evaluate(`window.applyChange = ${change.html};`);
  return (await tab.evaluate(`window.twin.change(${i})`)) as number;
}

function changeEngine(page: RenderedPage, change: TwinChange, i: number): number {
  const start = performance.now();
  change.engine(page, i);
  return performance.now() - start;
}

const sum = (phases: Phases, names?: string[]) =>
  Object.entries(phases)
    .filter(([name]) => names == null || names.includes(name))
    .reduce((total, [, ms]) => total + ms, 0);
const medianPhases = (runs: Phases[]): Phases =>
  Object.fromEntries(Object.keys(runs[0]!).map((name) => [name, median(runs.map((run) => run[name]!))]));
const fmt = (ms: number) => (ms >= 100 ? ms.toFixed(0) : ms.toFixed(1));
const show = (phases: Phases) =>
  Object.entries(phases)
    .map(([name, ms]) => `${name} ${fmt(ms)}`)
    .join(', ');

const gc = () => (globalThis as { gc?: () => void }).gc?.();
const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

/**
 * The heap a rendered page keeps, measured after collections with the page held, above the heap
 * with no page held (the device is started afresh first, so the last timed page is let go).
 */
async function keptHeap(twin: TwinPage): Promise<number> {
  startDevice({ width: WIDTH, height: 667, ratio: 2 });
  gc();
  const before = process.memoryUsage().heapUsed;
  let page: RenderedPage | null = (await renderEngine(twin)).page;
  gc();
  const kept = process.memoryUsage().heapUsed - before;
  if (page.binding.displayList == null) throw new Error(`${twin.name} painted nothing`);
  page = null;
  return kept;
}

const browser = await launchChromium('vs-chromium');
try {
  const tab = await browser.newPage({ viewport: { width: WIDTH, height: 667 } });
  const twins = [
    flatList(1_000),
    flatList(10_000),
    nested(1_000),
    nested(10_000),
    cards(1_000),
    cards(10_000),
  ];
  // Warm-up: fonts, the browser's first document, and the engine's code compiled to its optimised
  // tiers (a page's first renders in a process run 2-3x slower until then: the launch and startup
  // benches measure those). Both sides render the same pages the same number of times, and make
  // the one-node change too: the change path's first optimisation otherwise throws out optimised
  // render code in the first timed page, whose next renders run 2-3x slower while it is redone.
  for (let round = 0; round < 8; round++) {
    for (const twin of [flatList(1_000), nested(1_000), cards(1_000)]) {
      const { page } = await renderEngine(twin);
      for (let i = 0; i < CHANGES; i++) changeEngine(page, statusChange, i);
      await renderHtml(tab, twin);
      for (let i = 0; i < CHANGES; i++) await changeHtml(tab, statusChange, i);
    }
  }
  for (const twin of twins) {
    const engineRuns: Phases[] = [];
    const htmlRuns: Phases[] = [];
    const engineChanges: number[] = [];
    const htmlChanges: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const { page, phases } = await renderEngine(twin);
      engineRuns.push(phases);
      for (let i = 0; i < CHANGES; i++)
        engineChanges.push(changeEngine(page, statusChange, run * CHANGES + i));
      htmlRuns.push(await renderHtml(tab, twin));
      for (let i = 0; i < CHANGES; i++)
        htmlChanges.push(await changeHtml(tab, statusChange, run * CHANGES + i));
    }
    const engine = medianPhases(engineRuns);
    const html = medianPhases(htmlRuns);
    const engineFull = median(engineRuns.map((phases) => sum(phases)));
    const htmlFull = median(htmlRuns.map((phases) => sum(phases)));
    const engineAfterDom = median(
      engineRuns.map((phases) => sum(phases, ['cascade', 'views', 'layout', 'paint'])),
    );
    const htmlAfterDom = median(htmlRuns.map((phases) => sum(phases, ['styleLayout', 'paint'])));
    const engineChange = median(engineChanges);
    const htmlChange = median(htmlChanges);
    console.log(
      `${twin.name}: full render ${(engineFull / htmlFull).toFixed(2)}x (engine ${fmt(engineFull)} ms, chromium ${fmt(htmlFull)} ms); ` +
        `after the DOM ${(engineAfterDom / htmlAfterDom).toFixed(2)}x; ` +
        `one-node change ${(engineChange / htmlChange).toFixed(2)}x (engine ${engineChange.toFixed(2)} ms = ${((100 * engineChange) / engineFull).toFixed(2)}% of its full render, chromium ${htmlChange.toFixed(2)} ms)`,
    );
    console.log(`  engine: ${show(engine)}; chromium: ${show(html)}`);
  }
} finally {
  await browser.close();
}

const kept = await keptHeap(flatList(10_000));
console.log(
  `memory: a flat list of 10,000 nodes keeps ${mb(kept)} MB of heap (${(kept / 5_000 / 1024).toFixed(1)} KB per row)`,
);
// Both lists render three times, alternating, for their medians: one run of the long list swings
// by a tenth or more with the machine's load. The collection before each render frees the last
// list outside the timed part. Every list's texts are new to the text measurer's cache, as on a
// list's first render: reused texts would time the short lists without measuring a word while the
// long one measures nine in ten of its own.
let listNames = 0;
const listPhases = async (items: number) => {
  gc();
  listNames += 1_000_000;
  return (await renderEngine(flatList(items * 2, listNames))).phases;
};
const tenThousandRuns: Phases[] = [];
const hundredThousandRuns: Phases[] = [];
for (let run = 0; run < 3; run++) {
  tenThousandRuns.push(await listPhases(10_000));
  hundredThousandRuns.push(await listPhases(100_000));
}
const tenThousand = median(tenThousandRuns.map((phases) => sum(phases)));
const hundredThousand = median(hundredThousandRuns.map((phases) => sum(phases)));
const tenThousandPhases = medianPhases(tenThousandRuns);
const hundredThousandPhases = medianPhases(hundredThousandRuns);
console.log(
  `linear cost: a 100,000-item list renders in ${(hundredThousand / tenThousand).toFixed(1)}x the time of a 10,000-item list (${fmt(hundredThousand)} ms against ${fmt(tenThousand)} ms)`,
);
console.log(
  `  by phase: ${Object.keys(hundredThousandPhases)
    .map((name) => `${name} ${(hundredThousandPhases[name]! / tenThousandPhases[name]!).toFixed(1)}x`)
    .join(', ')}`,
);
