// Drives a device view page in Chromium for tests and the benchmark: waits for the page to show
// the engine's latest frame, reads the canvas back, and clicks and types on the screen.
import type { Page } from 'playwright-core';
import type { DeviceViewServer } from '../device-view-server.ts';

/** Waits until the engine has painted nothing new for `quietMs` and the page shows its last frame. */
export async function settled(page: Page, view: DeviceViewServer, quietMs = 150): Promise<number> {
  for (;;) {
    const before = view.frame;
    await new Promise((resolve) => setTimeout(resolve, quietMs));
    if (view.frame !== before || before === 0) continue;
    const shown = await page.evaluate(() => Number(document.body.dataset.frame ?? 0));
    if (shown === view.frame) return shown;
  }
}

/** The screen canvas's pixels as a PNG. */
export async function canvasPng(page: Page): Promise<Uint8Array> {
  return new Uint8Array(await page.locator('#screen').screenshot({ animations: 'disabled' }));
}

/** A click at logical (x, y) on the device screen. */
export async function tapScreen(page: Page, x: number, y: number): Promise<void> {
  const box = (await page.locator('#screen').boundingBox())!;
  await page.mouse.click(box.x + x, box.y + y);
}
