/*
 * Checks the widths that `tableAdvance` computes from font tables against those of the canvas
 * library. The first test demands exactly equal numbers for text the tables can measure; the
 * second demands null for text that must be left to the library. Both resolve a family list into a
 * style with `style` and pass its sized faces on through `fromTables`.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { tableAdvance } from './table-advance.ts';
import { canvasAdvance, resolveStyle, sizedFaces } from './text-measurer.ts';
import { type FontStyle, TextStyle } from './text-style.ts';

/**
 * `family` is a comma-separated list: the first name is the main font and the others are fallbacks
 * in that order.
 */
function style(family: string, size: number, weight = 400, fontStyle: FontStyle = 'normal') {
  const [first, ...fallback] = family.split(',');
  return resolveStyle(
    new TextStyle({
      fontFamily: first,
      fontFamilyFallback: fallback,
      fontSize: size,
      fontWeight: weight,
      fontStyle,
    }),
  );
}

function fromTables(resolved: ReturnType<typeof style>, text: string): number | null {
  // The assertion means every style used here must resolve to sized faces.
  return tableAdvance(sizedFaces(resolved)!, text);
}

test('widths from the font tables are the canvas library widths, bit for bit', () => {
  // Each row holds family, size, weight, font style and text. The row of 300 letters passes 256 px
  // and is still measured, because one face and one script never set the grouping that brings in
  // that limit.
  const cases: [string, number, number, FontStyle, string][] = [
    // Kerned pairs, digits included; sizes whose decimals the library cuts (17.3 is set as 17.29).
    ['sans-serif', 14, 400, 'normal', 'AVAST To. 11 Wo'],
    ['sans-serif', 17.3, 400, 'normal', 'AVATAR P.'],
    ['sans-serif', 11.86, 700, 'italic', "L'Tyr"],
    ['serif', 13.7, 700, 'normal', 'Typography LT'],
    // No kerning across a space; spaces summed one by one past 256 px.
    ['sans-serif', 45, 300, 'normal', 'Lorem  AVAST Y A'],
    ['monospace', 35.04, 500, 'normal', "T.V.dolor ipsum  L'Tyr T.V.dolor ipsum  L'Tyr"],
    // Accented Latin drawn by the first face; CJK and fullwidth forms summed one by one.
    ['sans-serif', 16, 400, 'normal', 'café naïve Ünïcödé'],
    ['sans-serif', 15.456, 400, 'normal', '中文测试，标点。「引号」'],
    ['PingFang SC,Helvetica', 31.47, 900, 'normal', 'upaｙtＯｋＵ'],
    ['sans-serif', 16, 400, 'normal', `a${'b'.repeat(300)}`],
    // Faces and scripts change between runs; no kerning across them.
    ['sans-serif', 16, 400, 'normal', 'AV中文AV，11'],
    ['PingFang SC,serif', 14.5, 400, 'normal', 'AVATAR 11'],
    ['sans-serif', 18, 700, 'normal', '한국어 ㄅㄆ'],
    // A character no face has is measured as the replacement it is drawn as.
    ['sans-serif', 16, 400, 'normal', '😀'],
  ];
  for (const [family, size, weight, fontStyle, text] of cases) {
    const resolved = style(family, size, weight, fontStyle);
    const ours = fromTables(resolved, text);
    // Checked on its own so that a refusal by the tables is reported as such and not as a wrong
    // width.
    assert.notEqual(ours, null, `${resolved.font} ${text}: not measured from tables`);
    // Compared without a tolerance: a difference in the last bit fails.
    assert.equal(ours, canvasAdvance(resolved, text), `${resolved.font} ${text}`);
  }
});

test('text the tables cannot measure exactly goes to the canvas library', () => {
  // The last entry of a row says why the tables must refuse the text and serves as the failure
  // message. At size 300, for instance, the face is not marked exact, so reading the first glyph
  // already gives up.
  const cases: [string, number, FontStyle, string, string][] = [
    ['sans-serif', 16, 'italic', '中文', 'the CJK face slanted by the library'],
    ['sans-serif', 300, 'normal', 'AV', 'a size the library scales its own way'],
    ['sans-serif', 0.5, 'normal', 'AV', 'a size below one pixel'],
    ['sans-serif', 16, 'normal', 'e\u0301', 'a combining mark'],
    ['sans-serif', 16, 'normal', 'a\u00adb', 'an invisible format character'],
    ['sans-serif', 16, 'normal', 'a\u2003b', 'a space the shaper makes up'],
    ['PingFang SC,serif', 16, 'normal', 'Aぺ', 'one face drawing two scripts'],
    ['sans-serif', 16, 'normal', `${'abc'.repeat(20)}中文`, 'two faces past 256 px'],
    ['sans-serif', 16, 'normal', 'aб', 'a script not reproduced'],
    ['PingFang SC,monospace', 48, 'normal', '\u0209', 'a character an earlier face draws decomposed'],
    ['sans-serif', 16, 'normal', 'שלום', 'right to left'],
    ['PingFang SC,serif', 45, 'normal', 'V‰', 'a symbol the library cuts runs around'],
    ['PingFang SC,serif', 31.47, 'normal', 'upaｙtＯｋＵmiＯvhvbnnＪ］｀ｋzy＼xu', 'CJK text past 256 px'],
  ];
  for (const [family, size, fontStyle, text, why] of cases) {
    const resolved = style(family, size, 400, fontStyle);
    // Null is the required answer; even a correct number would fail.
    assert.equal(fromTables(resolved, text), null, why);
  }
});
