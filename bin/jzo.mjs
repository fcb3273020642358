#!/usr/bin/env node
// Command-line entry: runs the ahead-of-time bundle of the command line (dist/cli) from its code
// cache, rebuilding it first when a source is newer, so starting costs no TypeScript compilation.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const args = process.argv.slice(2);
if (args.length === 1 && (args[0] === 'version' || args[0] === '--version')) {
  // The version is the package's, whatever the state of the build: no need to check or load it.
  const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
  console.log(`jzo ${version}`);
} else {
  await runCommandLine();
}

async function runCommandLine() {
  const { codeCacheOf, ensureBuilt } = await import('../scripts/build.mjs');
  const { runBundle } = await import('../scripts/code-cache.mjs');
  // Stack traces point into the sources only when asked for: mapping them costs start-up time,
  // and only Node's own loader maps them, so such a run goes without the code cache.
  const verbose = args.includes('--verbose');
  if (verbose) process.setSourceMapsEnabled(true);
  let entry;
  try {
    entry = fileURLToPath(await ensureBuilt('cli'));
  } catch (error) {
    // esbuild has already printed each error with its file and line.
    if (!error.errors) console.error(`jzo: building the command line failed: ${error.message}`);
    process.exit(1);
  }
  if (verbose) createRequire(import.meta.url)(entry);
  else runBundle(entry, codeCacheOf(entry));
}
