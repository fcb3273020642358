// Advance widths computed from the font tables, the way the canvas library's shaping arrives at
// them: glyph advances scaled as its font rasteriser scales them (26.6 sizes, 16.16 results),
// pair kerning scaled as its shaper scales it, each word summed exactly and the words, spaces and
// CJK characters added in single precision. Only text that needs no real shaping is measured here
// (no marks, no substitutions, no scripts that reorder or join); the rest answers null and goes to
// the canvas library.

import { ALONE, DECOMPOSABLE, Script, scriptOf, UNSUPPORTED } from './character-scripts.ts';
import type { FontFace } from './font-metrics.ts';
import { type FaceTables, type PairSubtable, readFaceTables, SCRIPT_TAGS } from './font-tables.ts';
import { isCjk } from './line-breaks.ts';

/** A face's tables with what measuring needs per script. */
export interface ShapingFace {
  readonly tables: FaceTables;
  /** The glyph of the space. */
  readonly space: number;
  /** A CJK face: symbols the library may cut runs around are measured only alone in it. */
  readonly cjk: boolean;
  /** Pair kerning lookups by script (as the shaper picks the face's script entry). */
  readonly kerning: readonly (readonly (readonly PairSubtable[])[])[];
}

// By `Script`: Common text that stays Common is shaped as Latin.
const SCRIPT_NAMES = ['latn', ...SCRIPT_TAGS];

const shapingFaces = new WeakMap<FontFace, ShapingFace | null>();

/**
 * The tables of a pinned face, or null (the canvas library then measures): faces loaded at run
 * time may be of kinds whose scaling is not reproduced here, and unreadable tables say nothing.
 */
export function shapingFace(face: FontFace): ShapingFace | null {
  let result = shapingFaces.get(face);
  if (result !== undefined) return result;
  if (face.file.bytes) {
    shapingFaces.set(face, null);
    return null;
  }
  try {
    const tables = readFaceTables(face.file);
    result = {
      tables,
      space: tables.glyph(0x20),
      cjk: tables.glyph(0x4e00) !== 0,
      kerning: SCRIPT_NAMES.map((tag) => tables.kerning(tag)),
    };
  } catch {
    result = null;
  }
  shapingFaces.set(face, result);
  return result;
}

/** A face at one size: its glyph-advance and kerning scales. */
export interface SizedFace {
  readonly face: ShapingFace;
  /** The rasteriser's 16.16 scale from font units to 26.6 pixels. */
  readonly xScale: number;
  /** The shaper's multiplier from font units to 16.16 pixels, in 16.16. */
  readonly kernMultiplier: number;
  /** False where the library's advances are its own: a face it slants itself, a size out of range. */
  readonly exact: boolean;
}

/**
 * The size the canvas library actually sets for a requested pixel size: it keeps two decimals of
 * the single-precision size (cut, not rounded), so 17.3 is set as 17.29.
 */
function effectiveFontSize(size: number): number {
  return Math.floor(Math.fround(Math.fround(size) * 100)) / 100;
}

/**
 * `face` at a requested pixel size; `slanted` when the library slants an upright face for italic.
 * Below one pixel and from 256 up the library scales glyphs its own way: those sizes are not exact.
 */
export function sizedFace(face: ShapingFace, size: number, slanted: boolean): SizedFace {
  const upem = face.tables.unitsPerEm;
  const effective = effectiveFontSize(size);
  const exact = !slanted && effective >= 1 && effective < 256;
  const charSize = Math.floor(effective * 64);
  const xScale = Math.floor((charSize * 65536 + (upem >> 1)) / upem);
  const hbScale = Math.trunc(Math.fround(effective) * 65536);
  const kernMultiplier = Math.floor((hbScale * 65536) / upem);
  return { face, xScale, kernMultiplier, exact };
}

/** Advance of one glyph in 16.16 pixels. */
function glyphAdvance(sized: SizedFace, glyph: number): number {
  return Math.floor((sized.face.tables.advance(glyph) * sized.xScale + 32) / 64);
}

/** 256 px in 16.16: single precision holds every sum below it exactly. */
const EXACT_SUMS = 1 << 24;

const glyphs: number[] = [];
const faceOf: number[] = [];
const scripts: number[] = [];
const solo: boolean[] = [];
const advances: number[] = [];

/**
 * Width of `text` drawn in `faces` (fallback order) at their sizes, or null when the text needs
 * the canvas library. Characters none of the faces has count as U+FFFD, as they are drawn.
 */
export function tableAdvance(faces: readonly SizedFace[], text: string): number | null {
  const count = readGlyphs(faces, text);
  if (count < 0 || !resolveScripts(count)) return null;
  return sumRuns(faces, count);
}

/** Fills the glyph lists for `text`; -1 when a character needs the canvas library. */
function readGlyphs(faces: readonly SizedFace[], text: string): number {
  let count = 0;
  for (let i = 0; i < text.length; i++) {
    let codePoint = text.charCodeAt(i);
    if (codePoint >= 0xd800 && codePoint <= 0xdbff) {
      codePoint = text.codePointAt(i)!;
      if (codePoint > 0xffff) i++;
    }
    let script = scriptOf(codePoint);
    if (script === UNSUPPORTED) return -1;
    let face = faceFor(faces, codePoint);
    if (script & DECOMPOSABLE) {
      if (face > 0 && drawnDecomposed(faces, face, codePoint)) return -1;
      script &= ~DECOMPOSABLE;
    }
    if (face < 0) {
      codePoint = 0xfffd;
      face = faceFor(faces, codePoint);
      if (face < 0) return -1;
    }
    const sized = faces[face]!;
    if (!sized.exact) return -1;
    if (script & ALONE) {
      if (sized.face.cjk && text.length > (codePoint > 0xffff ? 2 : 1)) return -1;
      script &= ~ALONE;
    }
    const glyph = sized.face.tables.glyph(codePoint);
    if (sized.face.tables.needsShaping(glyph)) return -1;
    glyphs[count] = glyph;
    faceOf[count] = face;
    scripts[count] = script;
    // Spaces and CJK characters are summed one by one, the rest word by word.
    solo[count] = codePoint === 0x20 || isCjk(codePoint);
    count++;
  }
  return count;
}

/**
 * Whether a face before `face` may draw the character decomposed. Hangul syllables decompose into
 * their letters only, checked here; other decompositions recompose in steps, not reproduced.
 */
function drawnDecomposed(faces: readonly SizedFace[], face: number, codePoint: number): boolean {
  if (codePoint < 0xac00 || codePoint > 0xd7a3) return true;
  const parts = Array.from(String.fromCodePoint(codePoint).normalize('NFD'), (c) => c.codePointAt(0)!);
  for (let f = 0; f < face; f++)
    if (parts.every((part) => faces[f]!.face.tables.glyph(part) !== 0)) return true;
  return false;
}

function faceFor(faces: readonly SizedFace[], codePoint: number): number {
  for (let f = 0; f < faces.length; f++) if (faces[f]!.face.tables.glyph(codePoint) !== 0) return f;
  return -1;
}

/**
 * The script of each face run: that of its letters, Latin when it has only Common characters.
 * False when a face run mixes scripts: where the library cuts it is not reproduced here.
 */
function resolveScripts(count: number): boolean {
  let start = 0;
  while (start < count) {
    let end = start + 1;
    while (end < count && faceOf[end] === faceOf[start]) end++;
    let script: number = Script.Common;
    for (let i = start; i < end; i++) {
      if (scripts[i] === Script.Common || scripts[i] === script) continue;
      if (script !== Script.Common) return false;
      script = scripts[i]!;
    }
    if (script === Script.Common) script = Script.Latin;
    for (let i = start; i < end; i++) scripts[i] = script;
    start = end;
  }
  return true;
}

/**
 * Kerns and adds up the runs: a run is one word of one face and script, or one space or CJK
 * character. Each run's exact sum is rounded to single precision and added in it. Text of several
 * faces or scripts, and CJK text, is summed here only below 256 px, where the grouping of the
 * sums cannot change their result.
 */
function sumRuns(faces: readonly SizedFace[], count: number): number | null {
  let width = 0;
  let total = 0;
  let grouped = false;
  let start = 0;
  while (start < count) {
    const face = faceOf[start]!;
    const script = scripts[start]!;
    let end = start + 1;
    if (!solo[start])
      while (end < count && !solo[end] && faceOf[end] === face && scripts[end] === script) end++;
    else if (glyphs[start] !== faces[face]!.face.space) grouped = true;
    if (end < count && (faceOf[end] !== face || scripts[end] !== script)) grouped = true;
    const sized = faces[face]!;
    for (let i = start; i < end; i++) advances[i] = glyphAdvance(sized, glyphs[i]!);
    kern(sized, sized.face.kerning[script]!, start, end);
    let run = 0;
    for (let i = start; i < end; i++) run += advances[i]!;
    width = Math.fround(width + Math.fround(run / 65536));
    total += run;
    if (grouped && total >= EXACT_SUMS) return null;
    start = end;
  }
  return width;
}

/** Adds pair kerning to `advances` in [start, end), lookup after lookup, as the shaper walks pairs. */
function kern(
  sized: SizedFace,
  lookups: readonly (readonly PairSubtable[])[],
  start: number,
  end: number,
): void {
  for (const lookup of lookups) {
    let i = start;
    while (i + 1 < end) {
      const first = glyphs[i]!;
      const second = glyphs[i + 1]!;
      let step = 1;
      for (const subtable of lookup) {
        const value = subtable.kern(first, second);
        if (value === null) continue;
        advances[i]! += Math.floor((value * sized.kernMultiplier + 32768) / 65536);
        if (subtable.skipsSecond) step = 2;
        break;
      }
      i += step;
    }
  }
}
