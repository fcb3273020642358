// Box constraints: the ranges of width and height a parent allows a child.

import type { EdgeInsets } from '../geometry/edge-insets.ts';
import { Size } from '../geometry/size.ts';
import { reportRenderingError } from './rendering-error.ts';

const INF = Number.POSITIVE_INFINITY;

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}

// Recently made constraints by value: layouts make constraints for every child at every pass,
// and a long-lived render object that points to a fresh object is work for every young-generation
// collection, while the values themselves repeat across a tree (rows alike, passes alike).
const SHARED_SLOTS = 4096;
const shared: (BoxConstraints | undefined)[] = new Array(SHARED_SLOTS);

function slotOf(a: number, b: number, c: number, d: number): number {
  const h =
    Math.imul((a * 64) | 0, 73856093) ^
    Math.imul((b * 64) | 0, 19349663) ^
    Math.imul((c * 64) | 0, 83492791) ^
    Math.imul((d * 64) | 0, 50331653);
  return h & (SHARED_SLOTS - 1);
}

export class BoxConstraints {
  constructor(
    readonly minWidth = 0,
    readonly maxWidth = INF,
    readonly minHeight = 0,
    readonly maxHeight = INF,
  ) {}

  /** Constraints of these values, shared with an equal object made recently when there is one. */
  static of(minWidth: number, maxWidth: number, minHeight: number, maxHeight: number): BoxConstraints {
    const slot = slotOf(minWidth, maxWidth, minHeight, maxHeight);
    const found = shared[slot];
    if (
      found !== undefined &&
      found.minWidth === minWidth &&
      found.maxWidth === maxWidth &&
      found.minHeight === minHeight &&
      found.maxHeight === maxHeight
    )
      return found;
    const made = new BoxConstraints(minWidth, maxWidth, minHeight, maxHeight);
    shared[slot] = made;
    return made;
  }

  static tight(size: Size): BoxConstraints {
    return new BoxConstraints(size.width, size.width, size.height, size.height);
  }

  /** Tight in each axis given, unbounded in the others; shared like `of` (boxes keep them as their CSS size). */
  static tightFor({ width, height }: { width?: number | null; height?: number | null } = {}): BoxConstraints {
    return BoxConstraints.of(width ?? 0, width ?? INF, height ?? 0, height ?? INF);
  }

  /** Tight in each axis whose value is finite. */
  static tightForFinite({
    width = INF,
    height = INF,
  }: {
    width?: number;
    height?: number;
  } = {}): BoxConstraints {
    const w = Number.isFinite(width);
    const h = Number.isFinite(height);
    return new BoxConstraints(w ? width : 0, w ? width : INF, h ? height : 0, h ? height : INF);
  }

  static loose(size: Size): BoxConstraints {
    return new BoxConstraints(0, size.width, 0, size.height);
  }

  /** Tight at the given values, infinitely large in the axes not given. */
  static expand({ width, height }: { width?: number | null; height?: number | null } = {}): BoxConstraints {
    return new BoxConstraints(width ?? INF, width ?? INF, height ?? INF, height ?? INF);
  }

  copyWith({
    minWidth,
    maxWidth,
    minHeight,
    maxHeight,
  }: {
    minWidth?: number;
    maxWidth?: number;
    minHeight?: number;
    maxHeight?: number;
  }): BoxConstraints {
    return new BoxConstraints(
      minWidth ?? this.minWidth,
      maxWidth ?? this.maxWidth,
      minHeight ?? this.minHeight,
      maxHeight ?? this.maxHeight,
    );
  }

  /** These constraints shrunk by the insets; minimums stay at or above zero, maximums at or above the minimums. */
  deflate(edges: EdgeInsets): BoxConstraints {
    const h = edges.horizontal;
    const v = edges.vertical;
    const minW = Math.max(0, this.minWidth - h);
    const minH = Math.max(0, this.minHeight - v);
    return new BoxConstraints(
      minW,
      Math.max(minW, this.maxWidth - h),
      minH,
      Math.max(minH, this.maxHeight - v),
    );
  }

  /** Same maximums, no minimums. */
  loosen(): BoxConstraints {
    return new BoxConstraints(0, this.maxWidth, 0, this.maxHeight);
  }

  /** These constraints brought inside `other`'s ranges. */
  enforce(other: BoxConstraints): BoxConstraints {
    return new BoxConstraints(
      clamp(this.minWidth, other.minWidth, other.maxWidth),
      clamp(this.maxWidth, other.minWidth, other.maxWidth),
      clamp(this.minHeight, other.minHeight, other.maxHeight),
      clamp(this.maxHeight, other.minHeight, other.maxHeight),
    );
  }

  /** Tight at the given values, each brought inside these constraints; shared like `of`. */
  tighten({ width, height }: { width?: number | null; height?: number | null } = {}): BoxConstraints {
    const w = width == null ? null : clamp(width, this.minWidth, this.maxWidth);
    const h = height == null ? null : clamp(height, this.minHeight, this.maxHeight);
    return BoxConstraints.of(
      w ?? this.minWidth,
      w ?? this.maxWidth,
      h ?? this.minHeight,
      h ?? this.maxHeight,
    );
  }

  get flipped(): BoxConstraints {
    return new BoxConstraints(this.minHeight, this.maxHeight, this.minWidth, this.maxWidth);
  }

  widthConstraints(): BoxConstraints {
    return new BoxConstraints(this.minWidth, this.maxWidth);
  }
  heightConstraints(): BoxConstraints {
    return new BoxConstraints(0, INF, this.minHeight, this.maxHeight);
  }

  constrainWidth(width = INF): number {
    return clamp(width, this.minWidth, this.maxWidth);
  }
  constrainHeight(height = INF): number {
    return clamp(height, this.minHeight, this.maxHeight);
  }
  constrain(size: Size): Size {
    return new Size(this.constrainWidth(size.width), this.constrainHeight(size.height));
  }
  constrainDimensions(width: number, height: number): Size {
    return new Size(this.constrainWidth(width), this.constrainHeight(height));
  }

  /** The size closest to `size` that keeps its aspect ratio within these constraints. */
  constrainSizeAndAttemptToPreserveAspectRatio(size: Size): Size {
    if (this.isTight) return this.smallest;
    let w = size.width;
    let h = size.height;
    if (w <= 0 || h <= 0) return this.constrain(size);
    const ratio = w / h;
    if (w > this.maxWidth) {
      w = this.maxWidth;
      h = w / ratio;
    }
    if (h > this.maxHeight) {
      h = this.maxHeight;
      w = h * ratio;
    }
    if (w < this.minWidth) {
      w = this.minWidth;
      h = w / ratio;
    }
    if (h < this.minHeight) {
      h = this.minHeight;
      w = h * ratio;
    }
    return this.constrainDimensions(w, h);
  }

  get biggest(): Size {
    return new Size(this.constrainWidth(), this.constrainHeight());
  }
  get smallest(): Size {
    return new Size(this.constrainWidth(0), this.constrainHeight(0));
  }

  get hasTightWidth(): boolean {
    return this.minWidth >= this.maxWidth;
  }
  get hasTightHeight(): boolean {
    return this.minHeight >= this.maxHeight;
  }
  get isTight(): boolean {
    return this.hasTightWidth && this.hasTightHeight;
  }
  get hasBoundedWidth(): boolean {
    return this.maxWidth < INF;
  }
  get hasBoundedHeight(): boolean {
    return this.maxHeight < INF;
  }
  get hasInfiniteWidth(): boolean {
    return this.minWidth >= INF;
  }
  get hasInfiniteHeight(): boolean {
    return this.minHeight >= INF;
  }
  get isNormalized(): boolean {
    return (
      this.minWidth >= 0 &&
      this.minWidth <= this.maxWidth &&
      this.minHeight >= 0 &&
      this.minHeight <= this.maxHeight
    );
  }

  normalize(): BoxConstraints {
    if (this.isNormalized) return this;
    const minW = Math.max(0, this.minWidth);
    const minH = Math.max(0, this.minHeight);
    return new BoxConstraints(minW, Math.max(minW, this.maxWidth), minH, Math.max(minH, this.maxHeight));
  }

  isSatisfiedBy(size: Size): boolean {
    return (
      this.minWidth <= size.width &&
      size.width <= this.maxWidth &&
      this.minHeight <= size.height &&
      size.height <= this.maxHeight
    );
  }

  /** What is wrong with these constraints, or null when they are usable. */
  problem(): string | null {
    const { minWidth, maxWidth, minHeight, maxHeight } = this;
    if (
      Number.isNaN(minWidth) ||
      Number.isNaN(maxWidth) ||
      Number.isNaN(minHeight) ||
      Number.isNaN(maxHeight)
    )
      return 'a bound is NaN';
    if (this.minWidth < 0 || this.minHeight < 0) return 'a minimum is negative';
    if (this.minWidth > this.maxWidth || this.minHeight > this.maxHeight)
      return 'a minimum exceeds its maximum';
    if (!Number.isFinite(this.minWidth) || !Number.isFinite(this.minHeight)) return 'a minimum is infinite';
    return null;
  }

  get isValid(): boolean {
    return this.problem() === null;
  }

  /** Reports invalid constraints through the error hook instead of throwing; gives whether they are valid. */
  checkValid(context = 'while checking box constraints'): boolean {
    const problem = this.problem();
    if (problem === null) return true;
    const exception = new RangeError(`Invalid ${this}: ${problem}`);
    reportRenderingError(exception, context);
    return false;
  }

  equals(o: unknown): boolean {
    return (
      o === this ||
      (o instanceof BoxConstraints &&
        o.minWidth === this.minWidth &&
        o.maxWidth === this.maxWidth &&
        o.minHeight === this.minHeight &&
        o.maxHeight === this.maxHeight)
    );
  }

  toString(): string {
    const range = (lo: number, hi: number, name: string) =>
      lo === hi ? `${name}=${fmt(lo)}` : `${fmt(lo)}<=${name}<=${fmt(hi)}`;
    if (this.minWidth === 0 && this.maxWidth === INF && this.minHeight === 0 && this.maxHeight === INF)
      return 'BoxConstraints(unconstrained)';
    return `BoxConstraints(${range(this.minWidth, this.maxWidth, 'w')}, ${range(this.minHeight, this.maxHeight, 'h')})`;
  }
}

function fmt(v: number): string {
  return v === INF ? 'Infinity' : String(Math.round(v * 10) / 10);
}
