// A 2D point or displacement.
export class Offset {
  constructor(
    readonly dx: number,
    readonly dy: number,
  ) {}

  static readonly zero = new Offset(0, 0);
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
