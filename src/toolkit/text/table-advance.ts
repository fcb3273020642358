// Advance widths computed from the font tables, the way the canvas library's shaping arrives at
// them: glyph advances scaled as the font rasteriser scales them (26.6 size, 16.16 results), pair
// kerning scaled as the shaper scales it, each glyph's advance added in single precision. Only
// text that needs no real shaping is measured here (no marks, no substitutions, no scripts that
// reorder or join); everything else answers null and goes to the canvas library.
import type { FontFace } from './font-metrics.ts';
import { type FaceTables, type PairSubtable, readFaceTables } from './font-tables.ts';
import { isCjk } from './line-breaks.ts';

/** How the shaper groups characters: a run never spans two of these (Common joins its neighbours). */
enum Script {
  Common = 0,
  Latin = 1,
  Han = 2,
  Kana = 3,
  Hangul = 4,
  Bopomofo = 5,
}

// Common text that stays Common is shaped as Latin.
const SCRIPT_NAMES = ['latn', 'latn', 'hani', 'kana', 'hang', 'bopo'];
const UNSUPPORTED = 255;
/** Flag: the shaper can draw the character from its decomposition, in a face lacking it. */
const DECOMPOSABLE = 0x80;
/**
 * Flag: symbols and punctuation the library may cut runs around (many are breakable ideographs
 * in Chinese text): measured here only alone.
 */
const ALONE = 0x40;

// Code point -> script, or UNSUPPORTED for what needs shaping or draws nothing; 254 = not yet known.
const scriptCache = new Uint8Array(0x10000).fill(254);

const LATIN = /\p{Script=Latin}/u;
const COMMON = /\p{Script=Common}/u;
const HAN = /\p{Script=Han}/u;
const KANA = /[\p{Script=Hiragana}\p{Script=Katakana}]/u;
const HANGUL = /\p{Script=Hangul}/u;
const BOPOMOFO = /\p{Script=Bopomofo}/u;
const NEEDS_SHAPING = /[\p{M}\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\p{Cs}\p{Co}\p{Cn}]/u;

function classify(codePoint: number): number {
  // Right-to-left neighbourhoods: their Common characters take part in bidi reordering.
  if ((codePoint >= 0x0590 && codePoint <= 0x08ff) || (codePoint >= 0xfb1d && codePoint <= 0xfdff))
    return UNSUPPORTED;
  if (codePoint >= 0xfe70 && codePoint <= 0xfeff) return UNSUPPORTED;
  // Spaces and the no-break hyphen the shaper makes up from other glyphs when a face lacks them.
  if ((codePoint >= 0x2000 && codePoint <= 0x200a) || codePoint === 0x2011) return UNSUPPORTED;
  if (codePoint === 0x202f || codePoint === 0x205f || codePoint === 0x3000) return UNSUPPORTED;
  const character = String.fromCodePoint(codePoint);
  if (NEEDS_SHAPING.test(character)) return UNSUPPORTED;
  let script = classifyScript(character);
  if (script === UNSUPPORTED) return script;
  if (character.normalize('NFD') !== character) script |= DECOMPOSABLE;
  const symbol = (codePoint >= 0xa1 && codePoint <= 0xbf) || codePoint === 0xd7 || codePoint === 0xf7;
  if (symbol || (codePoint >= 0x2010 && codePoint <= 0x2bff)) script |= ALONE;
  return script;
}

function classifyScript(character: string): number {
  if (LATIN.test(character)) return Script.Latin;
  if (COMMON.test(character)) return Script.Common;
  if (HAN.test(character)) return Script.Han;
  if (KANA.test(character)) return Script.Kana;
  if (HANGUL.test(character)) return Script.Hangul;
  if (BOPOMOFO.test(character)) return Script.Bopomofo;
  return UNSUPPORTED;
}

function scriptOf(codePoint: number): number {
  if (codePoint > 0xffff) return classifyWide(codePoint);
  let script = scriptCache[codePoint]!;
  if (script === 254) scriptCache[codePoint] = script = classify(codePoint);
  return script;
}

const wideCache = new Map<number, number>();

function classifyWide(codePoint: number): number {
  let script = wideCache.get(codePoint);
  if (script === undefined) wideCache.set(codePoint, (script = classify(codePoint)));
  return script;
}

/** A face's tables with what measuring needs per script. */
export interface ShapingFace {
  readonly tables: FaceTables;
  /** Pair kerning lookups by script (as the shaper picks the face's script entry). */
  readonly kerning: readonly (readonly (readonly PairSubtable[])[])[];
}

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
    result = { tables, kerning: SCRIPT_NAMES.map((tag) => tables.kerning(tag)) };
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
export function effectiveFontSize(size: number): number {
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
export function glyphAdvance(sized: SizedFace, glyph: number): number {
  return Math.floor((sized.face.tables.advance(glyph) * sized.xScale + 32) / 64);
}

/** 256 px in 16.16: single precision holds every sum below it exactly. */
const EXACT_SUMS = 1 << 24;

const glyphs: number[] = [];
const advances: number[] = [];
const solo: boolean[] = [];

/**
 * Width of `text` drawn in `faces` (fallback order) at their sizes, or null when the text needs
 * the canvas library. Characters none of the faces has count as U+FFFD, as they are drawn. Only
 * text of one face and one script is measured: where the library joins runs of several, its sums
 * are not reproduced here.
 */
export function tableAdvance(faces: readonly SizedFace[], text: string): number | null {
  let count = 0;
  let textFace = -1;
  let textScript: number = Script.Common;
  let cjk = false;
  for (let i = 0; i < text.length; i++) {
    let codePoint = text.charCodeAt(i);
    if (codePoint >= 0xd800 && codePoint <= 0xdbff) {
      codePoint = text.codePointAt(i)!;
      if (codePoint > 0xffff) i++;
    }
    let script = scriptOf(codePoint);
    if (script === UNSUPPORTED) return null;
    let face = faceFor(faces, codePoint);
    if (script & DECOMPOSABLE) {
      // An earlier face may draw it decomposed.
      if (face !== 0) return null;
      script &= ~DECOMPOSABLE;
    }
    if (script & ALONE) {
      if (text.length > 2 || (text.length === 2 && codePoint <= 0xffff)) return null;
      script &= ~ALONE;
    }
    if (face < 0) {
      codePoint = 0xfffd;
      face = faceFor(faces, codePoint);
      if (face < 0) return null;
    }
    if (textFace < 0) textFace = face;
    else if (face !== textFace) return null;
    if (script !== Script.Common) {
      if (textScript === Script.Common) textScript = script;
      else if (script !== textScript) return null;
    }
    const glyph = faces[face]!.face.tables.glyph(codePoint);
    if (faces[face]!.face.tables.needsShaping(glyph)) return null;
    glyphs[count] = glyph;
    // Spaces and CJK characters are summed one by one, the rest word by word.
    solo[count] = codePoint === 0x20 || isCjk(codePoint);
    if (codePoint !== 0x20 && solo[count]) cjk = true;
    count++;
  }
  if (count === 0) return 0;
  const sized = faces[textFace]!;
  if (!sized.exact) return null;
  // Common text alone is shaped as Latin.
  const kerning = sized.face.kerning[textScript === Script.Common ? Script.Latin : textScript]!;
  for (let i = 0; i < count; i++) advances[i] = glyphAdvance(sized, glyphs[i]!);
  let width = 0;
  let total = 0;
  let start = 0;
  while (start < count) {
    let end = start + 1;
    if (!solo[start]) while (end < count && !solo[end]) end++;
    kern(sized, kerning, start, end);
    let run = 0;
    for (let i = start; i < end; i++) run += advances[i]!;
    width = Math.fround(width + Math.fround(run / 65536));
    total += run;
    // Up to 256 px every partial sum is exact; beyond, CJK text may be grouped otherwise.
    if (cjk && total >= EXACT_SUMS) return null;
    start = end;
  }
  return width;
}

function faceFor(faces: readonly SizedFace[], codePoint: number): number {
  for (let f = 0; f < faces.length; f++) if (faces[f]!.face.tables.glyph(codePoint) !== 0) return f;
  return -1;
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
        const value = pairValue(subtable, first, second);
        if (value === null) continue;
        advances[i]! += Math.floor((value * sized.kernMultiplier + 32768) / 65536);
        if (subtable.skipsSecond) step = 2;
        break;
      }
      i += step;
    }
  }
}

function pairValue(subtable: PairSubtable, first: number, second: number): number | null {
  const index = coverageIndex(subtable.coverage, first);
  if (index < 0) return null;
  if (subtable.format === 1) {
    const at = coverageIndex(subtable.seconds[index]!, second);
    return at < 0 ? null : subtable.kerns[index]![at]!;
  }
  const class1 = classOf(subtable.classes1, first);
  const class2 = classOf(subtable.classes2, second);
  if (class1 >= subtable.class1Count || class2 >= subtable.class2Count) return null;
  return subtable.kerns[class1 * subtable.class2Count + class2]!;
}

function coverageIndex(glyphList: Uint16Array, glyph: number): number {
  let low = 0;
  let high = glyphList.length - 1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    const value = glyphList[mid]!;
    if (value < glyph) low = mid + 1;
    else if (value > glyph) high = mid - 1;
    else return mid;
  }
  return -1;
}

function classOf(classes: Uint16Array, glyph: number): number {
  let low = 0;
  let high = classes.length / 3 - 1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (glyph < classes[3 * mid]!) high = mid - 1;
    else if (glyph > classes[3 * mid + 1]!) low = mid + 1;
    else return classes[3 * mid + 2]!;
  }
  return 0;
}
