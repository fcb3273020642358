/*
 * Checks how values cross between script and native code: conversion each way, the wrapper kind
 * chosen for each engine value, exact text, equality and number readings. The tests share one
 * context, so the globals that scripts declare persist between them. `run` gives the wrapper of a
 * script's result and `native` converts it in depth, which is where undefined and kinds without a
 * native counterpart become null.
 */
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { JSContext } from './js-context.ts';
import { JSArray, JSFunction, JSObject } from './js-object.ts';
import { JSBoolean, JSNull, JSNumber, JSString, JSUndefined, JSValue, nativeCallback } from './js-value.ts';

const context = new JSContext();
after(() => context.release());
const run = (script: string) => context.evaluateScript(script);
const native = (script: string) => JSValue.toNative(run(script));

test('script values become native values', () => {
  const cases: [string, unknown][] = [
    ['3', 3],
    ['3.5', 3.5],
    ['-0', 0],
    ['2 ** 70', 2 ** 70],
    ['-Infinity', Number.NEGATIVE_INFINITY],
    ['null', null],
    ['undefined', null],
    ['true', true],
    ['"text"', 'text'],
    ['[1, "a", null, undefined, true]', [1, 'a', null, null, true]],
    [
      '({ n: 1, nested: { list: [2, { deep: "x" }] }, 2: "two" })',
      { 2: 'two', n: 1, nested: { list: [2, { deep: 'x' }] } },
    ],
    ['new Date(0)', {}],
    ['/re/g', null],
    ['new Error("e")', null],
    ['Symbol("s")', null],
    ['10n', null],
  ];
  // Strict deep equality tells 0 from -0 and null from undefined, so the expected values are
  // exact: undefined arrives as null, also inside a list, and a date, having no enumerable
  // properties, as an empty object.
  for (const [script, expected] of cases) assert.deepEqual(native(script), expected, script);
  assert.ok(Number.isNaN(native('NaN')));
  // Conversion drops the sign of zero; code that needs it has to read the wrapper's native form.
  assert.ok(Object.is(native('-0'), 0));
  // Integer-like names come first in ascending order and the rest in insertion order, as in any
  // script object.
  assert.deepEqual(Object.keys(native('({ b: 1, a: 2, 1: 3 })') as object), ['1', 'b', 'a']);
  // `JSON.parse` makes "__proto__" an own property. The native copy must do the same, because
  // plain assignment would go to the prototype setter and lose the key.
  const protoKey = native('JSON.parse(\'{"__proto__": 1}\')') as Record<string, unknown>;
  assert.equal(Object.getPrototypeOf(protoKey), Object.prototype);
  assert.deepEqual(Object.keys(protoKey), ['__proto__']);
});

test('objects and lists convert value by value: a nested object before the values after it', () => {
  // Every getter logs its name when it runs, so `reads` records the true order of reading. In `e`,
  // "in e" is logged first because the inner call is evaluated as an argument of the outer one.
  run(`var reads = [];
    var read = (name, value) => { reads.push(name); return value; };
    var ordered = {
      get a() { return read('a', 1); },
      get b() { return read('b', { get c() { return read('c', 2); }, d: 'x' }); },
      get e() { delete this.f; return read('e', [read('in e', 3)]); },
      f: 'deleted before it is read',
      get g() { return read('g', { h: { get i() { return read('i', true); } } }); },
      get j() { return read('j', null); },
      get k() { return read('k', list); },
    };
    var list = [1, { get x() { return read('x', 'x'); } }, 3, 4];
    Object.defineProperty(list, 2, { get() { return read('list 2', 3); } });`);
  // The names are gathered before the values: the getter of `e` deletes `f`, yet its key remains
  // and its value is read as undefined, giving null.
  assert.deepEqual(native('ordered'), {
    a: 1,
    b: { c: 2, d: 'x' },
    e: [3],
    f: null,
    g: { h: { i: true } },
    j: null,
    k: [1, { x: 'x' }, 3, 4],
  });
  // "c" comes before "in e" and "x" before "list 2": a nested object is finished before the next
  // value of its parent is read. Reading all siblings first would run getters in another order,
  // which scripts can observe.
  assert.deepEqual(native('reads'), ['a', 'b', 'c', 'in e', 'e', 'g', 'i', 'j', 'k', 'x', 'list 2']);

  // Long runs of values, in lists and objects alike; more than fit the stack as call arguments.
  const long = native('Array.from({ length: 150000 }, (_, i) => i)') as number[];
  assert.deepEqual([long.length, long[0], long[149999]], [150000, 0, 149999]);
  const keyed = native('var keyed = {}; for (var i = 0; i < 5000; i++) keyed["k" + i] = i; keyed');
  assert.deepEqual(
    [Object.keys(keyed as object).length, (keyed as Record<string, number>).k4999],
    [5000, 4999],
  );
  const elements = (run('Array.from({ length: 3000 }, (_, i) => ({ i }))') as JSArray).elements();
  assert.deepEqual([elements.length, JSValue.toNative(elements[2999])], [3000, { i: 2999 }]);

  // Many properties after an object are read in one go as well.
  const wide = native('var wide = { first: {} }; for (var i = 0; i < 100; i++) wide["k" + i] = i; wide');
  // The object under `first` plus the 100 numbers after it.
  assert.equal(Object.keys(wide as object).length, 101);
  assert.equal((wide as Record<string, unknown>).k99, 99);

  // A failing read raises where it happens, before and after a nested object.
  for (const script of [
    '({ a: 1, get b() { throw new RangeError("at b"); } })',
    '({ a: {}, get b() { throw new RangeError("at b"); } })',
    'Object.defineProperty([{}, 2], 1, { get() { throw new RangeError("at b"); } })',
  ]) {
    // The matcher looks at name and message, which must be those of the script's own error, and no
    // partly filled result may come back.
    assert.throws(() => native(script), { name: 'RangeError', message: 'at b' }, script);
  }
});

test('wrapper kinds follow the engine value kinds', () => {
  const cases: [string, new (...args: never[]) => JSValue, string][] = [
    ['null', JSNull, ''],
    ['undefined', JSUndefined, 'undefined'],
    ['false', JSBoolean, ''],
    ['0.5', JSNumber, '0.5'],
    ['1e21', JSNumber, '1e+21'],
    ['1e-7', JSNumber, '1e-7'],
    ['-Infinity', JSNumber, '-Infinity'],
    ['"s"', JSString, 's'],
    ['({})', JSObject, ''],
    ['new Date(0)', JSObject, ''],
    ['[]', JSArray, ''],
    ['(function () {})', JSFunction, ''],
    ['/x/', JSUndefined, 'undefined'],
    ['new TypeError()', JSUndefined, 'undefined'],
    ['Symbol()', JSUndefined, 'undefined'],
    // Kinds told by the prototype chain, whatever its length or its ends.
    ['Object.create(null)', JSObject, ''],
    ['Object.create(Object.create(null))', JSObject, ''],
    ['Object.create({})', JSObject, ''],
    ['Object.create(RegExp.prototype)', JSUndefined, 'undefined'],
    ['new (class extends Error {})()', JSUndefined, 'undefined'],
    ['Object.setPrototypeOf([], Object.prototype)', JSArray, ''],
    ['Object.create(new Proxy({}, { getPrototypeOf() { throw 1; } }))', JSObject, ''],
  ];
  for (const [script, kind, text] of cases) {
    const value = run(script);
    assert.ok(value instanceof kind, `${script} gives ${value.constructor.name}`);
    // The text is part of each kind's contract: null, booleans and objects give an empty text,
    // while regular expressions, errors and symbols are wrapped as undefined and read so.
    assert.equal(value.toString(), text, script);
  }
  const object = run('({})');
  assert.deepEqual(
    [object.isObject, object.isFunction, object.isArray, run('[]').isArray, run('(() => 1)').isFunction],
    [true, false, false, true, true],
  );
  // A plain wrapper made over any object handle learns its kind from the engine.
  for (const [script, callable, list] of [
    ['[]', false, true],
    ['(function () {})', true, false],
    ['new Proxy(function () {}, {})', true, false],
    ['({})', false, false],
  ] as const) {
    // Giving a handle skips the constructor's note that the object is plain, which holds only for
    // objects it makes itself. The wrapper must therefore ask.
    const generic = new JSObject(null, { context, ref: run(script).ref });
    // Each question is put twice, interleaved: the first answer comes from the engine and the
    // second from the remembered bits, and learning one kind must not disturb the other.
    assert.deepEqual(
      [generic.isFunction, generic.isArray, generic.isFunction, generic.isArray],
      [callable, list, callable, list],
      script,
    );
  }
});

test('a script function becomes a callable with converted arguments and result', () => {
  // The converted function takes its arguments as one list, not spread, and may be called with
  // none.
  const join = native('(function (...args) { return args.length + ":" + args.join("|") })') as (
    args?: unknown[],
  ) => unknown;
  assert.equal(join(), '0:');
  // The values are joined by the script, so the nested list reads "2,3" and the final null adds
  // nothing after the last bar.
  assert.equal(join([1, 'b', [2, 3], { k: true }, null]), '5:1|b|2,3|[object Object]|');
  const fail = native('(function () { throw new TypeError("nope") })') as () => unknown;
  assert.throws(fail, { name: 'TypeError', message: 'nope' });
});

/**
 * An instance of a class, as opposed to a plain object, that offers its content through `toJson`.
 */
class Json {
  constructor(private readonly form: unknown) {}
  toJson(): unknown {
    return this.form;
  }
}

test('native values become script values', () => {
  // `JSON.stringify` gives undefined for functions and undefined, so those cases end in
  // ":undefined" whatever their type.
  context.evaluateScript('var show = (v) => typeof v + ":" + JSON.stringify(v)');
  const show = context.global!.getProperty('show') as JSFunction;
  const shown = (value: unknown) =>
    JSValue.toNative(show.invoke({ arguments: [JSValue.fromNative(value, { context })] }));
  const cases: [unknown, string][] = [
    [null, 'object:null'],
    [undefined, 'object:null'],
    ['t', 'string:"t"'],
    [5, 'number:5'],
    [5n, 'number:5'],
    [0.25, 'number:0.25'],
    [true, 'boolean:true'],
    [[1, ['x'], null], 'object:[1,["x"],null]'],
    [new Map([['m', 1]]), 'object:{"m":1}'],
    [{ b: 1, a: { c: [] } }, 'object:{"b":1,"a":{"c":[]}}'],
    [new Json({ kind: 'json' }), 'object:{"kind":"json"}'],
    // A plain object is a map even with a member called toJson.
    [{ toJson: () => ({ kind: 'json' }), n: 1 }, 'object:{"n":1}'],
    [() => 1, 'undefined:undefined'],
    [new (class Plain {})(), 'undefined:undefined'],
    [nativeCallback(() => null), 'function:undefined'],
  ];
  // A bare function or an instance without `toJson` has no script form and becomes undefined; a
  // function crosses as callable only when marked by `nativeCallback`. A bigint becomes an
  // ordinary number.
  for (const [value, expected] of cases) assert.equal(shown(value), expected, String(value));

  assert.equal(JSValue.fromNative(5, { context }).toString(), '5.0');
  const existing = run('({})');
  // A value that is already a wrapper passes through as itself, so the object's identity survives.
  assert.equal(JSValue.fromNative(existing, { context }), existing);
  assert.throws(() => JSValue.fromNative(new Map([[1, 'one']]), { context }), TypeError);
  // What `toJson` returns must be a map; a list is refused even though lists convert on their own.
  assert.throws(() => JSValue.fromNative(new Json([1]), { context }), TypeError);
});

test('texts with NUL characters and lone surrogates round-trip exactly', () => {
  // A NUL inside and alone, each half of a surrogate pair by itself, the highest valid pair, a
  // mixture and the empty text: the cases a NUL-terminated or UTF-8 crossing would cut or replace.
  const texts = ['a\u0000b', '\u0000', '\ud800', 'x\udc00y', '\udbff\udfff', '中文\u0000😀', ''];
  context.evaluateScript('var echo = (s) => s; var lengthOf = (s) => s.length');
  const echo = context.global!.getProperty('echo') as JSFunction;
  const lengthOf = context.global!.getProperty('lengthOf') as JSFunction;
  for (const text of texts) {
    const value = new JSString(text, { context });
    assert.equal(JSValue.toNative(lengthOf.invoke({ arguments: [value] })), text.length);
    assert.equal(JSValue.toNative(echo.invoke({ arguments: [value] })), text);
    // The same texts must survive as property names too, including the empty name.
    const object = JSObject.fromMap({ [text]: text }, { context });
    assert.deepEqual(object.propertyNames(), [text]);
    assert.equal(object.getProperty(text).toString(), text);
  }
  // The doubled backslashes leave the escapes to the engine, so this text is built there and tests
  // the way out on its own.
  assert.equal(context.evaluateScript('"\\u0000" + "\\ud800"').toString(), '\u0000\ud800');
});

test('native equality and hashing of wrappers', () => {
  const text = new JSString('1', { context });
  assert.ok(text.equals('1'));
  assert.ok(text.equals(run('"1"')));
  assert.ok(!text.equals(run('1')));
  assert.ok(!text.equals(null));
  // `isEqual` follows the script's loose comparison, so "1" matches 1, while `equals` on a string
  // wrapper just above does not accept the number.
  assert.ok(text.isEqual(run('1')));
  assert.equal(text.hashCode, new JSString('1', { context }).hashCode);

  const number = run('2');
  assert.ok(number.equals(2) && number.equals(2n) && !number.equals('2') && !number.equals(null));
  // A native '2' is refused above, but a wrapped "2" is equal: between a number and another
  // wrapper the comparison converts as scripts do.
  assert.ok(number.equals(run('"2"')));
  const yes = run('true');
  assert.ok(yes.equals(true) && !yes.equals(1));

  assert.ok(context.nullValue.isEqual(context.undefinedValue));
  // The getter makes a new wrapper on each read, so null must be tested by kind or `isEqual`,
  // never by identity.
  assert.notEqual(context.nullValue, context.nullValue);
  const object = run('({})');
  assert.ok(!object.equals(null));
  // Comparing an object with a native value other than null is an error rather than false.
  assert.throws(() => object.equals(1), TypeError);

  // A string value wraps into a new wrapper each time; an object into the same one.
  context.evaluateScript('var s = "same"; var o = {}');
  const s1 = context.global!.getProperty('s');
  const s2 = context.global!.getProperty('s');
  assert.notEqual(s1, s2);
  assert.ok(s1.equals(s2));
  assert.equal(context.global!.getProperty('o'), context.global!.getProperty('o'));
});

test('number readings', () => {
  // Truncated toward zero; rounding down would give -4.
  assert.equal(run('-3.7').toInt(), -3);
  // NaN and the infinities have no integer to give, so reading one raises instead of returning a
  // made-up number.
  assert.throws(() => run('NaN').toInt(), { name: 'UnsupportedOperationError' });
  assert.throws(() => run('Infinity').toInt(), { name: 'UnsupportedOperationError' });
  assert.equal(JSNumber.fromInt(7, { context }).toNumber(), 7);
  // Text that is no number reads as 0, not as the NaN a script would get.
  assert.equal(run('"x"').toNumber(), 0);
});
