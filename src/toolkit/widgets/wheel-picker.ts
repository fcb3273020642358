// A wheel of fixed-height rows: dragging turns it, letting go snaps the nearest row under the
// selection band in the middle, and every change of that row is reported.
import { Color } from '../geometry/color.ts';
import { BoxDecoration } from '../painting/box-decoration.ts';
import { Center, ClipRect, DecoratedBox, SizedBox } from './basic.ts';
import { type BuildContext, State, StatefulWidget, type Widget, type WidgetOptions } from './framework.ts';
import { GestureDetector } from './gesture-detector.ts';
import { Positioned, Stack } from './stack.ts';

/** Turns a wheel from outside and tells which row it rests on. */
export class FixedExtentScrollController {
  /**
   * Set while a wheel is attached. It holds one wheel at a time, so a second attach replaces the
   * first.
   */
  private state: WheelPickerState | null = null;

  constructor(readonly initialItem = 0) {}

  /**
   * Called by the wheel's state: with itself when it starts or receives this controller, with null
   * when it lets go.
   */
  attach(state: WheelPickerState | null): void {
    this.state = state;
  }

  /**
   * Without an attached wheel this is `initialItem` as given, not clamped to a row count; with one
   * it is the row nearest the band.
   */
  get selectedItem(): number {
    return this.state?.selectedItem ?? this.initialItem;
  }

  /**
   * Does nothing while no wheel is attached; the index is not remembered for later.
   */
  jumpToItem(index: number): void {
    this.state?.jumpToItem(index);
  }
}

export interface WheelPickerOptions extends WidgetOptions {
  readonly itemExtent: number;
  readonly itemCount: number;
  readonly itemBuilder: (context: BuildContext, index: number) => Widget;
  /** The wheel's height; the band sits in its middle. */
  readonly height: number;
  /**
   * Used when there is no controller; a controller's own `initialItem` wins, even when it is the
   * default 0.
   */
  readonly initialItem?: number;
  readonly controller?: FixedExtentScrollController;
  readonly onSelectedItemChanged?: (index: number) => void;
  readonly backgroundColor?: Color;
  readonly bandColor?: Color;
}

export class WheelPicker extends StatefulWidget {
  constructor(readonly options: WheelPickerOptions) {
    super(options);
  }

  createState(): WheelPickerState {
    return new WheelPickerState();
  }
}

export class WheelPickerState extends State<WheelPicker> {
  /** How far the wheel has turned, in pixels from the first row. */
  private offset = 0;
  /**
   * The row last reported, so that a drag within one row stays silent.
   */
  private reported = 0;

  override initState(): void {
    const o = this.widget.options;
    const first = this.clampIndex(o.controller?.initialItem ?? o.initialItem ?? 0);
    this.offset = first * o.itemExtent;
    // Recording the starting row as reported keeps the callback from firing for it.
    this.reported = first;
    o.controller?.attach(this);
  }

  override didUpdateWidget(old: WheelPicker): void {
    // The old controller is released before the new one attaches. The wheel keeps its turn; the
    // new controller's `initialItem` is not applied.
    if (old.options.controller !== this.widget.options.controller) {
      old.options.controller?.attach(null);
      this.widget.options.controller?.attach(this);
    }
    // Fewer rows than before: the wheel rests on the last one.
    const last = this.clampIndex(this.selectedItem);
    if (last !== this.selectedItem) this.jumpToItem(last);
  }

  override dispose(): void {
    this.widget.options.controller?.attach(null);
  }

  /**
   * With 5 rows, index 9 becomes 4 and -2 becomes 0. With no rows the upper bound is -1, and the
   * outer max still gives 0.
   */
  private clampIndex(index: number): number {
    return Math.max(0, Math.min(index, this.widget.options.itemCount - 1));
  }

  /**
   * Rounds to the nearest row: with rows of 40, an offset of 59 gives row 1 and 60 gives row 2.
   */
  get selectedItem(): number {
    return this.clampIndex(Math.round(this.offset / this.widget.options.itemExtent));
  }

  /**
   * Sets the offset to an exact multiple of the row height. A drag's end passes the current row
   * here, so an offset of 59 with rows of 40 snaps to 40.
   */
  jumpToItem(index: number): void {
    this.offset = this.clampIndex(index) * this.widget.options.itemExtent;
    this.report();
    if (this.mounted) this.setState();
  }

  private report(): void {
    const index = this.selectedItem;
    if (index === this.reported) return;
    // Updated before the callback, so a callback that turns the wheel again is compared with the
    // new row.
    this.reported = index;
    this.widget.options.onSelectedItemChanged?.(index);
  }

  private drag(delta: number): void {
    // The last row can reach the band but not pass it: 5 rows of 40 allow 160. The max with 0
    // covers an empty wheel.
    const max = Math.max(0, (this.widget.options.itemCount - 1) * this.widget.options.itemExtent);
    // Dragging down gives a positive delta and lowers the offset, bringing earlier rows to the
    // band.
    this.offset = Math.max(0, Math.min(this.offset - delta, max));
    this.report();
    this.setState();
  }

  build(context: BuildContext): Widget {
    const o = this.widget.options;
    const extent = o.itemExtent;
    const bandTop = (o.height - extent) / 2;
    // Builds just the rows that can show. With height 200, rows of 40 and offset 200, `bandTop` is
    // 80 and rows 3 to 8 are built; row 3 sits at top 0 and row 8 at 200, where the clip hides it.
    // With no rows `last` is -1 and the loop is skipped.
    const first = Math.max(0, Math.floor((this.offset - bandTop) / extent));
    const last = Math.min(o.itemCount - 1, Math.ceil((this.offset + o.height - bandTop) / extent));
    const rows: Widget[] = [];
    for (let i = first; i <= last; i++) {
      rows.push(
        new Positioned({
          left: 0,
          right: 0,
          top: bandTop + i * extent - this.offset,
          height: extent,
          child: new Center({ child: o.itemBuilder(context, i) }),
        }),
      );
    }
    const band = new BoxDecoration({ color: o.bandColor ?? new Color(0xffe5e5e5) });
    // The band is two lines one pixel high, at its top and bottom edges, added after the rows so
    // that they paint over them.
    for (const top of [bandTop, bandTop + extent]) {
      rows.push(
        new Positioned({ left: 0, right: 0, top, height: 1, child: new DecoratedBox({ decoration: band }) }),
      );
    }
    return new GestureDetector({
      onVerticalDragUpdate: (details) => this.drag(details.primaryDelta),
      onVerticalDragEnd: () => this.jumpToItem(this.selectedItem),
      child: new SizedBox({
        height: o.height,
        child: new DecoratedBox({
          decoration: new BoxDecoration({ color: o.backgroundColor ?? new Color(0xffffffff) }),
          child: new ClipRect({ child: new Stack({ fit: 'expand', children: rows }) }),
        }),
      }),
    });
  }
}
