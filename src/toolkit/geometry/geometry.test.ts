/*
 * Checks the geometry value types against hand-worked numbers: colours, matrices, alignments,
 * rectangles and rounded rectangles. Each test builds its own values and shares no state with the
 * others, so they can run in any order. Results that pass through trigonometry or division are
 * compared with a tolerance, the rest exactly.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Alignment, AlignmentDirectional } from './alignment.ts';
import { Color } from './color.ts';
import { Matrix4 } from './matrix4.ts';
import { Offset } from './offset.ts';
import { Radius } from './radius.ts';
import { Rect } from './rect.ts';
import { RRect } from './rrect.ts';
import { Size } from './size.ts';

/**
 * Compares by tolerance because sines and cosines leave rounding residue: cos(PI / 2) is about
 * 6e-17 rather than 0.
 */
function near(a: Offset, b: Offset, eps = 1e-9): void {
  assert.ok(Math.abs(a.dx - b.dx) < eps && Math.abs(a.dy - b.dy) < eps, `${a} vs ${b}`);
}

test('colour channels, opacity and CSS text', () => {
  const c = Color.fromARGB(0x80, 1, 2, 3);
  assert.equal(c.value, 0x80010203);
  assert.deepEqual([c.alpha, c.red, c.green, c.blue], [0x80, 1, 2, 3]);
  // Half opacity is 0.5 * 255 = 127.5, which rounds up to 128, or 0x80.
  assert.equal(Color.fromRGBO(255, 0, 0, 0.5).value, 0x80ff0000);
  assert.equal(Color.fromRGBO(255, 0, 0, 2).alpha, 255, 'opacity clamps');
  // Opacity 0 clears only the alpha byte; the green channel survives, so the result differs from
  // Color.transparent.
  assert.equal(new Color(0xff00ff00).withOpacity(0).value, 0x0000ff00);
  assert.equal(new Color(0xff00ff00).withAlpha(0x11).value, 0x1100ff00);
  assert.ok(new Color(0xffffffff).equals(Color.fromARGB(255, 255, 255, 255)));
  // 128 / 255 is 0.50196, which toCss rounds to three decimals.
  assert.equal(new Color(0x80ff0000).toCss(), 'rgba(255,0,0,0.502)');
});

test('matrix composition applies the last operation to points first', () => {
  // The scale was added last but acts first: (1, 1) becomes (2, 2), then moves by (10, 20) to (12,
  // 22). The other order would give (22, 42).
  const m = Matrix4.translationValues(10, 20).scale(2);
  near(m.transformPoint(new Offset(1, 1)), new Offset(12, 22));
  const r = Matrix4.identity().rotateZ(Math.PI / 2);
  near(r.transformPoint(new Offset(1, 0)), new Offset(0, 1));
  const sk = Matrix4.skew(Math.PI / 4, 0);
  near(sk.transformPoint(new Offset(0, 1)), new Offset(1, 1));
  // The half turn takes (1, 0) to (-1, 0), and the translation then adds 5 to reach 4.
  const both = Matrix4.translationValues(5, 0).multiply(Matrix4.identity().rotateZ(Math.PI));
  near(both.transformPoint(new Offset(1, 0)), new Offset(4, 0));
});

test('matrix inverse, identity and translation tests', () => {
  const flat = Matrix4.translationValues(3, -4).rotateZ(0.7).scale(2, 3);
  near(Matrix4.tryInvert(flat)!.transformPoint(flat.transformPoint(new Offset(5, 7))), new Offset(5, 7));
  const m = flat.clone().rotateX(0.3);
  const inv = Matrix4.tryInvert(m);
  assert.ok(inv);
  // Storage indexes 0, 5, 10 and 15 are the diagonal, hence i % 5 for the identity's ones.
  assert.ok(m.multiplied(inv).storage.every((v, i) => Math.abs(v - (i % 5 === 0 ? 1 : 0)) < 1e-12));
  // A zero x scale flattens the plane onto a line, so the determinant is 0 and no inverse exists.
  const singular = Matrix4.diagonal3Values(0, 1);
  assert.equal(singular.invert(), 0);
  assert.equal(Matrix4.tryInvert(singular), null);
  assert.ok(Matrix4.identity().isIdentity());
  assert.ok(!Matrix4.translationValues(1, 0).isIdentity());
  assert.deepEqual(Matrix4.translationValues(1, 2).getAsTranslation(), new Offset(1, 2));
  // A z shift cannot be held by a two-dimensional Offset, so it does not count as a translation
  // here.
  assert.equal(Matrix4.translationValues(1, 2, 3).getAsTranslation(), null);
  assert.equal(Matrix4.diagonal3Values(2, 1).getAsTranslation(), null);
  assert.throws(() => Matrix4.fromList([1, 2, 3]), RangeError);
});

test('alignment placement and directional resolution', () => {
  const rect = Rect.fromLTWH(10, 10, 100, 50);
  // The far corner of the rectangle is (110, 60); taking off 20 by 10 puts the child at (90, 50).
  assert.ok(Alignment.bottomRight.inscribe(new Size(20, 10), rect).equals(Rect.fromLTWH(90, 50, 20, 10)));
  assert.ok(Alignment.center.alongOffset(new Offset(10, 20)).equals(new Offset(5, 10)));
  assert.ok(AlignmentDirectional.topStart.resolve('rtl').equals(Alignment.topRight));
  assert.ok(AlignmentDirectional.topStart.resolve('ltr').equals(Alignment.topLeft));
  assert.ok(AlignmentDirectional.centerEnd.resolve(null).equals(Alignment.centerRight));
});

test('rect containment keeps the far edges outside', () => {
  const r = Rect.fromLTWH(0, 0, 10, 10);
  assert.ok(r.contains(new Offset(0, 0)));
  assert.ok(!r.contains(new Offset(10, 5)));
  assert.ok(r.intersect(Rect.fromLTWH(5, 5, 10, 10)).equals(Rect.fromLTRB(5, 5, 10, 10)));
  // These two share the edge x = 10 but no area.
  assert.ok(!r.overlaps(Rect.fromLTWH(10, 0, 5, 5)));
});

test('rounded rectangles scale radii down the CSS way', () => {
  const MAX = Number.MAX_VALUE;
  // Each case gives a name, the rectangle, one to four radii from the top-left clockwise, and the
  // eight expected numbers. For the circular 60 on 100 by 50, the height is the tighter side: 50 /
  // 120 times 60 is 25 for every radius.
  const cases: [string, Rect, Radius[], number[]][] = [
    ['fits', Rect.fromLTWH(0, 0, 100, 50), [Radius.circular(10)], Array(8).fill(10)],
    ['one factor for all', Rect.fromLTWH(0, 0, 100, 50), [Radius.circular(60)], Array(8).fill(25)],
    [
      'elliptical, tight on the height',
      Rect.fromLTWH(0, 0, 100, 50),
      [Radius.elliptical(20, 50)],
      [10, 25, 10, 25, 10, 25, 10, 25],
    ],
    [
      'near the largest double',
      Rect.fromLTWH(0, 0, 100, 100),
      [Radius.circular(MAX), Radius.circular(MAX), Radius.zero, Radius.zero],
      [50, 50, 50, 50, 0, 0, 0, 0],
    ],
    [
      'negative and NaN radii are none',
      Rect.fromLTWH(0, 0, 10, 10),
      [new Radius(-5, Number.NaN)],
      Array(8).fill(0),
    ],
  ];
  for (const [name, rect, radii, expected] of cases) {
    // Corners left out of a case copy the top-left one.
    const [tl, tr = tl, br = tl, bl = tl] = radii;
    const rr = RRect.fromRectAndCorners(rect, {
      topLeft: tl!,
      topRight: tr!,
      bottomRight: br!,
      bottomLeft: bl!,
    });
    for (const [i, v] of rr.radii.entries())
      assert.ok(Math.abs(v - expected[i]!) < 1e-9, `${name}: ${rr.radii} vs ${expected}`);
  }
  // The radii fill the height exactly, so nothing is scaled. At (1, 1) the normalised distance is
  // 0.81 + 0.81 = 1.62, beyond the ellipse.
  const pill = RRect.fromRectAndRadius(Rect.fromLTWH(0, 0, 100, 20), Radius.circular(10));
  assert.ok(pill.contains(new Offset(50, 1)));
  assert.ok(!pill.contains(new Offset(1, 1)), 'outside the corner ellipse');
  assert.ok(pill.contains(new Offset(3, 10)));
  // The y radii of 6 + 6 just fit the inner height of 12, so they are not scaled again.
  const inner = pill.deflateBy(2, 4, 2, 4);
  assert.deepEqual(inner.radii, [8, 6, 8, 6, 8, 6, 8, 6]);
});
