#!/usr/bin/env node
// Command-line entry: runs the ahead-of-time bundle of the command line (dist/cli), rebuilding it
// first when a source is newer, so starting costs no TypeScript compilation.
import { ensureBuilt } from '../scripts/build.mjs';

// Stack traces point into the sources only when asked for: mapping them costs start-up time.
if (process.argv.includes('--verbose')) process.setSourceMapsEnabled(true);
let entry;
try {
  entry = await ensureBuilt('cli');
} catch (error) {
  // esbuild has already printed each error with its file and line.
  if (!error.errors) console.error(`jzo: building the command line failed: ${error.message}`);
  process.exit(1);
}
await import(entry);
