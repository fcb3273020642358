// A web view's place on the screen. Headless it draws a labelled placeholder with the address;
// a live device view finds the shown web views in `WebView.shown` and lays its own frame over
// each. Only http and https addresses load: any other, or none, shows an empty page.
import { Alignment } from '../geometry/alignment.ts';
import { Color } from '../geometry/color.ts';
import { EdgeInsets } from '../geometry/edge-insets.ts';
import { Offset } from '../geometry/offset.ts';
import type { Rect } from '../geometry/rect.ts';
import { BoxDecoration } from '../painting/box-decoration.ts';
import type { PipelineOwner } from '../rendering/pipeline-owner.ts';
import { RenderProxyBox } from '../rendering/single-child-box.ts';
import { TextStyle } from '../text/text-style.ts';
import { Align, DecoratedBox, Padding } from './basic.ts';
import { Column } from './flex.ts';
import {
  type BuildContext,
  type ElementRenderObject,
  SingleChildRenderObjectWidget,
  StatelessWidget,
  type Widget,
  type WidgetOptions,
} from './framework.ts';
import { Text } from './text.ts';

const PAGE_COLOR = new Color(0xffffffff);
const LABEL_STYLE = new TextStyle({ fontSize: 12, color: new Color(0xff9e9e9e) });
const URL_STYLE = new TextStyle({ fontSize: 14, color: new Color(0xff616161) });

/** The address a web view may load: an absolute http or https URL, else none. */
function loadableUrl(url: string | null | undefined): string | null {
  if (url == null || url.trim() === '') return null;
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

export interface WebViewOptions extends WidgetOptions {
  readonly initialUrl?: string | null;
}

export class WebView extends StatelessWidget {
  /** The web views on screen now, each with the address it shows. */
  static readonly shown = new Set<RenderWebView>();

  /** The address loaded, or none for an empty page. */
  readonly url: string | null;

  constructor(options: WebViewOptions = {}) {
    super(options);
    this.url = loadableUrl(options.initialUrl);
  }

  build(_context: BuildContext): Widget {
    const content =
      this.url === null
        ? undefined
        : new Align({
            alignment: Alignment.topLeft,
            child: new Padding({
              padding: EdgeInsets.all(16),
              child: new Column({
                mainAxisSize: 'min',
                crossAxisAlignment: 'start',
                children: [
                  new Text('Web view', { style: LABEL_STYLE }),
                  new Text(this.url, { style: URL_STYLE }),
                ],
              }),
            }),
          });
    return new WebViewSlot({
      url: this.url,
      child: new DecoratedBox({ decoration: new BoxDecoration({ color: PAGE_COLOR }), child: content }),
    });
  }
}

class WebViewSlot extends SingleChildRenderObjectWidget {
  readonly url: string | null;

  constructor(options: { url: string | null; child: Widget }) {
    super(options);
    this.url = options.url;
  }

  createRenderObject(): ElementRenderObject {
    return new RenderWebView(this.url);
  }

  override updateRenderObject(_c: BuildContext, r: ElementRenderObject): void {
    (r as RenderWebView).url = this.url;
  }
}

/** The web view's box, known to `WebView.shown` while it is in the render tree. */
export class RenderWebView extends RenderProxyBox {
  constructor(public url: string | null) {
    super();
  }

  /** Where the page sits in the root's coordinates. */
  get globalRect(): Rect {
    return this.paintBounds.shift(this.localToGlobal(Offset.zero));
  }

  override attach(owner: PipelineOwner): void {
    super.attach(owner);
    WebView.shown.add(this);
  }

  override detach(): void {
    WebView.shown.delete(this);
    super.detach();
  }
}
