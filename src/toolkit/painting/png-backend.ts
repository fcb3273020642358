// The raster backend: a display list drawn by Skia through @napi-rs/canvas, to pixels or PNG.
import { createCanvas, type Canvas as SkiaCanvas } from '@napi-rs/canvas';
import { colorCss } from '../geometry/color.ts';
import { registerFonts, TEXT_LANG } from '../text/font-registration.ts';
import type { DisplayList, PaintImage } from './display-list.ts';
import { replayDisplayList } from './replay.ts';

export interface RasterOptions {
  /** Logical pixels. */
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio?: number;
  /** ARGB filled first; none leaves the canvas transparent. */
  readonly background?: number | null;
  /** Decoded images by key; `PaintImage.source` must be something Skia can draw (Image or Canvas). */
  readonly images?: ReadonlyMap<string, PaintImage>;
}

/** Draws the list onto a new canvas of the device-pixel size. */
export function rasterize(list: DisplayList, options: RasterOptions): SkiaCanvas {
  registerFonts();
  const ratio = options.devicePixelRatio ?? 1;
  const width = Math.max(1, Math.ceil(options.width * ratio));
  const height = Math.max(1, Math.ceil(options.height * ratio));
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.lang = TEXT_LANG;
  if (options.background != null) {
    ctx.fillStyle = colorCss(options.background);
    ctx.fillRect(0, 0, width, height);
  }
  ctx.scale(ratio, ratio);
  const sources = new Map<string, unknown>();
  for (const [key, image] of options.images ?? []) sources.set(key, image.source);
  replayDisplayList(ctx, list, {
    images: sources,
    createLayer: (w, h) => {
      const layer = createCanvas(w, h).getContext('2d');
      layer.lang = TEXT_LANG;
      return layer;
    },
  });
  return canvas;
}

/** The list as PNG bytes. */
export function rasterizeToPng(list: DisplayList, options: RasterOptions): Buffer {
  return rasterize(list, options).toBuffer('image/png');
}
