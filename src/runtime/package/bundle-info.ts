// The update service's bundle descriptions, in the JSON form the service sends and the package
// cache stores.
import { ExtraConfig, JZOTypeError } from '../launch/launch-records.ts';

type JsonMap = Record<string, unknown>;

/**
 * `typeof` answers "object" for null and for arrays too, so both are ruled out by hand.
 */
function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * A missing key and an explicit null both give null, while an empty text is kept. Other types
 * throw with the path of the value: `version: 2` in a bundle gives "bundle.version: expected a
 * text".
 */
function text(map: JsonMap, key: string, where: string): string | null {
  const value = map[key];
  if (value == null) return null;
  if (typeof value !== 'string') throw new JZOTypeError(`${where}.${key}: expected a text`);
  return value;
}

/**
 * Treats absence as `text` does, but checks just the outer shape; the fields inside are checked by
 * the `fromJson` that receives the map.
 */
function nested(map: JsonMap, key: string, where: string): JsonMap | null {
  const value = map[key];
  if (value == null) return null;
  if (!isMap(value)) throw new JZOTypeError(`${where}.${key}: expected an object`);
  return value;
}

export class MainPackage {
  constructor(
    readonly url: string | null,
    readonly md5: string | null,
  ) {}

  static fromJson(map: JsonMap): MainPackage {
    return new MainPackage(text(map, 'url', 'main_package'), text(map, 'md5', 'main_package'));
  }

  toJson(): JsonMap {
    return { url: this.url, md5: this.md5 };
  }
}

export class UbzBundleInfo {
  constructor(
    readonly appid: string | null,
    readonly name: string | null,
    readonly icon: string | null,
    readonly version: string | null,
    readonly url: string | null,
    readonly md5: string | null,
    readonly extraConfig: ExtraConfig | null,
    readonly shareSupported: boolean | null,
    readonly mainPackage: MainPackage | null,
    readonly time: Date | null,
  ) {}

  /**
   * Unknown keys are dropped and absent ones become null, so `{ version: '1' }` is a valid bundle.
   */
  static fromJson(map: unknown): UbzBundleInfo {
    if (!isMap(map)) throw new JZOTypeError('bundle: expected an object');
    const where = 'bundle';
    const extra = nested(map, 'extraConfig', where);
    const main = nested(map, 'main_package', where);
    const share = map.shareSupported;
    // `isInteger` also refuses `true` and 1.5. Zero becomes false and other integers true, so a 2
    // is written back as 1.
    if (share != null && !Number.isInteger(share))
      throw new JZOTypeError('bundle.shareSupported: expected an integer');
    const timeText = text(map, 'time', where);
    const time = timeText == null ? null : new Date(timeText);
    // `new Date` does not throw on unreadable text but holds NaN. Refusing it here keeps
    // `toISOString` in `toJson` from throwing a RangeError later.
    if (time !== null && Number.isNaN(time.getTime()))
      throw new JZOTypeError('bundle.time: not an ISO-8601 time');
    return new UbzBundleInfo(
      text(map, 'appid', where),
      text(map, 'name', where),
      text(map, 'icon', where),
      text(map, 'version', where),
      text(map, 'url', where),
      text(map, 'md5', where),
      extra == null ? null : ExtraConfig.fromJson(extra),
      share == null ? null : share !== 0,
      main == null ? null : MainPackage.fromJson(main),
      time,
    );
  }

  /**
   * Inverse of `fromJson`, with absent values written as explicit nulls. The time is normalised to
   * UTC: `2026-03-04T05:06:07+08:00` becomes `2026-03-03T21:06:07.000Z`.
   */
  toJson(): JsonMap {
    return {
      appid: this.appid,
      name: this.name,
      icon: this.icon,
      version: this.version,
      url: this.url,
      md5: this.md5,
      extraConfig: this.extraConfig?.toJson() ?? null,
      shareSupported: this.shareSupported == null ? null : this.shareSupported ? 1 : 0,
      main_package: this.mainPackage?.toJson() ?? null,
      time: this.time?.toISOString() ?? null,
    };
  }
}

/** The update service's answer: its bundles, or null when it lists none at all. */
export class UbzResponse {
  constructor(readonly bundles: (UbzBundleInfo | null)[] | null) {}

  /**
   * Null and an empty list stay distinct because `checkMiniProgramInfo` reports the first as a
   * network failure and the second as `NoBundleInfoException`. Null entries keep their position,
   * and one malformed bundle fails the whole answer.
   */
  static fromJson(map: unknown): UbzResponse {
    if (!isMap(map)) throw new JZOTypeError('answer: expected an object');
    const bundles = map.bundles;
    if (bundles == null) return new UbzResponse(null);
    if (!Array.isArray(bundles)) throw new JZOTypeError('answer.bundles: expected a list');
    return new UbzResponse(bundles.map((bundle) => (bundle == null ? null : UbzBundleInfo.fromJson(bundle))));
  }
}

/** The query of one update check, in its fixed key order. */
export class UbzRequestParam {
  /**
   * All seven parameters are strings, so the compiler cannot notice two swapped arguments.
   */
  constructor(
    readonly appVersion: string,
    readonly ci: string,
    readonly app: string,
    readonly platform: string,
    readonly uuid: string,
    readonly channel: string,
    readonly bundleName: string,
  ) {}

  /**
   * Objects keep such keys in the order they are written, so rearranging these lines changes the
   * order of the query.
   */
  toJson(): Record<string, string> {
    return {
      appVersion: this.appVersion,
      ci: this.ci,
      app: this.app,
      platform: this.platform,
      uuid: this.uuid,
      channel: this.channel,
      bundleName: this.bundleName,
    };
  }
}
