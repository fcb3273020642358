// "wx-swiper-item".

import { SwiperItemDOMNode } from '../dom/swiper-item-dom-node.ts';
import type { DOMBuildContext } from './dom-build-context.ts';
import { TemplateNode } from './template-node.ts';

export class TemplateNodeSwiperItem extends TemplateNode {
  buildDomNode(context: DOMBuildContext): SwiperItemDOMNode {
    const baseProperty = this.getBaseProperty(context);
    // The base property travels inside the values object here. The hash lets reviveSiblings match
    // the built node to this template node again.
    return new SwiperItemDOMNode(context, { baseProperty, templateNodeHashCode: this.hashCode });
  }
}
