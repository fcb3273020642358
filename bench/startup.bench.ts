// Start-up: `jzo` from process spawn to the first frame of the bundled example's first page,
// against Chromium from process spawn to the first paint of the page's HTML twin, alternating in
// one run, medians. Both sides are cold processes over a warm disk cache.
//
// jzo's side is timed to its exit: `jzo geometry` (start, first frame, a few lines of JSON) and
// `jzo` itself (the same, then the PNG encoded and written), so each figure is an upper bound of
// start to first frame. Chromium is spawned directly (no driver between) with the twin's address;
// the twin reports its first paint and first contentful paint from the page's own paint timing,
// read against the same wall clock as the spawn. The twin is made from the engine's DOM of the
// page (view as div, text as span, its style rules with rpx in px), its fonts our font files.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderPage } from '../host/render-page.ts';
import type { DomNode } from '../src/page/dom/dom-node.ts';
import { CHROMIUM, chromiumMissing } from '../src/toolkit/testing/chromium.ts';
import { fontFaceCss, fontFileBytes } from '../src/toolkit/text/font-serving.ts';
import { fontFiles } from '../src/toolkit/text/fonts.ts';

const RUNS = 7;
const WIDTH = 375;
const HEIGHT = 667;
const bin = fileURLToPath(new URL('../bin/jzo.mjs', import.meta.url));
const example = fileURLToPath(new URL('../examples/basic', import.meta.url));

const now = () => performance.timeOrigin + performance.now();
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ms = (value: number) => `${value.toFixed(0)} ms`;

function exited(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => resolve(code));
  });
}

/** Milliseconds from spawn to exit; a failed run stops the benchmark. */
async function timeToExit(args: string[], cwd: string): Promise<number> {
  const start = now();
  const code = await exited(spawn(args[0]!, args.slice(1), { cwd, stdio: 'ignore' }));
  const elapsed = now() - start;
  if (code !== 0) throw new Error(`${args.join(' ')} exited with ${code}`);
  return elapsed;
}

const escapeHtml = (text: string) => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** The page's HTML body from the engine's DOM: views as blocks, texts as inline spans. */
function htmlOf(node: DomNode): string {
  if (node.tagName === 'cdata') {
    return escapeHtml(String((node as unknown as { data: { value: unknown } | null }).data?.value ?? ''));
  }
  const children = node.children.map(htmlOf).join('');
  if (node.tagName === 'document') return children;
  const tag = node.tagName === 'text' ? 'span' : 'div';
  const id = node.idValue ? ` id="${escapeHtml(node.idValue)}"` : '';
  const classes = [...node.cssClassesSet].join(' ');
  return `<${tag}${id}${classes ? ` class="${escapeHtml(classes)}"` : ''}>${children}</${tag}>`;
}

/** The page file's style rules as CSS, rpx taken at the device width. */
function cssOf(pageFile: { style?: Record<string, { _sel?: string; cssText?: string }[]> }): string {
  const rules: string[] = [];
  for (const entries of Object.values(pageFile.style ?? {})) {
    for (const rule of entries) {
      const text = (rule.cssText ?? '').replace(
        /(-?\d*\.?\d+)rpx/g,
        (_m, n: string) => `${(Number(n) * WIDTH) / 750}px`,
      );
      if (rule._sel) rules.push(`${rule._sel}{${text}}`);
    }
  }
  return rules.join('\n');
}

async function twinPage(): Promise<string> {
  const app = JSON.parse(readFileSync(join(example, 'app.json'), 'utf8'));
  const first: string = app.json._Drovik_Page_Config_.pages[0];
  const page = await renderPage({
    packageDir: example,
    width: WIDTH,
    height: HEIGHT,
    dataFile: join(example, 'data.json'),
  });
  const pageFile = JSON.parse(readFileSync(join(example, `${first}.json`), 'utf8'));
  const files = fontFiles();
  const fonts = fontFaceCss((file) => `/font/${files.indexOf(file)}`);
  const reset =
    '*{margin:0;padding:0;border:0 solid black;box-sizing:content-box;font-family:"Liberation Sans","WenQuanYi Micro Hei";font-size:16px;line-height:normal}';
  const report = `<script>
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) {
    if (entry.name === 'first-contentful-paint') {
      const fp = performance.getEntriesByName('first-paint')[0] ?? entry;
      fetch('/paint', { method: 'POST', body: JSON.stringify({
        firstPaint: performance.timeOrigin + fp.startTime,
        firstContentfulPaint: performance.timeOrigin + entry.startTime }) });
    }
  }
}).observe({ type: 'paint', buffered: true });
</script>`;
  return `<!doctype html><html><head><meta charset="utf-8">${report}<style>${fonts}\n${reset}\n${cssOf(pageFile)}</style></head><body>${htmlOf(page.root)}</body></html>`;
}

interface Paint {
  firstPaint: number;
  firstContentfulPaint: number;
}

/** Serves the twin and its fonts, and hands each paint report to the run waiting for it. */
function serve(html: string): { server: Server; nextPaint: () => Promise<Paint>; origin: Promise<string> } {
  const files = fontFiles();
  let waiting: ((paint: Paint) => void) | null = null;
  const server = createServer((request, response) => {
    const path = request.url ?? '/';
    if (path === '/paint') {
      let body = '';
      request.on('data', (chunk) => {
        body += chunk;
      });
      request.on('end', () => {
        response.end();
        waiting?.(JSON.parse(body) as Paint);
        waiting = null;
      });
      return;
    }
    if (path === '/') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html);
      return;
    }
    const file = files[Number(path.slice('/font/'.length))];
    if (path.startsWith('/font/') && file) {
      response.writeHead(200, { 'content-type': 'font/ttf' }).end(Buffer.from(fontFileBytes(file)));
      return;
    }
    response.writeHead(404).end();
  });
  const origin = new Promise<string>((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    ),
  );
  const nextPaint = () =>
    new Promise<Paint>((resolve) => {
      waiting = resolve;
    });
  return { server, nextPaint, origin };
}

/** Chromium from spawn to the twin's first paint and first contentful paint, then stopped. */
async function chromiumRun(origin: string, profile: string, nextPaint: () => Promise<Paint>): Promise<Paint> {
  const painted = nextPaint();
  const start = now();
  const child = spawn(
    CHROMIUM,
    [
      '--headless',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      `--user-data-dir=${profile}`,
      `--window-size=${WIDTH},${HEIGHT}`,
      `${origin}/`,
    ],
    { stdio: 'ignore' },
  );
  const done = exited(child);
  const timeout = new Promise<never>((_, reject) =>
    setTimeout(() => reject(new Error('Chromium reported no paint within 30 s')), 30_000).unref(),
  );
  try {
    const paint = await Promise.race([
      painted,
      timeout,
      done.then(() => Promise.reject(new Error('Chromium exited'))),
    ]);
    return { firstPaint: paint.firstPaint - start, firstContentfulPaint: paint.firstContentfulPaint - start };
  } finally {
    child.kill('SIGKILL');
    await done.catch(() => null);
  }
}

async function main(): Promise<void> {
  const cwd = mkdtempSync(join(tmpdir(), 'jzo-startup-'));
  const node = process.execPath;
  const figures: Record<string, number[]> = {
    'node -e 0': [],
    'jzo version': [],
    'jzo geometry (start to first frame, exit)': [],
    'jzo (start to first frame, PNG written)': [],
    'Chromium spawn to first paint': [],
    'Chromium spawn to first contentful paint': [],
  };
  const served = chromiumMissing ? null : serve(await twinPage());
  try {
    const origin = served ? await served.origin : '';
    // The first round warms the disk cache and Chromium's profile; it is not counted.
    for (let run = 0; run <= RUNS; run++) {
      const round: [string, number][] = [];
      if (served) {
        const paint = await chromiumRun(origin, join(cwd, 'profile'), served.nextPaint);
        round.push(['Chromium spawn to first paint', paint.firstPaint]);
        round.push(['Chromium spawn to first contentful paint', paint.firstContentfulPaint]);
      }
      round.push([
        'jzo geometry (start to first frame, exit)',
        await timeToExit([node, bin, 'geometry', example], cwd),
      ]);
      round.push(['jzo (start to first frame, PNG written)', await timeToExit([node, bin], cwd)]);
      round.push(['jzo version', await timeToExit([node, bin, 'version'], cwd)]);
      round.push(['node -e 0', await timeToExit([node, '-e', '0'], cwd)]);
      if (run > 0) for (const [name, value] of round) figures[name]!.push(value);
    }
  } finally {
    served?.server.close();
    rmSync(cwd, { recursive: true, force: true });
  }
  console.log(`medians of ${RUNS} runs, alternating:`);
  for (const [name, values] of Object.entries(figures)) {
    if (values.length) console.log(`  ${name.padEnd(44)}${ms(median(values))}`);
  }
  if (chromiumMissing) {
    console.log(`Chromium not measured: ${chromiumMissing}`);
    return;
  }
  const chromiumPaint = median(figures['Chromium spawn to first contentful paint']!);
  for (const name of [
    'jzo geometry (start to first frame, exit)',
    'jzo (start to first frame, PNG written)',
  ]) {
    const ratio = median(figures[name]!) / chromiumPaint;
    console.log(`ratio ${name} / Chromium first contentful paint: ${ratio.toFixed(2)}x (goal: at most 1.0x)`);
  }
  console.log(`jzo version: ${ms(median(figures['jzo version']!))} (goal: under 150 ms)`);
}

await main();
