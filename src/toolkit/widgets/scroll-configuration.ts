// Which platform's scrolling feel the scroll views below use.
import { type BuildContext, InheritedWidget, type Widget, type WidgetOptions } from './framework.ts';
import { defaultScrollPhysics, type ScrollPhysics, type ScrollPlatform } from './scroll-physics.ts';

export class ScrollConfiguration extends InheritedWidget {
  readonly platform: ScrollPlatform;

  constructor(options: WidgetOptions & { platform: ScrollPlatform; child: Widget }) {
    super(options);
    this.platform = options.platform;
  }

  /** The platform of the nearest configuration; Android when there is none. */
  static platformOf(context: BuildContext): ScrollPlatform {
    return context.dependOnInheritedWidgetOfExactType(ScrollConfiguration)?.platform ?? 'android';
  }

  static physicsOf(context: BuildContext): ScrollPhysics {
    return defaultScrollPhysics(ScrollConfiguration.platformOf(context));
  }

  updateShouldNotify(oldWidget: ScrollConfiguration): boolean {
    return oldWidget.platform !== this.platform;
  }
}
