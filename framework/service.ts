/*
 * Connects package sources with the registries they call back into. Creating an app or a page runs
 * a source factory, and the App or Page call inside that source reaches the app generator or page
 * manager, which keeps the result. Modules loaded through Module get the same functions from a
 * shared environment. A concrete subclass supplies the event centre, sources and wx manager, and
 * its listeners call the methods here.
 */
import { AppGenerator } from './app.ts';
import type { EventCenter } from './events.ts';
import { Module } from './module.ts';
import { type AttributeData, makeMustacheValue } from './mustache.ts';
import { PageManager, type PageWrapper } from './page-manager.ts';
import { Perf } from './perf.ts';
import { proxyObject } from './proxy-object.ts';
import { runSource, type SourceProvider } from './source-provider.ts';
import type { BaseWxSdkManager } from './wx-sdk-manager.ts';

/** What both services share: the app, the pages, the sources and the expression evaluator. */
export abstract class Service {
  abstract eventCenter: EventCenter;
  abstract sourceProvider: SourceProvider;
  abstract wxSdkManager: BaseWxSdkManager;
  readonly pageManager: PageManager;
  readonly appGenerator = new AppGenerator();
  readonly perf = Perf;
  /**
   * One object for the app, the pages and the modules, so a value stored by one is seen by the
   * others. Reading a name nobody has set warns and gives undefined.
   */
  readonly factoryInnerGlobal = proxyObject({}, 'global');

  constructor(pageWrappers?: PageWrapper[]) {
    this.pageManager = new PageManager(pageWrappers);
    // The environment is static, so the service constructed last supplies it. wxFor looks up the
    // manager when called, because subclass fields are not yet initialised while this constructor
    // runs.
    Module.environment = {
      wxFor: (name) => this.wxSdkManager.sdkFactory(name),
      App: this.appGenerator.createAppInstance,
      Page: this.pageManager.createPageInstance,
      global: this.factoryInnerGlobal,
      getCurrentPages: this.pageManager.getCurrentPages,
      getApp: this.appGenerator.getApp,
    };
  }

  initListener(): void {
    throw new Error('Subclass need to implement this method');
  }

  /** Runs the app source once and launches the app. */
  createApp(launchOptions: unknown): void {
    const generator = this.appGenerator;
    // A repeated call neither runs the source again nor relaunches.
    if (generator.getApp()) return;
    runSource(this.sourceProvider.appFactory(), {
      wx: this.wxSdkManager.sdkFactory('app'),
      App: generator.createAppInstance,
      global: this.factoryInnerGlobal,
      $require: Module.$require,
    });
    // The source's App call has registered the app by now. launch throws for a running app, hence
    // the check.
    if (generator.app.isStop()) generator.app.launch(launchOptions);
  }

  appLifeEvent(keyword: string): void {
    // Other keywords are ignored.
    if (keyword === 'onShow') this.appGenerator.app.enterForeground();
    else if (keyword === 'onHide') this.appGenerator.app.enterBackground();
  }

  createPageWrapper(path: string, pageId: string): PageWrapper {
    const pages = this.pageManager;
    // The source runs inside this callback, so the manager decides when its Page call arrives. A
    // missing source throws from here.
    return pages.createPageWrapper(path, pageId, () =>
      runSource(this.sourceProvider.pageFactory(path), {
        wx: this.wxSdkManager.sdkFactory(path),
        Page: pages.createPageInstance,
        getApp: this.appGenerator.getApp,
        getCurrentPages: pages.getCurrentPages,
        global: this.factoryInnerGlobal,
        $require: Module.$require,
      }),
    );
  }

  pageViewEvent(pageId: string, name: string, detail: unknown): void {
    this.pageManager.pageViewEvent(pageId, name, detail);
  }

  /** The evaluator of one bound attribute, for the runtime's data providers. */
  readonly getMustacheValue = (
    pageId: string,
    componentInstanceId: string | null | undefined,
    attributeData: AttributeData,
    additionalMap?: Record<string, unknown> | null,
  ): (() => unknown) =>
    makeMustacheValue(this.pageManager, pageId, componentInstanceId, attributeData, additionalMap);
}
