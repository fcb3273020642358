/*
 * These tests pin the path from a colour text to the packed 0xAARRGGBB number behind it, with null
 * for a text that is no colour. The table in the first test drives `colorFrom`; the second calls
 * the channel and hex constructors directly. Comparison is strict, so undefined would not pass for
 * null.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { CSSColor } from './css-color.ts';

/**
 * The optional chain turns a null colour into undefined, and `?? null` brings it back to the null
 * the table expects.
 */
const argb = (text: string | null) => CSSColor.colorFrom(text)?.value ?? null;

test('colour texts', () => {
  const cases: [string | null, number | null][] = [
    ['#fff', 0xffffffff],
    ['#FFFFFF', 0xffffffff],
    ['#abc', 0xffaabbcc],
    ['#00000080', 0x80000000],
    ['#12345678', 0x78123456],
    ['#ffff', null],
    ['#', null],
    ['#ggg', null],
    ['#12 456', null],
    ['rgb(255, 0, 0)', 0xffff0000],
    ['rgb(1,2,3,0.5)', 0xff010203],
    ['rgba(0,0,0,.5)', 0x7f000000],
    ['rgba(0,0,0,0.3)', 0x4c000000],
    ['rgba(0, 0, 0, 1)', 0xff000000],
    ['rgb(300, -5, 0)', 0xffff0000],
    ['rgba(0,0,0,2)', 0xff000000],
    ['rgba(0,0,0,-1)', 0x00000000],
    ['rgb(255 0 0)', null],
    ['rgba(0,0,0)', null],
    ['rgb(50%,0,0)', null],
    ['rgb(10.5,0,0)', null],
    ['rgb(0x10,0,0)', null],
    ['rgba(0,0,0,Infinity)', null],
    ['RGB(1,2,3)', null],
    ['RED', 0xffff0000],
    ['Red', 0xffff0000],
    ['red', 0xffff0000],
    ['transparent', 0x00000000],
    ['aliceblue', 0xfff0f8ff],
    ['yellowgreen', 0xff9acd32],
    ['rebeccapurple', 0xff663399],
    ['grey', 0xff808080],
    ['darkslategrey', 0xff2f4f4f],
    ['notacolor', null],
    [' red', null],
    ['', null],
    [null, null],
  ];
  for (const [text, value] of cases) assert.equal(argb(text), value, String(text));
});

test('channel constructors', () => {
  assert.equal(CSSColor.fromRGB(1, 2, 3)?.value, 0xff010203);
  assert.equal(CSSColor.fromRGB(1, null, 3), null);
  // 0.5 * 255 is 127.5, truncated to 127 or 0x7f; rounding would give 0x80.
  assert.equal(CSSColor.fromRGBA(255, 255, 255, 0.5)?.value, 0x7fffffff);
  assert.equal(CSSColor.fromHEX('0a0b0c')?.value, 0xff0a0b0c);
});
