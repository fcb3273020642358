// One page of a swiper; always as large as the swiper, whatever its rules say.
import { CSSDisplay } from '../../css/css-enums.ts';
import { Style } from '../../css/style.ts';
import type { AbsoluteWidgetInfo } from './absolute-node-info.ts';
import { boxViewOf, ContainerDomNode } from './container-dom-node.ts';
import type { DomNodeContext, DomNodeOptions, DomWidget } from './dom-node.ts';
import { DOMType } from './dom-type.ts';

/** A fresh swiper-item style: display block, width and height 100%. */
export function swiperItemDefaultStyle(): Style {
  const style = new Style();
  style.display = CSSDisplay.block;
  style.setStyle('width', { value: '100%' });
  style.setStyle('height', { value: '100%' });
  return style;
}

export class SwiperItemDOMNode extends ContainerDomNode {
  constructor(context: DomNodeContext | null, options: DomNodeOptions = {}) {
    super(context, options);
  }

  get tag(): DOMType {
    return DOMType.swiperItem;
  }

  get defaultStyle(): Style {
    return swiperItemDefaultStyle();
  }

  /** Its box takes a fresh default style instead of the computed one, unwrapped, without positioned views. */
  override buildWidget(
    children: DomWidget[],
    options: { absolutelyChildren?: AbsoluteWidgetInfo[] | null } = {},
  ): DomWidget | null {
    super.buildWidget(children, options);
    return boxViewOf(this, 'swiper-item', children, {
      style: swiperItemDefaultStyle(),
      needWrapedLeaf: false,
    });
  }
}
