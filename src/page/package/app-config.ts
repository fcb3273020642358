// App settings of source "app" and the window defaults every page starts from.
import { StringEnum } from '../../utils/string-enum.ts';
import { isJsonObject, type JsonObject, PackageFileTypeError } from './package-file.ts';

/** The settings key both the app config and each page config lie under. */
export const pageConfigKey = '_Drovik_Page_Config_';

/** Reads typed fields of one settings object; a wrong type fails naming the field. */
export class ConfigFields {
  constructor(
    readonly map: JsonObject,
    readonly path: string,
  ) {}

  /** A none map reads as an empty object. */
  static of(map: JsonObject | null | undefined, path: string): ConfigFields {
    // Absent input is let through, but an array is an error here, before any field is read.
    if (map != null && !isJsonObject(map)) throw new PackageFileTypeError(path, 'an object', map);
    return new ConfigFields(map ?? {}, path);
  }

  /**
   * With path "_Drovik_Page_Config_.window" and key "navigationStyle" this gives
   * "_Drovik_Page_Config_.window.navigationStyle", the text that shows up in errors. Keys may
   * already carry an index or a name, as in "pages[1]".
   */
  field(key: string): string {
    return `${this.path}.${key}`;
  }

  /**
   * The never return type lets the compiler narrow the value after the type checks in the readers
   * below, so most can return it without a cast.
   */
  private fail(key: string, expected: string, value: unknown): never {
    throw new PackageFileTypeError(this.field(key), expected, value);
  }

  /**
   * Missing and null both give the fallback, while an empty string is a real value and is kept.
   * The overloads make the result non-null when a fallback is passed.
   */
  string(key: string): string | null;
  string(key: string, fallback: string): string;
  string(key: string, fallback: string | null = null): string | null {
    const value = this.map[key];
    if (value == null) return fallback;
    if (typeof value !== 'string') this.fail(key, 'a string', value);
    return value;
  }

  bool(key: string, fallback: boolean): boolean {
    const value = this.map[key];
    if (value == null) return fallback;
    if (typeof value !== 'boolean') this.fail(key, 'a boolean', value);
    return value;
  }

  int(key: string, fallback: number): number {
    const value = this.map[key];
    if (value == null) return fallback;
    // Number.isInteger rejects texts, fractions, NaN and infinities alike, so "1000" and 50.5
    // fail. It does not narrow the type, hence the cast. Zero and negative integers pass; no range
    // is checked.
    if (!Number.isInteger(value)) this.fail(key, 'an integer', value);
    return value as number;
  }

  object(key: string): JsonObject | null {
    const value = this.map[key];
    if (value == null) return null;
    if (!isJsonObject(value)) this.fail(key, 'an object', value);
    return value;
  }

  /** A text keyword read through `parse`; missing or null gives none without calling it. */
  keyword<T>(key: string, parse: (text: string) => T): T | null {
    const text = this.string(key);
    return text == null ? null : parse(text);
  }

  /**
   * Missing gives a new empty list. A null element is an error here, unlike in `list`: ['a', null]
   * under "pages" fails naming "pages[1]".
   */
  stringList(key: string): string[] {
    const value = this.map[key];
    if (value == null) return [];
    if (!Array.isArray(value)) this.fail(key, 'an array of strings', value);
    return value.map((item, i) => {
      if (typeof item !== 'string') this.fail(`${key}[${i}]`, 'a string', item);
      return item;
    });
  }

  /**
   * Missing gives an empty Map. A null value fails as a wrong type, with the entry's name in the
   * path, such as "assets.a".
   */
  stringMap(key: string): Map<string, string> {
    const result = new Map<string, string>();
    for (const [name, item] of Object.entries(this.object(key) ?? {})) {
      if (typeof item !== 'string') this.fail(`${key}.${name}`, 'a string', item);
      result.set(name, item);
    }
    return result;
  }

  /** Elements read by `read`; a null element stays none. */
  list<T>(key: string, read: (map: JsonObject, path: string) => T): (T | null)[] {
    const value = this.map[key];
    if (value == null) return [];
    if (!Array.isArray(value)) this.fail(key, 'an array', value);
    return value.map((item, i) => {
      // Keeps positions: dropping the null would shift the later entries against their index in
      // the source.
      if (item == null) return null;
      // The element's own path goes to `read`, so an error deeper down names it in full, ending in
      // "tabBar.list[0].pagePath" for example.
      const path = this.field(`${key}[${i}]`);
      if (!isJsonObject(item)) throw new PackageFileTypeError(path, 'an object', item);
      return read(item, path);
    });
  }
}

/**
 * The members are shared instances, so they can be compared with ===. A missing text gives null
 * through `keyword`, which keeps "not set" apart from white, the parser's fallback.
 */
export class NavigationBarTextStyle extends StringEnum {
  static readonly black = new NavigationBarTextStyle('black');
  static readonly white = new NavigationBarTextStyle('white');
  /**
   * Has to follow the members: static fields are set in source order, and an earlier list would
   * hold undefined.
   */
  static readonly values: readonly NavigationBarTextStyle[] = [
    NavigationBarTextStyle.black,
    NavigationBarTextStyle.white,
  ];
}

export class NavigationStyle extends StringEnum {
  /**
   * Settings say "default", toJson says "theDefault". Reading the latter gives this member again,
   * since any text but "custom" does.
   */
  static readonly theDefault = new NavigationStyle('theDefault');
  static readonly custom = new NavigationStyle('custom');
  static readonly values: readonly NavigationStyle[] = [NavigationStyle.theDefault, NavigationStyle.custom];
}

export class BackgroundTextStyle extends StringEnum {
  static readonly dark = new BackgroundTextStyle('dark');
  static readonly light = new BackgroundTextStyle('light');
  static readonly values: readonly BackgroundTextStyle[] = [
    BackgroundTextStyle.dark,
    BackgroundTextStyle.light,
  ];
}

export class PageOrientation extends StringEnum {
  static readonly auto = new PageOrientation('auto');
  static readonly portrait = new PageOrientation('portrait');
  static readonly landscape = new PageOrientation('landscape');
  static readonly values: readonly PageOrientation[] = [
    PageOrientation.auto,
    PageOrientation.portrait,
    PageOrientation.landscape,
  ];
}

export class Position extends StringEnum {
  static readonly top = new Position('top');
  static readonly bottom = new Position('bottom');
  static readonly values: readonly Position[] = [Position.top, Position.bottom];
}

export class BorderStyle extends StringEnum {
  static readonly black = new BorderStyle('black');
  static readonly white = new BorderStyle('white');
  static readonly values: readonly BorderStyle[] = [BorderStyle.black, BorderStyle.white];
}

// Each parser names the one text that differs from its fallback; matching is exact.
export const parseNavigationBarTextStyle = (text: string): NavigationBarTextStyle =>
  text === 'black' ? NavigationBarTextStyle.black : NavigationBarTextStyle.white;
export const parseNavigationStyle = (text: string): NavigationStyle =>
  text === 'custom' ? NavigationStyle.custom : NavigationStyle.theDefault;
export const parseBackgroundTextStyle = (text: string): BackgroundTextStyle =>
  text === 'light' ? BackgroundTextStyle.light : BackgroundTextStyle.dark;
/** "auto" and "portrait" exactly; every other text, "Portrait" included, is landscape. */
export const parsePageOrientation = (text: string): PageOrientation =>
  text === 'auto'
    ? PageOrientation.auto
    : text === 'portrait'
      ? PageOrientation.portrait
      : PageOrientation.landscape;
/**
 * Anything but "top" is bottom, so "left" gives bottom.
 */
export const parsePosition = (text: string): Position => (text === 'top' ? Position.top : Position.bottom);
export const parseBorderStyle = (text: string): BorderStyle =>
  text === 'white' ? BorderStyle.white : BorderStyle.black;

/** The window keys, in the order `WindowConfig.toJson` writes them. */
export const windowConfigKeys = [
  'navigationBarBackgroundColor',
  'navigationBarTextStyle',
  'navigationBarTitleText',
  'navigationStyle',
  'backgroundColor',
  'backgroundTextStyle',
  'backgroundColorTop',
  'backgroundColorBottom',
  'enablePullDownRefresh',
  'onReachBottomDistance',
  'pageOrientation',
] as const;

/** The app's window defaults. */
export class WindowConfig {
  /**
   * The arguments are positional and several share the type string, so swapping two colours would
   * still compile. Keep this order and the one in fromJson the same.
   */
  constructor(
    readonly navigationBarBackgroundColor: string,
    readonly navigationBarTextStyle: NavigationBarTextStyle | null,
    readonly navigationBarTitleText: string | null,
    readonly navigationStyle: NavigationStyle | null,
    readonly backgroundColor: string,
    readonly backgroundTextStyle: BackgroundTextStyle | null,
    readonly backgroundColorTop: string,
    readonly backgroundColorBottom: string,
    readonly enablePullDownRefresh: boolean,
    readonly onReachBottomDistance: number,
    readonly pageOrientation: PageOrientation | null,
  ) {}

  /**
   * No input gives a full set of defaults. Colours, the pull-down flag and the distance get a
   * value, whereas the title and the keywords stay null when unset, so a reader can tell an app
   * that chose nothing from one that chose the fallback. Colour texts are not checked for form.
   */
  static fromJson(map?: JsonObject | null, path = `${pageConfigKey}.window`): WindowConfig {
    const f = ConfigFields.of(map, path);
    return new WindowConfig(
      f.string('navigationBarBackgroundColor', '#ffffff'),
      f.keyword('navigationBarTextStyle', parseNavigationBarTextStyle),
      f.string('navigationBarTitleText'),
      f.keyword('navigationStyle', parseNavigationStyle),
      f.string('backgroundColor', '#ffffff'),
      f.keyword('backgroundTextStyle', parseBackgroundTextStyle),
      f.string('backgroundColorTop', '#ffffff'),
      f.string('backgroundColorBottom', '#ffffff'),
      f.bool('enablePullDownRefresh', false),
      f.int('onReachBottomDistance', 50),
      f.keyword('pageOrientation', parsePageOrientation),
    );
  }

  /** Every window key, keywords as their member names. */
  toJson(): JsonObject {
    // Unset keywords are written as null rather than left out, so the result has all eleven keys.
    return {
      navigationBarBackgroundColor: this.navigationBarBackgroundColor,
      navigationBarTextStyle: this.navigationBarTextStyle?.value ?? null,
      navigationBarTitleText: this.navigationBarTitleText,
      navigationStyle: this.navigationStyle?.value ?? null,
      backgroundColor: this.backgroundColor,
      backgroundTextStyle: this.backgroundTextStyle?.value ?? null,
      backgroundColorTop: this.backgroundColorTop,
      backgroundColorBottom: this.backgroundColorBottom,
      enablePullDownRefresh: this.enablePullDownRefresh,
      onReachBottomDistance: this.onReachBottomDistance,
      pageOrientation: this.pageOrientation?.value ?? null,
    };
  }
}

export class TabConfig {
  constructor(
    readonly pagePath: string | null,
    readonly text: string | null,
    readonly iconPath: string | null,
    readonly selectedIconPath: string | null,
  ) {}

  /**
   * TabBarConfig.fromJson passes this method as a bare function, so it must not use `this`. The
   * default path, with its empty brackets, serves calls that have no index to give.
   */
  static fromJson(map?: JsonObject | null, path = `${pageConfigKey}.tabBar.list[]`): TabConfig {
    const f = ConfigFields.of(map, path);
    return new TabConfig(
      f.string('pagePath'),
      f.string('text'),
      f.string('iconPath'),
      f.string('selectedIconPath'),
    );
  }
}

export class TabBarConfig {
  constructor(
    /** Colours without "#" by default. */
    readonly color: string,
    readonly selectedColor: string,
    readonly backgroundColor: string,
    readonly borderStyle: BorderStyle | null,
    readonly list: (TabConfig | null)[],
    readonly position: Position | null,
    readonly custom: boolean,
  ) {}

  static fromJson(map?: JsonObject | null, path = `${pageConfigKey}.tabBar`): TabBarConfig {
    const f = ConfigFields.of(map, path);
    return new TabBarConfig(
      f.string('color', 'FFFFFF'),
      f.string('selectedColor', '27A71E'),
      f.string('backgroundColor', ''),
      f.keyword('borderStyle', parseBorderStyle),
      f.list('list', TabConfig.fromJson),
      f.keyword('position', parsePosition),
      f.bool('custom', false),
    );
  }

  /**
   * Compares the whole path exactly: "/pages/tab/tab" does not match "pages/tab/tab". Null entries
   * are skipped, and a tab with no pagePath matches no text.
   */
  isTabPage(path: string): boolean {
    return this.list.some((tab) => tab != null && tab.pagePath === path);
  }
}

/** Time-outs in milliseconds. */
export class NetworkTimeoutConfig {
  constructor(
    readonly request: number,
    readonly connectSocket: number,
    readonly uploadFile: number,
    readonly downloadFile: number,
  ) {}

  /**
   * The four limits default separately: { request: 1000, connectSocket: null } gives 1000 for
   * request and 60000 for the other three.
   */
  static fromJson(map?: JsonObject | null, path = `${pageConfigKey}.networkTimeout`): NetworkTimeoutConfig {
    const f = ConfigFields.of(map, path);
    return new NetworkTimeoutConfig(
      f.int('request', 60000),
      f.int('connectSocket', 60000),
      f.int('uploadFile', 60000),
      f.int('downloadFile', 60000),
    );
  }
}

export class PermissionConfig {
  constructor(readonly desc: string | null) {}

  /**
   * The default path lacks the permission's name; AppConfig.fromJson passes one that ends in it. A
   * missing desc gives null and no error.
   */
  static fromJson(map?: JsonObject | null, path = `${pageConfigKey}.permission`): PermissionConfig {
    return new PermissionConfig(ConfigFields.of(map, path).string('desc'));
  }
}

/**
 * The whole app config as typed values. Built through fromJson, its lists, maps and nested configs
 * are there even for an empty object; inside them, tabs and permissions may be null.
 */
export class AppConfig {
  constructor(
    /** Page paths; the first is the entry page. */
    readonly pages: string[],
    readonly window: WindowConfig,
    readonly tabBar: TabBarConfig,
    readonly networkTimeout: NetworkTimeoutConfig,
    readonly debug: boolean,
    readonly functionalPages: boolean,
    readonly workers: string,
    readonly requiredBackgroundModes: string[],
    readonly resizable: boolean,
    readonly navigateToMiniProgramAppIdList: string[],
    readonly permission: Map<string, PermissionConfig | null>,
    readonly sitemapLocation: string,
    readonly style: string,
    /** Project path of an asset to the address it is fetched from. */
    readonly assets: Map<string, string>,
    /** Page or component name to its project path. */
    readonly dynamics: Map<string, string>,
  ) {}

  static fromJson(map: JsonObject, path = pageConfigKey): AppConfig {
    if (!isJsonObject(map)) throw new PackageFileTypeError(path, 'an object', map);
    const f = new ConfigFields(map, path);
    const permission = new Map<string, PermissionConfig | null>();
    // Read by hand because the entries are objects under free names, which none of the
    // ConfigFields readers covers. It runs before the other fields are read, so if several are
    // wrong the permission error comes first.
    for (const [name, entry] of Object.entries(f.object('permission') ?? {})) {
      const entryPath = f.field(`permission.${name}`);
      if (entry != null && !isJsonObject(entry))
        throw new PackageFileTypeError(entryPath, 'an object', entry);
      // A null entry keeps its name in the map, so "listed without details" differs from "not
      // listed".
      permission.set(name, entry == null ? null : PermissionConfig.fromJson(entry, entryPath));
    }
    // `object` gives null for an absent section, and the section's fromJson turns that into its
    // defaults. The section path is passed along so errors name fields from the top.
    return new AppConfig(
      f.stringList('pages'),
      WindowConfig.fromJson(f.object('window'), f.field('window')),
      TabBarConfig.fromJson(f.object('tabBar'), f.field('tabBar')),
      NetworkTimeoutConfig.fromJson(f.object('networkTimeout'), f.field('networkTimeout')),
      f.bool('debug', false),
      f.bool('functionalPages', false),
      f.string('workers', ''),
      f.stringList('requiredBackgroundModes'),
      f.bool('resizable', false),
      f.stringList('navigateToMiniProgramAppIdList'),
      permission,
      f.string('sitemapLocation', ''),
      f.string('style', ''),
      f.stringMap('assets'),
      f.stringMap('dynamics'),
    );
  }

  /** The app config of source "app", whose settings must hold it. */
  static fromAppSettings(settings: JsonObject | null | undefined): AppConfig {
    const map = settings?.[pageConfigKey];
    // An absent key and a null value fail alike. The cast below checks nothing; fromJson tests the
    // type at run time.
    if (map == null) throw new TypeError(`the settings of source "app" hold no "${pageConfigKey}"`);
    return AppConfig.fromJson(map as JsonObject);
  }

  /** The fifteen app keys with the fields themselves (records, not maps). */
  toJson(): Record<string, unknown> {
    // A shallow copy: lists, maps and nested configs are the same objects this config holds, so
    // changing them changes it too. JSON.stringify would write the Maps as {}.
    return {
      pages: this.pages,
      window: this.window,
      tabBar: this.tabBar,
      networkTimeout: this.networkTimeout,
      debug: this.debug,
      functionalPages: this.functionalPages,
      workers: this.workers,
      requiredBackgroundModes: this.requiredBackgroundModes,
      resizable: this.resizable,
      navigateToMiniProgramAppIdList: this.navigateToMiniProgramAppIdList,
      permission: this.permission,
      sitemapLocation: this.sitemapLocation,
      style: this.style,
      assets: this.assets,
      dynamics: this.dynamics,
    };
  }

  /** The entry page, or a tab page. */
  isHomePage(path: string): boolean {
    // With pages ["pages/index/index", "pages/about/about"] the first is home and the second is
    // not, unless the tab bar lists it.
    if (this.pages.length > 0 && path === this.pages[0]) return true;
    return this.tabBar.isTabPage(path);
  }
}
