// wx.showToast and wx.hideToast: a short message with a check mark, a spinner or no icon, shown
// alone in the toast layer; the script's success comes before the toast is on screen.
import type { NativeValue } from '../../jsc/index.ts';
import { Color } from '../../toolkit/geometry/color.ts';
import { EdgeInsets } from '../../toolkit/geometry/edge-insets.ts';
import { Size } from '../../toolkit/geometry/size.ts';
import { BoxConstraints } from '../../toolkit/rendering/box-constraints.ts';
import { ActivityIndicator } from '../../toolkit/widgets/activity-indicator.ts';
import { Center, ConstrainedBox, Padding, SizedBox } from '../../toolkit/widgets/basic.ts';
import { Column } from '../../toolkit/widgets/flex.ts';
import type { Widget } from '../../toolkit/widgets/framework.ts';
import { Icon, Icons } from '../../toolkit/widgets/icons.ts';
import { Text } from '../../toolkit/widgets/text.ts';
import { type ApiHandler, type JavaScriptInterfaceContext, WxApiModule } from '../api-module.ts';
import { AsyncApiArgument } from '../async-api-argument.ts';
import { type ToastDisplay, toastDisplay } from './toast-display.ts';
import { toastBox, toastLayer } from './toast-layer.ts';
import { toastOption } from './toast-options.ts';

/**
 * The options once defaults are filled in, so the view code meets no null; an empty image stands
 * for none given.
 */
interface ToastOptions {
  readonly title: string;
  readonly icon: string;
  readonly duration: number;
  readonly image: string;
  readonly mask: boolean;
}

const BOX_COLOR = new Color(0xb3212121);

export class ShowToastModule extends WxApiModule {
  readonly methods: ReadonlyMap<string, ApiHandler> = new Map<string, ApiHandler>([
    ['showToast', (context, args) => this.showToast(context, args)],
    ['hideToast', (context, args) => this.hideToast(context, args)],
  ]);

  constructor(private readonly display: ToastDisplay = toastDisplay) {
    super();
  }

  showToast(_context: JavaScriptInterfaceContext, args: readonly NativeValue[]): null {
    const argument = new AsyncApiArgument(args);
    // All five are read before the show, so one wrong value leaves nothing queued. A call without
    // options gives an empty title, 'success', 1500 ms, no image and no mask.
    const options: ToastOptions = {
      title: toastOption.text(argument, 'showToast', 'title') ?? '',
      icon: toastOption.text(argument, 'showToast', 'icon') ?? 'success',
      duration: toastOption.integer(argument, 'showToast', 'duration') ?? 1500,
      image: toastOption.text(argument, 'showToast', 'image') ?? '',
      mask: toastOption.boolean(argument, 'showToast', 'mask') ?? false,
    };
    this.display.show(toastView(options), { duration: options.duration, handleTouch: options.mask });
    argument.success([]);
    return null;
  }

  hideToast(_context: JavaScriptInterfaceContext, args: readonly NativeValue[]): null {
    return this.display.answerHide(args);
  }
}

/**
 * Picks the icon by precedence: an image rules out any icon, even 'loading', and 'none' gives null
 * too. Any other text, known or not, ends at the check mark.
 */
function iconOf({ icon, image }: ToastOptions): Widget | null {
  if (image !== '') return null;
  if (icon === 'loading') {
    // As large as the check mark, so both kinds of toast leave the title at the same place; the
    // spinner itself is 30 across.
    return new SizedBox({
      width: 80,
      height: 80,
      child: new Center({ child: new ActivityIndicator({ radius: 15, darkBackground: true }) }),
    });
  }
  if (icon === 'none') return null;
  return new Icon(Icons.check, { size: 80, color: Color.white });
}

/**
 * Stacks the icon, if there is one, over the title. The line count and the size limit follow the
 * icon option, not the widget iconOf returned: with an image and the default 'success' there is no
 * icon, yet the title keeps to one line and the box to 120 by 130.
 */
function toastView(options: ToastOptions): Widget {
  const icon = iconOf(options);
  const title = new Text(options.title, {
    textAlign: 'center',
    overflow: 'clip',
    maxLines: options.icon === 'none' ? 2 : 1,
  });
  const column = new Column({ mainAxisSize: 'min', children: icon ? [icon, title] : [title] });
  let box = toastBox(BOX_COLOR, EdgeInsets.symmetric({ horizontal: 10, vertical: 5 }), column);
  // With an icon option other than 'none' the box is at most 120 wide, which leaves 100 for the
  // title inside the padding. With 'none' only the outer padding of 30 bounds it: 260 on a screen
  // 320 wide.
  if (options.icon !== 'none') {
    box = new ConstrainedBox({ constraints: BoxConstraints.loose(new Size(120, 130)), child: box });
  }
  return toastLayer(
    new Padding({ padding: EdgeInsets.symmetric({ horizontal: 30 }), child: new Center({ child: box }) }),
  );
}
