// Small GIFs for tests: a four-colour palette, full-size frames with their delays and an optional
// loop block. The image data restarts the code table every two pixels, so every code is 3 bits.
export interface GifFixtureFrame {
  /** Palette indices (0-3), row by row. */
  readonly pixels: readonly number[];
  /** Hundredths of a second. */
  readonly delay: number;
}

export interface GifFixture {
  readonly width: number;
  readonly height: number;
  readonly frames: readonly GifFixtureFrame[];
  /** The loop block's count (0 loops forever); none writes no loop block. */
  readonly loops?: number | null;
}

const PALETTE = [
  [255, 0, 0],
  [0, 255, 0],
  [0, 0, 255],
  [255, 255, 255],
];

function u16(n: number): number[] {
  return [n & 0xff, (n >> 8) & 0xff];
}

function imageData(pixels: readonly number[]): number[] {
  const CLEAR = 4;
  const END = 5;
  const codes: number[] = [];
  for (let i = 0; i < pixels.length; i += 2) codes.push(CLEAR, ...pixels.slice(i, i + 2));
  codes.push(END);
  const bytes: number[] = [];
  let acc = 0;
  let bits = 0;
  for (const code of codes) {
    acc |= code << bits;
    bits += 3;
    while (bits >= 8) {
      bytes.push(acc & 0xff);
      acc >>= 8;
      bits -= 8;
    }
  }
  if (bits > 0) bytes.push(acc & 0xff);
  const blocks: number[] = [2];
  for (let i = 0; i < bytes.length; i += 255) {
    const chunk = bytes.slice(i, i + 255);
    blocks.push(chunk.length, ...chunk);
  }
  blocks.push(0);
  return blocks;
}

export function encodeGif({ width, height, frames, loops = null }: GifFixture): Buffer {
  const out: number[] = [...Buffer.from('GIF89a'), ...u16(width), ...u16(height), 0xf1, 0, 0];
  for (const rgb of PALETTE) out.push(...rgb);
  if (loops != null) out.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, ...u16(loops), 0);
  for (const frame of frames) {
    out.push(0x21, 0xf9, 4, 0x04, ...u16(frame.delay), 0, 0);
    out.push(0x2c, ...u16(0), ...u16(0), ...u16(width), ...u16(height), 0);
    out.push(...imageData(frame.pixels));
  }
  out.push(0x3b);
  return Buffer.from(out);
}

/** A `width` by `height` frame of one colour. */
export function solidFrame(width: number, height: number, colour: number, delay: number): GifFixtureFrame {
  return { pixels: new Array(width * height).fill(colour), delay };
}
