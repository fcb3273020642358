// The selector sheet of a picker: cancel and confirm over a wheel of texts; confirm pops the
// sheet with the chosen row's index.
import { Color } from '../../toolkit/geometry/color.ts';
import { EdgeInsets } from '../../toolkit/geometry/edge-insets.ts';
import { BoxDecoration } from '../../toolkit/painting/box-decoration.ts';
import { TextStyle } from '../../toolkit/text/text-style.ts';
import { DecoratedBox, Padding, SizedBox } from '../../toolkit/widgets/basic.ts';
import { Column, Row } from '../../toolkit/widgets/flex.ts';
import {
  type BuildContext,
  State,
  StatefulWidget,
  type Widget,
  type WidgetOptions,
} from '../../toolkit/widgets/framework.ts';
import { GestureDetector } from '../../toolkit/widgets/gesture-detector.ts';
import { Navigator } from '../../toolkit/widgets/navigator.ts';
import { Text } from '../../toolkit/widgets/text.ts';
import { WheelPicker } from '../../toolkit/widgets/wheel-picker.ts';

/**
 * Shows a sheet with two text buttons above a wheel of rows and hands the picked row back through
 * the navigator. The widget carries the rows and the starting index, while its state holds the
 * index the wheel last reported. That index is seeded from the widget, overwritten by the wheel's
 * callback, and read when confirm is tapped. Both buttons close the sheet with a pop; cancel
 * passes undefined, so the opener can tell it from row 0.
 */
export const CANCEL_TEXT = '取消';
export const CONFIRM_TEXT = '确定';
export const CANCEL_COLOR = 0xff888888;
export const CONFIRM_COLOR = 0xff1aad19;

export class SelectorPicker extends StatefulWidget {
  readonly initialIndex: number;
  /** A row without a text stays empty. */
  readonly values: readonly (string | null)[];

  constructor(options: WidgetOptions & { initialIndex: number; values: readonly (string | null)[] }) {
    super(options);
    this.initialIndex = options.initialIndex;
    this.values = options.values;
  }

  createState(): SelectorPickerState {
    return new SelectorPickerState();
  }
}

export class SelectorPickerState extends State<SelectorPicker> {
  chosenIndex = 0;

  /**
   * Without this copy, confirming before the wheel has moved would return the field's 0 instead of
   * the preselected row, for example 0 instead of 2.
   */
  override initState(): void {
    this.chosenIndex = this.widget.initialIndex;
  }

  build(context: BuildContext): Widget {
    // The result is a function, not a value, so it is evaluated at the tap and sees an index
    // changed after this build.
    const button = (text: string, color: number, result: () => number | undefined) =>
      new GestureDetector({
        onTap: () => Navigator.of(context).pop(result()),
        child: new Padding({
          padding: EdgeInsets.symmetric({ horizontal: 16, vertical: 12 }),
          child: new Text(text, { style: new TextStyle({ color: new Color(color), fontSize: 16 }) }),
        }),
      });
    const values = this.widget.values;
    return new DecoratedBox({
      decoration: new BoxDecoration({ color: new Color(0xffffffff) }),
      child: new Column({
        mainAxisSize: 'min',
        crossAxisAlignment: 'stretch',
        children: [
          new Row({
            mainAxisAlignment: 'spaceBetween',
            children: [
              button(CANCEL_TEXT, CANCEL_COLOR, () => undefined),
              button(CONFIRM_TEXT, CONFIRM_COLOR, () => this.chosenIndex),
            ],
          }),
          new SizedBox({
            height: 1,
            child: new DecoratedBox({ decoration: new BoxDecoration({ color: new Color(0xffe5e5e5) }) }),
          }),
          new WheelPicker({
            height: 230,
            itemExtent: 40,
            itemCount: values.length,
            initialItem: this.widget.initialIndex,
            backgroundColor: new Color(0xffffffff),
            // Storing the index needs no rebuild, because nothing built here is drawn from it.
            onSelectedItemChanged: (index) => {
              this.chosenIndex = index;
            },
            // A null text still takes up a row, which keeps wheel indexes equal to positions in
            // the list.
            itemBuilder: (_c, index) => new Text(values[index] ?? ''),
          }),
        ],
      }),
    });
  }
}
