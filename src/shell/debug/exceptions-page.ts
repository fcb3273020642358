// The recorded exceptions, newest first, as they were when the page was last drawn; "清空"
// empties the store.
import { type ExceptionItem, exceptionStore } from '../../runtime/error-scope/exception-store.ts';
import { Color } from '../../toolkit/geometry/color.ts';
import { Column } from '../../toolkit/widgets/flex.ts';
import { type BuildContext, State, StatefulWidget, type Widget } from '../../toolkit/widgets/framework.ts';
import { ListTile } from '../../toolkit/widgets/list-tile.ts';
import { SingleChildScrollView } from '../../toolkit/widgets/single-child-scroll-view.ts';
import { TextButton } from '../../toolkit/widgets/text-button.ts';
import { ExceptionDetailPage } from './exception-detail-page.ts';
import { pushDebugTool } from './tool-routes.ts';
import { ToolScaffold } from './tool-scaffold.ts';

const EXCEPTIONS_PAGE_TITLE = 'Exception List';

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Local "yyyy-MM-dd HH:mm:ss.mmm" (times are kept to the millisecond, so no microseconds follow). */
export function exceptionTime(dateTime: Date): string {
  const day = `${dateTime.getFullYear()}-${pad(dateTime.getMonth() + 1)}-${pad(dateTime.getDate())}`;
  const time = `${pad(dateTime.getHours())}:${pad(dateTime.getMinutes())}:${pad(dateTime.getSeconds())}`;
  return `${day} ${time}.${pad(dateTime.getMilliseconds(), 3)}`;
}

export class ExceptionsPage extends StatefulWidget {
  createState(): State<ExceptionsPage> {
    return new _ExceptionsPageState();
  }
}

class _ExceptionsPageState extends State<ExceptionsPage> {
  build(_context: BuildContext): Widget {
    // A copy: records arriving while the page is shown appear at its next redraw.
    const items = [...exceptionStore.exceptions];
    return new ToolScaffold({
      title: EXCEPTIONS_PAGE_TITLE,
      actions: [
        new TextButton({
          label: '清空',
          color: Color.white,
          onPressed: () => this.setState(() => exceptionStore.clear()),
        }),
      ],
      body: new SingleChildScrollView({
        child: new Column({ crossAxisAlignment: 'stretch', children: items.map((item) => this.row(item)) }),
      }),
    });
  }

  private row(item: ExceptionItem): Widget {
    return new ListTile({
      title: item.exception,
      subtitle: exceptionTime(item.dateTime),
      onTap: () => pushDebugTool(this.context, () => new ExceptionDetailPage(item)),
    });
  }
}
