// The more-information page: the mini-program's more-info address in a web view under a white bar.
import { type BuildContext, StatelessWidget, type Widget } from '../../toolkit/widgets/framework.ts';
import { WebView } from '../../toolkit/widgets/web-view.ts';
import { ToolScaffold } from '../debug/tool-scaffold.ts';

const MORE_INFO_TITLE = '更多信息';

export class AboutMoreInfo extends StatelessWidget {
  constructor(readonly url: string) {
    super();
  }

  build(_context: BuildContext): Widget {
    return new ToolScaffold({
      title: MORE_INFO_TITLE,
      light: true,
      body: new WebView({ initialUrl: this.url }),
    });
  }
}
