// The settings of a paragraph box with every default decided. A page's texts use a handful of
// combinations, so equal settings share one record (and the paragraph style built from it)
// instead of each text box, widget and paragraph keeping copies.
import type { TextDirection } from '../geometry/enums.ts';
import type { ParagraphStyle, TextAlign, TextOverflow } from './paragraph-style.ts';
import type { TextStyle } from './text-style.ts';

const ELLIPSIS = '\u2026';

export interface ParagraphSettingsOptions {
  readonly textAlign?: TextAlign;
  readonly textDirection?: TextDirection;
  readonly maxLines?: number | null;
  /** Default 'ellipsis' when an ellipsis text is given, else 'clip'. */
  readonly overflow?: TextOverflow;
  /** The text shown for the cut when `overflow` is 'ellipsis'; default "…". */
  readonly ellipsis?: string | null;
  /** The style under the span's own. */
  readonly textStyle?: TextStyle | null;
}

// Bounded: a page asking for ever new line limits or ellipsis texts must not grow it for good.
const MAX_SHARED = 1_000;
const shared = new Map<string, ParagraphSettings>();
const sharedWithStyle = new WeakMap<TextStyle, Map<string, ParagraphSettings>>();
// Texts built one after another mostly share their settings: the last record answers them.
let lastUsed: ParagraphSettings | null = null;

export class ParagraphSettings {
  /** What the box's paragraph is built with. */
  readonly paragraphStyle: ParagraphStyle;

  private constructor(
    readonly textAlign: TextAlign,
    readonly textDirection: TextDirection,
    readonly maxLines: number | null,
    readonly overflow: TextOverflow,
    readonly ellipsis: string | null,
    readonly textStyle: TextStyle | null,
  ) {
    this.paragraphStyle = Object.freeze({
      textAlign,
      textDirection,
      maxLines,
      ellipsis: overflow === 'ellipsis' ? (ellipsis ?? ELLIPSIS) : null,
      ...(textStyle ? { textStyle } : {}),
    });
    Object.freeze(this);
  }

  /** The shared record for `options`, missing ones at their defaults. */
  static of(options: ParagraphSettingsOptions): ParagraphSettings {
    if (options instanceof ParagraphSettings) return options;
    const textAlign = options.textAlign ?? 'start';
    const textDirection = options.textDirection ?? 'ltr';
    const maxLines = options.maxLines ?? null;
    const ellipsis = options.ellipsis ?? null;
    const overflow = options.overflow ?? (ellipsis !== null ? 'ellipsis' : 'clip');
    const textStyle = options.textStyle ?? null;
    if (lastUsed?.has(textAlign, textDirection, maxLines, overflow, ellipsis, textStyle)) return lastUsed;
    // The ellipsis text goes last: whatever it holds, the key stays unambiguous.
    const key = `${textAlign}\0${textDirection}\0${maxLines}\0${overflow}\0${ellipsis === null ? '' : `=${ellipsis}`}`;
    let records = shared;
    if (textStyle) {
      let byStyle = sharedWithStyle.get(textStyle);
      if (!byStyle) sharedWithStyle.set(textStyle, (byStyle = new Map()));
      records = byStyle;
    }
    let settings = records.get(key);
    if (!settings) {
      if (records.size >= MAX_SHARED) records.clear();
      settings = new ParagraphSettings(textAlign, textDirection, maxLines, overflow, ellipsis, textStyle);
      records.set(key, settings);
    }
    lastUsed = settings;
    return settings;
  }

  equals(other: ParagraphSettings): boolean {
    return (
      other === this ||
      this.has(
        other.textAlign,
        other.textDirection,
        other.maxLines,
        other.overflow,
        other.ellipsis,
        other.textStyle,
      )
    );
  }

  private has(
    textAlign: TextAlign,
    textDirection: TextDirection,
    maxLines: number | null,
    overflow: TextOverflow,
    ellipsis: string | null,
    textStyle: TextStyle | null,
  ): boolean {
    return (
      this.textAlign === textAlign &&
      this.textDirection === textDirection &&
      this.maxLines === maxLines &&
      this.overflow === overflow &&
      this.ellipsis === ellipsis &&
      this.textStyle === textStyle
    );
  }

  /** These settings with `changes` made; fields not named keep their values. */
  with(changes: ParagraphSettingsOptions): ParagraphSettings {
    return ParagraphSettings.of({
      textAlign: this.textAlign,
      textDirection: this.textDirection,
      maxLines: this.maxLines,
      overflow: this.overflow,
      ellipsis: this.ellipsis,
      textStyle: this.textStyle,
      ...changes,
    });
  }
}
