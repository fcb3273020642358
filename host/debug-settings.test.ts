// The debug page against an engine started behind the host simulator: its stored settings come
// back after a restart of the engine, debug mode does not; logout answers with the simulator's reply.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, test } from 'node:test';
import { proxySettings } from '../src/api/request/proxy-settings.ts';
import { until } from '../src/api/testing/log-capture.ts';
import { UpdateDataFetcher, updateServiceSettings } from '../src/runtime/package/update-data-fetcher.ts';
import { DebugPage } from '../src/shell/debug/debug-page.ts';
import { mountToolScreen, type ToolScreen, textAt } from '../src/shell/debug/testing/tool-harness.ts';
import { SwitchListTile } from '../src/toolkit/widgets/switch-list-tile.ts';
import { env } from '../src/utils/env.ts';
import { Logger } from '../src/utils/logger.ts';
import { type SimulatedRun, startSimulatedRun } from './simulator/testing/simulated-run.ts';

/**
 * Captured while the module loads, before a test flips the static switches, so freshProcess can
 * put back the real defaults instead of a copy of them that could drift.
 */
const startValues = {
  debug: Logger.enableDebugLog,
  warning: Logger.enableWarningLog,
  error: Logger.enableErrorLog,
  print: Logger.useDebugPrint,
};

/** What a new process starts with. */
function freshProcess(): void {
  Logger.enableDebugLog = startValues.debug;
  Logger.enableWarningLog = startValues.warning;
  Logger.enableErrorLog = startValues.error;
  Logger.useDebugPrint = startValues.print;
  // Changed in place, since other modules hold a reference to this same object.
  Object.assign(proxySettings, { enableProxy: false, proxyUrl: '' });
  UpdateDataFetcher.isInTestEnv = false;
  env.isDebugMode = false;
}

let run: SimulatedRun | null = null;
// The engine is stopped before the globals are reset, so it does not run on with values changed
// under it. run is still null when a test failed before its start.
afterEach(async () => {
  await run?.stop();
  run = null;
  freshProcess();
});

const proxyLabel = '设置 wx.request 的本地代理地址';

/**
 * Maps the title of each switch tile to its value; two tiles with one title would collapse into a
 * single entry.
 */
function shown(screen: ToolScreen): Record<string, boolean> {
  return Object.fromEntries(
    screen.widgetsOf(SwitchListTile).map((tile) => [String(tile.options.title), tile.options.value]),
  );
}

test('Ubz 测试环境, force check, the logger switches and the proxy survive a restart; debug mode does not', async () => {
  run = await startSimulatedRun();
  let screen = mountToolScreen('DebugPage', () => new DebugPage());
  // Each tap flips a switch from its starting value: the first three go on, while the debug log
  // and debug print go off, as the checks after the restart expect.
  for (const label of [
    'debug 模式',
    'Ubz 测试环境',
    '是否强制检查 UBZ 更新',
    'Enable Debug Log',
    'Enable Debug Print',
  ]) {
    screen.scrollTo(label);
    screen.tap(label);
  }
  screen.scrollTo(proxyLabel);
  screen.tap(proxyLabel);
  // The address field is found by position, 50 pixels below its label, so a change to the page's
  // layout can break this tap.
  const at = textAt(proxyLabel)!;
  screen.tapAt(at.x + 4, at.y + 50);
  screen.submit('127.0.0.1:8899');
  assert.equal(env.isDebugMode, true);
  // Trailing slashes are cut from the test address, so the comparison does not depend on whether
  // it is written with one.
  assert.ok(new UpdateDataFetcher().endpoint.startsWith(updateServiceSettings.testUrl.replace(/\/+$/, '')));
  // The file is read from disk next, so pending preference writes have to land first.
  await run.engine.preferences!.flush();
  const stored = JSON.parse(readFileSync(join(run.dataDir, 'preferences.json'), 'utf8')) as Record<
    string,
    unknown
  >;
  await run.stop();
  // Static settings outlive the engine within one process. Without this reset the checks below
  // would pass on leftovers, even if nothing had been restored from the stored preferences.
  freshProcess();

  run = await startSimulatedRun({ preferences: stored });
  assert.equal(UpdateDataFetcher.isInTestEnv, true);
  assert.equal(run.engine.packageManager.forceCheck, true);
  assert.deepEqual([Logger.enableDebugLog, Logger.useDebugPrint], [false, false]);
  assert.deepEqual(proxySettings, { enableProxy: true, proxyUrl: '127.0.0.1:8899' });
  screen = mountToolScreen('DebugPage', () => new DebugPage());
  screen.scrollTo(proxyLabel);
  assert.deepEqual(shown(screen), {
    'debug 模式': false,
    'Ubz 测试环境': true,
    '是否强制检查 UBZ 更新': true,
    'Enable Debug Log': false,
    'Enable Warning Log': true,
    'Enable Error Log': true,
    'Enable Debug Print': false,
    [proxyLabel]: true,
  });
  assert.ok(textAt('127.0.0.1:8899'), 'the address field starts with the address in use');
});

test('logout shows "登出成功" from the simulator\'s answer', async () => {
  run = await startSimulatedRun();
  const screen = mountToolScreen('DebugPage', () => new DebugPage());
  screen.scrollTo('退出登录');
  screen.tap('退出登录');
  // The reply arrives asynchronously, while the screen's clock moves only by hand: each poll
  // advances it 16 ms and then looks for the text.
  await until(() => {
    screen.clock.advance(16);
    return textAt('登出成功') !== null;
  });
  // Shows that the call reached the simulator, which the text on screen alone would not prove.
  assert.ok(run.simulator.log.find('logoutMiniProgram'));
});
