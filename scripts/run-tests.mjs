// Runs every *.test.ts under the source folders (or the files/folders given) with node's test runner.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const roots = process.argv.slice(2).length ? process.argv.slice(2) : ['src', 'host', 'framework', 'scripts'];
const files = [];
function walk(path) {
  let info;
  // A path that cannot be read is skipped, so a default root that does not exist is harmless. A
  // mistyped argument is dropped the same way and fails the run only when no test file is found at
  // all.
  try {
    info = statSync(path);
  } catch {
    return;
  }
  if (info.isDirectory()) {
    if (path.endsWith('node_modules')) return;
    for (const name of readdirSync(path).sort()) walk(join(path, name));
  } else if (path.endsWith('.test.ts')) files.push(path);
}
for (const root of roots) walk(root);
if (!files.length) {
  console.error('no test files found');
  process.exit(1);
}
const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=8', ...files], {
  stdio: 'inherit',
});
// A child ended by a signal has a null status, which must still count as a failure.
process.exit(result.status ?? 1);
