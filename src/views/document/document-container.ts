// The root of an ordinary page: the screen's width, a white background, the document's box.
import type { Style } from '../../css/style.ts';
import { Color } from '../../toolkit/geometry/color.ts';
import { BoxDecoration } from '../../toolkit/painting/box-decoration.ts';
import { DecoratedBox, SizedBox } from '../../toolkit/widgets/basic.ts';
import {
  type BuildContext,
  StatelessWidget,
  type Widget,
  type WidgetOptions,
} from '../../toolkit/widgets/framework.ts';
import { ScreenUtil } from '../../utils/screen-util.ts';

const white = new BoxDecoration({ color: Color.white });

/** A box as wide as the screen with a white background around `child`. */
export function screenWideWhiteBox(child: Widget): Widget {
  return new SizedBox({
    width: ScreenUtil.instance.screenWidth,
    child: new DecoratedBox({ decoration: white, child }),
  });
}

export class DocumentContainer extends StatelessWidget {
  readonly child: Widget;
  /** The document's computed style; kept, not read. */
  readonly style: Style | null;

  constructor(options: WidgetOptions & { child: Widget; style?: Style | null }) {
    super(options);
    this.child = options.child;
    this.style = options.style ?? null;
  }

  build(_context: BuildContext): Widget {
    return screenWideWhiteBox(this.child);
  }
}
