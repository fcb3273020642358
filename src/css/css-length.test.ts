/*
 * Checks length parsing, text forms, equality, pixel conversion and margins. Texts enter through
 * CSSLength.from or CSSMargin.fromString, while most arithmetic cases build a length directly and
 * hand it to getPixelValue with different bases. The strict assertions tell null from undefined
 * and compare objects by identity, which is how shared instances are checked. Screen metrics are
 * shared state: they are set up once before the tests, and the pixel test also changes the
 * document height.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { CachedValue } from '../utils/cached-value.ts';
import { ScreenUtil } from '../utils/screen-util.ts';
import { initTestScreen } from '../utils/testing/test-screen.ts';
import {
  CSSEMLength,
  CSSLength,
  CSSNumber,
  CSSPercentageLength,
  CSSPXLength,
  CSSRPXLength,
  CSSVHLength,
  CSSVWLength,
  MAX_FINITE_DOUBLE,
} from './css-length.ts';
import { CSSMargin } from './css-margin.ts';

// The expected pixels rest on these metrics: 10vw must give 37.5, so the screen width has to be
// 375.
initTestScreen();

test('length texts: a number directly followed by a known unit, any case', () => {
  // A null kind means the text is no length. The pattern is open at its end, so "10px;" still
  // reads as 10px, but the unit takes the whole run of letters, so "10pxx" has the unknown unit
  // "pxx". "1e999px" fits the pattern and fails later, because its number overflows to Infinity.
  const cases: [string, (new (v: number) => CSSLength) | null, number?][] = [
    ['0', CSSNumber, 0],
    ['0px', CSSPXLength, 0],
    ['+5px', CSSPXLength, 5],
    ['-.5em', CSSEMLength, -0.5],
    ['1e3px', CSSPXLength, 1000],
    ['50%', CSSPercentageLength, 50],
    ['10px;', CSSPXLength, 10],
    ['10px !important', CSSPXLength, 10],
    ['20rpx', CSSRPXLength, 20],
    ['10vw', CSSVWLength, 10],
    ['10vh', CSSVHLength, 10],
    ['10PX', CSSPXLength, 10],
    ['3RPX', CSSRPXLength, 3],
    ['10', null],
    ['1.0', null],
    ['1.5', null],
    [' 10px', null],
    ['10 px', null],
    ['5.px', null],
    ['10pt', null],
    ['2rem', null],
    ['10pxx', null],
    ['1e999px', null],
    ['Infinitypx', null],
    ['NaNpx', null],
    ['', null],
    ['px', null],
  ];
  for (const [text, kind, value] of cases) {
    const length = CSSLength.from(text);
    if (kind === null) assert.equal(length, null, text);
    else {
      assert.ok(length instanceof kind, `${text} gives ${length?.constructor.name}`);
      assert.equal(length.value, value, text);
    }
  }
  // Identity, not just equal value: the bare 0 returns the shared instance.
  assert.equal(CSSLength.from('0'), CSSNumber.zero);
  assert.equal(CSSLength.from(null), null);
});

test('text forms keep ".0" on whole numbers', () => {
  assert.equal(String(new CSSPXLength(10)), '10.0px');
  assert.equal(String(new CSSRPXLength(0.5)), '0.5rpx');
  assert.equal(String(new CSSPercentageLength(50)), '50.0%');
  assert.equal(String(CSSNumber.zero), '0.0');
  assert.equal(String(new CSSEMLength(-1.25)), '-1.25em');
});

test('equality needs the same kind and value', () => {
  assert.ok(new CSSPXLength(10).equals(new CSSPXLength(10)));
  assert.equal(new CSSPXLength(10).hashCode, new CSSPXLength(10).hashCode);
  // Both hold 10, but equals also compares constructors.
  assert.ok(!new CSSPXLength(10).equals(new CSSNumber(10)));
  assert.ok(!new CSSPXLength(10).equals(new CSSPXLength(11)));
  const clone = new CSSRPXLength(4).clone();
  assert.ok(clone instanceof CSSRPXLength && clone.value === 4);
});

test('pixel values of absolute kinds', () => {
  assert.equal(new CSSRPXLength(750).pixelValue, 375);
  assert.equal(new CSSRPXLength(1).pixelValue, 1); // android hairline
  assert.equal(new CSSVWLength(10).pixelValue, 37.5);
  // Without a document height vh has no base, so the result is null rather than 0. The height set
  // below stays at 600 afterwards.
  ScreenUtil.instance.documentHeight = null;
  assert.equal(new CSSVHLength(10).pixelValue, null);
  ScreenUtil.instance.documentHeight = 600;
  assert.equal(new CSSVHLength(10).pixelValue, 60);
  assert.equal(new CSSPercentageLength(50).pixelValue, 0.5);
});

test('em and percentage resolve against the first base given', () => {
  const pct = new CSSPercentageLength(50);
  const style = (fontSize: CSSLength | null) => ({ fontSize });
  assert.equal(CSSLength.getPixelValue(pct, { referenceValue: 300 }), 150);
  // The cached base wins over the plain one: 100 * 50 / 100 = 50, where 300 would give 150.
  assert.equal(
    CSSLength.getPixelValue(pct, { referenceCachedValue: new CachedValue(() => 100), referenceValue: 300 }),
    50,
  );
  // A cached base that yields null ends the lookup with null; it does not fall through to the huge
  // no-base result.
  assert.equal(
    CSSLength.getPixelValue(pct, { referenceCachedValue: new CachedValue<number | null>(() => null) }),
    null,
  );
  assert.equal(CSSLength.getPixelValue(pct, { fontSize: 20 }), 10);
  assert.equal(CSSLength.getPixelValue(pct, { style: style(new CSSPXLength(30)) }), 15);
  assert.equal(CSSLength.getPixelValue(pct), MAX_FINITE_DOUBLE);
  assert.equal(CSSLength.getPixelValue(new CSSPercentageLength(0)), 0);
  // An em font size is itself relative, so it counts as no base: a percentage then gives the
  // maximum, and an em gives null.
  assert.equal(CSSLength.getPixelValue(pct, { style: style(new CSSEMLength(2)) }), MAX_FINITE_DOUBLE);

  const em = new CSSEMLength(2);
  assert.equal(CSSLength.getPixelValue(em, { fontSize: 14 }), 28);
  // The expectation is computed through pixelValue, so it holds however 38rpx is rounded.
  assert.equal(
    CSSLength.getPixelValue(em, { style: style(new CSSRPXLength(38)) }),
    2 * new CSSRPXLength(38).pixelValue,
  );
  assert.equal(CSSLength.getPixelValue(em, { style: style(new CSSEMLength(1.2)) }), null);
  assert.equal(CSSLength.getPixelValue(em), null);
  assert.equal(CSSLength.getPixelValue(new CSSPXLength(7), { fontSize: 100 }), 7);
});

test('zero test and margins', () => {
  assert.ok(CSSLength.isZero(null));
  assert.ok(CSSLength.isZero(new CSSPXLength(0)));
  assert.ok(CSSLength.isZero(new CSSPercentageLength(0)));
  assert.ok(!CSSLength.isZero(new CSSPXLength(0.1)));

  assert.equal(CSSMargin.fromString('auto'), CSSMargin.auto);
  const rpx = CSSMargin.fromString('10rpx');
  assert.equal(rpx.keyword, null);
  assert.ok(rpx.length?.equals(new CSSRPXLength(10)));
  // Text that is no length still gives a margin object, with both fields null, so callers must
  // check length as well as keyword.
  const junk = CSSMargin.fromString('abc');
  assert.equal(junk.keyword, null);
  assert.equal(junk.length, null);
  assert.equal(String(CSSMargin.zero), '0.0px');
  assert.equal(String(CSSMargin.auto), 'auto');
});
