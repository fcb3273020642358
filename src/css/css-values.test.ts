/*
 * Checks the readers that turn declaration text into numbers, function lists, image sources and
 * small value objects. Inputs are mostly tables of text and expected result, with the text as the
 * failure message, so a new case is one more row. Shared keyword members are compared by identity
 * and lengths through `equals`. The image tests pass a stub context that stands in for the page or
 * component a path is resolved against.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { CSSBackgroundRepeatValues, CSSBackgroundSize, CSSBackgroundSizeValues } from './css-background.ts';
import { CSSBackgroundRepeat } from './css-enums.ts';
import { CSSFontFamily } from './css-font.ts';
import { CSSPercentageLength, CSSRPXLength } from './css-length.ts';
import { findTransformFunctions, findUrlSource } from './css-scanners.ts';
import { applySemicolonRule, parseDouble, parseInteger, stripImportant } from './css-text.ts';
import { CSSVerticalAlign } from './css-vertical-align.ts';
import { ImageSource, ImageUtils } from './image-utils.ts';

test('strict number readers', () => {
  // JavaScript's Number() would read '' as 0, ' 1' as 1 and '0x10' as 16, but the pattern rejects
  // them first. '1e999' does match the pattern, overflows to Infinity and is stopped by the finite
  // check.
  const doubles: [string, number | null][] = [
    ['1', 1],
    ['-1.5', -1.5],
    ['.5', 0.5],
    ['1e3', 1000],
    ['+2', 2],
    ['12px', null],
    ['', null],
    [' 1', null],
    ['Infinity', null],
    ['NaN', null],
    ['1e999', null],
    ['0x10', null],
  ];
  for (const [text, value] of doubles) assert.equal(parseDouble(text), value, text);
  // '0x1F' is 1 * 16 + 15 = 31. The sign is taken off before the digits are read and put back
  // afterwards, which gives -16 for '-0x10'. The long run of nines exceeds the safe integer range,
  // so it gives null and not a rounded number.
  const integers: [string, number | null][] = [
    ['10', 10],
    ['-3', -3],
    ['0x1F', 31],
    ['-0x10', -16],
    ['1.5', null],
    ['1e3', null],
    ['99999999999999999999', null],
    ['', null],
  ];
  for (const [text, value] of integers) assert.equal(parseInteger(text), value, text);
});

test('priority marks and the semicolon rule', () => {
  // '10px ! IMPORTANT ;' takes the backward scan through the final semicolon, the word in
  // capitals, the inner space, the mark and the space before it. Without a '!' the word
  // 'important' is an ordinary value and stays, while a mark alone leaves an empty text.
  const cases: [string, string][] = [
    ['10px !important', '10px'],
    ['red!important', 'red'],
    ['10px ! IMPORTANT ;', '10px'],
    ['important', 'important'],
    ['10px', '10px'],
    ['!important', ''],
  ];
  for (const [text, stripped] of cases) assert.equal(stripImportant(text), stripped, text);
  assert.equal(applySemicolonRule('flex;'), 'flex');
  // The final semicolon makes the inner one go too; without it, the next case keeps its text.
  assert.equal(applySemicolonRule('a;b;'), 'ab');
  assert.equal(applySemicolonRule('a;b'), 'a;b');
});

test('transform functions are found left to right', () => {
  assert.deepEqual(findTransformFunctions('translate(10px, 20px) rotate(45deg)'), [
    { name: 'translate', parameters: '10px, 20px' },
    { name: 'rotate', parameters: '45deg' },
  ]);
  assert.deepEqual(findTransformFunctions('none'), []);
  // A function whose bracket is never closed is not reported.
  assert.deepEqual(findTransformFunctions('rotate(45deg'), []);
  // A bracket without a name before it is skipped, while empty parameters still count as a
  // function.
  assert.deepEqual(findTransformFunctions('(1) scale()'), [{ name: 'scale', parameters: '' }]);
  // Parameters end at the first ')', so brackets are not balanced: `a` takes 'b(c', and ' d)'
  // yields nothing.
  assert.deepEqual(findTransformFunctions('a(b(c) d)'), [{ name: 'a', parameters: 'b(c' }]);
});

test('url sources: quotes and white space around the source are dropped', () => {
  // The first url( decides, and an empty or unclosed one gives null just like a text without any.
  const cases: [string, string | null][] = [
    ['url(http://a/b.png)', 'http://a/b.png'],
    ["url('http://a/b.png')", 'http://a/b.png'],
    ['url( "http://a/b.png" )', 'http://a/b.png'],
    ['x url(a) url(b)', 'a'],
    ['url()', null],
    ['url(a', null],
    ['none', null],
  ];
  for (const [text, source] of cases) assert.equal(findUrlSource(text), source, text);
});

test('hostile texts are scanned in linear time', () => {
  // 12,500 * 4 + 50,000 gives 100,000 characters without a single ')'. Searching for the closing
  // bracket afresh from every 'url(' would read the remaining text thousands of times.
  const hostile = 'url('.repeat(12_500) + ' '.repeat(50_000);
  assert.equal(hostile.length, 100_000);
  assert.equal(findUrlSource(hostile), null);
  assert.deepEqual(findTransformFunctions('a('.repeat(50_000)), []);
  // The 50,000 unnamed brackets in front must not swallow what follows: each 'x()' is still found.
  assert.equal(findTransformFunctions('(('.repeat(25_000) + 'x()'.repeat(16_666)).length, 16_666);
});

test('network image sources', () => {
  const network = ['http://a/b.png', 'https://a', 'ftp://a', 'rtsp://a', 'mms://a', '://a'];
  for (const src of network) {
    const image = ImageUtils.fromURI(src);
    assert.ok(image instanceof ImageSource, src);
    assert.equal(image.url, src);
    assert.equal(image.scale, 1.0);
    assert.equal(image.headers, null);
  }
  // No context is given, so whatever fails the network pattern gives null: a capital scheme, a
  // missing colon, an unlisted scheme or a plain path. The empty text and null return before the
  // pattern is tried.
  for (const src of ['HTTP://a', '//a/b.png', 'data:image/png;base64,AAAA', 'images/b.png', '', null]) {
    assert.equal(ImageUtils.fromURI(src), null, String(src));
  }
});

test('package image sources go to the context resolver', () => {
  // Records what reaches the resolver, so the last assertion can prove that the https address
  // bypassed it.
  const asked: string[] = [];
  const context = {
    resolveImageSrc(src: string) {
      asked.push(src);
      return src === '../img/a.png' ? 'assets/img/a.png' : null;
    },
  };
  const image = ImageUtils.fromURI('../img/a.png', { context, scale: 2, headers: { a: 'b' } });
  assert.deepEqual([image?.url, image?.scale, image?.headers], ['assets/img/a.png', 2, { a: 'b' }]);
  // When the resolver finds nothing the result is null; the raw path is not used as an address.
  assert.equal(ImageUtils.fromURI('missing.png', { context }), null);
  assert.equal(ImageUtils.fromURI('https://x/y.png', { context })?.url, 'https://x/y.png');
  assert.deepEqual(asked, ['../img/a.png', 'missing.png']);
});

test('background pairs', () => {
  const { repeat, repeatX, noRepeat, round, space } = CSSBackgroundRepeat;
  const pair = (v: CSSBackgroundRepeatValues) => [v.x, v.y];
  // A one-axis keyword expands into a pair, repeating on its own axis and not on the other. Any
  // other single value applies to both axes.
  assert.deepEqual(pair(new CSSBackgroundRepeatValues(repeatX)), [repeat, noRepeat]);
  assert.deepEqual(pair(new CSSBackgroundRepeatValues(CSSBackgroundRepeat.repeatY)), [noRepeat, repeat]);
  assert.deepEqual(pair(new CSSBackgroundRepeatValues(space)), [space, space]);
  assert.deepEqual(pair(new CSSBackgroundRepeatValues(round, space)), [round, space]);

  const { cover, auto } = CSSBackgroundSize;
  const coverPair = new CSSBackgroundSizeValues(cover, CSSBackgroundSize.fromString('10px'));
  // `cover` describes both axes at once, so the 10px given for y is discarded.
  assert.deepEqual([coverPair.x, coverPair.y], [cover, cover]);
  const half = new CSSBackgroundSizeValues(CSSBackgroundSize.fromString('50%'));
  assert.equal(half.y, auto);
  assert.equal(String(half), '50.0%, auto');

  assert.equal(CSSBackgroundSize.fromString('auto'), auto);
  assert.ok(CSSBackgroundSize.fromString('100rpx').length?.equals(new CSSRPXLength(100)));
  const capital = CSSBackgroundSize.fromString('Cover');
  // Keywords are case-sensitive, and 'Cover' is no length either, so the value comes back with
  // both fields null instead of failing.
  assert.deepEqual([capital.keyword, capital.length], [null, null]);
});

test('vertical-align keywords, CSS spellings and lengths', () => {
  assert.equal(CSSVerticalAlign.fromString('middle'), CSSVerticalAlign.middle);
  assert.equal(CSSVerticalAlign.fromString('text-top'), CSSVerticalAlign.textTop);
  assert.equal(CSSVerticalAlign.fromString('text-bottom'), CSSVerticalAlign.textBottom);
  assert.equal(CSSVerticalAlign.fromString('super'), CSSVerticalAlign.super);
  // The member's own keyword text is accepted beside the CSS spelling 'text-top'.
  assert.equal(CSSVerticalAlign.fromString('textTop'), CSSVerticalAlign.textTop);
  const length = CSSVerticalAlign.fromString('10%');
  assert.ok(length.keyword === null && length.length?.equals(new CSSPercentageLength(10)));
});

test('font family names', () => {
  assert.equal(new CSSFontFamily(['PingFang SC', 'sans-serif']).familyName, 'PingFang SC');
  // An empty list and a null list both give a null name, so readers need only one check.
  assert.equal(new CSSFontFamily([]).familyName, null);
  assert.equal(new CSSFontFamily(null).familyName, null);
  assert.equal(String(new CSSFontFamily(['a', 'b'])), 'a, b');
});
