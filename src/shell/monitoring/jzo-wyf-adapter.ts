// The host-environment adapter: the host's version, channel, "ci" and device id for the update
// checks, the mini-program account logout, and the settings of the other monitoring adapters.
import { type TargetPlatform, targetPlatform } from '../../toolkit/foundation/target-platform.ts';
import { FlutterVuq } from './flutter-vuq.ts';
import {
  type HostAdapterSettings,
  resolveHostAdapterSettings,
  settingVariables,
} from './host-adapter-settings.ts';
import { Metrics } from './metrics.ts';
import { monitoringChannel } from './monitoring-channel.ts';

export const HOST_ENV_CHANNEL = 'JzoWyfAdapter';

type HostEnvMap = Record<'appVersion' | 'channel' | 'ci' | 'uuid', string | null>;

const hostEnvKeys = ['appVersion', 'channel', 'ci', 'uuid'] as const;

/** The host environment record. */
export class HostEnv {
  appVersion: string | null = null;
  channel: string | null = null;
  ci: string | null = null;
  uuid: string | null = null;

  constructor(readonly app: string) {}
}

/** The record the host-environment adapter fills from the host. */
export class WyfEnv extends HostEnv {
  /** Sets the four fields from the host's answer; a member the host leaves out becomes none. */
  async updateInfo(): Promise<void> {
    const map = await JzoWyfAdapter.getHostEnvMap();
    this.appVersion = map.appVersion;
    this.channel = map.channel;
    this.ci = map.ci;
    this.uuid = map.uuid;
  }

  logoutMiniProgramAccount(): Promise<string> {
    return JzoWyfAdapter.logoutMiniProgram();
  }
}

/** The process-wide host environment, made by `JzoWyfAdapter.init`. */
export let hostEnv: WyfEnv | null = null;

const categories: Record<TargetPlatform, string> = {
  android: 'metrics_general',
  ios: 'wyf_metrics_mobile_quorvel',
};

export const JzoWyfAdapter = {
  /**
   * Sets every adapter's settings once, at process entry: the given settings over the
   * environment's. Without a host app identifier the update checks cannot run, so it fails.
   */
  init(given: Partial<HostAdapterSettings> = {}): void {
    const settings = resolveHostAdapterSettings(given);
    if (settings.hostAppIdentifier === null) {
      throw new Error(`no host app identifier is configured: set ${settingVariables.hostAppIdentifier}`);
    }
    const platform = targetPlatform();
    FlutterVuq.appId = '10';
    Metrics.mqcToken = platform === 'android' ? settings.metricsTokenAndroid : settings.metricsToken;
    Metrics.mqcCategory = categories[platform];
    hostEnv = new WyfEnv(settings.hostAppIdentifier);
  },

  /** The host's "appVersion", "channel", "ci" and "uuid"; an answer that is not such a map fails. */
  async getHostEnvMap(): Promise<HostEnvMap> {
    const reply = await monitoringChannel(HOST_ENV_CHANNEL).invokeMethod('getHostEnvMap');
    if (reply === null || typeof reply !== 'object' || Array.isArray(reply) || reply instanceof Uint8Array) {
      throw new TypeError("getHostEnvMap: the host's answer is not a map");
    }
    const answer = reply as Record<string, unknown>;
    const map = {} as HostEnvMap;
    for (const key of hostEnvKeys) {
      const value = answer[key] ?? null;
      if (value !== null && typeof value !== 'string')
        throw new TypeError(`getHostEnvMap: "${key}" is not a text`);
      map[key] = value;
    }
    return map;
  },

  /** The host's reply text: empty on success, else the failure's message. */
  async logoutMiniProgram(): Promise<string> {
    const reply = await monitoringChannel(HOST_ENV_CHANNEL).invokeMethod('logoutMiniProgram');
    if (typeof reply !== 'string') throw new TypeError("logoutMiniProgram: the host's reply is not a text");
    return reply;
  },
};
