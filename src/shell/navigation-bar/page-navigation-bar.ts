// The bar above every page: back chevron, title (red once an exception is recorded while it is
// shown), and the capsule with "more" (the about sheet) and close.

import { JZOPlugin } from '../../api/host-channel/jzo-plugin.ts';
import { Engine } from '../../runtime/engine/engine.ts';
import { exceptionStore } from '../../runtime/error-scope/exception-store.ts';
import { targetPlatform } from '../../toolkit/foundation/target-platform.ts';
import { Alignment } from '../../toolkit/geometry/alignment.ts';
import { Color } from '../../toolkit/geometry/color.ts';
import { EdgeInsets } from '../../toolkit/geometry/edge-insets.ts';
import { SystemNavigator } from '../../toolkit/services/system-navigator.ts';
import { TextStyle } from '../../toolkit/text/text-style.ts';
import { AppBar, toolbarHeight } from '../../toolkit/widgets/app-bar.ts';
import { Align, SizedBox } from '../../toolkit/widgets/basic.ts';
import { showModalBottomSheet } from '../../toolkit/widgets/bottom-sheet.ts';
import { Expanded, Row } from '../../toolkit/widgets/flex.ts';
import {
  type BuildContext,
  State,
  StatefulWidget,
  type Widget,
  type WidgetOptions,
} from '../../toolkit/widgets/framework.ts';
import { GestureDetector } from '../../toolkit/widgets/gesture-detector.ts';
import { Icon, Icons } from '../../toolkit/widgets/icons.ts';
import { ValueKey } from '../../toolkit/widgets/key.ts';
import { Navigator } from '../../toolkit/widgets/navigator.ts';
import { PlatformPageRoute, RouteSettings } from '../../toolkit/widgets/routes.ts';
import { Text } from '../../toolkit/widgets/text.ts';
import { env } from '../../utils/env.ts';
import { Logger } from '../../utils/logger.ts';
import { AboutMiniProgram } from '../about/about-mini-program.ts';
import { DebugPage } from '../debug/debug-page.ts';
import { ABOUT_ROUTE, DEBUG_PAGE_ROUTE, toolRoute } from '../debug/tool-routes.ts';
import { aboutFieldsOf } from './about-fields.ts';
import { ActionSheet } from './action-sheet.ts';
import { CapsuleButton, CapsuleData } from './capsule-button.ts';

const logger = new Logger('PageNavigationBar');

const capsuleIconColor = new Color(0xdd000000);
const splashGrey = new Color(0xff9e9e9e);
const exceptionRed = new Color(0xfff44336);

const backButtonKey = new ValueKey('JZO_BACK_BUTTON');
const titleKey = new ValueKey('JZO_TITLE');

export interface PageNavigationBarOptions extends WidgetOptions {
  readonly appId?: string | null;
  readonly title?: string | null;
  readonly textColor?: Color | null;
  readonly backgroundColor?: Color | null;
  readonly isShowBackButton?: boolean;
}

export class PageNavigationBar extends StatefulWidget {
  readonly appId: string | null;
  readonly title: string | null;
  readonly textColor: Color | null;
  readonly backgroundColor: Color | null;
  readonly isShowBackButton: boolean;

  constructor(options: PageNavigationBarOptions = {}) {
    super(options);
    this.appId = options.appId ?? null;
    this.title = options.title ?? null;
    this.textColor = options.textColor ?? null;
    this.backgroundColor = options.backgroundColor ?? null;
    this.isShowBackButton = options.isShowBackButton ?? true;
  }

  /** The height the bar takes (its width is whatever it is given). */
  static readonly preferredHeight = toolbarHeight;

  createState(): PageNavigationBarState {
    return new PageNavigationBarState();
  }
}

export class PageNavigationBarState extends State<PageNavigationBar> {
  private title = '';
  private textColor: Color | null = null;
  private backgroundColor: Color | null = null;
  private exceptionMarked = false;
  private readonly onException = () => {
    if (this.mounted) this.setState(() => (this.exceptionMarked = true));
  };

  override initState(): void {
    // Later changes of the view's values are not taken over.
    this.title = this.widget.title ?? '';
    this.textColor = this.widget.textColor;
    this.backgroundColor = this.widget.backgroundColor;
    exceptionStore.addExceptionsValueNotifier.addListener(this.onException);
  }

  override dispose(): void {
    exceptionStore.addExceptionsValueNotifier.removeListener(this.onException);
    super.dispose();
  }

  build(context: BuildContext): Widget {
    const start: Widget[] = [];
    if (this.widget.isShowBackButton) {
      start.push(
        new GestureDetector({
          key: backButtonKey,
          behavior: 'opaque',
          onTap: () => this._onBackTap(context),
          child: new Icon(Icons.backChevron, { color: this.textColor }),
        }),
        new SizedBox({ width: 8 }),
      );
    } else {
      start.push(SizedBox.shrink());
    }
    const titleColor = this.exceptionMarked ? exceptionRed : (this.textColor ?? undefined);
    // The title takes the rest of the title area, so an empty title can still be tapped.
    start.push(
      new Expanded({
        child: new GestureDetector({
          key: titleKey,
          behavior: 'opaque',
          onTap: () => this._onTitleTap(context),
          child: new Align({
            alignment: Alignment.centerLeft,
            child: new Text(this.title, {
              style: new TextStyle({ fontSize: 15, fontWeight: 400, color: titleColor }),
            }),
          }),
        }),
      }),
    );
    const capsule = new CapsuleButton({
      data: [
        new CapsuleData({
          icon: Icons.threeDots,
          iconColor: capsuleIconColor,
          splashColor: splashGrey,
          onTap: () => this._onMoreTap(context),
        }),
        new CapsuleData({
          icon: Icons.cross,
          iconColor: capsuleIconColor,
          splashColor: splashGrey,
          onTap: () => this._onExitTap(),
        }),
      ],
      margin: EdgeInsets.fromLTRB(0, 12, 12, 12),
    });
    return new AppBar({
      automaticallyImplyLeading: false,
      elevation: 0,
      backgroundColor: this.backgroundColor,
      title: new Row({ children: start }),
      actions: [SizedBox.shrink(), capsule],
    });
  }

  _onBackTap(context: BuildContext): void {
    const navigator = Navigator.of(context);
    if (navigator.canPop()) navigator.pop();
  }

  _onTitleTap(context: BuildContext): void {
    if (env.isInDartProduction) return;
    Navigator.of(context).push(
      new PlatformPageRoute({
        settings: new RouteSettings(DEBUG_PAGE_ROUTE),
        fullscreenDialog: true,
        builder: () => new DebugPage(),
      }),
    );
  }

  _onMoreTap(context: BuildContext): void {
    void showModalBottomSheet(
      context,
      () => new ActionSheet({ actions: ['关于'], onActionPressed: () => this._onActionPressed(context) }),
    );
  }

  _onActionPressed(context: BuildContext): void {
    const navigator = Navigator.of(context);
    navigator.pop();
    const appId = this.widget.appId ?? '';
    const fields = aboutFieldsOf(Engine.instance.appManager.appById(appId));
    void navigator.push(toolRoute(ABOUT_ROUTE, () => new AboutMiniProgram(fields)));
  }

  _onExitTap(): void {
    const closing =
      targetPlatform() === 'ios'
        ? JZOPlugin.instance.exit({ appId: this.widget.appId ?? '' })
        : SystemNavigator.pop();
    // Nothing else happens here; a host that does not answer is only logged.
    closing.then(
      () => undefined,
      (error: unknown) => logger.e(error),
    );
  }
}
