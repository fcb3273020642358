// The capsule: a white pill of icon (or text) buttons split by thin grey lines.
import { Color } from '../../toolkit/geometry/color.ts';
import { EdgeInsets } from '../../toolkit/geometry/edge-insets.ts';
import { Radius } from '../../toolkit/geometry/radius.ts';
import { BorderRadius } from '../../toolkit/painting/border-radius.ts';
import { Border } from '../../toolkit/painting/borders.ts';
import { BoxDecoration } from '../../toolkit/painting/box-decoration.ts';
import { Center, ClipRRect, DecoratedBox, Padding, SizedBox } from '../../toolkit/widgets/basic.ts';
import { VerticalDivider } from '../../toolkit/widgets/divider.ts';
import { Row } from '../../toolkit/widgets/flex.ts';
import {
  type BuildContext,
  StatelessWidget,
  type Widget,
  type WidgetOptions,
} from '../../toolkit/widgets/framework.ts';
import { Icon, type IconData } from '../../toolkit/widgets/icons.ts';
import { InkWell } from '../../toolkit/widgets/ink-well.ts';

const capsuleButtonWidth = 44;
const capsuleHeight = 31;
const capsuleRadius = 15.5;
const lineGrey = new Color(0xff9e9e9e);

/** One button of the capsule: an icon (preferred when both are given) or a text view. */
export class CapsuleData {
  readonly text: Widget | null;
  readonly icon: IconData | null;
  readonly iconColor: Color | null;
  readonly splashColor: Color | null;
  readonly onTap: (() => void) | null;

  constructor(
    options: {
      text?: Widget | null;
      icon?: IconData | null;
      iconColor?: Color | null;
      splashColor?: Color | null;
      onTap?: (() => void) | null;
    } = {},
  ) {
    this.text = options.text ?? null;
    this.icon = options.icon ?? null;
    this.iconColor = options.iconColor ?? null;
    this.splashColor = options.splashColor ?? null;
    this.onTap = options.onTap ?? null;
  }
}

export class CapsuleButton extends StatelessWidget {
  readonly data: readonly CapsuleData[];
  readonly margin: EdgeInsets;

  constructor(options: WidgetOptions & { data: readonly CapsuleData[]; margin?: EdgeInsets }) {
    super(options);
    this.data = options.data;
    this.margin = options.margin ?? EdgeInsets.zero;
  }

  /** The pill's width: the buttons, the lines between them and the border. */
  get width(): number {
    const children = Math.max(1, this.data.length * 2 - 1);
    return capsuleButtonWidth * this.data.length + (children - 1) + 2;
  }

  build(_context: BuildContext): Widget {
    const last = this.data.length - 1;
    const children: Widget[] = [];
    this.data.forEach((data, i) => {
      // One line between neighbours (with two buttons: button, line, button).
      if (i > 0) {
        children.push(
          new VerticalDivider({ extent: 1, thickness: 1, indent: 5, endIndent: 5, color: lineGrey }),
        );
      }
      children.push(this._generateIconButton(data, { first: i === 0, last: i === last }));
    });
    return new Padding({
      padding: this.margin,
      child: new SizedBox({
        width: this.width,
        height: capsuleHeight,
        child: new DecoratedBox({
          decoration: new BoxDecoration({
            color: Color.white,
            border: Border.all({ color: lineGrey, width: 1 }),
            borderRadius: BorderRadius.circular(capsuleRadius),
          }),
          child: new Row({ children }),
        }),
      }),
    });
  }

  _generateIconButton(data: CapsuleData, { first, last }: { first: boolean; last: boolean }): Widget {
    const round = Radius.circular(capsuleRadius);
    const corners = BorderRadius.only({
      topLeft: first ? round : Radius.zero,
      bottomLeft: first ? round : Radius.zero,
      topRight: last ? round : Radius.zero,
      bottomRight: last ? round : Radius.zero,
    });
    const content = data.icon
      ? new Icon(data.icon, { size: 20, color: data.iconColor })
      : (data.text ?? SizedBox.shrink());
    return new SizedBox({
      width: capsuleButtonWidth,
      height: capsuleHeight,
      child: new ClipRRect({
        borderRadius: corners,
        child: new InkWell({
          borderRadius: corners,
          splashColor: data.splashColor,
          onTap: data.onTap,
          child: new Center({ child: content }),
        }),
      }),
    });
  }
}
