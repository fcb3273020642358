// A render box showing a text span tree: sized to its text within the constraints, with text
// intrinsic sizes, baselines, and the overflow cut by clipping or an ellipsis.
import type { TextBaseline, TextDirection } from '../geometry/enums.ts';
import type { Offset } from '../geometry/offset.ts';
import { Size } from '../geometry/size.ts';
import type { PaintingContext } from '../painting/painting-context.ts';
import { RenderBox } from '../rendering/render-box.ts';
import type { Paragraph } from './paragraph.ts';
import { buildParagraph } from './paragraph-builder.ts';
import { ParagraphSettings, type ParagraphSettingsOptions } from './paragraph-settings.ts';
import type { LineMetrics, TextAlign, TextBox, TextOverflow, TextPosition } from './paragraph-style.ts';
import type { TextSpan } from './text-span.ts';
import type { TextStyle } from './text-style.ts';

export type RenderParagraphOptions = ParagraphSettingsOptions;

export class RenderParagraph extends RenderBox {
  private _text: TextSpan;
  private _settings: ParagraphSettings;
  private built: Paragraph | null = null;
  private overflows = false;

  constructor(text: TextSpan, options: RenderParagraphOptions = {}) {
    super();
    this._text = text;
    this._settings = ParagraphSettings.of(options);
  }

  get text(): TextSpan {
    return this._text;
  }
  set text(value: TextSpan) {
    if (value.equals(this._text)) return;
    this._text = value;
    this.textChanged();
  }

  /** All settings in one (shared) record. */
  get settings(): ParagraphSettings {
    return this._settings;
  }
  set settings(value: ParagraphSettings) {
    if (value.equals(this._settings)) return;
    this._settings = value;
    this.textChanged();
  }

  get textAlign(): TextAlign {
    return this._settings.textAlign;
  }
  set textAlign(value: TextAlign) {
    this.settings = this._settings.with({ textAlign: value });
  }

  get textDirection(): TextDirection {
    return this._settings.textDirection;
  }
  set textDirection(value: TextDirection) {
    this.settings = this._settings.with({ textDirection: value });
  }

  get maxLines(): number | null {
    return this._settings.maxLines;
  }
  set maxLines(value: number | null) {
    this.settings = this._settings.with({ maxLines: value });
  }

  get overflow(): TextOverflow {
    return this._settings.overflow;
  }
  set overflow(value: TextOverflow) {
    this.settings = this._settings.with({ overflow: value });
  }

  get ellipsis(): string | null {
    return this._settings.ellipsis;
  }
  set ellipsis(value: string | null) {
    this.settings = this._settings.with({ ellipsis: value });
  }

  get textStyle(): TextStyle | null {
    return this._settings.textStyle;
  }
  set textStyle(value: TextStyle | null) {
    this.settings = this._settings.with({ textStyle: this.sameOrNew(value) });
  }

  /** Sets every setting named in `options` (an undefined value restores its default) in one go. */
  configure(options: RenderParagraphOptions): void {
    const has = (key: keyof RenderParagraphOptions) => Object.hasOwn(options, key);
    const current = this._settings;
    const ellipsis = has('ellipsis') ? (options.ellipsis ?? null) : current.ellipsis;
    this.settings = current.with({
      ...(has('textAlign') ? { textAlign: options.textAlign ?? 'start' } : {}),
      ...(has('textDirection') ? { textDirection: options.textDirection ?? 'ltr' } : {}),
      ...(has('maxLines') ? { maxLines: options.maxLines ?? null } : {}),
      ellipsis,
      ...(has('overflow') || has('ellipsis')
        ? { overflow: options.overflow ?? (ellipsis !== null ? 'ellipsis' : 'clip') }
        : {}),
      ...(has('textStyle') ? { textStyle: this.sameOrNew(options.textStyle ?? null) } : {}),
    });
  }

  /** The current text style when `value` equals it: an equal style lays nothing out again. */
  private sameOrNew(value: TextStyle | null): TextStyle | null {
    const current = this._settings.textStyle;
    return value === current || value?.equals(current) ? current : value;
  }

  /** Whether the text did not fit the size (cut lines, or too wide or tall); painting clips it then. */
  get didOverflow(): boolean {
    return this.overflows;
  }

  private textChanged(): void {
    this.built = null;
    this.markNeedsLayout();
  }

  private paragraph(): Paragraph {
    if (!this.built) this.built = buildParagraph(this._text, this._settings.paragraphStyle);
    return this.built;
  }

  /** The paragraph as the last layout left it (intrinsic queries keep it there). */
  private laidOut(): Paragraph {
    const paragraph = this.paragraph();
    if (!paragraph.isLaidOut) paragraph.layout(this.constraints.maxWidth);
    return paragraph;
  }

  /** Lays the text out to `maxWidth`, then narrows it to its widest line so alignment is within the box. */
  private layoutText(minWidth: number, maxWidth: number): Paragraph {
    const paragraph = this.paragraph();
    if (Number.isFinite(maxWidth)) {
      // The width the steps below arrive at, laid out once: a layout at the maximum first would
      // only be placed again.
      paragraph.layout(Math.min(Math.max(paragraph.maxIntrinsicWidth, minWidth), maxWidth));
      return paragraph;
    }
    paragraph.layout(maxWidth);
    const width = Math.min(Math.max(paragraph.maxIntrinsicWidth, minWidth), maxWidth);
    if (width !== paragraph.width) paragraph.layout(width);
    return paragraph;
  }

  override performLayout(): void {
    const constraints = this.constraints;
    const paragraph = this.layoutText(constraints.minWidth, constraints.maxWidth);
    this.size = constraints.constrainDimensions(paragraph.width, paragraph.height);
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
    return this.paragraph().heightAt(width);
  }

  protected override computeMaxIntrinsicHeight(width: number): number {
    return this.paragraph().heightAt(width);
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
    const clip = this.overflows && this._settings.overflow !== 'visible';
    if (!clip) {
      paragraph.paint(context.canvas, offset);
      return;
    }
    // A hard-edged clip to the box, as a clip scope draws it, without the scope's callback: a
    // list of rows whose texts are taller than the rows clips every one.
    const canvas = context.canvas;
    const start = canvas.saveCount;
    const { width, height } = this.size;
    const { dx, dy } = offset;
    canvas.save();
    canvas.clipRectEdges(0 + dx, 0 + dy, width + dx, height + dy, false);
    paragraph.paint(canvas, offset);
    canvas.restoreToCount(start);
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
