// A stack of routes: pushes animate a route in over the one below, pops animate it out and hand
// its result to whoever pushed it. Observers hear of every push and pop inside the call that made
// it. Covered routes keep their state but are neither painted nor hit.
import { AnimationStatus } from '../animation/animation.ts';
import { AnimationController } from '../animation/animation-controller.ts';
import { Builder } from './builders.ts';
import { type BuildContext, StatefulWidget, type Widget, type WidgetOptions } from './framework.ts';
import { GlobalKey } from './key.ts';
import { ModalRoute } from './route-scope.ts';
import { type Route, RouteSettings } from './routes.ts';
import { Stack } from './stack.ts';
import { TickerProviderState } from './ticker-provider.ts';
import { Visibility } from './visibility.ts';

/** Told of the routes a navigator pushes and pops, synchronously. */
export class NavigatorObserver {
  /** The navigator this observer is installed on, while it is. */
  navigator: NavigatorState | null = null;

  didPush(_route: Route, _previousRoute: Route | null): void {}
  didPop(_route: Route, _previousRoute: Route | null): void {}
  didReplace(_newRoute: Route, _oldRoute: Route): void {}
}

export type RouteFactory = (settings: RouteSettings) => Route | null | undefined;

export class Navigator extends StatefulWidget {
  readonly initialRoute: string;
  readonly onGenerateRoute: RouteFactory;
  readonly onUnknownRoute: RouteFactory | null;
  readonly observers: readonly NavigatorObserver[];

  constructor(
    options: WidgetOptions & {
      initialRoute?: string;
      onGenerateRoute: RouteFactory;
      onUnknownRoute?: RouteFactory;
      observers?: readonly NavigatorObserver[];
    },
  ) {
    super(options);
    this.initialRoute = options.initialRoute ?? '/';
    this.onGenerateRoute = options.onGenerateRoute;
    this.onUnknownRoute = options.onUnknownRoute ?? null;
    this.observers = options.observers ?? [];
  }

  /** The nearest navigator above `context`. */
  static of(context: BuildContext): NavigatorState {
    const state = context.findAncestorStateOfType(NavigatorState);
    if (!state) throw new Error('Navigator.of called with a context that has no navigator above it');
    return state;
  }

  static maybeOf(context: BuildContext): NavigatorState | undefined {
    return context.findAncestorStateOfType(NavigatorState);
  }

  createState(): NavigatorState {
    return new NavigatorState();
  }
}

interface Entry {
  readonly route: Route;
  readonly key: GlobalKey;
  /** Popped: animating out, gone from `routes`. */
  leaving: boolean;
}

export class NavigatorState extends TickerProviderState<Navigator> {
  private readonly entries: Entry[] = [];
  /** A resting animation for the transitions' secondary slot. */
  private readonly still = new AnimationController({ value: 0 });

  /** The routes on the stack, bottom first (routes animating out are no longer among them). */
  get routes(): Route[] {
    return this.entries.filter((e) => !e.leaving).map((e) => e.route);
  }

  get topRoute(): Route | null {
    return this.routes.at(-1) ?? null;
  }

  override initState(): void {
    for (const observer of this.widget.observers) observer.navigator = this;
    const initial = this.routeNamed(this.widget.initialRoute, null);
    this.install(initial, { animate: false });
    this.notify((o) => o.didPush(initial, null));
  }

  override didUpdateWidget(old: Navigator): void {
    for (const observer of old.observers)
      if (!this.widget.observers.includes(observer)) observer.navigator = null;
    for (const observer of this.widget.observers) observer.navigator = this;
  }

  override dispose(): void {
    for (const observer of this.widget.observers) if (observer.navigator === this) observer.navigator = null;
    for (const entry of this.entries) entry.route.dispose();
    this.entries.length = 0;
    this.still.dispose();
    super.dispose();
  }

  private notify(action: (observer: NavigatorObserver) => void): void {
    for (const observer of [...this.widget.observers]) action(observer);
  }

  private routeNamed(name: string, args: unknown): Route {
    const settings = new RouteSettings(name, args);
    const route = this.widget.onGenerateRoute(settings) ?? this.widget.onUnknownRoute?.(settings);
    if (!route) throw new Error(`Navigator: no route named ${JSON.stringify(name)}`);
    return route;
  }

  private install(route: Route, { animate }: { animate: boolean }): void {
    const controller = route.install(this);
    route.navigator = this;
    const entry: Entry = { route, key: new GlobalKey(`route ${route.settings.name ?? ''}`), leaving: false };
    // A route pushed without a transition is in at once (before it listens, so no rebuild is asked).
    if (!animate) controller.value = 1;
    controller.addStatusListener((status) => {
      if (status === AnimationStatus.dismissed && entry.leaving) this.remove(entry);
      else if (status === AnimationStatus.completed) this.setState();
    });
    this.entries.push(entry);
    if (animate) controller.forward();
  }

  private remove(entry: Entry): void {
    const i = this.entries.indexOf(entry);
    if (i < 0) return;
    this.entries.splice(i, 1);
    entry.route.dispose();
    if (this.mounted) this.setState();
  }

  /** Pushes `route` over the top one; resolves with the result it is popped with. */
  push<T>(route: Route<T>): Promise<T | undefined> {
    const previous = this.topRoute;
    this.install(route as Route, { animate: true });
    this.notify((o) => o.didPush(route as Route, previous));
    this.setState();
    return route.popped;
  }

  pushNamed<T>(
    name: string,
    { arguments: args = null }: { arguments?: unknown } = {},
  ): Promise<T | undefined> {
    return this.push(this.routeNamed(name, args) as Route<T>);
  }

  /** Pushes `route` and takes the top route away without its pop animation; it completes with `result`. */
  pushReplacement<T>(route: Route<T>, { result }: { result?: unknown } = {}): Promise<T | undefined> {
    const old = this.entries.filter((e) => !e.leaving).at(-1);
    this.install(route as Route, { animate: true });
    if (old) {
      old.leaving = true;
      old.route.complete(result);
      this.notify((o) => o.didReplace(route as Route, old.route));
      // It stays under the new route until that one is in.
      const controller = route.controller!;
      const drop = (status: AnimationStatus) => {
        if (status !== AnimationStatus.completed) return;
        controller.removeStatusListener(drop);
        this.remove(old);
      };
      controller.addStatusListener(drop);
    }
    this.setState();
    return route.popped;
  }

  pushReplacementNamed<T>(name: string, options: { arguments?: unknown; result?: unknown } = {}) {
    return this.pushReplacement(this.routeNamed(name, options.arguments ?? null) as Route<T>, options);
  }

  /** Whether there is a route below the top one to go back to. */
  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Pops the top route with `result`; false (nothing popped) when it is the only one. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const entry = this.entries.filter((e) => !e.leaving).at(-1)!;
    entry.leaving = true;
    entry.route.complete(result);
    this.notify((o) => o.didPop(entry.route, this.topRoute));
    entry.route.controller?.reverse();
    this.setState();
    return true;
  }

  /** Pops until `predicate` accepts the top route (or only one is left). */
  popUntil(predicate: (route: Route) => boolean): void {
    while (this.topRoute && !predicate(this.topRoute) && this.pop()) {}
  }

  /** Ends every running transition at once (headless frames for screenshots). */
  finishTransitions(): void {
    for (const entry of [...this.entries]) {
      const controller = entry.route.controller;
      if (!controller) continue;
      if (entry.leaving) controller.value = 0;
      else if (controller.value !== 1) controller.value = 1;
    }
  }

  build(context: BuildContext): Widget {
    // Routes under the topmost opaque route that is fully in are covered.
    let coveredBelow = 0;
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const route = this.entries[i]!.route;
      if (route.opaque && route.controller?.status === AnimationStatus.completed) {
        coveredBelow = i;
        break;
      }
    }
    return new Stack({
      fit: 'expand',
      children: this.entries.map(
        (entry, i) =>
          new Visibility({
            key: entry.key,
            visible: i >= coveredBelow,
            maintainSize: true,
            // The page builds under the navigator and its route, so Navigator.of and ModalRoute.of find them.
            child: entry.route.buildTransitions(
              context,
              entry.route.animation,
              this.still,
              new ModalRoute({
                route: entry.route,
                child: new Builder({ builder: (pageContext) => entry.route.buildPage(pageContext) }),
              }),
            ),
          }),
      ),
    });
  }
}
