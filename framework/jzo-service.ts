/*
 * Connects the runtime's event channel to the framework's pages and components. Once
 * `initListener` has run, an incoming event goes to one method, which in most cases finds the page
 * by its id and hands the work to the page wrapper or to that page's component manager. Data
 * changes travel the other way: the page manager and the component managers emit them, and
 * listeners here re-emit them on `eventCenter`. Pages must be routed before their components can
 * be created, because a component manager belongs to its page.
 */
import { EventEmitter } from 'eventemitter3';
import { ComponentTemplateManager } from './component-template.ts';
import { wrapEventEmitter } from './event-center.ts';
import {
  ComponentInstanceManagerEvent,
  type EventCenter,
  type Page2ServiceEvent,
  PageManagerEvent,
  Service2PageEvent,
} from './events.ts';
import { getGlobalObject } from './globals.ts';
import { Module } from './module.ts';
import type { PageWrapper } from './page-manager.ts';
import { Service } from './service.ts';
import type { ChangeRecord } from './set-data.ts';
import { JzoSourceManager } from './source-manager.ts';
import { JzoSourceProvider, runSource, SourceProvider } from './source-provider.ts';
import { WxSdkManager } from './wx-sdk-manager.ts';

/**
 * With `never[]` as parameters, handlers of quite different signatures all fit this one type.
 */
type Listener = (...args: never[]) => unknown;

/** The runtime's service: answers the runtime's ten events and reports data changes back. */
export class JzoService extends Service {
  eventCenter: EventCenter = wrapEventEmitter(new EventEmitter());
  sourceProvider = new JzoSourceProvider();
  wxSdkManager = new WxSdkManager();
  readonly jzoSourceManager = JzoSourceManager;

  constructor() {
    super();
    // This slot is static, so constructing another service replaces the provider for whatever
    // reads it.
    SourceProvider.currentSourceProvider = this.sourceProvider;
  }

  override initListener(): void {
    // The record type demands an entry for each key of `Page2ServiceEvent`, so a new event without
    // a handler fails type checking. The arrows keep `this` bound to the service.
    const handlers: Record<keyof typeof Page2ServiceEvent, Listener> = {
      CREATE_APP: (options: unknown) => this.createApp(options),
      APP_LIFE_EVENT: (keyword: string) => this.appLifeEvent(keyword),
      APP_ROUTE: (path: string, pageId: string) => this.appRoute(path, pageId),
      POP_PAGE: (path: string) => this.popPage(path),
      PAGE_LIFE_EVENT: (pageId: string, keyword: string, args: unknown) =>
        this.pageLifeEvent(pageId, keyword, args),
      PAGE_VIEW_EVENT: (pageId: string, name: string, detail: unknown) =>
        this.pageViewEvent(pageId, name, detail),
      CREATE_COMPONENT: (...args: Parameters<JzoService['createComponentInstance']>) =>
        this.createComponentInstance(...args),
      COMPONENT_LIFE_EVENT: (pageId: string, id: string, keyword: string) =>
        this.componentLifeEvent(pageId, id, keyword),
      COMPONENT_VIEW_EVENT: (pageId: string, id: string, name: string, detail: unknown) =>
        this.componentViewEvent(pageId, id, name, detail),
      COMPONENT_UPDATE_ATTRIBUTE: (...args: Parameters<JzoService['updateComponentInstanceAttributes']>) =>
        this.updateComponentInstanceAttributes(...args),
    };
    for (const [name, handler] of Object.entries(handlers)) {
      this.eventCenter.on(name, handler as (...args: unknown[]) => unknown);
    }
    // `createPage` emits four arguments, of which only the page id and the change record are
    // needed here. Calling `initListener` twice would add this listener twice and report each page
    // change twice.
    this.pageManager.on(PageManagerEvent.DATA_CHANGE_EVENT, (pageId: string, record: ChangeRecord) => {
      this.eventCenter.emit(Service2PageEvent.PAGE_DATA_CHANGE, { id: pageId, paths: record.notifyPaths });
    });
  }

  appRoute(path: string, pageId: string): PageWrapper {
    const wrapper = this.createPageWrapper(path, pageId);
    // Each page wrapper has its own component manager, so the listener is attached per page, right
    // after the page is made.
    wrapper.componentInstanceManager.on(
      ComponentInstanceManagerEvent.DATA_CHANGE,
      (pageId: string, componentInstanceId: string, paths: string[][]) => {
        this.eventCenter.emit(Service2PageEvent.COMPONENT_DATA_CHANGE, {
          pageId,
          componentInstanceId,
          paths,
        });
      },
    );
    return wrapper;
  }

  popPage(path: string): boolean {
    return this.pageManager.popPage(path);
  }

  /**
   * An unknown page id throws here, whereas the component events below skip it silently.
   */
  pageLifeEvent(pageId: string, keyword: string, args: unknown): unknown {
    const wrapper = this.pageManager.getPage(pageId);
    if (!wrapper) throw new Error(`Page ${pageId} is not found`);
    return wrapper.callLifeTimeEvent(keyword, args);
  }

  createComponentInstance(
    pageId: string,
    componentInstanceId: string,
    componentPath: string,
    parentComponentId: string | null,
    dataSet: unknown,
  ): unknown {
    // The source goes to `runSource` before the instance is created, since its `Component` call is
    // what registers the template for this path. The page is looked up only afterwards, so an
    // unknown page id throws after this step.
    runSource(this.sourceProvider.componentFactory(componentPath), {
      wx: this.wxSdkManager.sdkFactory(componentPath),
      Component: ComponentTemplateManager.registerComponentTemplate(componentPath),
      getApp: this.appGenerator.getApp,
      global: getGlobalObject(),
      $require: Module.$require,
    });
    const wrapper = this.pageManager.getPage(pageId);
    if (!wrapper) throw new Error(`Page ${pageId} is not found`);
    const manager = wrapper.componentInstanceManager;
    const instance = manager.createComponentInstance(componentPath, componentInstanceId, dataSet);
    if (instance) {
      // A null or undefined parent id makes the page itself the parent. Any other value, even an
      // empty string, is looked up among the page's components.
      instance.parent = parentComponentId != null ? manager.components.get(parentComponentId) : wrapper;
    }
    return instance;
  }

  componentLifeEvent(pageId: string, componentInstanceId: string, keyword: string): void {
    this.pageManager
      .getPage(pageId)
      ?.componentInstanceManager.callLifetimeEvent(componentInstanceId, keyword);
  }

  componentViewEvent(pageId: string, componentInstanceId: string, name: string, detail: unknown): void {
    this.pageManager
      .getPage(pageId)
      ?.componentInstanceManager.callViewEventMethod(componentInstanceId, name, detail);
  }

  updateComponentInstanceAttributes(
    pageId: string,
    componentInstanceId: string,
    attributes: Record<string, unknown>,
    createdByComponentId: string | null,
    options: { init?: boolean } | null,
  ): void {
    // The `?? {}` covers a caller that sends null attributes in spite of the declared type.
    this.pageManager
      .getPage(pageId)
      ?.componentInstanceManager.updateAttributes(
        componentInstanceId,
        attributes ?? {},
        pageId,
        createdByComponentId,
        options,
      );
  }
}
