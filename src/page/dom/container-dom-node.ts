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
  const baseProperty = overrides.baseProperty ?? node.baseProperty;
  const id = overrides.id !== undefined ? overrides.id : node.baseProperty.id.value;
  const absolutelyChildren = overrides.absolutelyChildren ?? null;
  const style = overrides.style ?? node.computedStyle;
  const parentStyle = node.parent?.computedStyle ?? null;
  const needWrapedLeaf = overrides.needWrapedLeaf ?? node.needWrapedLeaf;
  const onTap = overrides.onTap ?? null;
  const swiper = overrides.swiper ?? null;
  const image = overrides.image ?? null;
  const input = overrides.input ?? null;
  // Most elements have no tap action of their own and no swiper, image or input settings: their
  // record, made for every element built, leaves those four out.
  if (onTap === null && swiper === null && image === null && input === null) {
    return pageViews().container({
      type,
      baseProperty,
      id,
      children,
      absolutelyChildren,
      style,
      parentStyle,
      debugInfo: node,
      needWrapedLeaf,
    });
  }
  return pageViews().container({
    type,
    baseProperty,
    id,
    children,
    absolutelyChildren,
    style,
    parentStyle,
    debugInfo: node,
    needWrapedLeaf,
    onTap,
    swiper,
    image,
    input,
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
