// The swiper's view. Its pages and indicator come with the page view; until then it is the
// element's box of type swiper, empty at its resolved size.
import { DOMType } from '../../page/dom/dom-type.ts';
import { type BuildContext, StatelessWidget, type Widget } from '../../toolkit/widgets/framework.ts';
import { BoxWidget } from '../box-widget.ts';
import type { LeafTagInit } from './image-widget.ts';

export class SwiperWidget extends StatelessWidget {
  readonly init: LeafTagInit;

  constructor(init: LeafTagInit) {
    super(init);
    this.init = init;
  }

  build(_context: BuildContext): Widget {
    const { style, parentStyle, debugInfo, needWrapedLeaf } = this.init;
    return new BoxWidget({
      type: DOMType.swiper,
      style,
      parentStyle,
      debugInfo,
      needWrapLeaf: needWrapedLeaf,
    });
  }
}
