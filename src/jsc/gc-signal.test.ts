/*
 * Checks that a JavaScriptCore context leaves SIGUSR1 usable for Node: a child process makes a
 * context, signals itself, evaluates again and prints one JSON line, which the parent reads back.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { test } from 'node:test';

// Run in a child: the signal goes to the whole process.
const child = `
import { JSContext } from './src/jsc/js-context.ts';
import { configureGCSignal } from './src/jsc/function-table.ts';
const context = new JSContext();
context.evaluateScript('var garbage = []; for (let i = 0; i < 100000; i++) garbage.push({ i });');
let received = false;
process.on('SIGUSR1', () => { received = true; });
process.kill(process.pid, 'SIGUSR1');
setTimeout(() => {
  context.evaluateScript('garbage = null; for (let i = 0; i < 100000; i++) ({ i });');
  console.log(JSON.stringify({ received, signal: configureGCSignal(), sum: context.evaluateScript('1 + 1').toString() }));
  context.release();
}, 50);
`;

test('SIGUSR1 after a context exists leaves the process running', () => {
  // The child's imports start at ./src, so it has to run two directories above this test.
  const result = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', child], {
    cwd: new URL('../..', import.meta.url),
    encoding: 'utf8',
  });
  // A child killed by a signal has a null status, so the signal is compared first to show the
  // actual cause, with stderr as the message.
  assert.equal(result.signal, null, result.stderr);
  assert.equal(result.status, 0, result.stderr);
  const report = JSON.parse(result.stdout.trim());
  assert.equal(report.received, true);
  assert.equal(report.sum, '2.0');
  assert.ok(report.signal >= 34, `collector signal ${report.signal} is a real-time signal`);
});
