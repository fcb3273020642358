/*
 * Keeps the stack of shown pages and turns registered page templates into live instances. While a
 * page's source runs, its `Page` call stores a template under the current path; `createPage` then
 * clones that template, adds `setData`, wraps the methods and pushes a `PageWrapper`. A page's
 * data changes leave through the manager's `DATA_CHANGE_EVENT`, while lifecycle and view events
 * enter through the wrapper and reach the instance's own methods. The last wrapper in the array is
 * the top page.
 */
import { EventEmitter } from 'eventemitter3';
import { cloneData } from './clone-data.ts';
import { type ComponentHost, ComponentInstanceManager } from './component-instance.ts';
import { PageManagerEvent } from './events.ts';
import { warn } from './log.ts';
import { wrapMethods } from './method-wrapper.ts';
import { parsePageURL } from './path.ts';
import { setData } from './set-data.ts';

type Method = (...args: unknown[]) => unknown;
export type PageInstance = Record<string, unknown> & { data: Record<string, unknown> };

/** One shown page: its instance, its components and the interface a host engine uses. */
export class PageWrapper implements ComponentHost {
  readonly id: number;
  readonly path: string;
  readonly query: Record<string, string>;
  readonly componentInstanceManager: ComponentInstanceManager;
  viewRootNodeId: unknown = '';
  phase = 'STOP';
  _alive = true;

  constructor(
    readonly pageId: string,
    path: string,
    readonly pageInstance: PageInstance,
  ) {
    // The numeric form is for the host interface; lookups in `PageManager` use the string
    // `pageId`.
    this.id = Number(pageId);
    // The query is split off, so 'p?x=1' gives the path 'p' and the query { x: '1' }.
    ({ path: this.path, query: this.query } = parsePageURL(path));
    this.componentInstanceManager = new ComponentInstanceManager(this);
  }

  get data(): Record<string, unknown> {
    // Read through the instance each time, so a replaced `data` object is seen at once.
    return this.pageInstance.data;
  }

  getPageId(): number {
    return this.id;
  }
  getPageName(): string {
    return this.path;
  }
  getPageQuery(): Record<string, string> {
    return this.query;
  }
  isTabPage(): boolean {
    return false;
  }
  is(path: string): boolean {
    return this.path === path;
  }
  isAlive(): boolean {
    return this._alive;
  }
  getData(): Record<string, unknown> {
    return this.data;
  }
  __cloneInstance(): PageInstance {
    // Hands out the live instance itself, so changes made by the caller reach the page.
    return this.pageInstance;
  }
  callOnLoad(): unknown {
    return this.callLifeTimeEvent('onLoad', this.query);
  }
  callOnShow(): unknown {
    return this.callLifeTimeEvent('onShow');
  }
  callOnReady(): unknown {
    return this.callLifeTimeEvent('onReady');
  }
  callEvent(name: string, detail: unknown): unknown {
    return this.callLifeTimeEvent(name, detail);
  }
  callLifeTimeEvent(name: string, argument?: unknown): unknown {
    const method = this.pageInstance[name];
    // Called without a receiver, which works because `wrapMethods` has replaced the instance's own
    // functions with arrows that apply them to the instance. A name with no function behind it
    // gives undefined.
    return typeof method === 'function' ? method(argument) : undefined;
  }
  getViewInstance(): void {}
  onViewChange(): void {}
  matchPath(): void {}
  launch(): void {}
  active(): void {}
  inactive(): void {}
  exit(): void {}
  invokeUserMethod(): void {}
  triggerWebviewMessageEvent(): void {}
  _getComponentsOptions(): void {}
  destroy(): void {}
}

/** The framework's pages: registered templates and the stack of shown pages. */
export class PageManager extends EventEmitter {
  /**
   * Set only while a page's source runs and the page is created; outside that time a `Page` call
   * registers nothing.
   */
  currentPagePath: string | null = null;
  readonly pageTemplates = new Map<string, Record<string, unknown>>();

  constructor(readonly pageWrappers: PageWrapper[] = []) {
    super();
  }

  /** The `Page` of page sources: the first template of a path is kept. */
  readonly createPageInstance = (template: Record<string, unknown>): Record<string, unknown> | undefined => {
    const path = this.currentPagePath;
    if (path == null) return undefined;
    if (!this.pageTemplates.has(path)) this.pageTemplates.set(path, template);
    return this.pageTemplates.get(path);
  };

  /**
   * Builds a new array each time, ordered from the bottom of the stack to the top, so changing it
   * leaves the stack alone.
   */
  readonly getCurrentPages = (): PageInstance[] => this.pageWrappers.map((wrapper) => wrapper.pageInstance);

  get topPageWrapper(): PageWrapper | undefined {
    return this.pageWrappers[this.pageWrappers.length - 1];
  }

  getPage(pageId: unknown): PageWrapper | undefined {
    const wrappers = this.pageWrappers;
    // The comparison is strict: the number 3 does not find the page '3'.
    for (let i = 0; i < wrappers.length; i++) if (wrappers[i]!.pageId === pageId) return wrappers[i];
    return undefined;
  }

  /** Runs the page's source with `runSource`, then makes the page from the template it registered. */
  createPageWrapper(path: string, pageId: string, runSource: () => void): PageWrapper {
    this.currentPagePath = path;
    try {
      runSource();
      return this.createPage(path, pageId);
    } finally {
      // Cleared even when the source throws, so a later `Page` call cannot register under this
      // path.
      this.currentPagePath = null;
    }
  }

  createPage(path: string, pageId: string): PageWrapper {
    const template = this.pageTemplates.get(path);
    if (!template) throw new Error(`Page "${path}" is not registered: its source did not call Page`);
    // The template stays registered for further pages of this path, so each page works on a clone
    // of it.
    const instance = cloneData(template) as PageInstance;
    // Declared ahead of `setData`, which reads it when called; until the wrapper is assigned, the
    // node id is passed as undefined.
    let wrapper: PageWrapper | undefined;
    instance.setData = (patch: unknown, callback?: unknown) => {
      // Pages have no observers: nothing reads the old data.
      const result = setData(patch, instance, false);
      // The change is emitted before the callback runs, so listeners have been told by then.
      this.emit(PageManagerEvent.DATA_CHANGE_EVENT, pageId, result, instance.data, wrapper?.viewRootNodeId);
      if (typeof callback === 'function') (callback as Method).call(instance);
    };
    // This comes after `setData` is added, so `setData` is wrapped as well: an exception from its
    // callback is logged and does not reach the caller. Functions added to the instance later are
    // not wrapped.
    wrapMethods(instance, 'page');
    // Templates may omit `data`; the wrapper's getter and the code reading it rely on an object.
    instance.data ??= {};
    wrapper = new PageWrapper(pageId, path, instance);
    this.pageWrappers.push(wrapper);
    return wrapper;
  }

  pageViewEvent(pageId: string, name: string, detail: unknown): void {
    const top = this.topPageWrapper;
    // View events count only for the top page; for a page further down, or an unknown id, a
    // warning is logged and nothing is called.
    if (top && top.pageId === pageId) top.callEvent(name, detail);
    else warn(`Page ${pageId} 中的方法被调用，但此时该 page 并不处于 page 栈顶端`);
  }

  popPage(path: string): boolean {
    // Compares with the path without its query: a page opened as 'p?x=1' is popped by 'p'. Another
    // path, or an empty stack, changes nothing and gives false.
    if (this.topPageWrapper?.path !== path) return false;
    this.pageWrappers.pop();
    return true;
  }
}
