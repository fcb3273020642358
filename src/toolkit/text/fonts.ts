// The font files the toolkit draws with: pinned copies kept in the package's fonts/ folder with
// their licences, never the machine's own fonts. Only these faces are ever named in a font string,
// so measuring here and drawing in a browser (which loads the same files) give the same glyphs.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { packageRoot } from '../foundation/package-root.ts';

export type FontStyleName = 'normal' | 'italic';

/** One font file and the face it provides. */
export interface FontFile {
  readonly family: string;
  readonly path: string;
  readonly weight: number;
  readonly style: FontStyleName;
  /** Face index inside a font collection (.ttc); 0 for plain font files. */
  readonly index: number;
  /** The file's bytes for a face loaded at run time; its `path` is then only a label. */
  readonly bytes?: Uint8Array;
}

export const SANS = 'Liberation Sans';
export const SERIF = 'Liberation Serif';
export const MONO = 'Liberation Mono';
export const CJK = 'WenQuanYi Micro Hei';

/** The folder of the pinned font files. */
export const FONT_DIR = join(packageRoot(import.meta.url), 'fonts');
/** A fontconfig setting that knows only the pinned fonts, for browsers launched for comparisons. */
export const PINNED_FONTCONFIG = join(FONT_DIR, 'fonts.conf');
const LIBERATION_DIR = join(FONT_DIR, 'liberation');
const WQY_PATH = join(FONT_DIR, 'wqy-microhei', 'wqy-microhei.ttc');

function liberation(family: string, stem: string): FontFile[] {
  const variants: [string, number, FontStyleName][] = [
    ['Regular', 400, 'normal'],
    ['Bold', 700, 'normal'],
    ['Italic', 400, 'italic'],
    ['BoldItalic', 700, 'italic'],
  ];
  return variants.map(([suffix, weight, style]) => ({
    family,
    path: `${LIBERATION_DIR}/Liberation${stem}-${suffix}.ttf`,
    weight,
    style,
    index: 0,
  }));
}

const FILES: readonly FontFile[] = Object.freeze([
  ...liberation(SANS, 'Sans'),
  ...liberation(SERIF, 'Serif'),
  ...liberation(MONO, 'Mono'),
  { family: CJK, path: WQY_PATH, weight: 400, style: 'normal', index: 0 },
]);

// Faces loaded at run time (fonts the host supplies), added to the explicit list under their family.
const LOADED: FontFile[] = [];

/** Every font file the toolkit uses, for serving to a browser through @font-face. */
export function fontFiles(): readonly FontFile[] {
  return LOADED.length ? [...FILES, ...LOADED] : FILES;
}

/** The families that have files. */
export const KNOWN_FAMILIES: readonly string[] = Object.freeze([SANS, SERIF, MONO, CJK]);

// Generic names and the faces ours are metric-compatible with or stand in for; keys lower-case.
const ALIASES = new Map<string, string>([
  ['sans-serif', SANS],
  ['system-ui', SANS],
  ['-apple-system', SANS],
  ['blinkmacsystemfont', SANS],
  ['arial', SANS],
  ['helvetica', SANS],
  ['helvetica neue', SANS],
  ['roboto', SANS],
  ['serif', SERIF],
  ['times', SERIF],
  ['times new roman', SERIF],
  ['monospace', MONO],
  ['courier', MONO],
  ['courier new', MONO],
  ['menlo', MONO],
  ['pingfang sc', CJK],
  ['microsoft yahei', CJK],
  ['hiragino sans gb', CJK],
  ['heiti sc', CJK],
  ['simhei', CJK],
  ['noto sans cjk sc', CJK],
  ['source han sans sc', CJK],
  ...KNOWN_FAMILIES.map((family): [string, string] => [family.toLowerCase(), family]),
]);

/** Splits a CSS family list ('Arial, "Microsoft YaHei", sans-serif') into names without quotes. */
export function parseFamilyList(text: string): string[] {
  const names: string[] = [];
  for (const part of text.split(',')) {
    let name = part.trim();
    if (name.length >= 2 && (name[0] === '"' || name[0] === "'") && name.at(-1) === name[0]) {
      name = name.slice(1, -1).trim();
    }
    if (name) names.push(name);
  }
  return names;
}

/** Adds faces loaded at run time; their family becomes a known name that stands for itself. */
export function addLoadedFontFiles(files: readonly FontFile[]): void {
  for (const file of files) {
    LOADED.push(file);
    ALIASES.set(file.family.toLowerCase(), file.family);
  }
}

/** The known family a requested name stands for, or null when we have nothing for it. */
export function knownFamilyFor(name: string): string | null {
  return ALIASES.get(name.trim().toLowerCase()) ?? null;
}

/**
 * The faces to use, in order, for a requested family list: every name we know (unknown ones are
 * skipped, as a browser skips families it lacks), the sans face when none is known, and always the
 * CJK face last so Chinese text never falls through to whatever the system has.
 */
export function resolveFamilies(requested: readonly string[]): string[] {
  const faces: string[] = [];
  for (const entry of requested) {
    for (const name of parseFamilyList(entry)) {
      const family = knownFamilyFor(name);
      if (family && !faces.includes(family)) faces.push(family);
    }
  }
  if (!faces.length || (faces.length === 1 && faces[0] === CJK)) {
    if (!faces.includes(SANS)) faces.unshift(SANS);
  }
  if (!faces.includes(CJK)) faces.push(CJK);
  return faces;
}

/** The file drawing `family` at `weight` and `style`, matched the CSS way (bold from 600 up). */
export function fontFileFor(family: string, weight: number, style: FontStyleName): FontFile {
  const faces = fontFiles().filter((file) => file.family === family);
  if (!faces.length) throw new Error(`unknown font family "${family}"`);
  const wantBold = weight >= 600;
  const score = (file: FontFile) =>
    (file.style === style ? 0 : 2) + (file.weight >= 600 === wantBold ? 0 : 1);
  return faces.reduce((best, file) => (score(file) < score(best) ? file : best));
}

/** Thrown when pinned font files are missing from the package. */
export class MissingFontsError extends Error {
  constructor(readonly missing: readonly string[]) {
    super(`font files missing: ${missing.join(', ')}; they ship in the package's fonts/ folder`);
    this.name = 'MissingFontsError';
  }
}

/** Checks every font file exists. Throws one `MissingFontsError` naming all missing files. */
export function checkFontFiles(files: readonly FontFile[] = FILES): void {
  const onDisk = files.filter((file) => file.bytes === undefined);
  const missing = [...new Set(onDisk.map((file) => file.path))].filter((path) => !existsSync(path));
  if (missing.length) throw new MissingFontsError(missing);
}
