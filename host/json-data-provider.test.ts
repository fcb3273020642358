import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DynamicAttributeData } from '../src/page/package/package-file.ts';
import { ConstDefaultAttributeValue, type LoopVariables } from '../src/page/values/attribute-value.ts';
import { JsonDataProvider } from './json-data-provider.ts';

const expr = (expression: string, ...paths: string[]) =>
  new DynamicAttributeData(
    expression,
    paths.map((path) => path.split('.')),
  );

function copiesOf(data: Record<string, unknown>, item = 'item', index = 'index'): LoopVariables[] {
  const list = new JsonDataProvider(data).getWXForAttributeValue(expr('{{list}}', 'list'));
  list.itemName = new ConstDefaultAttributeValue('String', item);
  list.itemIndexName = new ConstDefaultAttributeValue('String', index);
  const copies: LoopVariables[] = [];
  list.forEach((variables) => {
    copies.push(variables);
  });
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
      assert.equal(new Set(copies).size, copies.length);
      for (const copy of copies) assert.deepEqual([copy.wx_for_item, copy.wx_for_index], ['item', 'index']);
    });
  }

  test('custom names win over the names they are recorded under', () => {
    const [copy] = copiesOf({ list: ['a'] }, 'wx_for_item', 'row');
    assert.deepEqual(copy, { wx_for_item: 'a', wx_for_index: 'row', wx_key: '', row: '0' });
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
    assert.deepEqual([text.value, again.value, heard], ['p-r', 'p-r', 3]);
  });

  test('an expression that reads no data is a constant', () => {
    const value = new JsonDataProvider({}).getAttributeValue<string>('String', expr('plain'));
    assert.deepEqual([value.value, value.isConst], ['plain', true]);
  });
});
