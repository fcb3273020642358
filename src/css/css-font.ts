// font-family lists and numeric font weights.
import { Enum } from '../utils/string-enum.ts';

export class CSSFontFamily {
  constructor(readonly fontFamilies: readonly string[] | null) {}

  /** The first name, or null without a list or with an empty one. */
  get familyName(): string | null {
    return this.fontFamilies?.[0] ?? null;
  }

  toString(): string {
    return this.fontFamilies?.join(', ') ?? '';
  }
}

/** A font weight by number (normal is 400, bold 700). */
export class CSSFontWeight extends Enum {
  static readonly normal = new CSSFontWeight(400);
  static readonly bold = new CSSFontWeight(700);

  constructor(readonly value: number) {
    super();
  }

  override toString(): string {
    return String(this.value);
  }
}
