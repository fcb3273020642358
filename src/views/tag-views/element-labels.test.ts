/*
 * Checks when `elementLabel` hands back the event record it is given and when it makes a label of
 * its own. Both tests read one record built from a base property. The first varies one input at a
 * time against it; the second looks at the record's JSON form and at a label for a different id.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DomBaseProperty } from '../../page/dom/dom-base-property.ts';
import { EventTarget } from '../../page/events/event-target.ts';
import { ConstAttributeValue } from '../../page/values/attribute-value.ts';
import { elementLabel } from './element-labels.ts';

const text = (value: string) => new ConstAttributeValue<string>('String', value);

describe('element labels', () => {
  // The box's event record of <view id="a" class="row">.
  const record = EventTarget.fromBaseProperty(
    new DomBaseProperty({ id: text('a'), cssClasses: text('row') }),
    'view',
  );

  test('an element with an id is named by its event record only when that names the same element', () => {
    const cases: [string, string, string | null, unknown, boolean][] = [
      ['same tag, id and class', 'view', 'row', record, true],
      ['another class', 'view', 'other', record, false],
      ['no class', 'view', null, record, false],
      ['another tag', 'text', 'row', record, false],
      ['a record that is no event record', 'view', 'row', { tag: 'view', id: 'a', className: 'row' }, false],
      ['no record', 'view', 'row', null, false],
    ];
    for (const [name, tag, className, given, reused] of cases) {
      // The id is 'a' in each case, so the shared labels kept for null and empty ids are not
      // reached here.
      const label = elementLabel(tag, 'a', className, given);
      assert.deepEqual([label.tag, label.id, label.className], [tag, 'a', className], name);
      // Identity matters here: the plain object holds the same three values, yet only an
      // `EventTarget` instance may be handed back.
      assert.equal(label === given, reused, name);
    }
  });

  test('the record still reads as an event record, and other ids get labels of their own', () => {
    // The JSON leaves the class out, although the label match compares `className` on the record.
    assert.deepEqual(record.toJson(), { id: 'a', tagName: 'view', dataset: {} });
    const other = elementLabel('view', 'b', 'row', record);
    assert.deepEqual([other.tag, other.id, other.className], ['view', 'b', 'row']);
  });
});
