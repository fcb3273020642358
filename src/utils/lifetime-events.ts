// Names of the page and app lifetime events the host sends.
import { StringEnum } from './string-enum.ts';

/**
 * Page events as fixed instances, looked up by name through `from`. `onShow`, `onHide` and
 * `onUnload` also exist in `AppLifetimeEvent`, but as separate objects, so a page `onShow` is
 * never `===` to an app `onShow`.
 */
export class PageLifetimeEvent extends StringEnum {
  static readonly onLoad = new PageLifetimeEvent('onLoad');
  static readonly onShow = new PageLifetimeEvent('onShow');
  static readonly onReady = new PageLifetimeEvent('onReady');
  static readonly onHide = new PageLifetimeEvent('onHide');
  static readonly onUnload = new PageLifetimeEvent('onUnload');
  static readonly onPullDownRefresh = new PageLifetimeEvent('onPullDownRefresh');
  static readonly onReachBottom = new PageLifetimeEvent('onReachBottom');
  static readonly onPageScroll = new PageLifetimeEvent('onPageScroll');
  static readonly onShareAppMessage = new PageLifetimeEvent('onShareAppMessage');
  static readonly onResize = new PageLifetimeEvent('onResize');
  static readonly onTabItemTap = new PageLifetimeEvent('onTabItemTap');
  /**
   * Static fields are initialized from top to bottom, so this list must stay below the members it
   * names. A new event has to be added here as well, because `from` searches this list alone.
   */
  static readonly values: readonly PageLifetimeEvent[] = [
    PageLifetimeEvent.onLoad,
    PageLifetimeEvent.onShow,
    PageLifetimeEvent.onReady,
    PageLifetimeEvent.onHide,
    PageLifetimeEvent.onUnload,
    PageLifetimeEvent.onPullDownRefresh,
    PageLifetimeEvent.onReachBottom,
    PageLifetimeEvent.onPageScroll,
    PageLifetimeEvent.onShareAppMessage,
    PageLifetimeEvent.onResize,
    PageLifetimeEvent.onTabItemTap,
  ];
  /** The member named exactly `name`, else null. */
  static from(name: string | null | undefined): PageLifetimeEvent | null {
    return StringEnum.fromString(PageLifetimeEvent.values, name);
  }
}

/**
 * The app-wide counterpart, with its own instances and its own list, so a name from the host must
 * be resolved through the class that matches its source.
 */
export class AppLifetimeEvent extends StringEnum {
  static readonly onLaunch = new AppLifetimeEvent('onLaunch');
  static readonly onShow = new AppLifetimeEvent('onShow');
  static readonly onHide = new AppLifetimeEvent('onHide');
  static readonly onError = new AppLifetimeEvent('onError');
  static readonly onUnload = new AppLifetimeEvent('onUnload');
  static readonly onPageNotFound = new AppLifetimeEvent('onPageNotFound');
  /**
   * Must follow the members above for the same initialization order, and must include each one
   * that `from` should find.
   */
  static readonly values: readonly AppLifetimeEvent[] = [
    AppLifetimeEvent.onLaunch,
    AppLifetimeEvent.onShow,
    AppLifetimeEvent.onHide,
    AppLifetimeEvent.onError,
    AppLifetimeEvent.onUnload,
    AppLifetimeEvent.onPageNotFound,
  ];
  /** The member named exactly `name`, else null. */
  static from(name: string | null | undefined): AppLifetimeEvent | null {
    // Searching only the app list means `onLaunch` is found here, while `onLoad`, a page name,
    // gives null.
    return StringEnum.fromString(AppLifetimeEvent.values, name);
  }
}
