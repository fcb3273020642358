// The home route's view, decided once: a tab scaffold when the entry path is a tab page, else one
// page container for the entry path.
import { CSSColor } from '../../css/css-color.ts';
import { type AppConfig, BorderStyle, type TabConfig } from '../../page/package/app-config.ts';
import type { EventBus } from '../../runtime/event-bus.ts';
import type { PageManager } from '../../runtime/page/page-manager.ts';
import type { AnimationStatus } from '../../toolkit/animation/animation.ts';
import { Color } from '../../toolkit/geometry/color.ts';
import { BorderSide } from '../../toolkit/painting/borders.ts';
import { Builder } from '../../toolkit/widgets/builders.ts';
import {
  type BuildContext,
  State,
  StatefulWidget,
  type Widget,
  type WidgetOptions,
} from '../../toolkit/widgets/framework.ts';
import { MediaQuery } from '../../toolkit/widgets/media-query.ts';
import { type TabBarItem, TabScaffold } from '../../toolkit/widgets/tab-scaffold.ts';
import { Logger } from '../../utils/logger.ts';
import { PageContainer } from '../page-container/page-container.ts';
import { tabIcon, tabIconSize } from './tab-icon.ts';
import { TabRouteAware } from './tab-route-aware.ts';

const logger = new Logger('HomePage');

const borderGrey = new Color(0xff9e9e9e);

export interface HomePageOptions extends WidgetOptions {
  readonly appId: string;
  readonly pageManager: PageManager;
  /** The entry path, in package form. */
  readonly path: string;
  readonly appConfig: AppConfig;
  readonly pageId?: string | null;
  readonly pushAnimationBus: EventBus<AnimationStatus>;
}

export class HomePage extends StatefulWidget {
  readonly options: HomePageOptions;

  constructor(options: HomePageOptions) {
    super(options);
    this.options = options;
  }

  createState(): HomePageState {
    return new HomePageState();
  }
}

export class HomePageState extends State<HomePage> {
  /**
   * Built once in `initState` and returned by every `build`, so a rebuild hands back the same
   * widget with the same `TabRouteAware` inside. Options that arrive with a later widget are not
   * read into it.
   */
  private homeView!: Widget;
  /**
   * Positions match the tab bar items, because both are mapped from one filtered list. It stays
   * empty when the entry path is not a tab page.
   */
  private tabPaths: string[] = [];

  override initState(): void {
    this.homeView = this._buildJzoHomePage();
  }

  build(_context: BuildContext): Widget {
    return this.homeView;
  }

  _buildJzoHomePage(): Widget {
    const o = this.widget.options;
    if (!o.appConfig.tabBar.isTabPage(o.path)) {
      return new PageContainer({
        appId: o.appId,
        pageManager: o.pageManager,
        path: o.path,
        pageId: o.pageId,
        pushAnimationBus: o.pushAnimationBus,
        isFirstPage: true,
      });
    }
    // Null entries go before either list is made, so an index means the same tab in both: from [A,
    // null, B], B is item 1 and path 1.
    const entries = o.appConfig.tabBar.list.filter((tab) => tab != null);
    this.tabPaths = entries.map((tab) => tab.pagePath ?? '');
    // `tabPaths` has to be filled by now, since `_buildTabPages` searches it for the entry path.
    return this._buildTabPages(this._buildTabBarItems(entries));
  }

  _buildTabBarItems(entries: readonly TabConfig[]): TabBarItem[] {
    const sourceManager = this.widget.options.pageManager.sourceManager;
    // A missing icon path becomes empty text, for which `tabIcon` returns a blank box of the icon
    // size, so the tab keeps its room for an icon.
    return entries.map((tab) => ({
      icon: tabIcon(sourceManager, tab.iconPath ?? ''),
      activeIcon: tabIcon(sourceManager, tab.selectedIconPath ?? ''),
      label: tab.text ?? '',
    }));
  }

  _buildTabPages(items: TabBarItem[]): Widget {
    const o = this.widget.options;
    const tabBar = o.appConfig.tabBar;
    // The entry path's tab is shown first and is the launch page.
    const first = Math.max(0, this.tabPaths.indexOf(o.path));
    // Made outside the builder below, so that running the builder again keeps the containers
    // already attached. It starts on the same index as the scaffold; an entry path not found
    // literally in `tabPaths` gives -1, which is raised to tab 0.
    const routeAware = new TabRouteAware(o.pageManager, first);
    const background = tabBar.backgroundColor !== '' ? CSSColor.fromHEX(tabBar.backgroundColor) : Color.white;
    // Without a border style the line is white like the bar's default background; any style other
    // than white gives grey.
    const lineColor =
      tabBar.borderStyle == null || tabBar.borderStyle === BorderStyle.white ? Color.white : borderGrey;
    return new Builder({
      builder: (context) =>
        new TabScaffold({
          items,
          initialIndex: first,
          backgroundColor: background,
          activeColor: CSSColor.fromHEX(tabBar.selectedColor),
          inactiveColor: CSSColor.fromHEX(tabBar.color),
          iconSize: tabIconSize,
          // The thinnest line there is: one device pixel.
          border: new BorderSide(
            lineColor,
            1 / (MediaQuery.maybeOf(context)?.devicePixelRatio ?? 1),
            'solid',
          ),
          resizeToAvoidBottomInset: true,
          // `select` hides the old tab's page and shows the new one; for the index already current
          // it does nothing.
          onTap: (index) => {
            logger.d(`${index}`);
            routeAware.select(index);
          },
          // All tabs share one `routeAware`, and the index tells it which container is which. Only
          // the entry path's tab counts as the first page.
          tabBuilder: (_c, index) =>
            new PageContainer({
              appId: o.appId,
              pageManager: o.pageManager,
              path: this.tabPaths[index] ?? '',
              pageId: o.pageId,
              pushAnimationBus: o.pushAnimationBus,
              isFirstPage: index === first,
              tab: { routeAware, index },
            }),
        }),
    });
  }
}
