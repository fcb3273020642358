// The display list: what painting records, as plain JSON-able data. Coordinates are logical
// pixels; colours are ARGB numbers; images are named by key and supplied beside the list.

import type { TextRun } from '../text/text-canvas.ts';

/** [left, top, right, bottom]. */
export type RectData = [number, number, number, number];

/** A rectangle and its eight corner radii (top-left x, y, top-right x, y, bottom-right x, y, bottom-left x, y). */
export interface RRectData {
  readonly rect: RectData;
  readonly radii: [number, number, number, number, number, number, number, number];
}

export interface PaintData {
  /** ARGB. */
  readonly color: number;
  readonly style: 'fill' | 'stroke';
  readonly strokeWidth?: number;
}

/** Path commands: move, line, cubic curve, elliptical arc (centre, radii, start and end angles), close. */
export type PathCommand =
  | ['M', number, number]
  | ['L', number, number]
  | ['C', number, number, number, number, number, number]
  | ['A', number, number, number, number, number, number]
  | ['Z'];

export type FilterQuality = 'none' | 'low' | 'medium' | 'high';

export type DisplayOp =
  | { readonly op: 'save' }
  | { readonly op: 'restore' }
  /** Everything up to the matching restore is composited at `alpha` (0-255) as one layer. */
  | { readonly op: 'saveLayer'; readonly alpha: number; readonly bounds?: RectData }
  | { readonly op: 'translate'; readonly dx: number; readonly dy: number }
  /** A 2D affine [a, b, c, d, e, f] as a canvas `transform` takes it. */
  | { readonly op: 'transform'; readonly m: [number, number, number, number, number, number] }
  | { readonly op: 'clipRect'; readonly rect: RectData; readonly antiAlias: boolean }
  | { readonly op: 'clipRRect'; readonly rrect: RRectData; readonly antiAlias: boolean }
  | { readonly op: 'clipPath'; readonly path: readonly PathCommand[]; readonly antiAlias: boolean }
  | { readonly op: 'rect'; readonly rect: RectData; readonly paint: PaintData }
  | { readonly op: 'rrect'; readonly rrect: RRectData; readonly paint: PaintData }
  /** The area between two rounded rectangles, filled. */
  | { readonly op: 'drrect'; readonly outer: RRectData; readonly inner: RRectData; readonly paint: PaintData }
  | {
      readonly op: 'circle';
      readonly cx: number;
      readonly cy: number;
      readonly r: number;
      readonly paint: PaintData;
    }
  | { readonly op: 'oval'; readonly rect: RectData; readonly paint: PaintData }
  | {
      readonly op: 'line';
      readonly x0: number;
      readonly y0: number;
      readonly x1: number;
      readonly y1: number;
      readonly paint: PaintData;
    }
  | { readonly op: 'path'; readonly path: readonly PathCommand[]; readonly paint: PaintData }
  | {
      readonly op: 'image';
      readonly image: string;
      readonly src: RectData;
      readonly dst: RectData;
      readonly filter: FilterQuality;
      /** 0-1; absent for opaque. */
      readonly opacity?: number;
    }
  // A run of text at the baseline of its start, in current coordinates.
  | ({ readonly op: 'text' } & TextRun);

export interface DisplayList {
  readonly ops: readonly DisplayOp[];
  /** Keys of the images the ops draw. */
  readonly images: readonly string[];
}

/** A decoded image that painting can draw; the source is the backend's own image object. */
export interface PaintImage {
  readonly key: string;
  readonly width: number;
  readonly height: number;
  readonly source: unknown;
}
