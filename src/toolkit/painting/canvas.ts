// A canvas that records drawing into a display list (see display-list.ts).
import type { Matrix4 } from '../geometry/matrix4.ts';
import { Offset } from '../geometry/offset.ts';
import type { Rect } from '../geometry/rect.ts';
import type { RRect } from '../geometry/rrect.ts';
import type { TextCanvas, TextPaint, TextRun } from '../text/text-canvas.ts';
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

/** Square corners, shared: a border drawn as the area between two rectangles has two per box. */
const SQUARE_CORNERS: RRectData['radii'] = Object.freeze([0, 0, 0, 0, 0, 0, 0, 0]) as RRectData['radii'];

export function rrectData(r: RRect): RRectData {
  const square =
    Object.is(r.tlRadiusX, 0) &&
    Object.is(r.tlRadiusY, 0) &&
    Object.is(r.trRadiusX, 0) &&
    Object.is(r.trRadiusY, 0) &&
    Object.is(r.brRadiusX, 0) &&
    Object.is(r.brRadiusY, 0) &&
    Object.is(r.blRadiusX, 0) &&
    Object.is(r.blRadiusY, 0);
  return {
    rect: [bounded(r.left), bounded(r.top), bounded(r.right), bounded(r.bottom)],
    radii: square ? SQUARE_CORNERS : (r.radii.map(bounded) as RRectData['radii']),
  };
}

// The last fill made, shared: a page's boxes fill with a handful of colours, mostly one after another.
let lastFill: PaintData = Object.freeze({ color: 0, style: 'fill' });

export function fillPaint(color: number): PaintData {
  const value = color >>> 0;
  if (lastFill.color !== value) lastFill = Object.freeze({ color: value, style: 'fill' });
  return lastFill;
}

export function strokePaint(color: number, strokeWidth: number): PaintData {
  return { color: color >>> 0, style: 'stroke', strokeWidth };
}

/** Anything that paints itself onto a canvas at an offset, such as a laid-out paragraph. */
export interface CanvasPaintable {
  paint(canvas: TextCanvas, offset: { readonly dx: number; readonly dy: number }): void;
}

/** One entry of a recording: an operation, or a recording drawn inside it. */
type RecordingItem = DisplayOp | CanvasRecording;

/** A recording's entries: none, the one entry (most recordings hold a single child's), or a list. */
type RecordingContent = RecordingItem | RecordingItem[] | null;

/** What a recording held before it was drawn again, for display lists made before that. */
interface PastContent {
  /** The serial of the first display list made after the change. */
  readonly until: number;
  readonly content: RecordingContent;
  readonly images: Map<string, PaintImage>;
}

/** The images of a recording that draws none, shared (a recording's own map is made at its first image). */
const NO_IMAGES: Map<string, PaintImage> = new Map();

/**
 * A stretch of drawing kept for replay: operations and the recordings drawn inside it, in order,
 * with the images its own image operations name. A kept recording can be drawn again in place
 * (`refreshRecording`): every recording that holds it then shows the new drawing. A painter that
 * keeps one notes in it the offset it was drawn at, so a page keeps one object per painted node.
 */
// The few recordings that draw images, or that were drawn again in place while older display
// lists lived, keep that beside them: a page keeps a recording per painted node.
const recordingImages = new WeakMap<CanvasRecording, Map<string, PaintImage>>();
const pastContents = new WeakMap<CanvasRecording, PastContent[]>();

export class CanvasRecording {
  content: RecordingContent = null;
  // The offset the drawing was made for (see `PaintingContext.paintChild`). Undefined until set,
  // not 0: a number-only field boxes every object's value once one offset is fractional; one that
  // has held undefined keeps whole numbers (the common offsets) unboxed.
  dx: number = undefined as unknown as number;
  dy: number = undefined as unknown as number;
  /** Whoever keeps it to replay and draw again in place; others may hold it as their drawing too. */
  owner: unknown = undefined;

  get images(): Map<string, PaintImage> {
    return recordingImages.get(this) ?? NO_IMAGES;
  }
  set images(images: Map<string, PaintImage>) {
    if (images === NO_IMAGES) recordingImages.delete(this);
    else recordingImages.set(this, images);
  }

  get past(): PastContent[] | undefined {
    return pastContents.get(this);
  }
  set past(past: PastContent[] | undefined) {
    if (past === undefined) pastContents.delete(this);
    else pastContents.set(this, past);
  }

  get offset(): Offset {
    return new Offset(this.dx, this.dy);
  }
}

/** A recording's operations in drawing order, with its image operations' images in that order. */
interface FlatRecording {
  readonly ops: DisplayOp[];
  readonly images: Map<string, PaintImage>;
}

// Shared: they carry nothing, and a page has a pair per clipped or transformed node.
const SAVE: DisplayOp = Object.freeze({ op: 'save' });
const RESTORE: DisplayOp = Object.freeze({ op: 'restore' });

// Display lists are numbered; those not yet flattened are live, and a recording drawn again in
// place keeps its old content for them until they are flattened or collected.
let nextListSerial = 1;
const liveLists = new Set<number>();
const listCollected = new FinalizationRegistry<number>((serial) => liveLists.delete(serial));

/** The content and images `recording` had when display list `serial` was made. */
function contentAt(recording: CanvasRecording, serial: number): CanvasRecording | PastContent {
  const past = recording.past;
  if (past !== undefined) for (const content of past) if (content.until > serial) return content;
  return recording;
}

/**
 * Draws `recording` again in place with the content of `fresh`. Live display lists made before
 * keep seeing the old content.
 */
export function refreshRecording(recording: CanvasRecording, fresh: CanvasRecording): void {
  let oldest = Number.POSITIVE_INFINITY;
  for (const serial of liveLists) oldest = Math.min(oldest, serial);
  const past = recording.past?.filter((content) => content.until > oldest) ?? [];
  if (oldest < nextListSerial)
    past.push({ until: nextListSerial, content: recording.content, images: recording.images });
  recording.past = past.length > 0 ? past : undefined;
  recording.content = fresh.content;
  recording.images = fresh.images;
}

/**
 * Walks a recording and the recordings drawn inside it, in drawing order, as they were when list
 * `serial` was made, without recursion: a deep page nests one recording per render object.
 */
function flatten(recording: CanvasRecording, serial: number): FlatRecording {
  const flat: FlatRecording = { ops: [], images: new Map() };
  const stack: { entry: CanvasRecording | PastContent; next: number }[] = [];
  let entry: CanvasRecording | PastContent | undefined = contentAt(recording, serial);
  let next = 0;
  while (entry !== undefined) {
    const content = entry.content;
    const item = Array.isArray(content) ? content[next] : next === 0 ? content : null;
    next++;
    if (item == null) {
      const outer = stack.pop();
      entry = outer?.entry;
      next = outer?.next ?? 0;
    } else if (item instanceof CanvasRecording) {
      stack.push({ entry, next });
      entry = contentAt(item, serial);
      next = 0;
    } else {
      flat.ops.push(item);
      if (item.op === 'image' && !flat.images.has(item.image))
        flat.images.set(item.image, entry.images.get(item.image)!);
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

/**
 * `v`, a whole one as a small integer: a field that holds numbers as values (not each in a box of
 * its own) then holds it for nothing. Arithmetic on a boxed whole number gives a boxed result.
 */
export function unboxed(v: number): number {
  return isSmallWhole(v) ? v | 0 : v;
}

/** Whether `v` is a whole number a small integer holds: -0 is not one. */
function isSmallWhole(v: number): boolean {
  const whole = v | 0;
  return whole === v && (whole !== 0 || 1 / v > 0);
}

// The runs of a line share their baseline's number, and a page's runs their colour's.
let lastRunY = 0;
let lastRunColor = 0;
// Where recent runs started, by value: a page's runs start at a few places (a column's left, the
// word after a label's first word), and the runs starting at one place share its number. A list
// of any values, so that it holds the numbers themselves.
const RECENT_X_SLOTS = 16;
const recentRunX: unknown[] = new Array(RECENT_X_SLOTS).fill(undefined);

/** `x` as a run keeps it: a whole one as a small integer, another as a recent run's equal x. */
function runX(x: number): number {
  if (isSmallWhole(x)) return x | 0;
  const slot = ((x * 64) | 0) & (RECENT_X_SLOTS - 1);
  const recent = recentRunX[slot];
  if (recent === x) return recent as number;
  recentRunX[slot] = x;
  return x;
}

export class Canvas implements TextCanvas {
  private readonly imageMap = new Map<string, PaintImage>();
  private depth = 0;
  /** Everything drawn on this canvas, the open recordings nested inside it. */
  private readonly root = new CanvasRecording();
  /** The open recordings, the root's first; null for one made only when it closes or draws an image. */
  private readonly recorders: (CanvasRecording | null)[] = [this.root];
  /**
   * The entries of the open recordings, outermost first: each recording is given its own list,
   * made at its length, only when it closes, so drawing grows no list per recording.
   */
  private readonly entries: RecordingItem[] = [];
  /** Where each open recording's entries start in `entries`, the root's first. */
  private readonly starts: number[] = [0];

  /** Open saves and layers. */
  get saveCount(): number {
    return this.depth;
  }

  /** The images drawn so far (replayed recordings' too), by key, in drawing order, for a backend to draw from. */
  get images(): ReadonlyMap<string, PaintImage> {
    return flatten(this.rootSoFar(), nextListSerial).images;
  }

  save(): void {
    this.record(SAVE);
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
    this.record(RESTORE);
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

  /** `clipRect` of the rectangle with these edges, without a Rect made for it. */
  clipRectEdges(left: number, top: number, right: number, bottom: number, antiAlias: boolean): void {
    const rect: RectData = [bounded(left), bounded(top), bounded(right), bounded(bottom)];
    this.record({ op: 'clipRect', rect, antiAlias });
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

  /**
   * `drawDRRect` of two square-cornered rectangles given by their edges (the inner one inside the
   * outer), without rounded rectangles made for them.
   */
  drawBetweenRects(
    left: number,
    top: number,
    right: number,
    bottom: number,
    innerLeft: number,
    innerTop: number,
    innerRight: number,
    innerBottom: number,
    paint: PaintData,
  ): void {
    this.record({
      op: 'drrect',
      outer: { rect: [bounded(left), bounded(top), bounded(right), bounded(bottom)], radii: SQUARE_CORNERS },
      inner: {
        rect: [bounded(innerLeft), bounded(innerTop), bounded(innerRight), bounded(innerBottom)],
        radii: SQUARE_CORNERS,
      },
      paint,
    });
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
  drawText(text: string, x: number, y: number, paint: TextPaint): void {
    if (!Object.is(y, lastRunY)) lastRunY = y;
    const color = paint.color >>> 0;
    if (color !== lastRunColor) lastRunColor = color;
    // A page records a run per word. Its numbers start as no number, so the record holds them as
    // values rather than in a box of its own each: a whole x costs nothing, and the runs of a
    // line point at one baseline, those starting at one place at one x, all at one colour.
    const op: { -readonly [K in keyof TextRun]: TextRun[K] } & { op: 'text' } = {
      op: 'text',
      text,
      x: undefined as unknown as number,
      y: undefined as unknown as number,
      font: paint.font,
      color: undefined as unknown as number,
    };
    op.x = runX(x);
    op.y = lastRunY;
    op.color = lastRunColor;
    if (paint.letterSpacing) op.letterSpacing = paint.letterSpacing;
    if (paint.wordSpacing) op.wordSpacing = paint.wordSpacing;
    this.record(op);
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
    this.recorders.push(null);
    this.starts.push(this.entries.length);
  }

  /**
   * Closes the innermost recording and gives it; the enclosing recording holds it as one entry,
   * so every operation is kept once, by the innermost recording it was drawn in.
   */
  endRecording(): CanvasRecording {
    const recording = this.closeRecording();
    this.replay(recording);
    return recording;
  }

  /** Closes the innermost recording and gives it, drawn nowhere yet: for the caller to replay. */
  closeRecording(): CanvasRecording {
    return this.closeRecordingAt(Number.NaN, Number.NaN);
  }

  /**
   * `closeRecording`, except that a recording that drew nothing but one kept recording (one with
   * an owner) made for the offset (dx, dy) gives that one, and none is made for it: most render
   * objects only place their child.
   */
  closeRecordingAt(dx: number, dy: number): CanvasRecording {
    if (this.recorders.length === 1) throw new Error('endRecording without beginRecording');
    const open = this.recorders.pop()!;
    const start = this.starts.pop()!;
    const entries = this.entries;
    const count = entries.length - start;
    const content = this.contentOf(start, entries.length);
    // Shortening a list by its length is a runtime call: the few entries of most recordings are
    // popped instead.
    if (count > 8) entries.length = start;
    else for (let i = 0; i < count; i++) entries.pop();
    // One drawn recording means no image drawn here, so none of its own was made.
    if (
      content instanceof CanvasRecording &&
      content.owner !== undefined &&
      content.dx === dx &&
      content.dy === dy
    )
      return content;
    const recording = open ?? new CanvasRecording();
    recording.content = content;
    return recording;
  }

  /** How many entries the innermost open recording holds: the index the next one will take. */
  get openEntries(): number {
    return this.entries.length - this.starts[this.starts.length - 1]!;
  }

  /** Draws `recording` again as it was (its saves and restores are balanced): one entry, not a copy. */
  replay(recording: CanvasRecording): void {
    this.entries.push(recording);
  }

  /** Entries [from, to) as a recording holds them: none, the one entry, or a list of its own. */
  private contentOf(from: number, to: number): RecordingContent {
    if (to === from) return null;
    if (to === from + 1) return this.entries[from]!;
    return this.entries.slice(from, to);
  }

  /** The root recording with what it holds so far (recordings still open are not in it yet). */
  private rootSoFar(): CanvasRecording {
    const root = new CanvasRecording();
    root.content = this.contentOf(0, this.starts.length > 1 ? this.starts[1]! : this.entries.length);
    root.images = this.root.images;
    return root;
  }

  private record(op: DisplayOp): void {
    this.entries.push(op);
    if (op.op === 'image') {
      const last = this.recorders.length - 1;
      let recorder = this.recorders[last]!;
      if (recorder === null) this.recorders[last] = recorder = new CanvasRecording();
      let images = recorder.images;
      if (images === NO_IMAGES) recorder.images = images = new Map();
      images.set(op.image, this.imageMap.get(op.image)!);
    }
  }

  /**
   * The recorded list; open saves are closed so the list is balanced. It holds what was drawn up
   * to now, whatever is drawn later.
   */
  finish(): DisplayList & { readonly imageMap: ReadonlyMap<string, PaintImage> } {
    this.restoreToCount(0);
    return lazyDisplayList(this.rootSoFar());
  }
}

function exactRect(r: Rect): RectData {
  return [r.left, r.top, r.right, r.bottom];
}

function pathCommands(path: Path | readonly PathCommand[]): PathCommand[] {
  const commands = Array.isArray(path) ? path : (path as Path).commands;
  return commands.map((c) => [...c] as PathCommand);
}
