/*
 * Checks the list's ordering by weight, its reuse after clearing, and inserting through a bare
 * function reference.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { LinkedList, type Sortable } from './linked-list.ts';

const item = (weight: number, name: string): Sortable & { name: string } => ({ weight, name });

test('items come out lightest first, equal weights in insertion order', () => {
  const list = new LinkedList<Sortable & { name: string }>();
  assert.equal(list.isEmpty, true);
  for (const it of [item(10, 'a'), item(1, 'b'), item(10, 'c'), item(0, 'd')]) list.insertNode(it);
  assert.deepEqual(
    list.toArray().map((it) => it.name),
    ['d', 'b', 'a', 'c'],
  );
  list.clear();
  assert.equal(list.isEmpty, true);
  assert.deepEqual(list.toArray(), []);
  // This weight equals that of the list's own end marker. The insertion loop stops at the marker
  // by identity, so the item still lands before it.
  list.insertNode(item(Number.MAX_VALUE, 'max'));
  list.insertNode(item(5, 'x'));
  assert.deepEqual(
    list.toArray().map((it) => it.name),
    ['x', 'max'],
  );
});

test('insertNode works as a detached callback', () => {
  const list = new LinkedList<Sortable & { name: string }>();
  // `forEach` calls the function without a `this`, which works because `insertNode` is an arrow
  // property bound to its list.
  [item(3, 'a'), item(2, 'b')].forEach(list.insertNode);
  assert.deepEqual(
    list.toArray().map((it) => it.name),
    ['b', 'a'],
  );
});
