/*
 * Drives `instantiateImageCodec` end to end with images built in memory, so no fixture files are
 * read. Stills check the kept size, GIFs check frame order, timing and loop count, and the last
 * test checks rejection.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { createCanvas } from '@napi-rs/canvas';
import { imageDecodingSettings, instantiateImageCodec } from './codec.ts';
import { encodeGif, solidFrame } from './testing/gif-fixture.ts';

const png = (w: number, h: number) => createCanvas(w, h).toBuffer('image/png');

test('stills are kept at most at the target size (covering it) and never above the side cap', async () => {
  // Each row holds name, bytes, target, side cap and expected size. For 400x200 with a 100x100
  // target the shares are 0.25 and 0.5; the larger wins, giving 200x100.
  const cases: [string, Buffer, { targetWidth?: number; targetHeight?: number }, number, [number, number]][] =
    [
      ['own size', png(40, 20), {}, 4096, [40, 20]],
      [
        'target covered on both axes',
        png(400, 200),
        { targetWidth: 100, targetHeight: 100 },
        4096,
        [200, 100],
      ],
      ['never enlarged', png(40, 20), { targetWidth: 400, targetHeight: 400 }, 4096, [40, 20]],
      ['side cap', png(300, 150), {}, 100, [100, 50]],
    ];
  // The cap is shared module state, so `finally` restores it even when an assertion throws.
  const cap = imageDecodingSettings.maxDimension;
  try {
    for (const [name, bytes, target, max, [w, h]] of cases) {
      imageDecodingSettings.maxDimension = max;
      const codec = await instantiateImageCodec(bytes, { key: 'k', ...target });
      const frame = await codec.getNextFrame();
      assert.deepEqual([codec.frameCount, frame.image.width, frame.image.height], [1, w, h], name);
    }
  } finally {
    imageDecodingSettings.maxDimension = cap;
  }
});

test('animated GIFs: every frame with its declared duration and the loop count', async () => {
  const frames = [solidFrame(4, 2, 0, 0), solidFrame(4, 2, 2, 7)];
  // No loop block plays once (0), a stored 0 repeats forever (-1), and other counts pass through.
  for (const [loops, repetitionCount] of [
    [null, 0],
    [0, -1],
    [3, 3],
  ] as const) {
    const codec = await instantiateImageCodec(encodeGif({ width: 4, height: 2, frames, loops }), {
      key: 'g',
    });
    assert.deepEqual([codec.frameCount, codec.repetitionCount], [2, repetitionCount], `loops ${loops}`);
  }
  const codec = await instantiateImageCodec(encodeGif({ width: 4, height: 2, frames }), { key: 'g' });
  // Each call advances the codec, so the order of the assertions below matters.
  const pixel = async () => {
    const frame = await codec.getNextFrame();
    const source = frame.image.source as ReturnType<typeof createCanvas>;
    return [frame.durationMs, [...source.getContext('2d').getImageData(1, 1, 1, 1).data]];
  };
  assert.deepEqual(await pixel(), [0, [255, 0, 0, 255]]);
  // A delay of 7 hundredths becomes 70 ms, and palette index 2 is blue.
  assert.deepEqual(await pixel(), [70, [0, 0, 255, 255]]);
  assert.deepEqual(await pixel(), [0, [255, 0, 0, 255]], 'back to the first frame');
});

test('bytes that are no image fail the codec', async () => {
  // Without the GIF signature these bytes go to `loadImage`, whose rejection reaches the caller.
  await assert.rejects(instantiateImageCodec(Buffer.from('not an image at all'), { key: 'x' }));
});
