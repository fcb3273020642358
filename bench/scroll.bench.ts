// Scrolling frames: a fling through a 10,000-row lazy document and a swiper page change, each
// frame's build + layout + paint time (median and 99th percentile) and the rows built, against
// Chromium scrolling the same list as HTML along the same offsets (a scrollTop per animation
// frame, timed from the frame's callback to a message posted from it, which runs once the
// frame's main-thread work, paint included, is done).
import { fileURLToPath } from 'node:url';
import { renderPage } from '../host/render-page.ts';
import type { RenderObject } from '../src/toolkit/rendering/render-object.ts';
import { withChromium } from '../src/toolkit/testing/chromium.ts';
import type { Element } from '../src/toolkit/widgets/framework.ts';
import { RenderLazyList } from '../src/toolkit/widgets/lazy-list.ts';
import { DocumentState } from '../src/views/document/document.ts';

/**
 * Both sides scroll this many rows. At 20 px each the HTML list is 200,000 px high, so in a 667 px
 * viewport its scrollTop can reach 199,333.
 */
const ROWS = 10_000;
const FRAME = 16;
/**
 * Sorts a copy, because the callers' arrays stay in frame order. The index is rounded down: 200
 * values at 0.99 read index 198, the second largest, and 4 values at 0.5 read index 2, the upper
 * of the middle two. An empty array yields undefined despite the assertion, so callers need at
 * least one sample.
 */
const quantile = (values: number[], q: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * q))]!;

/**
 * Walks depth first and keeps the first match. Once something is found, remaining siblings are
 * still visited but their subtrees are not entered.
 */
function findState(root: Element): DocumentState {
  let found: DocumentState | undefined;
  const visit = (e: Element) => {
    // The cast lets the field be read on an element of any kind; the instanceof test then decides,
    // so an element without a state simply fails it.
    const state = (e as { state?: unknown }).state;
    if (state instanceof DocumentState) found ??= state;
    else if (!found) e.visitChildren(visit);
  };
  visit(root);
  if (!found) throw new Error('scroll bench: the page is not a lazy document');
  return found;
}

/**
 * Same search as findState, but over the render tree, since the built row count is read from the
 * render object.
 */
function findList(root: RenderObject): RenderLazyList {
  let found: RenderLazyList | undefined;
  const visit = (o: RenderObject) => {
    if (o instanceof RenderLazyList) found ??= o;
    else if (!found) o.visitChildren(visit);
  };
  visit(root);
  if (!found) throw new Error('scroll bench: no lazy list');
  return found;
}

const dataPage = fileURLToPath(new URL('../host/fixtures/data-page', import.meta.url));
const example = fileURLToPath(new URL('../examples/basic', import.meta.url));
/**
 * One array feeds both the engine page and the Chromium list, so the two show the same ids,
 * classes and texts.
 */
const items = Array.from({ length: ROWS }, (_, i) => ({ id: `i${i}`, cls: 'row', name: `item ${i}` }));

// --- The engine: a fling down the list ------------------------------------------------------
const page = await renderPage({ packageDir: dataPage, page: 'lazy', data: { items } });
const position = findState(page.binding.rootElementForTest!).scrollController.position;
const list = findList(page.binding.renderView);
const frameTimes: number[] = [];
const offsets: number[] = [];
let mostRows = 0;
// Several flings one after another, each from where the last one stopped.
for (let fling = 0; fling < 8; fling++) {
  position.goBallistic(20_000);
  // Caps a fling at 120 frames, which is 1,920 ms of the page's clock, and ends it sooner when
  // scrolling stops. Eight flings therefore give at most 960 samples.
  for (let f = 0; f < 120 && position.isScrollingNotifier; f++) {
    page.clock.advance(FRAME);
    const stats = page.binding.lastFrame;
    frameTimes.push(stats.buildMs + stats.layoutMs + stats.paintMs);
    // Recorded in step with frameTimes, one offset per frame, so Chromium can replay the same
    // path.
    offsets.push(position.pixels);
    mostRows = Math.max(mostRows, list.builtItemCount);
  }
}

// --- The engine: a swiper page change (autoplay, 500 ms) --------------------------------------
const swiper = await renderPage({ packageDir: example, page: 'swiper', dataFile: `${example}/data.json` });
// Frames in this stretch are not sampled. The loop below then covers 40 x 16 = 640 ms, longer than
// the 500 ms change.
swiper.clock.advance(2990);
const swiperTimes: number[] = [];
for (let f = 0; f < 40; f++) {
  swiper.clock.advance(FRAME);
  const stats = swiper.binding.lastFrame;
  // Frames that painted nothing are left out, as their near-empty times would pull the median
  // down.
  if (stats.painted) swiperTimes.push(stats.buildMs + stats.layoutMs + stats.paintMs);
}

// --- Chromium: the same list along the same offsets -------------------------------------------
const chromiumTimes = await withChromium(async (browser) => {
  const tab = await browser.newPage({ viewport: { width: 375, height: 667 } });
  await tab.setContent(`<!doctype html><html><head><style>
    *{margin:0;padding:0;box-sizing:content-box;font-family:"Liberation Sans";font-size:16px}
    html,body{width:375px;height:667px;overflow:hidden}
    #scroller{height:667px;overflow-y:scroll}
    .row{height:20px;padding-left:4px}
  </style></head><body><div id="scroller"></div></body></html>`);
  return (await tab.evaluate(
    async ({ rows, offsets }) => {
      // This function runs inside the tab and cannot see the script's variables, so rows and
      // offsets arrive as its serialized argument.
      const scroller = document.getElementById('scroller')!;
      for (const row of rows) {
        const div = document.createElement('div');
        div.className = row.cls;
        div.id = row.id;
        div.textContent = row.name;
        scroller.appendChild(div);
      }
      // Reading offsetHeight forces layout of all the rows now, so that the first timed frame is
      // not charged for it.
      scroller.offsetHeight;
      const times: number[] = [];
      for (const offset of offsets) {
        times.push(
          await new Promise<number>((done) =>
            requestAnimationFrame(() => {
              const start = performance.now();
              scroller.scrollTop = offset;
              // Forces any style and layout work the scroll caused to happen inside the timed
              // callback.
              scroller.offsetHeight;
              const channel = new MessageChannel();
              channel.port1.onmessage = () => done(performance.now() - start);
              channel.port2.postMessage(null);
            }),
          ),
        );
      }
      return times;
    },
    { rows: items, offsets },
  )) as number[];
});

const ms = (v: number) => `${v.toFixed(2)} ms`;
console.log(
  `fling through ${ROWS} rows: ${frameTimes.length} frames to offset ${Math.round(offsets.at(-1) ?? 0)}`,
);
console.log(
  `  engine per frame (build + layout + paint): median ${ms(quantile(frameTimes, 0.5))}, p99 ${ms(quantile(frameTimes, 0.99))}; at most ${mostRows} rows built`,
);
console.log(
  `  Chromium per frame (scroll, style, layout, paint): median ${ms(quantile(chromiumTimes, 0.5))}, p99 ${ms(quantile(chromiumTimes, 0.99))}`,
);
// Divides one side's quantile by the other's, not frame by frame. A value above 1 means the engine
// is slower: 4 ms against 2 ms prints 2.00.
console.log(
  `  ratio engine / Chromium: median ${(quantile(frameTimes, 0.5) / quantile(chromiumTimes, 0.5)).toFixed(2)}, p99 ${(quantile(frameTimes, 0.99) / quantile(chromiumTimes, 0.99)).toFixed(2)}; frame budget 16.7 ms`,
);
console.log(
  `swiper page change: ${swiperTimes.length} frames, median ${ms(quantile(swiperTimes, 0.5))}, p99 ${ms(quantile(swiperTimes, 0.99))}`,
);
