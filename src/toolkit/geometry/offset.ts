// A 2D point or displacement.
// Recently made offsets by value (see `Offset.shared`).
const SHARED_SLOTS = 4096;
const shared: (Offset | undefined)[] = new Array(SHARED_SLOTS);

export class Offset {
  constructor(
    readonly dx: number,
    readonly dy: number,
  ) {}

  static readonly zero = new Offset(0, 0);

  /**
   * An offset of these values made recently, else a new one, remembered: for long-lived records
   * that keep an offset, so that keeping an unchanged one reads no old object and a changed one
   * points to an object a young-generation collection need not copy.
   */
  static shared(dx: number, dy: number): Offset {
    const slot =
      (Math.imul((dx * 64) | 0, 73856093) ^ Math.imul((dy * 64) | 0, 19349663)) & (SHARED_SLOTS - 1);
    const found = shared[slot];
    if (found !== undefined && found.dx === dx && found.dy === dy) return found;
    const made = new Offset(dx, dy);
    shared[slot] = made;
    return made;
  }
  static readonly infinite = new Offset(Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY);

  get distance(): number {
    return Math.hypot(this.dx, this.dy);
  }
  get distanceSquared(): number {
    return this.dx * this.dx + this.dy * this.dy;
  }
  get isFinite(): boolean {
    return Number.isFinite(this.dx) && Number.isFinite(this.dy);
  }

  plus(o: Offset): Offset {
    return new Offset(this.dx + o.dx, this.dy + o.dy);
  }
  /**
   * `plus`, or this offset itself when the sum is the same offset (a child at its parent's
   * origin): x + 0 is x for every x but -0, so an offset holding -0 takes the sum.
   */
  plusOrSelf(o: Offset): Offset {
    if (o.dx === 0 && o.dy === 0 && !Object.is(this.dx, -0) && !Object.is(this.dy, -0)) return this;
    return this.plus(o);
  }
  minus(o: Offset): Offset {
    return new Offset(this.dx - o.dx, this.dy - o.dy);
  }
  scale(sx: number, sy = sx): Offset {
    return new Offset(this.dx * sx, this.dy * sy);
  }
  times(f: number): Offset {
    return new Offset(this.dx * f, this.dy * f);
  }
  negate(): Offset {
    return new Offset(-this.dx, -this.dy);
  }
  translate(dx: number, dy: number): Offset {
    return new Offset(this.dx + dx, this.dy + dy);
  }
  equals(o: unknown): boolean {
    return o instanceof Offset && o.dx === this.dx && o.dy === this.dy;
  }
  toString(): string {
    return `Offset(${this.dx}, ${this.dy})`;
  }
}
