// The image element's modes against Chromium's object-fit: the same picture in boxes of the same
// sizes, and where each of its two colours lands, measured from the pixels of both renders, must
// agree within 1 px. scaleToFill and widthFix stretch (fill), aspectFit contains, aspectFill covers.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { createCanvas } from '@napi-rs/canvas';
import { chromiumMissing, withChromium } from '../src/toolkit/testing/chromium.ts';
import { pngPixels } from '../src/toolkit/testing/pixels.ts';
import { renderPage } from './render-page.ts';

/**
 * Applies to the box sides and to the edges of each colour alike.
 */
const TOLERANCE = 1;
const WIDTH = 375;
const HEIGHT = 400;

// mode, object-fit, box width and height: boxes wider and taller than the picture's shape.
const CASES: [string, string, number, number][] = [
  ['scaleToFill', 'fill', 90, 50],
  ['aspectFit', 'contain', 90, 50],
  ['aspectFit', 'contain', 40, 90],
  ['aspectFill', 'cover', 90, 50],
  ['aspectFill', 'cover', 40, 90],
  ['widthFix', 'fill', 40, 90],
];

/** 30 by 20: a red third on the left, blue elsewhere, so a crop or a stretch moves the seam. */
function picture(): Buffer {
  // The picture is 3 to 2. Fitted into 90 by 50 it is scaled by 2.5 to 75 by 50, leaving 7.5 free
  // on each side; covering the same box it is scaled by 3 to 90 by 60, losing 5 at top and bottom.
  const canvas = createCanvas(30, 20);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ff0000';
  ctx.fillRect(0, 0, 10, 20);
  ctx.fillStyle = '#0000ff';
  ctx.fillRect(10, 0, 20, 20);
  return canvas.toBuffer('image/png');
}

/**
 * Shared by both renders so that the layouts agree; only the browser's copy gets object-fit
 * appended.
 */
const css = (w: number, h: number) =>
  `display:block;width:${w}px;height:${h}px;margin-top:10px;margin-left:10px;`;

function writePackage(dir: string, png: Buffer): void {
  writeFileSync(join(dir, 'pic.png'), new Uint8Array(png));
  // The page name in pages, in dynamics and in the file name written below is the one the test
  // passes to renderPage. The asset key must likewise equal each image's src.
  const config = { pages: ['p'], window: {}, assets: { 'pic.png': 'pic.png' }, dynamics: { p: 'p' } };
  const app = {
    dom: { tag: 'wx-body', attr: {}, children: [] },
    style: {},
    jscode: '',
    json: { _Drovik_Page_Config_: config },
  };
  writeFileSync(join(dir, 'app.json'), JSON.stringify(app));
  // The id carries the index of the case, from which the test later finds the mode again.
  const children = CASES.map(([mode, , w, h], i) => ({
    tag: 'wx-image',
    attr: { id: `i${i}`, src: 'pic.png', mode, style: css(w, h) },
    children: [],
  }));
  const page = { dom: { tag: 'wx-body', attr: {}, children }, style: {}, jscode: '', json: {} };
  writeFileSync(join(dir, 'p.json'), JSON.stringify(page));
}

type Pixels = { width: number; data: Uint8ClampedArray };

/** Left, top, right and bottom of the red and of the blue pixels inside `box`. */
function colourExtents(pixels: Pixels, [left, top, width, height]: number[]): Record<string, number[]> {
  const extents: Record<string, number[]> = {};
  // Starts at the whole pixel holding the box's edge, so a box at a fractional position loses no
  // partly covered row.
  for (let y = Math.floor(top!); y < top! + height!; y++) {
    for (let x = Math.floor(left!); x < left! + width!; x++) {
      // Four bytes per pixel, row after row. Reads past the end of the data give undefined, which
      // matches neither colour.
      const at = (y * pixels.width + x) * 4;
      const [r, g, b] = [pixels.data[at]!, pixels.data[at + 1]!, pixels.data[at + 2]!];
      // Blended pixels at the seam, such as half red and half blue, fall in neither class, nor
      // does the white background with its high green.
      const name = r > 200 && g < 80 && b < 80 ? 'red' : b > 200 && r < 80 && g < 80 ? 'blue' : null;
      if (!name) continue;
      // Right and bottom are exclusive: a lone pixel at 12, 8 gives 12, 8, 13, 9. Coordinates are
      // those of the page, not of the box.
      const e = (extents[name] ??= [x, y, x + 1, y + 1]);
      extents[name] = [
        Math.min(e[0]!, x),
        Math.min(e[1]!, y),
        Math.max(e[2]!, x + 1),
        Math.max(e[3]!, y + 1),
      ];
    }
  }
  return extents;
}

test('image modes draw where Chromium object-fit draws, within 1 px', { skip: chromiumMissing }, async () => {
  const dir = mkdtempSync(join(tmpdir(), 'jzo-images-compare-'));
  try {
    const png = picture();
    writePackage(dir, png);
    const page = await renderPage({ packageDir: dir, page: 'p', width: WIDTH, height: HEIGHT, ratio: 1 });
    const canvas = page.canvas();
    // The data is read WIDTH pixels wide, so canvas.width is the right row length only because the
    // ratio is 1.
    const ours: Pixels = {
      width: canvas.width,
      data: canvas.getContext('2d').getImageData(0, 0, WIDTH, HEIGHT).data,
    };
    const boxes = page.geometry().filter((g) => g.id != null);

    await withChromium(async (browser) => {
      const tab = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
      const src = `data:image/png;base64,${png.toString('base64')}`;
      const body = CASES.map(
        ([, fit, w, h], i) => `<img id="i${i}" src="${src}" style="${css(w, h)}object-fit:${fit}">`,
      );
      await tab.setContent(
        `<!doctype html><style>*{margin:0;padding:0}</style><body>${body.join('')}</body>`,
      );
      // Waits until each picture is decoded; otherwise the screenshot could be taken before they
      // are drawn.
      await tab.evaluate(() => Promise.all(Array.from(document.images).map((img) => img.decode())));
      const browserBoxes: Record<string, number[]> = await tab.evaluate(() =>
        Object.fromEntries(
          Array.from(document.images).map((img) => {
            const r = img.getBoundingClientRect();
            return [img.id, [r.left, r.top, r.width, r.height]];
          }),
        ),
      );
      const theirs = pngPixels(new Uint8Array(await tab.screenshot()));
      const failures: string[] = [];
      for (const { id, box } of boxes) {
        // The id "i3" leads back to the fourth case and gives the label "i3 aspectFill/cover".
        const name = `${id} ${CASES[Number(id!.slice(1))]!.slice(0, 2).join('/')}`;
        if (box.some((v, k) => Math.abs(v - browserBoxes[id!]![k]!) > TOLERANCE))
          failures.push(`${name} box ${box}`);
        // Each render is measured inside its own box, so colours of neighbouring images do not mix
        // in.
        const mine = colourExtents(ours, box);
        const browser = colourExtents(theirs, browserBoxes[id!]!);
        // A colour may be cropped away entirely. Covering 40 by 90 scales the picture to 135 by 90
        // and cuts 47.5 from the left, more than the 45 of red, so both sides must then show blue
        // only.
        assert.deepEqual(Object.keys(mine).sort(), Object.keys(browser).sort(), name);
        for (const [colour, extent] of Object.entries(browser)) {
          if (extent.some((v, k) => Math.abs(v - mine[colour]![k]!) > TOLERANCE))
            failures.push(`${name} ${colour}: engine ${mine[colour]} browser ${extent}`);
        }
      }
      assert.deepEqual(failures, []);
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
