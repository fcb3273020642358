// The runtime side of one shown page: its source, its providers over the app's script context, its
// page builder, and the DOM roots rebuilt from the script's data changes on a broadcast stream.

import type { DomNode, DomWidget } from '../../page/dom/dom-node.ts';
import type { AppConfig } from '../../page/package/app-config.ts';
import { PageConfig } from '../../page/package/page-config.ts';
import type { Source } from '../../page/package/source.ts';
import type { XqdSourceManager } from '../../page/package/xqd-source-manager.ts';
import { DomTreeState, PageWidgetBuilder } from '../../page/page-widget-builder.ts';
import { PageContext } from '../../page/template/page-context.ts';
import { AnimationStatus } from '../../toolkit/animation/animation.ts';
import type { BuildContext } from '../../toolkit/widgets/framework.ts';
import { env } from '../../utils/env.ts';
import { PageLifetimeEvent } from '../../utils/lifetime-events.ts';
import { Logger } from '../../utils/logger.ts';
import type { AppJsContext } from '../app/app-js-context.ts';
import type { DataChangeInfo } from '../app/data-change-info.ts';
import { JsDataProvider } from '../binding/js-data-provider.ts';
import { JsHandleProvider } from '../binding/js-handle-provider.ts';
import { type BusSubscription, EventBus } from '../event-bus.ts';
import type { AppContext } from './app-context.ts';

/**
 * Module-wide and never set back by a page: a listener on one page's stream lets the data changes
 * of all pages schedule builds.
 */
const logger = new Logger('Page');

// Whether any page's stream ever had a listener; until then no page pushes roots.
let listened = false;

export interface PageInit {
  appConfig: AppConfig;
  appContext: AppContext;
  appJsContext: AppJsContext;
  id: string;
  /**
   * Looked up in the source manager and compared as is with the entries of appConfig.pages, so it
   * must be spelled the way the config spells it.
   */
  path: string;
  pushPageAnimationEventBus: EventBus<AnimationStatus>;
  sourceManager: XqdSourceManager;
  queryParameters?: Record<string, unknown> | null;
}

type LifetimeArguments = { arguments?: unknown };

/**
 * A script change arrives on the context's event bus, goes through onDataChange into the data
 * provider, and then, if roots may be pushed, a later event-loop task builds a new root and fires
 * it on domTreeStream. The owner must call release when the page goes, since the two subscriptions
 * made in the constructor would otherwise keep the page reachable from buses that outlive it.
 */
export class Page {
  readonly id: string;
  readonly path: string;
  readonly appJsContext: AppJsContext;
  readonly appContext: AppContext;
  readonly source: Source;
  readonly pageConfig: PageConfig;
  readonly pageWidgetBuilder: PageWidgetBuilder;
  private readonly domStream = new EventBus<DomNode>(() => {
    listened = true;
  });
  private streamClosed = false;
  /**
   * Last known state of the page's push animation. Data changes push roots only while it is
   * completed; changes during the animation still reach the provider and show up in the build that
   * the completed event starts.
   */
  private pushStatus: AnimationStatus;
  private readonly subscriptions: BusSubscription[] = [];
  private released = false;

  constructor(init: PageInit) {
    this.appJsContext = init.appJsContext;
    this.path = init.path;
    this.id = init.id;
    this.appContext = init.appContext;
    this.source = init.sourceManager.pageSourceByName(init.path);
    // Both providers work over the one script context of the app, and the page id is what keeps
    // this page's values and handles apart from another page's.
    const dataProvider = new JsDataProvider(init.appJsContext, init.id);
    const handleProvider = new JsHandleProvider(init.appJsContext, init.id);
    this.pageConfig = PageConfig.fromPageSettings(this.source.parserResult.settings, init.appConfig.window);
    // The script runs the page source and makes the page's data inside this call.
    init.appJsContext.createPageInstance(init.id, init.path);
    this.pageWidgetBuilder = new PageWidgetBuilder({
      parserResult: this.source.parserResult,
      dataProvider,
      handleProvider,
      pageContext: new PageContext(init.appContext.appId, init.path),
      sourceManager: init.sourceManager,
    });
    // The bus carries the changes of every page, so onDataChange filters by page id. The listener
    // is added after the builder exists because handling a change reads the builder's state and
    // its provider.
    this.subscriptions.push(init.appJsContext.eventBus.on((info) => this.onDataChange(info)));
    // The app's first page and tab pages count as already shown, so their data changes can push
    // roots at once. With pages ["a", "b"] and no tabs, "a" starts completed, while "b" starts
    // forward and waits for the bus to report completed.
    const first = init.appConfig.pages[0] === init.path;
    this.pushStatus =
      first || init.appConfig.tabBar.isTabPage(init.path)
        ? AnimationStatus.completed
        : AnimationStatus.forward;
    this.subscriptions.push(
      init.pushPageAnimationEventBus.on((status) => {
        this.pushStatus = status;
        // This build does not depend on the listened flag, unlike the one in dataChanged; it
        // brings in whatever changed while the page was sliding in.
        if (status === AnimationStatus.completed && !this.streamClosed) this._syncDomTree();
      }),
    );
  }

  get dataProvider(): JsDataProvider {
    // The cast holds because the constructor gives the builder a JsDataProvider.
    return this.pageWidgetBuilder.dataProvider as JsDataProvider;
  }

  get domTreeStream(): EventBus<DomNode> {
    return this.domStream;
  }

  get isReleased(): boolean {
    return this.released;
  }

  get normalizedPath(): string {
    // "pages-detail-detail" becomes "/pages/detail/detail"; a path that already starts with "/" is
    // returned untouched, dashes included.
    return this.path.startsWith('/') ? this.path : `/${this.path.replaceAll('-', '/')}`;
  }

  private onDataChange(info: DataChangeInfo): void {
    if (info.pageId !== this.id || this.released) return;
    // Before the first tree is built the change is queued with the builder instead of being
    // applied, so it does not alter data under a build that has not finished.
    if (this.pageWidgetBuilder.domTreeState === DomTreeState.builded) {
      this.dataChanged(info.componentInstanceId, info.paths);
    } else {
      this.pageWidgetBuilder.addToTaskQueue(() => this.dataChanged(info.componentInstanceId, info.paths));
    }
  }

  dataChanged(componentInstanceId: string | null, paths: readonly (readonly string[])[]): void {
    // The provider is told first and without conditions. If the push below is skipped, the next
    // build still reads the new data.
    this.dataProvider.dataChanged(componentInstanceId, paths);
    if (!this.streamClosed && listened && this.pushStatus === AnimationStatus.completed) this._syncDomTree();
  }

  // One event-loop task per change that passes, so every change of one script turn is in the build.
  private _syncDomTree(): void {
    setImmediate(() => {
      // The page may be released or its stream closed between scheduling and running, so both
      // flags are read here again. A null root fires nothing.
      if (this.released) return;
      const root = this.buildDomTree();
      if (root != null && !this.streamClosed) this.domStream.fire(root);
    });
  }

  onLoad({ arguments: args = null }: LifetimeArguments = {}): void {
    this.triggerPageLifetimeEvent(PageLifetimeEvent.onLoad, { arguments: args });
  }
  onShow({ arguments: args = null }: LifetimeArguments = {}): void {
    this.triggerPageLifetimeEvent(PageLifetimeEvent.onShow, { arguments: args });
  }
  onReady({ arguments: args = null }: LifetimeArguments = {}): void {
    this.triggerPageLifetimeEvent(PageLifetimeEvent.onReady, { arguments: args });
  }
  onHide({ arguments: args = null }: LifetimeArguments = {}): void {
    this.triggerPageLifetimeEvent(PageLifetimeEvent.onHide, { arguments: args });
  }
  onUnload({ arguments: args = null }: LifetimeArguments = {}): void {
    this.triggerPageLifetimeEvent(PageLifetimeEvent.onUnload, { arguments: args });
  }

  triggerPageLifetimeEvent(
    event: PageLifetimeEvent,
    { arguments: args = null }: LifetimeArguments = {},
  ): void {
    // The five on... methods end here. Arguments left out or undefined reach the script as null.
    this.appJsContext.callPageLifeEvent(this.id, event, { arguments: args });
  }

  /** The DOM built from the current data; the rows' values deferred on the way are made by its end. */
  buildDomTree(): DomNode | null {
    const root = this.pageWidgetBuilder.buildDom();
    this.appJsContext.flushMustacheValues();
    return root;
  }

  buildWidget(context: BuildContext | null): DomWidget {
    return this.pageWidgetBuilder.buildWidget(context, {
      domBuildFinished: () => this._buildFinishDataStatistic(),
    });
  }

  private _buildFinishDataStatistic(): void {
    // The timings are read from the script context only in debug mode, once the builder reports
    // that the DOM is finished.
    if (!env.isDebugMode) return;
    const time = (key: string) => this.appJsContext.getJSLogicTimeDurationFor(key);
    logger.d(
      `---------------大括号表达式整体耗时: ${time('GetMustacheValueFuncTime')}; 构建 JS 对象耗时 ${time('BuildObjc')} ；从 JS 对象中取值耗时 ${time('GetDataValue')}-------------`,
    );
  }

  closeStream(): void {
    // Stops roots but not data: the subscriptions live on, and changes still reach the provider
    // until release.
    this.streamClosed = true;
    this.domStream.close();
  }

  /**
   * The page left the page list: its data-change and animation subscriptions end, its providers
   * forget every value and its evaluators are dropped.
   */
  release(): void {
    if (this.released) return;
    // Set before anything is torn down, so a build already scheduled returns early instead of
    // reading a provider that has forgotten its values.
    this.released = true;
    // Taking the subscriptions out of the list while cancelling leaves none behind to be cancelled
    // twice.
    for (const subscription of this.subscriptions.splice(0)) subscription.cancel();
    if (!this.streamClosed) this.closeStream();
    this.dataProvider.release();
  }
}

/** Forgets that a stream had a listener (tests start afresh). */
export function resetPageStreamListened(): void {
  listened = false;
}
