// Hit-test results: the path of targets under a point, deepest first, each with the transform
// from global to its local coordinates.
import { Matrix4 } from '../geometry/matrix4.ts';
import type { Offset } from '../geometry/offset.ts';

/** Something an entry can name; render objects and the gesture binding are targets. */
export interface HitTestTarget {
  handleEvent(event: unknown, entry: HitTestEntry): unknown;
}

export class HitTestEntry<T extends HitTestTarget = HitTestTarget> {
  /** Global to local; set when the entry is added to a result. */
  transform: Matrix4 | undefined;

  constructor(
    readonly target: T,
    readonly localPosition?: Offset,
  ) {}

  toString(): string {
    return `${this.target.constructor.name}@${this.localPosition ?? ''}`;
  }
}

/** An entry for a render box with the hit position in its own coordinates. */
export class BoxHitTestEntry<T extends HitTestTarget = HitTestTarget> extends HitTestEntry<T> {
  declare readonly localPosition: Offset;

  constructor(target: T, localPosition: Offset) {
    super(target, localPosition);
  }
}

export type HitTestBehavior = 'deferToChild' | 'opaque' | 'translucent';
export const HitTestBehavior = {
  deferToChild: 'deferToChild',
  opaque: 'opaque',
  translucent: 'translucent',
} as const;

export class HitTestResult {
  private readonly entries: HitTestEntry[];
  // Each element maps the previous level's coordinates to the next; composed lazily.
  private readonly localTransforms: Matrix4[];
  private readonly globalTransforms: Matrix4[];

  /** With `wrap`, a result adding to the same path as that one (e.g. a box result inside a plain one). */
  constructor(wrap?: HitTestResult) {
    this.entries = wrap ? wrap.entries : [];
    this.localTransforms = wrap ? wrap.localTransforms : [];
    this.globalTransforms = wrap ? wrap.globalTransforms : [];
  }

  get path(): readonly HitTestEntry[] {
    return this.entries;
  }

  add(entry: HitTestEntry): void {
    entry.transform = this.currentTransform().clone();
    this.entries.push(entry);
  }

  private currentTransform(): Matrix4 {
    while (this.globalTransforms.length < this.localTransforms.length) {
      const i = this.globalTransforms.length;
      const prev = i === 0 ? Matrix4.identity() : this.globalTransforms[i - 1]!;
      this.globalTransforms.push(this.localTransforms[i]!.multiplied(prev));
    }
    return this.globalTransforms.at(-1) ?? IDENTITY;
  }

  /** Enters a child's coordinates; `transform` maps the current coordinates to the child's. */
  pushTransform(transform: Matrix4): void {
    this.localTransforms.push(transform);
  }

  /** Enters a child's coordinates that are the current ones less `offset`. */
  pushOffset(offset: Offset): void {
    this.localTransforms.push(Matrix4.translationValues(-offset.dx, -offset.dy));
  }

  popTransform(): void {
    this.localTransforms.pop();
    if (this.globalTransforms.length > this.localTransforms.length)
      this.globalTransforms.length = this.localTransforms.length;
  }

  toString(): string {
    return `HitTestResult(${this.entries.length ? this.entries.join(', ') : '<empty>'})`;
  }
}

const IDENTITY = Matrix4.identity();

export type BoxHitTest = (result: BoxHitTestResult, position: Offset) => boolean;

export interface BoxHitTestable {
  hitTest(result: BoxHitTestResult, args: { position: Offset }): boolean;
}

export class BoxHitTestResult extends HitTestResult {
  /**
   * Tests a child painted at `offset` (or at the origin when none): the child sees `position`
   * less the offset, and its entries record that shift.
   */
  /**
   * `addWithPaintOffset` for a child box tested as it is. It calls the child itself rather than
   * through a callback: a hit test recurses through here once per level of the tree.
   */
  addChildWithOffset(child: BoxHitTestable, offset: Offset, position: Offset): boolean {
    this.pushOffset(offset);
    try {
      return child.hitTest(this, { position: position.minus(offset) });
    } finally {
      this.popTransform();
    }
  }

  addWithPaintOffset({
    offset,
    position,
    hitTest,
  }: {
    offset: Offset | null | undefined;
    position: Offset;
    hitTest: BoxHitTest;
  }): boolean {
    if (!offset) return hitTest(this, position);
    this.pushOffset(offset);
    try {
      return hitTest(this, position.minus(offset));
    } finally {
      this.popTransform();
    }
  }

  /**
   * Tests a child painted through `transform` (child to parent): the position is mapped back
   * through its inverse. A singular transform hides the child from hit tests.
   */
  addWithPaintTransform({
    transform,
    position,
    hitTest,
  }: {
    transform: Matrix4 | null | undefined;
    position: Offset;
    hitTest: BoxHitTest;
  }): boolean {
    if (!transform) return hitTest(this, position);
    const inverse = Matrix4.tryInvert(transform);
    if (inverse === null) return false;
    return this.addWithRawTransform({ transform: inverse, position, hitTest });
  }

  /** Like `addWithPaintTransform` with the parent-to-child transform already given. */
  addWithRawTransform({
    transform,
    position,
    hitTest,
  }: {
    transform: Matrix4 | null | undefined;
    position: Offset;
    hitTest: BoxHitTest;
  }): boolean {
    if (!transform) return hitTest(this, position);
    this.pushTransform(transform);
    try {
      return hitTest(this, transform.transformPoint(position));
    } finally {
      this.popTransform();
    }
  }
}
