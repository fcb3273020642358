/*
 * Checks module loading against a small package held in memory. `fakePackage` overwrites the
 * source manager's reading and lookup functions, so the tests control which files exist and can
 * see which were read. The module cache is static and shared by the tests, hence the reset after
 * each one.
 */
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import { AssertError } from './assert.ts';
import { Module } from './module.ts';
import { JzoSourceManager } from './source-manager.ts';
import { resetFramework } from './testing/node-harness.ts';

afterEach(resetFramework);

/**
 * `sources` is keyed by base name without extension, as `readJs` is asked; `present` holds names
 * as the request spells them, with the extension added.
 */
function fakePackage(sources: Record<string, string>, present: string[]) {
  const reads: unknown[][] = [];
  Object.assign(JzoSourceManager, {
    readJs: (...args: unknown[]) => {
      reads.push(args);
      return sources[String(args[0])] ?? null;
    },
    contentFile: (name: string) => present.includes(name),
    assetsFilePath: () => '/root',
  });
  return reads;
}

test('a placeholder package-file function throws until the runtime binds it', () => {
  assert.throws(() => Module.$require('./x'), { message: '请在 jzo 运行环境中注入该方法的 native 实现' });
});

test('a request without extension resolves to its ".js" variant under the requiring module', () => {
  // './main' has no extension, so './main.js' is tried and resolved to '/root/main.js'. The `&&`
  // in `dep` yields the filename only if `this` is the module object.
  const reads = fakePackage(
    { main: 'exports.dep = require("./dep");', dep: 'module.exports = this === module && __filename;' },
    ['./main.js', './dep.js'],
  );
  assert.deepEqual(Module.$require('./main'), { dep: '/root/dep.js' });
  assert.deepEqual(reads, [
    ['main', 'utf8'],
    ['dep', 'utf8'],
  ]);
  const main = Module._cache.get('/root/main.js')!;
  assert.deepEqual(
    main.children.map((child) => [child.id, child.parent === main, child.loaded]),
    [['/root/dep.js', true, true]],
  );
});

test('require checks its request; entry modules are not cached; a bare request is used as written', () => {
  fakePackage({ lib: 'exports.n = (exports.n || 0) + 1;' }, ['lib.js']);
  const module = new Module('/root/x.js');
  assert.throws(() => module.require(undefined as unknown as string), new AssertError('missing path'));
  assert.throws(() => module.require(5 as unknown as string), new AssertError('path must be a string'));
  // The entry run leaves the cache empty, so the later `$require` loads the package's own text and
  // counts from 0 to 1.
  assert.deepEqual(Module.loadEntryModule('lib', 'exports.entry = true;'), { entry: true });
  assert.equal(Module._cache.size, 0);
  assert.deepEqual(Module.$require('lib'), { n: 1 });
  assert.ok(Module._cache.has('lib.js'));
});
