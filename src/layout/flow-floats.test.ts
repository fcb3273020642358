/*
 * Checks placeFloats in two ways: generated float lists are tested for the properties that
 * placement must keep, and one hand-worked case pins exact coordinates. A seed fully determines
 * its list, so the seed and float index in a failure message are enough to reproduce it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { type FloatBox, placeFloats } from './flow-floats.ts';

// A small deterministic generator (xorshift), so every run sees the same floats.
function generator(seed: number): () => number {
  let x = seed;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    // The unsigned shift turns the signed 32-bit state into 0 or more, so results run from 0 to
    // 0.9999. A zero state would stay zero, and the seeds below start at 1.
    return ((x >>> 0) % 10_000) / 10_000;
  };
}

test('random float sequences never overlap, overflow or rise above an earlier float', () => {
  const W = 100;
  for (let seed = 1; seed <= 300; seed++) {
    const next = generator(seed);
    const floats: FloatBox[] = Array.from({ length: 2 + Math.floor(next() * 10) }, () => ({
      width: 5 + Math.floor(next() * 70),
      height: 5 + Math.floor(next() * 40),
      left: Math.floor(next() * 3) * 4,
      right: Math.floor(next() * 3) * 4,
      top: Math.floor(next() * 2) * 5,
      bottom: Math.floor(next() * 2) * 5,
      side: next() < 0.6 ? 'left' : 'right',
    }));
    const { positions, width, height } = placeFloats(floats, W);
    assert.equal(width, W);
    const boxes = floats.map((f, i) => {
      const p = positions[i]!;
      return { f, x: p.x, y: p.y, marginTop: p.y - f.top, bottom: p.y + f.height + f.bottom };
    });
    let lowest = 0;
    for (const [i, a] of boxes.entries()) {
      const g = a.f.width + a.f.left + a.f.right;
      const where = `seed ${seed}, float ${i}`;
      if (g <= W)
        assert.ok(a.x - a.f.left >= -1e-9 && a.x - a.f.left + g <= W + 1e-9, `${where} leaves the width`);
      // Border boxes must be apart on one axis, while the order rule compares margin tops.
      for (const b of boxes.slice(0, i)) {
        const apart =
          a.x >= b.x + b.f.width - 1e-9 ||
          b.x >= a.x + a.f.width - 1e-9 ||
          a.y >= b.y + b.f.height - 1e-9 ||
          b.y >= a.y + a.f.height - 1e-9;
        assert.ok(apart, `${where} overlaps an earlier float`);
        assert.ok(a.marginTop >= b.marginTop - 1e-9, `${where} rises above an earlier float`);
      }
      lowest = Math.max(lowest, a.bottom);
    }
    assert.equal(height, lowest, `seed ${seed}: the area reaches the lowest float bottom`);
  }
});

test('a float wider than the container sits at the left edge below the others', () => {
  const { positions } = placeFloats(
    [
      { width: 40, height: 10, left: 0, right: 0, top: 0, bottom: 0, side: 'left' },
      { width: 150, height: 10, left: 0, right: 0, top: 0, bottom: 0, side: 'right' },
    ],
    100,
  );
  // The row rules give x = 100 - 150 = -50, which fails the width check; the search then tries top
  // 0, hits the first float, and settles at its bottom, 10.
  assert.deepEqual(positions[1], { x: 0, y: 10 });
});
