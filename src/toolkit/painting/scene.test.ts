import assert from 'node:assert/strict';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { createCanvas, Image } from '@napi-rs/canvas';
import type { DisplayOp } from './display-list.ts';
import { buildScene, SCENE_RATIO, SCENE_SIZE } from './fixtures/sample-scene.ts';
import { rasterize } from './png-backend.ts';

const REFERENCE = fileURLToPath(new URL('./fixtures/sample-scene.png', import.meta.url));
// Set to write the current rendering as the new reference instead of comparing.
const UPDATE = process.env.UPDATE_REFERENCE_IMAGES === '1';
const CHANNEL_TOLERANCE = 16;
const OUTLIER_SHARE = 0.002;

function paintScene() {
  const scene = buildScene();
  scene.owner.flushLayout();
  const list = scene.owner.flushPaint();
  assert.ok(list, 'the first frame paints');
  return { scene, list };
}

function opsOf<K extends DisplayOp['op']>(ops: readonly DisplayOp[], op: K): Extract<DisplayOp, { op: K }>[] {
  return ops.filter((o) => o.op === op) as Extract<DisplayOp, { op: K }>[];
}

test('the scene paints a balanced, serialisable display list with every part in order', () => {
  const { list } = paintScene();
  const ops = list.ops;
  assert.deepEqual(JSON.parse(JSON.stringify(list)), list, 'plain data');
  let depth = 0;
  for (const o of ops) {
    if (o.op === 'save' || o.op === 'saveLayer') depth++;
    if (o.op === 'restore') depth--;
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
  assert.deepEqual(image!.dst, [206, 10, 256, 50]);
  // Cover: an 8x8 image in a 50x40 box shows its middle 8 by 6.4.
  assert.ok(Math.abs(image!.src[3] - image!.src[1] - 6.4) < 1e-9);
  const halfClip = opsOf(ops, 'clipRect').at(-1)!;
  assert.deepEqual(halfClip.rect, [268, 10, 288, 50]);

  const text = opsOf(ops, 'text');
  const joined = text.map((t) => t.text).join('');
  assert.match(joined, /Render trees paint 显示列表 and 中文文本/);
  assert.ok(
    text.every((t) => t.font.includes('16px') && t.color === 0xff263238),
    'runs carry font and colour',
  );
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
  if (UPDATE) {
    writeFileSync(REFERENCE, new Uint8Array(canvas.toBuffer('image/png')));
    return;
  }
  assert.ok(
    existsSync(REFERENCE),
    `no reference image; run with UPDATE_REFERENCE_IMAGES=1 to write ${REFERENCE}`,
  );
  const reference = new Image();
  reference.src = readFileSync(REFERENCE) as unknown as typeof reference.src;
  assert.deepEqual([reference.width, reference.height], [canvas.width, canvas.height]);
  const expectedCanvas = createCanvas(reference.width, reference.height);
  const ectx = expectedCanvas.getContext('2d');
  ectx.drawImage(reference, 0, 0);
  const expected = ectx.getImageData(0, 0, reference.width, reference.height).data;
  const actual = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data;
  let outliers = 0;
  let worst = 0;
  for (let i = 0; i < actual.length; i += 4) {
    let diff = 0;
    for (let k = 0; k < 4; k++) diff = Math.max(diff, Math.abs(actual[i + k]! - expected[i + k]!));
    worst = Math.max(worst, diff);
    if (diff > CHANNEL_TOLERANCE) outliers++;
  }
  const pixels = actual.length / 4;
  assert.ok(
    outliers <= pixels * OUTLIER_SHARE,
    `${outliers} of ${pixels} pixels differ by more than ${CHANNEL_TOLERANCE} (worst ${worst})`,
  );
});

test('an unchanged scene neither lays out nor paints again; a changed leaf repaints', () => {
  const { scene } = paintScene();
  assert.equal(scene.owner.flushLayout(), 0);
  assert.equal(scene.owner.flushPaint(), null);
  (scene.parts.faded as unknown as { opacity: number }).opacity = 0.25;
  assert.equal(scene.owner.flushLayout(), 0, 'opacity is paint-only');
  const list = scene.owner.flushPaint();
  assert.deepEqual(
    opsOf(list!.ops, 'saveLayer').map((l) => l.alpha),
    [64],
  );
});
