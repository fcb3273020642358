// Pixel comparison for rendering tests: PNG decoding, a tolerant diff, and committed reference
// images (UPDATE_REFERENCE_IMAGES=1 writes the current rendering as the reference instead).
import assert from 'node:assert/strict';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { type Canvas, createCanvas, Image } from '@napi-rs/canvas';

/** The RGBA pixels of a PNG file's bytes. */
export function pngPixels(png: Uint8Array): { width: number; height: number; data: Uint8ClampedArray } {
  const image = new Image();
  image.src = png as unknown as typeof image.src;
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  return {
    width: image.width,
    height: image.height,
    data: ctx.getImageData(0, 0, image.width, image.height).data,
  };
}

/** How many pixels differ in some channel by more than `tolerance`, and the largest difference. */
export function differingPixels(
  a: Uint8ClampedArray,
  b: Uint8ClampedArray,
  tolerance: number,
): { count: number; worst: number } {
  let count = 0;
  let worst = 0;
  for (let i = 0; i < a.length; i += 4) {
    let diff = 0;
    for (let k = 0; k < 4; k++) diff = Math.max(diff, Math.abs(a[i + k]! - b[i + k]!));
    worst = Math.max(worst, diff);
    if (diff > tolerance) count++;
  }
  return { count, worst };
}

/**
 * Asserts that `canvas` looks like the reference PNG at `reference`: the same size, and at most
 * `outlierShare` of its pixels off by more than `channelTolerance` (font rasterisation varies a little).
 */
export function assertMatchesReferenceImage(
  canvas: Canvas,
  reference: string,
  { channelTolerance = 16, outlierShare = 0.002 }: { channelTolerance?: number; outlierShare?: number } = {},
): void {
  if (process.env.UPDATE_REFERENCE_IMAGES === '1') {
    writeFileSync(reference, new Uint8Array(canvas.toBuffer('image/png')));
    return;
  }
  assert.ok(
    existsSync(reference),
    `no reference image; run with UPDATE_REFERENCE_IMAGES=1 to write ${reference}`,
  );
  const expected = pngPixels(new Uint8Array(readFileSync(reference)));
  assert.deepEqual([expected.width, expected.height], [canvas.width, canvas.height]);
  const actual = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data;
  const { count, worst } = differingPixels(actual, expected.data, channelTolerance);
  const pixels = actual.length / 4;
  assert.ok(
    count <= pixels * outlierShare,
    `${count} of ${pixels} pixels differ by more than ${channelTolerance} (worst ${worst})`,
  );
}
