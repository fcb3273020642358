// The shell's screens in the bundled examples: navigateTo to the end of the pushed page's first
// frame (script call, route, page creation, DOM build, layout, paint), a tab switch to its frame,
// and each frame of the slide transition, against Chromium doing the same kind of work on an
// equal page (a page of rows swapped in, one of two prebuilt tabs shown, a transform per frame),
// timed from the animation frame's callback to a message posted from it.
import { fileURLToPath } from 'node:url';
import { launchShellApp } from '../host/testing/shell-harness.ts';
import { withChromium } from '../src/toolkit/testing/chromium.ts';

const RUNS = 20;
const FRAME = 16;
const BUDGET = 1000 / 60;
const quantile = (values: number[], q: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * q))]!;
const example = (name: string) => fileURLToPath(new URL(`../examples/${name}`, import.meta.url));

// --- navigateTo and the slide, in the basic example -------------------------------------------
const basic = await launchShellApp(example('basic'), { ratio: 2 });
await basic.settle();
const navigateTimes: number[] = [];
const slideFrames: number[] = [];
for (let run = 0; run < RUNS + 2; run++) {
  const start = performance.now();
  basic.callPage('openForm');
  basic.clock.advance(FRAME);
  const elapsed = performance.now() - start;
  // The first two runs warm the code paths up.
  if (run >= 2) navigateTimes.push(elapsed);
  // The rest of the slide: one frame every 16 ms until the route is in.
  for (let f = 0; f < 30 && basic.navigator().topRoute?.controller?.isAnimating; f++) {
    basic.clock.advance(FRAME);
    const stats = basic.binding().lastFrame;
    if (run >= 2 && stats.painted) slideFrames.push(stats.buildMs + stats.layoutMs + stats.paintMs);
  }
  await basic.settle(4);
  basic.navigator().pop();
  await basic.settle(30);
}
basic.stop();

// --- a tab switch, in the tab-bar example -----------------------------------------------------
const tabs = await launchShellApp(example('tabbar'), { ratio: 2 });
await tabs.settle();
const tabAt = (index: number) => ({ x: (375 / 3) * (index + 0.5), y: 667 - 25 });
const firstShows: number[] = [];
const switchTimes: number[] = [];
for (let run = 0; run < RUNS + 2; run++) {
  const to = (run % 2) + 1;
  const start = performance.now();
  tabs.tapAt(tabAt(to).x, tabAt(to).y);
  tabs.clock.advance(FRAME);
  const elapsed = performance.now() - start;
  if (run < 2) firstShows.push(elapsed);
  else switchTimes.push(elapsed);
  await tabs.settle(4);
}
tabs.stop();

// --- Chromium: the same kinds of work -----------------------------------------------------------
const chromium = await withChromium(async (browser) => {
  const tab = await browser.newPage({ viewport: { width: 375, height: 667 } });
  await tab.setContent(`<!doctype html><html><head><style>
    *{margin:0;padding:0;box-sizing:border-box;font-family:"Liberation Sans";font-size:16px}
    html,body{width:375px;height:667px;overflow:hidden;position:relative}
    .page{position:absolute;left:0;top:0;width:375px;height:667px;background:#fff}
    .bar{height:56px;background:#27a71e;color:#fff;font-size:15px;padding:18px 16px}
    .row{height:42px;padding:12px 16px;border-bottom:1px solid #eee;display:flex}
    .label{width:90px;color:#333}.value{color:#27a71e}
  </style></head><body><div class="page" id="home"><div class="bar">Basic example</div></div></body></html>`);
  return tab.evaluate(
    async ({ runs }) => {
      const frame = (work: () => void) =>
        new Promise<number>((done) =>
          requestAnimationFrame(() => {
            const start = performance.now();
            work();
            document.body.offsetHeight;
            const channel = new MessageChannel();
            channel.port1.onmessage = () => done(performance.now() - start);
            channel.port2.postMessage(null);
          }),
        );
      const formPage = () => {
        const page = document.createElement('div');
        page.className = 'page';
        page.innerHTML = `<div class="bar">Form</div>${[
          'Name',
          'Age',
          'Password',
          'Search',
          'Fruit',
          'Date',
          'Time',
        ]
          .map(
            (l) =>
              `<div class="row"><span class="label">${l}</span><span class="value">${l.toLowerCase()}</span></div>`,
          )
          .join('')}`;
        return page;
      };
      const navigate: number[] = [];
      const slide: number[] = [];
      for (let run = 0; run < runs + 2; run++) {
        let page: HTMLElement | null = null;
        const t = await frame(() => {
          page = formPage();
          page.style.transform = 'translateX(375px)';
          document.body.appendChild(page);
        });
        if (run >= 2) navigate.push(t);
        for (let f = 1; f <= 19; f++) {
          const x = 375 * (1 - (1 - (1 - f / 19) ** 2));
          const s = await frame(() => {
            page!.style.transform = `translateX(${x.toFixed(1)}px)`;
          });
          if (run >= 2) slide.push(s);
        }
        await frame(() => page!.remove());
      }
      // Two prebuilt tabs, one shown at a time.
      const a = formPage();
      const b = formPage();
      b.style.display = 'none';
      document.body.append(a, b);
      const switches: number[] = [];
      for (let run = 0; run < runs + 2; run++) {
        const show = run % 2 === 0 ? b : a;
        const hide = show === a ? b : a;
        const t = await frame(() => {
          hide.style.display = 'none';
          show.style.display = 'block';
        });
        if (run >= 2) switches.push(t);
      }
      return { navigate, slide, switches };
    },
    { runs: RUNS },
  );
});

const ms = (v: number) => `${v.toFixed(2)} ms`;
const median = (v: number[]) => quantile(v, 0.5);
const p99 = (v: number[]) => quantile(v, 0.99);
console.log(`navigateTo to the pushed page's first frame (basic example, form page), median of ${RUNS}:`);
console.log(
  `  engine ${ms(median(navigateTimes))}; Chromium (page of rows swapped in) ${ms(median(chromium.navigate))}`,
);
console.log(`  ratio engine / Chromium: ${(median(navigateTimes) / median(chromium.navigate)).toFixed(2)}`);
console.log(`tab switch to its frame (tab-bar example), median of ${RUNS}:`);
console.log(
  `  engine ${ms(median(switchTimes))} (a tab's first show: ${firstShows.map(ms).join(', ')}); Chromium ${ms(median(chromium.switches))}`,
);
console.log(`  ratio engine / Chromium: ${(median(switchTimes) / median(chromium.switches)).toFixed(2)}`);
console.log(`slide transition, per frame (build + layout + paint), ${slideFrames.length} frames:`);
console.log(
  `  engine median ${ms(median(slideFrames))}, p99 ${ms(p99(slideFrames))}; Chromium median ${ms(median(chromium.slide))}, p99 ${ms(p99(chromium.slide))}`,
);
console.log(
  `  ratio engine / Chromium p99 ${(p99(slideFrames) / p99(chromium.slide)).toFixed(2)}; engine p99 / frame budget 16.7 ms: ${(p99(slideFrames) / BUDGET).toFixed(2)}`,
);
