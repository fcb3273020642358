// Test helper: the width one line of text takes in a style, as the engine measures it.
import { ParagraphBuilder } from '../text/paragraph-builder.ts';
import { TextStyle, type TextStyleFields } from '../text/text-style.ts';

export function paragraphWidth(fields: TextStyleFields, text: string): number {
  const builder = new ParagraphBuilder({ textStyle: new TextStyle(fields) });
  builder.addText(text);
  const paragraph = builder.build();
  paragraph.layout(Number.POSITIVE_INFINITY);
  return paragraph.maxIntrinsicWidth;
}
