/*
 * Answers a host's routes and view events from inside the host's own script context, with the
 * host's event center as the channel in both directions. A route makes a page wrapper, sends its
 * first-render data and launches it; view events go to the top page, and later data changes travel
 * back as patches. The base class supplies the page manager and app creation, started with the
 * host's shared page list.
 */
import type { EventCenter } from './events.ts';
import { Page2ServiceEvent, PageManagerEvent, Service2PageEvent } from './events.ts';
import { getDualEngineJzoEventCenter, getGlobalSharedPages } from './globals.ts';
import type { PageWrapper } from './page-manager.ts';
import { Service } from './service.ts';
import { SourceProvider, YkbSourceProvider } from './source-provider.ts';
import { YkbWxSdkManager } from './wx-sdk-manager.ts';

interface HostRoute {
  path: string;
  pageId: string;
  openType?: string;
  scene?: unknown;
}

/** The service inside a host's own script context: answers the host's routes and view events. */
export class YkbBrowserService extends Service {
  eventCenter = getDualEngineJzoEventCenter() as unknown as EventCenter;
  sourceProvider = new YkbSourceProvider();
  wxSdkManager = new YkbWxSdkManager();

  constructor() {
    super(getGlobalSharedPages() as PageWrapper[] | undefined);
    // Instance fields are set only after super() returns, so the provider can be published here
    // and not earlier.
    SourceProvider.currentSourceProvider = this.sourceProvider;
  }

  override initListener(): void {
    this.eventCenter.on(Page2ServiceEvent.APP_ROUTE, (route) => this.hostRoute(route as HostRoute));
    this.eventCenter.on(Page2ServiceEvent.PAGE_VIEW_EVENT, (event) => {
      const { eventName, eventDetail } = event as { eventName: string; eventDetail: unknown };
      const top = this.pageManager.topPageWrapper;
      this.pageViewEvent(top?.pageId as string, eventName, eventDetail);
    });
    this.pageManager.on(
      PageManagerEvent.DATA_CHANGE_EVENT,
      (_pageId: string, _record: unknown, data: unknown, viewRootNodeId: unknown) => {
        this.eventCenter.emit(Service2PageEvent.PAGE_DATA_CHANGE, {
          dataPatches: [{ data, id: viewRootNodeId }],
          renderId: '',
          timestamp: Date.now(),
          vTreeDigest: '',
          fromJzo: true,
        });
      },
    );
  }

  private hostRoute({ path, pageId, openType, scene }: HostRoute): void {
    const launchOptions = { path, scene, query: {}, shareTicket: null, referrerInfo: null };
    // An appLaunch route creates the app before its page; other routes add a page only.
    if (openType === 'appLaunch') this.createApp(launchOptions);
    const wrapper = this.createPageWrapper(path, pageId);
    const firstRender = {
      comps: [],
      configs: {},
      data: wrapper.data,
      dataPatches: [],
      handlers: {},
      id: wrapper.id,
      renderId: '',
      timestamp: Date.now(),
      vTreeDigest: '',
      fromJzo: true,
    };
    // Emitted before launch(). The host answers through the callback with its root node id, which
    // is kept on the wrapper.
    this.eventCenter.emit(Service2PageEvent.PAGE_FIRST_RENDER, firstRender, (rootId: unknown) => {
      wrapper.viewRootNodeId = rootId;
    });
    wrapper.launch();
  }
}
