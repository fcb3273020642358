/*
 * Checks how TextUtils turns computed styles into sizes, weights, alignments, indents and toolkit
 * text styles. Most tests walk a table of CSS declarations and expected results, building a new
 * Style for each row and passing the row as the failure message. The last two tests compare
 * returned objects by identity, because text styles are cached in module state that outlives a
 * single call. For them the order of calls matters, as the most recently returned style is also
 * remembered.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Style } from '../../css/style.ts';
import { MAX_INDENT_CHARACTERS, TextUtils } from './text-utils.ts';

/**
 * Goes through setStyle with plain strings, so the cases cover CSS parsing as well as the
 * calculation. Each call returns a separate Style, which lets the sharing tests show that equal
 * values are enough.
 */
function styleOf(declarations: Record<string, string>): Style {
  const style = new Style();
  for (const [name, value] of Object.entries(declarations)) style.setStyle(name, { value });
  return style;
}

describe('TextUtils', () => {
  test('line height as a multiple of the font size, by the length kind', () => {
    // A plain number loses 0.1, so 1.5 gives 1.4. Percentages and em are divided by 1.4 and gain
    // 0.1, so 150% gives about 1.171. Pixels are divided by the font size and rounded: 20 / 14 is
    // 1.428…, which becomes 1.4.
    const cases: [Record<string, string>, number | null][] = [
      [{}, null],
      [{ 'line-height': '1.5' }, 1.4],
      [{ 'line-height': '1.1' }, 1.0],
      [{ 'line-height': '150%' }, 1.5 / 1.4 + 0.1],
      [{ 'line-height': '1.5em' }, 1.5 / 1.4 + 0.1],
      [{ 'line-height': '24px', 'font-size': '16px' }, 1.5],
      [{ 'line-height': '20px', 'font-size': '14px' }, 1.4],
      // No font size anywhere: 14 pixels, and 21/14 rounds to one decimal.
      [{ 'line-height': '21px' }, 1.5],
    ];
    for (const [declarations, expected] of cases) {
      const actual = TextUtils.getLineHeight(styleOf(declarations));
      // No line height must be exactly null, while the numbers get a tolerance because the
      // expected values come from floating-point arithmetic.
      if (expected == null) assert.equal(actual, null, JSON.stringify(declarations));
      else assert.ok(Math.abs(actual! - expected) < 1e-9, `${JSON.stringify(declarations)}: ${actual}`);
    }
  });

  test('the vertical offset is none at a multiple of exactly 1, else half the square upwards', () => {
    // The number 1.1 becomes exactly 1 after losing 0.1, and the code compares with strict
    // equality, so no offset is returned.
    assert.equal(TextUtils.getVerticalOffset(styleOf({ 'line-height': '1.1' })), null);
    assert.equal(TextUtils.getVerticalOffset(styleOf({})), null);
    const offset = TextUtils.getVerticalOffset(styleOf({ 'line-height': '1.5' }))!;
    // The font size cancels out of the formula, leaving minus half the squared multiple: for 1.4
    // that is -0.98.
    assert.ok(Math.abs(offset - -(1.4 * 1.4) / 2) < 1e-9, String(offset));
  });

  test('font size defaults to 14 pixels', () => {
    assert.equal(TextUtils.getFontSize(null), 14);
    assert.equal(TextUtils.getFontSize(styleOf({})), 14);
    assert.equal(TextUtils.getFontSize(styleOf({ 'font-size': '20px' })), 20);
    // Sizes no text can be drawn at (the cascade normally keeps the inherited size instead).
    for (const size of ['-3px', '0px', '0']) {
      assert.equal(TextUtils.getFontSize(styleOf({ 'font-size': size })), 14, size);
    }
  });

  test('font weight by hundreds: bold 700, beyond 900 is 900, off the hundreds is normal', () => {
    // For 1000 the hundreds count 10 is capped at 9, which selects 900. For 450 the remainder 50
    // rules it out, so it falls back to 400 and is not rounded to a neighbour.
    const cases: [string, number][] = [
      ['bold', 700],
      ['100', 100],
      ['900', 900],
      ['1000', 900],
      ['450', 400],
      ['normal', 400],
    ];
    for (const [weight, expected] of cases) {
      assert.equal(TextUtils.getFontWeight(styleOf({ 'font-weight': weight })), expected, weight);
    }
    assert.equal(TextUtils.getFontWeight(null), 400);
  });

  test('text indent puts one ideographic space per font size, rounded and bounded', () => {
    // The count is the indent in pixels over the font size: 20 / 14 is about 1.43 and gives 1, 6 /
    // 14 is about 0.43 and gives 0. With a 20px font, 2em is 40 pixels and still gives 2. A
    // negative count adds nothing, and the huge indent stops at the limit.
    const cases: [Record<string, string>, number][] = [
      [{ 'text-indent': '28px' }, 2],
      [{ 'text-indent': '2em' }, 2],
      [{ 'text-indent': '2em', 'font-size': '20px' }, 2],
      [{ 'text-indent': '40px', 'font-size': '20px' }, 2],
      [{ 'text-indent': '20px' }, 1],
      [{ 'text-indent': '6px' }, 0],
      [{ 'text-indent': '-28px' }, 0],
      [{ 'text-indent': '1e9px' }, MAX_INDENT_CHARACTERS],
    ];
    for (const [declarations, count] of cases) {
      const result = TextUtils.getTextDataWithIntent('a', styleOf(declarations));
      assert.equal(result, `${'\u3000'.repeat(count)}a`, JSON.stringify(declarations));
    }
    assert.equal(TextUtils.getTextDataWithIntent('a', null), 'a');
  });

  test('text alignment keywords', () => {
    // Keywords without a case of their own, such as match-parent, take the default branch and
    // become start, as does a style with no alignment.
    const cases: [string | null, string][] = [
      ['left', 'left'],
      ['center', 'center'],
      ['right', 'right'],
      ['start', 'start'],
      ['end', 'end'],
      ['justify', 'justify'],
      ['justify-all', 'justify'],
      ['match-parent', 'start'],
      [null, 'start'],
    ];
    for (const [align, expected] of cases) {
      const style = align == null ? new Style() : styleOf({ 'text-align': align });
      assert.equal(TextUtils.getTextAlign(style), expected, String(align));
    }
  });

  test('the text style carries the style text fields, and nothing without a style', () => {
    const style = styleOf({
      'font-size': '16px',
      color: '#ff0000',
      'letter-spacing': '2px',
      'line-height': '24px',
      'font-family': 'Liberation Sans, serif',
      'font-weight': 'bold',
    });
    const text = TextUtils.fromBaseStyle(style);
    assert.equal(text.inherit, true);
    assert.equal(text.fontSize, 16);
    assert.equal(text.fontWeight, 700);
    assert.equal(text.letterSpacing, 2);
    // Word spacing was not declared, so the field is left out of the text style.
    assert.equal(text.wordSpacing, undefined);
    assert.equal(text.height, 1.5);
    assert.equal(text.fontFamily, 'Liberation Sans');
    assert.equal(text.textBaseline, 'alphabetic');
    // Compared by value, since a cached text style may hold the colour object of an earlier, equal
    // style.
    assert.ok(text.color?.equals(style.color));
    // An explicit line height takes precedence over the 1.5 worked out from 24 / 16.
    assert.equal(TextUtils.fromBaseStyle(style, { lineHeight: 2 }).height, 2);
    assert.deepEqual(TextUtils.fromBaseStyle(null).fields(), { inherit: true });
  });

  test('styles of equal text values share one text style; a style differing in one field gets its own', () => {
    const base = { 'font-size': '16px', color: '#336699', 'font-family': 'serif' };
    const shared = TextUtils.fromBaseStyle(styleOf(base));
    // Strict equality on objects means the same instance, so two separate Style objects with equal
    // values must lead to one text style.
    assert.equal(TextUtils.fromBaseStyle(styleOf({ ...base })), shared);
    const variants: Record<string, string>[] = [
      { 'font-size': '17px' },
      { 'font-weight': 'bold' },
      { color: '#336698' },
      { 'letter-spacing': '1px' },
      { 'word-spacing': '1px' },
      { 'line-height': '2' },
      { 'text-decoration-line': 'underline' },
      { 'text-decoration-line': 'underline', 'text-decoration-color': '#ff0000' },
      { 'text-decoration-line': 'underline', 'text-decoration-style': 'dashed' },
      { 'font-family': 'sans-serif' },
    ];
    // Collects every instance so far, so a variant that wrongly shares with the base or with an
    // earlier variant is caught.
    const seen = new Set([shared]);
    for (const variant of variants) {
      const text = TextUtils.fromBaseStyle(styleOf({ ...base, ...variant }));
      assert.ok(!seen.has(text), JSON.stringify(variant));
      seen.add(text);
      assert.equal(TextUtils.fromBaseStyle(styleOf({ ...base, ...variant })), text, JSON.stringify(variant));
    }
  });

  test('a style asked right after one that differs from it in a single field is its own', () => {
    const base = { 'font-size': '16px', color: '#336699', 'font-family': 'serif' };
    const underline = { 'text-decoration-line': 'underline' };
    // Each pair differs in exactly one field. The decoration colour and style pairs start from an
    // underline, so that the line itself is not a second difference.
    const pairs: [Record<string, string>, Record<string, string>][] = [
      [{}, { 'font-size': '17px' }],
      [{}, { 'font-weight': 'bold' }],
      [{}, { color: '#336698' }],
      [{}, { 'letter-spacing': '1px' }],
      [{}, { 'word-spacing': '1px' }],
      [{}, { 'line-height': '2' }],
      [{}, underline],
      [underline, { ...underline, 'text-decoration-color': '#ff0000' }],
      [underline, { ...underline, 'text-decoration-style': 'dashed' }],
      [{}, { 'font-family': 'sans-serif' }],
    ];
    for (const [before, after] of pairs) {
      // Must come directly before the next call: it leaves its style as the last one found, and a
      // field left out of that shortcut's comparison would make the second call return this style.
      const first = TextUtils.fromBaseStyle(styleOf({ ...base, ...before }));
      const second = TextUtils.fromBaseStyle(styleOf({ ...base, ...after }));
      assert.notEqual(second, first, JSON.stringify(after));
      assert.equal(TextUtils.fromBaseStyle(styleOf({ ...base, ...after })), second, JSON.stringify(after));
    }
  });
});
