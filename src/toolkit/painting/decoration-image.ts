// Images in decorations: a reference to a (possibly not yet decoded) image, how it is placed,
// and the painter that draws it and reports when a new image or frame arrives.
import { Alignment } from '../geometry/alignment.ts';
import { Rect } from '../geometry/rect.ts';
import type { RRect } from '../geometry/rrect.ts';
import { Size } from '../geometry/size.ts';
import { applyBoxFit, type BoxFit } from './box-fit.ts';
import type { Canvas } from './canvas.ts';
import type { FilterQuality, PaintImage } from './display-list.ts';
import type { Path } from './path.ts';

export type ImageRepeat = 'repeat' | 'repeatX' | 'repeatY' | 'noRepeat';
export const ImageRepeat = {
  repeat: 'repeat',
  repeatX: 'repeatX',
  repeatY: 'repeatY',
  noRepeat: 'noRepeat',
} as const;

/** An image that may still be loading; the image machinery provides these. */
export interface ImageReference {
  readonly key: string;
  /** The current decoded image (or frame), null until one is available. */
  readonly image: PaintImage | null;
  /** Calls `listener` whenever a new image or frame is available; gives a function that stops it. */
  listen(listener: () => void): () => void;
}

/** A reference to an image that is already decoded. */
export class LoadedImage implements ImageReference {
  constructor(readonly image: PaintImage) {}
  get key(): string {
    return this.image.key;
  }
  listen(_listener: () => void): () => void {
    return () => {};
  }
}

export interface DecorationImageOptions {
  readonly image: ImageReference;
  readonly fit?: BoxFit | null;
  readonly alignment?: Alignment;
  readonly repeat?: ImageRepeat;
  readonly filterQuality?: FilterQuality;
  readonly opacity?: number;
  /** Image pixels per logical pixel. */
  readonly scale?: number;
}

export class DecorationImage {
  readonly image: ImageReference;
  readonly fit: BoxFit | null;
  readonly alignment: Alignment;
  readonly repeat: ImageRepeat;
  readonly filterQuality: FilterQuality;
  readonly opacity: number;
  readonly scale: number;

  constructor(o: DecorationImageOptions) {
    this.image = o.image;
    this.fit = o.fit ?? null;
    this.alignment = o.alignment ?? Alignment.center;
    this.repeat = o.repeat ?? 'noRepeat';
    this.filterQuality = o.filterQuality ?? 'low';
    this.opacity = o.opacity ?? 1;
    this.scale = o.scale ?? 1;
  }

  createPainter(onChanged: () => void): DecorationImagePainter {
    return new DecorationImagePainter(this, onChanged);
  }

  equals(o: unknown): boolean {
    return (
      o instanceof DecorationImage &&
      o.image.key === this.image.key &&
      o.fit === this.fit &&
      o.alignment.equals(this.alignment) &&
      o.repeat === this.repeat &&
      o.filterQuality === this.filterQuality &&
      o.opacity === this.opacity &&
      o.scale === this.scale
    );
  }
}

export class DecorationImagePainter {
  private stop: (() => void) | null = null;

  constructor(
    readonly details: DecorationImage,
    private readonly onChanged: () => void,
  ) {}

  /** Draws the image into `rect`, clipped to `clip` when given; starts listening on first use. */
  paint(canvas: Canvas, rect: Rect, clip: RRect | Path | null): void {
    this.stop ??= this.details.image.listen(() => this.onChanged());
    const image = this.details.image.image;
    if (!image) return;
    canvas.save();
    if (clip) {
      if ('commands' in clip) canvas.clipPath(clip);
      else canvas.clipRRect(clip);
    }
    paintImage({
      canvas,
      rect,
      image,
      fit: this.details.fit,
      alignment: this.details.alignment,
      repeat: this.details.repeat,
      filterQuality: this.details.filterQuality,
      opacity: this.details.opacity,
      scale: this.details.scale,
    });
    canvas.restore();
  }

  dispose(): void {
    this.stop?.();
    this.stop = null;
  }
}

export interface PaintImageOptions {
  canvas: Canvas;
  rect: Rect;
  image: PaintImage;
  fit?: BoxFit | null;
  alignment?: Alignment;
  repeat?: ImageRepeat;
  filterQuality?: FilterQuality;
  opacity?: number;
  scale?: number;
}

/** Draws `image` into `rect` fitted, aligned and repeated; without a fit it is scaled down only. */
export function paintImage({
  canvas,
  rect,
  image,
  fit = null,
  alignment = Alignment.center,
  repeat = 'noRepeat',
  filterQuality = 'low',
  opacity = 1,
  scale = 1,
}: PaintImageOptions): void {
  if (rect.isEmpty || image.width <= 0 || image.height <= 0) return;
  const input = new Size(image.width / scale, image.height / scale);
  const fitted = applyBoxFit(fit ?? 'scaleDown', input, rect.size);
  const source = fitted.source.times(scale);
  const dest = fitted.destination;
  if (dest.isEmpty) return;
  const destRect = alignment.inscribe(dest, rect);
  const srcRect = alignment.inscribe(source, Rect.fromLTWH(0, 0, image.width, image.height));
  const options = { filter: filterQuality, opacity };
  if (repeat === 'noRepeat') {
    canvas.drawImageRect(image, srcRect, destRect, options);
    return;
  }
  canvas.save();
  canvas.clipRect(rect);
  for (const tile of tiles(rect, destRect, repeat)) canvas.drawImageRect(image, srcRect, tile, options);
  canvas.restore();
}

function tiles(out: Rect, first: Rect, repeat: ImageRepeat): Rect[] {
  const w = first.width;
  const h = first.height;
  const rx = repeat === 'repeat' || repeat === 'repeatX';
  const ry = repeat === 'repeat' || repeat === 'repeatY';
  const x0 = rx ? Math.floor((out.left - first.left) / w) : 0;
  const x1 = rx ? Math.ceil((out.right - first.left) / w) : 1;
  const y0 = ry ? Math.floor((out.top - first.top) / h) : 0;
  const y1 = ry ? Math.ceil((out.bottom - first.top) / h) : 1;
  const result: Rect[] = [];
  for (let i = x0; i < x1; i++) for (let j = y0; j < y1; j++) result.push(first.translate(i * w, j * h));
  return result;
}
