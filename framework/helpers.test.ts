/*
 * Exercises the small parts the framework is built on: timing marks, expression evaluation, naming
 * helpers, warning proxies, the wx factory and the evaluators of bound attributes. Tests that
 * check console output record it first and restore it in a finally block, so a failed assertion
 * does not leave the recorder in place for the next test.
 */
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import { computeMustacheExpressionValue, evaluate, evaluateExpression } from './expression.ts';
import { makeMustacheValue } from './mustache.ts';
import type { PageManager } from './page-manager.ts';
import { Perf } from './perf.ts';
import { proxyObject } from './proxy-object.ts';
import { recordConsole, resetFramework } from './testing/node-harness.ts';
import { getCertainType, getProperties, hyphenation2CamelCase } from './utils.ts';
import { BaseWxSdkManager, WxSdkManager } from './wx-sdk-manager.ts';

afterEach(resetFramework);

test('Perf: single marks, collects, mismatches and counts', () => {
  const { lines, restore } = recordConsole();
  try {
    // An end without a begin must warn and not throw.
    Perf.end('nobegin');
    Perf.begin('single');
    Perf.end('single');
    // Two begins and one end leave a collect open: its duration is undefined, while its count of 2
    // shows that begins are counted.
    Perf.beginCollect('twice');
    Perf.beginCollect('twice');
    Perf.endCollect('twice');
    Perf.beginCollect('pair');
    Perf.endCollect('pair');
    assert.equal(typeof Perf.duration('single'), 'number');
    assert.equal(typeof Perf.duration('pair'), 'number');
    assert.equal(Perf.duration('twice'), undefined);
    assert.equal(Perf.duration('never'), undefined);
    assert.deepEqual(
      ['twice', 'pair', 'single', 'never'].map((key) => Perf.count(key)),
      [2, 1, 1, 0],
    );
    assert.deepEqual(lines, [
      'warn: nobegin 没有对应的开始时间点',
      'warn: twice 的开始和结束时间点没有完全匹配',
    ]);
  } finally {
    restore();
  }
});

test('template text with "{{ }}" parts reads as the text it builds; a lone part as its value', () => {
  // A function, because evaluation writes "_" into the scope it is given; each case starts from a
  // fresh object.
  const scope = () => ({ title: 'Hi', cart: { count: 2 }, fruits: ['a', 'b'] });
  // A lone part returns its raw value, hence the array. Two parts build a text: "" + 2 + "/" + 2
  // gives '2/2'. A missing name inside a text is caught part by part and reads as empty, giving
  // '[]', but in a lone part the error reaches the outer catch and the result is null.
  for (const [expression, expected] of [
    ['{{title}}', 'Hi'],
    ['{{ fruits }}', ['a', 'b']],
    ['{{cart.count}} items in the cart', '2 items in the cart'],
    ['{{cart.count}}/{{fruits.length}}', '2/2'],
    ['[{{missing}}]', '[]'],
    ['{{cart.count + 1}} next', '3 next'],
    // Script that merely holds braces stays script.
    ["'{{' + title + '}}'", '{{Hi}}'],
    ['{{nope.deeper}}', null],
  ] as const)
    assert.deepEqual(computeMustacheExpressionValue(expression, scope()), expected, expression);
});

test('expressions: scope names, missing names, invalid names, "_" and this', () => {
  assert.equal(evaluateExpression('a + b', { a: 1, b: 2 }), 3);
  assert.equal(evaluateExpression('', { a: 1 }), undefined);
  // evaluate takes a whole function body, so it needs its own return; evaluateExpression adds one.
  assert.equal(evaluate('return this.x + y;', { y: 1 }, { x: 2 }), 3);
  assert.equal(evaluate('', {}), undefined);
  // "_" turns undefined into the empty text, so '' + '!' remains.
  assert.equal(computeMustacheExpressionValue('_(gone) + "!"', { gone: undefined }), '!');
  // Only undefined is replaced; 0 passes through.
  assert.equal(computeMustacheExpressionValue('_(0)'), 0);
  // Scope keys become parameter names, so one invalid key stops the compilation even though the
  // expression never uses it.
  assert.equal(computeMustacheExpressionValue('x', { 'bad-name': 1, x: 1 }), null);
  assert.equal(computeMustacheExpressionValue('nope.deeper'), null);
  // A cached compilation is not confused by another parameter list for the same text.
  assert.equal(evaluateExpression('typeof a', { a: 1 }), 'number');
  // The cache key starts with the parameter names, so "a" and "b" lead to two functions for one
  // text.
  assert.equal(evaluateExpression('typeof a', { b: 1 }), 'undefined');
});

test('utilities', () => {
  assert.equal(hyphenation2CamelCase('bind-tap-me'), 'bindTapMe');
  // A double hyphen counts as a single separator.
  assert.equal(hyphenation2CamelCase('a--b-c'), 'aBC');
  assert.equal(hyphenation2CamelCase(null), null);
  assert.equal(hyphenation2CamelCase(undefined), undefined);
  // Neither the inherited name nor the missing one may appear, not even as a key holding
  // undefined, which strict deepEqual would reject.
  assert.deepEqual(
    getProperties(Object.assign(Object.create({ inherited: 1 }), { a: 1, b: 2 }), ['a', 'inherited', 'c']),
    { a: 1 },
  );
  assert.deepEqual([{}, [], null, 1, 'x', () => 1].map(getCertainType), [
    'Object',
    'Array',
    'Null',
    'Number',
    'String',
    'Function',
  ]);
});

test('warning proxies: global and wx read through, warning on missing names; wx finds later bindings', () => {
  const { lines, restore } = recordConsole();
  try {
    const global = proxyObject({ here: 1 } as Record<string, unknown>, 'global');
    assert.equal(global.here, 1);
    assert.equal(global.gone, undefined);
    const manager = new WxSdkManager();
    const wx = manager.sdkFactory('pages/a');
    assert.equal(wx.request, undefined);
    // Added after wx was handed out; the next read finds it because the proxy looks names up on
    // access.
    manager.wx.request = () => 'sent';
    assert.equal(Reflect.get(wx, 'request')(), 'sent');
    // The 'log' line is written on reading, not on calling: the first read of request found
    // nothing to call and still left one.
    assert.deepEqual(lines, [
      'warn: ❗️❗️❗️❗️gone not in object global',
      'warn: ❗️❗️❗️❗️request not in object wx',
      'log: 即将执行 jzo 的 wx 方法：request',
      'log: 即将执行 jzo 的 wx 方法：request',
    ]);
    assert.throws(() => new BaseWxSdkManager().sdkFactory('x'), {
      message: 'Subclass should implement this method',
    });
  } finally {
    restore();
  }
});

test('wx: while a host script runs, reads go to the host factory made once per source', () => {
  const global = globalThis as Record<string, unknown>;
  const made: string[] = [];
  // The stub is read from the global object at each use, so it can be put in place by the test
  // itself.
  global.__dual_engine_shared_stub__ = {
    sdkFactory: (name: string) => {
      made.push(name);
      return { request: 'host request' };
    },
  };
  const { lines, restore } = recordConsole();
  try {
    const manager = new WxSdkManager();
    manager.wx.request = 'own request';
    const wx = manager.sdkFactory('pages/a');
    // With a host factory present but no host script running, the manager's own object still
    // answers.
    assert.equal(wx.request, 'own request');
    // The same wx object switches over, since the flag is checked on each read.
    global.__appWorker = true;
    assert.equal(wx.request, 'host request');
    assert.equal(wx.request, 'host request');
    // Two reads from one source asked the factory once.
    assert.deepEqual(made, ['pages/a']);
    assert.equal(lines.at(-1), 'log: ykb 调用到了 jzo 的代码，即将执行 ykb 的 wx 方法：request');
  } finally {
    restore();
    // Both globals were set by hand and would otherwise steer later reads of wx.
    delete global.__dual_engine_shared_stub__;
    delete global.__appWorker;
  }
});

test('an evaluation records its three collects; one that finds no page or component leaves the whole one open', () => {
  const { lines, restore } = recordConsole();
  try {
    // Just the parts of a page that an evaluation reads: its data and its map of components.
    const page = { data: { count: 2 }, componentInstanceManager: { components: new Map() } };
    const pageManager = {
      getPage: (id: unknown) => (id === '1' ? page : undefined),
    } as unknown as PageManager;
    const attribute = { expression: 'count * 3', variablesList: [['count']] };
    const keys = ['GetMustacheValueFuncTime', 'BuildObjc', 'GetDataValue'];
    const evaluator = makeMustacheValue(pageManager, '1', null, attribute, null);
    assert.equal(evaluator(), 6);
    assert.equal(evaluator(), 6);
    // Making the evaluator begins nothing; the two evaluations account for the count of 2 under
    // each key.
    assert.deepEqual(
      keys.map((key) => [Perf.count(key), typeof Perf.duration(key)]),
      keys.map(() => [2, 'number']),
    );
    // The whole collect encloses the other two, so it cannot be shorter than their sum.
    const whole = Perf.duration(keys[0]!)!;
    assert.ok(whole >= Perf.duration(keys[1]!)! + Perf.duration(keys[2]!)!);
    assert.deepEqual(lines, []);
    // The first pair names a page that does not exist, the second a component missing from an
    // existing page.
    for (const [pageId, componentInstanceId] of [
      ['2', null],
      ['1', 'missing'],
    ] as const) {
      assert.equal(makeMustacheValue(pageManager, pageId, componentInstanceId, attribute, null)(), null);
    }
    // The two failed evaluations raise the whole collect from 2 to 4 and stop before the inner two
    // begin.
    assert.deepEqual(
      keys.map((key) => Perf.count(key)),
      [4, 2, 2],
    );
    assert.equal(Perf.duration(keys[0]!), undefined, 'begun more often than ended');
    // The missing page is reported; the missing component and the open collect leave no line.
    assert.deepEqual(lines, ['error: 2 对应的 page 不存在']);
  } finally {
    restore();
  }
});
