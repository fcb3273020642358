// The unbroken lines of short texts in one style, kept by what measures them and by their text:
// a page drawn again, or a list repeating its labels, lays its texts out without measuring a word.
import type { ResolvedStyle } from './text-measurer.ts';

/** A text's lines filled at an unlimited width, and its intrinsic widths. */
export interface UnbrokenText {
  /** The numbers of its line set's lines as filled, before the lines were placed. */
  readonly data: readonly number[];
  /** The numbers of its pieces: paragraphs let theirs go once drawn, and the record keeps them. */
  readonly pieces: readonly number[];
  readonly minIntrinsicWidth: number;
  readonly maxIntrinsicWidth: number;
}

/** The record of a text's unbroken lines `data` and `pieces` and its intrinsic widths. */
export function unbrokenText(
  data: readonly number[],
  pieces: readonly number[],
  min: number,
  max: number,
): UnbrokenText {
  // The widths start as no number, so the record holds them as values its paragraphs share,
  // not each in a box of its own.
  const made: { -readonly [K in keyof UnbrokenText]: UnbrokenText[K] } = {
    data,
    pieces,
    minIntrinsicWidth: undefined as unknown as number,
    maxIntrinsicWidth: undefined as unknown as number,
  };
  made.minIntrinsicWidth = min;
  made.maxIntrinsicWidth = max;
  return made;
}

/** Longer texts are rarely laid out twice, and would weigh more than they save. */
export const MAX_UNBROKEN_TEXT_LENGTH = 80;
const MAX_ENTRIES = 10_000;

// One table per way of measuring: the font (which names the faces and the size), the spacings and
// the line height. Styles are many objects with few values, so each finds its table once.
const tables = new Map<string, Map<string, UnbrokenText>>();
let tableOfStyle = new WeakMap<ResolvedStyle, Map<string, UnbrokenText>>();
let entries = 0;
let lastStyle: ResolvedStyle | null = null;
let lastTable: Map<string, UnbrokenText> | null = null;

function tableOf(style: ResolvedStyle): Map<string, UnbrokenText> {
  if (style === lastStyle) return lastTable!;
  let table = tableOfStyle.get(style);
  if (table === undefined) {
    const key = `${style.font}\0${style.letterSpacing}\0${style.wordSpacing}\0${style.height}`;
    table = tables.get(key);
    if (table === undefined) tables.set(key, (table = new Map()));
    tableOfStyle.set(style, table);
  }
  lastStyle = style;
  lastTable = table;
  return table;
}

/** What an earlier layout of `text` in `style` found, if it is still kept. */
export function knownUnbrokenText(style: ResolvedStyle, text: string): UnbrokenText | undefined {
  return tableOf(style).get(text);
}

/** Keeps what a layout of `text` in `style` found; `data` is kept as given, not copied. */
export function keepUnbrokenText(style: ResolvedStyle, text: string, unbroken: UnbrokenText): void {
  if (entries >= MAX_ENTRIES) {
    // Tables and the styles' links to them go too: styles whose spacing or height keeps changing
    // would otherwise leave an empty table each.
    tables.clear();
    tableOfStyle = new WeakMap();
    lastStyle = null;
    lastTable = null;
    entries = 0;
  }
  const table = tableOf(style);
  if (!table.has(text)) entries++;
  table.set(text, unbroken);
}
