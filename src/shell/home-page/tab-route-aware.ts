// The home route's lifecycle for a tab scaffold: the page manager talks to this one object and it
// passes each call on to the tab shown; a tab's first show and every switch drive the tabs' own.
import type { MiniProgramPageRouteAware, PageManager } from '../../runtime/page/page-manager.ts';
import type { Route } from '../../toolkit/widgets/routes.ts';

export class TabRouteAware implements MiniProgramPageRouteAware {
  private readonly containers = new Map<number, MiniProgramPageRouteAware>();
  private subscribed = false;

  constructor(
    private readonly pageManager: PageManager,
    private current: number,
  ) {}

  /** A tab's container is up (it is built only when its tab is shown). */
  attach(index: number, container: MiniProgramPageRouteAware, route: Route): void {
    if (this.containers.has(index)) return;
    this.containers.set(index, container);
    if (!this.subscribed) {
      // The first tab up is the one shown; the page manager loads and shows it through here.
      this.subscribed = true;
      this.current = index;
      this.pageManager.subscribe(this, route);
      return;
    }
    if (index === this.current) {
      container.onLoad();
      container.onShow();
    }
  }

  detach(container: MiniProgramPageRouteAware): void {
    for (const [index, known] of this.containers) if (known === container) this.containers.delete(index);
  }

  /** Tab `index` is shown instead of the current one; a tab never shown loads when it attaches. */
  select(index: number): void {
    if (index === this.current) return;
    this.containers.get(this.current)?.onHide();
    this.current = index;
    this.containers.get(index)?.onShow();
  }

  onLoad(): void {
    this.containers.get(this.current)?.onLoad();
  }
  onShow(): void {
    this.containers.get(this.current)?.onShow();
  }
  onHide(): void {
    this.containers.get(this.current)?.onHide();
  }
  onUnload(): void {
    this.containers.get(this.current)?.onUnload();
  }
}
