// A simulator, an engine started through the process entry behind it, and a device binding on a
// fake clock: what the simulator tests start from.
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { EngineModuleMakers } from '../../../src/api/api-manager.ts';
import { JZOPlugin } from '../../../src/api/host-channel/jzo-plugin.ts';
import { captureLog } from '../../../src/api/testing/log-capture.ts';
import { JZOWidgetsFlutterBinding } from '../../../src/page/gestures/jzo-widgets-flutter-binding.ts';
import { AppLifecycle } from '../../../src/runtime/app/app-lifecycle.ts';
import type { Engine } from '../../../src/runtime/engine/engine.ts';
import { exceptionStore } from '../../../src/runtime/error-scope/exception-store.ts';
import { UpdateDataFetcher } from '../../../src/runtime/package/update-data-fetcher.ts';
import { ShellRootView } from '../../../src/shell/app-container/shell-root-view.ts';
import { WidgetsBinding } from '../../../src/toolkit/binding/widgets-binding.ts';
import { setErrorHandler } from '../../../src/toolkit/foundation/error-hook.ts';
import type { TargetPlatform } from '../../../src/toolkit/foundation/target-platform.ts';
import { FakeClock } from '../../../src/toolkit/scheduler/clock.ts';
import { EngineDirectories } from '../../../src/toolkit/services/engine-directories.ts';
import { removeDir } from '../../../src/toolkit/testing/scratch-dir.ts';
import { env } from '../../../src/utils/env.ts';
import { startDevice } from '../../render-page.ts';
import { HostSimulator, type HostSimulatorOptions } from '../host-simulator.ts';
import { startSimulatedEngine } from '../simulated-engine.ts';

export interface SimulatedRunOptions {
  platform?: TargetPlatform;
  debug?: boolean;
  /** The key-value store's file content at start. */
  preferences?: Record<string, unknown>;
  simulator?: HostSimulatorOptions;
  engineMakers?: EngineModuleMakers;
  /** Runs on the connected simulator before the engine starts (faults, answers). */
  before?: (simulator: HostSimulator) => void;
  /** Package folders published under their app ids before the engine starts. */
  packages?: Record<string, string>;
  /** Wait for "engineReady" (the default) before handing the run over. */
  ready?: boolean;
}

export interface SimulatedRun {
  readonly engine: Engine;
  readonly simulator: HostSimulator;
  readonly lifecycle: AppLifecycle;
  readonly binding: JZOWidgetsFlutterBinding;
  readonly dataDir: string;
  /** The logger's lines so far. */
  readonly lines: string[];
  /** The app scripts' console lines so far, without their tag. */
  scriptLines(): string[];
  stop(): Promise<void>;
}

/**
 * The data folders of this process's runs. `stop` removes its own; work a stop cut short (a package
 * still unpacking when its download's server went) can make one again, so the rest go at exit.
 */
const dataDirs = new Set<string>();
process.once('exit', () => {
  for (const dir of dataDirs) if (existsSync(dir)) removeDir(dir);
});

export async function startSimulatedRun(options: SimulatedRunOptions = {}): Promise<SimulatedRun> {
  const platform = options.platform ?? 'android';
  const dataDir = mkdtempSync(join(tmpdir(), 'jzo-sim-'));
  dataDirs.add(dataDir);
  EngineDirectories.configure({ dataDir });
  if (options.preferences)
    writeFileSync(join(dataDir, 'preferences.json'), JSON.stringify(options.preferences));
  exceptionStore.exceptions.length = 0;
  exceptionStore.addExceptionsValueNotifier.value = 0;
  UpdateDataFetcher.isInTestEnv = false;
  env.isDebugMode = options.debug ?? false;
  startDevice({ width: 375, height: 667, ratio: 2, platform });
  const binding = JZOWidgetsFlutterBinding.ensureInitialized({
    clock: new FakeClock(),
    platform,
    metrics: { physicalWidth: 750, physicalHeight: 1334, devicePixelRatio: 2 },
  });
  const capture = captureLog();
  const simulator = new HostSimulator(options.simulator).connect();
  for (const [appId, folder] of Object.entries(options.packages ?? {}))
    await simulator.publish(folder, appId);
  options.before?.(simulator);
  const lifecycle = new AppLifecycle();
  const engine = startSimulatedEngine({
    appOptions: { rootView: new ShellRootView(), lifecycle },
    ...(options.engineMakers ? { engineMakers: options.engineMakers } : {}),
  });
  if (options.ready !== false) await simulator.waitFor('engineReady');
  return {
    engine,
    simulator,
    lifecycle,
    binding,
    dataDir,
    lines: capture.lines,
    scriptLines: () => capture.lines.flatMap((line) => /^D\/framework_js: (.*)$/s.exec(line)?.slice(1) ?? []),
    async stop() {
      for (const app of [...engine.appManager.stack].reverse())
        engine.appManager.triggerAppLifetimeEvent(app.appId, 'onUnload');
      capture.restore();
      setErrorHandler(null);
      env.isDebugMode = false;
      JZOPlugin.reset();
      WidgetsBinding.reset();
      await simulator.close();
      // A save still in flight would make the folder again after its removal.
      await engine.preferences?.flush().catch(() => {});
      removeDir(dataDir);
    },
  };
}
