// A tappable area that shows its splash colour while a press is down, inside its corners.
import type { Color } from '../geometry/color.ts';
import type { BorderRadius } from '../painting/border-radius.ts';
import { BoxDecoration } from '../painting/box-decoration.ts';
import { DecoratedBox } from './basic.ts';
import { type BuildContext, State, StatefulWidget, type Widget, type WidgetOptions } from './framework.ts';
import { GestureDetector } from './gesture-detector.ts';

export interface InkWellOptions extends WidgetOptions {
  readonly child: Widget;
  readonly onTap?: (() => void) | null;
  readonly splashColor?: Color | null;
  readonly borderRadius?: BorderRadius | null;
}

export class InkWell extends StatefulWidget {
  readonly options: InkWellOptions;

  constructor(options: InkWellOptions) {
    super(options);
    this.options = options;
  }

  createState(): State<InkWell> {
    return new InkWellState();
  }
}

class InkWellState extends State<InkWell> {
  private pressed = false;

  private setPressed(value: boolean): void {
    // The equality test makes a repeated call free, such as the `false` sent on release when
    // `pressed` was not set. The `mounted` test keeps a gesture that ends after the widget is gone
    // from calling `setState`.
    if (this.pressed !== value && this.mounted) this.setState(() => (this.pressed = value));
  }

  build(_context: BuildContext): Widget {
    const o = this.widget.options;
    // With no press, or no `splashColor`, the decoration gets a null colour.
    const splash = this.pressed ? (o.splashColor ?? null) : null;
    // Turns null into undefined; the same value then decides whether a tap down is handled, so
    // without `onTap` a press shows no splash.
    const onTap = o.onTap ?? undefined;
    return new GestureDetector({
      behavior: 'opaque',
      onTapDown: onTap ? () => this.setPressed(true) : undefined,
      // Release and cancel are handled even without `onTap`, so a press that began before a
      // rebuild dropped `onTap` can still be cleared.
      onTapUp: () => this.setPressed(false),
      onTapCancel: () => this.setPressed(false),
      onTap,
      child: new DecoratedBox({
        decoration: new BoxDecoration({ color: splash, borderRadius: o.borderRadius ?? null }),
        position: 'foreground',
        child: o.child,
      }),
    });
  }
}
