// The device view end to end: a tap on the view's canvas in Chromium, sent over the socket, run by
// the page script's setData on the 1,000-node tap list, painted by the engine, sent back as a
// splice and drawn on the canvas; timed in the browser from the pointer's up to that frame drawn.
// Against Chromium's own click handler setting textContent on the same page as HTML, to its next
// paint. Then the bytes of the frame message for the one-node change against the whole frame a
// page is sent when it connects (a full repaint).
import { rmSync } from 'node:fs';
import WebSocket from 'ws';
import { startDeviceView } from '../host/device-view/device-view-server.ts';
import { startLiveApp } from '../host/device-view/testing/live-app.ts';
import { settled } from '../host/device-view/testing/view-browser.ts';
import type { ServerMessage } from '../host/device-view/view-protocol.ts';
import { setDebugPrint } from '../src/toolkit/foundation/debug-print.ts';
import { launchChromium } from './chromium.ts';
import { htmlDocument, WIDTH, writePackage } from './fixtures/tap-list.ts';

setDebugPrint(() => {});
// The app's console takes over console.log; the figures go straight to stdout.
const print = (line: string) => process.stdout.write(`${line}\n`);

const NODES = 1_000;
const TAPS = 60;
const WARM_UP = 5;

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)]!;
const p99 = (values: number[]) =>
  sorted(values)[Math.min(values.length - 1, Math.ceil(values.length * 0.99) - 1)]!;

// In the page: the time of every pointer up (before the view sends it) and of every frame drawn.
const RECORDER = `
  window.__timing = { ups: [], frames: [] };
  const screen = document.getElementById('screen');
  screen.addEventListener('pointerup', () => window.__timing.ups.push(performance.now()), true);
  screen.addEventListener('jzo-frame', (e) => window.__timing.frames.push([e.detail.serial, performance.now()]));
`;

interface Timing {
  ups: number[];
  frames: [number, number][];
}

const dir = writePackage(NODES);
const live = await startLiveApp(dir, { width: WIDTH, height: 667, ratio: 2 });
const view = await startDeviceView(live.source);
const browser = await launchChromium('device-view');
try {
  const page = await browser.newPage({ viewport: { width: 1100, height: 760 } });
  await page.goto(view.url);
  await settled(page, view);
  await page.evaluate(RECORDER);

  // A socket of its own counts the bytes of each frame message.
  const bytes = new Map<number, number>();
  const counter = new WebSocket(`${view.url.replace('http:', 'ws:')}socket`);
  counter.on('message', (data: Buffer) => {
    const message = JSON.parse(String(data)) as ServerMessage;
    if (message.type === 'frame') bytes.set(message.serial, data.length);
  });
  await new Promise((resolve) => counter.once('open', resolve));

  // The serial of the first frame that shows each count.
  const shows = new Map<number, number>();
  live.source.onFrame((frame) => {
    const text = frame.ops.flatMap((op) => (op.op === 'text' ? [op.text] : [])).join('');
    const count = Number(/taps (\d+)/.exec(text)?.[1] ?? 0);
    if (!shows.has(count)) shows.set(count, view.frame);
  });
  const box = (await page.locator('#screen').boundingBox())!;
  const latencies: number[] = [];
  for (let i = 1; i <= WARM_UP + TAPS; i++) {
    await page.mouse.click(box.x + 40, box.y + 20);
    while (!shows.has(i)) await new Promise((resolve) => setTimeout(resolve, 1));
    const serial = shows.get(i)!;
    await page.waitForFunction((s) => Number(document.body.dataset.frame) >= s, serial);
    const timing = (await page.evaluate('window.__timing')) as Timing;
    const drawn = timing.frames.find(([s]) => s >= serial)![1];
    if (i > WARM_UP) latencies.push(drawn - timing.ups.at(-1)!);
    await settled(page, view, 30);
  }
  const spliceBytes = median([...shows.values()].slice(WARM_UP).map((serial) => bytes.get(serial) ?? 0));
  counter.close();

  // A page that connects now is sent the whole frame.
  const whole = await new Promise<number>((resolve) => {
    const fresh = new WebSocket(`${view.url.replace('http:', 'ws:')}socket`);
    fresh.on('message', (data: Buffer) => {
      if ((JSON.parse(String(data)) as ServerMessage).type !== 'frame') return;
      fresh.close();
      resolve(data.length);
    });
  });

  await page.setContent(htmlDocument(NODES));
  const html: number[] = [];
  for (let i = 0; i < WARM_UP; i++) await page.evaluate('window.tapToFrame()');
  for (let i = 0; i < TAPS; i++) html.push((await page.evaluate('window.tapToFrame()')) as number);

  const [em, ep, hm, hp] = [median(latencies), p99(latencies), median(html), p99(html)];
  print(
    `input to pixels, setData tap on ${NODES} nodes: median ${(em / hm).toFixed(2)}x chromium ` +
      `(view ${em.toFixed(2)} ms, chromium ${hm.toFixed(2)} ms); p99 ${(ep / hp).toFixed(2)}x ` +
      `(view ${ep.toFixed(2)} ms, chromium ${hp.toFixed(2)} ms)`,
  );
  print(
    `bytes per frame: one-node change ${spliceBytes} B, full repaint ${whole} B ` +
      `(${(spliceBytes / whole).toFixed(4)}x, ${(whole / spliceBytes).toFixed(0)} times fewer)`,
  );
} finally {
  await browser.close();
  await view.close();
  live.stop();
  rmSync(dir, { recursive: true, force: true });
}
