// The smallest page container: shows one page route of an app through its runtime page, tells the
// page manager it is there (onLoad, onShow), sends onReady after its first frame, rebuilds from
// every root on the page's stream, and lets the page go when the route is gone.

import type { BusSubscription, EventBus } from '../src/runtime/event-bus.ts';
import type { Page } from '../src/runtime/page/page.ts';
import type { MiniProgramPageRouteAware, PageManager } from '../src/runtime/page/page-manager.ts';
import type { AnimationStatus } from '../src/toolkit/animation/animation.ts';
import { WidgetsBinding } from '../src/toolkit/binding/widgets-binding.ts';
import { type BuildContext, State, StatefulWidget, type Widget } from '../src/toolkit/widgets/framework.ts';
import type { Navigator } from '../src/toolkit/widgets/navigator.ts';
import { PlatformPageRoute, type Route, type RouteSettings } from '../src/toolkit/widgets/routes.ts';

export class ScriptPageView extends StatefulWidget {
  constructor(
    readonly manager: PageManager,
    readonly route: Route,
    readonly pushBus: EventBus<AnimationStatus>,
  ) {
    super();
  }
  createState(): ScriptPageViewState {
    return new ScriptPageViewState();
  }
}

class ScriptPageViewState extends State<ScriptPageView> implements MiniProgramPageRouteAware {
  page!: Page;
  private subscription: BusSubscription | null = null;

  override initState(): void {
    const { manager, route, pushBus } = this.widget;
    this.page = manager.createPage(route.settings.name ?? '', { pushBus, route });
    this.page.buildDomTree();
    this.subscription = this.page.domTreeStream.on(() => {
      if (this.mounted) this.setState();
    });
    manager.subscribe(this, route);
    WidgetsBinding.instance?.addPostFrameCallback(() => this.page.onReady());
  }

  onLoad(): void {
    this.page.onLoad({ arguments: this.widget.route.settings.arguments ?? {} });
  }
  onShow(): void {
    this.page.onShow();
  }
  onHide(): void {
    this.page.onHide();
  }
  onUnload(): void {
    this.page.onUnload();
  }

  override dispose(): void {
    this.subscription?.cancel();
    // Undefined when creating the page failed; the failure has been reported.
    this.page?.closeStream();
    this.widget.manager.unsubscribe(this);
    super.dispose();
  }

  build(context: BuildContext): Widget {
    return this.page.buildWidget(context) as Widget;
  }
}

/** The route factory of an app's navigator: every page of the app config as a sliding page route. */
export function scriptPageRoutes(
  manager: PageManager,
  pushBus: EventBus<AnimationStatus>,
): ConstructorParameters<typeof Navigator>[0]['onGenerateRoute'] {
  return (settings: RouteSettings) => {
    if (!manager.appConfig.pages.includes(settings.name ?? '')) return null;
    const route: Route = new PlatformPageRoute({
      settings,
      builder: () => new ScriptPageView(manager, route, pushBus),
    });
    return route;
  };
}
