// The about page's row that opens the more-information page: a white band between two thin
// lines, greyed while pressed.
import { Color } from '../../toolkit/geometry/color.ts';
import { EdgeInsets } from '../../toolkit/geometry/edge-insets.ts';
import { Border, BorderSide } from '../../toolkit/painting/borders.ts';
import { BoxDecoration } from '../../toolkit/painting/box-decoration.ts';
import { TextStyle } from '../../toolkit/text/text-style.ts';
import { DecoratedBox, Padding, SizedBox } from '../../toolkit/widgets/basic.ts';
import { Expanded, Row } from '../../toolkit/widgets/flex.ts';
import { type BuildContext, State, StatefulWidget, type Widget } from '../../toolkit/widgets/framework.ts';
import { GestureDetector } from '../../toolkit/widgets/gesture-detector.ts';
import { Icon, Icons } from '../../toolkit/widgets/icons.ts';
import { Text } from '../../toolkit/widgets/text.ts';

export const MORE_INFO_ROW_HEIGHT = 55;
const LINE = new BorderSide(new Color(0xffbbbbbb), 0.5, 'solid');
const WHITE = new Color(0xffffffff);
const HIGHLIGHT = new Color(0xffe0e0e0);
const LABEL_STYLE = new TextStyle({ fontSize: 16, color: new Color(0xff222222) });

export class MoreInfoRow extends StatefulWidget {
  constructor(readonly options: { readonly onTap: () => void }) {
    super();
  }

  createState(): State<MoreInfoRow> {
    return new MoreInfoRowState();
  }
}

class MoreInfoRowState extends State<MoreInfoRow> {
  private pressed = false;

  private press(pressed: boolean): void {
    if (this.pressed !== pressed) this.setState(() => (this.pressed = pressed));
  }

  build(_context: BuildContext): Widget {
    return new GestureDetector({
      behavior: 'opaque',
      onTapDown: () => this.press(true),
      onTapUp: () => this.press(false),
      onTapCancel: () => this.press(false),
      onTap: this.widget.options.onTap,
      child: new SizedBox({
        height: MORE_INFO_ROW_HEIGHT,
        child: new DecoratedBox({
          decoration: new BoxDecoration({
            color: this.pressed ? HIGHLIGHT : WHITE,
            border: Border.only({ top: LINE, bottom: LINE }),
          }),
          child: new Padding({
            padding: EdgeInsets.only({ left: 20, right: 5 }),
            child: new Row({
              children: [
                new Expanded({ child: new Text('更多资料', { style: LABEL_STYLE }) }),
                new Icon(Icons.rightChevron),
              ],
            }),
          }),
        }),
      }),
    });
  }
}
