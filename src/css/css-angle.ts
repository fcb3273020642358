// Angles in degrees or radians.
import { parseDouble } from './css-text.ts';

const PI = Math.PI;

export abstract class CSSAngle {
  constructor(readonly value: number) {}

  abstract get radian(): number;

  /**
   * "…deg" or "…rad" with a strict number before the unit; anything else (a bare number, turn) is
   * null, and so is an angle too large to have a finite radian measure (its sine would be NaN).
   */
  static from(text: string | null | undefined): CSSAngle | null {
    if (text == null) return null;
    let angle: CSSAngle | null = null;
    if (text.endsWith('deg')) {
      const value = parseDouble(text.replaceAll('deg', '').replaceAll(' ', ''));
      if (value !== null) angle = new CSSDegAngle(value);
    } else if (text.endsWith('rad')) {
      const value = parseDouble(text.replaceAll('rad', '').replaceAll(' ', ''));
      if (value !== null) angle = new CSSRadAngle(value);
    }
    return angle && Number.isFinite(angle.radian) ? angle : null;
  }
}

export class CSSDegAngle extends CSSAngle {
  get radian(): number {
    return (this.value * 2 * PI) / 360;
  }

  override toString(): string {
    return `${this.value}deg`;
  }
}

export class CSSRadAngle extends CSSAngle {
  get radian(): number {
    return this.value;
  }

  override toString(): string {
    return `${this.value}rad`;
  }
}
