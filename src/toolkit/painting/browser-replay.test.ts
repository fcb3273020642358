// The replay function run in Chromium on a browser canvas must draw what the PNG backend draws.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromiumMissing, withChromium } from '../testing/chromium.ts';
import { openFontPage } from '../testing/font-page.ts';
import { differingPixels, pngPixels } from '../testing/pixels.ts';
import type { DisplayList } from './display-list.ts';
import { buildScene, checkerImage, SCENE_RATIO, SCENE_SIZE } from './fixtures/sample-scene.ts';
import { rasterize } from './png-backend.ts';

/**
 * The `.invalid` ending is reserved, so this name never belongs to a real host.
 */
const ORIGIN = 'http://replay.invalid';

/**
 * Bundles the replay module in memory (`write: false`) as one plain script. The `iife` format with
 * `globalName` puts its exports on a global called `replay`, which is where the browser script
 * looks for `replayDisplayList`.
 */
async function replayBundle(): Promise<string> {
  const out = await build({
    entryPoints: [fileURLToPath(new URL('./replay.ts', import.meta.url))],
    bundle: true,
    format: 'iife',
    globalName: 'replay',
    write: false,
    platform: 'browser',
  });
  return out.outputFiles[0]!.text;
}

// Plain browser script (kept out of the TypeScript build so nothing is injected into it).
const BROWSER_SIDE = `
globalThis.renderLists = async ({ lists, checkerPng, ratio, width, height }) => {
  const faces = [];
  document.fonts.forEach((f) => faces.push(f));
  await Promise.all(faces.map((f) => f.load()));
  const bytes = Uint8Array.from(atob(checkerPng), (c) => c.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  return lists.map((list) => {
    const canvas = document.createElement('canvas');
    canvas.width = width * ratio;
    canvas.height = height * ratio;
    const ctx = canvas.getContext('2d');
    ctx.scale(ratio, ratio);
    replay.replayDisplayList(ctx, list, {
      images: new Map([['checker', bitmap]]),
      createLayer: (w, h) => {
        const layer = document.createElement('canvas');
        layer.width = w;
        layer.height = h;
        return layer.getContext('2d');
      },
    });
    return canvas.toDataURL('image/png');
  });
};
`;

test('the display list replays in Chromium as on the PNG backend', {
  skip: chromiumMissing,
}, async () => {
  const scene = buildScene();
  // Layout comes before paint, since painting needs the sizes and positions it settles.
  scene.owner.flushLayout();
  const full = scene.owner.flushPaint()!;
  // The same scene without its text operations, so shapes can be compared without glyph
  // differences hiding a fault in them.
  const shapes: DisplayList = { ...full, ops: full.ops.filter((o) => o.op !== 'text') };
  const checker = checkerImage();
  // The image is registered under the key `checker`, as in the browser script, so both sides find
  // it by the same name.
  const options = {
    width: SCENE_SIZE.width,
    height: SCENE_SIZE.height,
    devicePixelRatio: SCENE_RATIO,
    images: new Map([['checker', checker]]),
  };
  // Results keep the order of the lists: index 0 is shapes only, index 1 the full scene. Pixels
  // are read at device size, the logical size times the ratio.
  const expected = [shapes, full].map(
    (list) =>
      rasterize(list, options)
        .getContext('2d')
        .getImageData(0, 0, SCENE_SIZE.width * SCENE_RATIO, SCENE_SIZE.height * SCENE_RATIO).data,
  );
  // Arguments to `page.evaluate` are serialised, so the image travels as base64 PNG text and is
  // decoded again in the page.
  const checkerPng = Buffer.from(
    (checker.source as { toBuffer(mime: 'image/png'): Uint8Array }).toBuffer('image/png'),
  ).toString('base64');

  await withChromium(async (browser) => {
    const page = await openFontPage(browser, ORIGIN);
    // Both scripts have to be in the page before `evaluate` runs: this one defines `replay`, the
    // next defines `renderLists`, which calls it.
    await page.addScriptTag({ content: await replayBundle() });
    await page.addScriptTag({ content: BROWSER_SIDE });
    const args = {
      lists: [shapes, full],
      checkerPng,
      ratio: SCENE_RATIO,
      width: SCENE_SIZE.width,
      height: SCENE_SIZE.height,
    };
    const pngs: string[] = await page.evaluate(
      (a) => (globalThis as unknown as { renderLists: (x: unknown) => Promise<string[]> }).renderLists(a),
      args,
    );
    // A data URL carries its base64 content after the comma; decoding that PNG gives pixels
    // comparable with `expected`.
    const actual = pngs.map(
      (url) => pngPixels(new Uint8Array(Buffer.from(url.split(',')[1]!, 'base64'))).data,
    );
    // Four bytes make one pixel. The limit of 0.005 is half a percent, so an image of 120000
    // pixels may differ in at most 600.
    const pixels = expected[0]!.length / 4;
    const shapeDiff = differingPixels(actual[0]!, expected[0]!, 16).count;
    assert.ok(shapeDiff <= pixels * 0.005, `shapes: ${shapeDiff} of ${pixels} pixels differ`);
    // Glyph edges may rasterise slightly differently between the two Skia builds.
    const textDiff = differingPixels(actual[1]!, expected[1]!, 64).count;
    // The text comparison gets the same half percent; only the last argument to `differingPixels`
    // is larger.
    assert.ok(textDiff <= pixels * 0.005, `with text: ${textDiff} of ${pixels} pixels differ`);
  });
});
