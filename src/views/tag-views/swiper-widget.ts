// The swiper's view: the element's box of type swiper around a `JZOSwiper` of its items.

import { DOMType } from '../../page/dom/dom-type.ts';
import type { SwiperSettings } from '../../page/dom/swiper-dom-node.ts';
import { type BuildContext, StatelessWidget, type Widget } from '../../toolkit/widgets/framework.ts';
import { BoxWidget } from '../box-widget.ts';
import { DEFAULT_SWIPER_INTERVAL, JZOSwiper } from '../swiper/jzo-swiper.ts';
import type { LeafTagInit } from './image-widget.ts';

/** Page changes always animate this long. */
export const SWIPER_PAGE_DURATION = 500;

export interface SwiperInit extends LeafTagInit {
  children: Widget[];
  /**
   * Null is allowed: `build` falls back field by field, so a settings object lacking one value
   * keeps its others.
   */
  settings: SwiperSettings | null;
}

/**
 * Keeps `init` whole and reads it at build time. With null settings the swiper gets the default
 * interval, no dots and no autoplay, and both indicator colours are passed on as undefined. An
 * interval of 0 is kept, since `??` replaces only null and undefined.
 */
export class SwiperWidget extends StatelessWidget {
  readonly init: SwiperInit;

  constructor(init: SwiperInit) {
    super(init);
    this.init = init;
  }

  build(_context: BuildContext): Widget {
    const { style, parentStyle, debugInfo, needWrapedLeaf, children, settings } = this.init;
    // The items go to the swiper, which is the box's single child.
    return new BoxWidget({
      type: DOMType.swiper,
      style,
      parentStyle,
      debugInfo,
      needWrapLeaf: needWrapedLeaf,
      child: new JZOSwiper({
        interval: settings?.interval ?? DEFAULT_SWIPER_INTERVAL,
        duration: SWIPER_PAGE_DURATION,
        children,
        indicatorDots: settings?.indicatorDots ?? false,
        indicatorColor: settings?.indicatorColor,
        indicatorActiveColor: settings?.indicatorActiveColor,
        autoplay: settings?.autoPlay ?? false,
      }),
    });
  }
}
