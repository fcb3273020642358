// A width and height.
import { Offset } from './offset.ts';

// Recently kept sizes by value (see `Size.shared`).
const SHARED_SLOTS = 4096;
const shared: (Size | undefined)[] = new Array(SHARED_SLOTS);

function slotOf(width: number, height: number): number {
  return (
    (Math.imul((width * 64) | 0, 73856093) ^ Math.imul((height * 64) | 0, 19349663)) & (SHARED_SLOTS - 1)
  );
}

export class Size {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  static readonly zero = new Size(0, 0);
  static readonly infinite = new Size(Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY);

  /**
   * An equal size made recently, else `size`, remembered: for long-lived objects that keep a
   * size, so that they point to objects a young-generation collection need not copy.
   */
  static shared(size: Size): Size {
    const { width, height } = size;
    const slot = slotOf(width, height);
    const found = shared[slot];
    if (found !== undefined && found.width === width && found.height === height) return found;
    shared[slot] = size;
    return size;
  }

  /** `shared` of a size of these extents, made only when no equal one was made recently. */
  static sharedOf(width: number, height: number): Size {
    const slot = slotOf(width, height);
    const found = shared[slot];
    if (found !== undefined && found.width === width && found.height === height) return found;
    const made = new Size(width, height);
    shared[slot] = made;
    return made;
  }

  static square(d: number): Size {
    return new Size(d, d);
  }

  get isEmpty(): boolean {
    return this.width <= 0 || this.height <= 0;
  }
  get isFinite(): boolean {
    return Number.isFinite(this.width) && Number.isFinite(this.height);
  }
  get shortestSide(): number {
    return Math.min(Math.abs(this.width), Math.abs(this.height));
  }
  get longestSide(): number {
    return Math.max(Math.abs(this.width), Math.abs(this.height));
  }
  get aspectRatio(): number {
    if (this.height !== 0) return this.width / this.height;
    if (this.width > 0) return Number.POSITIVE_INFINITY;
    if (this.width < 0) return Number.NEGATIVE_INFINITY;
    return 0;
  }

  /** Whether a point relative to this size's origin lies inside it. */
  contains(p: Offset): boolean {
    return p.dx >= 0 && p.dx < this.width && p.dy >= 0 && p.dy < this.height;
  }
  center(origin: Offset = Offset.zero): Offset {
    return new Offset(origin.dx + this.width / 2, origin.dy + this.height / 2);
  }
  bottomRight(origin: Offset = Offset.zero): Offset {
    return new Offset(origin.dx + this.width, origin.dy + this.height);
  }
  times(f: number): Size {
    return new Size(this.width * f, this.height * f);
  }
  minusOffset(o: Offset): Offset {
    return new Offset(this.width - o.dx, this.height - o.dy);
  }
  minusSize(o: Size): Offset {
    return new Offset(this.width - o.width, this.height - o.height);
  }
  flipped(): Size {
    return new Size(this.height, this.width);
  }
  equals(o: unknown): boolean {
    return o instanceof Size && o.width === this.width && o.height === this.height;
  }
  toString(): string {
    return `Size(${this.width}, ${this.height})`;
  }
}
