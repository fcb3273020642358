// Runs the benchmark scripts bench/*.bench.ts one after another, each in its own process.
// `npm run bench -- css` runs only those whose file name contains "css".
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const filters = process.argv.slice(2);
const scripts = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => !filters.length || filters.some((f) => name.includes(f)))
  .sort();
let failed = 0;
for (const name of scripts) {
  console.log(`# ${name}`);
  const result = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', join(here, name)], {
    stdio: 'inherit',
  });
  if (result.status !== 0) failed++;
}
if (!scripts.length) console.log('no benchmark matched');
process.exit(failed ? 1 : 0);
