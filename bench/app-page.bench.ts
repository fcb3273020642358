// Tap to frame on a page that runs its own scripts: a tap dispatched through the staged pointer
// dispatch runs the page's handler in JavaScriptCore, its setData of one key comes back as a data
// change, the bound value is re-evaluated, the node rebuilt and restyled, and a frame is laid out
// and painted. Against Chromium on the same page as HTML, whose click handler sets textContent:
// the handler with style and layout (read back through offsetHeight), then the paint of the next
// frame, timed from its animation-frame callback to a message posted from it. Rasterising is left
// out on both sides.
import { rmSync } from 'node:fs';
import { type RenderedPage, renderPage } from '../host/render-page.ts';
import { setDebugPrint } from '../src/toolkit/foundation/debug-print.ts';
import { launchChromium } from './chromium.ts';
import { htmlDocument, WIDTH, writePackage } from './fixtures/tap-list.ts';

// The scripts' console lines are still made, not printed: the output is the figures.
setDebugPrint(() => {});

const TAPS = 60;
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** One tap on #tap through the pointer dispatch, to the frame that shows its change. */
async function engineTap(
  page: RenderedPage,
  at: { x: number; y: number },
  expected: string,
): Promise<number> {
  const { x, y } = at;
  const ratio = page.ratio;
  const start = performance.now();
  page.binding.window.dispatchPointerData([
    { change: 'down', physicalX: x * ratio, physicalY: y * ratio, timeStamp: 0 },
    { change: 'up', physicalX: x * ratio, physicalY: y * ratio, timeStamp: 50 },
  ]);
  // The data change reaches the page on a microtask.
  await Promise.resolve();
  await Promise.resolve();
  page.update();
  const ms = performance.now() - start;
  const text = page.root.dumpTree().includes(expected);
  if (!text) throw new Error(`the tap did not show "${expected}"`);
  return ms;
}

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)]!;
const p99 = (values: number[]) =>
  sorted(values)[Math.min(values.length - 1, Math.ceil(values.length * 0.99) - 1)]!;

const browser = await launchChromium('app-page');
try {
  const tab = await browser.newPage({ viewport: { width: WIDTH, height: 667 } });
  for (const nodes of [1_000, 10_000]) {
    const dir = writePackage(nodes);
    try {
      const page = await renderPage({ packageDir: dir, page: 'list', width: WIDTH, scripts: true });
      const box = page.geometry().find((entry) => entry.id === 'tap')!.box;
      const at = { x: box[0] + box[2] / 2, y: box[1] + box[3] / 2 };
      const engine: number[] = [];
      // Warm-up taps first: compiled paths of the engine and of the script.
      for (let i = 0; i < 5; i++) await engineTap(page, at, `taps ${i + 1}`);
      for (let i = 0; i < TAPS; i++) {
        engine.push(await engineTap(page, at, `taps ${i + 6}`));
        await settle();
      }
      page.close();
      await tab.setContent(htmlDocument(nodes));
      const html: number[] = [];
      for (let i = 0; i < 5; i++) await tab.evaluate('window.tapToFrame()');
      for (let i = 0; i < TAPS; i++) html.push((await tab.evaluate('window.tapToFrame()')) as number);
      const [em, ep, hm, hp] = [median(engine), p99(engine), median(html), p99(html)];
      console.log(
        `tap to frame, ${nodes} nodes: median ${(em / hm).toFixed(2)}x chromium (engine ${em.toFixed(2)} ms, chromium ${hm.toFixed(2)} ms); ` +
          `p99 ${(ep / hp).toFixed(2)}x (engine ${ep.toFixed(2)} ms, chromium ${hp.toFixed(2)} ms); ` +
          `within one 16.7 ms frame: ${em <= 16.7 ? 'yes' : 'no'} (median), ${ep <= 16.7 ? 'yes' : 'no'} (p99)`,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
} finally {
  await browser.close();
}
