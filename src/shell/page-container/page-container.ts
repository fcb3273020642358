// One mini-program page under its navigation bar: makes the page, passes the route lifecycle on
// to it, rebuilds from every DOM root it emits, tells the host and the script when the first
// frame is out, and reports the page's timing marks and scroll frame rates.
import { CallContext, LaunchType } from '../../api/host-channel/call-context.ts';
import { JZOPlugin } from '../../api/host-channel/jzo-plugin.ts';
import { CSSColor } from '../../css/css-color.ts';
import type { DomNode } from '../../page/dom/dom-node.ts';
import { NavigationBarTextStyle } from '../../page/package/app-config.ts';
import { Engine } from '../../runtime/engine/engine.ts';
import type { BusSubscription, EventBus } from '../../runtime/event-bus.ts';
import type { Page } from '../../runtime/page/page.ts';
import type { MiniProgramPageRouteAware, PageManager } from '../../runtime/page/page-manager.ts';
import type { AnimationStatus } from '../../toolkit/animation/animation.ts';
import { WidgetsBinding } from '../../toolkit/binding/widgets-binding.ts';
import { Color } from '../../toolkit/geometry/color.ts';
import { Column, Expanded } from '../../toolkit/widgets/flex.ts';
import {
  type BuildContext,
  NotificationListener,
  State,
  StatefulWidget,
  type Widget,
  type WidgetOptions,
} from '../../toolkit/widgets/framework.ts';
import { ModalRoute } from '../../toolkit/widgets/route-scope.ts';
import {
  ScrollEndNotification,
  type ScrollNotification,
  ScrollStartNotification,
} from '../../toolkit/widgets/scroll-notification.ts';
import { FramePerf } from '../../utils/frame-perf.ts';
import { Logger } from '../../utils/logger.ts';
import { Perf } from '../../utils/perf.ts';
import { ScreenUtil } from '../../utils/screen-util.ts';
import { Document } from '../../views/document/document.ts';
import type { TabRouteAware } from '../home-page/tab-route-aware.ts';
import { PageNavigationBar } from '../navigation-bar/page-navigation-bar.ts';
import { frameRateTags, metricTags, type ReportFacts } from './page-reports.ts';

const logger = new Logger('PageContainer');

// At most one data-change report is pending in the whole process.
let isDataChangeSchedule = false;

/** Forgets a pending data-change report (tests start afresh). */
export function resetDataChangeSchedule(): void {
  isDataChangeSchedule = false;
}

export interface PageContainerOptions extends WidgetOptions {
  readonly appId: string;
  readonly pageManager: PageManager;
  readonly path: string;
  readonly pageId?: string | null;
  readonly arguments?: Readonly<Record<string, string>> | null;
  readonly pushAnimationBus: EventBus<AnimationStatus>;
  /** The page shown at launch: the single home page, or the tab shown first. */
  readonly isFirstPage?: boolean;
  /** A tab page: its lifecycle comes through the home page's tabs, at this index. */
  readonly tab?: { readonly routeAware: TabRouteAware; readonly index: number } | null;
}

export class PageContainer extends StatefulWidget {
  readonly appId: string;
  readonly pageManager: PageManager;
  readonly path: string;
  readonly pageId: string | null;
  readonly arguments: Readonly<Record<string, string>> | null;
  readonly pushAnimationBus: EventBus<AnimationStatus>;
  readonly isFirstPage: boolean;
  readonly tab: { readonly routeAware: TabRouteAware; readonly index: number } | null;

  constructor(options: PageContainerOptions) {
    super(options);
    this.appId = options.appId;
    this.pageManager = options.pageManager;
    this.path = options.path;
    this.pageId = options.pageId ?? null;
    this.arguments = options.arguments ?? null;
    this.pushAnimationBus = options.pushAnimationBus;
    this.isFirstPage = options.isFirstPage ?? false;
    this.tab = options.tab ?? null;
  }

  createState(): PageContainerState {
    return new PageContainerState();
  }
}

export class PageContainerState extends State<PageContainer> implements MiniProgramPageRouteAware {
  page: Page | null = null;
  private isFirstShow = true;
  private disposed = false;
  private root: DomNode | null = null;
  private rootSubscription: BusSubscription | null = null;
  private dataChangeSubscription: BusSubscription | null = null;

  override initState(): void {
    Perf.begin('page.full');
    Perf.begin('page.full.widget');
    const widget = this.widget;
    const route = this.context.getInheritedWidgetOfExactType(ModalRoute)?.route;
    this.page = widget.pageManager.createPage(widget.path, {
      pageId: widget.pageId ?? undefined,
      arguments: widget.arguments,
      pushBus: widget.pushAnimationBus,
      route,
    });
    const binding = WidgetsBinding.instance;
    binding?.addPostFrameCallback(() => {
      if (this.disposed) return;
      this._reportMetrics();
      this._listenToDataChange();
    });
    binding?.addPostFrameCallback(() => {
      if (this.disposed) return;
      this.hideLaunchLoading();
      this.page?.onReady();
    });
  }

  override didChangeDependencies(): void {
    const route = ModalRoute.of(this.context);
    if (route == null) return;
    const tab = this.widget.tab;
    if (tab) tab.routeAware.attach(tab.index, this, route);
    else this.widget.pageManager.subscribe(this, route);
  }

  // ---- the route lifecycle, from the page manager ----

  onLoad(): void {
    this.page?.onLoad({ arguments: this.widget.arguments ?? {} });
  }
  onShow(): void {
    this.page?.onShow();
  }
  onHide(): void {
    this.page?.onHide();
    this._reportFps();
  }
  onUnload(): void {
    this.page?.onUnload();
  }

  override dispose(): void {
    this.disposed = true;
    this.widget.pageManager.unsubscribe(this);
    this.widget.tab?.routeAware.detach(this);
    this.rootSubscription?.cancel();
    this.dataChangeSubscription?.cancel();
    this.dataChangeSubscription = null;
    this.page?.closeStream();
    this.page = null;
    super.dispose();
  }

  // ---- the view ----

  build(context: BuildContext): Widget {
    ScreenUtil.instance.init(context, { baseLength: 750 });
    const page = this.page!;
    this.root = page.buildDomTree();
    // Every root the page emits later rebuilds this view.
    this.rootSubscription ??= page.domTreeStream.on((root) => {
      if (this.disposed) return;
      this.root = root;
      this.setState();
    });
    return new Column({
      crossAxisAlignment: 'stretch',
      children: [
        this.navigationBar(page),
        new Expanded({
          child: new NotificationListener<ScrollNotification>({
            onNotification: (notification) => this._onScroll(notification),
            child: this.pageView(context, page),
          }),
        }),
      ],
    });
  }

  private navigationBar(page: Page): Widget {
    const config = page.pageConfig;
    const textColor =
      config.navigationBarTextStyle === NavigationBarTextStyle.black ? Color.black : Color.white;
    return new PageNavigationBar({
      appId: this.widget.appId,
      title: config.navigationBarTitleText,
      textColor,
      backgroundColor: CSSColor.colorFrom(config.navigationBarBackgroundColor),
      isShowBackButton: !this.widget.pageManager.isHomePage(this.widget.path),
    });
  }

  private pageView(context: BuildContext, page: Page): Widget {
    const root = this.root;
    const lazy = root?.baseProperty.lazyLoad.value === true;
    const view = lazy && root ? new Document({ node: root }) : (page.buildWidget(context) as Widget);
    if (this.isFirstShow && this.widget.isFirstPage) {
      Perf.end('page.full.widget');
      Perf.end('render.full.widget');
      Perf.begin('launch.flutter.render');
    } else {
      if (this.isFirstShow) Perf.end('page.full.widget');
      Perf.begin('page.flutter.render');
    }
    return view;
  }

  // ---- reports ----

  private reportFacts(): ReportFacts {
    const app = Engine.instance.appManager.appById(this.widget.appId);
    return {
      appId: this.widget.appId,
      pagePath: this.page?.normalizedPath ?? '',
      packageInfo: app?.metaInfo.packageInfo ?? null,
      isEnginePreload: app?.metaInfo.isEnginePreload ?? false,
      isAppPreload: app?.metaInfo.isAppPreload ?? false,
    };
  }

  _reportMetrics(): void {
    const wasFirstShow = this.isFirstShow;
    if (wasFirstShow) {
      Perf.end('page.full');
      this.isFirstShow = false;
    }
    if (wasFirstShow && this.widget.isFirstPage) {
      Perf.end('launch.flutter.render');
      Perf.end('render.full');
    } else {
      Perf.end('page.flutter.render');
    }
    Perf.commit(metricTags(this.reportFacts(), wasFirstShow));
  }

  _reportFps(): void {
    FramePerf.commit({ contextMap: frameRateTags(this.reportFacts()) });
  }

  _listenToDataChange(): void {
    this.dataChangeSubscription =
      this.page?.domTreeStream.on(() => {
        if (isDataChangeSchedule) return;
        isDataChangeSchedule = true;
        this._scheduleDataChangeReport();
      }) ?? null;
  }

  // One report after a burst of changes, at the end of the first frame after which the screen settled.
  _scheduleDataChangeReport(): void {
    const binding = WidgetsBinding.instance;
    if (binding == null) {
      isDataChangeSchedule = false;
      return;
    }
    binding.addPostFrameCallback(() => {
      if (this.disposed) {
        isDataChangeSchedule = false;
        return;
      }
      const scheduler = binding.scheduler;
      if (scheduler.transientCallbackCount > 0 || scheduler.hasScheduledFrame) {
        this._scheduleDataChangeReport();
        return;
      }
      this._reportMetrics();
      isDataChangeSchedule = false;
    });
  }

  _onScroll(notification: ScrollNotification): boolean {
    if (notification instanceof ScrollStartNotification) FramePerf._isRecording = true;
    else if (notification instanceof ScrollEndNotification) FramePerf._isRecording = false;
    return false;
  }

  // A page launch is told apart by its own call context; a host that is not there is only logged.
  private hideLaunchLoading(): void {
    const { appId, pageManager, pageId } = this.widget;
    const context = pageManager.appContext.launchedAsPage
      ? new CallContext(appId, pageId ?? '', LaunchType.page)
      : CallContext.ofApp(appId);
    try {
      JZOPlugin.instance.hideLaunchLoading(context);
    } catch (error) {
      logger.e(error);
    }
  }
}
