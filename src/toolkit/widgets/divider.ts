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

/** A horizontal line across the available width. */
export class Divider extends StatelessWidget {
  readonly options: DividerOptions;

  constructor(options: DividerOptions = {}) {
    super(options);
    this.options = options;
  }

  build(context: BuildContext): Widget {
    const o = this.options;
    return new SizedBox({
      height: o.extent ?? 16,
      child: new Center({
        child: new Padding({
          padding: EdgeInsets.only({ left: o.indent ?? 0, right: o.endIndent ?? 0 }),
          child: line(
            o.color ?? DEFAULT_COLOR,
            Number.POSITIVE_INFINITY,
            lineThickness(context, o.thickness ?? 0),
          ),
        }),
      }),
    });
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
    const o = this.options;
    return new SizedBox({
      width: o.extent ?? 16,
      child: new Center({
        child: new Padding({
          padding: EdgeInsets.only({ top: o.indent ?? 0, bottom: o.endIndent ?? 0 }),
          child: line(
            o.color ?? DEFAULT_COLOR,
            lineThickness(context, o.thickness ?? 0),
            Number.POSITIVE_INFINITY,
          ),
        }),
      }),
    });
  }
}
