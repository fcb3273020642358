// Angles in degrees or radians.
import { parseDouble } from './css-text.ts';

const PI = Math.PI;

export abstract class CSSAngle {
  constructor(readonly value: number) {}

  abstract get radian(): number;

  /** "…deg" or "…rad" with a strict number before the unit; anything else (a bare number, turn) is null. */
  static from(text: string | null | undefined): CSSAngle | null {
    if (text == null) return null;
    if (text.endsWith('deg')) {
      const value = parseDouble(text.replaceAll('deg', '').replaceAll(' ', ''));
      return value === null ? null : new CSSDegAngle(value);
    }
    if (text.endsWith('rad')) {
      const value = parseDouble(text.replaceAll('rad', '').replaceAll(' ', ''));
      return value === null ? null : new CSSRadAngle(value);
    }
    return null;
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
