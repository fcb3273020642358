// Painting a render tree onto a recording canvas: children, and transform, clip and opacity
// scopes. Everything lands in one display list, so "needs compositing" never asks for a layer.
import { Matrix4 } from '../geometry/matrix4.ts';
import type { Offset } from '../geometry/offset.ts';
import type { Rect } from '../geometry/rect.ts';
import type { RRect } from '../geometry/rrect.ts';
import type { RenderObject } from '../rendering/render-object.ts';
import { reportRenderingError } from '../rendering/rendering-error.ts';
import { Canvas, CanvasRecording, refreshRecording, unboxed } from './canvas.ts';
import type { Clip } from './clip.ts';
import type { DisplayOp } from './display-list.ts';
import type { Path } from './path.ts';

export type PaintingContextCallback = (context: PaintingContext, offset: Offset) => void;

export class PaintingContext {
  /** Children that keep a borrowed recording, each with the index of its entry in its parent's recording. */
  // Only the first `borrowerCount` entries count: the list is never shortened, since shortening
  // an array can let go of its room and the next child's push would allocate it again.
  private readonly borrowers: (RenderObject | number)[] = [];
  private borrowerCount = 0;

  constructor(
    readonly canvas: Canvas,
    readonly estimatedBounds: Rect,
  ) {}

  /**
   * Paints `child` at `offset`; an error is reported and the canvas state restored. A child that
   * needs no paint and is painted where it was last time records what it recorded then (that
   * recording is kept up to date in place when the child alone paints again, see `repaintInPlace`).
   * A child that drew nothing of its own but one kept recording at its own offset keeps that one:
   * most boxes on a page only place their content.
   */
  paintChild(child: RenderObject, offset: Offset): void {
    const kept = child.paintRecord;
    // Each access of the child goes through the slow lookup (a child is of any kind), so a child
    // painted for the first time, with nothing kept, is asked nothing more here.
    if (kept !== null && !child.needsPaint && kept.dx === offset.dx && kept.dy === offset.dy) {
      if (kept.owner !== child) this.addBorrower(child);
      this.canvas.replay(kept);
      return;
    }
    // Recorded here, not in a method of its own: painting recurses through here once per level
    // of the tree, and a frame less per level lets deep pages fit the stack.
    if (kept !== null) child.paintRecord = null;
    child.clearNeedsPaint();
    const count = this.canvas.saveCount;
    const borrowersBefore = this.borrowerCount;
    this.canvas.beginRecording();
    let failed = false;
    try {
      child.paint(this, offset);
    } catch (exception) {
      reportRenderingError(exception, `during paint() of ${child.toStringShort()}`);
      failed = true;
    }
    this.canvas.restoreToCount(count);
    // The child's own recording, or the one kept recording it drew alone at its offset.
    const recording = this.canvas.closeRecordingAt(offset.dx, offset.dy);
    const drewKept = recording.owner !== undefined;
    let borrowed = false;
    // A failed paint, saves it did not restore or a mark while it painted keep nothing.
    if (!failed && !child.needsPaint && this.canvas.saveCount === count) {
      if (drewKept) borrowed = true;
      else {
        recording.dx = unboxed(offset.dx);
        recording.dy = unboxed(offset.dy);
        recording.owner = child;
      }
      child.paintRecord = recording;
    }
    const content = recording.content;
    if (!drewKept && Array.isArray(content)) this.ownBorrowed(content, borrowersBefore);
    this.borrowerCount = borrowersBefore;
    if (borrowed) this.addBorrower(child);
    this.canvas.replay(recording);
  }

  /** Notes that `child` keeps a borrowed recording, the next entry of the open recording. */
  private addBorrower(child: RenderObject): void {
    const at = this.borrowerCount;
    this.borrowers[at] = child;
    this.borrowers[at + 1] = this.canvas.openEntries;
    this.borrowerCount = at + 2;
  }

  /**
   * Children painted since `from` that borrowed their content's recording, and whose recording
   * sits in the list `content` beside others, keep a recording of their own from now on: one of
   * them drawn again then stays in place, and does not have its parent paint all the others.
   */
  private ownBorrowed(content: (DisplayOp | CanvasRecording)[], from: number): void {
    const borrowers = this.borrowers;
    for (let i = from; i < this.borrowerCount; i += 2) {
      const child = borrowers[i] as RenderObject;
      const index = borrowers[i + 1] as number;
      const borrowed = child.paintRecord;
      if (borrowed === null || content[index] !== borrowed) continue;
      const own = holding(borrowed);
      own.dx = borrowed.dx;
      own.dy = borrowed.dy;
      own.owner = child;
      child.paintRecord = own;
      content[index] = own;
    }
  }

  /**
   * Paints `child` again where its kept recording was drawn and puts the new drawing into that
   * recording, so every recording that holds it shows the change without painting again. False
   * when the child has nothing of its own kept to draw into (a borrowed recording is its owner's
   * to draw again), or its paint failed.
   */
  static repaintInPlace(child: RenderObject): boolean {
    const kept = child.paintRecord;
    if (kept === null || kept.owner !== child) return false;
    const offset = kept.offset;
    const context = new PaintingContext(new Canvas(), child.paintBounds.shift(offset));
    child.paintRecord = null;
    context.paintChild(child, offset);
    const fresh = child.paintRecord as CanvasRecording | null;
    if (fresh === null) return false;
    // Drawing only a descendant's recording now, the child still keeps its own, holding that one.
    refreshRecording(kept, fresh.owner === child ? fresh : holding(fresh));
    child.paintRecord = kept;
    return true;
  }

  /** Paints through `transform`, applied about `offset` (the painter still receives `offset`). */
  pushTransform(
    _needsCompositing: boolean,
    offset: Offset,
    transform: Matrix4,
    painter: PaintingContextCallback,
  ): void {
    const effective = Matrix4.translationValues(offset.dx, offset.dy)
      .multiply(transform)
      .translate(-offset.dx, -offset.dy);
    this.canvas.save();
    this.canvas.transform(effective);
    painter(this, offset);
    this.canvas.restore();
  }

  /** Paints clipped to `clipRect` (in the painter's coordinates, before `offset`). */
  pushClipRect(
    _needsCompositing: boolean,
    offset: Offset,
    clipRect: Rect,
    painter: PaintingContextCallback,
    clipBehavior: Clip = 'hardEdge',
  ): void {
    // The steps of `clipped`, without its callback: every overflowing text clips through here.
    if (clipBehavior === 'none') {
      painter(this, offset);
      return;
    }
    const canvas = this.canvas;
    const start = canvas.saveCount;
    const { dx, dy } = offset;
    canvas.save();
    canvas.clipRectEdges(
      clipRect.left + dx,
      clipRect.top + dy,
      clipRect.right + dx,
      clipRect.bottom + dy,
      clipBehavior !== 'hardEdge',
    );
    if (clipBehavior === 'antiAliasWithSaveLayer') canvas.saveLayer(clipRect.shift(offset), 255);
    painter(this, offset);
    canvas.restoreToCount(start);
  }

  // The rounded and path clips take the steps of the clip frame themselves, as `pushClipRect`
  // does, rather than a callback made for each clip.
  pushClipRRect(
    _needsCompositing: boolean,
    offset: Offset,
    bounds: Rect,
    clipRRect: RRect,
    painter: PaintingContextCallback,
    clipBehavior: Clip = 'antiAlias',
  ): void {
    if (clipBehavior === 'none') {
      painter(this, offset);
      return;
    }
    const canvas = this.canvas;
    const start = canvas.saveCount;
    canvas.save();
    canvas.clipRRect(clipRRect.shift(offset), clipBehavior === 'hardEdge' ? HARD_EDGE : ANTI_ALIAS);
    this.paintClipped(offset, bounds, painter, clipBehavior, start);
  }

  pushClipPath(
    _needsCompositing: boolean,
    offset: Offset,
    bounds: Rect,
    clipPath: Path,
    painter: PaintingContextCallback,
    clipBehavior: Clip = 'antiAlias',
  ): void {
    if (clipBehavior === 'none') {
      painter(this, offset);
      return;
    }
    const canvas = this.canvas;
    const start = canvas.saveCount;
    canvas.save();
    canvas.translate(offset.dx, offset.dy);
    canvas.clipPath(clipPath, clipBehavior === 'hardEdge' ? HARD_EDGE : ANTI_ALIAS);
    canvas.translate(-offset.dx, -offset.dy);
    this.paintClipped(offset, bounds, painter, clipBehavior, start);
  }

  /**
   * The rest of a clip scope once its clip is applied: a layer over `bounds` for
   * `antiAliasWithSaveLayer`, the painter, and the canvas restored to `start` saves.
   */
  private paintClipped(
    offset: Offset,
    bounds: Rect,
    painter: PaintingContextCallback,
    clipBehavior: Clip,
    start: number,
  ): void {
    if (clipBehavior === 'antiAliasWithSaveLayer') this.canvas.saveLayer(bounds.shift(offset), 255);
    painter(this, offset);
    this.canvas.restoreToCount(start);
  }

  /** Paints into a layer composited at `alpha` (0-255). */
  pushOpacity(offset: Offset, alpha: number, painter: PaintingContextCallback): void {
    this.canvas.saveLayer(null, alpha);
    painter(this, offset);
    this.canvas.restore();
  }
}

const HARD_EDGE = Object.freeze({ antiAlias: false });
const ANTI_ALIAS = Object.freeze({ antiAlias: true });

/** A recording whose one entry is `recording`. */
function holding(recording: CanvasRecording): CanvasRecording {
  const outer = new CanvasRecording();
  outer.content = recording;
  return outer;
}
