// Page render: DOM build, cascade, views, layout and paint of a 1,000- and a 10,000-node page,
// then the same page after a one-node data change (which must stay small whatever the page size);
// on a flat list the changed node shares its container with every item, on a nested page it does not.
import { fileURLToPath } from 'node:url';
import type { JsonDataProvider } from '../host/json-data-provider.ts';
import { renderPage } from '../host/render-page.ts';
import type { RenderObject } from '../src/toolkit/rendering/render-object.ts';

const packageDir = fileURLToPath(new URL('../host/fixtures/data-page', import.meta.url));
const items = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `i${i}`, cls: 'row', name: `item ${i}` }));
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

let peakRss = 0;
const sample = () => {
  peakRss = Math.max(peakRss, process.memoryUsage().rss);
};
const sampler = setInterval(sample, 5);

// The list a frame built from kept paint records must be the one a full repaint records.
function sameAsFullRepaint(page: Awaited<ReturnType<typeof renderPage>>): boolean {
  const owner = page.binding.pipelineOwner;
  const kept = JSON.stringify(owner.lastDisplayList);
  const clear = (node: RenderObject) => {
    node.paintRecord = null;
    node.visitChildren(clear);
  };
  clear(owner.rootNode!);
  owner.rootNode!.markNeedsPaint();
  return JSON.stringify(owner.flushPaint()) === kept;
}
// Geometry after the changes must be what laying the whole tree out afresh gives.
function sameAsFullRelayout(page: Awaited<ReturnType<typeof renderPage>>): boolean {
  const owner = page.binding.pipelineOwner;
  const geometry = () => {
    const out: unknown[] = [];
    const visit = (node: RenderObject) => {
      const box = node as RenderObject & { size?: unknown; parentData: { offset?: unknown } | null };
      out.push(box.size, box.parentData?.offset);
      node.visitChildren(visit);
    };
    visit(owner.rootNode!);
    return JSON.stringify(out);
  };
  const kept = geometry();
  const mark = (node: RenderObject) => {
    node.markNeedsLayout();
    node.visitChildren(mark);
  };
  mark(owner.rootNode!);
  owner.flushLayout();
  return geometry() === kept;
}
let identical = true;

// Warm-up: first use loads fonts and compiles the paths.
await renderPage({ packageDir, page: 'list', data: { items: items(50), status: 'ok', statusClass: 'row' } });

for (const nodes of [1_000, 10_000]) {
  // Each item is a view and its text content node.
  const count = nodes / 2;
  const firstTimes: number[] = [];
  const changeTimes: number[] = [];
  const resizeTimes: number[] = [];
  const runs = nodes > 5_000 ? 3 : 5;
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    const page = await renderPage({
      packageDir,
      page: 'list',
      data: { items: items(count), status: 'ok', statusClass: 'row' },
    });
    firstTimes.push(performance.now() - start);
    sample();
    const data = page.data as JsonDataProvider;
    for (let i = 0; i < 10; i++) {
      const t = performance.now();
      data.setData('status', `status ${run}-${i}`);
      page.update();
      changeTimes.push(performance.now() - t);
    }
    // A class change that resizes the last row moves nothing above it.
    for (let i = 0; i < 10; i++) {
      const t = performance.now();
      data.setData('statusClass', i % 2 === 0 ? 'wide' : 'row');
      page.update();
      resizeTimes.push(performance.now() - t);
    }
    if (run === 0) identical &&= sameAsFullRelayout(page) && sameAsFullRepaint(page);
  }
  sample();
  console.log(
    `flat list ${nodes} nodes: first render ${median(firstTimes).toFixed(1)} ms, one-node data change ${median(changeTimes).toFixed(2)} ms, resizing the last row ${median(resizeTimes).toFixed(2)} ms, peak rss ${mb(peakRss)} MB, heap ${mb(process.memoryUsage().heapUsed)} MB`,
  );
}
// The same one-node change on a nested page (sections of 50 rows): there the changed node's
// container does not hold the whole page, so the change shows what the page size itself costs.
const sections = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    rows: Array.from({ length: 50 }, (_, j) => ({ name: `row ${i}.${j}` })),
  }));
for (const nodes of [1_000, 10_000]) {
  const changeTimes: number[] = [];
  const page = await renderPage({
    packageDir,
    page: 'sections',
    data: { sections: sections(nodes / 100), status: 'ok' },
  });
  const data = page.data as JsonDataProvider;
  for (let i = 0; i < 20; i++) {
    const t = performance.now();
    data.setData('status', `status ${i}`);
    page.update();
    changeTimes.push(performance.now() - t);
  }
  identical &&= sameAsFullRelayout(page) && sameAsFullRepaint(page);
  console.log(`nested ${nodes} nodes: one-node data change ${median(changeTimes).toFixed(2)} ms`);
}

clearInterval(sampler);
console.log(
  `geometry and display list after the changes ${identical ? 'equal' : 'DIFFER FROM'} a full relayout and repaint`,
);
if (!identical) process.exitCode = 1;
