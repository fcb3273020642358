// Where a line may end: after a run of spaces, around CJK characters (not before closing or
// after opening punctuation), and always at a hard line break.

/** A stretch between two break opportunities: its content, then trailing spaces and any newline. */
export interface BreakSegment {
  readonly start: number;
  /** End of the content, before the trailing spaces. */
  readonly contentEnd: number;
  /** End of the spaces, before the newline of a hard break. */
  readonly visibleEnd: number;
  /** End including the newline. */
  readonly end: number;
  /** The segment ends with a hard line break. */
  readonly hard: boolean;
}

export function isCjk(c: number): boolean {
  return (
    (c >= 0x2e80 && c <= 0x2fdf) ||
    (c >= 0x3000 && c <= 0x33ff) ||
    (c >= 0x3400 && c <= 0x4dbf) ||
    (c >= 0x4e00 && c <= 0x9fff) ||
    (c >= 0xac00 && c <= 0xd7af) ||
    (c >= 0xf900 && c <= 0xfaff) ||
    (c >= 0xfe30 && c <= 0xfe4f) ||
    (c >= 0xff00 && c <= 0xffef) ||
    (c >= 0x20000 && c <= 0x3ffff)
  );
}

const CLOSING = new Set(
  Array.from(
    '，。、；：？！）」』】》〉〕］｝”’…‥·％—～ー々〜ぁぃぅぇぉっゃゅょゎァィゥェォッャュョヮヵヶ,.;:!?)]}%',
    (ch) => ch.codePointAt(0)!,
  ),
);
const OPENING = new Set(Array.from('（「『【《〈〔［｛“‘([{', (ch) => ch.codePointAt(0)!));

/** Spaces a line may break after (the figure space U+2007 and no-break space keep words together). */
function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x09 || c === 0x3000 || (c >= 0x2000 && c <= 0x200b && c !== 0x2007);
}

/** Returns the length of the hard break starting at `i`, or 0. */
function hardBreakLength(text: string, i: number): number {
  const c = text.charCodeAt(i);
  if (c === 0x0d) return text.charCodeAt(i + 1) === 0x0a ? 2 : 1;
  return c === 0x0a || c === 0x2028 || c === 0x2029 ? 1 : 0;
}

function canBreakBetween(before: number, after: number): boolean {
  if (!isCjk(before) && !isCjk(after)) return false;
  return !CLOSING.has(after) && !OPENING.has(before);
}

/** Where a segment ends, as `breakSegmentFrom` finds it. */
export interface BreakSegmentEnds {
  /** End of the content: a space, a hard break or a break opportunity comes next. */
  contentEnd: number;
  /** End of the spaces after the content. */
  visibleEnd: number;
  /** Start of the next segment: after the hard break, if one ends this segment. */
  end: number;
  hard: boolean;
}

/**
 * Finds the ends of the segment of `text` starting at `start` (before the text's end) and writes
 * them into `out`: a filling loop reads plain numbers from one record of its own.
 */
export function breakSegmentFrom(text: string, start: number, out: BreakSegmentEnds): void {
  const n = text.length;
  // Content: up to a space, a hard break, or a break opportunity between two characters.
  let i = start;
  let previous = -1;
  while (i < n) {
    const c = text.codePointAt(i)!;
    if (isSpace(c) || hardBreakLength(text, i)) break;
    if (previous >= 0 && canBreakBetween(previous, c)) break;
    previous = c;
    i += c > 0xffff ? 2 : 1;
  }
  out.contentEnd = i;
  while (i < n && isSpace(text.charCodeAt(i))) i++;
  out.visibleEnd = i;
  const newline = i < n ? hardBreakLength(text, i) : 0;
  out.end = i + newline;
  out.hard = newline > 0;
}

/**
 * Visits the segments of `text` between its break opportunities, in order. Empty text has none.
 * Called back with plain numbers: a paragraph measures each segment into a record of its own.
 */
export function forEachBreakSegment(
  text: string,
  visit: (start: number, contentEnd: number, visibleEnd: number, end: number, hard: boolean) => void,
): void {
  const ends: BreakSegmentEnds = { contentEnd: 0, visibleEnd: 0, end: 0, hard: false };
  for (let start = 0; start < text.length; start = ends.end) {
    breakSegmentFrom(text, start, ends);
    visit(start, ends.contentEnd, ends.visibleEnd, ends.end, ends.hard);
  }
}

/** Offsets of the code point boundaries strictly inside [start, end). */
export function codePointBoundaries(text: string, start: number, end: number): number[] {
  const offsets: number[] = [];
  for (let i = start; i < end; ) {
    const c = text.charCodeAt(i);
    i += c >= 0xd800 && c <= 0xdbff && i + 1 < end ? 2 : 1;
    if (i < end) offsets.push(i);
  }
  return offsets;
}
