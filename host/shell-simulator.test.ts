// The shell behind the host simulator: a launch shows the app's container, the host is asked once
// per page to hide its launch loading, and the page containers' timing marks reach the
// simulator's metrics with their tags.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { until } from '../src/api/testing/log-capture.ts';
import type { FakeClock } from '../src/toolkit/scheduler/clock.ts';
import { type SimulatedRun, startSimulatedRun } from './simulator/testing/simulated-run.ts';

const fixture = fileURLToPath(new URL('../src/shell/fixtures/shell-app', import.meta.url));

let run: SimulatedRun | null = null;
afterEach(async () => {
  await run?.stop();
  run = null;
});

test('a launch commits "jzo.page.full" and the launch marks with the page tags, and hides the launch loading once', async () => {
  run = await startSimulatedRun({ packages: { shell: fixture } });
  const { simulator, binding } = run;
  await simulator.launchApp({ appId: 'shell', targetPath: '' });
  const pageFull = () => simulator.metrics.find((m) => m.type === 'jzo.page.full');
  // Frames come as the fake clock moves.
  const clock = binding.clock as FakeClock;
  await until(() => {
    clock.advance(16);
    return pageFull() != null;
  });
  const metric = pageFull()!;
  assert.equal(metric.tags.appId, 'shell');
  assert.equal(metric.tags.pagePath, '/index');
  assert.equal(metric.tags.isFirstShow, 'true');
  assert.equal(metric.tags.jzoSdkVersion, '0.0.9-beta.1');
  assert.ok(simulator.metrics.some((m) => m.type === 'jzo.render.full'));
  const hides = simulator.log.calls.filter((call) => call.method === 'hideLaunchLoading');
  assert.equal(hides.length, 1);
});
