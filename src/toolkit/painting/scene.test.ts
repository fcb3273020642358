/*
 * Checks a sample scene from layout through its display list to pixels. Every test builds a fresh
 * scene and paints its first frame through `paintScene`, so a change made in one test does not
 * reach another. The first test inspects the recorded operations, the second compares the
 * rasterised list with a stored image, and the third flushes the same scene again to see what gets
 * redone. Layout is flushed before paint each time.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { assertMatchesReferenceImage } from '../testing/pixels.ts';
import type { DisplayOp } from './display-list.ts';
import { buildScene, SCENE_RATIO, SCENE_SIZE } from './fixtures/sample-scene.ts';
import { rasterize } from './png-backend.ts';

const REFERENCE = fileURLToPath(new URL('./fixtures/sample-scene.png', import.meta.url));

/**
 * Returns the scene with its list because the tests need its owner afterwards, for the images or
 * for further flushes.
 */
function paintScene() {
  const scene = buildScene();
  scene.owner.flushLayout();
  const list = scene.owner.flushPaint();
  assert.ok(list, 'the first frame paints');
  return { scene, list };
}

/**
 * The cast is needed because `filter` with a plain boolean callback does not narrow the element
 * type.
 */
function opsOf<K extends DisplayOp['op']>(ops: readonly DisplayOp[], op: K): Extract<DisplayOp, { op: K }>[] {
  return ops.filter((o) => o.op === op) as Extract<DisplayOp, { op: K }>[];
}

test('the scene paints a balanced, serialisable display list with every part in order', () => {
  const { list } = paintScene();
  const ops = list.ops;
  // A round trip through JSON loses undefined fields and class prototypes and turns infinities
  // into null, so strict equality fails if any of these gets into the list.
  assert.deepEqual(JSON.parse(JSON.stringify(list)), list, 'plain data');
  let depth = 0;
  for (const o of ops) {
    if (o.op === 'save' || o.op === 'saveLayer') depth++;
    if (o.op === 'restore') depth--;
    // Checked at every step, since a restore that comes before its save would still add up to zero
    // at the end.
    assert.ok(depth >= 0);
  }
  assert.equal(depth, 0);

  const kinds = ops.map((o) => o.op);
  // Background, then the red box's fill and its border ring.
  assert.deepEqual(kinds.slice(0, 3), ['rect', 'rrect', 'drrect']);
  const [ring] = opsOf(ops, 'drrect');
  assert.deepEqual(ring!.outer.rect, [10, 10, 70, 50]);
  assert.deepEqual(ring!.inner.rect, [13, 13, 67, 47]);
  assert.deepEqual(ring!.inner.radii, [5, 5, 5, 5, 5, 5, 5, 5], 'inner radii lose the border width');

  const rotation = opsOf(ops, 'transform')[0]!;
  // The second matrix entry of a rotation is the sine of its angle, here 15 degrees, about 0.2588.
  // The tolerance allows for rounding in the matrix products.
  assert.ok(Math.abs(rotation.m[1] - Math.sin(Math.PI / 12)) < 1e-12);
  // Three coloured sides of the turned box are clipped to their trapezoids; the right side is none.
  assert.equal(opsOf(ops, 'clipPath').length, 3);

  const layer = opsOf(ops, 'saveLayer');
  assert.deepEqual(
    layer.map((l) => l.alpha),
    [128],
  );
  assert.deepEqual(opsOf(ops, 'clipRRect')[0]!.rrect.radii, Array(8).fill(12));
  const [image] = opsOf(ops, 'image');
  assert.equal(image!.image, 'checker');
  assert.deepEqual(list.images, ['checker']);
  // The box is 50 by 40, so covering it with the 8x8 image takes a scale of max(50/8, 40/8) =
  // 6.25, and a height of 40 then shows 40 / 6.25 = 6.4 image pixels.
  assert.deepEqual(image!.dst, [206, 10, 256, 50]);
  // Cover: an 8x8 image in a 50x40 box shows its middle 8 by 6.4.
  assert.ok(Math.abs(image!.src[3] - image!.src[1] - 6.4) < 1e-9);
  const halfClip = opsOf(ops, 'clipRect').at(-1)!;
  assert.deepEqual(halfClip.rect, [268, 10, 288, 50]);

  const text = opsOf(ops, 'text');
  // The paragraph may be split into several runs, so they are joined in paint order before
  // matching.
  const joined = text.map((t) => t.text).join('');
  assert.match(joined, /Render trees paint 显示列表 and 中文文本/);
  assert.ok(
    text.every((t) => t.font.includes('16px') && t.color === 0xff263238),
    'runs carry font and colour',
  );
  // Runs on one line share a baseline, so the distinct y values count the lines.
  const lines = new Set(text.map((t) => t.y));
  assert.equal(lines.size, 2, 'the paragraph wraps onto a second line');
  assert.ok(text.every((t) => t.x >= 10 && t.x < 310));
});

test('the scene rasterises to the reference image', () => {
  const { list, scene } = paintScene();
  assert.deepEqual([...scene.owner.lastImages.keys()], ['checker']);
  const canvas = rasterize(list, {
    width: SCENE_SIZE.width,
    height: SCENE_SIZE.height,
    devicePixelRatio: SCENE_RATIO,
    images: scene.owner.lastImages,
  });
  assertMatchesReferenceImage(canvas, REFERENCE);
});

test('an unchanged scene neither lays out nor paints again; a changed leaf repaints', () => {
  const { scene } = paintScene();
  assert.equal(scene.owner.flushLayout(), 0);
  // Null, rather than an empty list, tells that nothing needed painting.
  assert.equal(scene.owner.flushPaint(), null);
  (scene.parts.faded as unknown as { opacity: number }).opacity = 0.25;
  assert.equal(scene.owner.flushLayout(), 0, 'opacity is paint-only');
  const list = scene.owner.flushPaint();
  // 0.25 * 255 is 63.75, which is recorded as the whole number 64.
  assert.deepEqual(
    opsOf(list!.ops, 'saveLayer').map((l) => l.alpha),
    [64],
  );
});
