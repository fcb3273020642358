// An offset or margin in logical pixels or as a share of a reference length.
import type { Length as StyleLength } from '../css/layout-alignment.ts';
import type { CachedValue } from '../utils/cached-value.ts';

export class Length {
  constructor(
    /** Logical pixels. */
    readonly pixels: number | null = null,
    /** A share of the reference length: a CSS percentage divided by 100. */
    readonly fraction: number | null = null,
  ) {}

  static ofPixels(pixels: number): Length {
    return new Length(pixels, null);
  }

  static ofFraction(fraction: number): Length {
    return new Length(null, fraction);
  }

  /** The record for an offset as the style's offset getters give it (`topLength` and the others). */
  static fromStyle(length: StyleLength | null | undefined): Length | null {
    if (length == null) return null;
    return new Length(length.value, length.fraction);
  }

  /**
   * Pixels, or pixels × fraction when both are set; a lone fraction takes its share of the
   * reference, computing it on first use. Null when nothing resolves.
   */
  getValue2(reference?: CachedValue<number | null> | CachedValue<number> | null): number | null {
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
