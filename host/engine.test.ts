// The engine started through the process entry behind the host simulator: a launch made before
// start-up waits for it, and the host's launch and lifetime calls reach the apps.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { until } from '../src/api/testing/log-capture.ts';
import { JZOAppConfig } from '../src/runtime/launch/launch-records.ts';
import { type SimulatedRun, startSimulatedRun } from './simulator/testing/simulated-run.ts';

const fixture = fileURLToPath(new URL('./fixtures/app-page', import.meta.url));

/**
 * Kept outside the test so that the run is stopped even when an assertion throws. It stays null if
 * starting failed, and then there is nothing to stop.
 */
let run: SimulatedRun | null = null;
afterEach(async () => {
  await run?.stop();
  run = null;
});

test('a launch before start-up waits for it; host calls launch, reach and unload the app', async () => {
  // Both packages are the same fixture, so the two apps differ by id alone. With ready false the
  // run is handed over while start-up is still going on, which the inited assertion below relies
  // on.
  run = await startSimulatedRun({ ready: false, packages: { a: fixture, b: fixture } });
  const { engine, simulator } = run;
  const record = { appId: 'a', targetPath: '' };
  const early = engine.launchApp(JZOAppConfig.fromJson(record), {
    preload: false,
    containerInitTimestamp: Date.now(),
  });
  let settled = false;
  void early.then(() => {
    settled = true;
  });
  assert.equal(engine.inited, false, 'start-up has not finished yet');
  // The callback that sets the flag was attached before this await, so it has run by the time the
  // test goes on.
  await early;
  assert.equal(settled, true);
  assert.equal(engine.currentApp?.appId, 'a');
  assert.deepEqual(
    run.scriptLines().filter((line) => line.startsWith('app ')),
    ['app onLaunch', 'app onShow'],
  );

  await simulator.launchApp({ ...record, appId: 'b' });
  // The test polls for both conditions, since b can be the current app before it is inited.
  await until(() => engine.currentApp?.appId === 'b' && engine.currentApp.inited);
  assert.deepEqual(
    engine.appManager.stack.map((app) => app.appId),
    ['a', 'b'],
  );
  // b lies on top of a in the stack, so unloading it makes a current again; unloading a then
  // leaves no current app.
  await simulator.triggerAppLifetime('b', 'onUnload');
  await until(() => engine.currentApp?.appId === 'a');
  assert.equal(engine.appIsActive('b'), false);
  assert.ok(run.lines.some((line) => line.includes('launch app with config: {appId: b, targetPath: }')));
  await simulator.triggerAppLifetime('a', 'onUnload');
  await until(() => engine.currentApp == null);
});
