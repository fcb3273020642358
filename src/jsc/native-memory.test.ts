/*
 * Checks that the bridge's counts of unreleased engine resources return to zero. The first test
 * mixes reads, evaluations, conversions and calls, both succeeding and throwing, over one
 * long-lived context; the second follows a single engine string whose release depends on garbage
 * collection.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { JSStringText, nativeCounts } from './function-table.ts';
import { JSContext } from './js-context.ts';
import { JSException } from './js-exception.ts';
import { JSFunction, type JSObject } from './js-object.ts';
import { JSString, JSValue, nativeCallback } from './js-value.ts';

const none = { strings: 0, nameArrays: 0, argumentArrays: 0, exceptionSlots: 0 };

test('property reads, evaluations and calls leave no engine memory behind', () => {
  const context = new JSContext();
  // Evaluations that throw in the loop have no catch around them, so their errors have to end in
  // this handler.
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
        // Throws for i = 1, 1001, 2001 and so on: 100 of the 20,000 evaluations.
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
  // One round in five takes the default branch, and 100,000 / 5 = 20,000 must all throw.
  assert.equal(raised, 20_000);
  // Checked while the context is still alive, so resources freed only along with it would show up
  // here.
  assert.deepEqual(nativeCounts(), none);
  context.release();
  assert.deepEqual(nativeCounts(), none);
});

test('the engine string a string wrapper keeps is released with the wrapper', async () => {
  setFlagsFromString('--expose-gc');
  // The flag is set after start-up, so gc is fetched from a fresh context, whose globals are
  // created with it.
  const collect = runInNewContext('gc') as () => void;
  // The context's cache holds the wrapper until the context itself is gone.
  (() => {
    // The function scope leaves no local reference to the context or wrapper once it returns.
    const context = new JSContext();
    const wrapper = new JSString('kept\u0000text', { context });
    assert.equal(JSStringText(wrapper.stringRef), 'kept\u0000text');
    assert.equal(wrapper.stringRef, wrapper.stringRef);
    assert.equal(nativeCounts().strings, 1);
    context.release();
  })();
  // Finalizers run in a later task, so each collection is followed by a turn of the event loop,
  // for at most 20 rounds.
  for (let round = 0; round < 20 && nativeCounts().strings > 0; round++) {
    collect();
    await new Promise((resolve) => setImmediate(resolve));
  }
  assert.deepEqual(nativeCounts(), none);
});
