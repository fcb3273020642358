// The host's launch records: an app launch and a page launch inside a host script context, with
// their map forms.

export class JZOTypeError extends TypeError {
  /**
   * Without its own name the error would inherit "TypeError", and logs that print the name could
   * not tell the two apart.
   */
  override readonly name = 'JZOTypeError';
}

type JsonMap = Record<string, unknown>;

/**
 * A missing key and an explicit null both give null, and "" is kept as it is. Nothing is
 * converted: 12 under "appId" throws with "expected a text, got number".
 */
function text(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value == null) return null;
  if (typeof value !== 'string')
    throw new JZOTypeError(`launch record "${key}": expected a text, got ${typeof value}`);
  return value;
}

/**
 * Missing or null means false. The string "true" is refused rather than read as true.
 */
function flag(map: JsonMap, key: string): boolean {
  const value = map[key];
  if (value == null) return false;
  if (typeof value !== 'boolean')
    throw new JZOTypeError(`launch record "${key}": expected a boolean, got ${typeof value}`);
  return value;
}

function nestedMap(map: JsonMap, key: string): JsonMap | null {
  const value = map[key];
  if (value == null) return null;
  // `typeof` gives "object" for a list too, so lists are ruled out separately.
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new JZOTypeError(
      `launch record "${key}": expected a map, got ${Array.isArray(value) ? 'a list' : typeof value}`,
    );
  }
  return value as JsonMap;
}

/** The about-page texts of an app; each is "" when missing. */
export class ExtraConfig {
  constructor(
    readonly moreInfoUrl: string = '',
    readonly introduction: string = '',
  ) {}

  /**
   * A null map gives two empty texts, but a value of the wrong type still throws.
   */
  static fromJson(map: JsonMap | null | undefined): ExtraConfig {
    const source = map ?? {};
    return new ExtraConfig(text(source, 'moreInfoUrl') ?? '', text(source, 'introduction') ?? '');
  }

  toJson(): { moreInfoUrl: string; introduction: string } {
    return { moreInfoUrl: this.moreInfoUrl, introduction: this.introduction };
  }
}

export abstract class JZOConfig {
  appId: string | null = null;
  targetPath: string | null = null;
  fallbackURL: string | null = null;
  shareEnv: string | null = null;

  /**
   * Overwrites all four fields; a key the map lacks ends up null, whatever the field held before.
   */
  protected readBase(map: JsonMap): void {
    this.appId = text(map, 'appId');
    this.targetPath = text(map, 'targetPath');
    this.fallbackURL = text(map, 'fallbackURL');
    this.shareEnv = text(map, 'shareEnv');
  }

  protected baseJson(): JsonMap {
    return {
      appId: this.appId,
      targetPath: this.targetPath,
      fallbackURL: this.fallbackURL,
      shareEnv: this.shareEnv,
    };
  }

  abstract toJson(): JsonMap;
}

/** An app launch; the package manager writes `appName`, `appIconURL` and `extraConfig` from the bundle. */
export class JZOAppConfig extends JZOConfig {
  debugAppURL: string | null = null;
  /**
   * `fromJson` never leaves this null, but the package manager may, when the bundle has no icon.
   */
  appIconURL: string | null = '';
  appName: string | null = null;
  update = false;
  isDrovikApp = false;
  extraConfig: ExtraConfig | null = new ExtraConfig();

  static fromJson(map: JsonMap): JZOAppConfig {
    const config = new JZOAppConfig();
    config.readBase(map);
    config.debugAppURL = text(map, 'debugAppURL');
    config.appIconURL = text(map, 'appIconURL') ?? '';
    config.appName = text(map, 'appName');
    config.update = flag(map, 'update');
    config.isDrovikApp = flag(map, 'isDrovikApp');
    // A missing map becomes an `ExtraConfig` with empty texts, not null.
    config.extraConfig = ExtraConfig.fromJson(nestedMap(map, 'extraConfig'));
    return config;
  }

  /**
   * The result can be read by `fromJson`, though not every null survives: a null `appIconURL`
   * comes back as "" and a null `extraConfig` as an empty one.
   */
  toJson(): JsonMap {
    return {
      ...this.baseJson(),
      debugAppURL: this.debugAppURL,
      appIconURL: this.appIconURL,
      appName: this.appName,
      update: this.update,
      isDrovikApp: this.isDrovikApp,
      extraConfig: this.extraConfig?.toJson() ?? null,
    };
  }
}

/** A page launch inside a script context the host already runs. */
export class JZOPageConfig extends JZOConfig {
  pageId: string | null = null;

  static fromJson(map: JsonMap): JZOPageConfig {
    // The class matters, not just the fields: the package manager tests `instanceof JZOPageConfig`
    // and then returns the app's directory without any update check or install.
    const config = new JZOPageConfig();
    config.readBase(map);
    config.pageId = text(map, 'pageId');
    return config;
  }

  toJson(): JsonMap {
    return { ...this.baseJson(), pageId: this.pageId };
  }
}
