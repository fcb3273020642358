/*
 * Checks how a page's JSON data is read, repeated over lists, copied on the way in and followed
 * after a change. The expr helper pairs an expression with the data paths it reads, and a
 * JsonDataProvider turns that into a value or a list. copiesOf walks such a list and gathers the
 * variables each copy receives. The tests about changes build their values first, then call
 * setData and look at what the values show, so that order matters. Each test makes providers of
 * its own, so no change carries over to the next.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DynamicAttributeData } from '../src/page/package/package-file.ts';
import { ConstDefaultAttributeValue, type LoopVariables } from '../src/page/values/attribute-value.ts';
import { JsonDataProvider } from './json-data-provider.ts';

/**
 * A path is written with dots and passed on as its segments: 'b.c' becomes ['b', 'c']. Without
 * paths the list is empty, which marks an expression that reads no data.
 */
const expr = (expression: string, ...paths: string[]) =>
  new DynamicAttributeData(
    expression,
    paths.map((path) => path.split('.')),
  );

function copiesOf(data: Record<string, unknown>, item = 'item', index = 'index'): LoopVariables[] {
  const list = new JsonDataProvider(data).getWXForAttributeValue(expr('{{list}}', 'list'));
  // Both names are set before the walk, because the records are keyed by them.
  list.itemName = new ConstDefaultAttributeValue('String', item);
  list.itemIndexName = new ConstDefaultAttributeValue('String', index);
  const copies: LoopVariables[] = [];
  list.forEach((variables) => {
    copies.push(variables);
  });
  // The length has to agree with the number of copies walked, also for the values that give none.
  assert.equal(list.length, copies.length);
  return copies;
}

describe('JSON page data lists', () => {
  const cases: [string, unknown, [string, unknown][]][] = [
    [
      'an array by position',
      ['a', 'b'],
      [
        ['0', 'a'],
        ['1', 'b'],
      ],
    ],
    [
      'a record by key',
      { x: 1, y: 2 },
      [
        ['x', 1],
        ['y', 2],
      ],
    ],
    ['an empty array', [], []],
    ['a text', 'ab', []],
    ['none', null, []],
  ];
  for (const [name, list, expected] of cases) {
    test(`${name}: one record of its own per copy`, () => {
      const copies = copiesOf({ list });
      assert.deepEqual(
        copies.map((v) => [v.index, v.item]),
        expected,
      );
      // A Set tells objects apart by identity, so the sizes agree only if no two copies share a
      // record. With a shared one, a name set in one copy would show up in another.
      assert.equal(new Set(copies).size, copies.length);
      for (const copy of copies) assert.deepEqual([copy.wx_for_item, copy.wx_for_index], ['item', 'index']);
    });
  }

  test('custom names win over the names they are recorded under', () => {
    const [copy] = copiesOf({ list: ['a'] }, 'wx_for_item', 'row');
    // The item name is itself wx_for_item. The record first holds that name under the key, then
    // the item 'a' is written over it and has to win. The index lands under row, as the text '0'
    // and not as a number.
    assert.deepEqual(copy, { wx_for_item: 'a', wx_for_index: 'row', wx_key: '', row: '0' });
  });
});

describe('JSON page data copies', () => {
  test('the given data is copied: a change reaches neither the caller nor a second page', () => {
    const given = { list: [{ name: 'a' }], status: 'old' };
    const first = new JsonDataProvider(given);
    const second = new JsonDataProvider(given);
    // A numeric segment picks an array element, so this reaches the name inside the first record;
    // a shallow copy would have changed the caller's object.
    first.setData('list.0.name', 'b');
    first.setData('status', 'new');
    assert.deepEqual(given, { list: [{ name: 'a' }], status: 'old' });
    assert.deepEqual(second.data, { list: [{ name: 'a' }], status: 'old' });
  });

  test('an object reached twice stays one object, also beside values only a full copy takes', () => {
    const shared = { n: 1 };
    const list: unknown[] = [shared];
    // Index 1 is never set, so the array has a hole. The copy has to keep it as a hole, with
    // length 3, where a round trip through JSON text would put null there.
    list[2] = 3;
    // null fits into JSON, while a Date and a Map do not survive it. The loop runs the same checks
    // for both kinds of data, so sharing and holes have to come out alike.
    for (const extra of [null, new Date(0), new Map([['k', 1]])]) {
      const data = new JsonDataProvider({ a: shared, b: list, extra }).data as {
        a: object;
        b: unknown[];
        extra: unknown;
      };
      assert.notEqual(data.a, shared);
      assert.equal(data.b[0], data.a);
      assert.deepEqual([1 in data.b, data.b.length], [false, 3]);
      assert.deepEqual(data.extra, extra);
    }
  });

  test('data a copy cannot take is refused', () => {
    // A function cannot be cloned, and the constructor throws at once instead of dropping the
    // entry. DataCloneError is the name structured cloning uses.
    assert.throws(() => new JsonDataProvider({ f: () => 1 }), { name: 'DataCloneError' });
  });
});

describe('JSON page data changes', () => {
  test('a text reading two paths follows a change of either, also of a whole branch', () => {
    const data = new JsonDataProvider({ a: 'x', b: { c: 'y' } });
    const text = data.getAttributeValue<string>('String', expr('{{a}}-{{b.c}}', 'a', 'b.c'));
    const again = data.getAttributeValue<string>('String', expr('{{a}}-{{b.c}}', 'a', 'b.c'));
    let heard = 0;
    text.addListener(() => heard++);
    data.setData('a', 'p');
    data.setData('b.c', 'q');
    data.setData('b', { c: 'r' });
    data.setData('d', 'unread');
    // The text goes from x-y to p-y, p-q and p-r, one notice for each change. Setting b replaces
    // the branch above the path b.c and still counts; d is read by nobody and does not. The second
    // value built from the same expression has to follow as well.
    assert.deepEqual([text.value, again.value, heard], ['p-r', 'p-r', 3]);
  });

  test('an expression that reads no data is a constant', () => {
    const value = new JsonDataProvider({}).getAttributeValue<string>('String', expr('plain'));
    assert.deepEqual([value.value, value.isConst], ['plain', true]);
  });
});

describe('JSON page data bindings', () => {
  // The copy's item.n is 1 while the page's own starts at 9 and becomes 7, so the result tells
  // which of the two was read.
  const copy: LoopVariables = {
    wx_for_item: 'item',
    wx_for_index: 'index',
    wx_key: '',
    index: '0',
    item: { n: 1 },
  };
  // What a value built in a list copy shows after the page's own `item` and `status` change.
  const cases: [string, string, string[], string][] = [
    ['a loop variable hides page data of its name', '{{item.n}}', ['item.n'], '1'],
    [
      'page data read next to a loop variable follows',
      '{{item.n}}-{{status}}',
      ['item.n', 'status'],
      '1-new',
    ],
    ['page data alone follows', '{{status}}', ['status'], 'new'],
  ];
  for (const [name, expression, paths, expected] of cases) {
    test(name, () => {
      const data = new JsonDataProvider({ item: { n: 9 }, status: 'old' });
      // The copy's variables are passed in when the value is built and are looked up before the
      // page data. The value is read only after both changes, so a status of old would mean it had
      // stopped following.
      const value = data.getAttributeValue<string>('String', expr(expression, ...paths), {
        additionalMap: copy,
      });
      data.setData('item.n', 7);
      data.setData('status', 'new');
      assert.equal(value.value, expected);
    });
  }

  test('a value let go no longer follows changes; the others still do', () => {
    const data = new JsonDataProvider({ a: 'x' });
    const values = Array.from({ length: 5 }, () =>
      data.getAttributeValue<string>('String', expr('{{a}}', 'a')),
    );
    const list = data.getWXForAttributeValue(expr('{{a}}', 'a'));
    // Enough let go to drop them from the lists a change looks at, and once more each.
    for (const value of [...values.slice(0, 4), list, values[0]!]) data.releaseAttributeValue(value);
    data.setData('a', 'y');
    // A released value is not cleared: it keeps the x it had last, while the fifth moves on to y.
    assert.deepEqual([...values.map((v) => v.value), list.value], ['x', 'x', 'x', 'x', 'y', 'x']);
    // A value built after the releases has to follow changes like any other, and the released ones
    // must not come back to life with it.
    const later = data.getAttributeValue<string>('String', expr('{{a}}', 'a'));
    data.setData('a', 'z');
    assert.deepEqual([values[4]!.value, later.value, values[0]!.value], ['z', 'z', 'x']);
  });
});
