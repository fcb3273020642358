// The frame of the about and debug screens: a bar with the route's back button, an optional
// title and actions, above the page's body on a white screen.
import { Color } from '../../toolkit/geometry/color.ts';
import { EdgeInsets } from '../../toolkit/geometry/edge-insets.ts';
import { BoxDecoration } from '../../toolkit/painting/box-decoration.ts';
import { TextStyle } from '../../toolkit/text/text-style.ts';
import { DecoratedBox, Padding, SizedBox } from '../../toolkit/widgets/basic.ts';
import { Column, Expanded, Row } from '../../toolkit/widgets/flex.ts';
import { type BuildContext, StatelessWidget, type Widget } from '../../toolkit/widgets/framework.ts';
import { GestureDetector } from '../../toolkit/widgets/gesture-detector.ts';
import { Icon, Icons } from '../../toolkit/widgets/icons.ts';
import { MediaQuery } from '../../toolkit/widgets/media-query.ts';
import { Navigator } from '../../toolkit/widgets/navigator.ts';
import { Text } from '../../toolkit/widgets/text.ts';

export const TOOL_BAR_HEIGHT = 56;
/** The dark bar of the debug tools. */
export const TOOL_BAR_COLOR = new Color(0xff2196f3);
const WHITE = new Color(0xffffffff);
const BLACK = new Color(0xff000000);

export interface ToolScaffoldOptions {
  readonly title?: string;
  /** Views at the bar's end, such as text buttons. */
  readonly actions?: readonly Widget[];
  /** A white bar with black title and icons instead of the dark one. */
  readonly light?: boolean;
  readonly body: Widget;
}

export class ToolScaffold extends StatelessWidget {
  constructor(readonly options: ToolScaffoldOptions) {
    super();
  }

  build(context: BuildContext): Widget {
    return new DecoratedBox({
      decoration: new BoxDecoration({ color: WHITE }),
      child: new Column({
        crossAxisAlignment: 'stretch',
        children: [this.bar(context), new Expanded({ child: this.options.body })],
      }),
    });
  }

  private bar(context: BuildContext): Widget {
    const o = this.options;
    const foreground = o.light ? BLACK : WHITE;
    const navigator = Navigator.maybeOf(context);
    const children: Widget[] = [];
    if (navigator?.canPop()) {
      children.push(
        new GestureDetector({
          behavior: 'opaque',
          onTap: () => navigator.pop(),
          child: new SizedBox({
            width: TOOL_BAR_HEIGHT,
            height: TOOL_BAR_HEIGHT,
            child: new Padding({
              padding: EdgeInsets.all(16),
              child: new Icon(Icons.backChevron, { color: foreground }),
            }),
          }),
        }),
      );
    } else {
      children.push(new SizedBox({ width: 16 }));
    }
    children.push(
      new Expanded({
        child: new Text(o.title ?? '', {
          maxLines: 1,
          ellipsis: '…',
          style: new TextStyle({ color: foreground, fontSize: 20, fontWeight: 500 }),
        }),
      }),
      ...(o.actions ?? []),
    );
    const top = MediaQuery.maybeOf(context)?.padding.top ?? 0;
    return new DecoratedBox({
      decoration: new BoxDecoration({ color: o.light ? WHITE : TOOL_BAR_COLOR }),
      child: new Padding({
        padding: EdgeInsets.only({ top }),
        child: new SizedBox({ height: TOOL_BAR_HEIGHT, child: new Row({ children }) }),
      }),
    });
  }
}
