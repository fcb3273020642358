// The input's view: the element's box of type input around the text field, through a proxy that
// gives the field the box's width and at most the screen's height. No event detector: touches on
// an input reach its containers' handlers.
import { DOMType } from '../../page/dom/dom-type.ts';
import { Size } from '../../toolkit/geometry/size.ts';
import { BoxConstraints } from '../../toolkit/rendering/box-constraints.ts';
import { RenderProxyBox } from '../../toolkit/rendering/single-child-box.ts';
import {
  type BuildContext,
  type ElementRenderObject,
  SingleChildRenderObjectWidget,
  StatelessWidget,
  type Widget,
} from '../../toolkit/widgets/framework.ts';
import { ScreenUtil } from '../../utils/screen-util.ts';
import { BoxWidget } from '../box-widget.ts';
import type { LeafTagInit } from './image-widget.ts';

export class TextFieldWidget extends StatelessWidget {
  readonly init: LeafTagInit;

  constructor(init: LeafTagInit) {
    super(init);
    this.init = init;
  }

  build(_context: BuildContext): Widget {
    return this.toBox();
  }

  /** The element's box, which is all this view builds; the page hands it out in the view's place. */
  toBox(): BoxWidget {
    const { style, parentStyle, debugInfo, child, needWrapedLeaf } = this.init;
    return new BoxWidget({
      type: DOMType.input,
      style,
      parentStyle,
      debugInfo,
      child: child ? new TextFieldProxyWidget({ child }) : null,
      needWrapLeaf: needWrapedLeaf,
    });
  }
}

export class TextFieldProxyWidget extends SingleChildRenderObjectWidget {
  createRenderObject(): ElementRenderObject {
    return new _TextFieldProxyRenderObject();
  }
}

export class _TextFieldProxyRenderObject extends RenderProxyBox {
  override performLayout(): void {
    const child = this.child;
    if (!child) {
      this.size = new Size(0, 0);
      return;
    }
    const c = this.constraints;
    // Loose constraints with a finite maximum give the maximum, so the field is never 0 wide.
    const width = c.minWidth === 0 && Number.isFinite(c.maxWidth) ? c.maxWidth : c.minWidth;
    const screenHeight = ScreenUtil.instance.screenHeight ?? Number.POSITIVE_INFINITY;
    child.layout(new BoxConstraints(width, width, 0, screenHeight), { parentUsesSize: true });
    // The child's size as it is, whatever height the box allowed.
    this.size = child.size;
  }
}
