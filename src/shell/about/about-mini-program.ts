// The about page: the mini-program's icon, name and introduction, a row opening the more-information
// page and, in debug mode, the package version. The twelfth tap on the icon opens the verification
// page that leads to the debug tools.
import { JZOImageProvider } from '../../page/images/jzo-image-provider.ts';
import { Color } from '../../toolkit/geometry/color.ts';
import { EdgeInsets } from '../../toolkit/geometry/edge-insets.ts';
import { BoxDecoration } from '../../toolkit/painting/box-decoration.ts';
import { TextStyle } from '../../toolkit/text/text-style.ts';
import { Center, DecoratedBox, Padding, SizedBox } from '../../toolkit/widgets/basic.ts';
import { Column } from '../../toolkit/widgets/flex.ts';
import { type BuildContext, State, StatefulWidget, type Widget } from '../../toolkit/widgets/framework.ts';
import { GestureDetector } from '../../toolkit/widgets/gesture-detector.ts';
import { Image } from '../../toolkit/widgets/image.ts';
import { ListTile } from '../../toolkit/widgets/list-tile.ts';
import { Navigator } from '../../toolkit/widgets/navigator.ts';
import { Text } from '../../toolkit/widgets/text.ts';
import { env } from '../../utils/env.ts';
import { ProductionDebugPageVerifyPage } from '../debug/production-debug-page-verify-page.ts';
import { ABOUT_MORE_INFO_ROUTE, toolRoute, VERIFY_PAGE_ROUTE } from '../debug/tool-routes.ts';
import { ToolScaffold } from '../debug/tool-scaffold.ts';
import { hasVerificationPassword } from '../debug/verification-password.ts';
import { AboutMoreInfo } from './about-more-info.ts';
import { MoreInfoRow } from './more-info-row.ts';

export const ICON_SIZE = 64;
const NAME_STYLE = new TextStyle({ fontSize: 16, fontWeight: 700, color: new Color(0xff222222) });
const INTRODUCTION_STYLE = new TextStyle({ fontSize: 14, color: new Color(0xff646464) });
const BAND_COLOR = new Color(0xfff1f1f1);
/** Taps on the icon before the one that opens the verification page. */
const TAPS_BEFORE_VERIFY = 11;

export interface AboutMiniProgramInit {
  /** The app's icon address; empty when the host sent none. */
  readonly iconUrl?: string | null;
  readonly name?: string | null;
  readonly introduction?: string | null;
  readonly moreInfoUrl?: string | null;
  /** The package version; "0.0.0" when the package facts carry none. */
  readonly version?: string | null;
}

export class AboutMiniProgram extends StatefulWidget {
  readonly iconUrl: string;
  readonly name: string;
  readonly introduction: string;
  readonly moreInfoUrl: string;
  readonly version: string;

  constructor(init: AboutMiniProgramInit = {}) {
    super();
    this.iconUrl = init.iconUrl ?? '';
    this.name = init.name ?? '';
    this.introduction = init.introduction ?? '';
    this.moreInfoUrl = init.moreInfoUrl ?? '';
    this.version = init.version || '0.0.0';
  }

  createState(): State<AboutMiniProgram> {
    return new _AboutMiniProgramState();
  }
}

class _AboutMiniProgramState extends State<AboutMiniProgram> {
  /** Icon taps so far; lives as long as this page. */
  private taps = 0;

  private _onTap(): void {
    if (this.taps > TAPS_BEFORE_VERIFY - 1) {
      this.taps = 0;
      // Without a configured password the way to the debug page is closed.
      if (!hasVerificationPassword()) return;
      void Navigator.of(this.context).push(
        toolRoute(VERIFY_PAGE_ROUTE, () => new ProductionDebugPageVerifyPage()),
      );
      return;
    }
    this.taps++;
  }

  private _onMoreInfoTap(): void {
    const url = this.widget.moreInfoUrl;
    void Navigator.of(this.context).push(toolRoute(ABOUT_MORE_INFO_ROUTE, () => new AboutMoreInfo(url)));
  }

  build(_context: BuildContext): Widget {
    const w = this.widget;
    const children: Widget[] = [
      new SizedBox({ height: 6.5 }),
      new Center({
        child: new GestureDetector({ behavior: 'opaque', onTap: () => this._onTap(), child: this.icon() }),
      }),
      new Padding({
        padding: EdgeInsets.fromLTRB(44, 15, 44, 0),
        child: new Text(w.name, { textAlign: 'center', style: NAME_STYLE }),
      }),
      new Padding({
        padding: EdgeInsets.fromLTRB(44, 15, 44, 15),
        child: new Text(w.introduction, { textAlign: 'center', style: INTRODUCTION_STYLE }),
      }),
      new SizedBox({ height: 18, child: band() }),
      new MoreInfoRow({ onTap: () => this._onMoreInfoTap() }),
    ];
    if (env.isDebugMode) children.push(new ListTile({ title: `版本号: ${w.version}` }));
    return new ToolScaffold({
      light: true,
      body: new Column({ crossAxisAlignment: 'stretch', children }),
    });
  }

  /** The icon, or its empty place when there is none or it does not load. */
  private icon(): Widget {
    const url = this.widget.iconUrl;
    const image =
      url === ''
        ? undefined
        : new Image({
            image: new JZOImageProvider({ url }),
            width: ICON_SIZE,
            height: ICON_SIZE,
            fit: 'cover',
          });
    return new SizedBox({ width: ICON_SIZE, height: ICON_SIZE, child: image });
  }
}

function band(): Widget {
  return new DecoratedBox({ decoration: new BoxDecoration({ color: BAND_COLOR }) });
}
