// A margin: the keyword auto, or a length (or neither, for text that is no length).
import { CSSLength } from './css-length.ts';
import { MixedEnumBase } from './mixed-enum-base.ts';

export class CSSMargin extends MixedEnumBase {
  static readonly auto = new CSSMargin('auto', null);
  static readonly values: readonly CSSMargin[] = [CSSMargin.auto];
  /** A 0px margin, the start value of the four margins of a style. */
  static readonly zero = CSSMargin.fromString('0px');

  private constructor(
    keyword: string | null,
    readonly length: CSSLength | null,
  ) {
    super(keyword);
  }

  /** Never null: "auto" gives the shared keyword, any other text a margin of `CSSLength.from`. */
  static fromString(text: string | null | undefined): CSSMargin {
    if (text === 'auto') return CSSMargin.auto;
    return new CSSMargin(null, CSSLength.from(text));
  }

  get isAuto(): boolean {
    return this === CSSMargin.auto;
  }

  override toString(): string {
    return this.keyword ?? this.length?.toString() ?? '';
  }
}
