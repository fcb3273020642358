// Vertical metrics and character coverage read straight from the font files (hhea, OS/2, post,
// cmap), so line heights and fallback choices do not depend on the canvas library's rounding.
import { FontTableError, readGlyphMap, readTables, requiredTable } from './font-tables.ts';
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

const READ_TABLES = ['head', 'hhea', 'OS/2', 'post', 'cmap'];

/** Reads one face of a font file. Throws with the path when the file is not a usable font. */
export function readFontFace(file: FontFile): FontFace {
  try {
    const tables = readTables(file, READ_TABLES);
    const need = (name: string) => requiredTable(tables, file, name);
    const head = need('head');
    const hhea = need('hhea');
    const unitsPerEm = head.getUint16(18);
    let ascent = hhea.getInt16(4);
    let descent = -hhea.getInt16(6);
    let lineGap = hhea.getInt16(8);
    const os2 = tables.get('OS/2');
    let strikeoutPosition = unitsPerEm * 0.25;
    let strikeoutThickness = unitsPerEm * 0.05;
    if (os2) {
      strikeoutThickness = os2.getInt16(26);
      strikeoutPosition = os2.getInt16(28);
      const useTypoMetrics = (os2.getUint16(62) & 0x80) !== 0;
      if (useTypoMetrics) {
        ascent = os2.getInt16(68);
        descent = -os2.getInt16(70);
        lineGap = os2.getInt16(72);
      }
    }
    const post = tables.get('post');
    const underlinePosition = post ? post.getInt16(8) : -unitsPerEm * 0.1;
    const underlineThickness = post ? post.getInt16(10) : unitsPerEm * 0.05;
    const glyph = readGlyphMap(need('cmap'));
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
    if (error instanceof FontTableError) throw new Error(error.message);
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
  try {
    const os2 = readTables({ path: label, index: 0, bytes }, ['OS/2']).get('OS/2');
    if (!os2) return { weight: 400, style: 'normal' };
    const weight = os2.getUint16(4) || 400;
    const italic = (os2.getUint16(62) & 0x01) !== 0;
    return { weight, style: italic ? 'italic' : 'normal' };
  } catch (error) {
    throw new Error(`${label}: not a readable font file (${(error as Error).message})`);
  }
}
