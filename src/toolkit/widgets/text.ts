// Text widgets: styled spans laid out as a paragraph.
import type { TextDirection } from '../geometry/enums.ts';
import { ParagraphSettings } from '../text/paragraph-settings.ts';
import type { TextAlign, TextOverflow } from '../text/paragraph-style.ts';
import { RenderParagraph } from '../text/render-paragraph.ts';
import { DEFAULT_FONT_SIZE } from '../text/text-measurer.ts';
import { TextSpan } from '../text/text-span.ts';
import { TextStyle } from '../text/text-style.ts';
import { DefaultTextStyle } from './default-text-style.ts';
import {
  type BuildContext,
  type ElementRenderObject,
  LeafRenderObjectWidget,
  StatelessWidget,
  type Widget,
  type WidgetOptions,
} from './framework.ts';
import { MediaQuery } from './media-query.ts';

export interface ParagraphWidgetOptions extends WidgetOptions {
  readonly textAlign?: TextAlign;
  readonly textDirection?: TextDirection;
  readonly maxLines?: number | null;
  readonly overflow?: TextOverflow;
  readonly ellipsis?: string | null;
}

const NO_TEXT = new TextSpan();

// The record `RichText.of` fills; its other settings stay unset.
const sharedOptions: { -readonly [K in keyof ParagraphWidgetOptions]: ParagraphWidgetOptions[K] } & {
  text: TextSpan;
} = {
  key: undefined,
  text: NO_TEXT,
  textAlign: undefined,
  textDirection: undefined,
  maxLines: null,
  overflow: undefined,
  ellipsis: undefined,
};

export class RichText extends LeafRenderObjectWidget {
  readonly text: TextSpan;
  /** The paragraph box's settings, shared with every other text set up alike. */
  readonly settings: ParagraphSettings;

  constructor(options: ParagraphWidgetOptions & { text: TextSpan }) {
    super(options);
    this.text = options.text;
    this.settings = ParagraphSettings.of(options);
  }

  /**
   * A paragraph of these settings. Pages make one for every text, so the settings are handed over
   * in one shared record, emptied again once read, instead of a record each.
   */
  static of(
    text: TextSpan,
    textAlign: TextAlign | undefined,
    maxLines: number | null,
    overflow: TextOverflow | undefined,
  ): RichText {
    const options = sharedOptions;
    options.text = text;
    options.textAlign = textAlign;
    options.maxLines = maxLines;
    options.overflow = overflow;
    const paragraph = new RichText(options);
    options.text = NO_TEXT;
    return paragraph;
  }

  createRenderObject(): ElementRenderObject {
    return new RenderParagraph(this.text, this.settings);
  }

  override updateRenderObject(_c: BuildContext, r: ElementRenderObject): void {
    const paragraph = r as RenderParagraph;
    paragraph.text = this.text;
    paragraph.settings = this.settings;
  }
}

/** Plain text in one style over the enclosing default, scaled by the device's text scale factor. */
export class Text extends StatelessWidget {
  readonly data: string;
  readonly style: TextStyle | undefined;
  readonly options: ParagraphWidgetOptions;

  constructor(data: string, options: ParagraphWidgetOptions & { style?: TextStyle } = {}) {
    super(options);
    this.data = data;
    this.style = options.style;
    this.options = options;
  }

  build(context: BuildContext): Widget {
    const scale = MediaQuery.maybeOf(context)?.textScaleFactor ?? 1;
    const defaults = DefaultTextStyle.maybeOf(context);
    let style = defaults ? defaults.style.merge(this.style) : this.style;
    if (scale !== 1) {
      const size = style?.fontSize ?? DEFAULT_FONT_SIZE;
      style = (style ?? new TextStyle()).copyWith({ fontSize: size * scale });
    }
    const options: ParagraphWidgetOptions = {
      ...this.options,
      textAlign: this.options.textAlign ?? defaults?.textAlign,
      textDirection: this.options.textDirection ?? defaults?.textDirection,
    };
    return new RichText({ ...options, key: undefined, text: new TextSpan({ text: this.data, style }) });
  }
}
