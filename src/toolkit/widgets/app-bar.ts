// A bar at the top of a screen: an optional leading view, the title from the start edge and the
// actions at the end, over the status bar's padding, in the bar's colour.

import { Alignment } from '../geometry/alignment.ts';
import { Color } from '../geometry/color.ts';
import { EdgeInsets } from '../geometry/edge-insets.ts';
import { BoxDecoration } from '../painting/box-decoration.ts';
import { Align, DecoratedBox, Padding, SizedBox } from './basic.ts';
import { Expanded, Row } from './flex.ts';
import { type BuildContext, StatelessWidget, type Widget, type WidgetOptions } from './framework.ts';
import { GestureDetector } from './gesture-detector.ts';
import { Icon, Icons } from './icons.ts';
import { MediaQuery } from './media-query.ts';
import { Navigator } from './navigator.ts';

/** The bar's height below the status bar. */
export const toolbarHeight = 56;

/** The colour of a bar that is given none. */
export const defaultAppBarColor = new Color(0xff2196f3);

export interface AppBarOptions extends WidgetOptions {
  readonly leading?: Widget | null;
  /** Without a leading view, a back chevron that pops the navigator when it can. */
  readonly automaticallyImplyLeading?: boolean;
  readonly title?: Widget | null;
  readonly actions?: readonly Widget[];
  readonly backgroundColor?: Color | null;
  /** Kept for callers that set it; the bar casts no shadow either way. */
  readonly elevation?: number;
  /** Space between the leading view (or the start edge) and the title. */
  readonly titleSpacing?: number;
  /** Colour of a text title and the implied back chevron. */
  readonly foregroundColor?: Color;
}

export class AppBar extends StatelessWidget {
  readonly options: AppBarOptions;

  constructor(options: AppBarOptions = {}) {
    super(options);
    this.options = options;
  }

  /** The height the bar asks for, without the status bar. */
  static get preferredHeight(): number {
    return toolbarHeight;
  }

  build(context: BuildContext): Widget {
    const o = this.options;
    const top = MediaQuery.maybeOf(context)?.padding.top ?? 0;
    const children: Widget[] = [];
    const leading = o.leading ?? this.impliedLeading(context);
    if (leading) children.push(new SizedBox({ width: toolbarHeight, height: toolbarHeight, child: leading }));
    children.push(
      new Expanded({
        child: new Padding({
          padding: EdgeInsets.only({ left: o.titleSpacing ?? 16 }),
          child: new Align({ alignment: Alignment.centerLeft, child: o.title ?? SizedBox.shrink() }),
        }),
      }),
      ...(o.actions ?? []),
    );
    return new DecoratedBox({
      decoration: new BoxDecoration({ color: o.backgroundColor ?? defaultAppBarColor }),
      child: new Padding({
        padding: EdgeInsets.only({ top }),
        child: new SizedBox({ height: toolbarHeight, child: new Row({ children }) }),
      }),
    });
  }

  private impliedLeading(context: BuildContext): Widget | null {
    if (this.options.automaticallyImplyLeading === false) return null;
    const navigator = Navigator.maybeOf(context);
    if (!navigator?.canPop()) return null;
    return new GestureDetector({
      behavior: 'opaque',
      onTap: () => navigator.pop(),
      child: new Icon(Icons.backChevron, { color: this.options.foregroundColor ?? Color.white }),
    });
  }
}
