/*
 * Checks the path parser alone and then setData on plain targets. The setData cases compare three
 * results of one call: the changed data, the parsed paths and the notify paths, which differ once
 * indexes or escaped dots are involved.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { parsePath, setData } from './set-data.ts';

test('key paths: names, indexes and escapes', () => {
  // A backslash counts as an escape just before a dot or bracket, so a\b keeps it. Empty names
  // between dots are dropped, and a name may follow "]" without a dot.
  const cases: [string, (string | number)[]][] = [
    ['a.b[2].c', ['a', 'b', 2, 'c']],
    ['a\\.b', ['a.b']],
    ['a[0]b', ['a', 0, 'b']],
    ['list[10][3]', ['list', 10, 3]],
    ['a\\[0\\]', ['a[0]']],
    ['a\\b', ['a\\b']],
    ['..a..', ['a']],
  ];
  for (const [key, segments] of cases) assert.deepEqual(parsePath(key), segments, key);
});

test('key path errors', () => {
  const cases: [string, string][] = [
    ['[0]', 'Path Parse Error: Path can not start with []: [0]'],
    ['a[x]', 'Path Parse Error: Only number 0-9 could inside []: a[x]'],
    ['a[]', 'Path Parse Error: Must have number in []: a[]'],
    ['', 'Path Parse Error: Path can not be empty'],
    ['...', 'Path Parse Error: Path can not be empty'],
  ];
  for (const [key, message] of cases) assert.throws(() => parsePath(key), { message }, key);
});

test('setData makes the containers a path needs and reports notify paths', () => {
  const target = { data: { a: 1, keep: { x: 1 } } as Record<string, unknown> };
  // The number in a is replaced by an object, the missing list becomes an array because its
  // segment is an index, and keep is extended in place.
  const record = setData({ 'list[0]': 5, 'a.b': 'c', 'keep.y': 2, 'o.k\\.j': 3 }, target);
  assert.deepEqual(target.data, { a: { b: 'c' }, keep: { x: 1, y: 2 }, list: [5], o: { 'k.j': 3 } });
  assert.deepEqual(record.paths, [
    ['list', 0],
    ['a', 'b'],
    ['keep', 'y'],
    ['o', 'k.j'],
  ]);
  // Indexes become text and a segment holding "." is split again.
  assert.deepEqual(record.notifyPaths, [
    ['list', '0'],
    ['a', 'b'],
    ['keep', 'y'],
    ['o', 'k', 'j'],
  ]);
  // The copy was taken before the first key was applied.
  assert.deepEqual(record.oldData, { a: 1, keep: { x: 1 } });
});

test('setData stores copies, skips the notify path of a function replacing a function', () => {
  const shared = { deep: [1] };
  const old = () => 1;
  const target = { data: { fn: old } as Record<string, unknown> };
  const record = setData({ value: shared, fn: () => 2 }, target);
  // Changing the source object afterwards shows whether the stored value is a copy.
  shared.deep.push(2);
  assert.deepEqual(target.data.value, { deep: [1] });
  assert.deepEqual(record.notifyPaths, [['value']]);
  assert.deepEqual(record.paths, [['value'], ['fn']]);
  // A patch that is not an object has no keys, so nothing is recorded.
  assert.deepEqual(setData(null, target).paths, []);
  assert.deepEqual(setData('text', target).paths, []);
});

test('setData with one bad key applies none of the keys', () => {
  const target = { data: { a: 1 } as Record<string, unknown> };
  // The valid key comes first, yet a stays 1, because parsing of all the keys precedes any write.
  assert.throws(() => setData({ a: 2, 'b[x]': 3 }, target), /Only number 0-9/);
  assert.deepEqual(target.data, { a: 1 });
});
