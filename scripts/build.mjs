// Ahead-of-time builds of the command line, the benchmarks and the framework script that every app
// context evaluates (esbuild bundles under dist/), so nothing compiles TypeScript when it starts. A build is redone only when one of its inputs is newer
// than its entry file; checking that costs a walk of the source folders, never esbuild.
//   node scripts/build.mjs [cli|bench|framework ...] [--quiet]
import {
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
} from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceFolders = ['src', 'host', 'framework'];
const buildInputs = ['package-lock.json', 'tsconfig.json', 'scripts/build.mjs'];

/** What each build bundles and which inputs make it stale. */
export const targets = {
  cli: {
    outdir: 'dist/cli',
    folders: sourceFolders,
    entries: () => ({ jzo: 'host/cli.ts' }),
    main: 'jzo.mjs',
  },
  bench: {
    outdir: 'dist/bench',
    folders: [...sourceFolders, 'bench'],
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
    folders: ['host/device-view', 'src/toolkit/painting', 'src/toolkit/geometry'],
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
    folders: ['framework'],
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

// The newest modification time of the code under a folder, the folders' own times included (they
// change when a file is added or removed). Tests are never bundled, so they do not count.
function newestIn(folder) {
  let newest;
  let entries;
  try {
    newest = statSync(folder).mtimeMs;
    entries = readdirSync(folder, { withFileTypes: true });
  } catch {
    return 0;
  }
  for (const entry of entries) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules') newest = Math.max(newest, newestIn(path));
    } else if (/\.(ts|mts|js|mjs|json)$/.test(entry.name) && !entry.name.endsWith('.test.ts')) {
      newest = Math.max(newest, statSync(path).mtimeMs);
    }
  }
  return newest;
}

function newestOf(path) {
  const info = statSync(path, { throwIfNoEntry: false });
  if (info == null) return 0;
  return info.isDirectory() ? newestIn(path) : info.mtimeMs;
}

function stampOf(target) {
  return join(root, target.outdir, '.built');
}

/** Whether the target's bundle is missing or older than one of its inputs. */
export function isStale(name) {
  const target = targets[name];
  let built;
  try {
    built = statSync(stampOf(target)).mtimeMs;
  } catch {
    return true;
  }
  const inputs = [...target.folders, ...buildInputs].map((path) => newestOf(join(root, path)));
  return Math.max(...inputs) > built;
}

// In a bundle every module sits in one folder, so a module's own address (used to find files that
// ship beside it: the native addon, fonts, the example) is rewritten to its source file's address,
// relative to the bundle so a moved checkout keeps working.
function ownAddressPlugin(outdir) {
  return {
    name: 'own-address',
    setup(build) {
      build.onLoad({ filter: /\.ts$/ }, async (args) => {
        const { readFile } = await import('node:fs/promises');
        const text = await readFile(args.path, 'utf8');
        if (!text.includes('import.meta.url')) return { contents: text, loader: 'ts' };
        const address = relative(outdir, args.path).split(sep).join('/');
        const own = `new URL(${JSON.stringify(address)}, import.meta.url).href`;
        return { contents: text.replaceAll('import.meta.url', own), loader: 'ts' };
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

/** Bundles the target into a fresh folder, then puts that folder in place of the old one. */
async function build(name) {
  const target = targets[name];
  const outdir = join(root, target.outdir);
  const temporary = `${outdir}.tmp-${process.pid}`;
  const esbuild = await import('esbuild');
  // The stamp takes the time the build began, so a source saved during the build counts as newer.
  const started = new Date();
  rmSync(temporary, { recursive: true, force: true });
  const entryPoints = Object.fromEntries(
    Object.entries(target.entries()).map(([out, source]) => [out, join(root, source)]),
  );
  await esbuild.build({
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
    plugins: [ownAddressPlugin(outdir)],
    ...target.options,
  });
  closeSync(openSync(join(temporary, '.built'), 'w'));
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
