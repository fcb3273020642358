// A list row: an optional leading view, the title with an optional subtitle, an optional
// trailing view; the whole row takes a tap.
import { Color } from '../geometry/color.ts';
import { EdgeInsets } from '../geometry/edge-insets.ts';
import { BoxConstraints } from '../rendering/box-constraints.ts';
import { TextStyle } from '../text/text-style.ts';
import { Center, ConstrainedBox, Padding, SizedBox } from './basic.ts';
import { Column, Expanded, Row } from './flex.ts';
import { type BuildContext, StatelessWidget, type Widget, type WidgetOptions } from './framework.ts';
import { GestureDetector } from './gesture-detector.ts';
import { Text } from './text.ts';

export interface ListTileOptions extends WidgetOptions {
  /** A text is drawn in the row's title style (grey when the row is disabled). */
  readonly title?: string | Widget;
  readonly subtitle?: string | Widget;
  readonly leading?: Widget;
  readonly trailing?: Widget;
  /** The title (and subtitle) centred across the whole row instead of after the leading view. */
  readonly centerTitle?: boolean;
  readonly onTap?: () => void;
  /** A disabled row ignores taps and greys its texts. */
  readonly enabled?: boolean;
  /** Space at the row's start and end (16 when not given). */
  readonly horizontalPadding?: number;
}

const TITLE_COLOR = new Color(0xdd000000);
const SUBTITLE_COLOR = new Color(0x8a000000);
const DISABLED_COLOR = new Color(0x61000000);

function label(content: string | Widget, fontSize: number, color: Color): Widget {
  return typeof content === 'string'
    ? new Text(content, { style: new TextStyle({ fontSize, color }) })
    : content;
}

export class ListTile extends StatelessWidget {
  readonly options: ListTileOptions;

  constructor(options: ListTileOptions = {}) {
    super(options);
    this.options = options;
  }

  get enabled(): boolean {
    return this.options.enabled ?? true;
  }

  build(_context: BuildContext): Widget {
    const o = this.options;
    const horizontal = o.horizontalPadding ?? 16;
    const row = new ConstrainedBox({
      // 56 for one line, 72 with a subtitle; a taller title makes the row taller.
      constraints: BoxConstraints.of(
        0,
        Number.POSITIVE_INFINITY,
        o.subtitle == null ? 56 : 72,
        Number.POSITIVE_INFINITY,
      ),
      child: new Padding({
        padding: EdgeInsets.symmetric({ horizontal }),
        child: new Row({ children: this.rowChildren() }),
      }),
    });
    const onTap = this.enabled ? o.onTap : undefined;
    return new GestureDetector({ behavior: 'opaque', onTap, child: row });
  }

  private texts(): Widget {
    const o = this.options;
    const children = [label(o.title ?? '', 16, this.enabled ? TITLE_COLOR : DISABLED_COLOR)];
    if (o.subtitle != null)
      children.push(label(o.subtitle, 14, this.enabled ? SUBTITLE_COLOR : DISABLED_COLOR));
    const centred = this.options.centerTitle === true;
    return new Column({
      mainAxisSize: 'min',
      crossAxisAlignment: centred ? 'center' : 'start',
      children,
    });
  }

  private rowChildren(): Widget[] {
    const o = this.options;
    const texts = this.texts();
    if (o.centerTitle === true) return [new Expanded({ child: new Center({ child: texts }) })];
    const children: Widget[] = [];
    if (o.leading) children.push(o.leading, new SizedBox({ width: 16 }));
    children.push(new Expanded({ child: texts }));
    if (o.trailing) children.push(new SizedBox({ width: 16 }), o.trailing);
    return children;
  }
}
