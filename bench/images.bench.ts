// Page images: decode and first paint of a page of 50 distinct 1000x1000 JPEGs, and the decode of
// one 100-frame animated GIF; time, peak memory and memory once the cache is emptied, and our
// decode time against the decoding libraries' own bare decode of the same files in the same run.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { decompressFrames, parseGIF } from 'gifuct-js';
import { renderPage } from '../host/render-page.ts';
import { instantiateImageCodec } from '../src/toolkit/images/codec.ts';
import { ImageCache } from '../src/toolkit/images/image-cache.ts';
import { encodeGif } from '../src/toolkit/images/testing/gif-fixture.ts';
import { EngineDirectories } from '../src/toolkit/services/engine-directories.ts';

const JPEGS = 50;
const SIDE = 1000;
const BOX = 100;
const RATIO = 2;
/**
 * Without an exposed `gc` this does nothing, and the memory figures then include garbage not yet
 * collected.
 */
const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/**
 * The seed moves the hues and the rectangles, so no two files hold the same picture. The 40
 * rectangles add hard edges, which give the decoder more work than a smooth gradient would.
 */
function jpeg(seed: number): Buffer {
  const canvas = createCanvas(SIDE, SIDE);
  const ctx = canvas.getContext('2d');
  const gradient = ctx.createLinearGradient(0, 0, SIDE, SIDE);
  gradient.addColorStop(0, `hsl(${(seed * 37) % 360}, 70%, 50%)`);
  gradient.addColorStop(1, `hsl(${(seed * 37 + 120) % 360}, 70%, 50%)`);
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, SIDE, SIDE);
  for (let i = 0; i < 40; i++) {
    ctx.fillStyle = `hsl(${(seed * 13 + i * 29) % 360}, 80%, 60%)`;
    ctx.fillRect((i * 97) % SIDE, (i * 61 + seed) % SIDE, 120, 80);
  }
  return canvas.toBuffer('image/jpeg', 85);
}

/**
 * Writes the JPEGs, an app.json that lists the page and its assets, and a p.json whose body holds
 * one image element per file. Names must agree in all three places, since the page refers to its
 * images by asset name.
 */
function writePackage(dir: string): void {
  const assets: Record<string, string> = {};
  const children = [];
  for (let i = 0; i < JPEGS; i++) {
    writeFileSync(join(dir, `p${i}.jpg`), new Uint8Array(jpeg(i)));
    assets[`p${i}.jpg`] = `p${i}.jpg`;
    children.push({
      tag: 'wx-image',
      attr: { src: `p${i}.jpg`, style: `width:${BOX}px;height:${BOX}px;` },
      children: [],
    });
  }
  const config = { pages: ['p'], window: {}, assets, dynamics: { p: 'p' } };
  const empty = { tag: 'wx-body', attr: {}, children: [] };
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ dom: empty, style: {}, jscode: '', json: { _Drovik_Page_Config_: config } }),
  );
  // The spread makes a new body with the images as children, leaving `empty` as it was written to
  // app.json.
  writeFileSync(
    join(dir, 'p.json'),
    JSON.stringify({ dom: { ...empty, children }, style: {}, jscode: '', json: {} }),
  );
}

/**
 * Sorts a copy, so the caller's samples keep their run order.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

const dir = mkdtempSync(join(tmpdir(), 'jzo-images-bench-'));
try {
  // Engine data goes under the temporary folder, so the final cleanup removes it together with the
  // package.
  EngineDirectories.configure({ dataDir: join(dir, 'data') });
  writePackage(dir);
  // Reading the files beforehand keeps disk time out of both decode figures.
  const files = Array.from({ length: JPEGS }, (_, i) => readFileSync(join(dir, `p${i}.jpg`)));
  // A 100 px box at ratio 2 needs 200 device pixels, so our codecs are asked for 200 px from a
  // 1000 px source.
  const target = BOX * RATIO;

  // The page: first render including every decode and the frame that shows them.
  gc();
  const rssBefore = process.memoryUsage().rss;
  let peak = rssBefore;
  // The timer fires only when the event loop is free, so a spike inside one synchronous stretch
  // can be missed. One more reading after the runs covers the end.
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 2);
  const pageTimes: number[] = [];
  for (let run = 0; run < 3; run++) {
    // Starting each run with a fresh cache forces the images to be decoded again; otherwise later
    // runs could paint from the first run's images.
    ImageCache.reset();
    pageTimes.push(
      await timed(() => renderPage({ packageDir: dir, page: 'p', width: 375, height: 2000, ratio: RATIO })),
    );
  }
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage().rss);
  // The cache size must be read before clearing, and it reflects the last run only, because each
  // run began with a reset.
  const cached = ImageCache.instance.currentSizeBytes;
  ImageCache.instance.clear();
  ImageCache.reset();
  gc();
  // The pause gives finalisers queued by the first collection a turn to run, so the second can
  // reclaim what they let go.
  await new Promise((done) => setTimeout(done, 50));
  gc();
  const rssAfter = process.memoryUsage().rss;

  // Decode alone: the bare library decode of the 50 files against our codecs (bounded to the box).
  const bare: number[] = [];
  const ours: number[] = [];
  // Both decoders take turns within each round, so a slow spell of the machine affects both sides
  // of the ratio.
  for (let run = 0; run < 5; run++) {
    bare.push(await timed(() => Promise.all(files.map((f) => loadImage(f)))));
    ours.push(
      await timed(() =>
        Promise.all(
          files.map(async (f, i) =>
            (
              await instantiateImageCodec(f, { key: `k${i}`, targetWidth: target, targetHeight: target })
            ).getNextFrame(),
          ),
        ),
      ),
    );
  }

  // One 100-frame GIF: every frame through our codec against the reader's own decode of all frames.
  const width = 100;
  const height = 100;
  // Each row repeats the four colours and shifts by one pixel per frame: 0,1,2,3 in frame 0, then
  // 1,2,3,0 in frame 1. Every pixel therefore changes between frames, and no frame can be skipped
  // as a repeat.
  const frames = Array.from({ length: 100 }, (_, f) => ({
    pixels: Array.from({ length: width * height }, (_, p) => ((p % width) + f) % 4),
    delay: 4,
  }));
  const gif = encodeGif({ width, height, frames, loops: 0 });
  const gifBare: number[] = [];
  const gifOurs: number[] = [];
  for (let run = 0; run < 5; run++) {
    gifBare.push(
      await timed(async () => {
        // `gif` may be a view into a larger buffer, so only its own bytes are copied out for the
        // parser. The copy is counted in the bare time.
        const buffer = gif.buffer.slice(gif.byteOffset, gif.byteOffset + gif.byteLength) as ArrayBuffer;
        // `true` also builds each frame's RGBA patch, but the patches are not composed onto one
        // another.
        decompressFrames(parseGIF(buffer), true);
      }),
    );
    gifOurs.push(
      await timed(async () => {
        // Creating the codec is part of the time. Frames are awaited one after another, not
        // requested together.
        const codec = await instantiateImageCodec(gif, { key: 'gif' });
        for (let i = 0; i < codec.frameCount; i++) await codec.getNextFrame();
      }),
    );
  }

  const f = (v: number) => `${v.toFixed(1)} ms`;
  console.log(`${JPEGS} JPEGs ${SIDE}x${SIDE} in ${BOX}px boxes at ratio ${RATIO} (medians)`);
  console.log(`  bare decode (@napi-rs/canvas loadImage): ${f(median(bare))}`);
  // A ratio below 1 means our decode took less time than the bare one.
  console.log(
    `  our decode to ${target}px: ${f(median(ours))}   ratio ${(median(ours) / median(bare)).toFixed(2)}x`,
  );
  console.log(
    `  page decode and first paint: ${f(median(pageTimes))}   ratio to bare decode ${(median(pageTimes) / median(bare)).toFixed(2)}x`,
  );
  console.log(
    `  memory: rss before ${mb(rssBefore)}, peak ${mb(peak)}, after eviction ${mb(rssAfter)}; cache held ${mb(cached)}`,
  );
  console.log(`GIF ${width}x${height}, ${frames.length} frames`);
  console.log(`  bare decode of every frame (gifuct-js): ${f(median(gifBare))}`);
  console.log(
    `  our codec, every frame composed: ${f(median(gifOurs))}   ratio ${(median(gifOurs) / median(gifBare)).toFixed(2)}x`,
  );
} finally {
  // Runs when a step above throws too, so a failed bench leaves no package behind.
  rmSync(dir, { recursive: true, force: true });
}
