// The one-axis scroll view a box puts around its content for overflow auto or scroll. Its
// controller lives as long as its state, so a rebuild keeps the scroll offset.
import type { Axis } from '../../toolkit/geometry/enums.ts';
import {
  type BuildContext,
  NotificationListener,
  State,
  StatefulWidget,
  type Widget,
  type WidgetOptions,
} from '../../toolkit/widgets/framework.ts';
import { ScrollController } from '../../toolkit/widgets/scroll-controller.ts';
import { SingleChildScrollView } from '../../toolkit/widgets/single-child-scroll-view.ts';

export class MyScrollView extends StatefulWidget {
  readonly child: Widget | undefined;
  readonly scrollDirection: Axis;

  constructor(options: WidgetOptions & { child?: Widget | null; scrollDirection: Axis }) {
    super(options);
    this.child = options.child ?? undefined;
    this.scrollDirection = options.scrollDirection;
  }

  createState(): MyScrollViewState {
    return new MyScrollViewState();
  }
}

export class MyScrollViewState extends State<MyScrollView> {
  controller!: ScrollController;

  override initState(): void {
    super.initState();
    this.setUpController();
  }

  private setUpController(): void {
    this.controller = new ScrollController();
  }

  build(_context: BuildContext): Widget {
    // The listener handles nothing, so every notification goes on to the listeners above.
    return new NotificationListener({
      onNotification: () => false,
      child: new SingleChildScrollView({
        scrollDirection: this.widget.scrollDirection,
        controller: this.controller,
        child: this.widget.child,
      }),
    });
  }
}
