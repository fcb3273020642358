// Launching behind the host simulator: engine start (process entry to "engineReady"), launchApp
// of the bundled example to its first painted frame, cold (update check, download, unzip) and warm
// (package cache), medians of 5; the same launch of a 1,000-node page against Chromium's first
// contentful paint of that page as HTML, in the same run; memory per running app (script context
// and page); launch and exit cycles (after warm-up ones) with memory and protected values before and after.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { startDevice } from '../host/render-page.ts';
import { HostSimulator } from '../host/simulator/host-simulator.ts';
import { startSimulatedEngine } from '../host/simulator/simulated-engine.ts';
import { JZOPlugin } from '../src/api/host-channel/jzo-plugin.ts';
import { JSContext } from '../src/jsc/index.ts';
import { JZOWidgetsFlutterBinding } from '../src/page/gestures/jzo-widgets-flutter-binding.ts';
import { appMachineHeap } from '../src/runtime/app/app-js-context.ts';
import type { Engine } from '../src/runtime/engine/engine.ts';
import { ShellRootView } from '../src/shell/app-container/shell-root-view.ts';
import { WidgetsBinding } from '../src/toolkit/binding/widgets-binding.ts';
import { setDebugPrint } from '../src/toolkit/foundation/debug-print.ts';
import { setErrorHandler } from '../src/toolkit/foundation/error-hook.ts';
import { EngineDirectories } from '../src/toolkit/services/engine-directories.ts';
import { launchChromium } from './chromium.ts';
import { htmlDocument, WIDTH, writePackage } from './fixtures/tap-list.ts';

// The engine's and the scripts' lines are still made, not printed: the output is the figures.
setDebugPrint(() => {});
console.log = () => {};
const print = (line: string) => process.stdout.write(`${line}\n`);

const RUNS = 5;
const CYCLES = 100;
const WARM_UP_CYCLES = 150;
const APPS = 10;
const NODES = 1_000;
const example = fileURLToPath(new URL('../examples/basic', import.meta.url));
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const until = async (ready: () => boolean) => {
  while (!ready()) await new Promise((resolve) => setTimeout(resolve, 0));
};

interface Session {
  simulator: HostSimulator;
  engine: Engine;
  startMs: number;
  dataDir: string;
}

async function startSession(packages: Record<string, string>): Promise<Session> {
  const dataDir = mkdtempSync(join(tmpdir(), 'jzo-bench-launch-'));
  EngineDirectories.configure({ dataDir });
  startDevice({ width: WIDTH, height: 667, ratio: 2 });
  JZOWidgetsFlutterBinding.ensureInitialized({
    metrics: { physicalWidth: WIDTH * 2, physicalHeight: 1334, devicePixelRatio: 2 },
  });
  const simulator = new HostSimulator().connect();
  for (const [appId, folder] of Object.entries(packages)) await simulator.publish(folder, appId);
  const start = performance.now();
  const engine = startSimulatedEngine({ appOptions: { rootView: new ShellRootView() } });
  await simulator.waitFor('engineReady');
  return { simulator, engine, startMs: performance.now() - start, dataDir };
}

async function stopSession({ simulator, engine, dataDir }: Session): Promise<void> {
  for (const app of [...engine.appManager.stack].reverse())
    engine.appManager.triggerAppLifetimeEvent(app.appId, 'onUnload');
  setErrorHandler(null);
  JZOPlugin.reset();
  WidgetsBinding.reset();
  await simulator.close();
  rmSync(dataDir, { recursive: true, force: true });
}

/** Milliseconds from the host's launchApp to the first painted frame's hideLaunchLoading. */
async function launch({ simulator }: Session, appId: string): Promise<number> {
  const since = simulator.log.calls.length;
  const start = performance.now();
  void simulator.launchApp({ appId, targetPath: '' });
  await simulator.waitFor('hideLaunchLoading', { since });
  return performance.now() - start;
}

async function unload({ simulator, engine }: Session, appId: string): Promise<void> {
  await simulator.triggerAppLifetime(appId, 'onUnload');
  await until(() => !engine.appIsActive(appId));
}

/** The simulator's own records grow with every call; they are not the engine's memory. */
function forgetRecords({ simulator }: Session): void {
  simulator.log.calls.length = 0;
  simulator.metrics.length = 0;
  simulator.customFields.length = 0;
  simulator.crashReports.length = 0;
}

/** After collections with turns between them, so finalisers of dropped wrappers have run. */
async function memory(): Promise<{ rss: number; heap: number }> {
  for (let i = 0; i < 3; i++) {
    globalThis.gc?.();
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  const { rss, heapUsed } = process.memoryUsage();
  return { rss, heap: heapUsed };
}

const cachedWrappers = () =>
  JSContext.liveContexts.reduce((sum, context) => sum + context.cachedWrapperCount, 0);
const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
const kb = (bytes: number) => (bytes / 1024).toFixed(0);

const listDir = writePackage(NODES);
const htmlDir = mkdtempSync(join(tmpdir(), 'jzo-bench-launch-html-'));
const htmlFile = join(htmlDir, 'list.html');
writeFileSync(htmlFile, htmlDocument(NODES));
const browser = await launchChromium('launch');
try {
  const starts: number[] = [];
  const cold: number[] = [];
  const warm: number[] = [];
  const listWarm: number[] = [];
  const chromium: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const session = await startSession({ basic: example, list: listDir });
    starts.push(session.startMs);
    cold.push(await launch(session, 'basic'));
    await unload(session, 'basic');
    warm.push(await launch(session, 'basic'));
    await unload(session, 'basic');
    await launch(session, 'list');
    await unload(session, 'list');
    listWarm.push(await launch(session, 'list'));
    await stopSession(session);
    // Chromium: a new tab navigated to the page's file, to its first contentful paint.
    const tab = await browser.newPage({ viewport: { width: WIDTH, height: 667 } });
    await tab.goto(pathToFileURL(htmlFile).href);
    chromium.push(
      await tab.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const read = () => {
              const paint = performance.getEntriesByName('first-contentful-paint')[0];
              if (paint) resolve(paint.startTime);
              else requestAnimationFrame(read);
            };
            read();
          }),
      ),
    );
    await tab.close();
  }
  print(`engine start to "engineReady": ${median(starts).toFixed(1)} ms (median of ${RUNS})`);
  print(
    `launchApp of the bundled example to its first frame: cold ${median(cold).toFixed(1)} ms, warm ${median(warm).toFixed(1)} ms`,
  );
  const ratio = median(listWarm) / median(chromium);
  print(
    `${NODES}-node page, launch to first frame (warm) ${median(listWarm).toFixed(1)} ms vs Chromium navigation to first contentful paint ${median(chromium).toFixed(1)} ms: ratio ${ratio.toFixed(2)}`,
  );
  // The runs one by one: a collection landing inside one launch moves it by several milliseconds.
  const each = (values: number[]) => values.map((value) => value.toFixed(0)).join(', ');
  print(`  runs in order: engine ${each(listWarm)} ms; Chromium ${each(chromium)} ms`);

  // Memory per running app: ten apps of the example on the stack at once.
  const ids = Array.from({ length: APPS }, (_, i) => `app${i}`);
  const session = await startSession(Object.fromEntries(ids.map((id) => [id, example])));
  for (const id of ids.slice(0, 2)) {
    await launch(session, id);
    await unload(session, id);
  }
  const base = await memory();
  for (const id of ids) await launch(session, id);
  const loaded = await memory();
  print(
    `memory per running app (context and page, ${APPS} apps): ${mb((loaded.rss - base.rss) / APPS)} MB resident, ${mb((loaded.heap - base.heap) / APPS)} MB script heap of the process`,
  );
  for (const id of ids) await unload(session, id);

  // Launch and exit cycles of one app: what is left after each exit. The first cycles fill the
  // script heap with optimised code and its records (heap snapshots compared by kind show nothing
  // else growing); the steady figure is taken after them. The simulator's own records (host-call
  // log, metrics, custom fields, crash reports) are cleared each cycle: they are the host's.
  const cycles = async (count: number) => {
    for (let i = 0; i < count; i++) {
      await launch(session, 'app0');
      await unload(session, 'app0');
      forgetRecords(session);
    }
    return {
      ...(await memory()),
      contexts: JSContext.liveContexts.length,
      wrappers: cachedWrappers(),
      engine: appMachineHeap(),
    };
  };
  const start = await cycles(0);
  const before = await cycles(WARM_UP_CYCLES);
  const after = await cycles(CYCLES);
  const growth = (a: number, b: number) => `${b - a >= 0 ? '+' : ''}${(((b - a) / a) * 100).toFixed(2)}%`;
  print(
    `${WARM_UP_CYCLES} warm-up launch/exit cycles: script heap ${mb(start.heap)} -> ${mb(before.heap)} MB (${growth(start.heap, before.heap)}: optimised code and its records), resident ${mb(start.rss)} -> ${mb(before.rss)} MB (${growth(start.rss, before.rss)})`,
  );
  print(
    `${CYCLES} launch/exit cycles after them: resident ${mb(before.rss)} -> ${mb(after.rss)} MB (${growth(before.rss, after.rss)}), script heap ${mb(before.heap)} -> ${mb(after.heap)} MB (${growth(before.heap, after.heap)}), live script contexts ${before.contexts} -> ${after.contexts}, cached wrappers ${before.wrappers} -> ${after.wrappers}; the apps' machine: ${before.engine.objectCount} -> ${after.engine.objectCount} objects (${kb(before.engine.heapSize)} -> ${kb(after.engine.heapSize)} KB), protected values ${before.engine.protectedObjectCount} -> ${after.engine.protectedObjectCount}, global objects ${before.engine.globalObjectCount} -> ${after.engine.globalObjectCount}`,
  );
  await stopSession(session);
} finally {
  await browser.close();
  rmSync(listDir, { recursive: true, force: true });
  rmSync(htmlDir, { recursive: true, force: true });
}
