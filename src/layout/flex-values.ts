// The vocabulary of the flex layout: axis-size policy and the flex-wrap value.
export { AlignContent } from '../css/layout-alignment.ts';

/** How large a flex container is on an axis: what its items need (`min`) or what it may take (`max`). */
export enum AxisSize {
  min = 'min',
  max = 'max',
}

/** A flex-wrap keyword; the three constants are the only instances, compared by identity. */
export class FlexWrap {
  static readonly wrapReverse = new FlexWrap('wrap-reverse');
  static readonly wrap = new FlexWrap('wrap');
  static readonly nowrap = new FlexWrap('nowrap');
  static readonly values: readonly FlexWrap[] = [FlexWrap.wrapReverse, FlexWrap.wrap, FlexWrap.nowrap];

  private constructor(readonly value: string) {}

  /** The constant whose keyword is exactly `text`; "nowrap" for anything else. */
  static fromString(text: string | null | undefined): FlexWrap {
    for (const wrap of FlexWrap.values) if (wrap.value === text) return wrap;
    return FlexWrap.nowrap;
  }

  toString(): string {
    return this.value;
  }
}
