// Codecs: bytes to frames. Stills decode through Skia; animated GIFs frame by frame, each frame
// composed onto the previous one as its disposal says. Every frame is kept at most at the target
// size (and never above the decoding setting), so large files cannot take unbounded memory.
import { createRequire } from 'node:module';
import { createCanvas, type Image, loadImage, type Canvas as SkiaCanvas } from '@napi-rs/canvas';
import type { parseGIF } from 'gifuct-js';
import type { PaintImage } from '../painting/display-list.ts';

export const imageDecodingSettings = {
  /** The largest side, in pixels, an image is decoded to. */
  maxDimension: 4096,
};

export interface FrameInfo {
  readonly image: PaintImage;
  /** Milliseconds the frame stays, as the file declares it. */
  readonly durationMs: number;
}

export interface Codec {
  readonly frameCount: number;
  /** -1 repeats forever; 0 plays once. */
  readonly repetitionCount: number;
  getNextFrame(): Promise<FrameInfo>;
}

export interface DecodeTarget {
  /** Names the frames' images (each frame gets its own key). */
  readonly key: string;
  readonly targetWidth?: number | null;
  readonly targetHeight?: number | null;
}

/** Decodes counted process-wide, for tests and benchmarks. */
export const codecStats = { decodes: 0, frames: 0 };

/** The size a `width` by `height` image is kept at: scaled down to the target and the cap, aspect kept. */
function boundedSize(width: number, height: number, target: DecodeTarget): [number, number] {
  const max = imageDecodingSettings.maxDimension;
  // Large enough to cover the target on both axes, so any fit draws it without enlarging.
  const shares: number[] = [];
  if (target.targetWidth != null && target.targetWidth > 0) shares.push(target.targetWidth / width);
  if (target.targetHeight != null && target.targetHeight > 0) shares.push(target.targetHeight / height);
  const toTarget = shares.length > 0 ? Math.max(...shares) : 1;
  const factor = Math.min(1, toTarget, max / width, max / height);
  return [Math.max(1, Math.round(width * factor)), Math.max(1, Math.round(height * factor))];
}

function scaledTo(source: Image | SkiaCanvas, width: number, height: number): Image | SkiaCanvas {
  if (source.width === width && source.height === height) return source;
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(source, 0, 0, width, height);
  return canvas;
}

function isGif(bytes: Buffer): boolean {
  return bytes.length > 6 && bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46;
}

type GifReader = typeof import('gifuct-js');

// The GIF reader is loaded with the first GIF: most pages show none.
let gifReader: GifReader | null = null;
function loadGifReader(): GifReader {
  gifReader ??= createRequire(import.meta.url)('gifuct-js') as GifReader;
  return gifReader;
}

/** The codec of `bytes`; fails when they are not an image Skia or the GIF reader understands. */
export async function instantiateImageCodec(bytes: Buffer, target: DecodeTarget): Promise<Codec> {
  codecStats.decodes++;
  if (isGif(bytes)) {
    const gif = GifCodec.parse(loadGifReader(), bytes, target);
    if (gif.frameCount > 1) return gif;
  }
  const image = await loadImage(bytes);
  if (image.width <= 0 || image.height <= 0) throw new Error('the image has no pixels');
  const [width, height] = boundedSize(image.width, image.height, target);
  const source = scaledTo(image, width, height);
  return new StillCodec({ key: `${target.key}@${width}x${height}`, width, height, source });
}

class StillCodec implements Codec {
  readonly frameCount = 1;
  readonly repetitionCount = 0;
  constructor(private readonly image: PaintImage) {}
  getNextFrame(): Promise<FrameInfo> {
    codecStats.frames++;
    return Promise.resolve({ image: this.image, durationMs: 0 });
  }
}

type SkiaContext = ReturnType<SkiaCanvas['getContext']>;
type Pixels = ReturnType<SkiaContext['getImageData']>;
type GifFrame = Extract<ReturnType<typeof parseGIF>['frames'][number], { image: unknown }>;

/** The loop count of the NETSCAPE2.0 block: none plays once, 0 loops forever, n repeats n times. */
function repetitionCountOf(bytes: Buffer): number {
  const marker = 'NETSCAPE2.0';
  const at = bytes.indexOf(marker, 0, 'latin1');
  if (at < 0) return 0;
  const block = at + marker.length;
  if (bytes[block] !== 3 || bytes[block + 1] !== 1) return 0;
  const loops = bytes[block + 2]! | (bytes[block + 3]! << 8);
  return loops === 0 ? -1 : loops;
}

class GifCodec implements Codec {
  private next = 0;
  private readonly canvas: SkiaCanvas;
  private previous: Pixels | null = null;
  private lastDisposal = 0;
  private lastRect: [number, number, number, number] | null = null;
  private cycle = 0;

  private constructor(
    private readonly reader: GifReader,
    private readonly parsed: ReturnType<typeof parseGIF>,
    private readonly frames: GifFrame[],
    readonly repetitionCount: number,
    private readonly target: DecodeTarget,
  ) {
    this.canvas = createCanvas(Math.max(1, parsed.lsd.width), Math.max(1, parsed.lsd.height));
  }

  static parse(reader: GifReader, bytes: Buffer, target: DecodeTarget): GifCodec {
    const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
    const parsed = reader.parseGIF(buffer);
    if (!(parsed.lsd.width > 0 && parsed.lsd.height > 0)) throw new Error('the GIF has no pixels');
    const frames = parsed.frames.filter((f): f is GifFrame => 'image' in f);
    if (frames.length === 0) throw new Error('the GIF has no frames');
    return new GifCodec(reader, parsed, frames, repetitionCountOf(bytes), target);
  }

  get frameCount(): number {
    return this.frames.length;
  }

  getNextFrame(): Promise<FrameInfo> {
    try {
      return Promise.resolve(this.decodeNext());
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private decodeNext(): FrameInfo {
    const index = this.next;
    if (index === 0 && this.cycle > 0) this.restart();
    const frame = this.frames[index]!;
    const ctx = this.canvas.getContext('2d');
    this.disposePrevious(ctx);
    const patch = this.reader.decompressFrame(frame, this.parsed.gct, true);
    const { left, top, width, height } = patch.dims;
    const disposal = frame.gce?.extras.disposal ?? 0;
    this.previous = disposal === 3 ? ctx.getImageData(0, 0, this.canvas.width, this.canvas.height) : null;
    if (width > 0 && height > 0) {
      const layer = createCanvas(width, height);
      const data = layer.getContext('2d').createImageData(width, height);
      data.data.set(patch.patch);
      layer.getContext('2d').putImageData(data, 0, 0);
      ctx.drawImage(layer, left, top);
    }
    this.lastDisposal = disposal;
    this.lastRect = [left, top, width, height];
    const cycle = this.cycle;
    this.next = (index + 1) % this.frames.length;
    if (this.next === 0) this.cycle++;
    codecStats.frames++;
    const [w, h] = boundedSize(this.canvas.width, this.canvas.height, this.target);
    const copy = createCanvas(w, h);
    copy.getContext('2d').drawImage(this.canvas, 0, 0, w, h);
    // The file's own delay in hundredths of a second, without a reader's default for 0.
    const durationMs = (frame.gce?.delay ?? 0) * 10;
    const key = `${this.target.key}#${index}.${cycle}@${w}x${h}`;
    return { image: { key, width: w, height: h, source: copy }, durationMs };
  }

  private disposePrevious(ctx: SkiaContext): void {
    if (this.lastDisposal === 2 && this.lastRect) ctx.clearRect(...this.lastRect);
    else if (this.lastDisposal === 3 && this.previous) ctx.putImageData(this.previous, 0, 0);
  }

  private restart(): void {
    this.canvas.getContext('2d').clearRect(0, 0, this.canvas.width, this.canvas.height);
    this.lastDisposal = 0;
    this.lastRect = null;
    this.previous = null;
  }
}
