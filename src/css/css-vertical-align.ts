// vertical-align: a keyword or a length (or neither).
import { MixedEnum } from '../utils/string-enum.ts';
import { CSSLength } from './css-length.ts';
import { MixedEnumBase } from './mixed-enum-base.ts';

/**
 * Keywords are shared static members that can be compared by identity, whereas each length read
 * from text makes a new object, so lengths need `equals`.
 */
export class CSSVerticalAlign extends MixedEnumBase {
  static readonly middle = new CSSVerticalAlign('middle', null);
  static readonly textBottom = new CSSVerticalAlign('textBottom', null);
  static readonly top = new CSSVerticalAlign('top', null);
  static readonly bottom = new CSSVerticalAlign('bottom', null);
  static readonly sub = new CSSVerticalAlign('sub', null);
  static readonly baseline = new CSSVerticalAlign('baseline', null);
  static readonly textTop = new CSSVerticalAlign('textTop', null);
  /**
   * The keyword text has a capital S, which `toString` also prints; the CSS text "super" is mapped
   * here by `cssSpellings`.
   */
  static readonly super = new CSSVerticalAlign('Super', null);
  /**
   * Static fields are set in written order, so this list and the map below must come after the
   * members they name.
   */
  static readonly values: readonly CSSVerticalAlign[] = [
    CSSVerticalAlign.middle,
    CSSVerticalAlign.textBottom,
    CSSVerticalAlign.top,
    CSSVerticalAlign.bottom,
    CSSVerticalAlign.sub,
    CSSVerticalAlign.baseline,
    CSSVerticalAlign.textTop,
    CSSVerticalAlign.super,
  ];
  // The CSS spellings of the members whose keyword text differs from CSS.
  private static readonly cssSpellings: ReadonlyMap<string, CSSVerticalAlign> = new Map([
    ['text-bottom', CSSVerticalAlign.textBottom],
    ['text-top', CSSVerticalAlign.textTop],
    ['super', CSSVerticalAlign.super],
  ]);

  private constructor(
    keyword: string | null,
    readonly length: CSSLength | null,
  ) {
    super(keyword);
  }

  /** Never null: a keyword gives its shared member, any other text a value of `CSSLength.from`. */
  static fromString(text: string | null | undefined): CSSVerticalAlign {
    // Tries keyword texts, then CSS spellings, then a length: "text-top" stops at the map, "10%"
    // becomes a new value with a null keyword. Text that is no length either leaves both fields
    // null, which prints as an empty string.
    return (
      MixedEnum.fromString(CSSVerticalAlign.values, text) ??
      (text == null ? undefined : CSSVerticalAlign.cssSpellings.get(text)) ??
      new CSSVerticalAlign(null, CSSLength.from(text))
    );
  }

  override toString(): string {
    return this.keyword ?? this.length?.toString() ?? '';
  }
}
