// The route a page is shown in, for views of the page that act on their own route.
import { type BuildContext, InheritedWidget, type Widget, type WidgetOptions } from './framework.ts';
import type { Route } from './routes.ts';

export class ModalRoute extends InheritedWidget {
  readonly route: Route;

  constructor(options: WidgetOptions & { route: Route; child: Widget }) {
    super(options);
    this.route = options.route;
  }

  /** The route of the nearest page above `context`, or none outside a navigator's page. */
  static of(context: BuildContext): Route | null {
    return context.dependOnInheritedWidgetOfExactType(ModalRoute)?.route ?? null;
  }

  updateShouldNotify(old: ModalRoute): boolean {
    return old.route !== this.route;
  }
}
