/*
 * Pins the JSON shape of event and target records and the rules for choosing a target. Control
 * events are built directly through EventUtils with a fixed wall clock, which is put back after a
 * test. Target records are made both by hand and from an element's attributes, then compared as
 * text, by value or by identity. No gesture is run: for pointer events only the target lookup is
 * covered.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import { DomBaseProperty } from '../dom/dom-base-property.ts';
import { JZORenderPointerListener } from '../gestures/jzo-render-pointer-listener.ts';
import { ConstAttributeValue } from '../values/attribute-value.ts';
import { ChangeEventDetailObject, InputEventDetailObject, TapEventDetailObject } from './event-detail.ts';
import { EventTarget } from './event-target.ts';
import { EventUtils, eventWallClock } from './event-utils.ts';

/**
 * Saved while the module loads, before a test can replace it.
 */
const realClock = eventWallClock.now;
afterEach(() => {
  eventWallClock.now = realClock;
});

describe('control event records', () => {
  test('take the wall clock, default the current target to the target and have no touch lists', () => {
    // The fraction shows that the time is truncated: .9 would round up to 124, but the record must
    // say 123.
    eventWallClock.now = () => 1_700_000_000_123.9;
    const input = new EventTarget({ id: 'name', tagName: 'input', dataset: { field: 'n' } });
    const event = EventUtils.buildEventObject({
      eventTarget: input,
      detail: new InputEventDetailObject('abc', 3, 67),
      type: 'input',
    });
    // Comparing text also fixes the key order. JSON.stringify reaches the nested target and detail
    // through their own toJSON.
    assert.equal(
      JSON.stringify(event),
      '{"type":"input","timeStamp":1700000000123,' +
        '"target":{"id":"name","tagName":"input","dataset":{"field":"n"}},' +
        '"currentTarget":{"id":"name","tagName":"input","dataset":{"field":"n"}},' +
        '"detail":{"value":"abc","cursor":3,"keyCode":67},"touches":null,"changedTouches":null}',
    );
    const page = new EventTarget({ tagName: 'view' });
    const change = EventUtils.buildEventObject({
      eventTarget: input,
      currentTarget: page,
      detail: new ChangeEventDetailObject('2'),
      type: 'change',
    });
    // Strict equality on objects compares identity, so the record passed in must be kept, not
    // copied.
    assert.equal(change.currentTarget, page);
    assert.equal(String(change.detail.toJson().value), '2');
  });
});

describe('EventTarget', () => {
  test('from an element: current id (empty without one), tag text and every data- attribute', () => {
    const withData = new DomBaseProperty({
      id: new ConstAttributeValue<string>('String', 'card'),
      dataSet: new Map([['itemId', new ConstAttributeValue<string>('String', '42')]]),
    });
    // The class text a record may carry must stay out of its JSON.
    assert.equal(
      String(EventTarget.fromBaseProperty(withData, 'swiper-item')),
      '{"id":"card","tagName":"swiper-item","dataset":{"itemId":"42"}}',
    );
    // With neither id nor data attributes the record comes from the cache shared by tag, and the
    // missing id reads as an empty string.
    assert.deepEqual(EventTarget.fromBaseProperty(new DomBaseProperty(), 'view').toJson(), {
      id: '',
      tagName: 'view',
      dataset: {},
    });
  });

  test('the target of a pointer event is the record its listener carries, or an empty one', () => {
    const record = new EventTarget({ id: 'a', tagName: 'view' });
    assert.equal(EventUtils.findEventTarget(new JZORenderPointerListener({ elementTarget: record })), record);
    assert.equal(EventUtils.findEventTarget(new JZORenderPointerListener()).tagName, '');
    // Identity again: a null hit gives the one shared empty record, not a new one.
    assert.equal(EventUtils.findEventTarget(null), EventTarget.none);
    assert.equal(String(new TapEventDetailObject(1.5, 2)), '{"x":1.5,"y":2}');
  });
});
