// A page's settings with the app's window defaults filled in.
import {
  type BackgroundTextStyle,
  ConfigFields,
  type NavigationBarTextStyle,
  type NavigationStyle,
  type PageOrientation,
  pageConfigKey,
  parseBackgroundTextStyle,
  parseNavigationBarTextStyle,
  parseNavigationStyle,
  parsePageOrientation,
  type WindowConfig,
  windowConfigKeys,
} from './app-config.ts';
import { isJsonObject, type JsonObject, PackageFileTypeError } from './package-file.ts';

export class PageConfig {
  constructor(
    readonly navigationBarBackgroundColor: string,
    readonly navigationBarTextStyle: NavigationBarTextStyle | null,
    readonly navigationBarTitleText: string,
    readonly navigationStyle: NavigationStyle | null,
    readonly backgroundColor: string,
    readonly backgroundTextStyle: BackgroundTextStyle | null,
    readonly backgroundColorTop: string,
    readonly backgroundColorBottom: string,
    readonly enablePullDownRefresh: boolean,
    readonly onReachBottomDistance: number,
    readonly pageOrientation: PageOrientation | null,
    readonly disableScroll: boolean,
    readonly disableSwipeBack: boolean,
  ) {}

  /** Reads a merged page map; the defaults here apply only where the merged value is null. */
  static fromJson(map: JsonObject, path = pageConfigKey): PageConfig {
    if (!isJsonObject(map)) throw new PackageFileTypeError(path, 'an object', map);
    const f = new ConfigFields(map, path);
    return new PageConfig(
      f.string('navigationBarBackgroundColor', '#000000'),
      f.keyword('navigationBarTextStyle', parseNavigationBarTextStyle),
      f.string('navigationBarTitleText', ''),
      f.keyword('navigationStyle', parseNavigationStyle),
      f.string('backgroundColor', '#000000'),
      f.keyword('backgroundTextStyle', parseBackgroundTextStyle),
      f.string('backgroundColorTop', '#ffffff'),
      f.string('backgroundColorBottom', '#ffffff'),
      f.bool('enablePullDownRefresh', false),
      f.int('onReachBottomDistance', 50),
      f.keyword('pageOrientation', parsePageOrientation),
      f.bool('disableScroll', false),
      f.bool('disableSwipeBack', false),
    );
  }

  /**
   * The config of a page from its source's settings: window keys the page does not set (a key set
   * to null counts as set) come from the app's window. The page's own map is left unchanged.
   */
  static fromPageSettings(settings: JsonObject | null | undefined, window: WindowConfig): PageConfig {
    const windowMap = window.toJson();
    const own = settings?.[pageConfigKey];
    if (own == null) return PageConfig.fromJson(windowMap);
    if (!isJsonObject(own)) throw new PackageFileTypeError(pageConfigKey, 'an object', own);
    const merged: JsonObject = { ...own };
    for (const key of windowConfigKeys) if (!Object.hasOwn(merged, key)) merged[key] = windowMap[key];
    return PageConfig.fromJson(merged);
  }
}
