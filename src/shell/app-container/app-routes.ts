// The routes of an app's navigator: the home route, a sliding page route per page of the route
// table, and an empty page for any other name.
import { EventBus } from '../../runtime/event-bus.ts';
import type { AnimationStatus } from '../../toolkit/animation/animation.ts';
import { SizedBox } from '../../toolkit/widgets/basic.ts';
import type { BuildContext, Widget } from '../../toolkit/widgets/framework.ts';
import {
  fadeTransition,
  PageRouteBuilder,
  type Route,
  type RouteSettings,
  slideTransition,
  type TransitionBuilder,
} from '../../toolkit/widgets/routes.ts';

export type RouteArguments = Readonly<Record<string, string>> | null;

/** Makes the view of one page path, given its route's arguments and the bus its page listens to. */
export type PageRouteBuilderFn = (
  context: BuildContext,
  args: RouteArguments,
  pushAnimationBus: EventBus<AnimationStatus>,
) => Widget;

/** The route arguments as a map of text to text; anything else is none. */
function routeArguments(value: unknown): RouteArguments {
  if (value == null || typeof value !== 'object' || Array.isArray(value)) return null;
  const entries = value instanceof Map ? [...value.entries()] : Object.entries(value);
  return Object.fromEntries(entries.map(([k, v]) => [String(k), String(v)]));
}

// The transition posts its route's own animation state on `bus` when it is built with a state
// it has not posted last: the navigator rebuilds every route's transition on each push, pop and
// finished animation, and a repeated "completed" would start a DOM sync of every page for nothing.
function posting(bus: EventBus<AnimationStatus>, transition: TransitionBuilder): TransitionBuilder {
  let posted: AnimationStatus | null = null;
  return (context, animation, secondary, child) => {
    if (animation.status !== posted) {
      posted = animation.status;
      bus.fire(posted);
    }
    return transition(context, animation, secondary, child);
  };
}

/** The home route: the app's bus hears its state; a tab page fades, any other slides. */
export function homeRoute(
  settings: RouteSettings,
  page: (context: BuildContext) => Widget,
  bus: EventBus<AnimationStatus>,
  isTabPage: boolean,
): Route {
  return new PageRouteBuilder({
    settings,
    pageBuilder: page,
    transitionsBuilder: posting(bus, isTabPage ? fadeTransition : slideTransition),
  });
}

/**
 * A page route of the route table. Its page listens to a bus of its own route's states, so it
 * learns that its push finished however many routes are below it.
 */
export function pageRoute(settings: RouteSettings, builder: PageRouteBuilderFn): Route {
  const bus = new EventBus<AnimationStatus>();
  const args = routeArguments(settings.arguments);
  return new PageRouteBuilder({
    settings,
    pageBuilder: (context) => builder(context, args, bus),
    transitionsBuilder: posting(bus, slideTransition),
  });
}

/** The route of a name outside the route table: an empty page. */
export function emptyRoute(settings: RouteSettings): Route {
  return new PageRouteBuilder({
    settings,
    pageBuilder: () => SizedBox.expand(),
    transitionsBuilder: slideTransition,
  });
}
