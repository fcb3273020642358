/*
 * These tests fix the contract of keyword lookup: one shared object per keyword, exact matching,
 * and null or a given fallback on a miss.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { StringEnum } from '../utils/string-enum.ts';
import { CSSDisplay, CSSOverflow, cssEnumerations, enumOf } from './css-enums.ts';

test('the keyword factory gives canonical members by exact keyword', () => {
  const flex = enumOf('CSSDisplay', 'flex');
  assert.equal(flex, CSSDisplay.flex);
  assert.equal(enumOf('CSSDisplay', 'flex'), flex);
  for (const [type, value] of [
    ['CSSDisplay', 'Flex'],
    ['CSSDisplay', ' flex'],
    ['CSSDisplay', 'inherit'],
    ['CSSFontWeight', '400'],
    ['Nope', 'flex'],
  ]) {
    assert.equal(enumOf(type, value), null, `${type} ${value}`);
  }
  // Counts the registered enumerations, so adding or removing a table entry means changing this
  // number.
  assert.equal(cssEnumerations.size, 36);
});

test('fromString falls back and members print as their keyword', () => {
  assert.equal(CSSDisplay.from('nope'), null);
  assert.ok(CSSDisplay.values.includes(CSSDisplay.inlineBlock));
  assert.equal(String(CSSOverflow.scroll), 'scroll');
  // The third argument is what a miss returns, in place of null.
  assert.equal(StringEnum.fromString(CSSDisplay.values, 'nope', CSSDisplay.block), CSSDisplay.block);
});
