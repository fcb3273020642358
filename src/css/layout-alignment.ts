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

/**
 * An offset or margin of a box: logical pixels, or a share of a reference length (a CSS
 * percentage divided by 100).
 */
export class Length {
  constructor(
    readonly pixels: number | null = null,
    readonly fraction: number | null = null,
  ) {}

  static ofPixels(pixels: number | null): Length {
    return new Length(pixels, null);
  }

  static ofFraction(fraction: number): Length {
    return new Length(null, fraction);
  }

  /**
   * Pixels, or pixels x fraction when both are set; a lone fraction takes its share of the
   * reference, computing it on first use. Null when nothing resolves.
   */
  getValue2(reference?: { readonly value: number | null } | null): number | null {
    const { pixels, fraction } = this;
    if (pixels !== null) return fraction === null ? pixels : pixels * fraction;
    if (fraction !== null && reference != null) {
      const base = reference.value;
      return base == null ? null : fraction * base;
    }
    return null;
  }

  equals(other: unknown): boolean {
    return other instanceof Length && other.pixels === this.pixels && other.fraction === this.fraction;
  }

  toString(): string {
    return `Length(pixels: ${this.pixels}, fraction: ${this.fraction})`;
  }
}
