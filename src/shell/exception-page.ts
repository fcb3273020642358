// The error screen of a package failure: a plain white bar where the navigation bar sits, and
// the failure's message centred below it.
import { Color } from '../toolkit/geometry/color.ts';
import { BoxDecoration } from '../toolkit/painting/box-decoration.ts';
import { TextStyle } from '../toolkit/text/text-style.ts';
import { Center, DecoratedBox, SizedBox } from '../toolkit/widgets/basic.ts';
import { Column, Expanded } from '../toolkit/widgets/flex.ts';
import { type BuildContext, StatelessWidget, type Widget } from '../toolkit/widgets/framework.ts';
import { Text } from '../toolkit/widgets/text.ts';

/** Height of the bar that stands in for the page navigation bar. */
const EXCEPTION_BAR_HEIGHT = 44;

export class ExceptionPage extends StatelessWidget {
  constructor(
    readonly message: string,
    readonly appId: string | null,
  ) {
    super();
  }

  build(_context: BuildContext): Widget {
    return new DecoratedBox({
      decoration: new BoxDecoration({ color: Color.white }),
      child: new Column({
        crossAxisAlignment: 'stretch',
        children: [
          new SizedBox({ height: EXCEPTION_BAR_HEIGHT }),
          new Expanded({
            child: new Center({
              child: new Text(this.message, {
                textAlign: 'center',
                style: new TextStyle({ color: Color.black, fontSize: 16 }),
              }),
            }),
          }),
        ],
      }),
    });
  }
}
