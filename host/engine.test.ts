// The engine started as the process starts it, driven from the host end of the "jzo" channel: a
// launch waits for start-up, runs the fixture app, and the host's lifetime calls reach it.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { ApiManager, type EngineModuleMakers, engineModuleOrder } from '../src/api/api-manager.ts';
import { JZOPlugin } from '../src/api/host-channel/jzo-plugin.ts';
import { captureLog, until } from '../src/api/testing/log-capture.ts';
import { TimerModule } from '../src/api/timer-module.ts';
import { AppLifecycle } from '../src/runtime/app/app-lifecycle.ts';
import { Engine } from '../src/runtime/engine/engine.ts';
import { JZOAppConfig } from '../src/runtime/launch/launch-records.ts';
import { WidgetsBinding } from '../src/toolkit/binding/widgets-binding.ts';
import { InProcessMessenger } from '../src/toolkit/services/binary-messenger.ts';
import { EngineDirectories } from '../src/toolkit/services/engine-directories.ts';
import { setEngineMessenger } from '../src/toolkit/services/engine-messenger.ts';
import { MethodChannel } from '../src/toolkit/services/method-channel.ts';
import { buildPackageZip } from './package-builder.ts';
import { StubModule } from './testing/stub-module.ts';

const fixture = fileURLToPath(new URL('./fixtures/app-page', import.meta.url));

let capture: ReturnType<typeof captureLog> | null = null;
afterEach(() => {
  capture?.restore();
  capture = null;
  JZOPlugin.reset();
  setEngineMessenger(null);
  WidgetsBinding.reset();
});

async function setUp() {
  const dataDir = mkdtempSync(join(tmpdir(), 'jzo-engine-'));
  EngineDirectories.configure({ dataDir });
  const zipPath = join(dataDir, 'debug.zip');
  writeFileSync(zipPath, (await buildPackageZip(fixture)).zip);
  const messenger = new InProcessMessenger();
  setEngineMessenger(messenger.engine);
  const host = new MethodChannel('jzo', messenger.host);
  const sent: string[] = [];
  host.setMethodCallHandler((call) => {
    sent.push(call.method);
    return { message: 'ok', success: true, result: {} };
  });
  // Modules of other areas stand in by name; the timers are real.
  const makers: EngineModuleMakers = {};
  for (const name of engineModuleOrder()) makers[name] = () => new StubModule(`__stub__.${name}`);
  makers.TimerModule = () => new TimerModule();
  const engine = Engine._internal({
    apiManager: () => new ApiManager(makers),
    appOptions: {
      lifecycle: new AppLifecycle(),
      moduleMakers: { ActionSheetInteraction: () => new StubModule('__stub__.actionSheet') },
    },
  });
  capture = captureLog();
  return { engine, host, sent, zipPath, lines: capture.lines };
}

const scriptLines = (lines: string[]) =>
  lines.flatMap((line) => /^D\/framework_js: (app .*)$/s.exec(line)?.slice(1) ?? []);

test('a launch before start-up waits for it; host calls launch, reach and unload the app', async () => {
  const { engine, host, sent, zipPath, lines } = await setUp();
  const record = { appId: 'a', targetPath: '', debugAppURL: zipPath };
  const extraInfo = { preload: false, containerInitTimestamp: Date.now() };
  const early = engine.launchApp(JZOAppConfig.fromJson(record), extraInfo);
  let settled = false;
  void early.then(() => {
    settled = true;
  });
  await new Promise((resolve) => setImmediate(resolve));
  assert.equal(settled, false, 'the launch waits for start-up');
  engine.init();
  await early;
  assert.equal(engine.inited, true);
  assert.equal(engine.currentApp?.appId, 'a');
  await until(() => sent.includes('engineReady'));
  assert.deepEqual(scriptLines(lines.splice(0)), ['app onLaunch', 'app onShow']);

  await host.invokeMethod('launchApp', { ...record, appId: 'b', extraInfo });
  await until(() => engine.currentApp?.appId === 'b' && engine.currentApp.inited);
  assert.deepEqual(
    engine.appManager.stack.map((app) => app.appId),
    ['a', 'b'],
  );

  await host.invokeMethod('triggerAppLifetime', { appId: 'a', event: 'onShow' });
  await until(() => scriptLines(lines).includes('app onShow'));
  await host.invokeMethod('triggerAppLifetime', { appId: 'b', event: 'onUnload' });
  await until(() => engine.currentApp?.appId === 'a');
  assert.equal(engine.appIsActive('b'), false);
  assert.ok(lines.some((line) => line.includes('launch app with config: {appId: b, targetPath: }')));
  await host.invokeMethod('triggerAppLifetime', { appId: 'a', event: 'onUnload' });
  await until(() => engine.currentApp == null);
});
