// A render box showing a text span tree: sized to its text within the constraints, with text
// intrinsic sizes, baselines, and the overflow cut by clipping or an ellipsis.
import type { TextBaseline, TextDirection } from '../geometry/enums.ts';
import { Offset } from '../geometry/offset.ts';
import { Rect } from '../geometry/rect.ts';
import { Size } from '../geometry/size.ts';
import type { PaintingContext } from '../painting/painting-context.ts';
import { RenderBox } from '../rendering/render-box.ts';
import type { Paragraph } from './paragraph.ts';
import { ParagraphBuilder } from './paragraph-builder.ts';
import type { LineMetrics, TextAlign, TextBox, TextOverflow, TextPosition } from './paragraph-style.ts';
import type { TextSpan } from './text-span.ts';
import type { TextStyle } from './text-style.ts';

const ELLIPSIS = '\u2026';

export interface RenderParagraphOptions {
  textAlign?: TextAlign;
  textDirection?: TextDirection;
  maxLines?: number | null;
  /** Default 'ellipsis' when an ellipsis text is given, else 'clip'. */
  overflow?: TextOverflow;
  /** The text shown for the cut when `overflow` is 'ellipsis'; default "…". */
  ellipsis?: string | null;
  /** The style under the span's own. */
  textStyle?: TextStyle | null;
}

export class RenderParagraph extends RenderBox {
  private _text: TextSpan;
  private _textAlign: TextAlign;
  private _textDirection: TextDirection;
  private _maxLines: number | null;
  private _overflow: TextOverflow;
  private _ellipsis: string | null;
  private _textStyle: TextStyle | null;
  private built: Paragraph | null = null;
  private laidOutWidth: number | null = null;
  private overflows = false;

  constructor(text: TextSpan, options: RenderParagraphOptions = {}) {
    super();
    this._text = text;
    this._textAlign = options.textAlign ?? 'start';
    this._textDirection = options.textDirection ?? 'ltr';
    this._maxLines = options.maxLines ?? null;
    this._ellipsis = options.ellipsis ?? null;
    this._overflow = options.overflow ?? (this._ellipsis !== null ? 'ellipsis' : 'clip');
    this._textStyle = options.textStyle ?? null;
  }

  get text(): TextSpan {
    return this._text;
  }
  set text(value: TextSpan) {
    if (value.equals(this._text)) return;
    this._text = value;
    this.textChanged();
  }

  get textAlign(): TextAlign {
    return this._textAlign;
  }
  set textAlign(value: TextAlign) {
    if (value === this._textAlign) return;
    this._textAlign = value;
    this.textChanged();
  }

  get textDirection(): TextDirection {
    return this._textDirection;
  }
  set textDirection(value: TextDirection) {
    if (value === this._textDirection) return;
    this._textDirection = value;
    this.textChanged();
  }

  get maxLines(): number | null {
    return this._maxLines;
  }
  set maxLines(value: number | null) {
    if (value === this._maxLines) return;
    this._maxLines = value;
    this.textChanged();
  }

  get overflow(): TextOverflow {
    return this._overflow;
  }
  set overflow(value: TextOverflow) {
    if (value === this._overflow) return;
    this._overflow = value;
    this.textChanged();
  }

  get ellipsis(): string | null {
    return this._ellipsis;
  }
  set ellipsis(value: string | null) {
    if (value === this._ellipsis) return;
    this._ellipsis = value;
    this.textChanged();
  }

  get textStyle(): TextStyle | null {
    return this._textStyle;
  }
  set textStyle(value: TextStyle | null) {
    if (value === this._textStyle || value?.equals(this._textStyle)) return;
    this._textStyle = value;
    this.textChanged();
  }

  /** Sets every setting named in `options` (an undefined value restores its default) in one go. */
  configure(options: RenderParagraphOptions): void {
    const has = (key: keyof RenderParagraphOptions) => Object.hasOwn(options, key);
    if (has('textAlign')) this.textAlign = options.textAlign ?? 'start';
    if (has('textDirection')) this.textDirection = options.textDirection ?? 'ltr';
    if (has('maxLines')) this.maxLines = options.maxLines ?? null;
    if (has('ellipsis')) this.ellipsis = options.ellipsis ?? null;
    if (has('overflow') || has('ellipsis')) {
      this.overflow = options.overflow ?? (this._ellipsis !== null ? 'ellipsis' : 'clip');
    }
    if (has('textStyle')) this.textStyle = options.textStyle ?? null;
  }

  /** Whether the text did not fit the size (cut lines, or too wide or tall); painting clips it then. */
  get didOverflow(): boolean {
    return this.overflows;
  }

  private textChanged(): void {
    this.built = null;
    this.laidOutWidth = null;
    this.markNeedsLayout();
  }

  private paragraph(): Paragraph {
    if (!this.built) {
      const builder = new ParagraphBuilder({
        textAlign: this._textAlign,
        textDirection: this._textDirection,
        maxLines: this._maxLines,
        ellipsis: this._overflow === 'ellipsis' ? (this._ellipsis ?? ELLIPSIS) : null,
        ...(this._textStyle ? { textStyle: this._textStyle } : {}),
      });
      this._text.build(builder);
      this.built = builder.build();
    }
    return this.built;
  }

  /** The paragraph laid out as for the last layout (intrinsic queries may have moved it). */
  private laidOut(): Paragraph {
    const paragraph = this.paragraph();
    paragraph.layout(this.laidOutWidth ?? this.constraints.maxWidth);
    return paragraph;
  }

  /** Lays the text out to `maxWidth`, then narrows it to its widest line so alignment is within the box. */
  private layoutText(minWidth: number, maxWidth: number): Paragraph {
    const paragraph = this.paragraph();
    paragraph.layout(maxWidth);
    const width = Math.min(Math.max(paragraph.maxIntrinsicWidth, minWidth), maxWidth);
    if (width !== paragraph.width) paragraph.layout(width);
    return paragraph;
  }

  override performLayout(): void {
    const constraints = this.constraints;
    const paragraph = this.layoutText(constraints.minWidth, constraints.maxWidth);
    this.laidOutWidth = paragraph.width;
    this.size = constraints.constrain(new Size(paragraph.width, paragraph.height));
    this.overflows =
      paragraph.didExceedMaxLines ||
      paragraph.height > this.size.height + 1e-6 ||
      paragraph.longestLine > this.size.width + 1e-6;
  }

  protected override computeMinIntrinsicWidth(_height: number): number {
    return this.paragraph().minIntrinsicWidth;
  }

  protected override computeMaxIntrinsicWidth(_height: number): number {
    return this.paragraph().maxIntrinsicWidth;
  }

  protected override computeMinIntrinsicHeight(width: number): number {
    return this.layoutText(width, width).height;
  }

  protected override computeMaxIntrinsicHeight(width: number): number {
    return this.layoutText(width, width).height;
  }

  protected override computeDistanceToActualBaseline(baseline: TextBaseline): number | null {
    const paragraph = this.laidOut();
    return baseline === 'ideographic' ? paragraph.ideographicBaseline : paragraph.alphabeticBaseline;
  }

  override hitTestSelf(_position: Offset): boolean {
    return true;
  }

  override paint(context: PaintingContext, offset: Offset): void {
    const paragraph = this.laidOut();
    const clip = this.overflows && this._overflow !== 'visible';
    if (!clip) {
      paragraph.paint(context.canvas, offset);
      return;
    }
    context.pushClipRect(this.needsCompositing, offset, Rect.of(Offset.zero, this.size), (inner, at) =>
      paragraph.paint(inner.canvas, at),
    );
  }

  // Geometry of the laid-out text, in this box's coordinates.

  getBoxesForRange(start: number, end: number): TextBox[] {
    return this.laidOut().getBoxesForRange(start, end);
  }

  getPositionForOffset(position: Offset): TextPosition {
    return this.laidOut().getPositionForOffset(position);
  }

  computeLineMetrics(): LineMetrics[] {
    return this.laidOut().computeLineMetrics();
  }

  /** The laid-out text's own size, which may differ from the box's when it overflows. */
  get textSize(): Size {
    const paragraph = this.laidOut();
    return new Size(paragraph.width, paragraph.height);
  }
}
