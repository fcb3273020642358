// Tabs over a bar of items at the bottom. A tab's view is built the first time it is shown and
// then kept, hidden, while other tabs are shown, so it keeps its state.
import { Color } from '../geometry/color.ts';
import { EdgeInsets } from '../geometry/edge-insets.ts';
import { Border, type BorderSide } from '../painting/borders.ts';
import { BoxDecoration } from '../painting/box-decoration.ts';
import { TextStyle } from '../text/text-style.ts';
import { DecoratedBox, Padding, SizedBox } from './basic.ts';
import { Column, Expanded, Row } from './flex.ts';
import { type BuildContext, State, StatefulWidget, type Widget, type WidgetOptions } from './framework.ts';
import { GestureDetector } from './gesture-detector.ts';
import { MediaQuery } from './media-query.ts';
import { Stack } from './stack.ts';
import { Text } from './text.ts';
import { Visibility } from './visibility.ts';

/** Height of the bar above the bottom safe area. */
const tabBarHeight = 50;

export interface TabBarItem {
  readonly icon: Widget;
  /** Shown instead of `icon` while the item's tab is selected. */
  readonly activeIcon?: Widget;
  readonly label?: string | null;
}

export interface TabScaffoldOptions extends WidgetOptions {
  readonly items: readonly TabBarItem[];
  readonly tabBuilder: (context: BuildContext, index: number) => Widget;
  readonly initialIndex?: number;
  /** Called with the tapped item's index, after its tab is selected. */
  readonly onTap?: (index: number) => void;
  readonly backgroundColor?: Color | null;
  readonly activeColor?: Color | null;
  readonly inactiveColor?: Color | null;
  /** The space an item's icon takes (30 when not given). */
  readonly iconSize?: number;
  /** The line along the bar's top edge; none draws no line. */
  readonly border?: BorderSide | null;
  /** The tabs and the bar move up above the keyboard. */
  readonly resizeToAvoidBottomInset?: boolean;
}

const DEFAULT_ACTIVE = new Color(0xff007aff);
const DEFAULT_INACTIVE = new Color(0xff999999);
const DEFAULT_BACKGROUND = new Color(0xf0f9f9f9);

export class TabScaffold extends StatefulWidget {
  readonly options: TabScaffoldOptions;

  constructor(options: TabScaffoldOptions) {
    super(options);
    this.options = options;
  }

  createState(): TabScaffoldState {
    return new TabScaffoldState();
  }
}

export class TabScaffoldState extends State<TabScaffold> {
  private _currentIndex = 0;
  // The tabs shown so far; each keeps its view from then on.
  private readonly built = new Set<number>();

  get currentIndex(): number {
    return this._currentIndex;
  }

  override initState(): void {
    const count = this.widget.options.items.length;
    this._currentIndex = Math.min(Math.max(0, this.widget.options.initialIndex ?? 0), Math.max(0, count - 1));
  }

  /** Shows tab `index` (building it if it was never shown). */
  select(index: number): void {
    if (index < 0 || index >= this.widget.options.items.length) return;
    this.setState(() => {
      this._currentIndex = index;
    });
  }

  build(context: BuildContext): Widget {
    const o = this.widget.options;
    this.built.add(this._currentIndex);
    const tabs = o.items.map((_item, i) =>
      this.built.has(i)
        ? new Visibility({
            visible: i === this._currentIndex,
            maintainSize: true,
            child: o.tabBuilder(context, i),
          })
        : SizedBox.shrink(),
    );
    const media = MediaQuery.maybeOf(context);
    const inset = o.resizeToAvoidBottomInset === false ? 0 : (media?.viewInsets.bottom ?? 0);
    return new Padding({
      padding: EdgeInsets.only({ bottom: inset }),
      child: new Column({
        crossAxisAlignment: 'stretch',
        children: [
          new Expanded({ child: new Stack({ fit: 'expand', children: tabs }) }),
          this.bar(inset > 0 ? 0 : (media?.padding.bottom ?? 0)),
        ],
      }),
    });
  }

  private bar(bottomPadding: number): Widget {
    const o = this.widget.options;
    const items = o.items.map((item, i) => new Expanded({ child: this.item(item, i) }));
    const border = o.border ?? null;
    return new DecoratedBox({
      decoration: new BoxDecoration({
        color: o.backgroundColor ?? DEFAULT_BACKGROUND,
        border: border ? Border.only({ top: border }) : null,
      }),
      child: new Padding({
        padding: EdgeInsets.only({ top: border?.effectiveWidth ?? 0, bottom: bottomPadding }),
        child: new SizedBox({ height: tabBarHeight, child: new Row({ children: items }) }),
      }),
    });
  }

  private item(item: TabBarItem, index: number): Widget {
    const o = this.widget.options;
    const active = index === this._currentIndex;
    const color = active ? (o.activeColor ?? DEFAULT_ACTIVE) : (o.inactiveColor ?? DEFAULT_INACTIVE);
    const size = o.iconSize ?? 30;
    const icon = active ? (item.activeIcon ?? item.icon) : item.icon;
    const children: Widget[] = [new SizedBox({ width: size, height: size, child: icon })];
    if (item.label != null)
      children.push(new Text(item.label, { style: new TextStyle({ fontSize: 10, color }) }));
    return new GestureDetector({
      behavior: 'opaque',
      onTap: () => {
        this.select(index);
        o.onTap?.(index);
      },
      child: new Column({ mainAxisAlignment: 'center', children }),
    });
  }
}
