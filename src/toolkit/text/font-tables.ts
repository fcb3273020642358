// The tables a face's horizontal advances come from: its character map to glyphs, the glyphs'
// advances in font units, which glyphs are marks, which ones the default substitutions may
// replace, and its pair kerning. Read once per face, lazily, so text of the common kinds can be
// measured without shaping it.
import { closeSync, fstatSync, openSync, readSync } from 'node:fs';
import type { FontFile } from './fonts.ts';

/** One subtable of a pair-kerning lookup. */
export interface PairSubtable {
  /** The first glyph's extra advance before `second` in font units; null when the subtable has no such pair. */
  kern(first: number, second: number): number | null;
  /** The second glyph of an applied pair is not the first of the next one. */
  readonly skipsSecond: boolean;
}

/** Glyphs in coverage order; a glyph's coverage index is its position. */
type Coverage = Uint16Array;

/** [first, last, class] triples, sorted. */
type ClassDef = Uint16Array;

export interface FaceTables {
  readonly unitsPerEm: number;
  /** The glyph of a code point, 0 when the face has none. */
  glyph(codePoint: number): number;
  /** Advance width in font units. */
  advance(glyph: number): number;
  /** A mark, or a glyph a default substitution may replace: the text needs real shaping. */
  needsShaping(glyph: number): boolean;
  /** Pair kerning lookups, applied in order, for text of a script (by its tag, e.g. "latn"). */
  kerning(scriptTag: string): readonly (readonly PairSubtable[])[];
}

/** The script tags of the text measured from tables, in the order of `Script` after Common. */
export const SCRIPT_TAGS = ['latn', 'hani', 'kana', 'hang', 'bopo'];

/** The entry a shaper takes for a script: its own, else the default one, else Latin. */
function scriptOrder(tag: string): string[] {
  return [tag, 'DFLT', 'dflt', 'latn'];
}

/** A font file that is not what its tables say; the message names the file. */
export class FontTableError extends Error {}

const TABLES = ['head', 'hhea', 'hmtx', 'maxp', 'cmap', 'GDEF', 'GSUB', 'GPOS'];

/** Substitution features a shaper applies to every text (others must be asked for). */
const KERN = new Set(['kern']);

const DEFAULT_SUBSTITUTIONS = new Set(['ccmp', 'locl', 'rlig', 'calt', 'clig', 'liga', 'rclt']);

/** Reads the tables of one face. Throws with the path when they cannot be read. */
export function readFaceTables(file: FontFile): FaceTables {
  try {
    const tables = readTables(file, TABLES);
    const need = (name: string) => requiredTable(tables, file, name);
    const head = need('head');
    const hhea = need('hhea');
    const hmtx = need('hmtx');
    const unitsPerEm = head.getUint16(18);
    const metricCount = hhea.getUint16(34);
    const glyphCount = need('maxp').getUint16(4);
    const cmap = readGlyphMap(need('cmap'));
    const marks = readMarks(tables.get('GDEF'));
    const substituted = new Set<number>();
    const gsub = tables.get('GSUB');
    if (gsub) {
      const lookups = new Set(
        SCRIPT_TAGS.flatMap((tag) => featureLookups(gsub, DEFAULT_SUBSTITUTIONS, scriptOrder(tag))),
      );
      for (const lookup of lookups)
        for (const subtable of lookupSubtables(gsub, lookup, 7)) addCoverage(substituted, subtable.view);
    }
    const gpos = tables.get('GPOS');
    const pairLookups = new Map<number, PairSubtable[]>();
    const kerningByScript = new Map<string, PairSubtable[][]>();
    for (const tag of SCRIPT_TAGS) {
      const lookups = gpos ? featureLookups(gpos, KERN, scriptOrder(tag)) : [];
      kerningByScript.set(
        tag,
        lookups.map((lookup) => {
          let subtables = pairLookups.get(lookup);
          if (!subtables) {
            subtables = [];
            for (const { view, type } of lookupSubtables(gpos!, lookup, 9)) {
              if (type === 2) subtables.push(readPairSubtable(view, file.path));
              else throw new FontTableError(`${file.path}: kerning lookup of type ${type}`);
            }
            pairLookups.set(lookup, subtables);
          }
          return subtables;
        }),
      );
    }
    return {
      unitsPerEm,
      glyph: cmap,
      advance: (glyph) => (glyph < glyphCount ? hmtx.getUint16(4 * Math.min(glyph, metricCount - 1)) : 0),
      needsShaping: (glyph) => marks.has(glyph) || substituted.has(glyph),
      kerning: (scriptTag) => kerningByScript.get(scriptTag) ?? [],
    };
  } catch (error) {
    if (error instanceof FontTableError) throw new Error(error.message);
    throw new Error(`${file.path}: not a readable font file (${(error as Error).message})`);
  }
}

/** Where a face's tables come from: its file, or the bytes of a face loaded at run time. */
export type TableSource = Pick<FontFile, 'path' | 'index' | 'bytes'>;

/** The table `name` of a face's `tables`; throws with the path when the face has none. */
export function requiredTable(tables: Map<string, DataView>, file: TableSource, name: string): DataView {
  const table = tables.get(name);
  if (!table) throw new FontTableError(`${file.path}: no ${name} table`);
  return table;
}

/** The face's tables of `names` by tag, each read on its own: a collection file is megabytes of outlines. */
export function readTables(file: TableSource, names: readonly string[]): Map<string, DataView> {
  const read = file.bytes ? bytesReader(file.bytes) : fileReader(file.path);
  try {
    const header = read(0, 12);
    let base = 0;
    if (header.getUint32(0) === 0x74746366) {
      const count = header.getUint32(8);
      if (file.index >= count)
        throw new FontTableError(`${file.path}: no face ${file.index} in collection of ${count}`);
      base = read(12 + 4 * file.index, 4).getUint32(0);
    }
    const numTables = read(base + 4, 2).getUint16(0);
    const directory = read(base + 12, 16 * numTables);
    const tables = new Map<string, DataView>();
    for (let i = 0; i < numTables; i++) {
      const record = 16 * i;
      const name = tagAt(directory, record);
      if (names.includes(name))
        tables.set(name, read(directory.getUint32(record + 8), directory.getUint32(record + 12)));
    }
    return tables;
  } finally {
    read.close?.();
  }
}

interface Reader {
  (at: number, length: number): DataView;
  close?: () => void;
}

function bytesReader(bytes: Uint8Array): Reader {
  return (at, length) => {
    if (at + length > bytes.byteLength) throw new FontTableError('truncated');
    return new DataView(bytes.buffer, bytes.byteOffset + at, length);
  };
}

function fileReader(path: string): Reader {
  const fd = openSync(path, 'r');
  const size = fstatSync(fd).size;
  const read: Reader = (at, length) => {
    if (at + length > size) throw new FontTableError('truncated');
    const bytes = new Uint8Array(length);
    readSync(fd, bytes, 0, length, at);
    return new DataView(bytes.buffer);
  };
  read.close = () => closeSync(fd);
  return read;
}

/** Code point -> glyph (0 for none) through the Unicode subtable (format 12 over format 4), by binary search. */
export function readGlyphMap(cmap: DataView): (codePoint: number) => number {
  const count = cmap.getUint16(2);
  let format4 = -1;
  let format12 = -1;
  for (let i = 0; i < count; i++) {
    const record = 4 + 8 * i;
    const platform = cmap.getUint16(record);
    const encoding = cmap.getUint16(record + 2);
    const sub = cmap.getUint32(record + 4);
    const format = cmap.getUint16(sub);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!unicode) continue;
    if (format === 12 && format12 < 0) format12 = sub;
    if (format === 4 && format4 < 0) format4 = sub;
  }
  if (format12 >= 0) {
    const groups = cmap.getUint32(format12 + 12);
    const starts = new Uint32Array(groups);
    const ends = new Uint32Array(groups);
    const glyphs = new Uint32Array(groups);
    for (let g = 0; g < groups; g++) {
      const at = format12 + 16 + 12 * g;
      starts[g] = cmap.getUint32(at);
      ends[g] = cmap.getUint32(at + 4);
      glyphs[g] = cmap.getUint32(at + 8);
    }
    return (codePoint) => {
      const g = findRange(starts, ends, codePoint);
      return g < 0 ? 0 : glyphs[g]! + codePoint - starts[g]!;
    };
  }
  if (format4 < 0) return () => 0;
  const segments = cmap.getUint16(format4 + 6) / 2;
  const endsAt = format4 + 14;
  const startsAt = endsAt + 2 * segments + 2;
  const deltasAt = startsAt + 2 * segments;
  const rangeOffsetsAt = deltasAt + 2 * segments;
  const starts = new Uint32Array(segments);
  const ends = new Uint32Array(segments);
  for (let s = 0; s < segments; s++) {
    starts[s] = cmap.getUint16(startsAt + 2 * s);
    ends[s] = cmap.getUint16(endsAt + 2 * s);
  }
  return (codePoint) => {
    const s = codePoint > 0xffff ? -1 : findRange(starts, ends, codePoint);
    if (s < 0) return 0;
    const delta = cmap.getUint16(deltasAt + 2 * s);
    const rangeOffset = cmap.getUint16(rangeOffsetsAt + 2 * s);
    if (rangeOffset === 0) return (codePoint + delta) & 0xffff;
    const slot = rangeOffsetsAt + 2 * s + rangeOffset + 2 * (codePoint - starts[s]!);
    const glyph = cmap.getUint16(slot);
    return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
  };
}

/** Index of the range holding `value`, or -1. */
function findRange(starts: Uint32Array, ends: Uint32Array, value: number): number {
  let low = 0;
  let high = starts.length - 1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (value < starts[mid]!) high = mid - 1;
    else if (value > ends[mid]!) low = mid + 1;
    else return mid;
  }
  return -1;
}

/** Glyphs the definition table classes as ligatures, marks or components: lookups may skip them. */
function readMarks(gdef: DataView | undefined): Set<number> {
  const marks = new Set<number>();
  const at = gdef?.getUint16(4) ?? 0;
  if (!gdef || at === 0) return marks;
  const classes = readClassDef(new DataView(gdef.buffer, gdef.byteOffset + at));
  for (let i = 0; i < classes.length; i += 3)
    if (classes[i + 2]! >= 2) for (let g = classes[i]!; g <= classes[i + 1]!; g++) marks.add(g);
  return marks;
}

function sub(view: DataView, at: number): DataView {
  return new DataView(view.buffer, view.byteOffset + at, view.byteLength - at);
}

/**
 * Lookup indices of `features` for the script a shaper picks for our text: the default script
 * when the face has one, else Latin, each through its default language system.
 */
function featureLookups(table: DataView, features: ReadonlySet<string>, order: readonly string[]): number[] {
  const scripts = sub(table, table.getUint16(4));
  const featureList = sub(table, table.getUint16(6));
  let script: DataView | null = null;
  for (const wanted of order) {
    for (let i = 0; i < scripts.getUint16(0) && !script; i++)
      if (tagAt(scripts, 2 + 6 * i) === wanted) script = sub(scripts, scripts.getUint16(2 + 6 * i + 4));
    if (script) break;
  }
  if (!script || script.getUint16(0) === 0) return [];
  const langSys = sub(script, script.getUint16(0));
  const indices: number[] = [];
  const required = langSys.getUint16(2);
  if (required !== 0xffff) indices.push(required);
  for (let i = 0; i < langSys.getUint16(4); i++) indices.push(langSys.getUint16(6 + 2 * i));
  const lookups = new Set<number>();
  for (const index of indices) {
    if (!features.has(tagAt(featureList, 2 + 6 * index))) continue;
    const feature = sub(featureList, featureList.getUint16(2 + 6 * index + 4));
    for (let i = 0; i < feature.getUint16(2); i++) lookups.add(feature.getUint16(4 + 2 * i));
  }
  return [...lookups].sort((a, b) => a - b);
}

function tagAt(view: DataView, at: number): string {
  return String.fromCharCode(
    view.getUint8(at),
    view.getUint8(at + 1),
    view.getUint8(at + 2),
    view.getUint8(at + 3),
  );
}

/** The subtables of one lookup, through extension subtables (of type `extension`). */
function lookupSubtables(
  table: DataView,
  index: number,
  extension: number,
): { view: DataView; type: number }[] {
  const list = sub(table, table.getUint16(8));
  const lookup = sub(list, list.getUint16(2 + 2 * index));
  const type = lookup.getUint16(0);
  const result: { view: DataView; type: number }[] = [];
  for (let i = 0; i < lookup.getUint16(4); i++) {
    const view = sub(lookup, lookup.getUint16(6 + 2 * i));
    if (type === extension) result.push({ view: sub(view, view.getUint32(4)), type: view.getUint16(2) });
    else result.push({ view, type });
  }
  return result;
}

/** Adds every glyph of a subtable's coverage (at offset 2 in every substitution format). */
function addCoverage(into: Set<number>, subtable: DataView): void {
  const format = subtable.getUint16(0);
  // Chained and context format 3 keep their coverages elsewhere: count every glyph they name.
  if (format === 3) {
    const backtrack = subtable.getUint16(2);
    let at = 4;
    const add = (count: number) => {
      for (let i = 0; i < count; i++)
        for (const g of readCoverage(sub(subtable, subtable.getUint16(at + 2 * i)))) into.add(g);
      at += 2 * count;
    };
    add(backtrack);
    const input = subtable.getUint16(at);
    at += 2;
    add(input);
    return;
  }
  for (const g of readCoverage(sub(subtable, subtable.getUint16(2)))) into.add(g);
}

function readCoverage(view: DataView): Coverage {
  const format = view.getUint16(0);
  const count = view.getUint16(2);
  if (format === 1) {
    const glyphs = new Uint16Array(count);
    for (let i = 0; i < count; i++) glyphs[i] = view.getUint16(4 + 2 * i);
    return glyphs;
  }
  const glyphs: number[] = [];
  for (let i = 0; i < count; i++) {
    const at = 4 + 6 * i;
    const first = view.getUint16(at);
    const last = view.getUint16(at + 2);
    const startIndex = view.getUint16(at + 4);
    for (let g = first; g <= last; g++) glyphs[startIndex + g - first] = g;
  }
  return Uint16Array.from(glyphs);
}

function readClassDef(view: DataView): ClassDef {
  const format = view.getUint16(0);
  const triples: number[] = [];
  if (format === 1) {
    const start = view.getUint16(2);
    const count = view.getUint16(4);
    for (let i = 0; i < count; i++) {
      const value = view.getUint16(6 + 2 * i);
      if (value) triples.push(start + i, start + i, value);
    }
  } else {
    const count = view.getUint16(2);
    for (let i = 0; i < count; i++) {
      const at = 4 + 6 * i;
      triples.push(view.getUint16(at), view.getUint16(at + 2), view.getUint16(at + 4));
    }
  }
  const sorted: number[][] = [];
  for (let i = 0; i < triples.length; i += 3) sorted.push(triples.slice(i, i + 3));
  sorted.sort((a, b) => a[0]! - b[0]!);
  return Uint16Array.from(sorted.flat());
}

const X_ADVANCE = 0x0004;

function valueSize(format: number): number {
  let size = 0;
  for (let bit = format; bit; bit &= bit - 1) size += 2;
  return size;
}

/** Where the x advance sits in a value record of `format`, or -1 when it has none. */
function xAdvanceOffset(format: number): number {
  return format & X_ADVANCE ? valueSize(format & (X_ADVANCE - 1)) : -1;
}

function readPairSubtable(view: DataView, path: string): PairSubtable {
  const format = view.getUint16(0);
  const coverage = readCoverage(sub(view, view.getUint16(2)));
  const format1 = view.getUint16(4);
  const format2 = view.getUint16(6);
  // Placement and device adjustments do not move the next glyph; advances of the second glyph do.
  if (xAdvanceOffset(format2) >= 0)
    throw new FontTableError(`${path}: pair kerning that moves the second glyph`);
  const size1 = valueSize(format1);
  const size2 = valueSize(format2);
  const x1 = xAdvanceOffset(format1);
  const skipsSecond = format2 !== 0;
  if (format === 1) {
    // Pair sets are searched where they lie: most of them are never asked.
    const record = 2 + size1 + size2;
    return {
      skipsSecond,
      kern(first, second) {
        const index = indexOf(coverage, first);
        if (index < 0) return null;
        const set = view.getUint16(10 + 2 * index);
        let low = 0;
        let high = view.getUint16(set) - 1;
        while (low <= high) {
          const mid = (low + high) >> 1;
          const at = set + 2 + record * mid;
          const glyph = view.getUint16(at);
          if (glyph < second) low = mid + 1;
          else if (glyph > second) high = mid - 1;
          else return x1 < 0 ? 0 : view.getInt16(at + 2 + x1);
        }
        return null;
      },
    };
  }
  if (format !== 2) throw new FontTableError(`${path}: unknown pair kerning format ${format}`);
  const classes1 = readClassDef(sub(view, view.getUint16(8)));
  const classes2 = readClassDef(sub(view, view.getUint16(10)));
  const class1Count = view.getUint16(12);
  const class2Count = view.getUint16(14);
  const record = size1 + size2;
  return {
    skipsSecond,
    kern(first, second) {
      if (indexOf(coverage, first) < 0) return null;
      const class1 = classOf(classes1, first);
      const class2 = classOf(classes2, second);
      if (class1 >= class1Count || class2 >= class2Count) return null;
      return x1 < 0 ? 0 : view.getInt16(16 + record * (class1 * class2Count + class2) + x1);
    },
  };
}

/** Position of `glyph` in a coverage, or -1. */
function indexOf(coverage: Coverage, glyph: number): number {
  let low = 0;
  let high = coverage.length - 1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    const value = coverage[mid]!;
    if (value < glyph) low = mid + 1;
    else if (value > glyph) high = mid - 1;
    else return mid;
  }
  return -1;
}

function classOf(classes: ClassDef, glyph: number): number {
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
