// Background sizes and repeats, and the x/y pairs the background setters store.
import { MixedEnum } from '../utils/string-enum.ts';
import { CSSBackgroundRepeat } from './css-enums.ts';
import { CSSLength } from './css-length.ts';
import { MixedEnumBase } from './mixed-enum-base.ts';
import { XYValues } from './xy-values.ts';

/** A background size: cover, contain, auto, or a length (or neither). */
export class CSSBackgroundSize extends MixedEnumBase {
  static readonly cover = new CSSBackgroundSize('cover', null);
  static readonly contain = new CSSBackgroundSize('contain', null);
  static readonly auto = new CSSBackgroundSize('auto', null);
  static readonly values: readonly CSSBackgroundSize[] = [
    CSSBackgroundSize.cover,
    CSSBackgroundSize.contain,
    CSSBackgroundSize.auto,
  ];

  private constructor(
    keyword: string | null,
    readonly length: CSSLength | null,
  ) {
    super(keyword);
  }

  /** Never null: an exact keyword gives its shared member, any other text a size of `CSSLength.from`. */
  static fromString(text: string | null | undefined): CSSBackgroundSize {
    return (
      MixedEnum.fromString(CSSBackgroundSize.values, text) ??
      new CSSBackgroundSize(null, CSSLength.from(text))
    );
  }

  override toString(): string {
    return this.keyword ?? this.length?.toString() ?? '';
  }
}

export class CSSBackgroundSizeValues extends XYValues<CSSBackgroundSize> {
  /** Cover and contain apply to both axes; a missing second size is auto. */
  constructor(first: CSSBackgroundSize, second?: CSSBackgroundSize | null) {
    if (first === CSSBackgroundSize.cover || first === CSSBackgroundSize.contain) super(first, first);
    else super(first, second ?? CSSBackgroundSize.auto);
  }
}

export class CSSBackgroundRepeatValues extends XYValues<CSSBackgroundRepeat | null> {
  /** repeat-x and repeat-y name both axes; otherwise a missing second value takes the first. */
  constructor(first: CSSBackgroundRepeat | null, second?: CSSBackgroundRepeat | null) {
    if (first === CSSBackgroundRepeat.repeatX)
      super(CSSBackgroundRepeat.repeat, CSSBackgroundRepeat.noRepeat);
    else if (first === CSSBackgroundRepeat.repeatY)
      super(CSSBackgroundRepeat.noRepeat, CSSBackgroundRepeat.repeat);
    else super(first, second ?? first);
  }
}
