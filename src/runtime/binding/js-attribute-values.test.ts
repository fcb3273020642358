/*
 * Runs bound values against a real script context: how a list hands out its loop variables, how it
 * reads row keys, and when a deferred first result arrives. Script functions serve as generators
 * for the lists, while the last test uses a plain object with `invoke`. Each test releases its
 * context in `finally`, so a failed assertion does not leave it open.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { JSContext, type JSFunction, JSValue } from '../../jsc/index.ts';
import { ConstDefaultAttributeValue } from '../../page/values/attribute-value.ts';
import { JsDynamicAttributeValue, JsWxForDynamicAttributeValue } from './js-attribute-values.ts';

test('a wx:for list iterates script arrays by index, objects by property order, anything else not at all', () => {
  const context = new JSContext('for');
  try {
    const list = (source: string) =>
      new JsWxForDynamicAttributeValue(
        context.evaluateScript(`(function () { return ${source}; })`) as JSFunction,
        source,
      );
    // Pairs are in visiting order: `b` stays before `a`, and array indexes arrive as texts.
    const cases: [string, [string, unknown][]][] = [
      [
        '{ b: 1, a: 2 }',
        [
          ['b', 1],
          ['a', 2],
        ],
      ],
      [
        "['x', 'y']",
        [
          ['0', 'x'],
          ['1', 'y'],
        ],
      ],
      ['7', []],
      ['null', []],
    ];
    for (const [source, expected] of cases) {
      const value = list(source);
      const seen: [string, unknown][] = [];
      value.forEach((variables) => {
        assert.equal(variables.wx_for_item, 'item');
        seen.push([variables.index as string, JSValue.toNative(variables.item as JSValue)]);
      });
      assert.deepEqual(seen, expected, source);
      assert.equal(value.length, expected.length, source);
    }
    // The key name is written last; the element and index names win over the other two.
    const named = list("['x']");
    // The chosen names collide on purpose. `wx_for_item` first holds the element name `wx_key`,
    // then the index `'0'` replaces it; `wx_key` first holds the element `'x'`, then the key name
    // `id` replaces it.
    named.itemName = new ConstDefaultAttributeValue('String', 'wx_key');
    named.itemIndexName = new ConstDefaultAttributeValue('String', 'wx_for_item');
    named.forKeyName = new ConstDefaultAttributeValue('String', 'id');
    named.forEach((variables) => {
      assert.deepEqual(variables, { wx_for_item: '0', wx_for_index: 'wx_for_item', wx_key: 'id' });
    });
  } finally {
    context.release();
  }
});

test('a keyed script list reads each key inside the script: a field, the element itself, or none', () => {
  const context = new JSContext('keys');
  try {
    const value = new JsWxForDynamicAttributeValue(
      context.evaluateScript(
        "(function () { return [{ id: 7 }, { id: 'b' }, { name: 'x' }, 'p', 3]; })",
      ) as JSFunction,
      'list',
    );
    const elements: unknown[] = [];
    value.forEach((variables) => {
      elements.push(variables.item);
    });
    // A numeric key stays the number 7 rather than becoming text. Elements without an `id` give
    // null, primitives included, while `*this` gives back the whole element.
    assert.deepEqual(
      elements.map((element) => [value.keyOf(element, 'id'), value.keyOf(element, '*this')]),
      [
        [7, { id: 7 }],
        ['b', { id: 'b' }],
        [null, { name: 'x' }],
        [null, 'p'],
        [null, 3],
      ],
    );
  } finally {
    context.release();
  }
});

test('a value awaiting its first result: any read settles it first, quietly, as the constructor would have', () => {
  const context = new JSContext('awaiting');
  try {
    // Always answers `next`, so reading `first` or null proves the value came from `settleFirst`
    // and not from an evaluation.
    const generator = { invoke: () => JSValue.fromNative('next', { context }) };
    // The callback uses `value` before its declaration has finished, which works only because
    // `awaitingFirst` does not call it at once; the first read does.
    const make = (first: unknown) => {
      const value = JsDynamicAttributeValue.awaitingFirst<string>('String', 'expression', () =>
        value.settleFirst(generator, JSValue.fromNative(first, { context })),
      );
      return value;
    };
    // Null is a legitimate first result too, and must not be taken for one still awaited.
    for (const first of ['first', null]) {
      const eager = new JsDynamicAttributeValue<string>(
        'String',
        generator,
        'expression',
        JSValue.fromNative(first, { context }),
      );
      const value = make(first);
      let told = 0;
      // Added before anything reads the value, so the listener would notice if settling told it;
      // only the later `reevaluate` raises the count to 1.
      value.addListener(() => told++);
      assert.equal(value.value, first);
      assert.equal(value.isChanged, eager.isChanged, `isChanged after ${first}`);
      assert.equal(told, 0, 'the first result tells no listener');
      value.reevaluate();
      assert.equal(value.value, 'next');
      assert.equal(told, 1);
    }
    // A change asked before anything read it settles it first, then re-evaluates.
    const early = make('first');
    early.reevaluate();
    assert.equal(early.value, 'next');
    // Released before its result came: the result is dropped, the value stays empty.
    const released = make('first');
    // The read after the release would otherwise trigger the callback and bring in `first`
    // together with the generator.
    released.release();
    assert.equal(released.value, null);
    assert.equal(released.valueGenerator, null);
  } finally {
    context.release();
  }
});
