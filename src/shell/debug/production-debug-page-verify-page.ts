// Asks for the verification password: the right one replaces this page by the debug page, any
// other closes it (back to the about page). The entry is obscured and never logged.
import { EdgeInsets } from '../../toolkit/geometry/edge-insets.ts';
import { TextStyle } from '../../toolkit/text/text-style.ts';
import { Padding, SizedBox } from '../../toolkit/widgets/basic.ts';
import { Column } from '../../toolkit/widgets/flex.ts';
import { type BuildContext, StatelessWidget, type Widget } from '../../toolkit/widgets/framework.ts';
import { Navigator } from '../../toolkit/widgets/navigator.ts';
import { Text } from '../../toolkit/widgets/text.ts';
import { TextField } from '../../toolkit/widgets/text-field.ts';
import { DebugPage } from './debug-page.ts';
import { DEBUG_PAGE_ROUTE, toolRoute } from './tool-routes.ts';
import { ToolScaffold, underlined } from './tool-scaffold.ts';
import { checkVerificationPassword } from './verification-password.ts';

const VERIFY_PROMPT = '请输入校验密码';

export class ProductionDebugPageVerifyPage extends StatelessWidget {
  build(context: BuildContext): Widget {
    return new ToolScaffold({
      light: true,
      body: new Column({
        mainAxisAlignment: 'center',
        children: [
          new Text(VERIFY_PROMPT, { style: new TextStyle({ fontSize: 16 }) }),
          new SizedBox({ height: 16 }),
          new Padding({
            padding: EdgeInsets.symmetric({ horizontal: 44 }),
            child: underlined(
              new TextField({
                obscureText: true,
                autofocus: true,
                onSubmitted: (text) => void verify(context, text),
              }),
            ),
          }),
        ],
      }),
    });
  }
}

async function verify(context: BuildContext, entry: string): Promise<void> {
  const navigator = Navigator.of(context);
  const page = navigator.topRoute;
  const right = await checkVerificationPassword(entry);
  // Left while the check ran: nothing to replace or close any more.
  if (navigator.topRoute !== page || !navigator.mounted) return;
  if (right) void navigator.pushReplacement(toolRoute(DEBUG_PAGE_ROUTE, () => new DebugPage()));
  else navigator.pop();
}
