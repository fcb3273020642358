// The host application, simulated in-process: it plays the host side of every channel the engine
// uses (no socket, so no other program can drive it), records every call, answers the host SDK
// from its tables, serves packages through the loopback update service, and drives launches,
// lifetime calls and the system's resume and pause. Faults can be injected per method or event.

import { imagePickerSettings } from '../../src/api/image-choice/image-picker.ts';
import { linkShareSettings } from '../../src/api/link-share/link-share-settings.ts';
import { bindingSettings } from '../../src/jsc/binding-settings.ts';
import { FPCDynamicLibraryHelp } from '../../src/jsc/fpc-dynamic-library-help.ts';
import { fjscLibrary, jscLibrary } from '../../src/jsc/function-table.ts';
import { JSContext } from '../../src/jsc/index.ts';
import { dynamicChannelName } from '../../src/jsc/lib-loader.ts';
import { setSyncMessageHandler } from '../../src/jsc/platform-caller-host.ts';
import { LIFECYCLE_CHANNEL } from '../../src/runtime/app/system-lifecycle.ts';
import { downloadSettings } from '../../src/runtime/package/downloader.ts';
import { updateServiceSettings } from '../../src/runtime/package/update-data-fetcher.ts';
import { CRASH_CHANNEL } from '../../src/shell/monitoring/dart-exception-monitor.ts';
import { CUSTOM_FIELD_CHANNEL } from '../../src/shell/monitoring/flutter-vuq.ts';
import { HOST_ENV_CHANNEL } from '../../src/shell/monitoring/jzo-wyf-adapter.ts';
import { METRICS_CHANNEL } from '../../src/shell/monitoring/metrics.ts';
import { InProcessMessenger } from '../../src/toolkit/services/binary-messenger.ts';
import { setEngineMessenger } from '../../src/toolkit/services/engine-messenger.ts';
import type { MethodCall } from '../../src/toolkit/services/message-codec.ts';
import { PlatformException } from '../../src/toolkit/services/message-codec.ts';
import { MethodChannel, MissingPluginException } from '../../src/toolkit/services/method-channel.ts';
import { PLATFORM_CHANNEL } from '../../src/toolkit/services/system-chrome.ts';
import { LocalPackageServices } from '../local-package-services.ts';
import { buildPackageZip, readPackageZip } from '../package-builder.ts';
import { describeFault, type HostFault, MALFORMED_JSON } from './faults.ts';
import { type CallDirection, type HostCall, HostCallLog } from './host-call-log.ts';
import {
  type AsyncSdkHandler,
  asyncReplyText,
  defaultAsyncAnswers,
  defaultSyncAnswers,
  type SdkDevice,
  type SdkParams,
  type SdkState,
  type SyncSdkHandler,
  syncResult,
} from './sdk-answers.ts';

type JsonMap = Record<string, unknown>;

// Generous: on a loaded machine a process's first launch compiles and warms a great deal of code,
// and an answer or a call that is merely slow must not fail the run as if it never came.
const DEFAULT_WAIT_MS = 60_000;

export interface HostSimulatorOptions {
  /** Milliseconds the simulator waits for the engine's answer to each of its calls. */
  answerTimeoutMs?: number;
  device?: Partial<SdkDevice>;
  /** Replaces single answers of the SDK tables, by event. */
  asyncAnswers?: Record<string, AsyncSdkHandler>;
  syncAnswers?: Record<string, SyncSdkHandler>;
  /** The host environment "getHostEnvMap" answers. */
  hostEnvMap?: Record<string, string | null>;
  /** Assets "loadAsset" serves by key; the font manifest is an empty list unless given. */
  assets?: Record<string, Uint8Array>;
}

export interface MetricReport {
  readonly type: string;
  readonly value: number;
  readonly tags: Record<string, string>;
  readonly category: string;
}

export interface CustomFieldReport {
  readonly values: Record<string, number[]>;
  readonly tags: Record<string, string>;
  readonly appId: string;
}

/** One answer of the image picker: a picked file, the user cancelling, or the picker failing. */
export type ImagePick = { readonly path: string } | 'cancel' | { readonly error: string };

export interface LaunchRecord {
  readonly appId: string;
  readonly targetPath?: string;
  readonly [key: string]: unknown;
}

const ok = (result: JsonMap = {}) => ({ message: 'ok', success: true, result });

const sleepSync = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

/** The standard method codec carries no undefined: drop it from decoded maps handed on. */
function asMap(value: unknown): JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonMap) : {};
}

export class HostSimulator {
  readonly messenger = new InProcessMessenger();
  readonly log = new HostCallLog();
  readonly metrics: MetricReport[] = [];
  readonly customFields: CustomFieldReport[] = [];
  /** The "crashInfo" texts of the crash reports. */
  readonly crashReports: string[] = [];
  /** The image picker's answers, taken in order; with none left the user cancels. */
  readonly imagePicks: ImagePick[] = [];
  /** The intents the engine asked the host to launch (Android's openLink), as sent. */
  readonly intents: JsonMap[] = [];
  readonly state: SdkState;
  /** When the simulated host started the engine, milliseconds since the epoch. */
  readonly engineStartedAt = Date.now();
  services: LocalPackageServices | null = null;
  private readonly jzo: MethodChannel;
  private readonly lifecycle: MethodChannel;
  private readonly faults = new Map<string, HostFault>();
  private readonly asyncAnswers: Record<string, AsyncSdkHandler>;
  private readonly syncAnswers: Record<string, SyncSdkHandler>;
  private readonly hostEnvMap: Record<string, string | null>;
  private readonly assets: Record<string, Uint8Array>;
  private hostContext: JSContext | null = null;
  private connected = false;

  constructor(options: HostSimulatorOptions = {}) {
    const timeoutMs = options.answerTimeoutMs ?? DEFAULT_WAIT_MS;
    this.jzo = new MethodChannel('jzo', this.messenger.host, { timeoutMs });
    this.lifecycle = new MethodChannel(LIFECYCLE_CHANNEL, this.messenger.host, { timeoutMs });
    this.state = {
      storage: new Map(),
      device: { width: 375, height: 667, ratio: 2, model: 'jzo simulator', ...options.device },
      logins: 0,
    };
    this.asyncAnswers = { ...defaultAsyncAnswers, ...options.asyncAnswers };
    this.syncAnswers = { ...defaultSyncAnswers, ...options.syncAnswers };
    this.hostEnvMap = {
      appVersion: '1.0.0',
      channel: 'simulator',
      ci: 'sim-ci',
      uuid: 'sim-device',
      ...options.hostEnvMap,
    };
    this.assets = { 'FontManifest.json': new TextEncoder().encode('[]'), ...options.assets };
  }

  /** Makes this simulator the engine's host: every channel's host side and the synchronous caller. */
  connect(): this {
    // The host program has the engine's libraries linked before the engine starts: on iOS the
    // engine opens them from the program image, which on this machine does not hold them.
    jscLibrary();
    fjscLibrary();
    FPCDynamicLibraryHelp.load('flutter_platform_caller');
    setEngineMessenger(this.messenger.engine);
    this.handle('jzo', (call) => this.answerJzo(call));
    this.handle(dynamicChannelName, (call) => this.answerDynamic(call));
    this.handle(HOST_ENV_CHANNEL, (call) => this.answerHostEnv(call));
    this.handle(METRICS_CHANNEL, (call) => this.recordMetric(call));
    this.handle(CUSTOM_FIELD_CHANNEL, (call) => this.recordCustomField(call));
    this.handle(CRASH_CHANNEL, (call) => this.recordCrash(call));
    this.handle(PLATFORM_CHANNEL, () => null);
    this.handle(imagePickerSettings.channel, (call) => this.answerImagePicker(call));
    this.handle(linkShareSettings.intentChannel, (call) => {
      this.intents.push(asMap(call.arguments));
      return null;
    });
    setSyncMessageHandler((channel, wire) => this.answerSync(channel, wire));
    this.connected = true;
    return this;
  }

  /** Answers `name` (a method or a host-SDK event) with this fault until `clearFault`. */
  fault(name: string, fault: HostFault): void {
    this.faults.set(name, fault);
  }

  clearFault(name?: string): void {
    if (name == null) this.faults.clear();
    else this.faults.delete(name);
  }

  /** Starts the loopback update service and points the engine's update checks at it. */
  async serve(): Promise<LocalPackageServices> {
    this.services ??= await LocalPackageServices.start();
    updateServiceSettings.productionUrl = this.services.baseUrl;
    updateServiceSettings.testUrl = this.services.baseUrl;
    downloadSettings.allowLoopbackHttp = true;
    return this.services;
  }

  /** Publishes a package folder (packed here) or a package zip under `appId`; gives the zip's digest. */
  async publish(folder: string, appId: string, version = '1.0.0'): Promise<string> {
    const services = await this.serve();
    const built = /\.zip$/i.test(folder) ? await readPackageZip(folder) : await buildPackageZip(folder);
    services.publish({ appId, version, zip: built.zip, md5: built.md5 });
    return built.md5;
  }

  // --- Calls the host makes to the engine -------------------------------------------------------

  launchApp(record: LaunchRecord, { preload = false }: { preload?: boolean } = {}): Promise<unknown> {
    const args = { ...record, extraInfo: { preload, containerInitTimestamp: Date.now() } };
    return this.send('launchApp', args, launchDetail(record));
  }

  launchPage(record: LaunchRecord & { pageId: string }): Promise<unknown> {
    return this.send('launchPage', { ...record }, launchDetail(record));
  }

  triggerAppLifetime(appId: string, event: string): Promise<unknown> {
    return this.send('triggerAppLifetime', { appId, event }, `${appId} ${event}`);
  }

  triggerPageLifetime(appId: string, pageId: string, event: string): Promise<unknown> {
    return this.send('triggerPageLifetime', { appId, pageId, event }, `${appId} ${pageId} ${event}`);
  }

  /** Any method on "jzo", known to the engine or not. */
  invokeEngine(method: string, args: unknown = null): Promise<unknown> {
    return this.send(method, args, '');
  }

  /** The system brings the application back to the foreground. */
  resume(): Promise<unknown> {
    return this.systemLifecycle('resumed');
  }

  /** The system sends the application to the background. */
  pause(): Promise<unknown> {
    return this.systemLifecycle('paused');
  }

  private systemLifecycle(state: 'resumed' | 'paused'): Promise<unknown> {
    const entry = this.record('host-to-engine', LIFECYCLE_CHANNEL, 'appLifecycleStateChanged', state);
    return this.settle(entry, this.lifecycle.invokeMethod('appLifecycleStateChanged', state));
  }

  private send(method: string, args: unknown, detail: string): Promise<unknown> {
    const entry = this.record('host-to-engine', 'jzo', method, detail);
    return this.settle(entry, this.jzo.invokeMethod(method, args));
  }

  private async settle<T>(entry: HostCall, pending: Promise<T>): Promise<T> {
    try {
      return await pending;
    } catch (error) {
      entry.outcome = `failed: ${error instanceof Error ? error.message : String(error)}`;
      throw error;
    }
  }

  /** Resolves with the first call of `method` (already made or still to come), within `timeoutMs`. */
  waitFor(method: string, { timeoutMs = DEFAULT_WAIT_MS, since = 0 } = {}): Promise<HostCall> {
    const timeoutMessage = `the engine did not call ${method} within ${timeoutMs} ms`;
    return this.log.waitFor([method], { since, timeoutMs, timeoutMessage });
  }

  // --- Answers to the engine -------------------------------------------------------------------

  private record(direction: CallDirection, channel: string, method: string, detail: string): HostCall {
    return this.log.add({ direction, channel, method, detail });
  }

  /** Installs a channel's handler: every call recorded, then answered or faulted. */
  private handle(channel: string, answer: (call: MethodCall, entry: HostCall) => unknown): void {
    new MethodChannel(channel, this.messenger.host).setMethodCallHandler(async (call) => {
      const entry = this.log.add({
        direction: 'engine-to-host',
        channel,
        method: call.method,
        detail: callDetail(channel, call),
        ...(channel === 'jzo' ? { envelope: envelopeOf(call.arguments) } : {}),
      });
      const event = call.method === 'invokeWxMethod' ? wxEvent(call.arguments) : null;
      const fault = this.faults.get(call.method) ?? (event == null ? undefined : this.faults.get(event));
      if (fault == null) return answer(call, entry);
      entry.outcome = describeFault(fault);
      // An SDK reply's text is the "result" of an answer that is otherwise in order.
      const text = event == null ? (value: string) => value : (value: string) => ok({ result: value });
      return this.applyFault(fault, text, () => answer(call, entry));
    });
  }

  private async applyFault(
    fault: HostFault,
    text: (value: string) => unknown,
    answer: () => unknown,
  ): Promise<unknown> {
    switch (fault.kind) {
      case 'no-handler':
        throw new MissingPluginException('no handler');
      case 'error':
        throw new PlatformException(fault.code ?? 'error', fault.message ?? 'the host failed the call');
      case 'non-map':
        return 'not a map';
      case 'empty-text':
        return text('');
      case 'malformed-json':
        return text(MALFORMED_JSON);
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, fault.ms));
        return answer();
      case 'no-answer':
        return new Promise(() => {});
    }
  }

  private answerJzo(call: MethodCall): unknown {
    const envelope = asMap(call.arguments);
    const params = asMap(envelope.params);
    switch (call.method) {
      case 'engineInitTimestamp':
        return ok({ timestamp: this.engineStartedAt });
      case 'getJsContextRef':
        return ok({ address: Number(this.jsContext().ref) });
      case 'exit': {
        // The host closes the app's container, which unloads the app.
        const appId = typeof envelope.appId === 'string' ? envelope.appId : '';
        setImmediate(() => this.triggerAppLifetime(appId, 'onUnload').catch(() => {}));
        return ok();
      }
      case 'invokeWxMethod':
        return ok({ result: this.answerWx(params) });
      default:
        // "engineReady", "hideLaunchLoading" and any other call: acknowledged.
        return ok();
    }
  }

  /** The SDK's asynchronous answer text. */
  private answerWx(message: JsonMap): string {
    const event = String(message.event ?? '');
    const handler = this.asyncAnswers[event];
    if (handler == null)
      return asyncReplyText({ ok: false, errMsg: `${event}:fail not supported by the host` });
    return asyncReplyText(handler(parseParam(message.param), this.state));
  }

  /** The synchronous caller's answer text; undefined leaves the caller to its time-out. */
  private answerSync(channel: string, wire: string): string | null | undefined {
    const call = JSON.parse(wire) as { method?: string; args?: JsonMap };
    const message = asMap(call.args?.params);
    const event = String(message.event ?? '');
    const entry = this.record('engine-to-host', `${channel} (sync)`, call.method ?? '', wxDetail(message));
    const fault = this.faults.get(event) ?? this.faults.get(call.method ?? '');
    if (fault != null) entry.outcome = describeFault(fault);
    switch (fault?.kind) {
      case 'no-handler':
        return null;
      case 'no-answer':
        return undefined;
      case 'error':
        return JSON.stringify({
          message: fault.message ?? 'the host failed the call',
          success: false,
          result: {},
        });
      case 'non-map':
        return JSON.stringify([]);
      case 'empty-text':
        return JSON.stringify(ok({ ykbResultStr: '' }));
      case 'malformed-json':
        return MALFORMED_JSON;
      case 'delay':
        sleepSync(fault.ms);
        break;
    }
    const handler = this.syncAnswers[event];
    const data = handler?.(parseParam(message.param), this.state);
    if (data === undefined)
      return JSON.stringify({ message: `${event} not supported`, success: false, result: {} });
    return JSON.stringify(ok(syncResult(data)));
  }

  // Nothing is ever lost while the picker is open, so "retrieve" has nothing to give back.
  private answerImagePicker(call: MethodCall): unknown {
    if (call.method !== 'pickImage') return null;
    const pick = this.imagePicks.shift() ?? 'cancel';
    if (pick === 'cancel') return null;
    if ('error' in pick) throw new PlatformException('picker-error', pick.error);
    return pick.path;
  }

  private answerDynamic(call: MethodCall): unknown {
    const name = String(call.arguments);
    if (call.method === 'getLibPath') {
      const path = bindingSettings.libraryPaths[name];
      if (path == null) throw new PlatformException('not-found', `no library named ${name}`);
      return path;
    }
    if (call.method === 'loadAsset') {
      const bytes = this.assets[name];
      if (bytes == null) throw new PlatformException('not-found', `no asset named ${name}`);
      return bytes;
    }
    throw new MissingPluginException(call.method);
  }

  private answerHostEnv(call: MethodCall): unknown {
    if (call.method === 'getHostEnvMap') return { ...this.hostEnvMap };
    if (call.method === 'logoutMiniProgram') return '';
    throw new MissingPluginException(call.method);
  }

  private recordMetric(call: MethodCall): null {
    const { type, value, tags, category } = asMap(call.arguments);
    this.metrics.push({
      type: String(type),
      value: Number(value),
      tags: asMap(tags) as Record<string, string>,
      category: String(category),
    });
    return null;
  }

  private recordCustomField(call: MethodCall): null {
    const { values, tags, appId } = asMap(call.arguments);
    this.customFields.push({
      values: asMap(values) as Record<string, number[]>,
      tags: asMap(tags) as Record<string, string>,
      appId: String(appId),
    });
    return null;
  }

  private recordCrash(call: MethodCall): null {
    this.crashReports.push(String(asMap(call.arguments).crashInfo ?? ''));
    return null;
  }

  /** The host's own script context, with the stub that page launches share. */
  jsContext(): JSContext {
    if (this.hostContext == null) {
      this.hostContext = new JSContext('host');
      this.hostContext.evaluateScript('var __dual_engine_shared_stub__ = {};');
    }
    return this.hostContext;
  }

  /** Stops serving and lets the engine's channels go. */
  async close(): Promise<void> {
    if (this.connected) {
      setSyncMessageHandler(null);
      setEngineMessenger(null);
      this.connected = false;
    }
    await this.services?.close();
    this.services = null;
    this.hostContext?.release();
    this.hostContext = null;
  }
}

function parseParam(param: unknown): SdkParams {
  if (typeof param !== 'string' || param === '') return {};
  try {
    return asMap(JSON.parse(param));
  } catch {
    return {};
  }
}

function wxEvent(args: unknown): string {
  return String(asMap(asMap(args).params).event ?? '');
}

function envelopeOf(args: unknown): HostCall['envelope'] {
  const { appId, pageId, type } = asMap(args);
  return { appId, pageId, type };
}

function launchDetail(record: LaunchRecord): string {
  return `{appId: ${record.appId}, targetPath: ${record.targetPath ?? ''}}`;
}

function wxDetail(message: JsonMap): string {
  return `${String(message.event ?? '')} ${JSON.stringify(message.param ?? '')}`;
}

/** The safe short form of an engine call: the SDK message, the metric's name and value, ... */
function callDetail(channel: string, call: MethodCall): string {
  const args = asMap(call.arguments);
  if (call.method === 'invokeWxMethod') return wxDetail(asMap(args.params));
  if (channel === METRICS_CHANNEL) return `${String(args.type)} ${String(args.value)}`;
  if (channel === CUSTOM_FIELD_CHANNEL) return Object.keys(asMap(args.values)).join(',');
  if (channel === CRASH_CHANNEL) return String(args.crashInfo ?? '').split('\n')[0] ?? '';
  if (channel === 'jzo' && typeof args.appId === 'string' && args.appId !== '') return args.appId;
  if (typeof call.arguments === 'string') return call.arguments;
  if (Array.isArray(call.arguments)) return call.arguments.join(',');
  return '';
}
