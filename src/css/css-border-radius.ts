// The horizontal and vertical radius of one corner.
import type { CSSLength } from './css-length.ts';

export class CSSBorderRadius {
  constructor(
    readonly x: CSSLength | null,
    readonly y: CSSLength | null,
  ) {}

  toString(): string {
    return `${this.x},${this.y}`;
  }
}
