// Runs a CommonJS bundle with a V8 code cache beside it, so a start parses nothing and compiles
// only what the cache lacks. The build makes the cache by running a typical command once, on the
// fresh bundle before it is moved to the path it will run from:
//   node scripts/code-cache.mjs <bundle> <cache file> <path it runs from> [command args ...]
// A cache V8 refuses (another Node version or other V8 flags) only costs the compile it would save.
import { readFileSync, writeFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';

function readCache(path) {
  try {
    return readFileSync(path);
  } catch {
    return undefined;
  }
}

// Code compiled from a cache cannot call import() on this Node (it finds no module loader), so the
// bundle gets an import of this module's as a sixth argument beside CommonJS's five.
const wrapperStart = '(function (exports, require, module, __filename, __dirname, __bundleImport) { ';
const bundleImport = (specifier) => import(specifier);

/**
 * Compiles and runs the bundle as Node's loader would run a CommonJS module at `runsFrom` (the
 * script's name in stack traces, which a cache keeps from the run that made it). With `produce`,
 * the cache file is written at exit from what the run compiled, the functions it ran included.
 */
export function runBundle(bundle, cacheFile, { produce = false, runsFrom = bundle } = {}) {
  const script = new vm.Script(`${wrapperStart}${readFileSync(bundle, 'utf8')}\n});`, {
    filename: runsFrom,
    cachedData: produce ? undefined : readCache(cacheFile),
  });
  if (produce) process.once('exit', () => writeFileSync(cacheFile, script.createCachedData()));
  const module = new Module(runsFrom, null);
  module.filename = runsFrom;
  const run = script.runInThisContext();
  run.call(
    module.exports,
    module.exports,
    createRequire(runsFrom),
    module,
    runsFrom,
    dirname(runsFrom),
    bundleImport,
  );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const [bundle, cacheFile, runsFrom, ...args] = process.argv.slice(2);
  if (!bundle || !cacheFile || !runsFrom) {
    console.error(
      'code-cache: usage: node scripts/code-cache.mjs <bundle> <cache file> <path it runs from> [args ...]',
    );
    process.exit(2);
  }
  // The bundle reads its command from process.argv as if it had been started itself.
  process.argv = [process.argv[0], runsFrom, ...args];
  runBundle(bundle, cacheFile, { produce: true, runsFrom });
}
