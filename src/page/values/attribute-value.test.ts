/*
 * Checks how attribute values are converted, compared and announced. A table drives the
 * conversions first; the constant and dynamic cases then rely on them, because a dynamic value
 * converts an assignment before comparing it with the current one. Counters in listeners show
 * whether a change was announced, and they are attached after construction, so the initial value
 * is not counted. The last group drives values through `TestDataProvider`.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { CSSLength } from '../../css/css-length.ts';
import type { Color } from '../../toolkit/geometry/color.ts';
import {
  bindingOf,
  constantExpression,
  TestDataProvider,
  TestDynamicAttributeValue,
} from '../testing/test-data-provider.ts';
import {
  ButtonSize,
  ButtonType,
  ConfirmType,
  FormType,
  ImageScaleMode,
  InputType,
  OpenType,
  PickerMode,
} from './attribute-enums.ts';
import { ConstAttributeValue, ConstDefaultAttributeValue } from './attribute-value.ts';
import { defaultParser, parse } from './parse-utils.ts';

describe('conversions by type name', () => {
  // Shared objects, so the pass-through rows prove that the same list or map comes back and not a
  // copy.
  const list: unknown[] = [];
  const map = { a: 1 };
  // Rows hold type name, raw input and expected result. For 'bool', text is false when it is empty
  // or exactly 'false', so '0' and 'FALSE' are true, while the number 0.9 is false. For 'int',
  // numbers lose their fraction toward zero (-7.9 gives -7), but the text '12.5' is not an integer
  // and gives 0. Null is 0 for 'int' yet stays null for 'double'.
  const cases: [string, unknown, unknown][] = [
    ['bool', 'false', false],
    ['bool', '', false],
    ['bool', '0', true],
    ['bool', 'no', true],
    ['bool', 'true', true],
    ['bool', 'FALSE', true],
    ['bool', 0.9, false],
    ['bool', -2, true],
    ['bool', null, false],
    ['bool', [], true],
    ['bool', Number.NaN, false],
    ['int', '12', 12],
    ['int', '  12 ', 12],
    ['int', '0x1F', 31],
    ['int', '-12', -12],
    ['int', '12.5', 0],
    ['int', 'abc', 0],
    ['int', '99999999999999999999', 0],
    ['int', 7.9, 7],
    ['int', -7.9, -7],
    ['int', null, 0],
    ['int', true, 0],
    ['int', Number.POSITIVE_INFINITY, 0],
    ['double', '1.5', 1.5],
    ['double', ' -2e3 ', -2000],
    ['double', 'abc', 0],
    ['double', 3, 3],
    ['double', null, null],
    ['String', 5, '5'],
    ['String', 2.5, '2.5'],
    ['String', true, 'true'],
    ['String', null, ''],
    ['String', [1, 'a', null], '[1, a, null]'],
    ['String', { a: 1, b: [2] }, '{a: 1, b: [2]}'],
    ['ImageScaleMode', 'aspectFit', ImageScaleMode.aspectFit],
    ['ImageScaleMode', 'top left', ImageScaleMode.topLeft],
    ['ImageScaleMode', 'AspectFit', ImageScaleMode.scaleToFill],
    ['ImageScaleMode', '', ImageScaleMode.scaleToFill],
    ['ImageScaleMode', null, ImageScaleMode.scaleToFill],
    ['InputType', 'password', null],
    ['InputType', 'digit', InputType.digit],
    ['InputType', InputType.number, InputType.number],
    ['ConfirmType', 'search', ConfirmType.search],
    ['ButtonSize', 'mini', ButtonSize.mini],
    ['ButtonType', 'warn', ButtonType.warn],
    ['ButtonType', null, null],
    ['FormType', 'reset', FormType.reset],
    ['OpenType', 'getUserInfo', OpenType.getUserInfo],
    ['OpenType', 'getuserinfo', null],
    ['PickerMode', 'date', PickerMode.date],
    ['PickerMode', 'Date', null],
    ['PickerMode', null, PickerMode.selector],
    ['PickerMode', 3, PickerMode.selector],
    ['PickerMode', PickerMode.selector, PickerMode.selector],
    ['PickerMode', PickerMode.date, PickerMode.selector],
    ['dynamic', list, list],
    ['dynamic', null, null],
    ['List<String>', map, map],
    ['List<dynamic>', list, list],
    ['Iterable<dynamic>', map, map],
    ['Iterable<dynamic>', 'abc', null],
    ['Iterable<dynamic>', 3, null],
    ['CSSLength', '', null],
    ['CSSLength', 'abc', null],
  ];
  for (const [type, raw, expected] of cases) {
    test(`${type} of ${typeof raw === 'string' ? JSON.stringify(raw) : String(raw)}`, () => {
      // Strict equality: objects must be the same instance, and null does not pass for undefined.
      assert.equal(parse(type)(raw), expected);
    });
  }

  test('lengths read their text; a length passes unchanged', () => {
    const length = parse('CSSLength')('10px') as CSSLength;
    assert.equal(String(length), '10.0px');
    assert.equal(parse('CSSLength')(length), length);
    assert.equal(String(parse('CSSLength')(0)), '0.0');
  });

  test('colours read their text; a colour passes unchanged', () => {
    const red = parse('Color')('#ff0000') as Color;
    assert.equal(red.value, 0xffff0000);
    assert.equal(parse('Color')(red), red);
    assert.equal(parse('Color')('no colour'), null);
    assert.equal(parse('Color')(null), null);
    // 'red' and '#f00' convert to equal colours, so the differing text does not run the listener;
    // 'blue' does.
    const value = new TestDynamicAttributeValue<Color>('Color', 'red');
    let calls = 0;
    value.addListener(() => calls++);
    value.value = '#f00';
    assert.equal(calls, 0);
    value.value = 'blue';
    assert.equal(calls, 1);
  });

  test('names outside the table keep the raw value', () => {
    assert.equal(parse('Map<String, dynamic>'), defaultParser);
  });
});

describe('constant values', () => {
  test('convert once and compare by class, type and value', () => {
    const a = new ConstAttributeValue<number>('int', '7');
    assert.equal(a.value, 7);
    assert.equal(a.isConst, true);
    // The text '7' and the number 7 both convert to 7 before the comparison, so they are equal and
    // hash alike.
    assert.ok(a.equals(new ConstAttributeValue<number>('int', 7)));
    assert.equal(a.hashCode, new ConstAttributeValue<number>('int', 7).hashCode);
    // Equal numbers are not enough: the type name differs here, and the class differs in the next
    // check.
    assert.ok(!a.equals(new ConstAttributeValue<number>('double', 7)));
    assert.ok(!a.equals(new ConstDefaultAttributeValue<number>('int', 7)));
    assert.equal(String(new ConstAttributeValue('double', null)), 'null');
    assert.equal(new ConstDefaultAttributeValue('String', 'x').toJson(), 'x');
  });
});

describe('dynamic values', () => {
  test('construction assigns the initial value', () => {
    const v = new TestDynamicAttributeValue<string>('String', 'a', 'dbg');
    assert.equal(v.value, 'a');
    // The constructor assigns through the setter, so 'a' counts as a change from null; without an
    // initial value null meets null and the setter returns early.
    assert.equal(v.isChanged, true);
    assert.equal(v.oldValue, null);
    assert.equal(v.debugInfo, 'dbg');
    const empty = new TestDynamicAttributeValue<string>('String');
    assert.equal(empty.isChanged, false);
    assert.equal(empty.value, null);
  });

  test('listeners run only on a real change', () => {
    const v = new TestDynamicAttributeValue<string>('String', 'a');
    let calls = 0;
    v.addListener(() => calls++);
    v.value = 'b';
    v.value = 'b';
    assert.equal(calls, 1);
    // The repeated 'b' resets `isChanged` but leaves `oldValue` at 'a', from the last real change.
    assert.equal(v.isChanged, false);
    assert.equal(v.oldValue, 'a');
    assert.equal(v.value, 'b');
  });

  test('an int value treats the integer 1 and the text 1 as equal', () => {
    const v = new TestDynamicAttributeValue<number>('int', 1);
    let calls = 0;
    v.addListener(() => calls++);
    v.value = '1';
    assert.equal(calls, 0);
    // The setter stores null without calling the 'int' parser, which would have turned it into 0.
    v.value = null;
    assert.equal(calls, 1);
    assert.equal(v.value, null);
  });

  test('lists compare by identity, lengths by value', () => {
    const list = new TestDynamicAttributeValue<unknown[]>('dynamic', [1]);
    let calls = 0;
    list.addListener(() => calls++);
    list.value = [1];
    assert.equal(calls, 1);
    const length = new TestDynamicAttributeValue<CSSLength>('CSSLength', '10px');
    length.addListener(() => calls++);
    // The counter carries on from the list check: an equal length leaves it at 1, and '10rpx'
    // raises it to 2.
    length.value = '10px';
    assert.equal(calls, 1);
    length.value = '10rpx';
    assert.equal(calls, 2);
  });

  test('listeners may add and remove listeners while being notified', () => {
    const v = new TestDynamicAttributeValue<string>('String', 'a');
    const order: string[] = [];
    const late = () => order.push('late');
    const second = () => order.push('second');
    // A round runs over a copy of the list, so `second` still runs after being removed and `late`
    // waits for the next round. In that round `late` is added again, yet it runs once, as the copy
    // was taken before.
    v.addListener(() => {
      order.push('first');
      v.removeListener(second);
      v.addListener(late);
    });
    v.addListener(second);
    v.value = 'b';
    assert.deepEqual(order, ['first', 'second']);
    // Empties the array in place because the listeners push to this same one.
    order.length = 0;
    v.value = 'c';
    assert.deepEqual(order, ['first', 'late']);
  });

  test('removeListener removes the first equal entry only', () => {
    const v = new TestDynamicAttributeValue<string>('String', 'a');
    let calls = 0;
    const listener = () => calls++;
    v.addListener(listener);
    v.addListener(listener);
    v.removeListener(listener);
    v.value = 'b';
    assert.equal(calls, 1);
  });

  test('two dynamic values are never equal; a value equals itself', () => {
    const a = new TestDynamicAttributeValue<string>('String', 'x');
    const b = new TestDynamicAttributeValue<string>('String', 'x');
    // Equality rests on the unique key, not on the text 'x' that both hold.
    assert.ok(!a.equals(b));
    assert.ok(a.equals(a));
    assert.notEqual(a.key, b.key);
    assert.equal(new Set([a.hashCode, b.hashCode]).size, 2);
  });
});

describe('test data provider', () => {
  test('pushes new values to the values reading a path', () => {
    const provider = new TestDataProvider({ user: { name: 'a' }, list: [1, 2] });
    const name = provider.getAttributeValue<string>('String', bindingOf('user.name'));
    let calls = 0;
    name.addListener(() => calls++);
    provider.setData('user.name', 'b');
    assert.equal(name.value, 'b');
    // Replacing the whole `user` object leaves `user.name` at 'b', so no second call is expected.
    provider.setData('user', { name: 'b' });
    assert.equal(calls, 1);
    const constant = provider.getAttributeValue<number>('int', constantExpression('{{3}}'));
    assert.equal(constant.isConst, true);
  });

  test('list values notify on every assignment and walk their items', () => {
    const provider = new TestDataProvider({ list: ['x', 'y'] });
    const list = provider.getWXForAttributeValue(bindingOf('list'));
    let calls = 0;
    list.addListener(() => calls++);
    const same = list.value;
    // Assigning the very same list still notifies, since this setter skips the comparison; it also
    // leaves `isChanged` untouched, hence false.
    list.value = same;
    assert.equal(calls, 1);
    assert.equal(list.isChanged, false);
    assert.equal(list.length, 2);
    const seen: unknown[] = [];
    list.forEach((vars) => {
      // Positions arrive as text, so the first is '0'; the record also carries the element's
      // variable name under `wx_for_item`.
      seen.push([vars.index, vars.item, vars.wx_for_item]);
    });
    assert.deepEqual(seen, [
      ['0', 'x', 'item'],
      ['1', 'y', 'item'],
    ]);
  });
});
