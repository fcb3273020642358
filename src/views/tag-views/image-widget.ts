// The image's view: the element's box of type image around the image view, with no event detector.
import type { Style } from '../../css/style.ts';
import { DOMType } from '../../page/dom/dom-type.ts';
import type { DebugInfo } from '../../page/dom/page-views.ts';
import {
  type BuildContext,
  StatelessWidget,
  type Widget,
  type WidgetOptions,
} from '../../toolkit/widgets/framework.ts';
import { BoxWidget } from '../box-widget.ts';

export interface LeafTagInit extends WidgetOptions {
  child?: Widget | null;
  style: Style;
  parentStyle?: Style | null;
  debugInfo?: DebugInfo | null;
  needWrapedLeaf?: boolean;
}

export class ImageWidget extends StatelessWidget {
  readonly child: Widget | null;
  readonly style: Style;
  readonly parentStyle: Style | null;
  readonly debugInfo: DebugInfo | null;
  readonly needWrapedLeaf: boolean;

  constructor(init: LeafTagInit) {
    super(init);
    this.child = init.child ?? null;
    this.style = init.style;
    this.parentStyle = init.parentStyle ?? null;
    this.debugInfo = init.debugInfo ?? null;
    this.needWrapedLeaf = init.needWrapedLeaf ?? true;
  }

  build(_context: BuildContext): Widget {
    return this.toBox();
  }

  /** The element's box, which is all this view builds; the page hands it out in the view's place. */
  toBox(): BoxWidget {
    return imageBoxOf(this.child, this.style, this.parentStyle, this.debugInfo, this.needWrapedLeaf);
  }
}

/** The box an image view builds, made without the view: the page makes one per image element. */
export function imageBoxOf(
  child: Widget | null,
  style: Style,
  parentStyle: Style | null,
  debugInfo: DebugInfo | null,
  needWrapedLeaf: boolean,
): BoxWidget {
  // Without a picture (a source that resolves to no file) the box stands empty at its size.
  return new BoxWidget({
    type: DOMType.image,
    forceUseSpecialSize: true,
    child,
    style,
    parentStyle,
    debugInfo,
    needWrapLeaf: needWrapedLeaf,
  });
}
