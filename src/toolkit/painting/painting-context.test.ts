/*
 * Checks which canvas operations the clip, transform and opacity scopes of a painting context
 * record around their content. `run` gives each body a new context and confirms that every save
 * was closed, and `dot` serves as the content, drawn at the offset the scope passes on. The last
 * case uses the canvas alone and checks that text positions survive recording unchanged.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Matrix4 } from '../geometry/matrix4.ts';
import { Offset } from '../geometry/offset.ts';
import { Radius } from '../geometry/radius.ts';
import { Rect } from '../geometry/rect.ts';
import { RRect } from '../geometry/rrect.ts';
import { Canvas, fillPaint } from './canvas.ts';
import type { Clip } from './clip.ts';
import type { DisplayOp } from './display-list.ts';
import { PaintingContext } from './painting-context.ts';

function run(body: (ctx: PaintingContext) => void): DisplayOp[] {
  const canvas = new Canvas();
  body(new PaintingContext(canvas, Rect.largest));
  assert.equal(canvas.saveCount, 0, 'every scope is closed');
  return [...canvas.finish().ops];
}

const dot = (ctx: PaintingContext, o: Offset) =>
  ctx.canvas.drawRect(Rect.fromLTWH(o.dx, o.dy, 1, 1), fillPaint(0xff000000));

test('clip scopes by behaviour', () => {
  // The save-layer behaviour opens a layer inside the clip, so it needs two restores: one for the
  // layer, one for the save before the clip.
  const cases: [Clip, string[]][] = [
    ['none', ['rect']],
    ['hardEdge', ['save', 'clipRect', 'rect', 'restore']],
    ['antiAlias', ['save', 'clipRect', 'rect', 'restore']],
    ['antiAliasWithSaveLayer', ['save', 'clipRect', 'saveLayer', 'rect', 'restore', 'restore']],
  ];
  for (const [behaviour, kinds] of cases) {
    const ops = run((ctx) =>
      ctx.pushClipRect(false, new Offset(5, 5), Rect.fromLTWH(0, 0, 10, 10), dot, behaviour),
    );
    assert.deepEqual(
      ops.map((o) => o.op),
      kinds,
      behaviour,
    );
    const clip = ops.find((o) => o.op === 'clipRect') as Extract<DisplayOp, { op: 'clipRect' }> | undefined;
    // With 'none' there is no clip operation to look at, so these checks are skipped.
    if (clip) {
      assert.deepEqual(clip.rect, [5, 5, 15, 15], 'the clip is shifted by the offset');
      assert.equal(clip.antiAlias, behaviour !== 'hardEdge');
    }
  }
  const rounded = run((ctx) =>
    ctx.pushClipRRect(
      false,
      new Offset(1, 2),
      Rect.fromLTWH(0, 0, 10, 10),
      RRect.fromRectAndRadius(Rect.fromLTWH(0, 0, 10, 10), Radius.circular(3)),
      dot,
    ),
  );
  // Index 1 is the clip, right after the save. The offset (1, 2) moves the 10 by 10 box to [1, 2,
  // 11, 12].
  assert.deepEqual((rounded[1] as Extract<DisplayOp, { op: 'clipRRect' }>).rrect.rect, [1, 2, 11, 12]);
});

test('a transform applies about the painting offset; opacity is a layer', () => {
  const ops = run((ctx) => ctx.pushTransform(false, new Offset(10, 20), Matrix4.diagonal3Values(2, 3), dot));
  const t = ops[1] as Extract<DisplayOp, { op: 'transform' }>;
  // Scale 2, 3 about (10, 20): x' = 2x - 10, y' = 3y - 40.
  assert.deepEqual(t.m, [2, 0, 0, 3, -10, -40]);
  // A pure translation gives the same result about any origin, so it can be recorded without a
  // matrix.
  const moved = run((ctx) => ctx.pushTransform(false, Offset.zero, Matrix4.translationValues(4, 5), dot));
  assert.deepEqual(moved[1], { op: 'translate', dx: 4, dy: 5 }, 'a pure translation records as one');
  // The layer opens the scope itself, so no separate save is recorded and one restore closes it.
  const faded = run((ctx) => ctx.pushOpacity(Offset.zero, 100, dot));
  assert.deepEqual(
    faded.map((o) => o.op),
    ['saveLayer', 'rect', 'restore'],
  );
  assert.equal((faded[0] as Extract<DisplayOp, { op: 'saveLayer' }>).alpha, 100);
});

test('text runs keep their numbers exactly, zeros of either sign and repeated places included', () => {
  const paint = { font: '10px sans-serif', color: 0xff000000, letterSpacing: 0, wordSpacing: 0 };
  // Strict deep equality tells -0 from 0, so a lost sign fails. The repeated place and the step of
  // 1/1024 would reveal positions that were skipped as duplicates or rounded.
  const places: [number, number][] = [
    [-0, -0],
    [0, 0],
    [0, -0],
    [45.5, 17.25],
    [45.5, 17.25],
    [-0, 17.25],
    [4, 17.5],
    [45.5 + 1 / 1024, 17.5],
  ];
  const canvas = new Canvas();
  for (const [x, y] of places) canvas.drawText('a', x, y, paint);
  assert.deepEqual(
    canvas.finish().ops.map((op) => (op.op === 'text' ? [op.x, op.y, op.color] : [])),
    places.map(([x, y]) => [x, y, 0xff000000]),
  );
});
