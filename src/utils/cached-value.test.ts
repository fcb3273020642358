/*
 * Checks that a lazily computed value is computed a single time, and that numbers turn into the
 * expected decimal text.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { CachedValue } from './cached-value.ts';
import { doubleToString } from './number-format.ts';

test('CachedValue computes once, also when the result is null, and survives re-entry', () => {
  let calls = 0;
  const none = new CachedValue(() => {
    calls++;
    return null;
  });
  assert.equal(none.value, null);
  assert.equal(none.value, null);
  assert.equal(calls, 1);

  // The inner read happens while the computation runs and gives null, so the result is 0 + 1 = 1.
  // The type is written out because the initializer refers to its own variable.
  const reentrant: CachedValue<number> = new CachedValue(() => (reentrant.value ?? 0) + 1);
  assert.equal(reentrant.value, 1);
  assert.equal(reentrant.value, 1);
});

test('doubles print in their shortest form with .0 for whole numbers', () => {
  const cases: [number, string][] = [
    [10, '10.0'],
    [0.5, '0.5'],
    [0, '0.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ];
  for (const [value, text] of cases) assert.equal(doubleToString(value), text);
});
