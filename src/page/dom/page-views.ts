// The views DOM nodes build. The box layer supplies the real ones through `setPageViews`; until
// then each view is a plain record of what it was given, which is enough for dumps and tests.
import type { TextOverflowMode } from '../../css/base-style.ts';
import type { Style } from '../../css/style.ts';
import type { TextAlign } from '../../toolkit/text/paragraph-style.ts';
import type { TextStyle } from '../../toolkit/text/text-style.ts';
import type { BuildContext } from '../../toolkit/widgets/framework.ts';
import type { AbsoluteWidgetInfo } from './absolute-node-info.ts';
import type { DomBaseProperty } from './dom-base-property.ts';
import type { DomNode, DomWidget } from './dom-node.ts';
import type { ImageSettings } from './image-dom-node.ts';
import type { SwiperSettings } from './swiper-dom-node.ts';

/**
 * What names a view's element in render-tree descriptions: a text, or the node itself, whose text
 * is made only when a description is written (most views never are).
 */
export type DebugInfo = string | { readonly debugInfo: string };

/** The text of `info`; none without one. */
export function debugText(info: DebugInfo | null | undefined): string | null {
  if (info == null) return null;
  return typeof info === 'string' ? info : info.debugInfo;
}

export interface ContainerViewArgs {
  type: string;
  baseProperty: DomBaseProperty;
  id: string | null;
  children: DomWidget[];
  absolutelyChildren: AbsoluteWidgetInfo[] | null;
  style: Style;
  parentStyle: Style | null;
  debugInfo: DebugInfo;
  needWrapedLeaf: boolean;
  /** The element's own tap action (navigator, picker): called with the tap record and the tapped view's context. */
  onTap?: ElementTapAction | null;
  /** A swiper's settings: its dots, colours and autoplay. */
  swiper?: SwiperSettings | null;
  /** An image's picture: its source, fit and box size; none when the source resolves to no file. */
  image?: ImageSettings | null;
  /** An input's field view (`_Input`), made anew at every build of the element. */
  input?: DomWidget | null;
}

export type ElementTapAction = (event: unknown, context: BuildContext) => void;

export interface TextViewArgs {
  text: string;
  /** The computed style the characters take (the container's, through the node kind's default). */
  characterStyle: Style;
  textStyle: TextStyle;
  textAlign: TextAlign;
  overflow: TextOverflowMode | null;
  /** 1 for white-space "pre" and "nowrap", else no limit. */
  maxLines: number | null;
  /** How far the text moves down in logical pixels (negative: up), or none. */
  verticalOffset: number | null;
  /** The node's own computed style, for its box. */
  style: Style;
  parentStyle: Style | null;
  debugInfo: DebugInfo;
  needWrapedLeaf: boolean;
}

/** What a generated ::before/::after node hands the view of its content. */
export interface PseudoContainerArgs {
  name: 'before' | 'after';
  /** The views of the node's children: its text box. */
  children: DomWidget[];
  style: Style;
  /** The element the node belongs to. */
  parentNode: DomNode | null;
  childNodes: readonly DomNode[];
}

export interface PageViews {
  /** A box limited to 0 by 0. */
  emptyWidget(): DomWidget;
  /** A container element ("view", "document", ...). */
  container(args: ContainerViewArgs): DomWidget;
  /** The characters of one text content node. */
  text(args: TextViewArgs): DomWidget;
  /** The content of a generated ::before/::after node. */
  pseudoContainer(args: PseudoContainerArgs): DomWidget;
}

export const recordViews: PageViews = {
  emptyWidget: () => ({ type: 'empty' }),
  container: (args) => ({ ...args }),
  text: (args) => ({ type: 'text', ...args }),
  pseudoContainer: (args) => ({ type: 'pseudo_text', ...args }),
};

let current: PageViews = recordViews;

export function pageViews(): PageViews {
  return current;
}

export function setPageViews(views: PageViews): void {
  current = views;
}
