// The device view's source over an engine behind the host simulator: the panels follow the app,
// back goes one page back, and the lifetime buttons make the host's calls.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { until } from '../../src/api/testing/log-capture.ts';
import type { FakeClock } from '../../src/toolkit/scheduler/clock.ts';
import { type SimulatedRun, startSimulatedRun } from '../simulator/testing/simulated-run.ts';
import { type SessionSource, sessionSource } from './session-source.ts';

/**
 * Runs the fixture app on a binding whose clock is moved by hand, and wraps that run in a session
 * source that the tests drive as the view would. Frames are asked for by pump, while until waits
 * for script and host answers that arrive later. The run and source are kept at module level so
 * that cleanup reaches them even when a launch fails midway.
 */
const fixture = fileURLToPath(new URL('./fixtures/live-app', import.meta.url));

let run: SimulatedRun | null = null;
let source: SessionSource | null = null;
// The source closes first, so its poll and listeners are gone before the engine they read stops.
afterEach(async () => {
  source?.close();
  await run?.stop();
  run = source = null;
});

async function launched(): Promise<{ run: SimulatedRun; source: SessionSource; pump: () => void }> {
  run = await startSimulatedRun({ packages: { live: fixture } });
  // A constant keeps the non-null type inside the closures below, which the reassignable variable
  // would lose.
  const started = run;
  source = sessionSource({
    appId: 'live',
    binding: started.binding,
    engine: started.engine,
    engineLines: started.lines,
    simulator: started.simulator,
  });
  // Four steps of 400 move the clock 1600 in all, with a frame asked for after each step, so
  // animations pass through intermediate frames.
  const pump = () => {
    for (let i = 0; i < 4; i++) {
      (started.binding.clock as FakeClock).advance(400);
      started.binding.scheduleWarmUpFrame();
    }
  };
  await started.simulator.launchApp({ appId: 'live', targetPath: '' });
  // The page list is awaited separately, so the frames pumped next have a page to show.
  await until(() => started.engine.currentApp?.pageManager?.pages.length === 1);
  pump();
  return { run: started, source, pump };
}

test('the panels show the page stack, the tagged console lines and the host calls; back pops one page', async () => {
  const { run, source, pump } = await launched();
  let changes = 0;
  source.onPanelsChanged(() => changes++);
  const panels = source.panels();
  assert.deepEqual(panels.pageStack, ['index']);
  assert.ok(
    panels.console.some(
      (line) => line.tag === 'live' && line.level === 'log' && line.text === 'index page loaded',
    ),
    JSON.stringify(panels.console),
  );
  assert.ok(panels.hostCalls.some((call) => call.direction === 'to engine' && call.name === 'launchApp'));

  // Navigation starts from the script side, so the second page appears only after an asynchronous
  // round trip.
  run.engine.currentApp!.appJsContext!.jsContext.evaluateScript(
    "__jzo_service__.wxSdkManager.wx.navigateTo({ url: 'second' })",
  );
  pump();
  await until(() => source.panels().pageStack.length === 2);
  source.back();
  pump();
  await until(() => source.panels().pageStack.length === 1);
  // At the first page there is nothing to go back to.
  source.back();
  pump();
  assert.deepEqual(source.panels().pageStack, ['index']);
  await until(() => changes > 0);
});

test('the lifetime buttons make the host calls, answered in the host-call log', async () => {
  const { run, source } = await launched();
  // Launching has already logged calls; with 5 of them, the wait below ends at 9 and only later
  // entries are examined.
  const since = run.simulator.log.calls.length;
  for (const call of ['hideApp', 'showApp', 'pause', 'resume'] as const) source.lifetime(call);
  // The source's lifetime method returns no promise, so the log's growth is the sign that the
  // calls were made.
  await until(() => run.simulator.log.calls.length >= since + 4);
  const made = run.simulator.log.calls.slice(since).map((call) => `${call.method} ${call.detail}`);
  for (const expected of ['triggerAppLifetime live onHide', 'triggerAppLifetime live onShow'])
    assert.ok(made.includes(expected), made.join(' | '));
  assert.ok(made.filter((line) => /paused|resumed/.test(line)).length === 2, made.join(' | '));
});
