// Vertical metrics and character coverage read straight from the font files (hhea, OS/2, post,
// cmap), so line heights and fallback choices do not depend on the canvas library's rounding.
import { closeSync, fstatSync, openSync, readSync } from 'node:fs';
import { readGlyphMap } from './font-tables.ts';
import { checkFontFiles, type FontFile, type FontStyleName, fontFileFor } from './fonts.ts';

/** Metrics of one face in units of the em (multiply by the font size). */
export interface FaceMetrics {
  readonly ascent: number;
  /** Positive: distance below the baseline. */
  readonly descent: number;
  readonly lineGap: number;
  /** Positive below the baseline. */
  readonly underlinePosition: number;
  readonly underlineThickness: number;
  /** Positive above the baseline. */
  readonly strikeoutPosition: number;
  readonly strikeoutThickness: number;
}

export interface FontFace {
  readonly file: FontFile;
  readonly metrics: FaceMetrics;
  hasGlyph(codePoint: number): boolean;
}

class FontReadError extends Error {}

function tag(view: DataView, at: number): string {
  return String.fromCharCode(
    view.getUint8(at),
    view.getUint8(at + 1),
    view.getUint8(at + 2),
    view.getUint8(at + 3),
  );
}

function tableDirectory(view: DataView, index: number, path: string): Map<string, number> {
  let base = 0;
  if (tag(view, 0) === 'ttcf') {
    const count = view.getUint32(8);
    if (index >= count) throw new FontReadError(`${path}: no face ${index} in collection of ${count}`);
    base = view.getUint32(12 + 4 * index);
  }
  const tables = new Map<string, number>();
  const numTables = view.getUint16(base + 4);
  for (let i = 0; i < numTables; i++) {
    const record = base + 12 + 16 * i;
    tables.set(tag(view, record), view.getUint32(record + 8));
  }
  return tables;
}

const READ_TABLES = new Set(['head', 'hhea', 'OS/2', 'post', 'cmap']);

/**
 * The bytes of a face's file with only its directory and the tables read here filled in: a
 * collection of CJK faces is megabytes, of which the first text of a process needs a few pages.
 */
function faceBytes(file: FontFile): Uint8Array {
  if (file.bytes) return file.bytes;
  const fd = openSync(file.path, 'r');
  try {
    const bytes = new Uint8Array(fstatSync(fd).size);
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const load = (at: number, length: number) => {
      const end = Math.min(bytes.length, at + length);
      if (end > at) readSync(fd, bytes, at, end - at, at);
    };
    load(0, 12);
    let base = 0;
    if (tag(view, 0) === 'ttcf') {
      const count = view.getUint32(8);
      load(12, 4 * count);
      // A missing face is reported by the directory reader.
      if (file.index >= count) return bytes;
      base = view.getUint32(12 + 4 * file.index);
    }
    load(base, 12);
    const numTables = view.getUint16(base + 4);
    load(base + 12, 16 * numTables);
    for (let i = 0; i < numTables; i++) {
      const record = base + 12 + 16 * i;
      if (READ_TABLES.has(tag(view, record))) load(view.getUint32(record + 8), view.getUint32(record + 12));
    }
    return bytes;
  } finally {
    closeSync(fd);
  }
}

/** Reads one face of a font file. Throws with the path when the file is not a usable font. */
export function readFontFace(file: FontFile): FontFace {
  try {
    const bytes = faceBytes(file);
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const tables = tableDirectory(view, file.index, file.path);
    const need = (name: string) => {
      const at = tables.get(name);
      if (at === undefined) throw new FontReadError(`${file.path}: no ${name} table`);
      return at;
    };
    const head = need('head');
    const hhea = need('hhea');
    const unitsPerEm = view.getUint16(head + 18);
    let ascent = view.getInt16(hhea + 4);
    let descent = -view.getInt16(hhea + 6);
    let lineGap = view.getInt16(hhea + 8);
    const os2 = tables.get('OS/2');
    let strikeoutPosition = unitsPerEm * 0.25;
    let strikeoutThickness = unitsPerEm * 0.05;
    if (os2 !== undefined) {
      strikeoutThickness = view.getInt16(os2 + 26);
      strikeoutPosition = view.getInt16(os2 + 28);
      const useTypoMetrics = (view.getUint16(os2 + 62) & 0x80) !== 0;
      if (useTypoMetrics) {
        ascent = view.getInt16(os2 + 68);
        descent = -view.getInt16(os2 + 70);
        lineGap = view.getInt16(os2 + 72);
      }
    }
    const post = tables.get('post');
    const underlinePosition = post === undefined ? -unitsPerEm * 0.1 : view.getInt16(post + 8);
    const underlineThickness = post === undefined ? unitsPerEm * 0.05 : view.getInt16(post + 10);
    const cmap = need('cmap');
    const glyph = readGlyphMap(new DataView(bytes.buffer, bytes.byteOffset + cmap, bytes.byteLength - cmap));
    // Most text is ASCII: a table answers it without the search.
    const ascii = Uint8Array.from({ length: 128 }, (_, c) => (glyph(c) !== 0 ? 1 : 0));
    const em = (value: number) => value / unitsPerEm;
    return {
      file,
      metrics: Object.freeze({
        ascent: em(ascent),
        descent: em(descent),
        lineGap: em(lineGap),
        underlinePosition: -em(underlinePosition),
        underlineThickness: em(underlineThickness),
        strikeoutPosition: em(strikeoutPosition),
        strikeoutThickness: em(strikeoutThickness),
      }),
      hasGlyph: (codePoint) => (codePoint < 128 ? ascii[codePoint] === 1 : glyph(codePoint) !== 0),
    };
  } catch (error) {
    if (error instanceof FontReadError) throw new Error(error.message);
    throw new Error(`${file.path}: not a readable font file (${(error as Error).message})`);
  }
}

const faces = new Map<string, FontFace>();

/** The face (cached per file) drawing `family` at `weight` and `style`. */
export function fontFace(family: string, weight: number, style: FontStyleName): FontFace {
  const file = fontFileFor(family, weight, style);
  const key = `${file.path}#${file.index}`;
  let face = faces.get(key);
  if (!face) {
    checkFontFiles([file]);
    faces.set(key, (face = readFontFace(file)));
  }
  return face;
}

/** The weight (OS/2 usWeightClass, 400 without that table) and style (fsSelection italic bit) of a face. */
export function faceDescriptors(bytes: Uint8Array, label: string): { weight: number; style: FontStyleName } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  try {
    const os2 = tableDirectory(view, 0, label).get('OS/2');
    if (os2 === undefined) return { weight: 400, style: 'normal' };
    const weight = view.getUint16(os2 + 4) || 400;
    const italic = (view.getUint16(os2 + 62) & 0x01) !== 0;
    return { weight, style: italic ? 'italic' : 'normal' };
  } catch (error) {
    throw new Error(`${label}: not a readable font file (${(error as Error).message})`);
  }
}
