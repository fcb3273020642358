/*
 * Checks the values MustacheEvaluators gives for bound expressions when they are evaluated at
 * once, kept for later calls, or deferred to a flush. The first three tests run the framework
 * script with one page built inside the context, while the last puts a small script function in
 * place of the service's getMustacheValue to force a failure. Results are turned into native
 * values before they are compared. Each test opens its own context and releases it in a finally
 * block, so no evaluator or page data passes from one test to the next.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { JSContext, type JSFunction, type JSObject, JSValue, TransientObject } from '../../jsc/index.ts';
import { frameworkScriptText, frameworkSourceName } from '../framework-script.ts';
import { MustacheEvaluators } from './mustache-evaluators.ts';

/** A context with the framework and page "1" whose data is {count: 1, items: [{name: 'a'}, {name: 'b'}]}. */
async function pageContext() {
  const context = new JSContext('evaluators');
  // These globals and the flag go in ahead of the framework, which is evaluated next and so finds
  // them set.
  context.evaluateScript('var global = this; var window = this; __jzo_service_enable__ = true;');
  context.evaluateScript(await frameworkScriptText(), { sourceURL: frameworkSourceName });
  // The page is made straight from a template, with no package or view. 'list' is the template's
  // name and '1' the page id that the tests pass to the evaluators.
  context.evaluateScript(`(function () {
    var pages = __jzo_service__.pageManager;
    pages.pageTemplates.set('list', { data: { count: 1, items: [{ name: 'a' }, { name: 'b' }] } });
    pages.pageWrappers.push(pages.createPage('list', '1'));
  })()`);
  const service = context.global!.getProperty('__jzo_service__') as JSObject;
  const getMustacheValue = service.getProperty('getMustacheValue') as JSFunction;
  // The second item, {name: 'b'}, as a script value of the page's own data; this is why the loops
  // below pair it with index '1'.
  const element = context.evaluateScript('__jzo_service__.pageManager.pageWrappers[0].data.items[1]');
  return { context, service, getMustacheValue, element };
}

test("one call gives the service evaluator's first value; the kept evaluator gives it again", async () => {
  const { context, service, getMustacheValue, element } = await pageContext();
  try {
    const evaluators = new MustacheEvaluators(context, service, getMustacheValue);
    const loop = { wx_for_item: 'item', wx_for_index: 'index', wx_key: '', index: '1', item: element };
    // Each case holds its name, the expression, the names in scope and the expected value. The
    // first joins index '1', item.name 'b' and the page's count 1 into '1:b:1'; the second finds
    // 'mine' in scope before the page's 1.
    const cases: [string, string, unknown, unknown][] = [
      ['loop variables', "index + ':' + item.name + ':' + count", loop, '1:b:1'],
      ['a name in scope hides the data', 'count', { count: 'mine' }, 'mine'],
      ['no names in scope', 'count', null, 1],
    ];
    const pageId = JSValue.fromNative('1', { context });
    const none = JSValue.fromNative(null, { context });
    for (const [name, expression, map, expected] of cases) {
      const attribute = JSValue.fromNative({ expression, variablesList: [['count']] }, { context });
      // Makes a fresh TransientObject for each of the two calls below, so neither depends on what
      // the other did with its map.
      const mapArgument = () => (map === null ? none : new TransientObject(map as Record<string, unknown>));
      const { evaluator, value } = evaluators.bind(true, [pageId, none, attribute, mapArgument()]);
      // The service called directly, with itself as this, returns a function; invoking that gives
      // the reference value for the other two checks.
      const direct = getMustacheValue.invoke({
        bindedThis: service,
        arguments: [pageId, none, attribute, mapArgument()],
      });
      assert.deepEqual(JSValue.toNative(value), expected, name);
      assert.deepEqual(JSValue.toNative((direct as JSFunction).invoke()), expected, `${name} (service)`);
      // bind has already evaluated the expression once, so this second call shows that the kept
      // function can be used again.
      assert.deepEqual(JSValue.toNative(evaluator!.invoke()), expected, `${name} (kept)`);
    }
  } finally {
    context.release();
  }
});

test('kept evaluators read the data at each call; a value not kept and a forgotten one leave nothing behind', async () => {
  const { context, service, getMustacheValue } = await pageContext();
  try {
    const evaluators = new MustacheEvaluators(context, service, getMustacheValue);
    const args = (expression: string) =>
      [
        JSValue.fromNative('1', { context }),
        JSValue.fromNative(null, { context }),
        JSValue.fromNative({ expression, variablesList: [['count']] }, { context }),
      ] as const;
    const none = () => JSValue.fromNative(null, { context });
    // The first argument decides whether the evaluator is kept: this one stays, the next gives its
    // value and is dropped.
    const kept = evaluators.bind(true, [...args('count * 10'), none()]);
    const once = evaluators.bind(false, [...args('count + 1'), none()]);
    // The page's count is 1, so the value is 2. No evaluator is handed back, and the size of 1
    // counts only the kept one.
    assert.equal(JSValue.toNative(once.value), 2);
    assert.equal(once.evaluator, null);
    assert.equal(evaluators.size, 1);
    // Changes the page's data without binding again. The kept evaluator gave 1 * 10 at the bind
    // and now has to give 4 * 10.
    context.evaluateScript('__jzo_service__.pageManager.pageWrappers[0].data.count = 4');
    assert.equal(JSValue.toNative(kept.evaluator!.invoke()), 40);
    // An evaluator whose expression throws gives null, and is kept like any other.
    const failing = evaluators.bind(true, [...args('missing.field'), none()]);
    assert.equal(JSValue.toNative(failing.value), null);
    // Two evaluators are held at this point, the working one and the failing one, and forgetting
    // both brings the size to 0.
    evaluators.forget([kept.evaluator!, failing.evaluator!]);
    assert.equal(evaluators.size, 0);
    const late = evaluators.bind(true, [...args('count'), none()]);
    context.release();
    // A page released after its app's context: nothing is left to forget.
    evaluators.forget([late.evaluator!]);
    assert.equal(evaluators.size, 0);
  } finally {
    // The body releases the context itself on its way through, so this covers only a failure
    // before that point.
    if (!context.isReleased) context.release();
  }
});

test('deferred bindings settle at one flush with the values an immediate binding gives, whatever the loop variables hold', async () => {
  const { context, service, getMustacheValue, element } = await pageContext();
  try {
    const evaluators = new MustacheEvaluators(context, service, getMustacheValue);
    const pageId = JSValue.fromNative('1', { context });
    const none = JSValue.fromNative(null, { context });
    // JSON would turn NaN and Infinity into null, lose the sign of -0 and drop an undefined key.
    // The third case therefore fails if the map travels as plain JSON. It also expects undefined
    // to arrive as null, which is what e === null tests.
    const cases: [string, string, Record<string, unknown>][] = [
      ['a row of a list', "index + ':' + item.name + ':' + count", { index: '1', item: element }],
      ['a name of the object prototype', "typeof __proto__ + ':' + __proto__", {}],
      [
        'numbers JSON cannot carry',
        '[Object.is(a, -0), b !== b, c, d, e === null].join()',
        { a: -0, b: Number.NaN, c: Number.POSITIVE_INFINITY, d: 2.5, e: undefined },
      ],
      [
        'a native map holding a script value',
        'outer.inner.name + outer.flag',
        { outer: { inner: element, flag: true } },
      ],
    ];
    const records = cases.map(([name, , map]) => {
      const record = { ...map };
      // A "__proto__" loop variable is an own property, as a spread of loop variables makes it.
      if (name.includes('prototype')) {
        // Plain assignment would reach the setter inherited from Object.prototype, which ignores a
        // string, and no own property would appear. It is enumerable so that copying the record's
        // keys includes it.
        Object.defineProperty(record, '__proto__', { value: 'p', enumerable: true, writable: true });
      }
      return record;
    });
    const attributes = cases.map(([, expression]) =>
      JSValue.fromNative({ expression, variablesList: [['count']] }, { context }),
    );
    // Bound without keeping, so these evaluators add nothing to the size checked at the end.
    const immediate = cases.map((_, at) => {
      const args = [pageId, none, attributes[at]!, new TransientObject(records[at]!)] as const;
      return JSValue.toNative(evaluators.bind(false, args).value);
    });
    // A marker no expression yields. Null would not do, because the prototype case really settles
    // to null.
    const deferred: unknown[] = cases.map(() => 'unsettled');
    const defer = (at: number) =>
      evaluators.defer({
        pageId: '1',
        componentInstanceId: null,
        attributeData: attributes[at]!,
        additionalMap: records[at]!,
        target: {
          abandoned: false,
          settleFirst: (_, value) => {
            deferred[at] = JSValue.toNative(value);
          },
        },
      });
    // Nothing is awaited between here and the flush, so the microtask that would also settle the
    // bindings cannot run first.
    for (let at = 0; at < cases.length; at++) defer(at);
    assert.ok(deferred.every((value) => value === 'unsettled'));
    evaluators.flush();
    for (const [at, [name]] of cases.entries()) assert.deepEqual(deferred[at], immediate[at], name);
    // (The framework's scope takes no "__proto__" of its own: that expression gives null both ways.)
    assert.deepEqual(immediate, ['1:b:1', null, 'true,true,Infinity,2.5,true', 'btrue']);
    // Any other call into the script makes the deferred ones first.
    deferred[0] = 'unsettled';
    defer(0);
    // Only the side effect matters: the new call has to settle the waiting binding first, and its
    // own value is ignored.
    evaluators.bind(false, [pageId, none, attributes[0]!, none]);
    assert.equal(deferred[0], '1:b:1');
    // Four from the flush and one from the repeated first case make 5; the bindings made with
    // false are not counted.
    assert.equal(evaluators.size, cases.length + 1, 'the deferred evaluators are kept');
  } finally {
    context.release();
  }
});

test('deferred bindings: a failing one leaves the others settled and is thrown; abandoned ones are never made', async () => {
  const { context, service, element } = await pageContext();
  try {
    // A service that gives no evaluator for "bad".
    const getMustacheValue = context.evaluateScript(`(function (pageId, componentInstanceId, data, map) {
      if (data.expression === 'bad') return 1;
      return function () { return data.expression + ':' + map.index; };
    })`) as JSFunction;
    const evaluators = new MustacheEvaluators(context, service, getMustacheValue);
    const values = new Map<string, unknown>();
    const defer = (expression: string) => {
      const target = {
        abandoned: false,
        // Records each settlement under its expression, so a binding that is never settled leaves
        // no key at all, while a failed one leaves null.
        settleFirst: (_: unknown, value: JSValue | null) => values.set(expression, JSValue.toNative(value)),
      };
      // The evaluator is returned at once, before the script has made its function, so a caller
      // can hold it and drop it later.
      const evaluator = evaluators.defer({
        pageId: '1',
        componentInstanceId: null,
        attributeData: JSValue.fromNative({ expression, variablesList: [['x']] }, { context }),
        additionalMap: { index: '3', item: element },
        target,
      });
      return { target, evaluator };
    };
    defer('before');
    defer('bad');
    // The flag is set after the binding was queued, so it has to be read at the flush, not at
    // defer.
    defer('abandoned').target.abandoned = true;
    const after = defer('after');
    // 'after' was queued behind 'bad', yet the next check finds it settled: the error comes out
    // once the rest of the queue is done.
    assert.throws(() => evaluators.flush(), /getMustacheValue gave no function for bad/);
    assert.deepEqual(Object.fromEntries(values), { before: 'before:3', bad: null, after: 'after:3' });
    assert.equal(evaluators.size, 2, 'the failing and the abandoned binding keep no evaluator');
    // An evaluator dropped later leaves with the next flush; one left to itself is made once the
    // job's microtasks run.
    evaluators.forgetLater(after.evaluator);
    defer('later');
    // No flush is called here; one turn of the microtask queue has to be enough to settle 'later'.
    await Promise.resolve();
    assert.equal(values.get('later'), 'later:3');
    // 'after' has left and 'later' has joined 'before', so the size is 2 again.
    assert.equal(evaluators.size, 2);
  } finally {
    context.release();
  }
});
