// The surrounding media data republished with the text scale fixed at 1, so pages keep the text
// sizes they configure whatever the system's text scale is.
import {
  type BuildContext,
  StatelessWidget,
  type Widget,
  type WidgetOptions,
} from '../../toolkit/widgets/framework.ts';
import { MediaQuery, MediaQueryData } from '../../toolkit/widgets/media-query.ts';

export class MyMediaQuery extends StatelessWidget {
  readonly child: Widget;
  /** On: the text scale is forced to 1; off: the media data passes unchanged. */
  readonly fixTextScale: boolean;

  constructor(options: WidgetOptions & { child: Widget; fixTextScale?: boolean }) {
    super(options);
    this.child = options.child;
    this.fixTextScale = options.fixTextScale ?? true;
  }

  build(context: BuildContext): Widget {
    const data = MediaQuery.maybeOf(context);
    if (data == null) return this.child;
    // Always wrapped, so a change of the system's scale keeps the navigator below in place.
    if (!this.fixTextScale || data.textScaleFactor === 1) return new MediaQuery({ data, child: this.child });
    const fixed = new MediaQueryData(
      data.size,
      data.devicePixelRatio,
      data.padding,
      data.viewInsets,
      1,
      data.platformBrightness,
    );
    return new MediaQuery({ data: fixed, child: this.child });
  }
}
