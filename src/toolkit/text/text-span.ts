// A tree of styled text: each span's style applies to its text and its children.
import type { ParagraphBuilder } from './paragraph-builder.ts';
import type { TextStyle } from './text-style.ts';

// Most spans are leaves; they share one frozen empty list.
const NO_CHILDREN: readonly TextSpan[] = Object.freeze([]);

export class TextSpan {
  readonly text?: string;
  readonly style?: TextStyle;
  readonly children: readonly TextSpan[];

  constructor({
    text,
    style,
    children,
  }: { text?: string; style?: TextStyle; children?: readonly TextSpan[] } = {}) {
    if (text !== undefined) this.text = text;
    if (style !== undefined) this.style = style;
    this.children = children?.length ? Object.freeze([...children]) : NO_CHILDREN;
  }

  /** Adds this span's text and its children's to a builder, pushing and popping its style. */
  build(builder: ParagraphBuilder): void {
    if (this.style) builder.pushStyle(this.style);
    if (this.text) builder.addText(this.text);
    for (const child of this.children) child.build(builder);
    if (this.style) builder.pop();
  }

  toPlainText(): string {
    return (this.text ?? '') + this.children.map((child) => child.toPlainText()).join('');
  }

  equals(other: TextSpan | null | undefined): boolean {
    if (other === this) return true;
    if (!other || other.text !== this.text || other.children.length !== this.children.length) return false;
    if (this.style ? !this.style.equals(other.style) : other.style !== undefined) return false;
    return this.children.every((child, i) => child.equals(other.children[i]));
  }
}
