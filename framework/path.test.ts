/*
 * Pins down the path helpers with tables of inputs and expected results, mostly at the edges:
 * empty strings, roots, trailing slashes, leading dots and malformed escapes.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { basename, dirname, extname, parsePageURL, resolve } from './path.ts';

test('path split: base, directory and extension', () => {
  // Only the empty path has an undefined base; the root has an empty one. A leading dot does not
  // start an extension.
  const cases: [path: string, base: string | undefined, dir: string, ext: string][] = [
    ['/pkg/lib/util.js', 'util.js', '/pkg/lib', '.js'],
    ['lib/data.jzo.json', 'data.jzo.json', 'lib', '.json'],
    ['/a/b/', 'b', '/a', ''],
    ['/', '', '/', ''],
    ['file', 'file', '.', ''],
    ['.hidden', '.hidden', '.', ''],
    ['', undefined, '.', ''],
  ];
  for (const [path, base, dir, ext] of cases) {
    assert.deepEqual([basename(path), dirname(path), extname(path)], [base, dir, ext], path);
  }
  assert.equal(basename('/a/util.js', '.js'), 'util');
  assert.equal(basename('/a/util.js', '.ts'), 'util.js');
});

test('resolve joins right to left; an absolute path on the right does not cut off the left', () => {
  // In '/pkg/../../x' the second '..' has nothing left to remove and is dropped at the root,
  // giving '/x'. The relative 'a/../../b' has to keep it, giving '../b'.
  const cases: [string[], string][] = [
    [['a', '/b'], 'a/b'],
    [['/a', '../b'], '/b'],
    [['', ''], '.'],
    [['/pkg/lib', './util.js'], '/pkg/lib/util.js'],
    [['/pkg', '../../x'], '/x'],
    [['a', '../../b'], '../b'],
    [['a/./b/', '', 'c'], 'a/b/c'],
  ];
  for (const [paths, expected] of cases) assert.equal(resolve(...paths), expected, paths.join(' '));
});

test('parsePageURL: path and query; keys decoded, values kept as written', () => {
  assert.deepEqual(parsePageURL('p?x=1&y=a=b'), { path: 'p', query: { x: '1', y: 'a=b' } });
  assert.deepEqual(parsePageURL('pages/a/a'), { path: 'pages/a/a', query: {} });
  assert.deepEqual(parsePageURL('p?a%20b=c%20d&e'), { path: 'p', query: { 'a b': 'c%20d', e: '' } });
  // Only the first '?' separates the query, so the second stays in the value. '%zz' cannot be
  // decoded and is kept as the key.
  assert.deepEqual(parsePageURL('p?q=1?2&%zz=3'), { path: 'p', query: { q: '1?2', '%zz': '3' } });
});
