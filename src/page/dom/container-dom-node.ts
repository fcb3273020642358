// The base of container nodes whose box wraps their children's views, and the box view every
// element node builds from its own values.
import type { Style } from '../../css/style.ts';
import type { AbsoluteWidgetInfo } from './absolute-node-info.ts';
import type { DomBaseProperty } from './dom-base-property.ts';
import { DomNode, type DomWidget } from './dom-node.ts';
import type { ImageSettings } from './image-dom-node.ts';
import { type ElementTapAction, pageViews } from './page-views.ts';
import type { SwiperSettings } from './swiper-dom-node.ts';

/** Where a node's box differs from what the node itself holds. */
export interface BoxViewOverrides {
  baseProperty?: DomBaseProperty;
  id?: string | null;
  absolutelyChildren?: AbsoluteWidgetInfo[] | null;
  style?: Style;
  needWrapedLeaf?: boolean;
  onTap?: ElementTapAction | null;
  swiper?: SwiperSettings | null;
  image?: ImageSettings | null;
  input?: DomWidget | null;
}

/**
 * The box view of `node` of kind `type` around `children`: by default with the node's base
 * property, id, computed style, debug text and wrapping flag, its parent's computed style, and no
 * positioned views.
 */
export function boxViewOf(
  node: DomNode,
  type: string,
  children: DomWidget[],
  overrides: BoxViewOverrides = noOverrides,
): DomWidget {
  return pageViews().container({
    type,
    baseProperty: overrides.baseProperty ?? node.baseProperty,
    id: overrides.id !== undefined ? overrides.id : node.baseProperty.id.value,
    children,
    absolutelyChildren: overrides.absolutelyChildren ?? null,
    style: overrides.style ?? node.computedStyle,
    parentStyle: node.parent?.computedStyle ?? null,
    debugInfo: node,
    needWrapedLeaf: overrides.needWrapedLeaf ?? node.needWrapedLeaf,
    onTap: overrides.onTap ?? null,
    swiper: overrides.swiper ?? null,
    image: overrides.image ?? null,
    input: overrides.input ?? null,
  });
}

const noOverrides: BoxViewOverrides = Object.freeze({});

export abstract class ContainerDomNode extends DomNode {
  /** The box of this container around its children's views. */
  wrapChildrenToBox(
    children: DomWidget[],
    options: {
      absolutelyChildren?: AbsoluteWidgetInfo[] | null;
      type: string;
      onTap?: ElementTapAction | null;
    },
  ): DomWidget {
    // The options are the overrides as they are: every container of a page comes through here.
    return boxViewOf(this, options.type, children, options);
  }
}
