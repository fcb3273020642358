import assert from 'node:assert/strict';
import { test } from 'node:test';
import { JSContext, type JSFunction, type JSObject, JSValue, TransientObject } from '../../jsc/index.ts';
import { frameworkScriptText, frameworkSourceName } from '../framework-script.ts';
import { MustacheEvaluators } from './mustache-evaluators.ts';

/** A context with the framework and page "1" whose data is {count: 1, items: [{name: 'a'}, {name: 'b'}]}. */
async function pageContext() {
  const context = new JSContext('evaluators');
  context.evaluateScript('var global = this; var window = this; __jzo_service_enable__ = true;');
  context.evaluateScript(await frameworkScriptText(), { sourceURL: frameworkSourceName });
  context.evaluateScript(`(function () {
    var pages = __jzo_service__.pageManager;
    pages.pageTemplates.set('list', { data: { count: 1, items: [{ name: 'a' }, { name: 'b' }] } });
    pages.pageWrappers.push(pages.createPage('list', '1'));
  })()`);
  const service = context.global!.getProperty('__jzo_service__') as JSObject;
  const getMustacheValue = service.getProperty('getMustacheValue') as JSFunction;
  const element = context.evaluateScript('__jzo_service__.pageManager.pageWrappers[0].data.items[1]');
  return { context, service, getMustacheValue, element };
}

test("one call gives the service evaluator's first value; the kept evaluator gives it again", async () => {
  const { context, service, getMustacheValue, element } = await pageContext();
  try {
    const evaluators = new MustacheEvaluators(context, service, getMustacheValue);
    const loop = { wx_for_item: 'item', wx_for_index: 'index', wx_key: '', index: '1', item: element };
    const cases: [string, string, unknown, unknown][] = [
      ['loop variables', "index + ':' + item.name + ':' + count", loop, '1:b:1'],
      ['a name in scope hides the data', 'count', { count: 'mine' }, 'mine'],
      ['no names in scope', 'count', null, 1],
    ];
    const pageId = JSValue.fromNative('1', { context });
    const none = JSValue.fromNative(null, { context });
    for (const [name, expression, map, expected] of cases) {
      const attribute = JSValue.fromNative({ expression, variablesList: [['count']] }, { context });
      const mapArgument = () => (map === null ? none : new TransientObject(map as Record<string, unknown>));
      const { evaluator, value } = evaluators.bind(true, [pageId, none, attribute, mapArgument()]);
      const direct = getMustacheValue.invoke({
        bindedThis: service,
        arguments: [pageId, none, attribute, mapArgument()],
      });
      assert.deepEqual(JSValue.toNative(value), expected, name);
      assert.deepEqual(JSValue.toNative((direct as JSFunction).invoke()), expected, `${name} (service)`);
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
    const kept = evaluators.bind(true, [...args('count * 10'), none()]);
    const once = evaluators.bind(false, [...args('count + 1'), none()]);
    assert.equal(JSValue.toNative(once.value), 2);
    assert.equal(once.evaluator, null);
    assert.equal(evaluators.size, 1);
    context.evaluateScript('__jzo_service__.pageManager.pageWrappers[0].data.count = 4');
    assert.equal(JSValue.toNative(kept.evaluator!.invoke()), 40);
    // An evaluator whose expression throws gives null, and is kept like any other.
    const failing = evaluators.bind(true, [...args('missing.field'), none()]);
    assert.equal(JSValue.toNative(failing.value), null);
    evaluators.forget([kept.evaluator!, failing.evaluator!]);
    assert.equal(evaluators.size, 0);
    const late = evaluators.bind(true, [...args('count'), none()]);
    context.release();
    // A page released after its app's context: nothing is left to forget.
    evaluators.forget([late.evaluator!]);
    assert.equal(evaluators.size, 0);
  } finally {
    if (!context.isReleased) context.release();
  }
});
