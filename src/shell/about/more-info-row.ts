// The about page's row that opens the more-information page: a white band between two thin
// lines, greyed while pressed.
import { Color } from '../../toolkit/geometry/color.ts';
import { EdgeInsets } from '../../toolkit/geometry/edge-insets.ts';
import { Border, BorderSide } from '../../toolkit/painting/borders.ts';
import { BoxDecoration } from '../../toolkit/painting/box-decoration.ts';
import { TextStyle } from '../../toolkit/text/text-style.ts';
import { DecoratedBox, Padding, SizedBox } from '../../toolkit/widgets/basic.ts';
import { Expanded, Row } from '../../toolkit/widgets/flex.ts';
import { type BuildContext, StatelessWidget, type Widget } from '../../toolkit/widgets/framework.ts';
import { Icon, Icons } from '../../toolkit/widgets/icons.ts';
import { InkWell } from '../../toolkit/widgets/ink-well.ts';
import { Text } from '../../toolkit/widgets/text.ts';

/**
 * The height of the whole row, its two lines included, since the border is drawn by a box inside
 * it.
 */
const MORE_INFO_ROW_HEIGHT = 55;
/**
 * One side used for both the top and the bottom line.
 */
const LINE = new BorderSide(new Color(0xffbbbbbb), 0.5, 'solid');
/**
 * Black at an alpha of 0x1f, 31 of 255 or about 12 percent, so the white row turns light grey and
 * the label stays readable.
 */
const HIGHLIGHT = new Color(0x1f000000);
const LABEL_STYLE = new TextStyle({ fontSize: 16, color: new Color(0xff222222) });

export class MoreInfoRow extends StatelessWidget {
  /**
   * The row knows nothing of routes; the caller's onTap decides what opens.
   */
  constructor(readonly options: { readonly onTap: () => void }) {
    super();
  }

  build(_context: BuildContext): Widget {
    // The ink well wraps the full row, so a tap on the blank space counts too. Inside, the
    // expanded label takes the spare width and pushes the chevron to the right, 5 from the edge.
    return new InkWell({
      onTap: this.options.onTap,
      splashColor: HIGHLIGHT,
      child: new SizedBox({
        height: MORE_INFO_ROW_HEIGHT,
        child: new DecoratedBox({
          decoration: new BoxDecoration({
            color: Color.white,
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
