/*
 * Checks the view memo through `boxPageViews.container`: repeated inputs return the same view
 * object, and a changed child list or flag gives a new one.
 */
import assert from 'node:assert/strict';
import { before, test } from 'node:test';
import { styleFrom } from '../../box/testing/style-from.ts';
import { DomBaseProperty } from '../../page/dom/dom-base-property.ts';
import type { ContainerViewArgs } from '../../page/dom/page-views.ts';
import { initTestScreen } from '../../page/fixtures/page-fixtures.ts';
import { TextStyle } from '../../toolkit/text/text-style.ts';
import { boxPageViews } from './box-page-views.ts';

before(initTestScreen);

test('an element with unchanged inputs gets its last view back; any changed input builds anew', () => {
  // The memo is keyed by this style object and compares `parentStyle` by identity, so the calls
  // must share both instances.
  const style = styleFrom({ display: 'block' });
  const parentStyle = styleFrom({ display: 'block' });
  const child = boxPageViews.text({
    text: 'a',
    characterStyle: style,
    textStyle: new TextStyle({ fontSize: 14 }),
    textAlign: 'left',
    overflow: null,
    maxLines: null,
    verticalOffset: null,
    style: styleFrom(),
    parentStyle: style,
    debugInfo: '<cdata>',
    needWrapedLeaf: true,
  });
  // Each call makes a new record and a new `children` array, so a hit shows that the lists are
  // compared item by item.
  const args = (overrides: Partial<ContainerViewArgs> = {}): ContainerViewArgs => ({
    type: 'view',
    baseProperty: DomBaseProperty.defaultProperty,
    id: null,
    children: [child],
    absolutelyChildren: null,
    style,
    parentStyle,
    debugInfo: '<view>',
    needWrapedLeaf: true,
    ...overrides,
  });
  const first = boxPageViews.container(args());
  assert.equal(boxPageViews.container(args()), first);
  const other = boxPageViews.container(args({ children: [child, child] }));
  assert.notEqual(other, first);
  // The entry now holds the two-child view, so only `needWrapedLeaf` differs from it.
  assert.notEqual(boxPageViews.container(args({ children: [child, child], needWrapedLeaf: false })), other);
  // A new style object has no entry, so this builds, and display none gives null.
  assert.equal(boxPageViews.container(args({ style: styleFrom({ display: 'none' }) })), null);
});
