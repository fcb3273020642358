// Shows or hides a child. Hidden with its size kept, the child keeps its state, animations and
// size but is neither painted nor hit; otherwise it is replaced (by an empty box unless given).
import { IgnorePointer, Opacity, SizedBox } from './basic.ts';
import { type BuildContext, StatelessWidget, type Widget, type WidgetOptions } from './framework.ts';

export class Visibility extends StatelessWidget {
  readonly child: Widget;
  readonly visible: boolean;
  readonly maintainSize: boolean;
  readonly replacement: Widget | undefined;

  constructor(
    options: WidgetOptions & {
      child: Widget;
      visible?: boolean;
      maintainSize?: boolean;
      replacement?: Widget;
    },
  ) {
    super(options);
    this.child = options.child;
    this.visible = options.visible ?? true;
    this.maintainSize = options.maintainSize ?? false;
    this.replacement = options.replacement;
  }

  build(_context: BuildContext): Widget {
    // The same wrapper shape whether visible or not, so toggling keeps the child's element.
    if (this.maintainSize) {
      return new IgnorePointer({
        ignoring: !this.visible,
        child: new Opacity({ opacity: this.visible ? 1 : 0, child: this.child }),
      });
    }
    return this.visible ? this.child : (this.replacement ?? SizedBox.shrink());
  }
}
