// One `jzo run`: a package folder served through the simulator's loopback update service, the
// engine started behind the simulator on a live device window, the app launched and its first
// frame awaited. The device view works from the same session (window, host-call log, console).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { JZOPlugin } from '../src/api/host-channel/jzo-plugin.ts';
import { JZOWidgetsFlutterBinding } from '../src/page/gestures/jzo-widgets-flutter-binding.ts';
import type { Engine } from '../src/runtime/engine/engine.ts';
import { errorScopeSettings } from '../src/runtime/error-scope/error-scope.ts';
import { ShellRootView } from '../src/shell/app-container/shell-root-view.ts';
import type { DeviceWindow } from '../src/toolkit/binding/device-window.ts';
import { WidgetsBinding } from '../src/toolkit/binding/widgets-binding.ts';
import { setDebugPrint } from '../src/toolkit/foundation/debug-print.ts';
import { setErrorHandler } from '../src/toolkit/foundation/error-hook.ts';
import type { TargetPlatform } from '../src/toolkit/foundation/target-platform.ts';
import { ImageCache } from '../src/toolkit/images/image-cache.ts';
import { rasterize } from '../src/toolkit/painting/png-backend.ts';
import { EngineDirectories } from '../src/toolkit/services/engine-directories.ts';
import { startDevice } from './render-page.ts';
import type { HostCall, HostCallLog } from './simulator/host-call-log.ts';
import { HostSimulator } from './simulator/host-simulator.ts';
import { startSimulatedEngine } from './simulator/simulated-engine.ts';

export interface DeviceSpec {
  readonly name: string;
  /** Logical pixels. */
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
}

export const devices: Readonly<Record<string, DeviceSpec>> = {
  'iphone-se': { name: 'iphone-se', width: 375, height: 667, ratio: 2 },
  'iphone-14': { name: 'iphone-14', width: 390, height: 844, ratio: 3 },
  'pixel-7': { name: 'pixel-7', width: 412, height: 915, ratio: 2.625 },
};

/** A device by name, or "WxH@ratio" in logical pixels; null when the text is neither. */
export function parseDevice(text: string): DeviceSpec | null {
  const named = devices[text];
  if (named) return named;
  const match = /^(\d+(?:\.\d+)?)x(\d+(?:\.\d+)?)@(\d+(?:\.\d+)?)$/.exec(text);
  if (!match) return null;
  const [width, height, ratio] = match.slice(1).map(Number) as [number, number, number];
  if (!(width > 0 && height > 0 && ratio > 0)) return null;
  return { name: text, width, height, ratio };
}

export interface RunSessionOptions {
  readonly packageDir: string;
  readonly device: DeviceSpec;
  readonly platform: TargetPlatform;
  /** The app id the package is published and launched under; from the folder name by default. */
  readonly appId?: string;
}

/** How a launch ended: the first frame is on screen; `failure` names what went wrong, if anything did. */
export interface LaunchOutcome {
  readonly failure: string | null;
}

const CRASH_METHOD = 'reportDartCrash';

/** Rounds of image loading waited for before the first frame is taken. */
const IMAGE_ROUNDS = 4;

/** An app id from a folder's or a zip's name: lower-case letters, digits, "-" and "_" only. */
export function appIdOf(packageDir: string): string {
  const id = basename(resolve(packageDir))
    .replace(/\.zip$/i, '')
    .toLowerCase()
    .replace(/[^a-z0-9_-]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return id === '' ? 'app' : id;
}

export class RunSession {
  /** The errors that reached the engine's error scope, in order. */
  readonly errors: unknown[] = [];
  private closed = false;

  private constructor(
    readonly options: RunSessionOptions,
    readonly simulator: HostSimulator,
    readonly binding: JZOWidgetsFlutterBinding,
    readonly engine: Engine,
    private readonly dataDir: string,
    private readonly restoreOutput: () => void,
    readonly appId: string,
    /** Every line the engine logged, the app scripts' console lines among them. */
    readonly engineLines: string[],
  ) {}

  get window(): DeviceWindow {
    return this.binding.window;
  }

  get hostCalls(): HostCallLog {
    return this.simulator.log;
  }

  /** Starts the simulator, publishes the package and starts the engine; resolves once it is ready. */
  static async start(options: RunSessionOptions): Promise<RunSession> {
    const { device, platform } = options;
    const dataDir = mkdtempSync(join(tmpdir(), 'jzo-run-'));
    EngineDirectories.configure({ dataDir });
    startDevice({ width: device.width, height: device.height, ratio: device.ratio, platform });
    const binding = JZOWidgetsFlutterBinding.ensureInitialized({
      platform,
      metrics: {
        physicalWidth: device.width * device.ratio,
        physicalHeight: device.height * device.ratio,
        devicePixelRatio: device.ratio,
      },
    });
    const simulator = new HostSimulator({
      device: { width: device.width, height: device.height, ratio: device.ratio, model: device.name },
    }).connect();
    const engineLines: string[] = [];
    const restoreOutput = captureEngineOutput(engineLines);
    let session: RunSession | null = null;
    try {
      const appId = options.appId ?? appIdOf(options.packageDir);
      await simulator.publish(options.packageDir, appId);
      const engine = startSimulatedEngine({ appOptions: { rootView: new ShellRootView() } });
      session = new RunSession(
        options,
        simulator,
        binding,
        engine,
        dataDir,
        restoreOutput,
        appId,
        engineLines,
      );
      session.watchErrors();
      const ready = await session.waitForCall(['engineReady', CRASH_METHOD], {
        since: 0,
        timeoutMs: 30_000,
        what: 'the engine did not start',
      });
      if (ready.method === CRASH_METHOD) throw new Error(`the engine did not start: ${session.errorText(0)}`);
      return session;
    } catch (error) {
      if (session) await session.close();
      else {
        restoreOutput();
        await simulator.close();
        rmSync(dataDir, { recursive: true, force: true });
      }
      throw error;
    }
  }

  /** Launches the app and waits for its first frame (or its error screen). */
  async launch({ timeoutMs = 30_000 }: { timeoutMs?: number } = {}): Promise<LaunchOutcome> {
    const since = this.simulator.log.calls.length;
    const errors = this.errors.length;
    void this.simulator.launchApp({ appId: this.appId, targetPath: '' }).catch(() => {});
    const what = 'the app showed no first frame';
    const first = await this.waitForCall(['hideLaunchLoading', CRASH_METHOD], { since, timeoutMs, what });
    if (first.method === CRASH_METHOD) {
      // A package failure's error screen follows its report at once; other failures show nothing.
      const screen = await this.waitForCall(['hideLaunchLoading'], { since, timeoutMs: 1000, what }).catch(
        () => null,
      );
      if (screen == null) throw new Error(`the app failed to launch: ${this.errorText(errors)}`);
    }
    await this.settleImages();
    await this.quiet();
    return { failure: this.errors.length > errors ? this.errorText(errors) : null };
  }

  /** Every error the scope hands to the crash reporter is kept here as well. */
  private watchErrors(): void {
    const reporter = errorScopeSettings.crashReporter;
    errorScopeSettings.crashReporter = {
      reportDartCrash: (error, stack) => {
        this.errors.push(error);
        return reporter?.reportDartCrash(error, stack);
      },
    };
  }

  /** The message of the error at `index` in one line. */
  errorText(index: number): string {
    const error = this.errors[index];
    const text = error instanceof Error ? error.message : String(error);
    return text.trim().split('\n')[0] ?? text;
  }

  /** The window's last frame as PNG, at the device's pixel size. */
  png(): Buffer {
    const list = this.binding.displayList;
    if (list == null) throw new Error('the app painted no frame');
    const { width, height, ratio } = this.options.device;
    return rasterize(list, {
      width,
      height,
      devicePixelRatio: ratio,
      background: 0xffffffff,
      images: this.binding.pipelineOwner.lastImages,
    }).toBuffer('image/png');
  }

  /** Unloads the running apps and stops everything the session started. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const manager = this.engine.appManager;
    for (const app of [...manager.stack].reverse()) manager.triggerAppLifetimeEvent(app.appId, 'onUnload');
    this.restoreOutput();
    setErrorHandler(null);
    JZOPlugin.reset();
    WidgetsBinding.reset();
    await this.simulator.close();
    // A save still in flight would make the folder again after its removal.
    await this.engine.preferences?.flush().catch(() => {});
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  /** The first call of one of `methods` since the log's entry `since`; fails after the time-out. */
  private waitForCall(
    methods: readonly string[],
    { since, timeoutMs, what }: { since: number; timeoutMs: number; what: string },
  ): Promise<HostCall> {
    const timeoutMessage = `${what} within ${timeoutMs / 1000} s`;
    return this.simulator.log.waitFor(methods, { since, timeoutMs, timeoutMessage });
  }

  /** Lets the calls the first frame started (the committed marks' reports) reach the log. */
  private async quiet(): Promise<void> {
    for (let turns = 0; turns < 100; turns++) {
      const count = this.simulator.log.calls.length;
      await new Promise((resolve) => setTimeout(resolve, 5));
      if (this.simulator.log.calls.length === count) return;
    }
  }

  private async settleImages(): Promise<void> {
    const cache = ImageCache.instance;
    for (let round = 0; round < IMAGE_ROUNDS && cache.loadsInFlight > 0; round++) {
      await cache.settled();
      this.binding.scheduleWarmUpFrame();
    }
  }
}

/** Keeps the engine's log lines in `lines` instead of printing them. */
function captureEngineOutput(lines: string[]): () => void {
  const keep = (line: string) => {
    lines.push(line);
  };
  const previousPrint = setDebugPrint((message) => keep(String(message)));
  const previous = { log: console.log, error: console.error };
  console.log = (...parts: unknown[]) => keep(parts.map(String).join(' '));
  // The toolkit's error reports are printed on the error console; they are the engine's lines too.
  console.error = (...parts: unknown[]) => keep(parts.map(String).join(' '));
  return () => {
    setDebugPrint(previousPrint);
    console.log = previous.log;
    console.error = previous.error;
  };
}
