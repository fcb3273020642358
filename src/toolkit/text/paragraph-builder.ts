// Collects styled text into a paragraph: styles nest, each pushed style inheriting the one around it.
import { Paragraph, type StyleRun } from './paragraph.ts';
import type { ParagraphStyle } from './paragraph-style.ts';
import { resolveEqualStyle, resolveStyle } from './text-measurer.ts';
import type { TextSpan } from './text-span.ts';
import { TextStyle } from './text-style.ts';

// Styles are immutable: paragraphs without a style of their own share one, and so its resolved
// form and measurements.
const NO_STYLE = new TextStyle();
const NO_RUNS: readonly StyleRun[] = Object.freeze([]);

export class ParagraphBuilder {
  private readonly stack: TextStyle[];
  private readonly parts: string[] = [];
  private length = 0;
  private readonly runs: StyleRun[] = [];

  constructor(private readonly style: ParagraphStyle = {}) {
    this.stack = [style.textStyle ?? NO_STYLE];
  }

  /** Styles the text added until the matching `pop`, on top of the current style. */
  pushStyle(style: TextStyle): void {
    const under = this.stack.at(-1)!;
    // The empty style adds nothing to any style: its merge is `style` itself.
    this.stack.push(under === NO_STYLE ? style : under.merge(style));
  }

  pop(): void {
    // The paragraph's own style stays; an extra pop is harmless, as with an unbalanced span tree.
    if (this.stack.length > 1) this.stack.pop();
  }

  addText(text: string): void {
    if (!text) return;
    const style = resolveStyle(this.stack.at(-1)!);
    const start = this.length;
    this.parts.push(text);
    this.length += text.length;
    const last = this.runs.at(-1);
    if (last && last.style === style && last.end === start)
      this.runs[this.runs.length - 1] = { ...last, end: this.length };
    else this.runs.push({ start, end: this.length, style });
  }

  build(): Paragraph {
    // One part is the text itself: no copy of it, and a paragraph in one style keeps no run list.
    const text = this.parts.length === 1 ? this.parts[0]! : this.parts.join('');
    const runs = this.runs.length > 1 ? [...this.runs] : this.runs;
    return new Paragraph(text, runs, resolveStyle(this.stack[0]!), this.style);
  }
}

/**
 * The paragraph a builder makes of `span` under `style`. A lone text (the span of most boxes)
 * takes the builder's steps without one: under no paragraph text style, its own style merges
 * nothing in and is its one run.
 */
export function buildParagraph(span: TextSpan, style: ParagraphStyle): Paragraph {
  const text = span.text;
  if (text && span.children.length === 0 && style.textStyle == null) {
    // One style needs no run list: the paragraph's own style stands for the text's one run.
    return new Paragraph(text, NO_RUNS, resolveEqualStyle(span.style ?? NO_STYLE), style);
  }
  const builder = new ParagraphBuilder(style);
  span.build(builder);
  return builder.build();
}
