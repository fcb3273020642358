// A canvas that records drawing into a display list (see display-list.ts).
import type { Matrix4 } from '../geometry/matrix4.ts';
import type { Offset } from '../geometry/offset.ts';
import type { Rect } from '../geometry/rect.ts';
import type { RRect } from '../geometry/rrect.ts';
import type { TextCanvas, TextRun } from '../text/text-canvas.ts';
import type {
  DisplayList,
  DisplayOp,
  FilterQuality,
  PaintData,
  PaintImage,
  PathCommand,
  RectData,
  RRectData,
} from './display-list.ts';
import type { Path } from './path.ts';

// Layouts use the largest double for an unlimited size; Skia and browsers draw nothing for such
// coordinates, so shapes are cut to a bound far outside any screen.
const FAR = 1e7;

function bounded(v: number): number {
  return Math.min(FAR, Math.max(-FAR, v));
}

export function rectData(r: Rect): RectData {
  return [bounded(r.left), bounded(r.top), bounded(r.right), bounded(r.bottom)];
}

export function rrectData(r: RRect): RRectData {
  return {
    rect: [bounded(r.left), bounded(r.top), bounded(r.right), bounded(r.bottom)],
    radii: r.radii.map(bounded) as RRectData['radii'],
  };
}

export function fillPaint(color: number): PaintData {
  return { color: color >>> 0, style: 'fill' };
}

export function strokePaint(color: number, strokeWidth: number): PaintData {
  return { color: color >>> 0, style: 'stroke', strokeWidth };
}

/** Anything that paints itself onto a canvas at an offset, such as a laid-out paragraph. */
export interface CanvasPaintable {
  paint(canvas: TextCanvas, offset: { readonly dx: number; readonly dy: number }): void;
}

/**
 * A stretch of drawing kept for replay: runs of operations and the recordings drawn inside it,
 * in order, with the images its own image operations name.
 */
export interface CanvasRecording {
  readonly parts: (DisplayOp[] | CanvasRecording)[];
  readonly images: Map<string, PaintImage>;
}

/** A recording's operations in drawing order, with its image operations' images in that order. */
interface FlatRecording {
  readonly ops: DisplayOp[];
  readonly images: [string, PaintImage][];
}

// A closed recording never changes, and one replayed is likely replayed in later frames too, so
// its nested parts are walked once.
const flatRecordings = new WeakMap<CanvasRecording, FlatRecording>();

function flatten(recording: CanvasRecording): FlatRecording {
  let flat = flatRecordings.get(recording);
  if (flat) return flat;
  flat = { ops: [], images: [] };
  const walk = (r: CanvasRecording, into: FlatRecording) => {
    for (const part of r.parts) {
      if (!Array.isArray(part)) {
        walk(part as CanvasRecording, into);
        continue;
      }
      for (const op of part as DisplayOp[]) {
        into.ops.push(op);
        if (op.op === 'image') into.images.push([op.image, r.images.get(op.image)!]);
      }
    }
  };
  walk(recording, flat);
  flatRecordings.set(recording, flat);
  return flat;
}

export class Canvas implements TextCanvas {
  private readonly ops: DisplayOp[] = [];
  private readonly imageMap = new Map<string, PaintImage>();
  private depth = 0;
  private readonly recorders: CanvasRecording[] = [];

  /** Open saves and layers. */
  get saveCount(): number {
    return this.depth;
  }

  /** The images drawn so far, by key, for a backend to draw from. */
  get images(): ReadonlyMap<string, PaintImage> {
    return this.imageMap;
  }

  save(): void {
    this.record({ op: 'save' });
    this.depth++;
  }

  /** Starts a layer composited at `alpha` (0-255) when restored. */
  saveLayer(bounds: Rect | null, alpha: number): void {
    const a = Math.max(0, Math.min(255, Math.round(alpha)));
    this.record(
      bounds ? { op: 'saveLayer', alpha: a, bounds: rectData(bounds) } : { op: 'saveLayer', alpha: a },
    );
    this.depth++;
  }

  restore(): void {
    if (this.depth === 0) return;
    this.record({ op: 'restore' });
    this.depth--;
  }

  restoreToCount(count: number): void {
    while (this.depth > Math.max(0, count)) this.restore();
  }

  translate(dx: number, dy: number): void {
    if (dx !== 0 || dy !== 0) this.record({ op: 'translate', dx, dy });
  }

  /** Applies the matrix's 2D affine part; depth and perspective do not reach a 2D canvas. */
  transform(m: Matrix4): void {
    const t = m.getAsTranslation();
    if (t) this.translate(t.dx, t.dy);
    else this.record({ op: 'transform', m: m.toAffine() });
  }

  clipRect(rect: Rect, { antiAlias = false }: { antiAlias?: boolean } = {}): void {
    this.record({ op: 'clipRect', rect: rectData(rect), antiAlias });
  }

  clipRRect(rrect: RRect, { antiAlias = true }: { antiAlias?: boolean } = {}): void {
    if (rrect.isRect) this.clipRect(rrect.outerRect, { antiAlias });
    else this.record({ op: 'clipRRect', rrect: rrectData(rrect), antiAlias });
  }

  clipPath(path: Path | readonly PathCommand[], { antiAlias = true }: { antiAlias?: boolean } = {}): void {
    this.record({ op: 'clipPath', path: pathCommands(path), antiAlias });
  }

  drawRect(rect: Rect, paint: PaintData): void {
    this.record({ op: 'rect', rect: rectData(rect), paint });
  }

  drawRRect(rrect: RRect, paint: PaintData): void {
    if (rrect.isRect) this.drawRect(rrect.outerRect, paint);
    else this.record({ op: 'rrect', rrect: rrectData(rrect), paint });
  }

  drawDRRect(outer: RRect, inner: RRect, paint: PaintData): void {
    this.record({ op: 'drrect', outer: rrectData(outer), inner: rrectData(inner), paint });
  }

  drawCircle(center: Offset, radius: number, paint: PaintData): void {
    this.record({ op: 'circle', cx: center.dx, cy: center.dy, r: radius, paint });
  }

  drawOval(rect: Rect, paint: PaintData): void {
    this.record({ op: 'oval', rect: rectData(rect), paint });
  }

  drawLine(p0: Offset, p1: Offset, paint: PaintData): void {
    this.record({ op: 'line', x0: p0.dx, y0: p0.dy, x1: p1.dx, y1: p1.dy, paint });
  }

  drawPath(path: Path | readonly PathCommand[], paint: PaintData): void {
    this.record({ op: 'path', path: pathCommands(path), paint });
  }

  drawImageRect(
    image: PaintImage,
    src: Rect,
    dst: Rect,
    { filter = 'low', opacity = 1 }: { filter?: FilterQuality; opacity?: number } = {},
  ): void {
    this.imageMap.set(image.key, image);
    const op = { op: 'image', image: image.key, src: exactRect(src), dst: exactRect(dst), filter } as const;
    this.record(opacity < 1 ? { ...op, opacity: Math.max(0, opacity) } : op);
  }

  /** A run of text; the one text primitive a paragraph paints with. */
  drawText(run: TextRun): void {
    this.record({
      op: 'text',
      text: run.text,
      x: run.x,
      y: run.y,
      font: run.font,
      color: run.color >>> 0,
      ...(run.letterSpacing ? { letterSpacing: run.letterSpacing } : {}),
      ...(run.wordSpacing ? { wordSpacing: run.wordSpacing } : {}),
    });
  }

  fillRect(left: number, top: number, right: number, bottom: number, color: number): void {
    this.record({ op: 'rect', rect: [left, top, right, bottom], paint: fillPaint(color) });
  }

  strokeLine(x0: number, y0: number, x1: number, y1: number, width: number, color: number): void {
    this.record({ op: 'line', x0, y0, x1, y1, paint: strokePaint(color, width) });
  }

  drawParagraph(paragraph: CanvasPaintable, offset: Offset): void {
    paragraph.paint(this, offset);
  }

  /** Starts keeping what is drawn from here on as a recording; `endRecording` closes it. */
  beginRecording(): void {
    this.recorders.push({ parts: [], images: new Map() });
  }

  /**
   * Closes the innermost recording and gives it; an enclosing recording holds it as one part, so
   * every operation is kept once, by the innermost recording it was drawn in.
   */
  endRecording(): CanvasRecording {
    const recording = this.recorders.pop();
    if (recording == null) throw new Error('endRecording without beginRecording');
    this.recorders.at(-1)?.parts.push(recording);
    return recording;
  }

  /** Draws `recording` again as it was; its saves and restores are balanced. */
  replay(recording: CanvasRecording): void {
    this.emit(recording);
    this.recorders.at(-1)?.parts.push(recording);
  }

  private emit(recording: CanvasRecording): void {
    const flat = flatten(recording);
    const ops = this.ops;
    for (let i = 0; i < flat.ops.length; i++) ops.push(flat.ops[i]!);
    for (const [key, image] of flat.images) this.imageMap.set(key, image);
  }

  private record(op: DisplayOp): void {
    this.ops.push(op);
    const recorder = this.recorders.at(-1);
    if (recorder == null) return;
    const last = recorder.parts.at(-1);
    if (Array.isArray(last)) (last as DisplayOp[]).push(op);
    else recorder.parts.push([op]);
    if (op.op === 'image') recorder.images.set(op.image, this.imageMap.get(op.image)!);
  }

  /** The recorded list; open saves are closed so the list is balanced. */
  finish(): DisplayList {
    this.restoreToCount(0);
    return { ops: this.ops.slice(), images: [...this.imageMap.keys()] };
  }
}

function exactRect(r: Rect): RectData {
  return [r.left, r.top, r.right, r.bottom];
}

function pathCommands(path: Path | readonly PathCommand[]): PathCommand[] {
  const commands = Array.isArray(path) ? path : (path as Path).commands;
  return commands.map((c) => [...c] as PathCommand);
}
