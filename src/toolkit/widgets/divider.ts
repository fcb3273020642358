// Thin lines between rows and between buttons, centred in a band of their own space.
import { Color } from '../geometry/color.ts';
import { EdgeInsets } from '../geometry/edge-insets.ts';
import { BoxDecoration } from '../painting/box-decoration.ts';
import { Center, DecoratedBox, Padding, SizedBox } from './basic.ts';
import { type BuildContext, StatelessWidget, type Widget, type WidgetOptions } from './framework.ts';
import { MediaQuery } from './media-query.ts';

export interface DividerOptions extends WidgetOptions {
  /** The space the divider takes across its line (16 when not given). */
  readonly extent?: number;
  /** The line's thickness; 0 (the default) is one device pixel. */
  readonly thickness?: number;
  /** Space before the line starts and after it ends. */
  readonly indent?: number;
  readonly endIndent?: number;
  readonly color?: Color;
}

const DEFAULT_COLOR = new Color(0xffe0e0e0);

function lineThickness(context: BuildContext, thickness: number): number {
  return thickness > 0 ? thickness : 1 / (MediaQuery.maybeOf(context)?.devicePixelRatio ?? 1);
}

function line(color: Color, width: number | null, height: number | null): Widget {
  return new SizedBox({
    width,
    height,
    child: new DecoratedBox({ decoration: new BoxDecoration({ color }) }),
  });
}

type Direction = 'horizontal' | 'vertical';

// A band of `extent` across the line, with the line centred in it between its indents.
function dividerBand(context: BuildContext, o: DividerOptions, direction: Direction): Widget {
  const thickness = lineThickness(context, o.thickness ?? 0);
  const color = o.color ?? DEFAULT_COLOR;
  const horizontal = direction === 'horizontal';
  const start = o.indent ?? 0;
  const end = o.endIndent ?? 0;
  return new SizedBox({
    width: horizontal ? null : (o.extent ?? 16),
    height: horizontal ? (o.extent ?? 16) : null,
    child: new Center({
      child: new Padding({
        padding: horizontal
          ? EdgeInsets.only({ left: start, right: end })
          : EdgeInsets.only({ top: start, bottom: end }),
        child: horizontal
          ? line(color, Number.POSITIVE_INFINITY, thickness)
          : line(color, thickness, Number.POSITIVE_INFINITY),
      }),
    }),
  });
}

/** A horizontal line across the available width. */
export class Divider extends StatelessWidget {
  readonly options: DividerOptions;

  constructor(options: DividerOptions = {}) {
    super(options);
    this.options = options;
  }

  build(context: BuildContext): Widget {
    return dividerBand(context, this.options, 'horizontal');
  }
}

/** A vertical line down the available height; the indents are above and below it. */
export class VerticalDivider extends StatelessWidget {
  readonly options: DividerOptions;

  constructor(options: DividerOptions = {}) {
    super(options);
    this.options = options;
  }

  build(context: BuildContext): Widget {
    return dividerBand(context, this.options, 'vertical');
  }
}
