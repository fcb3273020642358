// The input's view: the element's box of type input without an event detector. The text field
// itself is not built yet; the box stands empty at its resolved size.
import { DOMType } from '../../page/dom/dom-type.ts';
import { type BuildContext, StatelessWidget, type Widget } from '../../toolkit/widgets/framework.ts';
import { BoxWidget } from '../box-widget.ts';
import type { LeafTagInit } from './image-widget.ts';

export class TextFieldWidget extends StatelessWidget {
  readonly init: LeafTagInit;

  constructor(init: LeafTagInit) {
    super(init);
    this.init = init;
  }

  build(_context: BuildContext): Widget {
    const { style, parentStyle, debugInfo, child, needWrapedLeaf } = this.init;
    return new BoxWidget({
      type: DOMType.input,
      style,
      parentStyle,
      debugInfo,
      child,
      needWrapLeaf: needWrapedLeaf,
    });
  }
}
