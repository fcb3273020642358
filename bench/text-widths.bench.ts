// Widths of text no page measured before: from the font tables against the canvas library.
// First the check that they are the same numbers, over random texts (every family list, weight,
// style and kind of size; ASCII, accents, CJK, kana, Hangul, fullwidth forms, symbols, emoji,
// spaces, long runs) and over the line-break segments of random mixed Chinese and English
// paragraphs; any difference fails the run. Then the time one unseen word costs either way.
import { forEachBreakSegment } from '../src/toolkit/text/line-breaks.ts';
import { type SizedFace, tableAdvance } from '../src/toolkit/text/table-advance.ts';
import {
  canvasAdvance,
  measureAdvance,
  type ResolvedStyle,
  resolveStyle,
  sizedFaces,
} from '../src/toolkit/text/text-measurer.ts';
import { type FontStyle, TextStyle } from '../src/toolkit/text/text-style.ts';

const RANDOM_TEXTS = 40_000;
const PARAGRAPHS = 2_000;
const WORDS_PER_ROUND = 20_000;
const ROUNDS = 5;

/**
 * The fixed start makes each run draw the same texts, styles and sizes, so a reported difference
 * can be reproduced. All draws share this state: adding or reordering a call to random changes
 * everything generated after it.
 */
let seed = 1;
/**
 * The mulberry32 generator. The state wraps as a 32-bit integer, and the unsigned result is
 * divided by 2 to the 32nd, so the value is at least 0 and below 1, which keeps the indexes in
 * pick within the list.
 */
function random(): number {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), seed | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
/**
 * Both ends are included: 0x61 to 0x7a spans 26 code points. Code points above 0xffff come out as
 * two UTF-16 units, which String.fromCharCode could not produce from one number.
 */
const between = (first: number, last: number) =>
  String.fromCodePoint(first + Math.floor(random() * (last - first + 1)));

const FAMILIES = [
  ['sans-serif'],
  ['serif'],
  ['monospace'],
  ['PingFang SC', 'Helvetica Neue', 'Arial', 'sans-serif'],
  ['WenQuanYi Micro Hei', 'Liberation Serif'],
  ['Arial', 'monospace'],
];
/**
 * Each entry is a function, so a new character is drawn at every call. The last one may return a
 * pair such as AV or fi, whose width can differ from the sum of its letters through kerning or
 * ligatures.
 */
const CHARACTERS: (() => string)[] = [
  () => between(0x61, 0x7a),
  () => between(0x41, 0x5a),
  () => between(0x30, 0x39),
  () => between(0x21, 0x7e),
  () => ' ',
  () => between(0xa0, 0xff),
  () => between(0x100, 0x24f),
  () => between(0x4e00, 0x9fff),
  () => between(0x3040, 0x30ff),
  () => between(0xac00, 0xd7a3),
  () => between(0xff01, 0xff5e),
  () => between(0x2010, 0x2044),
  () => between(0x1f300, 0x1f64f),
  () => between(0x400, 0x4ff),
  () => pick(['，', '。', '、', '「', '」', '《', '》', '…', '\u3000', 'AV', 'To', 'P.', '11', "L'", 'fi']),
];
const WORDS = [
  'hello',
  'world',
  'AVAST',
  'Typography',
  'office',
  '1111',
  '2024',
  'café',
  'naïve',
  "L'Tyr",
  'T.V.',
];
/**
 * Indexed by UTF-16 unit further down, so every character added here must fit in a single unit.
 */
const HANZI =
  '的一是在不了有和人这中大为上个国我以要他时来用们生到作地于出就分对成会可主发年动同工也能下过子说产种面而方后多定行学法所民得经';
const PUNCTUATION = [
  '，',
  '。',
  '、',
  '；',
  '：',
  '？',
  '！',
  '“',
  '”',
  '（',
  '）',
  '《',
  '》',
  '…',
  '—',
  ',',
  '.',
  '!',
  '?',
  ' ',
];

function randomText(): string {
  let text = '';
  // One text in five may run to 80 pieces, the others to 12. A first draw of 0.5 gives 41 pieces
  // in the long case and 7 in the short one.
  const length = 1 + Math.floor(random() * (random() < 0.2 ? 80 : 12));
  if (random() < 0.4) {
    for (let i = 0; i < length; i++) text += (i ? pick([' ', '', ', ', '  ']) : '') + pick(WORDS);
    return text;
  }
  // Limits a text to three character groups, possibly repeated, so that neighbours often come from
  // the same group while switches between groups still occur.
  const kinds = [pick(CHARACTERS), pick(CHARACTERS), pick(CHARACTERS)];
  for (let i = 0; i < length; i++) text += pick(kinds)();
  return text;
}

/**
 * Mixes listed sizes (30%), sizes rounded to hundredths from 8 to 48 (30%), unrounded ones from 6
 * to 66 (35%) and extremes from 0.5 to 300.5 (5%). A draw of 0.12345 in the second kind gives
 * 12.938, rounded to 12.94.
 */
function randomSize(): number {
  const kind = random();
  if (kind < 0.3) return pick([10, 12, 13, 14, 15, 16, 17, 18, 20, 24, 28, 32, 48]);
  if (kind < 0.6) return Math.round((8 + random() * 40) * 100) / 100;
  if (kind < 0.95) return 6 + random() * 60;
  return 0.5 + random() * 300;
}

/**
 * The caller passes sizes as a function, so each style draws its own; italic is a probability
 * between 0 and 1.
 */
function randomStyle(sizes: () => number, italic: number): ResolvedStyle {
  const [family, ...fallback] = pick(FAMILIES);
  const fontStyle: FontStyle = random() < italic ? 'italic' : 'normal';
  const fontWeight = pick([100, 300, 400, 500, 600, 700, 900]);
  return resolveStyle(
    new TextStyle({
      fontFamily: family,
      fontFamilyFallback: fallback,
      fontSize: sizes(),
      fontWeight,
      fontStyle,
    }),
  );
}

interface Tally {
  fromTables: number;
  fallback: number;
  different: string[];
}

/**
 * The faces must come from the same style, or the two widths describe different fonts. A null from
 * the tables counts as a fallback, not as a difference.
 */
function check(tally: Tally, style: ResolvedStyle, faces: readonly SizedFace[], text: string): void {
  const ours = tableAdvance(faces, text);
  if (ours === null) {
    tally.fallback++;
    return;
  }
  tally.fromTables++;
  const theirs = canvasAdvance(style, text);
  // Compared exactly, without a tolerance, so even a last-bit floating-point difference is
  // recorded.
  if (ours !== theirs)
    tally.different.push(`${JSON.stringify(text)} in ${style.font}: ${ours} against ${theirs}`);
}

/**
 * Prints at most five differing texts but judges by all of them. Fallbacks lower the percentage
 * without failing the check: 3 measured and 1 fallback print 75.0% and can still return true.
 */
function report(name: string, tally: Tally): boolean {
  const total = tally.fromTables + tally.fallback;
  console.log(
    `${name}: ${tally.fromTables} of ${total} measured from the tables (${((100 * tally.fromTables) / total).toFixed(1)}%), ` +
      `${tally.different.length} different from the canvas library`,
  );
  for (const line of tally.different.slice(0, 5)) console.log(`  ${line}`);
  return tally.different.length === 0;
}

const random_: Tally = { fromTables: 0, fallback: 0, different: [] };
for (let i = 0; i < RANDOM_TEXTS; i++) {
  const style = randomStyle(randomSize, 0.3);
  check(random_, style, sizedFaces(style)!, randomText());
}

const segments: Tally = { fromTables: 0, fallback: 0, different: [] };
for (let p = 0; p < PARAGRAPHS; p++) {
  const style = randomStyle(() => pick([12, 13, 14, 15, 16, 17.5, 18, 20, 24, 14.4, 15.36, 13.65]), 0.05);
  const faces = sizedFaces(style)!;
  let text = '';
  // Between 5 and 44 pieces: about half single Chinese characters, a fifth words with optional
  // spaces around them, the rest punctuation.
  for (let i = 5 + Math.floor(random() * 40); i > 0; i--) {
    const kind = random();
    if (kind < 0.5) text += HANZI[Math.floor(random() * HANZI.length)];
    else if (kind < 0.7) text += `${random() < 0.5 ? ' ' : ''}${pick(WORDS)}${random() < 0.5 ? ' ' : ''}`;
    else text += pick(PUNCTUATION);
  }
  // The two parts of a segment are checked as separate strings, and an empty part is skipped so it
  // does not inflate the tally.
  forEachBreakSegment(text, (start, contentEnd, visibleEnd) => {
    if (contentEnd > start) check(segments, style, faces, text.slice(start, contentEnd));
    if (visibleEnd > contentEnd) check(segments, style, faces, text.slice(contentEnd, visibleEnd));
  });
}

/**
 * Both reports run before the result is examined, so a failure in the first does not hide the
 * second.
 */
const same = [report('random texts', random_), report('line-break segments of mixed paragraphs', segments)];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const style = resolveStyle(new TextStyle({ fontSize: 14 }));
const faces = sizedFaces(style)!;
// Unmeasured first calls, so one-time set-up on either path does not land in the first round.
canvasAdvance(style, 'warm');
measureAdvance(style, 'warm');
const canvas: number[] = [];
const tables: number[] = [];
const cached: number[] = [];
let round = 0;
/**
 * Reads the outer round counter, so no word recurs in a later round. Words with a five-digit
 * index, such as item0x12345word, have 15 characters; lower indexes give shorter ones.
 */
const unseenWords = () => Array.from({ length: WORDS_PER_ROUND }, (_, i) => `item${round}x${i}word`);
for (; round < ROUNDS; round++) {
  const words = unseenWords();
  let start = performance.now();
  for (const word of words) canvasAdvance(style, word);
  canvas.push((performance.now() - start) / words.length);
  start = performance.now();
  for (const word of words) tableAdvance(faces, word);
  tables.push((performance.now() - start) / words.length);
  // The added mark makes strings that neither earlier loop used. They are built before the clock
  // is read, so their construction is not timed.
  const fresh = words.map((word) => `${word}!`);
  start = performance.now();
  for (const word of fresh) measureAdvance(style, word);
  cached.push((performance.now() - start) / words.length);
}
const us = (ms: number) => `${(ms * 1000).toFixed(2)} us`;
console.log(
  `one unseen 15-character word, medians of ${ROUNDS} rounds of ${WORDS_PER_ROUND}: canvas library ${us(median(canvas))}, ` +
    `tables ${us(median(tables))} (${(median(tables) / median(canvas)).toFixed(3)}x), ` +
    `measureAdvance with its cache ${us(median(cached))} (${(median(cached) / median(canvas)).toFixed(3)}x)`,
);
// Tested last, so the timings are printed even when widths differ; the non-zero status makes the
// runner count this script as failed.
if (same.includes(false)) {
  console.error('text-widths: widths from the font tables differ from the canvas library (listed above)');
  process.exit(1);
}
