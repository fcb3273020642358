/*
 * Drives the object, array and function wrappers against a real engine, with most tests sharing
 * one context. Scripts go in through `run`, which gives wrappers, or `native`, which converts the
 * result; `define` puts a native callback on the global object and `raised` hands back the script
 * exception a call ends in. Globals made by one test stay for those after it, so names are shared
 * state. The tests of several contexts and of stack overflow use contexts or a process of their
 * own.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { after, test } from 'node:test';
import { JSSynchronousGarbageCollectForDebugging } from './function-table.ts';
import { JSContext } from './js-context.ts';
import { JSException } from './js-exception.ts';
import { JSArray, JSFunction, JSObject } from './js-object.ts';
import { JSString, JSValue, nativeCallback } from './js-value.ts';
import { setNativeErrorReporter } from './native-error-reporter.ts';
import { TransientObject } from './transient-object.ts';

const context = new JSContext();
after(() => context.release());
const run = (script: string) => context.evaluateScript(script);
/**
 * Conversion gives null for a script undefined, so a test that must tell the two apart asks
 * `typeof` inside the script.
 */
const native = (script: string) => JSValue.toNative(run(script));
const define = (name: string, fn: Parameters<typeof nativeCallback>[0]) =>
  context.global!.setProperty(name, new JSFunction(nativeCallback(fn), { context, name }));

/**
 * Only script exceptions are handed back. Any other error is rethrown, so a native TypeError from
 * a wrapper's own checks fails the test as itself instead of being compared as a script error.
 */
function raised(call: () => unknown): JSException {
  try {
    call();
  } catch (error) {
    if (error instanceof JSException) return error;
    throw error;
  }
  assert.fail('nothing was raised');
}

test('a native function gets this and the arguments and gives its result back', () => {
  const calls: [JSValue, unknown[]][] = [];
  define('record', (self, args) => {
    // `self` is kept as the wrapper, not converted, because the check below compares it by
    // identity with the global object.
    calls.push([self, args.map((arg) => JSValue.toNative(arg))]);
    return JSValue.fromNative({ count: args.length }, { context });
  });
  assert.deepEqual(native('record.call({ me: 1 }, 1, "two", [3])'), { count: 3 });
  assert.deepEqual(native('record()'), { count: 0 });
  // A plain call has the global object as this, which reaches the dispatcher as null and is
  // replaced by `context.global`; hence the identity test. The explicit `{ me: 1 }` arrives as an
  // ordinary object.
  assert.deepEqual(
    calls.map(([self, args]) => [self === context.global ? 'global' : JSValue.toNative(self), args]),
    [
      [{ me: 1 }, [1, 'two', [3]]],
      ['global', []],
    ],
  );
  assert.equal(native('record.name'), 'record');
});

test('a native callback that gives none or fails makes the call undefined, and failures are reported', () => {
  const reports: unknown[] = [];
  // The reporter outlives this test, so the finally block must clear it, or failures in later
  // tests would land in this list.
  setNativeErrorReporter((error) => reports.push(error));
  try {
    // A null result is a valid answer: the dispatcher turns it into undefined without reporting,
    // which is why only one report is expected below.
    define('nothing', () => null);
    define('broken', () => {
      throw new Error('handler failed');
    });
    assert.equal(native('typeof nothing()'), 'undefined');
    // The concatenation with `after` runs once `broken()` has returned, so "undefined:ran" proves
    // that the script carried on past the failing callback.
    assert.equal(native('var after = "ran"; typeof broken() + ":" + after'), 'undefined:ran');
    assert.deepEqual(
      reports.map((error) => (error as Error).message),
      ['handler failed'],
    );
  } finally {
    setNativeErrorReporter(null);
  }
});

test('numbers, booleans, null and undefined cross to native functions and back exactly', () => {
  const seen: unknown[] = [];
  define('echo', (_self, [value]) => {
    // The raw native form is recorded, since `toNative` would turn -0 into 0 and undefined into
    // null and hide a loss in the crossing.
    seen.push(value!.nativeForm);
    return value;
  });
  // Whole numbers in and out of the 32-bit range, doubles made by arithmetic, and the odd ones.
  const cases: [string, unknown][] = [
    ['0', 0],
    ['-0', -0],
    ['1 / -Infinity', -0],
    ['-1', -1],
    ['2147483647', 2147483647],
    ['2147483647 + 1', 2147483648],
    ['-2147483648', -2147483648],
    ['-2147483648 - 1', -2147483649],
    ['0.1 + 0.2', 0.1 + 0.2],
    ['2 ** 53 + 2', 2 ** 53 + 2],
    ['1e300 * 10', 1e301],
    ['5e-324', 5e-324],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['-Infinity', Number.NEGATIVE_INFINITY],
    ['0 / 0', Number.NaN],
    ['true', true],
    ['false', false],
    ['null', null],
    ['undefined', undefined],
  ];
  const identity = run('(function (v) { return v; })') as JSFunction;
  for (const [script, expected] of cases) {
    // Emptied for each case, so `seen[0]` below belongs to the script just run.
    seen.length = 0;
    // `Object.is` runs inside the engine, on the value before and after the crossing: NaN must
    // match itself and -0 must not pass for 0.
    const back = run(
      `(function () { var v = ${script}; var e = echo(v); return [Object.is(e, v), typeof e]; })()`,
    );
    assert.deepEqual(JSValue.toNative(back), [true, typeof expected], script);
    assert.ok(Object.is(seen[0], expected), `${script} reached native code as ${String(seen[0])}`);
    // And from native code into a script call and back.
    const form = identity.invoke({ arguments: [JSValue.fromNative(expected, { context })] })!.nativeForm;
    // `fromNative` makes a script null of a native undefined, so that one case is expected back as
    // null.
    assert.ok(
      Object.is(form, expected === undefined ? null : expected),
      `${script} came back as ${String(form)}`,
    );
  }
  const typeOfEach = run(
    '(function () { return [].map.call(arguments, function (v) { return typeof v; }); })',
  );
  // 2 ** 31 is 2147483648, one past the largest signed 32-bit integer, and must still arrive as a
  // number; true must arrive as a boolean, not as 1.
  assert.deepEqual(
    JSValue.toNative(
      (typeOfEach as JSFunction).invoke({
        arguments: [-0, 2 ** 31, true, null].map((v) => JSValue.fromNative(v, { context })),
      }),
    ),
    ['number', 'number', 'boolean', 'object'],
  );
});

test('native functions of several contexts, called in turn and after one is released, see their own', () => {
  // Makes a context, on the machine of `machineOf` when given, whose `whoAmI` answers its own name
  // only if this is its own global object. A call dispatched with another context's global would
  // answer "another".
  const named = (name: string, machineOf?: JSContext) => {
    const own = machineOf ? JSContext.fromContext(machineOf) : new JSContext(name);
    own.global!.setProperty(
      'whoAmI',
      new JSFunction(
        nativeCallback((self) =>
          JSValue.fromNative(self === own.global ? name : 'another', { context: own }),
        ),
        { context: own },
      ),
    );
    return own;
  };
  const first = named('first');
  let second = named('second', first);
  // The calls alternate, so a context or function remembered from the previous call would give the
  // wrong name.
  for (let i = 0; i < 3; i++) {
    assert.equal(JSValue.toNative(first.evaluateScript('whoAmI()')), 'first');
    assert.equal(JSValue.toNative(second.evaluateScript('whoAmI()')), 'second');
  }
  // The release has to come before the collection below, which can then free the context's address
  // for reuse.
  second.release();
  // Once collected, the released context's address is free for the next one of the machine (here
  // it is mostly taken again).
  JSSynchronousGarbageCollectForDebugging(first.ref);
  second = named('third', first);
  // If the new context took over the old address, a registration left from "second" would show
  // here as a wrong name or a failed lookup.
  assert.equal(JSValue.toNative(second.evaluateScript('whoAmI()')), 'third');
  assert.equal(JSValue.toNative(first.evaluateScript('whoAmI()')), 'first');
  // With an explicit this the comparison with the global fails, which shows that the names above
  // really depend on this.
  assert.equal(JSValue.toNative(second.evaluateScript('whoAmI.call({})')), 'another');
  first.release();
  second.release();
});

test('native and script calls nest inside each other', () => {
  define('down', (_self, [n, step]) => {
    const depth = n.toInt();
    if (depth === 0) return JSValue.fromNative('bottom', { context });
    // The step function is passed along as its own argument so the next level can call it again.
    // From 200 down to 0 this makes 201 native calls with 200 script calls between them.
    return (step as JSFunction).invoke({ arguments: [JSValue.fromNative(depth - 1, { context }), step] });
  });
  assert.equal(native('down(200, function (n, step) { return down(n, step); })'), 'bottom');
});

test('re-entry too deep for the stack is reported like any other handler failure, never only printed', () => {
  // A child process: what the bridge prints on its own goes to its standard error.
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'src/jsc/fixtures/deep-reentry.ts'], {
    cwd: new URL('../..', import.meta.url),
    encoding: 'utf8',
  });
  assert.equal(result.status, 0, result.stderr);
  // The exit status alone is not enough: an error printed by the bridge would leave it at 0, so
  // standard error must be empty too.
  assert.equal(result.stderr, '');
  const { type, reports } = JSON.parse(result.stdout) as { type: string; reports: string[] };
  assert.equal(type, 'undefined');
  assert.ok(reports.length > 0, 'the overflow reached the reporter');
  for (const report of reports) assert.match(report, /RangeError|call stack/);
});

test('calling functions: this, arguments, results and exceptions', () => {
  const self = run('(function () { return this; })') as JSFunction;
  // Without a bound this, the function object itself becomes this, and its handle comes back as
  // the wrapper already alive, so strict equality holds.
  assert.equal(self.invoke(), self);
  const target = run('({ tag: 7 })');
  const tag = run('(function (plus) { return this.tag + plus; })') as JSFunction;
  assert.equal(
    JSValue.toNative(tag.invoke({ bindedThis: target, arguments: [JSValue.fromNative(1, { context })] })),
    8,
  );

  // The call is refused natively, before the engine is asked. The error object is made with a
  // message only, so its missing name and stack read as the text "undefined".
  const notCallable = raised(() => (run('({})') as JSObject).callAsFunction());
  assert.deepEqual(
    [notCallable.message, notCallable.name, notCallable.stack],
    ['This Object could not call as function', 'undefined', 'undefined'],
  );

  // The engine's error is not kept: its message and name are copied onto a new error object, so
  // the report below has "undefined" where the stack would be.
  const typeError = raised(() => (run('(function () { null.x; })') as JSFunction).invoke());
  assert.equal(typeError.name, 'TypeError');
  assert.match(typeError.message, /null is not an object/);
  assert.equal(
    typeError.toString(),
    [
      '        JSException: TypeError',
      '        message:',
      `        ${typeError.message}`,
      '        stack:',
      '        undefined',
      '        ',
    ].join('\n'),
  );

  // A thrown string becomes the message itself, and there is no name to carry over.
  const thrownText = raised(() => (run('(function () { throw "plain"; })') as JSFunction).invoke());
  assert.deepEqual([thrownText.message, thrownText.name], ['plain', 'undefined']);
  const thrownNumber = raised(() => (run('(function () { throw 4; })') as JSFunction).invoke());
  // The message is the number wrapper's text, which writes a whole number with a trailing ".0".
  assert.equal(thrownNumber.message, '4.0');
  assert.ok(thrownNumber.context === context && thrownNumber instanceof JSValue);

  const custom = raised(() =>
    (run('(function () { throw { message: "m", name: "Custom", stack: "s" }; })') as JSFunction).invoke(),
  );
  // A thrown plain object is read like an error, but only for message and name; its "s" stack is
  // not carried over.
  assert.deepEqual([custom.message, custom.name, custom.stack], ['m', 'Custom', 'undefined']);

  // Property access raises the getter's exception.
  const getter = raised(() =>
    (run('({ get bad() { throw new SyntaxError("getter"); } })') as JSObject).getProperty('bad'),
  );
  assert.deepEqual([getter.name, getter.message], ['SyntaxError', 'getter']);
});

test('objects from maps keep their insertion order; arrays behave as lists', () => {
  assert.deepEqual(JSObject.fromMap({}, { context }).propertyNames(), []);
  const ordered = JSObject.fromMap(
    new Map<string, unknown>([
      ['z', 1],
      ['a', 2],
      ['m', 3],
    ]),
    { context },
  );
  // The keys are deliberately out of alphabetical order, so sorting anywhere on the way would
  // show.
  assert.deepEqual(ordered.propertyNames(), ['z', 'a', 'm']);
  // A "__proto__" key of a native map is an own property, never the new object's prototype.
  const keyed = JSObject.fromMap(JSON.parse('{"__proto__": {"polluted": 1}, "after": [1, {"n": -0}]}'), {
    context,
  });
  context.global!.setProperty('keyed', keyed);
  // The sign of -0 is checked in the script because conversion to native drops it.
  // `keyed.polluted` must be undefined, seen here as null; it would be 1 if the key had set the
  // prototype.
  assert.deepEqual(
    native(
      '[Object.keys(keyed), Object.getPrototypeOf(keyed) === Object.prototype, keyed.polluted, Object.is(keyed.after[1].n, -0)]',
    ),
    [['__proto__', 'after'], true, null, true],
  );
  const byWrapper = new JSObject(
    new Map([[new JSString('k', { context }), JSValue.fromNative(1, { context })]]),
    { context },
  );
  assert.equal(byWrapper.get('k').toString(), '1.0');
  byWrapper.set('k', JSValue.fromNative('v', { context }));
  assert.equal(byWrapper.getProperty('k').toString(), 'v');
  assert.equal(byWrapper.getProperty('missing').toString(), 'undefined');
  // The cast gets past the compiler to reach the runtime check, which raises a native TypeError,
  // not a script exception.
  assert.throws(() => byWrapper.getProperty(1 as unknown as string), TypeError);

  const empty = JSArray.fromList([], { context });
  assert.equal(empty.length, 0);
  // Reading past the end is a plain property read of "3", so it gives undefined and no range
  // error.
  assert.equal(empty.get(3).toString(), 'undefined');
  const list = JSArray.fromList(['a', 2, null], { context });
  assert.equal(list.length, 3);
  assert.deepEqual(
    list.toList().map((value) => JSValue.toNative(value)),
    ['a', 2, null],
  );
  assert.deepEqual(list.propertyNames(), ['0', '1', '2']);
  // Writing index 4 of a three-element array leaves a hole at 3 and makes the length 5, as in a
  // script.
  list.set(4, JSValue.fromNative(true, { context }));
  assert.equal(list.length, 5);
  // Without the integer check this would quietly read a property named "1.5".
  assert.throws(() => list.get(1.5), TypeError);
  list.length = 0;
  assert.equal(list.length, 0);
  assert.deepEqual(JSValue.toNative(list), []);
});

test("a transient object argument is made inside the call, in the map's order, with every value exact, and leaves no wrapper", () => {
  // A script global, so that `describe` can recognise the same object by identity after it has
  // crossed as a handle.
  run('var kept = { mine: true };');
  const kept = run('kept');
  const describe = run(`(function (o) {
    return Object.keys(o).map(function (k) {
      var v = o[k];
      if (v === kept) return k + "=kept";
      if (typeof v === "number") return k + "=" + (Object.is(v, -0) ? "-0" : String(v));
      if (typeof v === "string") return k + "=" + v.length + ":" + v.charCodeAt(0);
      return k + "=" + JSON.stringify(v, function (_, x) { return x === kept ? "kept" : x; });
    }).join(" ");
  })`) as JSFunction;
  // Counted after `kept` and `describe` have their wrappers, so any growth would come from the
  // call itself.
  const before = context.cachedWrapperCount;
  const argument = new TransientObject(
    new Map<unknown, unknown>([
      ['number', 1.5],
      ['handle', kept],
      [new JSString('named', { context }), 'ab'],
      ['lone', '\udc00'],
      ['negativeZero', -0],
      ['notANumber', Number.NaN],
      ['none', null],
      ['missing', undefined],
      ['flag', false],
      ['nested', { inner: { deep: 'd' }, handle: kept }],
      ['list', [1, 'two', { three: 3 }]],
    ]),
  );
  // Each value is described by the script: "ab" is 2 characters starting with code 97, and the
  // lone surrogate is still the single unit 56320 (0xDC00). A native undefined is seen as null.
  assert.equal(
    JSValue.toNative(describe.invoke({ arguments: [argument] })),
    [
      'number=1.5',
      'handle=kept',
      'named=2:97',
      'lone=1:56320',
      'negativeZero=-0',
      'notANumber=NaN',
      'none=null',
      'missing=null',
      'flag=false',
      'nested={"inner":{"deep":"d"},"handle":"kept"}',
      'list=[1,"two",{"three":3}]',
    ].join(' '),
  );
  assert.equal(context.cachedWrapperCount, before);
  assert.throws(
    () => describe.invoke({ arguments: [new TransientObject(new Map([[3, 'x']]))] }),
    /a map key must be text, not number/,
  );
  // Many more arguments than fit the bridge's inline list are still kept while the call runs.
  const many = Array.from({ length: 40 }, (_, i) => new TransientObject({ i, nested: { i, kept } }));
  const sum = run(
    '(function () { var s = 0; for (var i = 0; i < arguments.length; i++) s += arguments[i].nested.kept === kept ? arguments[i].nested.i : 0; return s; })',
  ) as JSFunction;
  // An index counts only if its nested handle is still the very same object, so a lost argument
  // lowers the total: 0 + 1 + ... + 39 = 780.
  assert.equal(JSValue.toNative(sum.invoke({ arguments: many })), 780);
});

test('elements are read in one go: each of its own kind, a wrapped one as its wrapper, array-likes too', () => {
  const list = run(`globalThis.shared = { id: 1 };
    [1, 'two', shared, function () { return 3; }, [4], null, undefined, , new Date(0)]`) as JSArray;
  // Held before the read, so the shared object has a live wrapper that `elements` must find and
  // return instead of making a second one.
  const known = context.global!.getProperty('shared');
  const elements = list.elements();
  // Nine elements, with the hole at index 7 read as undefined like the explicit one before it. A
  // date has no wrapper kind of its own and is a plain object.
  assert.deepEqual(
    elements.map((value) => value.constructor.name),
    [
      'JSNumber',
      'JSString',
      'JSObject',
      'JSFunction',
      'JSArray',
      'JSNull',
      'JSUndefined',
      'JSUndefined',
      'JSObject',
    ],
  );
  assert.equal(elements[2], known);
  assert.equal(JSValue.toNative((elements[3] as JSFunction).invoke()), 3);
  // The length decides how far the read goes, so the property at 2 is left out although it exists.
  assert.deepEqual(
    (run("({ length: 2, 0: 'a', 1: 'b', 2: 'not read' })") as JSObject)
      .elements()
      .map((v) => JSValue.toNative(v)),
    ['a', 'b'],
  );
  // A missing, non-numeric or negative length counts as zero and gives an empty list, not an
  // error.
  for (const source of ['({})', "({ length: 'x' })", '({ length: -1 })', '[]']) {
    assert.deepEqual((run(source) as JSObject).elements(), [], source);
  }
  const failing = run(
    "Object.defineProperty([1, 2], 1, { get() { throw new Error('no second'); } })",
  ) as JSArray;
  // One failing getter fails the whole read; the element already read is not returned as a partial
  // list.
  assert.match(raised(() => failing.elements()).message, /no second/);
});

test('elements made by getters while the collector runs are all still there to wrap', () => {
  // Each getter makes a fresh object only the read holds, then enough garbage to start collections.
  const list = run(`(function () {
    var list = [];
    for (var i = 0; i < 40; i++) (function (n) {
      Object.defineProperty(list, n, { get: function () {
        var made = { n: n, text: 'element ' + n };
        for (var j = 0; j < 20000; j++) ({ j: j, s: 'garbage ' + j });
        return made;
      } });
    })(i);
    list.length = 40;
    return list;
  })()`) as JSArray;
  // Reading by index finds these elements even though `defineProperty` makes them non-enumerable.
  // Converting them afterwards checks the content, so a handle whose object had been collected
  // before wrapping could not pass unnoticed.
  const read = list.elements().map((value) => JSValue.toNative(value));
  assert.deepEqual(
    read,
    Array.from({ length: 40 }, (_, n) => ({ n, text: `element ${n}` })),
  );
});
