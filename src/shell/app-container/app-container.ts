// The root view of one running mini-program: its own navigator (home route, the named page
// routes), the page manager as the navigator's only observer, the fixed text scale and the toast
// layer over everything.
import type { AppConfig } from '../../page/package/app-config.ts';
import { EventBus } from '../../runtime/event-bus.ts';
import type { PageManager } from '../../runtime/page/page-manager.ts';
import type { AnimationStatus } from '../../toolkit/animation/animation.ts';
import { Color } from '../../toolkit/geometry/color.ts';
import { BoxDecoration } from '../../toolkit/painting/box-decoration.ts';
import { DecoratedBox } from '../../toolkit/widgets/basic.ts';
import {
  type BuildContext,
  State,
  StatefulWidget,
  type Widget,
  type WidgetOptions,
} from '../../toolkit/widgets/framework.ts';
import { GlobalKey } from '../../toolkit/widgets/key.ts';
import { Navigator, type NavigatorState } from '../../toolkit/widgets/navigator.ts';
import type { Route, RouteSettings } from '../../toolkit/widgets/routes.ts';
import { ToastOverlay } from '../../toolkit/widgets/toast-overlay.ts';
import { Logger } from '../../utils/logger.ts';
import { HomePage } from '../home-page/home-page.ts';
import { PageContainer } from '../page-container/page-container.ts';
import { emptyRoute, homeRoute, type PageRouteBuilderFn, pageRoute } from './app-routes.ts';
import { MyMediaQuery } from './my-media-query.ts';

const logger = new Logger('AppContainer');

export interface AppContainerOptions extends WidgetOptions {
  readonly appConfig: AppConfig;
  readonly pageManager: PageManager;
  /** The first page's path, in package form. */
  readonly entryPath: string;
  /** The page id of a page launch; none for an app launch. */
  readonly pageId?: string | null;
  readonly appId: string;
  readonly key?: GlobalKey<AppContainerState>;
}

export class AppContainer extends StatefulWidget {
  readonly appConfig: AppConfig;
  readonly pageManager: PageManager;
  readonly entryPath: string;
  readonly pageId: string | null;
  readonly appId: string;

  constructor(options: AppContainerOptions) {
    super(options);
    this.appConfig = options.appConfig;
    this.pageManager = options.pageManager;
    this.entryPath = options.entryPath;
    this.pageId = options.pageId ?? null;
    this.appId = options.appId;
  }

  createState(): AppContainerState {
    return new AppContainerState();
  }
}

/**
 * Owns what must outlast a rebuild: the route table, the home page's animation bus, the
 * navigator's key and the note that the home route was made.
 */
export class AppContainerState extends State<AppContainer> {
  /**
   * Filled in initState, before the first build, and not rebuilt afterwards, so it reflects the
   * config the container started with.
   */
  routes!: ReadonlyMap<string, PageRouteBuilderFn>;
  pushAnimationBus!: EventBus<AnimationStatus>;
  readonly navigatorKey = new GlobalKey<NavigatorState>('app navigator');
  private homeMade = false;

  override initState(): void {
    this.routes = this._buildRoutes();
    // Serves the home route alone: the route and the HomePage in it get the same bus. A named page
    // is given its own through its builder's last argument.
    this.pushAnimationBus = new EventBus<AnimationStatus>();
  }

  override dispose(): void {
    logger.d('AppContainerState dispose');
    super.dispose();
  }

  /** Every page of the app config that is not a tab page, in config order. */
  _buildRoutes(): Map<string, PageRouteBuilderFn> {
    const { appConfig, appId, pageManager, pageId } = this.widget;
    const routes = new Map<string, PageRouteBuilderFn>();
    for (const path of appConfig.pages) {
      // With pages a, b and c where b is a tab page, the table holds a and c. Asking for b by name
      // later therefore finds no builder and ends in the empty route.
      if (appConfig.tabBar.isTabPage(path)) continue;
      // The key is the path as the config spells it, and a route name has to match it exactly. The
      // builder runs once per pushed route, so the same path can be on the stack several times,
      // each with its own container and arguments.
      routes.set(
        path,
        (_context, args, pushAnimationBus) =>
          new PageContainer({
            appId,
            pageManager,
            path,
            pageId,
            arguments: args,
            pushAnimationBus,
            isFirstPage: false,
          }),
      );
    }
    return routes;
  }

  private generateRoute(settings: RouteSettings): Route {
    const { appConfig, appId, pageManager, pageId, entryPath } = this.widget;
    // The navigator's first route is the home route.
    if (!this.homeMade) {
      // Set on the first call and never cleared, so exactly one home route is made. The test comes
      // before the table lookup because the entry path is usually in the table as well and would
      // otherwise open as an ordinary page.
      this.homeMade = true;
      // Only a builder is handed over here; the HomePage is made when the route calls it.
      const home = () =>
        new HomePage({
          appId,
          pageManager,
          path: entryPath,
          appConfig,
          pageId,
          pushAnimationBus: this.pushAnimationBus,
        });
      return homeRoute(
        settings,
        home,
        this.pushAnimationBus,
        appConfig.tabBar.isTabPage(settings.name ?? ''),
      );
    }
    // A missing name is looked up as the empty string. A name without a builder gives the empty
    // route instead of an error.
    const builder = this.routes.get(settings.name ?? '');
    return builder ? pageRoute(settings, builder) : emptyRoute(settings);
  }

  build(_context: BuildContext): Widget {
    // Each build makes a new Navigator widget, but the key ties it to the same state, so a rebuild
    // keeps the page stack and does not ask for the initial route again.
    const navigator = new Navigator({
      key: this.navigatorKey,
      initialRoute: this.widget.entryPath,
      observers: [this.widget.pageManager],
      onGenerateRoute: (settings) => this.generateRoute(settings),
    });
    return new ToastOverlay({
      child: new DecoratedBox({
        decoration: new BoxDecoration({ color: Color.white }),
        child: new MyMediaQuery({ fixTextScale: true, child: navigator }),
      }),
    });
  }
}
