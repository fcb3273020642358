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
 * in order, with the images its own image operations name. A kept recording can be drawn again
 * in place (`refreshRecording`): every recording that holds it then shows the new drawing.
 */
export interface CanvasRecording {
  readonly parts: (DisplayOp[] | CanvasRecording)[];
  readonly images: Map<string, PaintImage>;
}

/** What a recording held before it was drawn again, for display lists made before that. */
interface PastContent {
  /** The serial of the first display list made after the change. */
  readonly until: number;
  readonly parts: (DisplayOp[] | CanvasRecording)[];
  readonly images: Map<string, PaintImage>;
}

interface MutableRecording {
  parts: (DisplayOp[] | CanvasRecording)[];
  images: Map<string, PaintImage>;
  past?: PastContent[];
}

/** A recording's operations in drawing order, with its image operations' images in that order. */
interface FlatRecording {
  readonly ops: DisplayOp[];
  readonly images: Map<string, PaintImage>;
}

/** The parts of a recording that has none yet, shared (its own list is made at its first part). */
const NO_PARTS: (DisplayOp[] | CanvasRecording)[] = [];

/** The images of a recording that draws none, shared (a recording's own map is made at its first image). */
const NO_IMAGES: Map<string, PaintImage> = new Map();

// Display lists are numbered; those not yet flattened are live, and a recording drawn again in
// place keeps its old content for them until they are flattened or collected.
let nextListSerial = 1;
const liveLists = new Set<number>();
const listCollected = new FinalizationRegistry<number>((serial) => liveLists.delete(serial));

/** The content `recording` had when display list `serial` was made. */
function contentAt(recording: CanvasRecording, serial: number): CanvasRecording {
  const past = (recording as MutableRecording).past;
  if (past !== undefined) for (const content of past) if (content.until > serial) return content;
  return recording;
}

/**
 * Draws `recording` again in place with the content of `fresh`. Live display lists made before
 * keep seeing the old content.
 */
export function refreshRecording(recording: CanvasRecording, fresh: CanvasRecording): void {
  const target = recording as MutableRecording;
  let oldest = Number.POSITIVE_INFINITY;
  for (const serial of liveLists) oldest = Math.min(oldest, serial);
  const past = target.past?.filter((content) => content.until > oldest) ?? [];
  if (oldest < nextListSerial)
    past.push({ until: nextListSerial, parts: target.parts, images: target.images });
  target.past = past.length > 0 ? past : undefined;
  target.parts = fresh.parts;
  target.images = fresh.images;
}

/**
 * Walks a recording and the recordings drawn inside it, in drawing order, as they were when list
 * `serial` was made, without recursion: a deep page nests one recording per render object.
 */
function flatten(recording: CanvasRecording, serial: number): FlatRecording {
  const flat: FlatRecording = { ops: [], images: new Map() };
  const stack: { recording: CanvasRecording; next: number }[] = [
    { recording: contentAt(recording, serial), next: 0 },
  ];
  while (stack.length > 0) {
    const top = stack[stack.length - 1]!;
    const part = top.recording.parts[top.next++];
    if (part === undefined) {
      stack.pop();
      continue;
    }
    if (!Array.isArray(part)) {
      stack.push({ recording: contentAt(part as CanvasRecording, serial), next: 0 });
      continue;
    }
    for (const op of part as DisplayOp[]) {
      flat.ops.push(op);
      if (op.op === 'image' && !flat.images.has(op.image))
        flat.images.set(op.image, top.recording.images.get(op.image)!);
    }
  }
  return flat;
}

/**
 * A display list over a finished recording tree: the flat operations are put together when first
 * read, so a frame that replays kept recordings costs nothing per kept operation until a backend
 * asks for the list.
 */
function lazyDisplayList(
  root: CanvasRecording,
): DisplayList & { readonly imageMap: Map<string, PaintImage> } {
  const serial = nextListSerial++;
  let flat: FlatRecording | null = null;
  const get = () => {
    if (flat === null) {
      flat = flatten(root, serial);
      liveLists.delete(serial);
    }
    return flat;
  };
  const list = {};
  Object.defineProperties(list, {
    ops: { enumerable: true, get: () => get().ops },
    images: { enumerable: true, get: () => [...get().images.keys()] },
    imageMap: { enumerable: false, get: () => get().images },
  });
  liveLists.add(serial);
  listCollected.register(list, serial);
  return list as DisplayList & { readonly imageMap: Map<string, PaintImage> };
}

export class Canvas implements TextCanvas {
  private readonly imageMap = new Map<string, PaintImage>();
  private depth = 0;
  /** Everything drawn on this canvas, the open recordings nested inside it. */
  private readonly root: CanvasRecording = { parts: [], images: new Map() };
  private readonly recorders: CanvasRecording[] = [this.root];

  /** Open saves and layers. */
  get saveCount(): number {
    return this.depth;
  }

  /** The images drawn so far (replayed recordings' too), by key, in drawing order, for a backend to draw from. */
  get images(): ReadonlyMap<string, PaintImage> {
    return flatten(this.root, nextListSerial).images;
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
    this.recorders.push({ parts: NO_PARTS, images: NO_IMAGES });
  }

  /**
   * Closes the innermost recording and gives it; the enclosing recording holds it as one part, so
   * every operation is kept once, by the innermost recording it was drawn in.
   */
  endRecording(): CanvasRecording {
    if (this.recorders.length === 1) throw new Error('endRecording without beginRecording');
    const recording = this.recorders.pop()! as MutableRecording;
    // Kept for as long as its render object lives: trimmed to its length. A list of one entry
    // was made at that length; longer ones grew by push and keep spare room.
    const parts = recording.parts;
    for (let i = 0; i < parts.length; i++) {
      const part = parts[i]!;
      if (Array.isArray(part) && part.length > 1) parts[i] = part.slice();
    }
    if (parts.length > 1) recording.parts = parts.slice();
    this.addPart(recording);
    return recording;
  }

  /** Draws `recording` again as it was (its saves and restores are balanced): one part, not a copy. */
  replay(recording: CanvasRecording): void {
    this.addPart(recording);
  }

  /** Appends a part to the open recording; its first part makes a list of exactly one. */
  private addPart(part: DisplayOp[] | CanvasRecording): void {
    const recorder = this.recorders[this.recorders.length - 1]! as MutableRecording;
    if (recorder.parts === NO_PARTS) recorder.parts = [part];
    else recorder.parts.push(part);
  }

  private record(op: DisplayOp): void {
    const recorder = this.recorders[this.recorders.length - 1]!;
    const parts = recorder.parts;
    const last = parts[parts.length - 1];
    if (Array.isArray(last)) (last as DisplayOp[]).push(op);
    else this.addPart([op]);
    if (op.op === 'image') {
      if (recorder.images === NO_IMAGES) (recorder as MutableRecording).images = new Map();
      recorder.images.set(op.image, this.imageMap.get(op.image)!);
    }
  }

  /**
   * The recorded list; open saves are closed so the list is balanced. It holds what was drawn up
   * to now, whatever is drawn later.
   */
  finish(): DisplayList & { readonly imageMap: ReadonlyMap<string, PaintImage> } {
    this.restoreToCount(0);
    const parts = this.root.parts.map((p) => (Array.isArray(p) ? p.slice() : p));
    return lazyDisplayList({ parts, images: this.root.images });
  }
}

function exactRect(r: Rect): RectData {
  return [r.left, r.top, r.right, r.bottom];
}

function pathCommands(path: Path | readonly PathCommand[]): PathCommand[] {
  const commands = Array.isArray(path) ? path : (path as Path).commands;
  return commands.map((c) => [...c] as PathCommand);
}
