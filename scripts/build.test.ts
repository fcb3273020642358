// The ahead-of-time build, on a copy of the build script in a checkout of its own: built once,
// fresh until a bundled source is newer, a module's own address still finds the files beside it,
// and the command line starts from the code cache of its own bundle.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { runInNewContext } from 'node:vm';

const repo = fileURLToPath(new URL('..', import.meta.url));
const root = mkdtempSync(join(tmpdir(), 'jzo-build-'));
after(() => rmSync(root, { recursive: true, force: true }));

function write(path: string, text: string): void {
  mkdirSync(join(root, path, '..'), { recursive: true });
  writeFileSync(join(root, path), text);
}

function age(path: string, seconds: number): void {
  const time = new Date(Date.now() - seconds * 1000);
  utimesSync(join(root, path), time, time);
}

// The checkout's build script, dependencies and build inputs, made once for the tests of this file.
let prepared = false;
function prepareCheckout(): void {
  if (prepared) return;
  prepared = true;
  for (const path of ['scripts/build.mjs', 'scripts/code-cache.mjs', 'bin/jzo.mjs']) {
    mkdirSync(join(root, path, '..'), { recursive: true });
    copyFileSync(join(repo, path), join(root, path));
  }
  symlinkSync(join(repo, 'node_modules'), join(root, 'node_modules'));
  write('package.json', '{"type":"module"}');
  write('package-lock.json', '{}');
  write('tsconfig.json', '{}');
  for (const path of ['package.json', 'package-lock.json', 'tsconfig.json', 'scripts/build.mjs'])
    age(path, 60);
}

test('the command-line bundle is rebuilt only when a bundled source is newer, and finds its files', async () => {
  prepareCheckout();
  write('examples/note.txt', 'beside the sources');
  write('src/greeting.ts', "export const greeting: string = 'hello';\n");
  write(
    'host/cli.ts',
    "import { readFileSync } from 'node:fs';\nimport { greeting } from '../src/greeting.ts';\n" +
      "console.log(greeting, readFileSync(new URL('../examples/note.txt', import.meta.url), 'utf8'));\n",
  );
  write('src/greeting.test.ts', '');
  for (const path of [
    'package.json',
    'package-lock.json',
    'tsconfig.json',
    'scripts/build.mjs',
    'src',
    'host',
  ]) {
    age(path, 60);
  }
  for (const path of ['src/greeting.ts', 'host/cli.ts', 'src/greeting.test.ts']) age(path, 60);

  const build = await import(pathToFileURL(join(root, 'scripts', 'build.mjs')).href);
  const run = async () =>
    execFileSync(process.execPath, [fileURLToPath(await build.ensureBuilt('cli'))], { encoding: 'utf8' });

  assert.equal(build.isStale('cli'), true, 'no bundle yet');
  assert.equal(await run(), 'hello beside the sources\n');
  assert.equal(build.isStale('cli'), false);

  // A test file is never bundled: changing it leaves the bundle fresh.
  write('src/greeting.test.ts', '// changed');
  assert.equal(build.isStale('cli'), false);

  write('src/greeting.ts', "export const greeting: string = 'changed';\n");
  assert.equal(build.isStale('cli'), true);
  assert.equal(await run(), 'changed beside the sources\n');

  // A source nothing imports cannot change the bundle; importing it changes a bundled source.
  write('src/farewell.ts', "export const farewell: string = 'bye';\n");
  assert.equal(build.isStale('cli'), false);
  write(
    'host/cli.ts',
    "import { farewell } from '../src/farewell.ts';\nimport { greeting } from '../src/greeting.ts';\n" +
      'console.log(greeting, farewell);\n',
  );
  assert.equal(await run(), 'changed bye\n');
  // The bundle itself gone, or a bundled source removed, even with every other file older.
  rmSync(join(root, 'dist/cli/jzo.cjs'));
  assert.equal(build.isStale('cli'), true);
  assert.equal(await run(), 'changed bye\n');
  rmSync(join(root, 'src/farewell.ts'));
  assert.equal(build.isStale('cli'), true);
});

test('the benchmark bundle is stale when a benchmark is added, however old its file', async () => {
  prepareCheckout();
  write('bench/one.bench.ts', "console.log('one');\n");
  age('bench/one.bench.ts', 60);
  const build = await import(pathToFileURL(join(root, 'scripts', 'build.mjs')).href);
  await build.ensureBuilt('bench');
  assert.equal(build.isStale('bench'), false);
  write('bench/two.bench.ts', "console.log('two');\n");
  age('bench/two.bench.ts', 120);
  assert.equal(build.isStale('bench'), true);
  await build.ensureBuilt('bench');
  assert.equal(
    execFileSync(process.execPath, [join(root, 'dist/bench/two.bench.mjs')], { encoding: 'utf8' }),
    'two\n',
  );
});

test('the framework bundle is one script without imports, rebuilt only for framework sources', async () => {
  prepareCheckout();
  const build = await import(pathToFileURL(join(root, 'scripts', 'build.mjs')).href);
  write(
    'framework/framework.ts',
    "import { EventEmitter } from 'eventemitter3';\nimport { twice } from './twice.ts';\n" +
      "(globalThis as { result?: unknown }).result = twice(new EventEmitter().listenerCount('x') + 2);\n",
  );
  write('framework/twice.ts', 'export const twice = (n: number): number => n * 2;\n');
  age('framework/framework.ts', 60);
  age('framework/twice.ts', 60);
  age('framework', 60);
  const script = readFileSync(fileURLToPath(await build.ensureBuilt('framework')), 'utf8');
  assert.doesNotMatch(script, /^\s*import |\brequire\(/m);
  // A context with nothing from Node in it runs it.
  const sandbox: { result?: unknown } = {};
  runInNewContext(script, sandbox);
  assert.equal(sandbox.result, 4);
  assert.equal(build.isStale('framework'), false);
  write('src/greeting.ts', "export const greeting: string = 'again';\n");
  assert.equal(build.isStale('framework'), false);
  write('framework/twice.ts', 'export const twice = (n: number): number => n * 3;\n');
  assert.equal(build.isStale('framework'), true);
});

test('the command line runs from the code cache of its current bundle, imports by address and names its path', async () => {
  prepareCheckout();
  const helper = 'src/toolkit/services/ahead-of-time-build.ts';
  mkdirSync(join(root, helper, '..'), { recursive: true });
  copyFileSync(join(repo, helper), join(root, helper));
  // It prints whether the import by address worked and whether its stack names the bundle's path.
  const cli = (word: string) =>
    "import { builtFile } from '../src/toolkit/services/ahead-of-time-build.ts';\n" +
    `void builtFile('framework').then((file) => console.log('${word}', file.endsWith('framework.js'),\n` +
    `  new Error().stack.includes(${JSON.stringify(join(root, 'dist', 'cli', 'jzo.cjs:'))})));\n`;
  const jzo = () =>
    execFileSync(process.execPath, [join(root, 'bin', 'jzo.mjs'), 'run'], { encoding: 'utf8' });
  // An outside module imported on first use would fail only when that use comes: the build refuses it.
  write('host/cli.ts', "void import('eventemitter3').then(() => console.log('loaded'));\n");
  const build = await import(pathToFileURL(join(root, 'scripts', 'build.mjs')).href);
  await assert.rejects(build.ensureBuilt('cli'), /import\("eventemitter3"\) cannot run from the code cache/);
  write('host/cli.ts', cli('hello'));
  assert.equal(jzo(), 'hello true true\n');
  assert.ok(existsSync(join(root, 'dist/cli/jzo.cjs.cache')), 'the build made a code cache');
  // A bundle of the same length: a cache kept from the old one would run the old code.
  write('host/cli.ts', cli('howdy'));
  assert.equal(jzo(), 'howdy true true\n');
});
