// "wx-swiper".
import { CSSColor } from '../../css/css-color.ts';
import type { Color } from '../../toolkit/geometry/color.ts';
import { SwiperDOMNode } from '../dom/swiper-dom-node.ts';
import type { DOMBuildContext } from './dom-build-context.ts';
import { TemplateNode } from './template-node.ts';

/**
 * A swiper with interval "3000" and no duration hands over 3000 and 500, since each default stands
 * in for its own absent attribute alone. The attribute current has no default, and an absent int
 * then reads as 0.
 */
export class TemplateNodeSwiper extends TemplateNode {
  buildDomNode(context: DOMBuildContext): SwiperDOMNode {
    const baseProperty = this.getBaseProperty(context);
    // Both colour defaults are worked out on each build, before getAttributeValue looks whether
    // the attribute is there. Names are matched exactly as written here, so the attribute is
    // "autoplay" although the field is autoPlay.
    return new SwiperDOMNode(context, baseProperty, {
      autoPlay: this.getAttributeValue<boolean>(context, 'autoplay', 'bool', false),
      indicatorDots: this.getAttributeValue<boolean>(context, 'indicator-dots', 'bool', false),
      indicatorColor: this.getAttributeValue<Color>(
        context,
        'indicator-color',
        'Color',
        CSSColor.fromRGBA(0, 0, 0, 0.3),
      ),
      indicatorActiveColor: this.getAttributeValue<Color>(
        context,
        'indicator-active-color',
        'Color',
        CSSColor.fromHEX('#000000'),
      ),
      current: this.getAttributeValue<number>(context, 'current', 'int'),
      interval: this.getAttributeValue<number>(context, 'interval', 'int', 5000),
      duration: this.getAttributeValue<number>(context, 'duration', 'int', 500),
      circular: this.getAttributeValue<boolean>(context, 'circular', 'bool', false),
      vertical: this.getAttributeValue<boolean>(context, 'vertical', 'bool', false),
      templateNodeHashCode: this.hashCode,
    });
  }
}
