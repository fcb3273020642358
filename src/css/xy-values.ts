// A generic pair of x and y values (transform origin, background-repeat and background-size pairs).

export class XYValues<T> {
  constructor(
    readonly x: T,
    readonly y: T,
  ) {}

  toString(): string {
    return `${this.x}, ${this.y}`;
  }
}
