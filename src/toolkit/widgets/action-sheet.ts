// The iOS-style action sheet: a rounded group of a header (title, message) and action rows, with
// the cancel button in a group of its own below it.
import { Color } from '../geometry/color.ts';
import { EdgeInsets } from '../geometry/edge-insets.ts';
import { BorderRadius } from '../painting/border-radius.ts';
import { BoxDecoration } from '../painting/box-decoration.ts';
import { BoxConstraints } from '../rendering/box-constraints.ts';
import { FontWeight, TextStyle } from '../text/text-style.ts';
import { Center, ClipRRect, ConstrainedBox, DecoratedBox, Padding, SizedBox } from './basic.ts';
import { Divider } from './divider.ts';
import { Column } from './flex.ts';
import { type BuildContext, StatelessWidget, type Widget, type WidgetOptions } from './framework.ts';
import { GestureDetector } from './gesture-detector.ts';
import { Text } from './text.ts';

const GROUP_COLOR = new Color(0xf2f9f9f9);
const ACTION_COLOR = new Color(0xff007aff);
const DESTRUCTIVE_COLOR = new Color(0xffff3b30);
const HEADER_COLOR = new Color(0xff8f8f8f);
const SEPARATOR_COLOR = new Color(0xffd1d1d6);
const RADIUS = 14;
/**
 * A minimum, not a fixed height: the row's constraints leave the upper limit open, so a taller
 * label makes the row grow.
 */
const ROW_HEIGHT = 57;

/** One row of the sheet: its label in the action colour, bold when default, red when destructive. */
export class ActionSheetAction extends StatelessWidget {
  readonly label: string;
  readonly onPressed: () => void;
  readonly isDefaultAction: boolean;
  readonly isDestructiveAction: boolean;

  constructor(
    options: WidgetOptions & {
      label: string;
      onPressed: () => void;
      isDefaultAction?: boolean;
      isDestructiveAction?: boolean;
    },
  ) {
    super(options);
    this.label = options.label;
    this.onPressed = options.onPressed;
    this.isDefaultAction = options.isDefaultAction ?? false;
    this.isDestructiveAction = options.isDestructiveAction ?? false;
  }

  /**
   * Colour and weight are chosen independently, so an action that is both default and destructive
   * comes out red and bold.
   */
  build(_context: BuildContext): Widget {
    const style = new TextStyle({
      fontSize: 20,
      color: this.isDestructiveAction ? DESTRUCTIVE_COLOR : ACTION_COLOR,
      fontWeight: this.isDefaultAction ? FontWeight.w600 : FontWeight.normal,
    });
    // The opaque behaviour makes the whole row accept the tap, including the padding beside a
    // short label, rather than just the text itself.
    return new GestureDetector({
      behavior: 'opaque',
      onTap: this.onPressed,
      child: new ConstrainedBox({
        constraints: BoxConstraints.of(0, Number.POSITIVE_INFINITY, ROW_HEIGHT, Number.POSITIVE_INFINITY),
        child: new Padding({
          padding: EdgeInsets.symmetric({ horizontal: 10, vertical: 16 }),
          child: new Center({
            child: new Text(this.label, { style, textAlign: 'center', maxLines: 1, overflow: 'ellipsis' }),
          }),
        }),
      }),
    });
  }
}

/**
 * The sheet does no layout of its own: it composes rows into one or two rounded groups. Any widget
 * can serve as an action or as the cancel button, since both are typed as Widget and not as
 * ActionSheetAction.
 */
export class ActionSheet extends StatelessWidget {
  readonly title: string | null;
  readonly message: string | null;
  readonly actions: readonly Widget[];
  readonly cancelButton: Widget | null;

  constructor(
    options: WidgetOptions & {
      title?: string | null;
      message?: string | null;
      actions?: readonly Widget[];
      cancelButton?: Widget | null;
    },
  ) {
    super(options);
    // Omitted options are stored as null or an empty list, so the build methods below have a
    // single form of "absent" to test for.
    this.title = options.title ?? null;
    this.message = options.message ?? null;
    this.actions = options.actions ?? [];
    this.cancelButton = options.cancelButton ?? null;
  }

  build(_context: BuildContext): Widget {
    // The main group is built even when there is no header and no action; it then holds an empty
    // column. The cancel group exists only when a button is given, and brings its 8 pixel gap with
    // it, so a sheet without one has no trailing space from the gap.
    const groups: Widget[] = [group(this.mainRows())];
    if (this.cancelButton) groups.push(new SizedBox({ height: 8 }), group([this.cancelButton]));
    return new Padding({
      padding: EdgeInsets.fromLTRB(8, 0, 8, 10),
      child: new Column({ mainAxisSize: 'min', crossAxisAlignment: 'stretch', children: groups }),
    });
  }

  /**
   * Puts the header first, if there is one, then the actions in the given order with hairlines
   * between them. A header and two actions give five widgets: header, divider, action, divider,
   * action. Two actions without a header give three.
   */
  private mainRows(): Widget[] {
    const header = this.header();
    const rows: Widget[] = header ? [header] : [];
    for (const action of this.actions) {
      // Testing the rows collected so far, and not the action's index, is what draws a line under
      // a header but none above the very first row.
      if (rows.length) rows.push(new Divider({ extent: 0.5, thickness: 0.5, color: SEPARATOR_COLOR }));
      rows.push(action);
    }
    return rows;
  }

  /**
   * Returns null when neither title nor message is set, so that mainRows adds neither an empty
   * padded block nor a line below it.
   */
  private header(): Widget | null {
    const lines: Widget[] = [];
    const style = (weight: number) =>
      new TextStyle({ fontSize: 13, color: HEADER_COLOR, fontWeight: weight });
    if (this.title != null) {
      lines.push(
        new Text(this.title, {
          style: style(FontWeight.w600),
          textAlign: 'center',
          maxLines: 1,
          overflow: 'ellipsis',
        }),
      );
    }
    if (this.message != null) {
      // The gap belongs between the two texts, so a message without a title gets none.
      if (lines.length) lines.push(new SizedBox({ height: 12 }));
      lines.push(new Text(this.message, { style: style(FontWeight.normal), textAlign: 'center' }));
    }
    if (!lines.length) return null;
    return new Padding({
      padding: EdgeInsets.symmetric({ horizontal: 16, vertical: 14 }),
      child: new Column({ mainAxisSize: 'min', crossAxisAlignment: 'stretch', children: lines }),
    });
  }
}

/**
 * The clip does the rounding: the decoration is a plain colour without a radius, and the clip cuts
 * both that colour and the corners of the first and last rows.
 */
function group(children: Widget[]): Widget {
  return new ClipRRect({
    borderRadius: BorderRadius.circular(RADIUS),
    child: new DecoratedBox({
      decoration: new BoxDecoration({ color: GROUP_COLOR }),
      child: new Column({ mainAxisSize: 'min', crossAxisAlignment: 'stretch', children }),
    }),
  });
}
