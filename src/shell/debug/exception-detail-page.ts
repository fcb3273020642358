// One recorded exception: its message and its stack trace.
import type { ExceptionItem } from '../../runtime/error-scope/exception-store.ts';
import { EdgeInsets } from '../../toolkit/geometry/edge-insets.ts';
import { TextStyle } from '../../toolkit/text/text-style.ts';
import { Padding } from '../../toolkit/widgets/basic.ts';
import { Column } from '../../toolkit/widgets/flex.ts';
import { type BuildContext, StatelessWidget, type Widget } from '../../toolkit/widgets/framework.ts';
import { SingleChildScrollView } from '../../toolkit/widgets/single-child-scroll-view.ts';
import { Text } from '../../toolkit/widgets/text.ts';
import { ToolScaffold } from './tool-scaffold.ts';

const HEADING = new TextStyle({ fontSize: 18, fontWeight: 700 });

/**
 * Shows the item handed to it and looks nothing up in the exception store, so it does not depend
 * on the item still being in the list.
 */
export class ExceptionDetailPage extends StatelessWidget {
  constructor(readonly item: ExceptionItem) {
    super();
  }

  build(_context: BuildContext): Widget {
    // Both are shown as plain text, exactly as the item holds them.
    const { exception, stackTrace } = this.item;
    // The message serves as the title and is repeated in the body, where it has room to wrap. The
    // body scrolls because a stack trace can be longer than the screen.
    return new ToolScaffold({
      title: exception,
      body: new SingleChildScrollView({
        child: new Padding({
          padding: EdgeInsets.all(8),
          child: new Column({
            crossAxisAlignment: 'start',
            children: [
              new Text('Message:', { style: HEADING }),
              new Text(exception),
              new Text('Stack Trace', { style: HEADING }),
              new Text(stackTrace),
            ],
          }),
        }),
      }),
    });
  }
}
