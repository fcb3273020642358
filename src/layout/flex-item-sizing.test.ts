/*
 * Exercises the size rules of a flex item one by one, by calling the container's underscore
 * methods directly after a layout. Each check lays out a container with a single item, since the
 * rules read the container's constraints, the item's record and sometimes its laid-out size.
 * Tables pair a specification and constraints with the expected number, where null means that no
 * size was given and 0 that one was given but could not be used.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { BoxConstraints } from '../toolkit/rendering/box-constraints.ts';
import { buildFlex, type ItemSpec, layoutFlex, loose, tight, tightWidth } from './flex-testing.ts';

const inf = Number.POSITIVE_INFINITY;

/** The rules read the container's constraints of its latest layout. */
function container(
  spec: ItemSpec,
  constraints: BoxConstraints,
  direction: 'horizontal' | 'vertical' = 'horizontal',
) {
  const { flex, items } = layoutFlex(buildFlex([spec], { direction }), constraints);
  return { flex, child: items[0]! };
}

test('explicit main sizes: percentages re-resolved only against a tight main axis', () => {
  // The last two columns are the size and the size with percentages skipped. A percentage is
  // recorded as 0 and resolved on reading: 50% of a tight 300 is 150, but 0 when loose or skipped.
  // A pixel size is returned unchanged either way.
  const cases: [string, ItemSpec, BoxConstraints, number | null, number | null][] = [
    ['50% in a tight row', { content: [5, 5], width: '50%' }, tightWidth(300), 150, 0],
    ['50% in a loose row', { content: [5, 5], width: '50%' }, loose(300), 0, 0],
    ['explicit 0', { content: [5, 5], width: 0 }, tightWidth(300), 0, 0],
    ['auto', { content: [5, 5] }, tightWidth(300), null, null],
    ['px', { content: [5, 5], width: 80 }, loose(300), 80, 80],
  ];
  for (const [name, spec, c, size, skipped] of cases) {
    const { flex, child } = container(spec, c);
    assert.equal(flex._getSpecialMainSize(child), size, name);
    assert.equal(flex._getSpecialMainSize(child, { skipPercentageValue: true }), skipped, name);
  }
  // The cross axis of a column is its width: 25% of 400 is 100, where the height would give 25.
  const column = container({ content: [5, 5], width: '25%' }, tight(400, 100), 'vertical');
  assert.equal(column.flex._getSpecialCrossSize(column.child), 100);
});

test('flex basis: only in a container tight on its main axis; a basis without base is none', () => {
  // A basis in a loose container reads as 0, not null, so the item still counts as having one. The
  // 25% resolves against the height of 400, the column's main axis.
  const cases: [string, ItemSpec, BoxConstraints, 'horizontal' | 'vertical', number | null][] = [
    ['100px in a loose column', { basis: '100px' }, loose(300, 500), 'vertical', 0],
    ['25% in a column tight at 400', { basis: '25%' }, tight(100, 400), 'vertical', 100],
    ['no basis', {}, tightWidth(300), 'horizontal', null],
    ['2em without font size', { basis: '2em' }, tightWidth(300), 'horizontal', null],
  ];
  for (const [name, spec, c, direction, basis] of cases) {
    const { flex, child } = container({ content: [5, 5], ...spec }, c, direction);
    assert.equal(flex._getFlexBasis(child), basis, name);
  }
});

test('limits, margins and the container readings', () => {
  // Without a declared minimum the item's laid-out width, 120, stands in.
  const plain = container({ content: [120, 5] }, loose(300, 500));
  assert.equal(plain.flex._getMaxMainSize(plain.child), inf);
  assert.equal(plain.flex._getMinMainSize(plain.child), 120);
  const limited = container({ content: [120, 5], maxWidth: 80, minWidth: 30 }, loose(300, 500));
  assert.equal(limited.flex._getMaxMainSize(limited.child), 80);
  assert.equal(limited.flex._getMinMainSize(limited.child), 30);

  // Margins are listed left, top, right, bottom, so the main sum is 10 + 20 and the cross sum 3 +
  // 4.
  const margins = container({ content: [5, 5], margin: [10, 3, 20, 4] }, loose(300));
  assert.equal(margins.flex._getMainMargin(margins.child), 30);
  assert.equal(margins.flex._getCrossMargin(margins.child), 7);
  // Auto sides add 0, leaving only the 20 and the 3.
  const auto = container({ content: [5, 5], margin: ['auto', 3, 20, 'auto'] }, loose(300));
  assert.deepEqual([auto.flex._getMainMargin(auto.child), auto.flex._getCrossMargin(auto.child)], [20, 3]);

  // A loose cross axis reads as 0 even though its maximum is 500; only equal limits yield the 500
  // below.
  const row = container({ content: [5, 5] }, loose(300, 500));
  assert.equal(row.flex._getFlexContainerCrossSize(), 0);
  const r = row.flex._generatorLayoutConstraints(100, 40);
  assert.deepEqual([r.minWidth, r.maxWidth, r.minHeight, r.maxHeight], [100, 100, 40, 40]);
  const tightRow = container({ content: [5, 5] }, new BoxConstraints(0, 300, 500, 500));
  assert.equal(tightRow.flex._getFlexContainerCrossSize(), 500);
  // The same arguments swap sides in a column, where the main size becomes the height.
  const column = container({ content: [5, 5] }, loose(300, 500), 'vertical');
  const c = column.flex._generatorLayoutConstraints(100, 40);
  assert.deepEqual([c.minWidth, c.maxWidth, c.minHeight, c.maxHeight], [40, 40, 100, 100]);
});
