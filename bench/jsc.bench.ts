// JavaScriptCore binding: calls across the boundary both ways against the bare addon crossing of
// the same direction (no wrappers, no conversion), conversion of a large object, and memory per
// context.
import {
  argumentsNew,
  bareCrossing,
  JSObjectCallAsFunction,
  JSObjectMakeFunctionWithCallback,
  slotNew,
} from '../src/jsc/function-table.ts';
import { JSContext } from '../src/jsc/js-context.ts';
import { JSFunction, type JSObject } from '../src/jsc/js-object.ts';
import { JSValue, nativeCallback } from '../src/jsc/js-value.ts';
import { nativeBridge } from '../src/jsc/native-bridge.ts';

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
const ratio = (ns: number, peer: number) =>
  `${fmt(ns)} (${(ns / peer).toFixed(2)}x the bare crossing, ${fmt(peer)})`;
const context = new JSContext('bench');
const calls = 20_000;

// Native to script: a script function called from TypeScript with one number argument, result back;
// its peer is the same engine call through the addon with the handles made beforehand.
const scriptFn = context.evaluateScript('(function (n) { return n + 1; })') as JSFunction;
const arg = JSValue.fromNative(1, { context });
const ctx = context.ref;
const argArray = argumentsNew([arg.ref]);
const slot = slotNew();

// Script to native: a native function called in a script loop, one argument, result back; its peer
// is the engine calling through the addon's entry into a TypeScript function that does nothing.
let count = 0;
const define = (name: string, callback: Parameters<typeof nativeCallback>[0]) =>
  context.global!.setProperty(name, new JSFunction(nativeCallback(callback), { context, name }));
define('nativeEcho', (_self, args) => {
  count++;
  return args[0];
});
define('nativeTake', () => {
  count++;
  return null;
});
const bareEntry = nativeBridge().bareCallback(() => {
  count++;
});
context.global!.setProperty(
  'bareNative',
  JSValue._fromRef(JSObjectMakeFunctionWithCallback(ctx, 0n, bareEntry), { context }),
);
const loop = (body: string) => () =>
  nsPer(calls, () => context.evaluateScript(`for (var i = 0; i < ${calls}; i++) ${body};`));

// Each measure is taken in every round, in turn, and its best round counts: a busy machine slows
// peers and subjects alike. Rounds are separate tasks, as events are: wrappers made in one task
// stay reachable until it ends.
const measures = {
  addonCall: () =>
    nsPer(calls, () => {
      for (let i = 0; i < calls; i++) bareCrossing(i);
    }),
  nativeToScript: () =>
    nsPer(calls, () => {
      for (let i = 0; i < calls; i++) scriptFn.invoke({ arguments: [arg] });
    }),
  bareNativeToScript: () =>
    nsPer(calls, () => {
      for (let i = 0; i < calls; i++)
        JSObjectCallAsFunction(ctx, scriptFn.ref, scriptFn.ref, 1, argArray, slot);
    }),
  emptyLoop: loop('i + 1'),
  scriptToNative: loop('nativeEcho(i)'),
  bareScriptToNative: loop('bareNative(i)'),
  objectLoop: loop('({ type: "tap", detail: { i: i } })'),
  scriptToNativeObject: loop('nativeTake({ type: "tap", detail: { i: i } })'),
};
const bestOf = Object.fromEntries(
  Object.keys(measures).map((name) => [name, Number.POSITIVE_INFINITY]),
) as Record<keyof typeof measures, number>;
for (let round = 0; round < 15; round++) {
  for (const [name, measure] of Object.entries(measures)) {
    const key = name as keyof typeof measures;
    bestOf[key] = Math.min(bestOf[key], measure());
    await new Promise((resolve) => setImmediate(resolve));
  }
}
const addonCall = bestOf.addonCall;
const nativeToScript = bestOf.nativeToScript;
const bareNativeToScript = bestOf.bareNativeToScript;
const scriptToNative = bestOf.scriptToNative - bestOf.emptyLoop;
const bareScriptToNative = bestOf.bareScriptToNative - bestOf.emptyLoop;
const scriptToNativeObject = bestOf.scriptToNativeObject - bestOf.objectLoop;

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

console.log(`bare addon call (no engine): ${fmt(addonCall)}`);
console.log(`native-to-script call (invoke, 1 argument): ${ratio(nativeToScript, bareNativeToScript)}`);
console.log(`script-to-native call (1 argument, result back): ${ratio(scriptToNative, bareScriptToNative)}`);
console.log(
  `script-to-native call (a new object argument each call): ${ratio(scriptToNativeObject, bareScriptToNative)}`,
);
console.log(`(${count} native calls)`);
console.log(`1,000-key object to native: ${fmt(toNative)} (${fmt(toNative / 1000)} per key)`);
console.log(`1,000-key map to script: ${fmt(fromNative)} (${fmt(fromNative / 1000)} per key)`);
console.log(`memory per context (resident, ${contextCount} contexts): ${(perContext / 1024).toFixed(0)} KiB`);
context.release();
