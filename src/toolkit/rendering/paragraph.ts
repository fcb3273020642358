// A render box showing a paragraph of styled text.
import type { TextBaseline, TextDirection } from '../geometry/enums.ts';
import type { Offset } from '../geometry/offset.ts';
import { Size } from '../geometry/size.ts';
import type { PaintingContext } from '../painting/painting-context.ts';
import type { Paragraph } from '../text/paragraph.ts';
import { ParagraphBuilder } from '../text/paragraph-builder.ts';
import type { TextAlign } from '../text/paragraph-style.ts';
import type { TextSpan } from '../text/text-span.ts';
import type { TextStyle } from '../text/text-style.ts';
import { RenderBox } from './render-box.ts';

/**
 * Shows styled text by building a paragraph lazily and laying it out to fit the box constraints.
 * Changing the text or a setting drops the built paragraph and requests layout, and the next use
 * builds it again. Layout, intrinsic sizes, baselines and painting all share that one paragraph
 * object, whose line breaks follow the width it was last laid out at.
 */
export interface RenderParagraphOptions {
  textAlign?: TextAlign;
  textDirection?: TextDirection;
  maxLines?: number | null;
  ellipsis?: string | null;
  /** The style under the span's own. */
  textStyle?: TextStyle;
}

export class RenderParagraph extends RenderBox {
  private _text: TextSpan;
  private options: RenderParagraphOptions;
  private built: Paragraph | null = null;

  constructor(text: TextSpan, options: RenderParagraphOptions = {}) {
    super();
    this._text = text;
    // Copied, so later changes to the caller's object don't slip past the comparison in
    // `configure`.
    this.options = { ...options };
  }

  get text(): TextSpan {
    return this._text;
  }
  set text(v: TextSpan) {
    if (v.equals(this._text)) return;
    this._text = v;
    this.rebuild();
  }

  /** Changes paragraph settings; lays out again when any differs. */
  configure(o: RenderParagraphOptions): void {
    // Settings left out of `o` keep their values, but a key given explicitly as undefined
    // overwrites the old one.
    const next = { ...this.options, ...o };
    const same =
      next.textAlign === this.options.textAlign &&
      next.textDirection === this.options.textDirection &&
      next.maxLines === this.options.maxLines &&
      next.ellipsis === this.options.ellipsis &&
      (next.textStyle === this.options.textStyle || !!next.textStyle?.equals(this.options.textStyle));
    if (same) return;
    this.options = next;
    this.rebuild();
  }

  private rebuild(): void {
    // Text and settings are fixed into the paragraph when it is built, so a change needs a new one
    // rather than just another layout.
    this.built = null;
    this.markNeedsLayout();
  }

  /** The paragraph, built on first use. */
  get paragraph(): Paragraph {
    if (!this.built) {
      const o = this.options;
      // Unset options are left out entirely instead of being passed as null or undefined. An empty
      // ellipsis or a line limit of 0 still goes through, since those two are checked against null
      // only.
      const builder = new ParagraphBuilder({
        ...(o.textAlign ? { textAlign: o.textAlign } : {}),
        ...(o.textDirection ? { textDirection: o.textDirection } : {}),
        ...(o.maxLines != null ? { maxLines: o.maxLines } : {}),
        ...(o.ellipsis != null ? { ellipsis: o.ellipsis } : {}),
        ...(o.textStyle ? { textStyle: o.textStyle } : {}),
      });
      this._text.build(builder);
      this.built = builder.build();
    }
    return this.built;
  }

  // Lays the paragraph out no wider than needed, so aligned lines sit inside the box.
  private layoutText(minWidth: number, maxWidth: number): Paragraph {
    const p = this.paragraph;
    p.layout(maxWidth);
    // Equal limits leave no width to choose, so one layout is enough.
    if (minWidth !== maxWidth) {
      // Rounds the widest unwrapped width up to a whole number and keeps it within the limits.
      // With limits 0 and 200, text 80.3 wide gets 81, and text 250 wide stays at 200 and wraps.
      const fitted = Math.min(maxWidth, Math.max(minWidth, Math.ceil(p.maxIntrinsicWidth)));
      if (fitted !== p.width) p.layout(fitted);
    }
    return p;
  }

  override performLayout(): void {
    const c = this.constraints;
    const p = this.layoutText(c.minWidth, c.maxWidth);
    this.size = c.constrain(new Size(p.width, p.height));
  }

  protected override computeMinIntrinsicWidth(_height: number): number {
    // The height is ignored, because the text's widths don't depend on it.
    return this.paragraph.minIntrinsicWidth;
  }
  protected override computeMaxIntrinsicWidth(_height: number): number {
    return this.paragraph.maxIntrinsicWidth;
  }
  protected override computeMinIntrinsicHeight(width: number): number {
    // Passing the same value twice measures at exactly this width, without shrinking to the text.
    // It also leaves the shared paragraph laid out at that width.
    return this.layoutText(width, width).height;
  }
  protected override computeMaxIntrinsicHeight(width: number): number {
    return this.layoutText(width, width).height;
  }

  protected override computeDistanceToActualBaseline(baseline: TextBaseline): number | null {
    const c = this.constraints;
    // Intrinsic height queries may have left the paragraph at another width, so it is laid out
    // under the box's own constraints before the baseline is read.
    const p = this.layoutText(c.minWidth, c.maxWidth);
    return baseline === 'ideographic' ? p.ideographicBaseline : p.alphabeticBaseline;
  }

  override hitTestSelf(_position: Offset): boolean {
    // Blank space beside or below the text counts as a hit too, not just the glyphs.
    return true;
  }

  override paint(context: PaintingContext, offset: Offset): void {
    this.paragraph.paint(context.canvas, offset);
  }
}
