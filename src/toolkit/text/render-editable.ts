// The render box of a single-line editable text: the text (or its hint when empty) on one line,
// the selection behind it and the caret, scrolled sideways so the caret stays in view.
import { Color } from '../geometry/color.ts';
import { Offset } from '../geometry/offset.ts';
import { Rect } from '../geometry/rect.ts';
import { Size } from '../geometry/size.ts';
import { fillPaint } from '../painting/canvas.ts';
import type { PaintingContext } from '../painting/painting-context.ts';
import { RenderBox } from '../rendering/render-box.ts';
import type { TextSelection } from '../services/text-editing.ts';
import type { Paragraph } from './paragraph.ts';
import { ParagraphBuilder } from './paragraph-builder.ts';
import type { TextAlign } from './paragraph-style.ts';
import type { TextStyle } from './text-style.ts';

/**
 * A single UTF-16 code unit, so repeating it once per unit of the text gives a string of the same
 * length.
 */
const OBSCURING_CHARACTER = '\u2022';

export interface RenderEditableOptions {
  text: string;
  style: TextStyle;
  placeholder?: string | null;
  placeholderStyle?: TextStyle | null;
  textAlign?: TextAlign;
  /**
   * Offsets count UTF-16 units of `text`; an end or extent past the text is cut to its length
   * where it is used.
   */
  selection: TextSelection;
  /**
   * Gates the selection highlight as well as the caret: when false, neither is painted.
   */
  showCursor: boolean;
  obscureText?: boolean;
  cursorWidth?: number;
  cursorColor?: Color;
  selectionColor?: Color;
}

/**
 * Paragraphs are built on first use and cached until `update` drops them. Layout sets the size and
 * then the scroll; painting and tap lookup both combine that scroll with the alignment, so they
 * agree on where the text lies.
 */
export class RenderEditable extends RenderBox {
  private options: RenderEditableOptions;
  private textParagraph: Paragraph | null = null;
  private hintParagraph: Paragraph | null = null;
  /** How far the text is moved left so the caret stays inside the box. */
  private scrollOffset = 0;

  constructor(options: RenderEditableOptions) {
    super();
    this.options = options;
  }

  /** Takes new settings; the text relays out only when what it shows changed. */
  update(next: RenderEditableOptions): void {
    const prev = this.options;
    this.options = next;
    // Styles are compared by identity, so a new `TextStyle` object with equal values still
    // rebuilds the paragraph.
    const textChanged =
      prev.text !== next.text ||
      prev.style !== next.style ||
      prev.obscureText !== next.obscureText ||
      prev.textAlign !== next.textAlign;
    const hintChanged =
      prev.placeholder !== next.placeholder || prev.placeholderStyle !== next.placeholderStyle;
    if (textChanged) this.textParagraph = null;
    if (hintChanged) this.hintParagraph = null;
    if (textChanged || hintChanged) this.markNeedsLayout();
    else if (
      !prev.selection.equals(next.selection) ||
      prev.showCursor !== next.showCursor ||
      prev.cursorColor !== next.cursorColor ||
      prev.selectionColor !== next.selectionColor
    ) {
      // No layout follows on this path, so the scroll has to be adjusted here; after a text or
      // hint change `performLayout` does it.
      this.placeCaret();
      this.markNeedsPaint();
    }
  }

  get shownText(): string {
    const { text, obscureText } = this.options;
    // A surrogate pair shows as two bullets. That keeps selection offsets, caret positions and tap
    // results the same for the shown and the real text.
    return obscureText ? OBSCURING_CHARACTER.repeat(text.length) : text;
  }

  private build(text: string, style: TextStyle): Paragraph {
    const builder = new ParagraphBuilder({ maxLines: 1 });
    builder.pushStyle(style);
    builder.addText(text);
    const paragraph = builder.build();
    paragraph.layout(Number.MAX_SAFE_INTEGER);
    // Narrows the paragraph to its natural width, so that its `width` can be read as the width of
    // the text.
    paragraph.layout(paragraph.maxIntrinsicWidth);
    return paragraph;
  }

  /**
   * Yields the laid-out paragraph, not the string in `options.text`. Empty text is built as one
   * space so the box and the caret still get a line height.
   */
  private get text(): Paragraph {
    this.textParagraph ??= this.build(this.shownText || ' ', this.options.style);
    return this.textParagraph;
  }

  private get hint(): Paragraph | null {
    const { placeholder, placeholderStyle, style } = this.options;
    // An empty placeholder counts as none.
    if (!placeholder) return null;
    this.hintParagraph ??= this.build(placeholder, placeholderStyle ?? style);
    return this.hintParagraph;
  }

  /**
   * Zero for empty text, because the paragraph then holds a space whose width must not count.
   */
  private get textWidth(): number {
    return this.options.text ? this.text.width : 0;
  }

  private get cursorWidth(): number {
    return this.options.cursorWidth ?? 2;
  }

  override performLayout(): void {
    const c = this.constraints;
    // The hint counts even while text hides it, so typing the first character cannot make the box
    // lower than the hint.
    const height = Math.max(this.text.height, this.hint?.height ?? 0);
    const natural = Math.max(this.textWidth, this.hint?.width ?? 0) + this.cursorWidth;
    // A bounded box takes all the width offered. Unbounded, text 80 wide with a hint 120 wide and
    // a cursor of 2 asks for 122.
    const width = Number.isFinite(c.maxWidth) ? c.maxWidth : natural;
    this.size = c.constrain(new Size(width, height));
    // Must come after the size is set, since the scroll is worked out from it.
    this.placeCaret();
  }

  protected override computeMinIntrinsicWidth(_height: number): number {
    // The text scrolls sideways, so no width is too small for it.
    return 0;
  }

  protected override computeMaxIntrinsicWidth(_height: number): number {
    return Math.max(this.textWidth, this.hint?.width ?? 0) + this.cursorWidth;
  }

  protected override computeMinIntrinsicHeight(_width: number): number {
    return Math.max(this.text.height, this.hint?.height ?? 0);
  }

  protected override computeMaxIntrinsicHeight(width: number): number {
    return this.computeMinIntrinsicHeight(width);
  }

  override hitTestSelf(_position: Offset): boolean {
    return true;
  }

  /** Where the text starts in the box, from the alignment while it fits. */
  private get alignOffset(): number {
    // In a box 200 wide, text of 50 and a cursor of 2 leave 148 free, so centred text starts at
    // 74. Text that leaves no room starts at 0 and relies on scrolling instead.
    const free = this.size.width - this.textWidth - this.cursorWidth;
    if (free <= 0) return 0;
    switch (this.options.textAlign ?? 'start') {
      case 'center':
        return free / 2;
      case 'right':
      case 'end':
        return free;
      default:
        return 0;
    }
  }

  private caretX(offset: number): number {
    // The result is measured from the start of the text, before alignment and scroll. Negative
    // extents also end up at 0.
    if (!this.options.text || offset <= 0) return 0;
    const boxes = this.text.getBoxesForRange(0, Math.min(offset, this.options.text.length));
    return boxes.reduce((right, box) => Math.max(right, box.right), 0);
  }

  /** Keeps the caret (the selection's extent) inside the box. */
  private placeCaret(): void {
    // `update` can run before the first layout; the caret is then placed by `performLayout`.
    if (!this.hasSize) return;
    const extent = this.options.selection.extentOffset;
    const x = this.caretX(extent) - this.scrollOffset;
    const room = this.size.width - this.cursorWidth;
    // With a box of 100, a cursor of 2 and no scroll, a caret at 150 exceeds the room of 98 and
    // scrolls by 52. Moving it back to 30 gives x = -22, so the scroll drops to 30 and the caret
    // sits at the left edge.
    if (x > room) this.scrollOffset += x - room;
    else if (x < 0) this.scrollOffset = Math.max(0, this.scrollOffset + x);
    // Pulls the text back after it shrinks or the box grows, so no gap stays at the right; text
    // that fits ends at scroll 0.
    const maxScroll = Math.max(0, this.textWidth + this.cursorWidth - this.size.width);
    this.scrollOffset = Math.min(this.scrollOffset, maxScroll);
  }

  /** The text offset nearest to a point in this box, for placing the caret by a tap. */
  offsetForPosition(local: Offset): number {
    if (!this.options.text) return 0;
    // Undoes the shift that `paintContents` applies to the text.
    const dx = local.dx - this.alignOffset + this.scrollOffset;
    return Math.min(this.text.getPositionForOffset({ dx, dy: 0 }).offset, this.options.text.length);
  }

  override paint(context: PaintingContext, offset: Offset): void {
    // Scrolled text reaches past the box on either side, so everything is painted inside a clip.
    context.pushClipRect(this.needsCompositing, offset, Rect.of(Offset.zero, this.size), (inner, at) =>
      this.paintContents(inner, at),
    );
  }

  private paintContents(context: PaintingContext, offset: Offset): void {
    const { text, selection, showCursor } = this.options;
    const origin = offset.translate(this.alignOffset - this.scrollOffset, 0);
    const canvas = context.canvas;
    const lineHeight = this.text.height;
    if (text && showCursor && selection.isValid && !selection.isCollapsed) {
      const color = (this.options.selectionColor ?? new Color(0x663390ff)).value;
      // Drawn before the text so the glyphs stay on top of the highlight.
      for (const box of this.text.getBoxesForRange(selection.start, Math.min(selection.end, text.length))) {
        canvas.drawRect(
          Rect.fromLTRB(
            origin.dx + box.left,
            origin.dy + box.top,
            origin.dx + box.right,
            origin.dy + box.bottom,
          ),
          fillPaint(color),
        );
      }
    }
    if (text) canvas.drawParagraph(this.text, origin);
    else if (this.hint) canvas.drawParagraph(this.hint, offset);
    if (showCursor && selection.isValid && selection.isCollapsed) {
      // With empty text the caret stands at the aligned origin, because the space in the paragraph
      // is not counted.
      const x = origin.dx + (text ? this.caretX(selection.extentOffset) : 0);
      const color = (this.options.cursorColor ?? new Color(0xff1aad19)).value;
      canvas.drawRect(Rect.fromLTWH(x, origin.dy, this.cursorWidth, lineHeight), fillPaint(color));
    }
  }
}
