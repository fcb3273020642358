// Generated content: a 1,000-row list whose rows each have ::before (an inline-block mark) and
// ::after (an absolute tag) content, first render and a one-row data change, against the same
// list without generated content, measured alternately in the same run.
import { fileURLToPath } from 'node:url';
import type { JsonDataProvider } from '../host/json-data-provider.ts';
import { renderPage } from '../host/render-page.ts';

const packageDir = fileURLToPath(new URL('../host/fixtures/pseudo-page', import.meta.url));
const ROWS = 1_000;
const items = (cls: string) =>
  Array.from({ length: ROWS }, (_, i) => ({ id: `i${i}`, cls, name: `item ${i}` }));
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function measure(cls: string, run: number, first: number[], change: number[]): Promise<void> {
  const start = performance.now();
  const page = await renderPage({
    packageDir,
    page: 'list',
    data: { items: items(cls), status: 'ok', statusClass: 'row' },
  });
  first.push(performance.now() - start);
  const data = page.data as JsonDataProvider;
  for (let i = 0; i < 10; i++) {
    const t = performance.now();
    data.setData(`items.${(run * 10 + i) % ROWS}.name`, `changed ${run}-${i}`);
    page.update();
    change.push(performance.now() - t);
  }
}

// Warm-up: fonts and compiled paths for both lists.
await measure('prow', 0, [], []);
await measure('row', 0, [], []);

const plain = { first: [] as number[], change: [] as number[] };
const generated = { first: [] as number[], change: [] as number[] };
for (let run = 0; run < 7; run++) {
  await measure('row', run, plain.first, plain.change);
  await measure('prow', run, generated.first, generated.change);
}
const line = (name: string, m: { first: number[]; change: number[] }) =>
  `${name}: first render ${median(m.first).toFixed(1)} ms, one-row data change ${median(m.change).toFixed(2)} ms`;
console.log(line(`${ROWS} rows without generated content`, plain));
console.log(line(`${ROWS} rows with ::before and ::after`, generated));
console.log(
  `ratio (with / without): first render ${(median(generated.first) / median(plain.first)).toFixed(2)}, one-row data change ${(median(generated.change) / median(plain.change)).toFixed(2)}`,
);
