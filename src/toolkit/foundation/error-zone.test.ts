/*
 * Runs the scenario script in a child process and compares the one JSON line it prints. The script
 * sorts its lists, so the expected names stand in alphabetical order, not order of arrival.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

test('errors of every task a scope starts reach its handler; failing handlers go outwards', () => {
  const script = fileURLToPath(new URL('./testing/zone-scenarios.ts', import.meta.url));
  const output = execFileSync(process.execPath, ['--import', 'tsx', script], { encoding: 'utf8' });
  assert.deepEqual(JSON.parse(output), {
    first: ['immediate', 'rejection', 'reported', 'sync', 'timer'],
    second: ['awaited'],
    outer: ['handler of inner'],
    fallback: ['outside', 'top handler failed'],
    inZone: ['false', 'true'],
  });
});
