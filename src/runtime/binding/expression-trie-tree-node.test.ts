/*
 * Checks which registered values a change path finds in the trie, and which nodes survive removal.
 * The first test goes through a helper that turns texts such as `c/1:a.b` into key paths; the
 * other two call the tree directly and compare its `size` after each step. Paths start with the
 * owner, empty for the page's own data.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { TestDynamicAttributeValue } from '../../page/testing/test-data-provider.ts';
import { ExpressionTrieTreeNode } from './expression-trie-tree-node.ts';

function trie(bound: string[]) {
  const root = new ExpressionTrieTreeNode();
  for (const path of bound) {
    const [owner, ...keys] = path.split(':');
    const value = new TestDynamicAttributeValue<string>('String', '', path);
    // `:a.b` becomes `['', 'a', 'b']`: the text before the colon is the first key, even when
    // empty.
    root.add([owner ?? '', ...keys.join(':').split('.')], value);
  }
  return (changed: string) => {
    const [owner, rest] = changed.split(':') as [string, string];
    return [...root.find([owner, ...rest.split('.')])].map((value) => value.debugInfo).sort();
  };
}

test('a change refreshes the values at its path, below it, at its ancestors, or the deepest bound node it reaches', () => {
  const find = trie([':a', ':a.b', ':a.b.c', ':a.d', ':x', 'c/1:a.b']);
  const cases: [string, string[]][] = [
    [':a.b', [':a', ':a.b', ':a.b.c']],
    [':a', [':a', ':a.b', ':a.b.c', ':a.d']],
    [':a.b.c.e', [':a', ':a.b', ':a.b.c']],
    [':a.q', [':a']],
    [':y.z', []],
    ['c/1:a.b.c', ['c/1:a.b']],
    ['c/2:a', []],
  ];
  // Both sides are sorted, so the order in which `find` meets the values is not checked.
  for (const [changed, expected] of cases) assert.deepEqual(find(changed), expected.sort(), changed);
});

test('a value registered twice at one path is found once; size counts nodes and registrations', () => {
  const root = new ExpressionTrieTreeNode();
  const value = new TestDynamicAttributeValue<string>('String', '', 'v');
  root.add(['', 'a'], value);
  root.add(['', 'a'], value);
  root.add(['', 'b'], value);
  assert.equal(root.find(['']).size, 1);
  // The nodes are the empty owner, `a` and `b`; the repeated add at `a` counts once, so two
  // registrations remain.
  assert.deepEqual(root.size, { nodes: 3, values: 2 });
  root.clear();
  assert.deepEqual(root.size, { nodes: 0, values: 0 });
});

test('a removed value leaves only its own path; nodes left empty go, shared ones stay', () => {
  const root = new ExpressionTrieTreeNode();
  const value = (name: string) => new TestDynamicAttributeValue<string>('String', '', name);
  const [deep, shallow, other] = [value('deep'), value('shallow'), value('other')];
  root.add(['a', 'b', 'c'], deep, '');
  root.add(['a'], shallow, '');
  root.add(['a', 'b', 'c'], other, 'c/1');
  // Each owner has its own branch of four nodes (`''` or `c/1`, then a, b, c); `shallow` sits on
  // an existing one.
  assert.deepEqual(root.size, { nodes: 8, values: 3 });
  const cases: [string, () => void, { nodes: number; values: number }][] = [
    ['a path it is not at', () => root.remove(['a'], deep, ''), { nodes: 8, values: 3 }],
    ['a path that does not exist', () => root.remove(['a', 'x', 'y'], deep, ''), { nodes: 8, values: 3 }],
    [
      'the deep value: b and c go, a keeps its own value',
      () => root.remove(['a', 'b', 'c'], deep, ''),
      { nodes: 6, values: 2 },
    ],
    [
      'the last value under the page: its whole branch goes',
      () => root.remove(['a'], shallow, ''),
      { nodes: 4, values: 1 },
    ],
  ];
  // The cases share one tree and run in order: each expected size builds on the removals before
  // it.
  for (const [name, remove, size] of cases) {
    remove();
    assert.deepEqual(root.size, size, name);
  }
  assert.deepEqual([...root.find(['c/1', 'a', 'b', 'c'])], [other]);
});
