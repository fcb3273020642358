// The device view of the bundled example in Chromium, as `jzo run` serves it: the canvas shows
// what the engine paints, and taps, typing, navigation and back reach the app's scripts.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { rasterizeToPng } from '../../src/toolkit/painting/png-backend.ts';
import { chromiumMissing, withChromium } from '../../src/toolkit/testing/chromium.ts';
import { drawnTexts, pointOnText } from '../../src/toolkit/testing/drawn-texts.ts';
import { pngPixels } from '../../src/toolkit/testing/pixels.ts';
import { devices, RunSession } from '../run-session.ts';
import { type DeviceViewServer, startDeviceView } from './device-view-server.ts';
import { type SessionSource, sessionSource } from './session-source.ts';
import { canvasPng, settled, tapScreen, waitUntil } from './testing/view-browser.ts';

const example = fileURLToPath(new URL('../../examples/basic', import.meta.url));
const device = devices['iphone-se']!;

/**
 * Runs use against a freshly launched example app. The view is started before the launch, so it is
 * already subscribed when the launch paints, and a launch failure fails the test before use runs.
 */
async function withExampleView(
  use: (session: RunSession, source: SessionSource, view: DeviceViewServer) => Promise<void>,
): Promise<void> {
  const session = await RunSession.start({ packageDir: example, device, platform: 'android' });
  const source = sessionSource(session);
  const view = await startDeviceView(source);
  try {
    const { failure } = await session.launch();
    assert.equal(failure, null);
    await use(session, source, view);
  } finally {
    // The finally block runs on a failed launch or assertion too. The session goes last because
    // the source and the view were both built on it.
    source.close();
    await view.close();
    await session.close();
  }
}

async function openView(page: Page, view: DeviceViewServer): Promise<void> {
  await page.goto(view.url);
  await settled(page, view);
}

/**
 * The canvas against the engine's own PNG of the frame it shows: at most 0.5% of pixels differ by
 * more than 16 per channel. Glyph edges are rasterised with a different gamma by the browser's
 * Skia, so pixels the text covers are held to 64.
 */
async function assertShowsEngineFrame(page: Page, session: RunSession): Promise<void> {
  const list = session.binding.displayList!;
  const { width, height, ratio } = device;
  const options = {
    width,
    height,
    devicePixelRatio: ratio,
    background: 0xffffffff,
    images: session.binding.pipelineOwner.lastImages,
  };
  const expected = pngPixels(new Uint8Array(session.png()));
  // The same frame drawn again without its text operations. A pixel that differs between this
  // image and the full one must have been touched by text, which is how the loop below finds glyph
  // pixels.
  const shapes = pngPixels(
    new Uint8Array(rasterizeToPng({ ...list, ops: list.ops.filter((op) => op.op !== 'text') }, options)),
  );
  const actual = pngPixels(await canvasPng(page));
  // Equal sizes are required first, because the loop uses one index for all three images.
  assert.deepEqual([actual.width, actual.height], [expected.width, expected.height]);
  let count = 0;
  // Pixels are four bytes each, so i is the first channel of a pixel and i + c one of its four.
  for (let i = 0; i < expected.data.length; i += 4) {
    let glyph = false;
    let worst = 0;
    for (let c = 0; c < 4; c++) {
      glyph ||= expected.data[i + c] !== shapes.data[i + c];
      worst = Math.max(worst, Math.abs(actual.data[i + c]! - expected.data[i + c]!));
    }
    // One pixel counts once, by its worst channel. A difference of 40 counts on a plain shape but
    // not under text; differences of exactly 16 and 64 still pass.
    if (worst > (glyph ? 64 : 16)) count++;
  }
  const pixels = expected.width * expected.height;
  assert.ok(count <= pixels * 0.005, `${count} of ${pixels} pixels differ`);
}

/**
 * Joined without a separator, so a phrase the engine draws as several consecutive pieces can still
 * be matched.
 */
const screenText = () => drawnTexts().join('');

/**
 * The point comes from what the engine drew, while the tap goes through the browser page. Waiting
 * for the view to settle lets callers assert on the new screen straight away.
 */
async function tapText(page: Page, view: DeviceViewServer, text: string): Promise<void> {
  const at = pointOnText(text);
  await tapScreen(page, at.x, at.y);
  await settled(page, view);
}

const pageStack = (page: Page) => page.locator('#page-stack li').allTextContents();

test('the view of the bundled example draws its frames and sends taps, typing, navigation and back', {
  skip: chromiumMissing,
}, async () => {
  await withExampleView(async (session, _source, view) => {
    await withChromium(async (browser) => {
      // The page gets the device's own pixel ratio, the same one assertShowsEngineFrame rasterises
      // with.
      const page = await browser.newPage({
        viewport: { width: 1100, height: 760 },
        deviceScaleFactor: device.ratio,
      });
      await openView(page, view);
      assert.match(screenText(), /2 items in the cart/);
      await assertShowsEngineFrame(page, session);

      await tapText(page, view, 'Add to cart');
      assert.match(screenText(), /3 items in the cart/);
      await assertShowsEngineFrame(page, session);

      await tapText(page, view, 'Open the form');
      assert.deepEqual(await pageStack(page), ['index', 'form']);
      // The tap has to come before the typing, so that the field is there to receive the keys.
      // Five letters less one Backspace leave 'Anni'.
      await tapText(page, view, 'Your name');
      await page.keyboard.type('Annie');
      await page.keyboard.press('Backspace');
      await settled(page, view);
      // This is array membership, so one drawn text must be exactly 'Anni'; a leftover 'Annie'
      // would not pass.
      assert.ok(drawnTexts().includes('Anni'), drawnTexts().join(' | '));
      await assertShowsEngineFrame(page, session);

      await page.click('#back');
      await settled(page, view);
      assert.deepEqual(await pageStack(page), ['index']);
      // The cart still holds 3 after going back, so the index page kept its state while the form
      // was open.
      assert.match(screenText(), /3 items in the cart/);

      const consoleLines = await page.locator('#console li').allTextContents();
      // Console lines must match in full, whereas the host call below only has to contain the
      // name.
      for (const line of ['[basic] log: cart now holds 3', '[basic] log: form page loaded'])
        assert.ok(consoleLines.includes(line), `console panel: ${consoleLines.join(' | ')}`);
      const hostCalls = await page.locator('#host-calls li').allTextContents();
      assert.ok(
        hostCalls.some((call) => call.includes('launchApp')),
        hostCalls.join(' | '),
      );
    });
  });
});

test('two pages on one view show the same frames, and closing them leaves the engine running', {
  skip: chromiumMissing,
}, async () => {
  await withExampleView(async (_session, source, view) => {
    await withChromium(async (browser) => {
      const [first, second] = [await browser.newPage(), await browser.newPage()];
      await openView(first, view);
      await openView(second, view);
      await tapText(first, view, 'Add to cart');
      await settled(second, view);
      // No tolerance is needed here, as both images come from the same browser rather than from
      // two different rasterisers.
      assert.deepEqual(await canvasPng(second), await canvasPng(first));
      await first.close();
      await second.close();
    });
    // The count falls only when the server sees each socket close, which happens some time after
    // the pages are closed.
    await waitUntil(() => view.connections === 0, 'the closed pages to disconnect');
    const at = pointOnText('Add to cart');
    // With no page left, the tap goes straight into the source. Both events use device 1, so they
    // form one pointer and therefore one tap.
    for (const change of ['down', 'up'] as const)
      source.pointer({ change, x: at.x, y: at.y, device: 1, kind: 'touch' });
    // The example starts at 2 and the first page's tap made it 3, so 4 can only come from this
    // tap.
    await waitUntil(() => screenText().includes('4 items in the cart'), 'the tap made with no page open');
  });
});
