import assert from 'node:assert/strict';
import { test } from 'node:test';
import { nativeCounts } from './function-table.ts';
import { JSContext } from './js-context.ts';
import { JSException } from './js-exception.ts';
import { JSFunction, type JSObject } from './js-object.ts';
import { JSValue, nativeCallback } from './js-value.ts';

const none = { strings: 0, nameArrays: 0, argumentArrays: 0, exceptionSlots: 0 };

test('property reads, evaluations and calls leave no engine memory behind', () => {
  const context = new JSContext();
  context.exceptionHandler = () => {};
  context.global!.setProperty(
    'twice',
    new JSFunction(
      nativeCallback((_self, [value]) =>
        JSValue.fromNative(`${value.toString()}${value.toString()}`, { context }),
      ),
      { context, name: 'twice' },
    ),
  );
  const data = context.evaluateScript('({ text: "t", n: 1, nested: { list: [1, "x"] } })') as JSObject;
  const fn = context.evaluateScript(
    '(function (a, b) { if (a === "throw") throw new Error(b); return twice(a); })',
  ) as JSFunction;
  let raised = 0;
  for (let i = 0; i < 100_000; i++) {
    switch (i % 5) {
      case 0:
        data.getProperty(i % 2 ? 'text' : 'n');
        break;
      case 1:
        context.evaluateScript(i % 1000 === 1 ? 'throw new Error("e")' : '"s" + 1', { sourceURL: 'loop.js' });
        break;
      case 2:
        fn.invoke({ arguments: [JSValue.fromNative('a', { context }), JSValue.fromNative(i, { context })] });
        break;
      case 3:
        JSValue.toNative(data);
        data.propertyNames();
        break;
      default:
        try {
          fn.invoke({
            arguments: [JSValue.fromNative('throw', { context }), JSValue.fromNative('b', { context })],
          });
        } catch (error) {
          if (!(error instanceof JSException)) throw error;
          raised++;
        }
    }
  }
  assert.equal(raised, 20_000);
  assert.deepEqual(nativeCounts(), none);
  context.release();
  assert.deepEqual(nativeCounts(), none);
});
