// A corner radius: circular or elliptical (separate x and y radii).
export class Radius {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  static readonly zero = new Radius(0, 0);

  static circular(r: number): Radius {
    return new Radius(r, r);
  }
  static elliptical(x: number, y: number): Radius {
    return new Radius(x, y);
  }

  get isZero(): boolean {
    return this.x === 0 && this.y === 0;
  }

  /** Each part reduced by `d`, not below zero. */
  shrink(dx: number, dy = dx): Radius {
    return new Radius(Math.max(0, this.x - dx), Math.max(0, this.y - dy));
  }

  equals(o: unknown): boolean {
    return o instanceof Radius && o.x === this.x && o.y === this.y;
  }

  toString(): string {
    return this.x === this.y ? `Radius.circular(${this.x})` : `Radius.elliptical(${this.x}, ${this.y})`;
  }
}
