// The sheet of the capsule's "more" button: one centred row per entry, a grey band, and "取消".
import { Color } from '../../toolkit/geometry/color.ts';
import { BoxDecoration } from '../../toolkit/painting/box-decoration.ts';
import { DecoratedBox, SizedBox } from '../../toolkit/widgets/basic.ts';
import { Column } from '../../toolkit/widgets/flex.ts';
import {
  type BuildContext,
  StatelessWidget,
  type Widget,
  type WidgetOptions,
} from '../../toolkit/widgets/framework.ts';
import { ListTile } from '../../toolkit/widgets/list-tile.ts';
import { Navigator } from '../../toolkit/widgets/navigator.ts';

/**
 * `index` is the entry's position in `actions`, which tells apart entries with equal text.
 */
export type ActionPressed = (text: string, index: number) => void;

export class ActionSheet extends StatelessWidget {
  readonly actions: readonly string[];
  /**
   * With null, tapping an entry does nothing and the sheet stays open.
   */
  readonly onActionPressed: ActionPressed | null;

  constructor(
    options: WidgetOptions & { actions: readonly string[]; onActionPressed?: ActionPressed | null },
  ) {
    super(options);
    this.actions = options.actions;
    this.onActionPressed = options.onActionPressed ?? null;
  }

  build(context: BuildContext): Widget {
    // An entry's row leaves closing the sheet to its action; "取消" closes it itself.
    const rows: Widget[] = this.actions.map(
      (text, index) =>
        new ListTile({
          title: text,
          centerTitle: true,
          onTap: () => this.onActionPressed?.(text, index),
        }),
    );
    // Added after the entries are mapped, so "取消" never reaches `onActionPressed` and the indexes
    // it gets run from 0 to the last action. Two actions make four rows; an empty list still
    // leaves the band and "取消".
    rows.push(
      new SizedBox({
        height: 5,
        child: new DecoratedBox({ decoration: new BoxDecoration({ color: new Color(0xffe0e0e0) }) }),
      }),
      new ListTile({ title: '取消', centerTitle: true, onTap: () => Navigator.of(context).pop() }),
    );
    // The minimum main size keeps the white box only as tall as its rows. Stretching gives the
    // rows the full width, which the band needs because it sets only a height.
    return new DecoratedBox({
      decoration: new BoxDecoration({ color: Color.white }),
      child: new Column({ mainAxisSize: 'min', crossAxisAlignment: 'stretch', children: rows }),
    });
  }
}
