// Web views in the device view: a frame of the page's own over each web view the engine shows,
// for http and https only, sandboxed and told no referrer; gone when the web view is.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { DisplayOp } from '../../src/toolkit/painting/display-list.ts';
import { chromiumMissing, withChromium } from '../../src/toolkit/testing/chromium.ts';
import { startDeviceView } from './device-view-server.ts';
import { paintedSource } from './testing/painted-source.ts';
import { settled } from './testing/view-browser.ts';

/**
 * One opaque rectangle that fills the 100 by 200 device of the painted source.
 */
const background: DisplayOp[] = [
  { op: 'rect', rect: [0, 0, 100, 200], paint: { color: 0xffeeeeee, style: 'fill' } },
];

test('web views get sandboxed frames over the screen, for http and https pages only', {
  skip: chromiumMissing,
}, async () => {
  // The first frame is painted before the view starts, so no listener hears it; paint only stores
  // it for currentFrame to hand out. The second web view covers the whole screen, but its address
  // is neither http nor https, so it must add nothing to the count below.
  const painted = paintedSource();
  painted.paint(background, [
    { url: 'http://web.invalid/page', rect: [10, 20, 90, 120] },
    { url: 'javascript:alert(1)', rect: [0, 0, 100, 200] },
  ]);
  const view = await startDeviceView(painted.source);
  try {
    await withChromium(async (browser) => {
      const page = await browser.newPage();
      // The promise's executor runs at once, so the real resolver is in place before a request can
      // arrive.
      let asked: (referer: string | undefined) => void = () => {};
      const referer = new Promise<string | undefined>((resolve) => {
        asked = resolve;
      });
      // The route is set before the page opens, so the frame's first request is answered here and
      // needs no network.
      await page.route('http://web.invalid/**', (route) => {
        asked(route.request().headers().referer);
        return route.fulfill({ contentType: 'text/html', body: '<p>web page</p>' });
      });
      await page.goto(view.url);
      await settled(page, view);
      const frames = page.locator('iframe.web-view');
      assert.equal(await frames.count(), 1);
      const frame = frames.first();
      assert.equal(await frame.getAttribute('src'), 'http://web.invalid/page');
      assert.equal(await frame.getAttribute('sandbox'), 'allow-scripts allow-forms');
      const [screen, box] = [await page.locator('#screen').boundingBox(), await frame.boundingBox()];
      // The rect holds left, top, right and bottom: [10, 20, 90, 120] is a box 90 - 10 = 80 wide
      // and 120 - 20 = 100 high.
      assert.deepEqual([box!.x - screen!.x, box!.y - screen!.y, box!.width, box!.height], [10, 20, 80, 100]);
      assert.equal(await referer, undefined, 'the frame is not told the view address');

      painted.paint(background);
      await settled(page, view);
      // The locator queries the page anew for each count, so it sees that the frame has gone.
      assert.equal(await frames.count(), 0);
    });
  } finally {
    await view.close();
  }
});
