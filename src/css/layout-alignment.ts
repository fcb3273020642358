// Values the derived style getters hand to the layouts and boxes. They live here, beside the style,
// because the style subsystem sits below the layouts and may not import them.

/** The layouts' alignment of a flex line or of items along an axis. */
export enum AlignContent {
  start = 'start',
  end = 'end',
  center = 'center',
  spaceBetween = 'spaceBetween',
  spaceAround = 'spaceAround',
  spaceEvenly = 'spaceEvenly',
  stretch = 'stretch',
  baseline = 'baseline',
}

/** An offset of a positioned box: logical pixels (`value`) or a fraction of the reference length. */
export class Length {
  readonly value: number | null;
  readonly fraction: number | null;

  private constructor(value: number | null, fraction: number | null) {
    this.value = value;
    this.fraction = fraction;
  }

  static pixels(value: number | null): Length {
    return new Length(value, null);
  }

  static fractionOf(fraction: number): Length {
    return new Length(null, fraction);
  }

  toString(): string {
    return this.fraction !== null ? `Length(fraction: ${this.fraction})` : `Length(${this.value})`;
  }
}
