// wx.showLoading and wx.hideLoading: a spinner with an optional one-line title that stays until a
// hide (or the next toast) takes it away.
import type { NativeValue } from '../../jsc/index.ts';
import { Color } from '../../toolkit/geometry/color.ts';
import { EdgeInsets } from '../../toolkit/geometry/edge-insets.ts';
import { ActivityIndicator } from '../../toolkit/widgets/activity-indicator.ts';
import { Center, Padding, SizedBox } from '../../toolkit/widgets/basic.ts';
import { Column } from '../../toolkit/widgets/flex.ts';
import type { Widget } from '../../toolkit/widgets/framework.ts';
import { Text } from '../../toolkit/widgets/text.ts';
import { type ApiHandler, type JavaScriptInterfaceContext, WxApiModule } from '../api-module.ts';
import { AsyncApiArgument } from '../async-api-argument.ts';
import { type ToastDisplay, toastDisplay } from './toast-display.ts';
import { toastBox, toastLayer } from './toast-layer.ts';
import { toastOption } from './toast-options.ts';

/** A day: the loading view stays until it is dismissed. */
export const LOADING_DURATION_MS = 86_400_000;
const BOX_COLOR = new Color(0xff757575);

/**
 * Keeps no state of its own: a show reads its options, builds the view and passes it to the
 * display, and a hide leaves the whole answer to the display.
 */
export class LoadingModule extends WxApiModule {
  readonly methods: ReadonlyMap<string, ApiHandler> = new Map<string, ApiHandler>([
    ['showLoading', (context, args) => this.showLoading(context, args)],
    ['hideLoading', (context, args) => this.hideLoading(context, args)],
  ]);

  constructor(private readonly display: ToastDisplay = toastDisplay) {
    super();
  }

  showLoading(_context: JavaScriptInterfaceContext, args: readonly NativeValue[]): null {
    const argument = new AsyncApiArgument(args);
    // Both options are read before the view is handed over, so a value of the wrong kind ends the
    // call with nothing queued and no success answered.
    const title = toastOption.text(argument, 'showLoading', 'title');
    const mask = toastOption.boolean(argument, 'showLoading', 'mask') ?? false;
    this.display.show(loadingView(title), { duration: LOADING_DURATION_MS, handleTouch: mask });
    argument.success([]);
    return null;
  }

  hideLoading(_context: JavaScriptInterfaceContext, args: readonly NativeValue[]): null {
    return this.display.answerHide(args);
  }
}

function loadingView(title: string | null): Widget {
  const children: Widget[] = [
    new Padding({
      padding: EdgeInsets.only({ bottom: 15 }),
      child: new ActivityIndicator({ radius: 16, darkBackground: true }),
    }),
  ];
  // Without a title no Text is added at all, which keeps the box at 35 + 32 + 15 + 20 = 102 high.
  // An empty title is not null and does add one.
  if (title != null) children.push(new Text(title, { textAlign: 'center', overflow: 'clip', maxLines: 1 }));
  // The width of 100 includes the padding: 25 on each side leaves 50 for the 32-wide spinner and
  // the title, and a longer title is clipped. The height follows the content.
  const box = new SizedBox({
    width: 100,
    child: toastBox(
      BOX_COLOR,
      EdgeInsets.fromLTRB(25, 35, 25, 20),
      new Column({ mainAxisSize: 'min', children }),
    ),
  });
  return toastLayer(new Center({ child: box }));
}
