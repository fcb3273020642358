// The text style, alignment and direction that `Text` views below take when they set none.
import type { TextDirection } from '../geometry/enums.ts';
import type { TextAlign } from '../text/paragraph-style.ts';
import type { TextStyle } from '../text/text-style.ts';
import { type BuildContext, InheritedWidget, type Widget, type WidgetOptions } from './framework.ts';

/**
 * Carries text defaults down the tree and tells dependent widgets when one of them is replaced.
 */
export class DefaultTextStyle extends InheritedWidget {
  readonly style: TextStyle;
  /**
   * Undefined means that no alignment is set here.
   */
  readonly textAlign: TextAlign | undefined;
  readonly textDirection: TextDirection | undefined;

  constructor(
    options: WidgetOptions & {
      style: TextStyle;
      textAlign?: TextAlign;
      textDirection?: TextDirection;
      child: Widget;
    },
  ) {
    super(options);
    this.style = options.style;
    this.textAlign = options.textAlign;
    this.textDirection = options.textDirection;
  }

  /**
   * Looking the widget up also registers `context` as a dependent; the result is undefined when
   * there is none above.
   */
  static maybeOf(context: BuildContext): DefaultTextStyle | undefined {
    return context.dependOnInheritedWidgetOfExactType(DefaultTextStyle);
  }

  updateShouldNotify(oldWidget: DefaultTextStyle): boolean {
    // Styles are compared by identity, so a new but equal TextStyle object still notifies; reuse
    // the object to avoid that.
    return (
      oldWidget.style !== this.style ||
      oldWidget.textAlign !== this.textAlign ||
      oldWidget.textDirection !== this.textDirection
    );
  }
}
