// Routes pointer events to the handlers registered for their pointer, then to global handlers.
import type { PointerEvent, PointTransform } from './pointer-event.ts';

export type PointerRoute = (event: PointerEvent) => void;
export type PointerRouterErrorReporter = (error: unknown, event: PointerEvent, route: PointerRoute) => void;

export class PointerRouter {
  /**
   * The inner map is keyed by the handler itself, so adding a route twice for one pointer replaces
   * its transform and keeps its place; insertion order is dispatch order.
   */
  private readonly routes = new Map<number, Map<PointerRoute, PointTransform | undefined>>();
  private readonly globalRoutes = new Map<PointerRoute, PointTransform | undefined>();
  /**
   * Rethrowing by default stops routing at the first failing handler; a reporter that returns lets
   * the remaining handlers run.
   */
  onError: PointerRouterErrorReporter = (error) => {
    throw error;
  };

  addRoute(pointer: number, route: PointerRoute, transform?: PointTransform): void {
    let map = this.routes.get(pointer);
    if (!map) this.routes.set(pointer, (map = new Map()));
    map.set(route, transform);
  }

  removeRoute(pointer: number, route: PointerRoute): void {
    const map = this.routes.get(pointer);
    if (!map) return;
    map.delete(route);
    // Dropping the empty map keeps hasRoutes, which only looks for the key, accurate.
    if (!map.size) this.routes.delete(pointer);
  }

  addGlobalRoute(route: PointerRoute, transform?: PointTransform): void {
    this.globalRoutes.set(route, transform);
  }

  removeGlobalRoute(route: PointerRoute): void {
    this.globalRoutes.delete(route);
  }

  hasRoutes(pointer: number): boolean {
    return this.routes.has(pointer);
  }

  route(event: PointerEvent): void {
    // Copies: a handler may add or remove routes while the event is being routed.
    const routes = this.routes.get(event.pointer);
    if (routes) {
      for (const [route, transform] of [...routes]) {
        // A route removed by an earlier handler in this pass is skipped, and one added now waits
        // for the next event.
        if (routes.has(route)) this.dispatch(event, route, transform);
      }
    }
    // This snapshot is taken after the pointer's own routes have run, so a global route they add
    // still receives this event.
    for (const [route, transform] of [...this.globalRoutes]) {
      if (this.globalRoutes.has(route)) this.dispatch(event, route, transform);
    }
  }

  private dispatch(event: PointerEvent, route: PointerRoute, transform: PointTransform | undefined): void {
    try {
      route(event.transformed(transform));
    } catch (error) {
      this.onError(error, event, route);
    }
  }
}
