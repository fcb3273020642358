// The device view in Chromium over a live app: the canvas shows what the engine paints, and taps,
// typing, navigation and back reach the app's scripts.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { rasterizeToPng } from '../../src/toolkit/painting/png-backend.ts';
import { chromiumMissing, withChromium } from '../../src/toolkit/testing/chromium.ts';
import { drawnTexts, pointOnText } from '../../src/toolkit/testing/drawn-texts.ts';
import { differingPixels, pngPixels } from '../../src/toolkit/testing/pixels.ts';
import { type DeviceViewServer, startDeviceView } from './device-view-server.ts';
import { type LiveApp, startLiveApp } from './testing/live-app.ts';
import { canvasPng, settled, tapScreen } from './testing/view-browser.ts';

const fixture = fileURLToPath(new URL('./fixtures/live-app', import.meta.url));
const RATIO = 2;

async function withLiveView(use: (live: LiveApp, view: DeviceViewServer) => Promise<void>): Promise<void> {
  const live = await startLiveApp(fixture, { width: 375, height: 667, ratio: RATIO });
  const view = await startDeviceView(live.source);
  try {
    await use(live, view);
  } finally {
    await view.close();
    live.stop();
  }
}

async function openView(page: Page, view: DeviceViewServer): Promise<void> {
  await page.goto(view.url);
  await settled(page, view);
}

/** The canvas against the engine's own PNG of the frame it shows. */
async function assertShowsEngineFrame(page: Page, live: LiveApp): Promise<void> {
  const { width, height, devicePixelRatio } = live.source.device;
  const expected = pngPixels(
    new Uint8Array(
      rasterizeToPng(live.source.currentFrame()!, {
        width,
        height,
        devicePixelRatio,
        background: 0xffffffff,
      }),
    ),
  );
  const actual = pngPixels(await canvasPng(page));
  assert.deepEqual([actual.width, actual.height], [expected.width, expected.height]);
  const { count } = differingPixels(actual.data, expected.data, 16);
  const pixels = expected.width * expected.height;
  assert.ok(count <= pixels * 0.005, `${count} of ${pixels} pixels differ by more than 16`);
}

const screenText = () => drawnTexts().join('');

async function tapText(page: Page, view: DeviceViewServer, text: string): Promise<void> {
  const at = pointOnText(text);
  await tapScreen(page, at.x, at.y);
  await settled(page, view);
}

test('the device view draws the engine frames and sends taps, typing, navigation and back', {
  skip: chromiumMissing,
}, async () => {
  await withLiveView(async (live, view) => {
    await withChromium(async (browser) => {
      const page = await browser.newPage({
        viewport: { width: 1100, height: 760 },
        deviceScaleFactor: RATIO,
      });
      await openView(page, view);
      assert.match(screenText(), /taps 0/);
      await assertShowsEngineFrame(page, live);

      await tapText(page, view, 'Tap me');
      assert.match(screenText(), /taps 1/);
      await assertShowsEngineFrame(page, live);

      await tapText(page, view, 'name');
      await page.keyboard.type('Ann');
      await page.keyboard.press('Backspace');
      await settled(page, view);
      assert.match(screenText(), /name An(?!n)/);
      await assertShowsEngineFrame(page, live);

      await tapText(page, view, 'Next page');
      assert.match(screenText(), /second page/);
      assert.deepEqual(await page.locator('#page-stack li').allTextContents(), ['index', 'second']);
      await assertShowsEngineFrame(page, live);

      await page.click('#back');
      await settled(page, view);
      assert.deepEqual(await page.locator('#page-stack li').allTextContents(), ['index']);
      assert.match(screenText(), /taps 1/);

      const consoleLines = await page.locator('#console li').allTextContents();
      for (const line of ['[app] log: tapped 1', '[app] log: second page loaded'])
        assert.ok(consoleLines.includes(line), `console panel: ${consoleLines.join(' | ')}`);
    });
  });
});

test('two pages on one view show the same frames, and closing them leaves the engine running', {
  skip: chromiumMissing,
}, async () => {
  await withLiveView(async (live, view) => {
    await withChromium(async (browser) => {
      const [first, second] = [await browser.newPage(), await browser.newPage()];
      await openView(first, view);
      await openView(second, view);
      await tapText(first, view, 'Tap me');
      await settled(second, view);
      assert.deepEqual(await canvasPng(second), await canvasPng(first));
      await first.close();
      await second.close();
    });
    while (view.connections > 0) await new Promise((resolve) => setTimeout(resolve, 10));
    const at = pointOnText('Tap me');
    for (const change of ['down', 'up'] as const)
      live.source.pointer({ change, x: at.x, y: at.y, device: 1, kind: 'touch' });
    while (!screenText().includes('taps 2')) await new Promise((resolve) => setTimeout(resolve, 10));
  });
});
