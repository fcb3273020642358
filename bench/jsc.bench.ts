// JavaScriptCore binding: calls across the boundary both ways, conversion of a large object, and
// memory per context.
import { JSContext } from '../src/jsc/js-context.ts';
import { JSFunction, type JSObject } from '../src/jsc/js-object.ts';
import { JSValue, nativeCallback } from '../src/jsc/js-value.ts';

function nsPer(count: number, run: () => void): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / count;
}

function best(times: number, measure: () => number): number {
  let result = Number.POSITIVE_INFINITY;
  for (let i = 0; i < times; i++) result = Math.min(result, measure());
  return result;
}

const fmt = (ns: number) => `${ns.toFixed(0)} ns`;
const context = new JSContext('bench');

// Native to script: a script function called from TypeScript with one number argument.
const scriptFn = context.evaluateScript('(function (n) { return n + 1; })') as JSFunction;
const arg = JSValue.fromNative(1, { context });
const nativeToScript = best(5, () =>
  nsPer(20_000, () => {
    for (let i = 0; i < 20_000; i++) scriptFn.invoke({ arguments: [arg] });
  }),
);

// Script to native: a native function called in a script loop, one argument, result returned.
let calls = 0;
context.global!.setProperty(
  'nativeAdd',
  new JSFunction(
    nativeCallback((_self, args) => {
      calls++;
      return args[0];
    }),
    { context, name: 'nativeAdd' },
  ),
);
const emptyLoop = best(5, () =>
  nsPer(20_000, () => context.evaluateScript('for (var i = 0; i < 20000; i++) i + 1;')),
);
const scriptToNative =
  best(5, () =>
    nsPer(20_000, () => context.evaluateScript('for (var i = 0; i < 20000; i++) nativeAdd(i);')),
  ) - emptyLoop;

// Conversion of a 1,000-key object both ways.
const big = context.evaluateScript(
  '(function () { var o = {}; for (var i = 0; i < 1000; i++) o["key" + i] = i % 2 ? i : "v" + i; return o; })()',
) as JSObject;
const toNative = best(5, () => nsPer(1, () => JSValue.toNative(big)));
const nativeBig = JSValue.toNative(big);
const fromNative = best(5, () => nsPer(1, () => JSValue.fromNative(nativeBig, { context })));

// Memory per context: resident size over many fresh contexts, each with a small script run.
const gc = (globalThis as { gc?: () => void }).gc;
gc?.();
const contexts: JSContext[] = [];
const before = process.memoryUsage().rss;
const contextCount = 200;
for (let i = 0; i < contextCount; i++) {
  const c = new JSContext();
  c.evaluateScript('var data = { list: [1, 2, 3] }; function f() { return data.list.length; } f();');
  contexts.push(c);
}
gc?.();
const perContext = (process.memoryUsage().rss - before) / contextCount;
for (const c of contexts) c.release();

console.log(`native-to-script call (invoke, 1 argument): ${fmt(nativeToScript)}`);
console.log(`script-to-native call (1 argument, result back): ${fmt(scriptToNative)} (${calls} calls)`);
console.log(`1,000-key object to native: ${fmt(toNative)} (${fmt(toNative / 1000)} per key)`);
console.log(`1,000-key map to script: ${fmt(fromNative)} (${fmt(fromNative / 1000)} per key)`);
console.log(`memory per context (resident, ${contextCount} contexts): ${(perContext / 1024).toFixed(0)} KiB`);
context.release();
