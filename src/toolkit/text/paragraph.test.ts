/*
 * Sets short texts at chosen widths and compares line breaks, sizes, positions and drawn runs with
 * values worked out from known character advances. The `paragraph` helper builds and lays out in
 * one call, so an error from either step surfaces there. What a paragraph draws is read back
 * through `RecordingCanvas`, which keeps the calls in order instead of making pixels. The expected
 * numbers are mostly multiples of `W`, so they hold only for the monospace face at 10 px and
 * change with the fonts being measured.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Color } from '../geometry/color.ts';
import type { Paragraph } from './paragraph.ts';
import { ParagraphBuilder } from './paragraph-builder.ts';
import type { ParagraphStyle } from './paragraph-style.ts';
import type { TextCanvas, TextPaint, TextRun } from './text-canvas.ts';
import { TextDecoration, TextStyle, type TextStyleFields } from './text-style.ts';

/**
 * Lifts `readonly` so the recording canvas can add the optional spacing fields after creating a
 * run.
 */
type Mutable<T> = { -readonly [K in keyof T]: T[K] };

// Liberation Mono advances every character 1229/2048 em; the CJK face advances ideographs 1 em.
const MONO = 'monospace';
/**
 * About 6.001 px, the advance at the helper's default size of 10. A test using another size has to
 * scale it, as 20 px gives 2 * W. Widths such as 7.5 * W leave half a character of slack, so
 * rounding cannot decide a break.
 */
const W = (1229 / 2048) * 10;
/**
 * Sums of advances carry floating-point error, so exact equality would be too strict. A NaN on
 * either side fails, because its comparison is false.
 */
const near = (actual: number, expected: number, message?: string) =>
  assert.ok(Math.abs(actual - expected) < 1e-6, `${message ?? ''} ${actual} != ${expected}`);

/**
 * A plain string takes the base style; a pair is set in its own fields merged over that base.
 * Passing `base` replaces the default as a whole, so `{ fontSize: 10 }` alone no longer asks for
 * the monospace family and `W` does not apply.
 */
function paragraph(
  spans: (string | [TextStyleFields, string])[],
  width: number,
  style: ParagraphStyle = {},
  base: TextStyleFields = { fontFamily: MONO, fontSize: 10 },
): Paragraph {
  // `base` is written after the spread, so it wins over a `textStyle` given in `style`.
  const builder = new ParagraphBuilder({ ...style, textStyle: new TextStyle(base) });
  for (const span of spans) {
    if (typeof span === 'string') builder.addText(span);
    else {
      builder.pushStyle(new TextStyle(span[0]));
      builder.addText(span[1]);
      // Without this pop the next span would inherit this one's style instead of the base.
      builder.pop();
    }
  }
  const built = builder.build();
  built.layout(width);
  return built;
}

/**
 * Slices by the line's full range, so the expected strings include trailing spaces and newlines
 * although `line.width` leaves the spaces out.
 */
function lineTexts(p: Paragraph): string[] {
  return p.computeLineMetrics().map((line) => p.text.slice(line.startIndex, line.endIndex));
}

/**
 * Text runs and shapes share one list, which preserves their drawing order. Runs have a `text` key
 * and shapes an `op` key, and the filters tell them apart by that.
 */
class RecordingCanvas implements TextCanvas {
  readonly ops: (TextRun | { op: string; args: number[] })[] = [];
  drawText(text: string, x: number, y: number, paint: TextPaint): void {
    // Copies the values during the call, so the record does not depend on the paint object
    // afterwards. Zero spacing leaves its key out, which is why an unspaced run reads as
    // `undefined`.
    const run: Mutable<TextRun> = { text, x, y, font: paint.font, color: paint.color };
    if (paint.letterSpacing) run.letterSpacing = paint.letterSpacing;
    if (paint.wordSpacing) run.wordSpacing = paint.wordSpacing;
    this.ops.push(run);
  }
  fillRect(...args: number[]): void {
    this.ops.push({ op: 'rect', args });
  }
  /**
   * The arguments stay in call order. The underline checks read 0 and 2 as the x ends, 1 as the
   * first y and 5 as the colour.
   */
  strokeLine(...args: number[]): void {
    this.ops.push({ op: 'line', args });
  }
  texts(): TextRun[] {
    return this.ops.filter((op): op is TextRun => 'text' in op);
  }
}

test('lines break at spaces, between CJK characters, at newlines and inside over-long words', () => {
  // Each case gives the text, the width and the expected lines. For 'ab你好cd' at 2 * W + 15, 'ab你'
  // takes 2 * W + 10 and a second ideograph would need 10 more, so it moves down, where '好cd' fits
  // in the same 2 * W + 10. A newline at the very end opens one more, empty line, and '\r\n'
  // counts as a single break.
  const cases: [string, number, string[]][] = [
    ['aaa bbb ccc', 7.5 * W, ['aaa bbb ', 'ccc']],
    ['aaa bbb ccc', 100 * W, ['aaa bbb ccc']],
    // Trailing spaces may hang past the width.
    ['aaa    bbb', 3.5 * W, ['aaa    ', 'bbb']],
    ['你好世界', 25, ['你好', '世界']],
    ['ab你好cd', 2 * W + 15, ['ab你', '好cd']],
    // No break before closing punctuation: the comma goes with the character before it.
    ['你好，世界', 25, ['你', '好，', '世界']],
    ['a\n\nb', 100, ['a\n', '\n', 'b']],
    // En and em spaces allow a break, a no-break space does not.
    ['aa\u2002bb\u2003cc', 3.5 * W, ['aa\u2002', 'bb\u2003', 'cc']],
    ['x aa\u00a0bb', 5.5 * W, ['x ', 'aa\u00a0bb']],
    ['a\r\nb\n', 100, ['a\r\n', 'b\n', '']],
    ['abcdefgh', 3.5 * W, ['abc', 'def', 'gh']],
    // Even a width of zero puts one character on each line.
    ['ab', 0, ['a', 'b']],
    ['', 100, ['']],
  ];
  for (const [text, width, expected] of cases) {
    assert.deepEqual(lineTexts(paragraph([text], width)), expected, JSON.stringify(text));
  }
  // Each ideograph is 10 px wide and two code units long. At a width of 5 neither fits, yet a line
  // must take one whole character, never half a pair.
  const astral = paragraph(['𠀀𠀁'], 5);
  assert.deepEqual(lineTexts(astral), ['𠀀', '𠀁'], 'surrogate pairs stay whole');
});

test('a long unbroken run fills every line as far as it fits, and keeps surrogate pairs whole', () => {
  // 5600 characters without a space, then 500 larger ones in a second style, so lines have to be
  // cut inside a word and across a change of style.
  const text = 'Wijll,.'.repeat(800);
  const width = 173;
  const p = paragraph([text, [{ fontSize: 17 }, 'mmmmm'.repeat(100)]], width, {}, { fontSize: 10 });
  const lines = p.computeLineMetrics();
  // Together with the check that a line starts where the one before ended, this shows that no
  // character is lost or repeated between lines.
  assert.equal(lines.at(-1)!.endIndex, p.text.length);
  for (const [i, line] of lines.entries()) {
    if (i > 0) assert.equal(line.startIndex, lines[i - 1]!.endIndex);
    assert.ok(line.width <= width + 1e-6, `line ${i} is ${line.width} wide`);
    const next = lines[i + 1]?.startIndex;
    // One more character would not have fitted (checked where the line and that character share a style).
    if (next === undefined || next + 1 > text.length) continue;
    // The line plus the first character of the next one, measured in a paragraph so wide that
    // nothing wraps. Its intrinsic width must exceed the limit, or the line was cut too early.
    const withNext = p.text.slice(line.startIndex, next + 1);
    assert.ok(
      paragraph([withNext], 1e9, {}, { fontSize: 10 }).maxIntrinsicWidth > width,
      `line ${i} could hold more`,
    );
  }
  // Astral letters that are not CJK give no break opportunities: the run is cut between pairs.
  const astral = paragraph(['\u{1d400}\u{1d401}'.repeat(400)], 37, {}, { fontSize: 10 });
  for (const line of astral.computeLineMetrics()) {
    const lineText = astral.text.slice(line.startIndex, line.endIndex);
    // A line starting with a low surrogate or ending with a high one would mean a pair was cut in
    // two.
    assert.ok(!/^[\udc00-\udfff]/.test(lineText) && !/[\ud800-\udbff]$/.test(lineText), 'a pair is split');
  }
});

test('sizes and intrinsic widths come from the real advances', () => {
  // The first line measures 6 * W. The second is 4 * W for 'cccc', W for the space and 20 for the
  // ideographs, so 5 * W + 20 is the widest. The minimum is 'cccc' at 4 * W, since ideographs may
  // break apart and need only 10 each.
  const p = paragraph(['aaa bb\ncccc 你好'], 100);
  near(p.width, 100);
  near(p.longestLine, 5 * W + 20);
  near(p.minIntrinsicWidth, 4 * W);
  near(p.maxIntrinsicWidth, 5 * W + 20);
  const lines = p.computeLineMetrics();
  near(lines[0]!.width, 6 * W);
  near(p.height, lines[0]!.height + lines[1]!.height);
  // The CJK face is taller than the mono one, so the line holding ideographs is taller.
  assert.ok(lines[1]!.height > lines[0]!.height);
  near(p.alphabeticBaseline, lines[0]!.ascent);
  near(p.ideographicBaseline, lines[0]!.ascent + lines[0]!.descent);

  // With no finite width to fill, the paragraph takes the width of its content.
  const unbounded = paragraph(['aa bb'], Number.POSITIVE_INFINITY);
  near(unbounded.width, 5 * W);
  assert.throws(() => paragraph(['x'], Number.NaN), /NaN/);
  // Built without the helper, because that would lay it out.
  const notLaidOut = new ParagraphBuilder().build();
  assert.throws(() => notLaidOut.height, /before layout/);
});

test('a height multiple fixes the line height; spacing widens the advances', () => {
  // The line is 2 * 10 px tall whatever ascent and descent the face has.
  const tall = paragraph(['ab'], 100, {}, { fontFamily: MONO, fontSize: 10, height: 2 });
  near(tall.height, 20);
  const spaced = paragraph(
    ['ab cd'],
    100,
    {},
    { fontFamily: MONO, fontSize: 10, letterSpacing: 1, wordSpacing: 3 },
  );
  // Letter spacing is added after all five characters, the space and the last one included, giving
  // 5. Word spacing adds 3 for the single space.
  near(spaced.maxIntrinsicWidth, 5 * W + 5 + 3);
  // An empty text still has one line, 1.5 * 10 = 15 px tall and without width.
  const empty = paragraph([''], 100, {}, { fontFamily: MONO, fontSize: 10, height: 1.5 });
  near(empty.height, 15);
  near(empty.longestLine, 0);
});

test('max lines cut the text, with an ellipsis fitted character by character', () => {
  // The last column is `didExceedMaxLines`, false when the text needs exactly the allowed lines.
  // At 7.5 * W, 'aaa bbb…' would take 8 * W, so one more character goes. With '...' only 4.5 * W
  // is left for text: 'aaa ' fits, then loses its space.
  const cases: [ParagraphStyle, number, string[], boolean][] = [
    [{ maxLines: 2 }, 7.5 * W, ['aaa bbb ', 'ccc ddd '], true],
    [{ maxLines: 3 }, 7.5 * W, ['aaa bbb ', 'ccc ddd ', 'eee'], false],
    [{ maxLines: 1, ellipsis: '…' }, 7.5 * W, ['aaa bb…'], true],
    // Spaces before the ellipsis go.
    [{ maxLines: 1, ellipsis: '...' }, 7.5 * W, ['aaa...'], true],
    [{ maxLines: 1, ellipsis: '…' }, 100 * W, ['aaa bbb ccc ddd eee'], false],
  ];
  for (const [style, width, expected, exceeded] of cases) {
    const p = paragraph(['aaa bbb ccc ddd eee'], width, style);
    const canvas = new RecordingCanvas();
    p.paint(canvas, { dx: 0, dy: 0 });
    // Matches runs to lines by exact equality of y and baseline, which works because the paragraph
    // is painted at offset zero.
    const shown = p.computeLineMetrics().map((line) =>
      canvas
        .texts()
        .filter((run) => run.y === line.baseline)
        .map((run) => run.text)
        .join(''),
    );
    // Spaces hanging at the end of a line are not drawn, hence the trimmed expectation.
    assert.deepEqual(
      shown,
      expected.map((text) => text.trimEnd()),
      JSON.stringify(style),
    );
    assert.equal(p.didExceedMaxLines, exceeded);
    assert.equal(p.computeLineMetrics().length, expected.length);
    assert.ok(p.longestLine <= width + 1e-6);
  }
  // The ellipsis line never reaches past its own hard line, also inside a split word.
  const split = paragraph(['aaaaaaaaaa\nbbb'], 3.5 * W, { maxLines: 2, ellipsis: '…' });
  const splitCanvas = new RecordingCanvas();
  split.paint(splitCanvas, { dx: 0, dy: 0 });
  // Ten letters at 3.5 * W break into threes. The second line gives up one letter, as 'aa…' takes
  // 3 * W and 'aaa…' would take 4 * W. The ellipsis is a run of its own.
  assert.deepEqual(
    splitCanvas.texts().map((run) => run.text),
    ['aaa', 'aa', '…'],
  );
  assert.throws(() => paragraph(['a'], 10, { maxLines: 0 }), /maxLines must be a whole number/);
  // A hard line that fits with the ellipsis keeps all its characters.
  const p = paragraph(['ab\ncd'], 100, { maxLines: 1, ellipsis: '…' });
  // The cut comes from the second hard line and not from the width: 'ab…' is far narrower than
  // 100, so nothing is removed to make room.
  const canvas = new RecordingCanvas();
  p.paint(canvas, { dx: 0, dy: 0 });
  assert.deepEqual(
    canvas.texts().map((run) => run.text),
    ['ab', '…'],
  );
});

test('a paragraph laid out again at another width matches one laid out there first', () => {
  // Lines kept from an earlier width must never stand in where that width would break or cut
  // them differently; asking the height at another width leaves the kept layout as it was.
  const cases: [string, ParagraphStyle, number[]][] = [
    ['aaa bbb', {}, [100 * W, 5 * W, 100 * W, 7 * W]],
    ['aaa bbb ccc ddd', { textAlign: 'justify' }, [9 * W, 4 * W, 100 * W, 9 * W, -1]],
    ['aaa bbb\ncc', { textAlign: 'right' }, [7 * W, 20 * W, 3 * W, 7 * W]],
    ['aaa\nbbb\nccc', { maxLines: 2 }, [100 * W, 2 * W, 3 * W]],
    // The ellipsis of a cut depends on the width even when every line fits.
    ['aaa\nbbb\nccc', { maxLines: 2, ellipsis: '…' }, [100 * W, 3.5 * W, 100 * W, 4 * W]],
    ['', { maxLines: 1, ellipsis: '…' }, [10, 0, 10]],
  ];
  // Gathers what a caller can observe, drawing included, so that a stale line shows up even where
  // the sizes happen to agree.
  const summary = (p: Paragraph) => {
    const canvas = new RecordingCanvas();
    p.paint(canvas, { dx: 0, dy: 0 });
    return { width: p.width, exceeded: p.didExceedMaxLines, lines: p.computeLineMetrics(), ops: canvas.ops };
  };
  for (const [text, style, widths] of cases) {
    // One paragraph goes through all the widths and is compared with a fresh one at each. The
    // lists return to earlier widths on purpose. In the ellipsis case, 'bbb…' needs 4 * W: it
    // loses a letter at 3.5 * W and keeps all three at 4 * W.
    const relaid = paragraph([text], widths[0]!, style);
    for (const width of widths) {
      relaid.layout(width);
      const label = `${JSON.stringify(text)} ${JSON.stringify(style)} at ${width}`;
      for (const other of widths) {
        assert.equal(
          relaid.heightAt(other),
          paragraph([text], other, style).height,
          `${label}, asked ${other}`,
        );
      }
      // Taken after the `heightAt` calls, so a query that disturbed the current layout would fail
      // here.
      assert.deepEqual(summary(relaid), summary(paragraph([text], width, style)), label);
    }
  }
  const unlaid = new ParagraphBuilder({ textStyle: new TextStyle({ fontFamily: MONO, fontSize: 10 }) });
  unlaid.addText('aaa bbb');
  const built = unlaid.build();
  // Three characters per line split 'aaa bbb' in two, while the large width keeps it on one line.
  assert.ok(built.heightAt(3 * W) > built.heightAt(100 * W));
  assert.ok(!built.isLaidOut, 'a paragraph never laid out stays so');
});

test('a text laid out before, by another paragraph or another style, is laid out as its own', () => {
  const text = 'ab cd\nef';
  // Each paragraph places lines of its own: the centred ones keep their lefts after the other's,
  // and it keeps its own after them, whichever filled the lines first.
  const centred = paragraph([text], 20 * W, { textAlign: 'center' });
  // All three paragraphs are laid out before any is checked, so one overwriting the positions of
  // another would be noticed.
  const start = paragraph([text], 20 * W);
  const centredLater = paragraph([text], 20 * W, { textAlign: 'center' });
  for (const [p, lefts] of [
    [centred, [7.5 * W, 9 * W]],
    [start, [0, 0]],
    [centredLater, [7.5 * W, 9 * W]],
  ] as const) {
    // In a box of 20 * W, 'ab cd' leaves 15 * W and starts at 7.5 * W when centred; 'ef' leaves 18
    // * W and starts at 9 * W.
    const lines = p.computeLineMetrics();
    assert.equal(lines.length, 2);
    for (const [i, line] of lines.entries()) near(line.left, lefts[i]!);
  }
  // Drawn again after drawing let its pieces go, and beside a new paragraph of the text, it
  // draws what it drew first.
  const drawn = (p: Paragraph) => {
    const canvas = new RecordingCanvas();
    p.paint(canvas, { dx: 0, dy: 0 });
    return canvas.texts();
  };
  const first = drawn(start);
  // One run per word: 'ab ', 'cd' and 'ef'.
  assert.equal(first.length, 3);
  assert.deepEqual(drawn(start), first);
  assert.deepEqual(drawn(paragraph([text], 20 * W)), first);
  assert.deepEqual(drawn(start), first);
  // What measures differently measures anew: spacings, the line height, the size.
  const base = { fontFamily: MONO, fontSize: 10 };
  // Expected intrinsic width and height for the same text under changed fields. The wider line,
  // 'ab cd', has five characters and one space, so the spacings add 5 and 2. A height of 3 gives
  // two lines of 30 px.
  const cases: [TextStyleFields, number, number][] = [
    [{}, 5 * W, start.height],
    [{ letterSpacing: 1 }, 5 * W + 5, start.height],
    [{ wordSpacing: 2 }, 5 * W + 2, start.height],
    [{ height: 3 }, 5 * W, 60],
    [{ fontSize: 20 }, 10 * W, 2 * start.height],
  ];
  for (const [fields, width, height] of cases) {
    const p = paragraph([text], 20 * W, {}, { ...base, ...fields });
    near(p.maxIntrinsicWidth, width, JSON.stringify(fields));
    near(p.height, height, JSON.stringify(fields));
  }
  // A line limit cuts the text whatever an unlimited layout of it found.
  const cut = paragraph([text], 20 * W, { maxLines: 1 });
  // The same text at the same width was laid out above as two lines, which must not be reused
  // here.
  assert.equal(cut.computeLineMetrics().length, 1);
  assert.ok(cut.didExceedMaxLines);
});

test('lines are aligned in the layout width, start and end following the direction', () => {
  const box = 10 * W;
  // The text breaks into 'aaa bbbb ' and 'ccc'. The trailing space does not count, so the contents
  // are 8 * W and 3 * W wide and right alignment puts them at 2 * W and 7 * W.
  const cases: [ParagraphStyle, number[]][] = [
    [{ textAlign: 'left' }, [0, 0]],
    [{ textAlign: 'right' }, [box - 8 * W, box - 3 * W]],
    [{ textAlign: 'center' }, [(box - 8 * W) / 2, (box - 3 * W) / 2]],
    [{ textAlign: 'start', textDirection: 'rtl' }, [box - 8 * W, box - 3 * W]],
    [{ textAlign: 'end', textDirection: 'rtl' }, [0, 0]],
    [{ textAlign: 'end' }, [box - 8 * W, box - 3 * W]],
  ];
  for (const [style, lefts] of cases) {
    const lines = paragraph(['aaa bbbb ccc'], box, style).computeLineMetrics();
    assert.equal(lines.length, 2);
    for (const [i, line] of lines.entries()) near(line.left, lefts[i]!, JSON.stringify(style));
  }
  // Justified lines stretch at their spaces to the full width; the last line does not.
  const justified = paragraph(['aa bb cc dd'], 9 * W, { textAlign: 'justify' });
  const canvas = new RecordingCanvas();
  justified.paint(canvas, { dx: 0, dy: 0 });
  const xs = canvas.texts().map((run) => run.x);
  // 'aa bb cc' is 8 * W wide in 9 * W, so its two spaces gain half a W each. That moves 'cc' from
  // 6 * W to 7 * W, ending flush with the right edge.
  near(xs[2]!, 9 * W - 2 * W);
  near(xs[3]!, 0);
});

test('boxes for ranges and positions for points', () => {
  const p = paragraph(['aaa bbb ', [{ fontSize: 20 }, '你好']], 8 * W);
  const lines = p.computeLineMetrics();
  assert.equal(lines.length, 2);
  // The range runs from the second character to the end of the text and crosses the line break, so
  // it gives one box per line.
  const [first, second] = p.getBoxesForRange(1, 10);
  near(first!.left, W);
  // Spaces hanging at the end of a line have no box.
  near(first!.right, 7 * W);
  near(first!.top, 0);
  near(first!.bottom, lines[0]!.height);
  near(second!.left, 0);
  near(second!.right, 40);
  near(second!.top, lines[0]!.height);
  assert.deepEqual(p.getBoxesForRange(5, 5), []);

  // Points outside the text go to the nearest line and end. Within a character the closer edge
  // wins: 25 lies in the second 20 px ideograph, before its middle at 30, hence offset 9. Offset 8
  // is both the end of the first line and the start of the second, so 'upstream' is needed to say
  // which is meant.
  const cases: [number, number, number, string][] = [
    [-5, -5, 0, 'downstream'],
    [1.4 * W, 2, 1, 'downstream'],
    [1.6 * W, 2, 2, 'downstream'],
    [1000, 2, 8, 'upstream'],
    [25, lines[0]!.height + 1, 9, 'downstream'],
    [1000, 1000, 10, 'downstream'],
  ];
  for (const [dx, dy, offset, affinity] of cases) {
    assert.deepEqual(p.getPositionForOffset({ dx, dy }), { offset, affinity }, `${dx},${dy}`);
  }
});

test('painting emits one text run per word and style at the baseline, with decorations', () => {
  const p = paragraph(
    [
      'ab ',
      [{ fontWeight: 700, fontStyle: 'italic', color: new Color(0xff0000ff), letterSpacing: 2 }, 'cd'],
      [
        {
          decoration: TextDecoration.underline,
          decorationStyle: 'double',
          decorationColor: new Color(0xffff0000),
        },
        ' e',
      ],
    ],
    100,
  );
  const canvas = new RecordingCanvas();
  p.paint(canvas, { dx: 10, dy: 20 });
  // The offset given to `paint` is added to the paragraph's own coordinates, here 10 across and 20
  // down.
  const baseline = 20 + p.alphabeticBaseline;
  const runs = canvas.texts();
  assert.deepEqual(
    runs.map((run) => [run.text, run.font, run.color, run.letterSpacing]),
    [
      ['ab ', '400 10px "Liberation Mono", "WenQuanYi Micro Hei"', 0xff000000, undefined],
      ['cd', 'italic 700 10px "Liberation Mono", "WenQuanYi Micro Hei"', 0xff0000ff, 2],
      [' ', '400 10px "Liberation Mono", "WenQuanYi Micro Hei"', 0xff000000, undefined],
      ['e', '400 10px "Liberation Mono", "WenQuanYi Micro Hei"', 0xff000000, undefined],
    ],
  );
  for (const run of runs) near(run.y, baseline);
  // Words of one first character and length are drawn as themselves, not as one drawn before.
  const words = new RecordingCanvas();
  for (const text of ['ab ab', 'ac ad']) paragraph([text], 100).paint(words, { dx: 0, dy: 0 });
  assert.deepEqual(
    words.texts().map((run) => run.text),
    ['ab ', 'ab', 'ac ', 'ad'],
  );
  // 'cd' follows three plain characters. Its letter spacing adds 2 after each letter, so the next
  // run starts 2 * W + 4 further on.
  near(runs[1]!.x, 10 + 3 * W);
  near(runs[2]!.x, 10 + 5 * W + 4);
  // A double underline: two strokes under each of " " and "e", below the baseline, in the decoration colour.
  const strokes = canvas.ops.filter((op): op is { op: string; args: number[] } => 'op' in op);
  assert.equal(strokes.length, 4);
  // The leftmost start and rightmost end of the strokes show that the underline covers exactly '
  // e' and does not reach under 'cd'.
  near(Math.min(...strokes.map(({ args }) => args[0]!)), 10 + 5 * W + 4);
  near(Math.max(...strokes.map(({ args }) => args[2]!)), 10 + 7 * W + 4);
  for (const { args } of strokes) {
    assert.ok(args[1]! > baseline);
    assert.equal(args[5], 0xffff0000);
  }
  // Fields, the kind of shape expected and the least number of them. The combined decoration needs
  // one line for each of its two parts; dots come as rectangles and waves as line segments.
  const styles: [TextStyleFields, string, number][] = [
    [
      { decoration: TextDecoration.combine([TextDecoration.overline, TextDecoration.lineThrough]) },
      'line',
      2,
    ],
    [{ decoration: TextDecoration.underline, decorationStyle: 'dotted' }, 'rect', 10],
    [{ decoration: TextDecoration.underline, decorationStyle: 'wavy' }, 'line', 6],
  ];
  for (const [fields, kind, minimum] of styles) {
    const decorated = new RecordingCanvas();
    paragraph([[fields, 'abcdefghij']], 100).paint(decorated, { dx: 0, dy: 0 });
    const ops = decorated.ops.filter((op) => 'op' in op && op.op === kind);
    assert.ok(ops.length >= minimum, `${JSON.stringify(fields)}: ${ops.length} ${kind}`);
  }
});

test('text styles merge field by field and an unknown family falls back to the sans face', () => {
  const base = new TextStyle({ fontSize: 12, color: Color.white, fontFamily: 'serif' });
  const merged = base.merge(new TextStyle({ fontWeight: 700 }));
  assert.deepEqual(
    [merged.fontSize, merged.color, merged.fontFamily, merged.fontWeight],
    [12, Color.white, 'serif', 700],
  );
  // A style that does not inherit drops what lies beneath it, so the size of 12 is gone, not kept.
  assert.equal(base.merge(new TextStyle({ inherit: false, fontWeight: 700 })).fontSize, undefined);
  assert.ok(merged.equals(base.copyWith({ fontWeight: 700 })));
  assert.throws(() => new TextStyle({ fontSize: -1 }), /font size/);
  const unknown = new RecordingCanvas();
  paragraph(['x'], 100, {}, { fontFamily: 'No Such Family' }).paint(unknown, { dx: 0, dy: 0 });
  // The size was not given either, so the default of 14 px appears in the font string.
  assert.equal(unknown.texts()[0]!.font, '400 14px "Liberation Sans", "WenQuanYi Micro Hei"');
  assert.equal(
    TextDecoration.combine([TextDecoration.underline, TextDecoration.lineThrough]).toString(),
    'TextDecoration.combine([underline, lineThrough])',
  );
});

test('characters none of our faces has are measured and drawn as U+FFFD of the CJK face', () => {
  // Emoji, Devanagari and a lone surrogate are in no pinned face; the invisible ones stay as they are.
  const text = 'a😀b अ\ud800\u200b\u00ad!';
  const drawn = new RecordingCanvas();
  const p = paragraph([text], 1000);
  p.paint(drawn, { dx: 0, dy: 0 });
  // The emoji is two code units but draws as one replacement character, so drawn text can be
  // shorter than the paragraph's own. The zero-width space and soft hyphen pass through and add
  // nothing to the width checked below.
  assert.equal(
    drawn
      .texts()
      .map((run) => run.text)
      .join(''),
    'a\ufffdb \ufffd\ufffd\u200b\u00ad!',
  );
  // Four mono advances plus three ideograph-wide replacements.
  near(p.maxIntrinsicWidth, 4 * W + 3 * 10);
});
