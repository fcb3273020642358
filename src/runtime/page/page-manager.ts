// The app's pages: made for their containers, kept in the order of the page routes on the app's
// navigator (pushes and pops as the observer hears them), driven through their lifecycle, and the
// routing functions of the script.
import type { ApiHandler, JavaScriptInterfaceContext } from '../../api/api-module.ts';
import { wxApiPath } from '../../api/api-module.ts';
import { AsyncApiArgument } from '../../api/async-api-argument.ts';
import type { NativeMap, NativeValue } from '../../jsc/index.ts';
import type { AppConfig } from '../../page/package/app-config.ts';
import type { XqdSourceManager } from '../../page/package/xqd-source-manager.ts';
import type { AnimationStatus } from '../../toolkit/animation/animation.ts';
import { NavigatorObserver } from '../../toolkit/widgets/navigator.ts';
import type { Route } from '../../toolkit/widgets/routes.ts';
import { Counter } from '../../utils/counter.ts';
import { Logger } from '../../utils/logger.ts';
import type { AppJsContext } from '../app/app-js-context.ts';
import type { EventBus } from '../event-bus.ts';
import type { AppContext } from './app-context.ts';
import { Page } from './page.ts';
import { normalizedUrlPath, routeQuery } from './route-url.ts';

const logger = new Logger('PageManager');

/** Routes of the debug and about screens: not pages, no lifecycle. */
const excludedRouteNames: ReadonlySet<string> = new Set([
  'DebugPage',
  'AboutMiniProgram',
  'AboutMoreInfoSetting',
  'ProductionDebugPageVerifySettingsName',
]);

/** A page container that shows a route. */
export interface MiniProgramPageRouteAware {
  onLoad(): void;
  onShow(): void;
  onHide(): void;
  onUnload(): void;
}

/** Forwards a wx call to the host's mini-program SDK; answers with the host's result or error. */
export type HostApiForwarder = (
  event: string,
  params: NativeMap,
) => Promise<{ success: boolean; result: NativeValue }>;

interface RouteEntry {
  readonly route: Route;
  page: Page | null;
}

export class PageManager extends NavigatorObserver {
  readonly name = wxApiPath;
  readonly methods: ReadonlyMap<string, ApiHandler> = new Map<string, ApiHandler>([
    ['navigateTo', (context, args) => this.navigateTo(context, args)],
    ['redirectTo', (context, args) => this.redirectTo(context, args)],
    ['navigateBack', (context, args) => this.navigateBack(context, args)],
  ]);
  readonly appConfig: AppConfig;
  readonly appContext: AppContext;
  readonly jsContext: AppJsContext;
  readonly sourceManager: XqdSourceManager;
  readonly forwardToHost: HostApiForwarder | null;
  private readonly counter = new Counter();
  // One entry per page route on the navigator, bottom first; its page once its container made it.
  private readonly entries: RouteEntry[] = [];
  readonly routeMap = new Map<Route, MiniProgramPageRouteAware>();

  constructor(init: {
    appConfig: AppConfig;
    appContext: AppContext;
    jsContext: AppJsContext;
    sourceManager: XqdSourceManager;
    forwardToHost?: HostApiForwarder | null;
  }) {
    super();
    this.appConfig = init.appConfig;
    this.appContext = init.appContext;
    this.jsContext = init.jsContext;
    this.sourceManager = init.sourceManager;
    this.forwardToHost = init.forwardToHost ?? null;
  }

  /** The pages of the page routes on the navigator, bottom first. */
  get pages(): Page[] {
    return this.entries.flatMap((entry) => (entry.page ? [entry.page] : []));
  }

  get topPage(): Page | null {
    const page = this.pages.at(-1) ?? null;
    if (page == null) logger.d('container have no pages');
    return page;
  }

  /** Makes the page of a container; `route` is the container's route (the top page route when absent). */
  createPage(
    path: string,
    {
      pageId,
      pushBus,
      route,
    }: { arguments?: unknown; pageId?: string; pushBus: EventBus<AnimationStatus>; route?: Route },
  ): Page {
    const page = new Page({
      appConfig: this.appConfig,
      appJsContext: this.jsContext,
      path,
      sourceManager: this.sourceManager,
      id: pageId ?? String(this.counter.count()),
      appContext: this.appContext,
      pushPageAnimationEventBus: pushBus,
    });
    const entry =
      (route && this.entries.find((e) => e.route === route)) ?? this.entries.findLast((e) => e.page == null);
    if (entry != null && entry.page == null) entry.page = page;
    else this.entries.push({ route: route ?? (null as unknown as Route), page });
    return page;
  }

  isHomePage(path: string): boolean {
    return this.appConfig.isHomePage(path);
  }

  isValidPagePath(path: string): boolean {
    if (this.appConfig.pages.includes(path)) return true;
    logger.e(`absent page: ${path}`);
    return false;
  }

  push(path: string, { query = null }: { query?: unknown } = {}): void {
    this.requireNavigator().pushNamed(normalizedUrlPath(path), { arguments: query });
  }

  popUntil(predicate: (route: Route) => boolean): void {
    this.requireNavigator().popUntil(predicate);
  }

  /** Empties the page list (the app exits); every page lets go of its script values. */
  clear(): void {
    for (const entry of this.entries.splice(0)) entry.page?.release();
  }

  subscribe(container: MiniProgramPageRouteAware, route: Route): void {
    if (this.routeMap.has(route)) return;
    this.routeMap.set(route, container);
    container.onLoad();
    container.onShow();
  }

  unsubscribe(container: MiniProgramPageRouteAware): void {
    for (const [route, known] of [...this.routeMap]) if (known === container) this.routeMap.delete(route);
  }

  private observed(route: Route): boolean {
    return route.isPageRoute && !excludedRouteNames.has(route.settings.name ?? '');
  }

  override didPush(route: Route, previousRoute: Route | null): void {
    if (!this.observed(route)) return;
    if (previousRoute != null) this.routeMap.get(previousRoute)?.onHide();
    this.entries.push({ route, page: null });
  }

  override didPop(route: Route, previousRoute: Route | null): void {
    if (!this.observed(route)) return;
    const popped = this.routeMap.get(route);
    popped?.onHide();
    popped?.onUnload();
    if (previousRoute != null) this.routeMap.get(previousRoute)?.onShow();
    logger.d(`didPop ${route.settings.name}`);
    this.jsContext.popPage(route.settings.name ?? '');
    const at = this.entries.findIndex((entry) => entry.route === route);
    if (at >= 0) this.entries.splice(at, 1)[0]!.page?.release();
  }

  private requireNavigator() {
    const navigator = this.navigator;
    if (navigator == null) throw new Error('the page manager observes no navigator');
    return navigator;
  }

  // ---- the routing functions ----

  navigateTo(_context: JavaScriptInterfaceContext, args: readonly NativeValue[]): void {
    const options = new AsyncApiArgument(args);
    const url = requiredUrl(options);
    const name = normalizedUrlPath(url);
    if (this.appContext.launchedAsPage) {
      this.forward(options, 'navigateTo', { url: name });
      return;
    }
    if (!this.canOpen(name, 'navigateTo')) return void options.fail();
    this.requireNavigator().pushNamed(name, { arguments: routeQuery(url) });
    options.success();
  }

  redirectTo(_context: JavaScriptInterfaceContext, args: readonly NativeValue[]): void {
    const options = new AsyncApiArgument(args);
    const name = normalizedUrlPath(requiredUrl(options));
    if (!this.canOpen(name, 'redirectTo')) return void options.fail();
    this.requireNavigator().pushNamed(name);
    options.success();
  }

  // A page of the app that is not a tab page; the reason for a refusal goes to the log only.
  private canOpen(name: string, verb: 'navigateTo' | 'redirectTo'): boolean {
    if (!this.isValidPagePath(name)) return false;
    if (name === '') {
      logger.d(`${verb}Page failed, pagePath is null`);
      return false;
    }
    if (this.appConfig.tabBar.isTabPage(name)) {
      logger.d(`${verb}Page failed, can not ${verb} Tab Page!`);
      return false;
    }
    return true;
  }

  /** Pops `delta` routes (all but the first page when out of range); success when one was popped. */
  navigateBack(_context: JavaScriptInterfaceContext, args: readonly NativeValue[]): void {
    const options = new AsyncApiArgument(args);
    const n = this.entries.length;
    const given = options.get('delta');
    let delta = typeof given === 'number' && Number.isFinite(given) ? Math.trunc(given) : 1;
    if (given == null) delta = 1;
    if (delta <= 0 || delta >= n) delta = n - 1;
    const navigator = this.requireNavigator();
    let popped = 0;
    while (popped < delta && navigator.pop()) popped++;
    if (popped > 0) options.success();
    else options.fail();
  }

  private forward(options: AsyncApiArgument, event: string, params: NativeMap): void {
    const forward = this.forwardToHost;
    if (forward == null) {
      options.fail({ errMsg: `${event}: no host to forward to` });
      return;
    }
    void forward(event, params).then(
      (reply) => (reply.success ? options.success(reply.result) : options.fail(reply.result)),
      (error: unknown) => options.fail({ errMsg: error instanceof Error ? error.message : String(error) }),
    );
  }
}

function requiredUrl(options: AsyncApiArgument): string {
  const url = options.get('url');
  if (typeof url !== 'string') throw new TypeError('the option "url" must be a text');
  return url;
}
