// Frame images as PNG bytes for the page, encoded once per decoded image.
import { type Canvas, createCanvas, type Image } from '@napi-rs/canvas';
import type { PaintImage } from '../../src/toolkit/painting/display-list.ts';

const encoded = new WeakMap<object, string>();

/** The image as base64 PNG, at the pixel size of its source (what the list's source rects measure). */
export function imagePngBase64(image: PaintImage): string {
  const source = image.source as Image | Canvas;
  const known = encoded.get(source);
  if (known !== undefined) return known;
  const width = Math.max(1, source.width || image.width);
  const height = Math.max(1, source.height || image.height);
  const canvas = createCanvas(width, height);
  canvas.getContext('2d').drawImage(source, 0, 0);
  const png = canvas.toBuffer('image/png').toString('base64');
  encoded.set(source, png);
  return png;
}

/** The decoded images a display list names, by key (lists made by the recording canvas carry them). */
export function listImages(list: object): ReadonlyMap<string, PaintImage> {
  return (list as { imageMap?: ReadonlyMap<string, PaintImage> }).imageMap ?? new Map();
}
