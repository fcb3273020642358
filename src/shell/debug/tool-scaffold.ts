// The frame of the about and debug screens: an app bar with the route's back button, an optional
// title and actions, above the page's body on a white screen; and their text fields' underline.
import { Color } from '../../toolkit/geometry/color.ts';
import { EdgeInsets } from '../../toolkit/geometry/edge-insets.ts';
import { Border, BorderSide } from '../../toolkit/painting/borders.ts';
import { BoxDecoration } from '../../toolkit/painting/box-decoration.ts';
import { TextStyle } from '../../toolkit/text/text-style.ts';
import { AppBar, defaultAppBarColor, toolbarHeight } from '../../toolkit/widgets/app-bar.ts';
import { DecoratedBox, Padding } from '../../toolkit/widgets/basic.ts';
import { Column, Expanded } from '../../toolkit/widgets/flex.ts';
import { type BuildContext, StatelessWidget, type Widget } from '../../toolkit/widgets/framework.ts';
import { Text } from '../../toolkit/widgets/text.ts';

export const TOOL_BAR_HEIGHT = toolbarHeight;

export interface ToolScaffoldOptions {
  readonly title?: string;
  /** Views at the bar's end, such as text buttons. */
  readonly actions?: readonly Widget[];
  /** A white bar with black title and icons instead of the coloured one. */
  readonly light?: boolean;
  readonly body: Widget;
}

export class ToolScaffold extends StatelessWidget {
  constructor(readonly options: ToolScaffoldOptions) {
    super();
  }

  build(_context: BuildContext): Widget {
    const o = this.options;
    const foreground = o.light ? Color.black : Color.white;
    const title =
      o.title === undefined
        ? null
        : new Text(o.title, {
            maxLines: 1,
            ellipsis: '…',
            style: new TextStyle({ color: foreground, fontSize: 20, fontWeight: 500 }),
          });
    return new DecoratedBox({
      decoration: new BoxDecoration({ color: Color.white }),
      child: new Column({
        crossAxisAlignment: 'stretch',
        children: [
          new AppBar({
            title,
            actions: o.actions ?? [],
            backgroundColor: o.light ? Color.white : defaultAppBarColor,
            foregroundColor: foreground,
          }),
          new Expanded({ child: o.body }),
        ],
      }),
    });
  }
}

const FIELD_LINE = new BorderSide(new Color(0x61000000), 1, 'solid');

/** A one-line text field drawn over a thin line, so an empty field can be seen. */
export function underlined(field: Widget): Widget {
  return new DecoratedBox({
    decoration: new BoxDecoration({ border: Border.only({ bottom: FIELD_LINE }) }),
    child: new Padding({ padding: EdgeInsets.symmetric({ vertical: 8 }), child: field }),
  });
}
