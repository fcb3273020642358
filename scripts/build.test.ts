// The ahead-of-time build, on a copy of the build script in a checkout of its own: built once,
// fresh until a bundled source is newer, and a module's own address still finds the files beside it.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { fileURLToPath, pathToFileURL } from 'node:url';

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

test('the command-line bundle is rebuilt only when a bundled source is newer, and finds its files', async () => {
  mkdirSync(join(root, 'scripts'));
  copyFileSync(join(repo, 'scripts', 'build.mjs'), join(root, 'scripts', 'build.mjs'));
  symlinkSync(join(repo, 'node_modules'), join(root, 'node_modules'));
  write('package.json', '{"type":"module"}');
  write('package-lock.json', '{}');
  write('tsconfig.json', '{}');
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

  // A source added to a folder makes the folder newer.
  age('src', 0);
  assert.equal(build.isStale('cli'), true);
});
