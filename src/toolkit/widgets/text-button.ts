// A flat button: its label text on no background, padded to a comfortable tap target.
import { Color } from '../geometry/color.ts';
import { EdgeInsets } from '../geometry/edge-insets.ts';
import { BoxConstraints } from '../rendering/box-constraints.ts';
import { TextStyle } from '../text/text-style.ts';
import { Center, ConstrainedBox, Padding } from './basic.ts';
import { type BuildContext, StatelessWidget, type Widget, type WidgetOptions } from './framework.ts';
import { GestureDetector } from './gesture-detector.ts';
import { Text } from './text.ts';

const LABEL_COLOR = new Color(0xff2196f3);
const DISABLED_COLOR = new Color(0x61000000);

export interface TextButtonOptions extends WidgetOptions {
  /**
   * Also sets the button's width: under loose constraints a label 100 wide gives 116 with the
   * padding, while one 30 wide would give 46 and is raised to the minimum of 64.
   */
  readonly label: string;
  /** None disables the button: its label greys and taps do nothing. */
  readonly onPressed?: (() => void) | null;
  /** The label's colour while enabled. */
  readonly color?: Color;
  readonly fontSize?: number;
}

export class TextButton extends StatelessWidget {
  readonly options: TextButtonOptions;

  constructor(options: TextButtonOptions) {
    super(options);
    this.options = options;
  }

  build(_context: BuildContext): Widget {
    const o = this.options;
    // Turns null into undefined, the form `onTap` gets for no handler, so one value decides both
    // the colour and the tap.
    const onPressed = o.onPressed ?? undefined;
    // The disabled colour wins over a given `color`, which counts only while there is a handler.
    const color = onPressed ? (o.color ?? LABEL_COLOR) : DISABLED_COLOR;
    // The constraints set a minimum of 64 by 36 and no maximum. Factors of 1 make the centre
    // shrink to its label instead of filling the space offered, so the button grows only as its
    // text needs.
    return new GestureDetector({
      behavior: 'opaque',
      onTap: onPressed,
      child: new ConstrainedBox({
        constraints: BoxConstraints.of(64, Number.POSITIVE_INFINITY, 36, Number.POSITIVE_INFINITY),
        child: new Padding({
          padding: EdgeInsets.symmetric({ horizontal: 8 }),
          child: new Center({
            widthFactor: 1,
            heightFactor: 1,
            child: new Text(o.label, {
              style: new TextStyle({ color, fontSize: o.fontSize ?? 14, fontWeight: 500 }),
            }),
          }),
        }),
      }),
    });
  }
}
