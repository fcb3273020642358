/*
 * Holds cloneData to the results of lodash's cloneDeep over plain and non-plain values, then
 * checks what a copy may share with its source.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { cloneDeep } from 'lodash-es';
import { cloneData } from './clone-data.ts';

const method = () => 1;
class Point {
  constructor(readonly x: number) {}
}
/**
 * Length 3 with index 1 left as a hole.
 */
const holey = Object.assign(new Array<unknown>(3), { 0: 1, 2: 3 });
/**
 * JSON.parse creates an own key named __proto__, where an object literal would set the prototype
 * instead.
 */
const protoKey = JSON.parse('{"__proto__": {"inner": 1}, "after": 2}') as Record<string, unknown>;

test('data copies match lodash cloneDeep for plain data and for every other kind', () => {
  const cases: [string, unknown][] = [
    ['primitives and nesting', { a: 1, b: 'two', c: [true, null, undefined, { d: [1, [2]] }] }],
    ['array holes', holey],
    ['integer-like keys', { b: 1, 2: 'x', a: 3, 1: 'y' }],
    ['an own __proto__ key', protoKey],
    ['a function inside', { method, list: [method] }],
    ['a date', { when: new Date(0) }],
    ['a map and a set', { map: new Map([[1, 2]]), set: new Set([1]) }],
    ['a class instance', { point: new Point(3) }],
    ['a symbol key', { [Symbol('s')]: 1, plain: 2 }],
    ['a null-prototype object', { bare: Object.assign(Object.create(null), { k: 1 }) }],
    ['a match result', { match: /b/.exec('abc') }],
    ['a top-level function', method],
    ['a primitive', 'text'],
  ];
  for (const [name, value] of cases) {
    const copy = cloneData(value);
    assert.deepStrictEqual(copy, cloneDeep(value), name);
    // Equality alone would also pass if the source itself came back, so objects must differ in
    // identity too.
    if (typeof value === 'object' && value !== null) assert.notEqual(copy, value, name);
  }
});

test('a data copy shares nothing with its source, keeps functions and shared or cyclic references', () => {
  const shared = { n: 1 };
  const source: Record<string, unknown> = { one: shared, two: shared, fn: method, list: [shared] };
  // A cycle ends only because the copy is recorded before its contents are visited.
  source.self = source;
  const copy = cloneData(source);
  assert.notEqual(copy.one, shared);
  assert.equal(copy.one, copy.two);
  assert.equal((copy.list as unknown[])[0], copy.one);
  assert.equal(copy.self, copy);
  assert.equal(copy.fn, method);
  // The hole has become an own element holding undefined.
  assert.ok(Object.hasOwn(cloneData(holey), 1));
  // Plain assignment of that key would have replaced the copy's prototype and lost the key.
  assert.equal(Object.getPrototypeOf(cloneData(protoKey)), Object.prototype);
  assert.deepEqual(Object.keys(cloneData(protoKey)), ['__proto__', 'after']);
});
