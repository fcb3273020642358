// Replays a display list onto a 2D canvas context. Written against the standard
// CanvasRenderingContext2D surface so the same function drives the PNG backend and a browser.
import { colorCss } from '../geometry/color.ts';
import type { DisplayList, DisplayOp, PaintData, PathCommand, RRectData } from './display-list.ts';

/** The part of a 2D context that replay uses. */
export interface ReplayContext {
  /**
   * Its size gives the size of offscreen layers, and a layer's canvas is itself the image drawn
   * back on restore.
   */
  readonly canvas: { readonly width: number; readonly height: number };
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  getTransform(): { a: number; b: number; c: number; d: number; e: number; f: number };
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  bezierCurveTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number): void;
  ellipse(x: number, y: number, rx: number, ry: number, rotation: number, start: number, end: number): void;
  rect(x: number, y: number, w: number, h: number): void;
  clip(fillRule?: 'nonzero' | 'evenodd'): void;
  fill(fillRule?: 'nonzero' | 'evenodd'): void;
  stroke(): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
  drawImage(
    image: unknown,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void;
  drawImage(image: unknown, dx: number, dy: number): void;
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  globalAlpha: number;
  font: string;
  textAlign: string;
  textBaseline: string;
  letterSpacing?: string;
  wordSpacing?: string;
  imageSmoothingEnabled: boolean;
  imageSmoothingQuality: string;
}

export interface ReplayOptions {
  /** Decoded images by key (e.g. an @napi-rs Image, or an ImageBitmap in a browser). */
  readonly images?: ReadonlyMap<string, unknown>;
  /**
   * Makes an offscreen context of the given pixel size for layers with alpha. Without it a layer
   * is drawn with its alpha applied to each operation, which differs only where its contents overlap.
   */
  readonly createLayer?: (width: number, height: number) => ReplayContext;
}

/**
 * One entry for each save or layer still open, innermost last. `below` is the context drawing goes
 * back to when the layer closes; a null `layer` means the alpha was applied to that context
 * directly and a plain restore ends it.
 */
type Frame =
  { kind: 'save' } | { kind: 'layer'; alpha: number; below: ReplayContext; layer: ReplayContext | null };

/**
 * Runs the operations in list order against `ctx`, the context currently drawn on. Only saves,
 * layers and restores touch the frame stack; everything else goes to `drawOp`. Opening an
 * offscreen layer switches `ctx` to it, and the matching restore switches back.
 */
export function replayDisplayList(
  target: ReplayContext,
  list: DisplayList,
  options: ReplayOptions = {},
): void {
  const images = options.images ?? new Map<string, unknown>();
  const frames: Frame[] = [];
  let ctx = target;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';

  for (const op of list.ops) {
    switch (op.op) {
      case 'save':
        ctx.save();
        frames.push({ kind: 'save' });
        break;
      case 'saveLayer': {
        // Layer alpha is stored as 0-255 while the context wants 0-1: 128 becomes about 0.502.
        const alpha = op.alpha / 255;
        if (options.createLayer) {
          // The layer has the full pixel size of the current canvas and takes over its matrix, so
          // each operation lands on the same pixel it would have hit below. The clip is not
          // copied; it still holds on the context below and applies when the layer is drawn there.
          const layer = options.createLayer(ctx.canvas.width, ctx.canvas.height);
          const t = ctx.getTransform();
          layer.setTransform(t.a, t.b, t.c, t.d, t.e, t.f);
          copyTextState(ctx, layer);
          frames.push({ kind: 'layer', alpha, below: ctx, layer });
          ctx = layer;
        } else {
          ctx.save();
          // Multiplied rather than assigned, so nested layers compound: 128 inside 128 draws at
          // about 0.25. The save before it lets the matching restore bring the old alpha back.
          ctx.globalAlpha *= alpha;
          frames.push({ kind: 'layer', alpha, below: ctx, layer: null });
        }
        break;
      }
      case 'restore': {
        const frame = frames.pop();
        // A restore with nothing open is ignored, so the list cannot pop states the caller saved
        // on the target before replay.
        if (!frame) break;
        if (frame.kind === 'save' || frame.layer === null) {
          ctx.restore();
        } else {
          const below = frame.below;
          below.save();
          // The layer's pixels already include the matrix, so it is drawn under the identity;
          // keeping the current matrix would scale and move the contents a second time. The save
          // and restore around it bring back the matrix and alpha.
          below.setTransform(1, 0, 0, 1, 0, 0);
          below.globalAlpha *= frame.alpha;
          below.drawImage(frame.layer.canvas, 0, 0);
          below.restore();
          ctx = below;
        }
        break;
      }
      default:
        drawOp(ctx, op, images);
    }
  }
  // A list cut short still leaves the target as it found it.
  while (frames.length) {
    // Frames are unwound innermost first, so every restore reaches the context its save was made
    // on. An offscreen layer left open is dropped without being drawn below.
    const frame = frames.pop()!;
    if (frame.kind === 'save' || frame.layer === null) ctx.restore();
    else ctx = frame.below;
  }
}

/**
 * A context made by `createLayer` does not inherit these settings, and text positions in the list
 * rely on them: x is the left edge and y the baseline.
 */
function copyTextState(from: ReplayContext, to: ReplayContext): void {
  to.textAlign = from.textAlign;
  to.textBaseline = from.textBaseline;
}

/**
 * Translations, transforms and clips stay in force until the enclosing restore. Drawing operations
 * set the colours, widths and fonts they use themselves, so none depends on what an earlier one
 * left behind.
 */
function drawOp(ctx: ReplayContext, op: DisplayOp, images: ReadonlyMap<string, unknown>): void {
  switch (op.op) {
    case 'translate':
      ctx.translate(op.dx, op.dy);
      return;
    case 'transform':
      ctx.transform(...op.m);
      return;
    case 'clipRect': {
      // Rectangles are stored as left, top, right, bottom edges, while the context takes a width
      // and height: [10, 10, 70, 50] becomes 10, 10, 60, 40.
      const [l, t, r, b] = op.rect;
      ctx.beginPath();
      ctx.rect(l, t, r - l, b - t);
      ctx.clip();
      return;
    }
    case 'clipRRect':
      ctx.beginPath();
      rrectPath(ctx, op.rrect);
      ctx.clip();
      return;
    case 'clipPath':
      ctx.beginPath();
      commandsPath(ctx, op.path);
      ctx.clip();
      return;
    case 'rect': {
      const [l, t, r, b] = op.rect;
      if (op.paint.style === 'fill') {
        ctx.fillStyle = colorCss(op.paint.color);
        ctx.fillRect(l, t, r - l, b - t);
      } else {
        ctx.beginPath();
        ctx.rect(l, t, r - l, b - t);
        finish(ctx, op.paint);
      }
      return;
    }
    case 'rrect':
      ctx.beginPath();
      rrectPath(ctx, op.rrect);
      finish(ctx, op.paint);
      return;
    case 'drrect':
      ctx.beginPath();
      rrectPath(ctx, op.outer);
      rrectPath(ctx, op.inner);
      ctx.fillStyle = colorCss(op.paint.color);
      // Both outlines run in the same direction, so the nonzero rule would fill the hole too.
      // Under even-odd, points inside both outlines count twice and stay empty, which leaves the
      // ring.
      ctx.fill('evenodd');
      return;
    case 'circle':
      ctx.beginPath();
      ctx.ellipse(op.cx, op.cy, op.r, op.r, 0, 0, 2 * Math.PI);
      finish(ctx, op.paint);
      return;
    case 'oval': {
      const [l, t, r, b] = op.rect;
      ctx.beginPath();
      ctx.ellipse((l + r) / 2, (t + b) / 2, (r - l) / 2, (b - t) / 2, 0, 0, 2 * Math.PI);
      finish(ctx, op.paint);
      return;
    }
    case 'line':
      ctx.beginPath();
      ctx.moveTo(op.x0, op.y0);
      ctx.lineTo(op.x1, op.y1);
      ctx.strokeStyle = colorCss(op.paint.color);
      ctx.lineWidth = op.paint.strokeWidth ?? 1;
      ctx.stroke();
      return;
    case 'path':
      ctx.beginPath();
      commandsPath(ctx, op.path);
      finish(ctx, op.paint);
      return;
    case 'image': {
      const source = images.get(op.image);
      // An image whose key has no decoded source is skipped, and the rest of the list still draws.
      if (source === undefined) return;
      const [sl, st, sr, sb] = op.src;
      const [dl, dt, dr, db] = op.dst;
      // Smoothing and alpha are changed for this image alone; without the save they would carry
      // over to later operations.
      ctx.save();
      ctx.imageSmoothingEnabled = op.filter !== 'none';
      if (op.filter !== 'none') ctx.imageSmoothingQuality = op.filter;
      if (op.opacity !== undefined) ctx.globalAlpha *= op.opacity;
      ctx.drawImage(source, sl, st, sr - sl, sb - st, dl, dt, dr - dl, db - dt);
      ctx.restore();
      return;
    }
    case 'text': {
      ctx.font = op.font;
      ctx.fillStyle = colorCss(op.color);
      // Spacing would otherwise stick to the next text, which sets none when it has none. The save
      // is made only when needed; font and colour can stay outside it because every text operation
      // assigns both.
      const spaced = op.letterSpacing !== undefined || op.wordSpacing !== undefined;
      if (spaced) {
        ctx.save();
        if (op.letterSpacing !== undefined) ctx.letterSpacing = `${op.letterSpacing}px`;
        if (op.wordSpacing !== undefined) ctx.wordSpacing = `${op.wordSpacing}px`;
      }
      ctx.fillText(op.text, op.x, op.y);
      if (spaced) ctx.restore();
      return;
    }
    default:
      return;
  }
}

/**
 * Paints the path the caller has just built. Any style but `fill` strokes it, one unit wide when
 * no width is given.
 */
function finish(ctx: ReplayContext, paint: PaintData): void {
  if (paint.style === 'fill') {
    ctx.fillStyle = colorCss(paint.color);
    ctx.fill();
  } else {
    ctx.strokeStyle = colorCss(paint.color);
    ctx.lineWidth = paint.strokeWidth ?? 1;
    ctx.stroke();
  }
}

/**
 * Adds the outline to the current path without beginning a new one, which lets `drrect` put two
 * outlines in one path. The steps match `Path.addRRect`.
 */
function rrectPath(ctx: ReplayContext, rr: RRectData): void {
  const [l, t, r, b] = rr.rect;
  const [tlx, tly, trx, tryy, brx, bry, blx, bly] = rr.radii;
  const h = Math.PI / 2;
  ctx.moveTo(l + tlx, t);
  ctx.lineTo(r - trx, t);
  // The ellipse starts where the line before it ended. For edges [13, 13, 67, 47] and radii 5 the
  // line stops at (62, 13) and the arc about (62, 18) ends at (67, 18). With both radii zero, the
  // sides meet in a square corner.
  if (trx > 0 && tryy > 0) ctx.ellipse(r - trx, t + tryy, trx, tryy, 0, -h, 0);
  ctx.lineTo(r, b - bry);
  if (brx > 0 && bry > 0) ctx.ellipse(r - brx, b - bry, brx, bry, 0, 0, h);
  ctx.lineTo(l + blx, b);
  if (blx > 0 && bly > 0) ctx.ellipse(l + blx, b - bly, blx, bly, 0, h, Math.PI);
  ctx.lineTo(l, t + tly);
  if (tlx > 0 && tly > 0) ctx.ellipse(l + tlx, t + tly, tlx, tly, 0, Math.PI, Math.PI + h);
  ctx.closePath();
}

/**
 * Like `rrectPath`, this leaves `beginPath` to the caller; otherwise earlier outlines would be
 * drawn or clipped again.
 */
function commandsPath(ctx: ReplayContext, commands: readonly PathCommand[]): void {
  for (const c of commands) {
    switch (c[0]) {
      case 'M':
        ctx.moveTo(c[1], c[2]);
        break;
      case 'L':
        ctx.lineTo(c[1], c[2]);
        break;
      case 'C':
        ctx.bezierCurveTo(c[1], c[2], c[3], c[4], c[5], c[6]);
        break;
      case 'A':
        // The command carries no rotation, so zero goes in ahead of its two angles.
        ctx.ellipse(c[1], c[2], c[3], c[4], 0, c[5], c[6]);
        break;
      case 'Z':
        ctx.closePath();
        break;
    }
  }
}
