// The navigator element: a tap opens the page its url names.
import { CSSDisplay } from '../../css/css-enums.ts';
import { Style } from '../../css/style.ts';
import type { BuildContext } from '../../toolkit/widgets/framework.ts';
import type { AttributeValue } from '../values/attribute-value.ts';
import type { AbsoluteWidgetInfo } from './absolute-node-info.ts';
import { ContainerDomNode } from './container-dom-node.ts';
import type { DomNodeContext, DomNodeOptions, DomWidget } from './dom-node.ts';
import { DOMType } from './dom-type.ts';
import type { ElementTapAction } from './page-views.ts';

let navigatorDefaultStyle: Style | null = null;

/** A named route and the arguments it is opened with. */
export interface NavigatorRoute {
  readonly name: string;
  /** The url's query text after "?", or none. */
  readonly arguments: string | null;
}

/** What a tap needs of the page navigator of the tapped view. */
export interface RouteNavigator {
  pushNamed(name: string, options?: { arguments?: unknown }): unknown;
}

/** Finds the page navigator of a tapped view; the app shell installs it with its navigator. */
export type RouteNavigatorLookup = (context: BuildContext) => RouteNavigator | null;

let routeNavigatorLookup: RouteNavigatorLookup = () => null;

export function setRouteNavigatorLookup(lookup: RouteNavigatorLookup | null): void {
  routeNavigatorLookup = lookup ?? (() => null);
}

/**
 * "/pages/a/b?x=1" to the route "pages-a-b" with the arguments "x=1". Only a leading "/" is
 * dropped, so a relative url keeps its first letter; the query is not part of the name.
 */
export function navigatorRouteOf(url: string | null | undefined): NavigatorRoute | null {
  if (url == null || url === '') return null;
  const queryAt = url.indexOf('?');
  const path = queryAt >= 0 ? url.slice(0, queryAt) : url;
  const query = queryAt >= 0 ? url.slice(queryAt + 1) : null;
  const name = (path.startsWith('/') ? path.slice(1) : path).replaceAll('/', '-');
  if (name === '') return null;
  return { name, arguments: query };
}

export class NavigatorDOMNode extends ContainerDomNode {
  url: AttributeValue<string> | null = null;
  // One function for the node's life, so an unchanged navigator hands back its last view.
  private readonly tapAction: ElementTapAction = (event, context) =>
    this.onTap(event, routeNavigatorLookup(context));

  constructor(context: DomNodeContext | null, options: DomNodeOptions = {}) {
    super(context, options);
  }

  /** Stores the url value the template node read; the view reads it at each tap. */
  setUrl(url: AttributeValue<string>): void {
    if (this.url != null) this.removeListener(this.url);
    this.url = url;
    this.addAttrListener(url);
  }

  get tag(): DOMType {
    return DOMType.navigator;
  }

  get defaultStyle(): Style {
    if (navigatorDefaultStyle == null) {
      navigatorDefaultStyle = new Style();
      navigatorDefaultStyle.display = CSSDisplay.block;
    }
    return navigatorDefaultStyle;
  }

  override get attrAttributeValues(): AttributeValue<unknown>[] {
    return this.url == null ? [] : [this.url as AttributeValue<unknown>];
  }

  /** The route a tap opens now, or none without a url. */
  get route(): NavigatorRoute | null {
    return navigatorRouteOf(this.url?.value);
  }

  /** The tap action of the view: pushes the route on the tapped view's navigator. */
  onTap(_event: unknown, navigator: RouteNavigator | null): void {
    const route = this.route;
    if (route == null || navigator == null) return;
    navigator.pushNamed(route.name, { arguments: route.arguments });
  }

  override buildWidget(
    children: DomWidget[],
    { absolutelyChildren = null }: { absolutelyChildren?: AbsoluteWidgetInfo[] | null } = {},
  ): DomWidget | null {
    super.buildWidget(children, { absolutelyChildren });
    return this.wrapChildrenToBox(children, { absolutelyChildren, type: 'navigator', onTap: this.tapAction });
  }

  override toMap(): Record<string, unknown> {
    return { ...super.toMap(), url: this.url?.value ?? null };
  }
}
