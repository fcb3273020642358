// Drives a device view page in Chromium for tests and the benchmark: waits for the page to show
// the engine's latest frame, reads the canvas back, and clicks and types on the screen.
import type { Page } from 'playwright-core';
import type { DeviceViewServer } from '../device-view-server.ts';

const PATIENCE_MS = 20_000;

/** Waits until `ready` holds; fails naming `what` after a long while instead of hanging the run. */
export async function waitUntil(ready: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + PATIENCE_MS;
  while (!ready()) {
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Waits until the engine has painted nothing new for `quietMs` and the page shows its last frame. */
export async function settled(page: Page, view: DeviceViewServer, quietMs = 150): Promise<number> {
  const deadline = Date.now() + PATIENCE_MS;
  for (;;) {
    if (Date.now() > deadline) throw new Error(`the page did not settle on frame ${view.frame}`);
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
