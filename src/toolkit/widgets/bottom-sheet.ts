// A modal bottom sheet: a popup route whose content rises from the bottom edge over a barrier;
// it pops with the result its content hands to the navigator, or with none when dismissed.
import { Alignment } from '../geometry/alignment.ts';
import { Align, ClipRect } from './basic.ts';
import { AnimatedBuilder } from './builders.ts';
import type { BuildContext, Widget } from './framework.ts';
import { Navigator } from './navigator.ts';
import { PopupRoute, RouteSettings } from './routes.ts';

export class ModalBottomSheetRoute<T = unknown> extends PopupRoute<T> {
  readonly builder: (context: BuildContext) => Widget;
  private readonly dismissible: boolean;

  constructor(options: {
    builder: (context: BuildContext) => Widget;
    isDismissible?: boolean;
    settings?: RouteSettings;
  }) {
    super(options.settings ?? new RouteSettings('bottom-sheet'));
    this.builder = options.builder;
    this.dismissible = options.isDismissible ?? true;
  }

  override get barrierDismissible(): boolean {
    return this.dismissible;
  }

  override get transitionDuration(): number {
    return 250;
  }

  buildContent(context: BuildContext): Widget {
    const animation = this.animation;
    const sheet = this.builder(context);
    return new Align({
      alignment: Alignment.bottomCenter,
      child: new AnimatedBuilder({
        animation,
        child: sheet,
        // The sheet shows as much of itself as the route has come in, top edge first.
        builder: (_c, child) =>
          new ClipRect({
            child: new Align({
              alignment: Alignment.topCenter,
              heightFactor: animation.value,
              child: child!,
            }),
          }),
      }),
    });
  }
}

/** Opens a bottom sheet on the navigator above `context`; resolves with what it is popped with. */
export function showModalBottomSheet<T>(
  context: BuildContext,
  builder: (context: BuildContext) => Widget,
  options: { isDismissible?: boolean } = {},
): Promise<T | undefined> {
  return Navigator.of(context).push(new ModalBottomSheetRoute<T>({ builder, ...options }));
}
