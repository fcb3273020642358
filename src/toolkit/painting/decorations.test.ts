/*
 * Paints borders, images and box decorations into a fresh canvas and compares the recorded
 * operations with exact expected ones, so most cases need no pixels. Border, image and painter
 * cases go through `record`, which hands back what one paint call drew. Box fitting, hit testing
 * and equality are checked directly on returned values. The late-image case keeps one painter
 * across two paints, because its subscription lives from the first paint until dispose. The last
 * case rasterizes its display list, since only pixels show whether an enormous box still covers
 * the visible area.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Alignment } from '../geometry/alignment.ts';
import { Color } from '../geometry/color.ts';
import { Offset } from '../geometry/offset.ts';
import { Rect } from '../geometry/rect.ts';
import { Size } from '../geometry/size.ts';
import { BorderRadius } from './border-radius.ts';
import { Border, BorderSide } from './borders.ts';
import { BoxDecoration, ImageConfiguration } from './box-decoration.ts';
import { applyBoxFit, type BoxFit } from './box-fit.ts';
import { Canvas } from './canvas.ts';
import { DecorationImage, type ImageReference, paintImage } from './decoration-image.ts';
import type { DisplayOp, PaintImage } from './display-list.ts';
import { rasterize } from './png-backend.ts';

const red = new Color(0xffff0000);
const blue = new Color(0xff0000ff);

/**
 * Each call gets its own canvas, so operations from one paint cannot appear in the next. The ops
 * are copied into a plain array that tests can index and filter.
 */
function record(paint: (c: Canvas) => void): DisplayOp[] {
  const c = new Canvas();
  paint(c);
  return [...c.finish().ops];
}

test('borders: one colour is one ring, several colours one clipped ring per side, a circle one stroke', () => {
  const rect = Rect.fromLTWH(0, 0, 40, 20);
  const uniform = record((c) =>
    Border.all({ color: red, width: 2 }).paint(c, rect, { borderRadius: BorderRadius.circular(5) }),
  );
  assert.deepEqual(
    uniform.map((o) => o.op),
    ['drrect'],
  );
  // A width of 2 moves every edge inward by 2, giving [2, 2, 38, 18] from the 40 by 20 box, and
  // reduces each corner radius from 5 to 3.
  const ring = uniform[0] as Extract<DisplayOp, { op: 'drrect' }>;
  assert.deepEqual(ring.inner.rect, [2, 2, 38, 18]);
  assert.deepEqual(ring.inner.radii, Array(8).fill(3));

  // The sides are given as top, right, bottom, left. Equal colours still make one ring when widths
  // differ: top 1 and right 4 give an inner rectangle from y 1 to x 36, while the absent bottom
  // and zero-width left leave their edges in place.
  const widths = record((c) =>
    new Border(new BorderSide(red, 1), new BorderSide(red, 4), BorderSide.none, new BorderSide(red, 0)).paint(
      c,
      rect,
    ),
  );
  assert.deepEqual((widths[0] as Extract<DisplayOp, { op: 'drrect' }>).inner.rect, [0, 1, 36, 20]);

  const mixed = record((c) =>
    new Border(
      new BorderSide(red, 1),
      new BorderSide(blue, 1),
      new BorderSide(red, 1),
      BorderSide.none,
    ).paint(c, rect),
  );
  // Three visible sides give three groups of four operations, each with its own clip and its own
  // save and restore. The side with style none adds no group.
  assert.deepEqual(
    mixed.map((o) => o.op),
    [
      'save',
      'clipPath',
      'drrect',
      'restore',
      'save',
      'clipPath',
      'drrect',
      'restore',
      'save',
      'clipPath',
      'drrect',
      'restore',
    ],
  );
  // All four widths are equal and only the colour of one side differs. A shortcut that looked at
  // widths alone would draw a single ring and colour the transparent side red.
  const transparentSide = record((c) =>
    new Border(
      new BorderSide(red, 2),
      new BorderSide(new Color(0), 2),
      new BorderSide(red, 2),
      new BorderSide(red, 2),
    ).paint(c, rect),
  );
  assert.ok(
    transparentSide.some((o) => o.op === 'clipPath'),
    'a transparent side is not painted in the other colour',
  );

  // The circle is centred in the box at (20, 10). Its radius is half the shorter side less half
  // the stroke, 10 - 2 = 8, so the outer edge of the stroke touches the box without leaving it.
  const circle = record((c) => Border.all({ color: blue, width: 4 }).paint(c, rect, { shape: 'circle' }));
  assert.deepEqual(circle, [
    { op: 'circle', cx: 20, cy: 10, r: 8, paint: { color: 0xff0000ff, style: 'stroke', strokeWidth: 4 } },
  ]);
  assert.deepEqual(
    record((c) => Border.all({ width: 0 }).paint(c, rect)),
    [],
  );
  assert.deepEqual(
    record((c) => Border.all({ style: 'none', width: 3 }).paint(c, rect)),
    [],
  );
  // Style none also takes no room: its width of 3 must not count in the dimensions.
  assert.ok(Border.all({ style: 'none', width: 3 }).dimensions.equals(Border.all({ width: 0 }).dimensions));
});

test('box fit sizes', () => {
  const input = new Size(100, 50);
  // Columns are fit, output size, expected source and expected destination. For cover, the 100 by
  // 50 input is scaled by the larger ratio, 40 / 50 = 0.8, so 40 / 0.8 = 50 source units are used
  // each way; contain takes the smaller ratio, 0.4, and gives 40 by 20.
  const cases: [BoxFit, Size, Size, Size][] = [
    ['fill', new Size(40, 40), input, new Size(40, 40)],
    ['contain', new Size(40, 40), input, new Size(40, 20)],
    ['cover', new Size(40, 40), new Size(50, 50), new Size(40, 40)],
    ['fitWidth', new Size(40, 40), input, new Size(40, 20)],
    ['fitHeight', new Size(40, 40), new Size(50, 50), new Size(40, 40)],
    ['none', new Size(40, 40), new Size(40, 40), new Size(40, 40)],
    ['scaleDown', new Size(400, 400), input, input],
    ['scaleDown', new Size(40, 40), input, new Size(40, 20)],
  ];
  for (const [fit, output, source, destination] of cases) {
    const r = applyBoxFit(fit, input, output);
    assert.deepEqual([r.source, r.destination], [source, destination], `${fit} into ${output}`);
  }
  // An empty input must give a zero destination and not a size computed from a division by zero.
  assert.deepEqual(applyBoxFit('cover', Size.zero, new Size(1, 1)).destination, Size.zero);
});

test('images repeat in tiles clipped to the box and align within it', () => {
  const image: PaintImage = { key: 'i', width: 10, height: 10, source: null };
  const ops = record((canvas) =>
    paintImage({
      canvas,
      rect: Rect.fromLTWH(0, 0, 25, 10),
      image,
      fit: 'none',
      alignment: Alignment.topLeft,
      repeat: 'repeatX',
    }),
  );
  const tiles = ops.filter((o) => o.op === 'image') as Extract<DisplayOp, { op: 'image' }>[];
  // Tiles 10 wide starting at 0 need ceil(25 / 10) = 3 columns to cover the box. The third runs
  // from 20 to 30, so the clip has to cut off its last 5 pixels.
  assert.deepEqual(
    tiles.map((t) => t.dst[0]),
    [0, 10, 20],
  );
  assert.equal(ops[1]!.op, 'clipRect');
  // With no fit the image is only ever scaled down, so it stays 10 by 10 and is centred at (30 -
  // 10) / 2 = 10. Without repetition there is no save or clip around it.
  const centred = record((canvas) =>
    paintImage({ canvas, rect: Rect.fromLTWH(0, 0, 30, 30), image, opacity: 0.5 }),
  );
  assert.deepEqual(centred, [
    { op: 'image', image: 'i', src: [0, 0, 10, 10], dst: [10, 10, 20, 20], filter: 'low', opacity: 0.5 },
  ]);
});

test('a decoration image painter reports a late image through onChanged and stops listening on dispose', () => {
  const listeners = new Set<() => void>();
  let current: PaintImage | null = null;
  const pending: ImageReference = {
    key: 'late',
    // A getter, so the painter sees the value of `current` at the time of each paint and not the
    // null it started with.
    get image() {
      return current;
    },
    listen(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  let changes = 0;
  const decoration = new BoxDecoration({
    color: red,
    image: new DecorationImage({ image: pending }),
    borderRadius: BorderRadius.circular(4),
  });
  const painter = decoration.createBoxPainter(() => changes++);
  const config = ImageConfiguration.empty.copyWith({ size: new Size(20, 20) });
  // The first paint subscribes even though there is no image yet; otherwise nothing would report
  // its arrival.
  const before = record((c) => painter.paint(c, Offset.zero, config));
  assert.deepEqual(
    before.map((o) => o.op),
    ['rrect'],
    'nothing drawn for an image not yet there',
  );
  assert.equal(listeners.size, 1);
  // The image is set before the listeners run, so a listener that repaints at once would already
  // find it.
  current = { key: 'late', width: 4, height: 4, source: null };
  for (const l of listeners) l();
  assert.equal(changes, 1);
  const after = record((c) => painter.paint(c, Offset.zero, config));
  assert.deepEqual(
    after.map((o) => o.op),
    ['rrect', 'save', 'clipRRect', 'image', 'restore'],
  );
  // Disposing the box painter must reach the image painter it uses, or the reference would go on
  // holding the callback.
  painter.dispose();
  assert.equal(listeners.size, 0);
});

test('decoration shapes decide hits', () => {
  const size = new Size(20, 20);
  // The circle has centre (10, 10) and radius 10. Point (1, 1) is about 12.7 away and misses,
  // while (10, 1) is 9 away and hits.
  assert.ok(!new BoxDecoration({ shape: 'circle' }).hitTest(size, new Offset(1, 1)));
  assert.ok(new BoxDecoration({ shape: 'circle' }).hitTest(size, new Offset(10, 1)));
  assert.ok(
    !new BoxDecoration({ borderRadius: BorderRadius.circular(10) }).hitTest(size, new Offset(0.5, 0.5)),
  );
  assert.ok(new BoxDecoration().hitTest(size, new Offset(0.5, 0.5)));
  assert.ok(new BoxDecoration({ color: red }).equals(new BoxDecoration({ color: new Color(0xffff0000) })));
  assert.ok(!new BoxDecoration({ color: red }).equals(new BoxDecoration({ color: red, shape: 'circle' })));
});

test('a box of the largest double still paints its visible part', () => {
  const canvas = new Canvas();
  // Adding 10 to the largest double rounds back to the same value, so the lower box keeps a finite
  // bottom edge. Sums of two such numbers would overflow to infinity.
  const huge = Number.MAX_VALUE;
  new BoxDecoration({ color: red, borderRadius: BorderRadius.circular(4) })
    .createBoxPainter()
    .paint(canvas, Offset.zero, ImageConfiguration.empty.copyWith({ size: new Size(huge, 10) }));
  new BoxDecoration({ color: blue })
    .createBoxPainter()
    .paint(canvas, new Offset(0, 10), ImageConfiguration.empty.copyWith({ size: new Size(huge, huge) }));
  const pixels = rasterize(canvas.finish(), { width: 20, height: 20 })
    .getContext('2d')
    .getImageData(0, 0, 20, 20).data;
  // Pixels are four bytes each in rows of 20, so (10, 5) starts at byte (5 * 20 + 10) * 4 = 440.
  const at = (x: number, y: number) => Array.from(pixels.slice((y * 20 + x) * 4, (y * 20 + x) * 4 + 4));
  assert.deepEqual(at(10, 5), [255, 0, 0, 255]);
  assert.deepEqual(at(10, 15), [0, 0, 255, 255]);
});
