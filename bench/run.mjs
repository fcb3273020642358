// Runs the benchmark scripts bench/*.bench.ts one after another, each in its own process, from
// their ahead-of-time build (dist/bench, rebuilt when a source or a benchmark is newer).
// `npm run bench -- css` runs only those whose file name contains "css".
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureBuilt, targets } from '../scripts/build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const filters = process.argv.slice(2);
const scripts = readdirSync(join(root, 'bench'))
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => !filters.length || filters.some((f) => name.includes(f)))
  .sort();
if (!scripts.length) {
  console.log('no benchmark matched');
  process.exit(0);
}
try {
  await ensureBuilt('bench');
} catch (error) {
  if (!error.errors) console.error(`bench: building the benchmarks failed: ${error.message}`);
  process.exit(1);
}
let failed = 0;
for (const name of scripts) {
  console.log(`# ${name}`);
  const bundle = join(root, targets.bench.outdir, name.replace(/\.ts$/, '.mjs'));
  const result = spawnSync(process.execPath, ['--expose-gc', '--enable-source-maps', bundle], {
    stdio: 'inherit',
  });
  if (result.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
