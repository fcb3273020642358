// Ahead-of-time builds of the command line, the benchmarks and the framework script that every app
// context evaluates (esbuild bundles under dist/), so nothing compiles TypeScript when it starts. A
// build is redone only when one of the files it read is newer than it or gone; checking that costs
// one stat per file, never esbuild.
//   node scripts/build.mjs [cli|bench|framework ...] [--quiet]
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const buildInputs = ['package-lock.json', 'tsconfig.json', 'scripts/build.mjs'];

/** What each build bundles. */
export const targets = {
  // One CommonJS file, so that it can start from a code cache (V8 keeps none for ES modules here);
  // the cache is made by rendering the bundled example once.
  cli: {
    outdir: 'dist/cli',
    entries: () => ({ jzo: 'host/cli.ts' }),
    main: 'jzo.cjs',
    options: { format: 'cjs', splitting: false, outExtension: { '.js': '.cjs' }, minifyWhitespace: true },
    warmUp: (dir) => ['screenshot', 'examples/basic', '--out', join(dir, 'warm-up.png')],
  },
  bench: {
    outdir: 'dist/bench',
    entries: () =>
      Object.fromEntries(
        readdirSync(join(root, 'bench'))
          .filter((name) => name.endsWith('.bench.ts'))
          .map((name) => [name.slice(0, -'.ts'.length), `bench/${name}`]),
      ),
    main: null,
  },
  // The device view's page script, for the browser: the replay of display lists and the input.
  deviceView: {
    outdir: 'dist/device-view',
    entries: () => ({ view: 'host/device-view/page/view.ts' }),
    main: 'view.js',
    options: {
      format: 'iife',
      platform: 'browser',
      target: 'es2022',
      splitting: false,
      packages: 'bundle',
      outExtension: { '.js': '.js' },
      sourcemap: false,
    },
  },
  // One self-contained script for JavaScriptCore: no imports left, nothing from Node.
  framework: {
    outdir: 'dist/framework',
    entries: () => ({ framework: 'framework/framework.ts' }),
    main: 'framework.js',
    options: {
      format: 'iife',
      platform: 'neutral',
      mainFields: ['module', 'main'],
      target: 'es2020',
      splitting: false,
      packages: 'bundle',
      outExtension: { '.js': '.js' },
      sourcemap: false,
    },
  },
};

function stampOf(target) {
  return join(root, target.outdir, '.built');
}

// The stamp lists the files the build read (from esbuild's metafile) and its entries; its own time
// is the time the build began. The bundle is stale when it is gone, an entry is added or removed,
// one of those files is newer or gone (a file no input imports cannot change the bundle, and
// importing it means changing an input) or Node is another version (its code cache would be
// refused). Dependencies count through the lock file, not through node_modules.
function readStamp(target) {
  try {
    const path = stampOf(target);
    const built = statSync(path).mtimeMs;
    const { node, entries, inputs } = JSON.parse(readFileSync(path, 'utf8'));
    return Array.isArray(inputs) ? { built, node, entries, inputs } : null;
  } catch {
    return null;
  }
}

function sameEntries(recorded, current) {
  const names = Object.keys(current);
  return (
    recorded != null &&
    Object.keys(recorded).length === names.length &&
    names.every((name) => recorded[name] === current[name])
  );
}

/** Whether the target's bundle is missing, or older than one of the files it was built from. */
export function isStale(name) {
  const target = targets[name];
  const stamp = readStamp(target);
  if (stamp == null || stamp.node !== process.version) return true;
  if (!sameEntries(stamp.entries, target.entries())) return true;
  if (target.main && !existsSync(join(root, target.outdir, target.main))) return true;
  for (const path of [...buildInputs, ...stamp.inputs]) {
    const info = statSync(`${root}${sep}${path}`, { throwIfNoEntry: false });
    if (info == null || info.mtimeMs > stamp.built) return true;
  }
  return false;
}

/** The checkout's files a build read, relative to the checkout; dependencies are left out. */
function inputsOf(metafile) {
  return Object.keys(metafile.inputs)
    .filter((path) => !path.startsWith('node_modules/') && !path.includes(':'))
    .map((path) => path.split('/').join(sep));
}

// A CommonJS bundle has no import.meta: its own address comes from __filename. The banner comes
// before esbuild's own prologue, so it repeats "use strict" to keep the code as strict as modules.
const bundleAddress = '__bundleUrl';
const bundleAddressBanner = `"use strict";\nconst ${bundleAddress} = require("node:url").pathToFileURL(__filename).href;`;

// In a bundle every module sits in one folder, so a module's own address (used to find files that
// ship beside it: the native addon, fonts, the example) is rewritten to its source file's address,
// relative to the bundle so a moved checkout keeps working.
function ownAddressPlugin(outdir, format) {
  const base = format === 'cjs' ? bundleAddress : 'import.meta.url';
  return {
    name: 'own-address',
    setup(build) {
      build.onLoad({ filter: /\.ts$/ }, async (args) => {
        const { readFile } = await import('node:fs/promises');
        const text = await readFile(args.path, 'utf8');
        if (!text.includes('import.meta.url')) return { contents: text, loader: 'ts' };
        const address = relative(outdir, args.path).split(sep).join('/');
        const own = `new URL(${JSON.stringify(address)}, ${base}).href`;
        return { contents: text.replaceAll('import.meta.url', own), loader: 'ts' };
      });
    },
  };
}

// Code run from a code cache cannot call import() on Node 20, so a CommonJS bundle may import only
// what esbuild bundles: an outside module is required instead (or reached through builtFile).
function cacheSafeImportsPlugin() {
  return {
    name: 'cache-safe-imports',
    setup(build) {
      build.onResolve({ filter: /^[^.]/ }, (args) => {
        if (args.kind !== 'dynamic-import') return undefined;
        const text = `import("${args.path}") cannot run from the code cache: require it (createRequire)`;
        return { errors: [{ text }] };
      });
    },
  };
}

// One builder at a time per target: others wait for it, then find the bundle fresh.
async function withLock(target, body) {
  const lock = join(root, `${target.outdir}.lock`);
  mkdirSync(dirname(lock), { recursive: true });
  for (let waited = 0; ; waited += 50) {
    try {
      closeSync(openSync(lock, 'wx'));
      break;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
      // A builder that died leaves its lock behind; a minute is far longer than any build.
      if (waited > 60_000 || Date.now() - statSync(lock, { throwIfNoEntry: false })?.mtimeMs > 60_000) {
        rmSync(lock, { force: true });
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  try {
    return await body();
  } finally {
    rmSync(lock, { force: true });
  }
}

/** The code cache of a bundle's main file. */
export function codeCacheOf(file) {
  return `${file}.cache`;
}

// The bundle in its fresh folder runs its warm-up command once and leaves its code cache there. A
// warm-up that fails leaves none: the bundle then starts as fast as it would without.
async function makeCodeCache(target, dir) {
  const { spawnSync } = await import('node:child_process');
  const main = join(dir, target.main);
  const script = join(root, 'scripts', 'code-cache.mjs');
  const runsFrom = join(root, target.outdir, target.main);
  const args = [script, main, codeCacheOf(main), runsFrom, ...target.warmUp(dir)];
  // Well within the minute after which a waiting builder takes the lock as abandoned.
  const run = spawnSync(process.execPath, args, { cwd: root, stdio: 'ignore', timeout: 30_000 });
  if (run.status !== 0) rmSync(codeCacheOf(main), { force: true });
  rmSync(join(dir, 'warm-up.png'), { force: true });
}

/** Bundles the target into a fresh folder, then puts that folder in place of the old one. */
async function build(name) {
  const target = targets[name];
  const outdir = join(root, target.outdir);
  const temporary = `${outdir}.tmp-${process.pid}`;
  const esbuild = await import('esbuild');
  // The stamp takes the time the build began, so a source saved during the build counts as newer.
  const started = new Date();
  rmSync(temporary, { recursive: true, force: true });
  const entries = target.entries();
  const entryPoints = Object.fromEntries(
    Object.entries(entries).map(([out, source]) => [out, join(root, source)]),
  );
  const options = {
    absWorkingDir: root,
    entryPoints,
    outdir: temporary,
    outExtension: { '.js': '.mjs' },
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    // Dependencies load from node_modules as they are: native addons, wasm and their own files.
    packages: 'external',
    sourcemap: 'linked',
    logLevel: 'error',
    metafile: true,
    ...target.options,
  };
  if (options.format === 'cjs') options.banner = { js: bundleAddressBanner };
  options.plugins = [ownAddressPlugin(outdir, options.format)];
  if (options.format === 'cjs') options.plugins.push(cacheSafeImportsPlugin());
  const { metafile } = await esbuild.build(options);
  if (target.warmUp) await makeCodeCache(target, temporary);
  const stamp = { node: process.version, entries, inputs: inputsOf(metafile) };
  writeFileSync(join(temporary, '.built'), JSON.stringify(stamp));
  utimesSync(join(temporary, '.built'), started, started);
  const previous = `${outdir}.old-${process.pid}`;
  if (existsSync(outdir)) renameSync(outdir, previous);
  renameSync(temporary, outdir);
  rmSync(previous, { recursive: true, force: true });
}

/** Builds the target when stale; gives the address of its main file (null for the benchmarks). */
export async function ensureBuilt(name, { quiet = true } = {}) {
  const target = targets[name];
  if (isStale(name)) {
    await withLock(target, async () => {
      if (!isStale(name)) return;
      if (!quiet) console.log(`build: bundling ${target.outdir}`);
      await build(name);
    });
  }
  return target.main ? pathToFileURL(join(root, target.outdir, target.main)).href : null;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const args = process.argv.slice(2);
  const quiet = args.includes('--quiet');
  const names = args.filter((arg) => arg !== '--quiet');
  try {
    for (const name of names.length ? names : Object.keys(targets)) {
      if (!(name in targets))
        throw new Error(`unknown build "${name}" (known: ${Object.keys(targets).join(', ')})`);
      await ensureBuilt(name, { quiet });
    }
  } catch (error) {
    // esbuild has already printed each error with its file and line.
    if (!error.errors) console.error(`build: ${error.message}`);
    process.exit(1);
  }
}
