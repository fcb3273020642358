/*
 * Runs console calls as script text through an ApiHarness that binds ConsoleModule, and checks the
 * log lines they leave. One harness serves every test here, while the capture is renewed and the
 * tag filter removed around each test, so neither lines nor filters leak into the next one.
 */
import assert from 'node:assert/strict';
import { after, afterEach, beforeEach, test } from 'node:test';
import { Logger } from '../utils/logger.ts';
import { ConsoleModule } from './console-module.ts';
import { ApiHarness } from './testing/api-harness.ts';
import { captureLog } from './testing/log-capture.ts';

const app = new ApiHarness([new ConsoleModule()]);
after(() => app.exit());
let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => {
  log.restore();
  Logger.tagFilters.delete('framework_js');
});

test('console lines: arguments joined by a blank in their native text, one line per line of text', () => {
  assert.equal(app.run('console.log("a", 1, null, true)'), null);
  app.run('console.log([1, "b", [2.5]], { k: 1, m: { n: null } }, undefined)');
  app.run('console.log("one\\ntwo")');
  app.run('console.warn("careful\\nhere")');
  app.run('console.error("broken\\nbadly")');
  app.run('console.log()');
  // Seven lines from five calls: log and warn split their text at the line break, error keeps it
  // in one entry, and console.log() without arguments writes nothing.
  assert.deepEqual(log.lines, [
    'D/framework_js: a 1 null true',
    'D/framework_js: [1, b, [2.5]] {k: 1, m: {n: null}} null',
    'D/framework_js: one',
    'D/framework_js: two',
    'W/framework_js: careful',
    'W/framework_js: here',
    'E/framework_js: error: broken\nbadly',
  ]);
});

test('the tag filter drops debug and warning lines but never errors', () => {
  Logger.tagFilters.add('framework_js');
  app.run('console.log("dropped"); console.warn("dropped"); console.error("kept")');
  assert.deepEqual(log.lines, ['E/framework_js: error: kept']);
});
