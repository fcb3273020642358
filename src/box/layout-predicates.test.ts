/*
 * Pins how the box layout helpers read display, position and flex direction from a style. The
 * first test runs a table of display keywords through four predicates, building the styles from
 * CSS text, so keyword parsing is exercised along with the predicates. The second checks single
 * cases, a missing style and a cleared position among them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  getFlexDirection,
  isFlexDisplay,
  isInlineDisplay,
  isLooseBlockDisplay,
  isLooseInlineDisplay,
  isStaticPosition,
} from './layout-predicates.ts';
import { styleFrom } from './testing/style-from.ts';

test('display predicates by display, with no style and no display counting as inline', () => {
  const none = null;
  const unset = styleFrom({});
  const d = (display: string) => styleFrom({ display });
  const rows: [string, Parameters<typeof isFlexDisplay>[0], boolean, boolean, boolean][] = [
    // name, style, flex, inline, loose inline
    ['no style', none, false, true, true],
    ['no display', unset, false, true, true],
    ['none', d('none'), false, false, true],
    ['inline', d('inline'), false, true, true],
    ['inline-block', d('inline-block'), false, false, true],
    ['inline-flexbox', d('inline-flexbox'), true, false, true],
    ['inline-table', d('inline-table'), false, false, true],
    ['block', d('block'), false, false, false],
    ['flex', d('flex'), true, false, false],
    ['list-item', d('list-item'), false, false, false],
  ];
  for (const [name, style, flex, inline, looseInline] of rows) {
    assert.equal(isFlexDisplay(style), flex, `flex ${name}`);
    assert.equal(isInlineDisplay(style), inline, `inline ${name}`);
    assert.equal(isLooseInlineDisplay(style), looseInline, `loose inline ${name}`);
    // Needs no column of its own: isLooseBlockDisplay is the negation of the loose inline answer,
    // so 'none' and a missing style both expect false here.
    assert.equal(isLooseBlockDisplay(style), !looseInline, `loose block ${name}`);
  }
});

test('position and flex direction predicates', () => {
  assert.equal(isStaticPosition(null), true);
  const unset = styleFrom({});
  // BaseStyle starts position at static, so clearing it is what makes a present style take the
  // null branch.
  unset.position = null;
  assert.equal(isStaticPosition(unset), true);
  assert.equal(isStaticPosition(styleFrom({ position: 'relative' })), false);
  assert.equal(getFlexDirection(null), 'horizontal');
  assert.equal(getFlexDirection(styleFrom({ 'flex-direction': 'row-reverse' })), 'horizontal');
  assert.equal(getFlexDirection(styleFrom({ 'flex-direction': 'column-reverse' })), 'vertical');
});
