// The engine's client of the host's "jzo" channel: the host's launch and lifetime calls come in
// here (each answered with null at once, its work started inside the error scope), and the
// engine's calls to the host go out with a call context naming the app they concern.
import { PlatformCaller, PlatformMessage } from '../../jsc/platform-caller.ts';
import { engineMessenger } from '../../toolkit/services/engine-messenger.ts';
import { MethodChannel } from '../../toolkit/services/method-channel.ts';
import { Logger } from '../../utils/logger.ts';
import { CallContext, MethodCallResult } from './call-context.ts';

const logger = new Logger('JZOPlugin');

type JsonMap = Record<string, unknown>;

/** What the host's incoming calls reach: the engine's entry points, given the raw maps. */
export interface HostEntryPoints {
  launchApp(record: JsonMap, extraInfo: JsonMap | null): Promise<unknown> | unknown;
  launchPage(record: JsonMap): Promise<unknown> | unknown;
  triggerPageLifetime(appId: string, pageId: string, event: string): Promise<unknown> | unknown;
  triggerAppLifetime(appId: string, event: string): Promise<unknown> | unknown;
}

export interface JZOPluginSettings {
  entryPoints: HostEntryPoints;
  /** The current app's call context, or none when no app runs. */
  currentContext: () => CallContext | null;
  /** Runs a host call's work inside the engine's error scope. */
  runInScope: (body: () => unknown) => void;
}

function asMap(value: unknown, what: string): JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`${what}: the host's argument is not a map`);
  }
  return value as JsonMap;
}

function text(map: JsonMap, key: string): string {
  const value = map[key];
  return typeof value === 'string' ? value : String(value ?? '');
}

export class JZOPlugin {
  private static sharedInstance: JZOPlugin | null = null;
  private static settings: JZOPluginSettings | null = null;

  readonly channel: MethodChannel;
  private caller: PlatformCaller | null = null;

  private constructor() {
    // Every host call has the channel time-out, so a missing answer fails instead of hanging.
    this.channel = new MethodChannel('jzo', engineMessenger());
    this.channel.setMethodCallHandler((call) => {
      const settings = JZOPlugin.current();
      settings.runInScope(() => this.handle(settings.entryPoints, call.method, call.arguments));
      return null;
    });
  }

  /** Sets what incoming calls reach; the engine calls it before the first use of `instance`. */
  static configure(settings: JZOPluginSettings): void {
    JZOPlugin.settings = settings;
  }

  /** The one client, built (and its handler installed) at the first read. */
  static get instance(): JZOPlugin {
    JZOPlugin.sharedInstance ??= new JZOPlugin();
    return JZOPlugin.sharedInstance;
  }

  /** Forgets the client (tests start each host afresh). */
  static reset(): void {
    JZOPlugin.sharedInstance?.channel.setMethodCallHandler(null);
    JZOPlugin.sharedInstance = null;
  }

  private static current(): JZOPluginSettings {
    if (!JZOPlugin.settings) throw new Error('JZOPlugin used before the engine configured it');
    return JZOPlugin.settings;
  }

  private async handle(entry: HostEntryPoints, method: string, args: unknown): Promise<void> {
    logger.d(`host call ${method}`);
    switch (method) {
      case 'launchApp': {
        const map = asMap(args, method);
        const extra = map.extraInfo == null ? null : asMap(map.extraInfo, `${method} extraInfo`);
        await entry.launchApp(map, extra);
        return;
      }
      case 'launchPage':
        await entry.launchPage(asMap(args, method));
        return;
      case 'triggerPageLifetime': {
        const map = asMap(args, method);
        await entry.triggerPageLifetime(text(map, 'appId'), text(map, 'pageId'), text(map, 'event'));
        return;
      }
      case 'triggerAppLifetime': {
        const map = asMap(args, method);
        await entry.triggerAppLifetime(text(map, 'appId'), text(map, 'event'));
        return;
      }
      default:
        logger.e(`method ${method} is not implement`);
    }
  }

  private contextOr(context?: CallContext | null): CallContext {
    const chosen = context ?? JZOPlugin.current().currentContext();
    if (!chosen) throw new Error('no mini-program is running to make this host call for');
    return chosen;
  }

  /** Sends `method` with the context and the params without their null entries; the decoded reply. */
  private async invoke(
    method: string,
    { context, params = {} }: { context?: CallContext | null; params?: JsonMap } = {},
  ) {
    const envelope = { ...this.contextOr(context).toJson(), params: withoutNulls(params) };
    return MethodCallResult.fromJson(await this.channel.invokeMethod(method, envelope));
  }

  /** "engineReady", not waited for: a failure is an uncaught error of the scope it was sent from. */
  notifyEngineinit(): void {
    void this.invoke('engineReady', { context: CallContext.engine });
  }

  async engineInitTimestamp(): Promise<number | null> {
    const reply = await this.invoke('engineInitTimestamp', { context: CallContext.engine });
    const value = reply.result.timestamp;
    return typeof value === 'number' ? value : null;
  }

  async getJsContextRef(): Promise<number | null> {
    const reply = await this.invoke('getJsContextRef');
    const value = reply.result.address;
    return typeof value === 'number' ? value : typeof value === 'bigint' ? Number(value) : null;
  }

  /**
   * Asks the host to hide its launch loading view; completes once the call is sent. A host that
   * fails or never answers is only logged: the page on screen does not depend on the reply.
   */
  hideLaunchLoading(context?: CallContext | null): void {
    const chosen = this.contextOr(context);
    this.invoke('hideLaunchLoading', { context: chosen }).catch((error: unknown) =>
      logger.e(`hideLaunchLoading failed: ${error instanceof Error ? error.message : String(error)}`),
    );
  }

  async exit({ appId }: { appId?: string } = {}): Promise<boolean> {
    const reply = await this.invoke('exit', { context: appId ? CallContext.ofApp(appId) : null });
    return reply.success === true;
  }

  /** A host-SDK message {"event", "param"}; the reply's result text (the SDK's JSON answer). */
  async invokeWxMethod(message: { event: string; param: string }): Promise<string | null> {
    logger.d(`invoke wx method with param: ${message.event}`);
    const reply = await this.invoke('invokeWxMethod', { params: message });
    const value = reply.result.result;
    return typeof value === 'string' ? value : null;
  }

  /** The same through the synchronous caller; blocks until the host answers. */
  invokeWxSyncMethod(message: { event: string; param: string }): MethodCallResult {
    logger.d(`invoke wx sync method with param: ${message.event}`);
    const envelope = { ...this.contextOr().toJson(), params: message };
    this.caller ??= new PlatformCaller('jzo');
    const response = this.caller.sendMessage(new PlatformMessage('invokeWxSyncMethod', { params: envelope }));
    return MethodCallResult.fromJson(response.data);
  }
}

function withoutNulls(params: JsonMap): JsonMap {
  const copy: JsonMap = {};
  for (const [key, value] of Object.entries(params))
    if (value !== null && value !== undefined) copy[key] = value;
  return copy;
}
