// A point in a rectangle as fractions: (-1, -1) is the top-left corner, (1, 1) the bottom-right.
import type { TextDirection } from './enums.ts';
import { Offset } from './offset.ts';
import { Rect } from './rect.ts';
import type { Size } from './size.ts';

export class Alignment {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  static readonly topLeft = new Alignment(-1, -1);
  static readonly topCenter = new Alignment(0, -1);
  static readonly topRight = new Alignment(1, -1);
  static readonly centerLeft = new Alignment(-1, 0);
  static readonly center = new Alignment(0, 0);
  static readonly centerRight = new Alignment(1, 0);
  static readonly bottomLeft = new Alignment(-1, 1);
  static readonly bottomCenter = new Alignment(0, 1);
  static readonly bottomRight = new Alignment(1, 1);

  /** The offset of this point inside a box that leaves `free` space around a child. */
  alongOffset(free: Offset): Offset {
    const cx = free.dx / 2;
    const cy = free.dy / 2;
    return new Offset(cx + this.x * cx, cy + this.y * cy);
  }

  /** The point itself inside a box of `size`. */
  alongSize(size: Size): Offset {
    const cx = size.width / 2;
    const cy = size.height / 2;
    return new Offset(cx + this.x * cx, cy + this.y * cy);
  }

  withinRect(rect: Rect): Offset {
    const cx = rect.width / 2;
    const cy = rect.height / 2;
    return new Offset(rect.left + cx + this.x * cx, rect.top + cy + this.y * cy);
  }

  /** A rectangle of `size` placed at this alignment inside `rect`. */
  inscribe(size: Size, rect: Rect): Rect {
    const hx = (rect.width - size.width) / 2;
    const hy = (rect.height - size.height) / 2;
    return Rect.fromLTWH(rect.left + hx + this.x * hx, rect.top + hy + this.y * hy, size.width, size.height);
  }

  /** Alignments are already resolved; kept so both kinds share `resolve`. */
  resolve(_direction?: TextDirection | null): Alignment {
    return this;
  }

  equals(o: unknown): boolean {
    return o instanceof Alignment && o.x === this.x && o.y === this.y;
  }

  toString(): string {
    return `Alignment(${this.x}, ${this.y})`;
  }
}

/** An alignment whose horizontal part follows the text direction: -1 is the start side. */
export class AlignmentDirectional {
  constructor(
    readonly start: number,
    readonly y: number,
  ) {}

  static readonly topStart = new AlignmentDirectional(-1, -1);
  static readonly topCenter = new AlignmentDirectional(0, -1);
  static readonly topEnd = new AlignmentDirectional(1, -1);
  static readonly centerStart = new AlignmentDirectional(-1, 0);
  static readonly center = new AlignmentDirectional(0, 0);
  static readonly centerEnd = new AlignmentDirectional(1, 0);
  static readonly bottomStart = new AlignmentDirectional(-1, 1);
  static readonly bottomCenter = new AlignmentDirectional(0, 1);
  static readonly bottomEnd = new AlignmentDirectional(1, 1);

  /** Left-to-right unless told otherwise. */
  resolve(direction?: TextDirection | null): Alignment {
    return new Alignment(direction === 'rtl' ? -this.start : this.start, this.y);
  }

  equals(o: unknown): boolean {
    return o instanceof AlignmentDirectional && o.start === this.start && o.y === this.y;
  }

  toString(): string {
    return `AlignmentDirectional(${this.start}, ${this.y})`;
  }
}

export type AlignmentGeometry = Alignment | AlignmentDirectional;
