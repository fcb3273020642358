// The deployment's values for the host adapters: the metrics service tokens and the host app
// identifier. They come from configuration (the caller's settings) or the environment, are never
// committed and never logged: errors name the variable, not its value.

export interface HostAdapterSettings {
  /** The metrics service token used on Android. */
  metricsTokenAndroid: string | null;
  /** The metrics service token used on every other platform. */
  metricsToken: string | null;
  /** The host application's identifier, sent to the update service as "app". */
  hostAppIdentifier: string | null;
}

export const settingVariables: Readonly<Record<keyof HostAdapterSettings, string>> = Object.freeze({
  metricsTokenAndroid: 'JZO_METRICS_TOKEN_ANDROID',
  metricsToken: 'JZO_METRICS_TOKEN',
  hostAppIdentifier: 'JZO_HOST_APP_ID',
});

const TOKEN = /^[0-9a-fA-F]{24}$/;

/** The given settings over the environment's; a token that is not 24 hexadecimal digits is refused. */
export function resolveHostAdapterSettings(
  given: Partial<HostAdapterSettings> = {},
  environment: NodeJS.ProcessEnv = process.env,
): HostAdapterSettings {
  const read = (key: keyof HostAdapterSettings): string | null => {
    const value = given[key] ?? environment[settingVariables[key]];
    return value == null || value === '' ? null : value;
  };
  const settings: HostAdapterSettings = {
    metricsTokenAndroid: read('metricsTokenAndroid'),
    metricsToken: read('metricsToken'),
    hostAppIdentifier: read('hostAppIdentifier'),
  };
  for (const key of ['metricsTokenAndroid', 'metricsToken'] as const) {
    const token = settings[key];
    if (token !== null && !TOKEN.test(token)) {
      throw new Error(`${settingVariables[key]}: a metrics token is 24 hexadecimal digits`);
    }
  }
  return settings;
}
