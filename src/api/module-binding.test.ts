/*
 * Calls functions of bound API modules from scripts in one harness app and checks what crosses the
 * border in each direction: arguments, results, errors and callbacks. Two kinds of module serve as
 * subjects, one with a path and handlers chosen by the test, the other answering through an option
 * map as a wx API does. The tests share the app's script globals and the list of recorded calls,
 * so a test that looks at a call takes the latest entry.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { NativeValue } from '../jsc/index.ts';
import { setErrorHandler, type ToolkitErrorDetails } from '../toolkit/foundation/error-hook.ts';
import { type ApiHandler, ApiModule, type JavaScriptInterfaceContext, WxApiModule } from './api-module.ts';
import { AsyncApiArgument } from './async-api-argument.ts';
import { bindApiModule } from './module-binding.ts';
import { NotJSObject } from './not-js-object.ts';
import { ApiHarness } from './testing/api-harness.ts';

class TableModule extends ApiModule {
  constructor(
    readonly name: string,
    readonly methods: ReadonlyMap<string, ApiHandler>,
  ) {
    super();
  }
}

const calls: { context: JavaScriptInterfaceContext; args: readonly NativeValue[] }[] = [];

/** A wx API answering through its option map: success(r) with the url, fail() without an argument. */
class RequestLike extends WxApiModule {
  readonly methods = new Map<string, ApiHandler>([
    [
      'request',
      (context, args) => {
        // Recorded before the options are looked at, so a call whose argument is then refused with
        // an exception is in the list too.
        calls.push({ context, args });
        const options = new AsyncApiArgument(args);
        const url = options.get('url');
        if (url == null) options.fail();
        else options.success({ data: url });
        return null;
      },
    ],
  ]);
}

/**
 * An empty name and "global" both lead to the global object, because objectAtPath skips those
 * segments; that is why echo and viaGlobal can be called without a prefix.
 */
const app = new ApiHarness([
  new RequestLike(),
  new TableModule(
    '',
    new Map<string, ApiHandler>([
      ['echo', (_context, args) => args],
      ['nothing', () => undefined],
      [
        'broken',
        () => {
          throw new Error('handler failed');
        },
      ],
    ]),
  ),
  new TableModule('global', new Map<string, ApiHandler>([['viaGlobal', () => 'global']])),
]);
after(() => app.exit());

describe('calling a bound function', () => {
  test('empty and "global" names bind on the global object; dotted names make the objects on the way', () => {
    assert.equal(app.run('typeof echo + typeof viaGlobal'), 'functionfunction');
    assert.equal(app.run('typeof __jzo_service__.wxSdkManager.wx.request'), 'function');
  });

  test('arguments are converted, the call context names the function and this; none comes back as null', () => {
    // echo returns its argument list unchanged, so one comparison covers the conversion into
    // native values and the one back.
    assert.deepEqual(app.run('echo(1, 2.5, "t", true, null, [1], { a: 1 })'), [
      1,
      2.5,
      't',
      true,
      null,
      [1],
      { a: 1 },
    ]);
    // Compared inside the script, where undefined === null is false, so this shows that the
    // handler's undefined was turned into a real null.
    assert.equal(app.run('nothing() === null'), true);
    app.run(
      'var wx = __jzo_service__.wxSdkManager.wx; wx.request({ url: "u", success: function (r) { this.got = r; } })',
    );
    const { context, args } = calls.at(-1)!;
    assert.equal(context.name, 'request');
    assert.equal(context.appJsContext, app);
    assert.equal(context.jsContext, app.jsContext);
    assert.equal(typeof (args[0] as Record<string, NativeValue>).success, 'function');
  });

  test('a handler that throws reaches the toolkit error hook and the script gets undefined', () => {
    const reports: ToolkitErrorDetails[] = [];
    // The hook is shared by the process. The previous handler is put back in finally, or later
    // errors would land in this test's list.
    const previous = setErrorHandler((details) => reports.push(details));
    try {
      assert.equal(app.isUndefined('broken()'), true);
      // A text in place of the option map makes the handler throw, so it takes the same path as
      // broken().
      assert.equal(app.isUndefined('__jzo_service__.wxSdkManager.wx.request("not options")'), true);
    } finally {
      setErrorHandler(previous);
    }
    assert.deepEqual(
      reports.map((report) => (report.exception as Error).message),
      ['handler failed', 'the first argument must be an option object, not a text'],
    );
  });

  test('a path through a value that is not an object cannot be bound', () => {
    // The var becomes a property of the global object. objectAtPath creates an object only where
    // it finds null or undefined, so the 5 makes it throw at the first segment, before "inner" is
    // reached.
    app.run('var notAnObject = 5');
    assert.throws(
      () => bindApiModule(app, new TableModule('notAnObject.inner', new Map())),
      (error) => error instanceof NotJSObject && /"notAnObject" is not an object/.test(error.message),
    );
  });
});

describe('option maps of asynchronous APIs', () => {
  // The argument count is recorded beside the value, since a callback given null and one given
  // nothing would otherwise look alike. The closing "seen" is the script's result, which works
  // because RequestLike answers before request returns.
  const script = (options: string) => `
    var seen = [];
    function callback(name) { return function () { seen.push([name, arguments.length, arguments[0]]); }; }
    __jzo_service__.wxSdkManager.wx.request(${options});
    seen`;
  const cases: [string, string, NativeValue][] = [
    [
      'success with one argument, then complete with the same',
      '{ url: "u", success: callback("success"), complete: callback("complete") }',
      [
        ['success', 1, { data: 'u' }],
        ['complete', 1, { data: 'u' }],
      ],
    ],
    [
      'no complete when the map has none',
      '{ url: "u", success: callback("success") }',
      [['success', 1, { data: 'u' }]],
    ],
    [
      'fail without an argument passes null to fail and complete',
      '{ fail: callback("fail"), complete: callback("complete") }',
      [
        ['fail', 1, null],
        ['complete', 1, null],
      ],
    ],
    [
      'a callback that is not a function is skipped',
      '{ url: "u", success: 5, complete: callback("complete") }',
      [['complete', 1, { data: 'u' }]],
    ],
  ];
  for (const [name, options, expected] of cases) {
    test(name, () => assert.deepEqual(app.run(script(options)), expected));
  }

  test('success and fail tell whether the callback was a function; argumentWithout strips keys', () => {
    const noop = () => null;
    // The 3 stands where a function belongs, so fail() calls nothing and returns false, whereas
    // success() finds noop and returns true.
    const options = new AsyncApiArgument([{ url: 'u', success: noop, fail: 3 }]);
    assert.equal(options.success(), true);
    assert.equal(options.fail(), false);
    assert.deepEqual(options.argumentWithout(['success', 'fail', 'complete']), { url: 'u' });
    // With an empty argument list there is no map to write to, so set throws instead of creating
    // one.
    const empty = new AsyncApiArgument([]);
    assert.equal(empty.length, 0);
    assert.throws(() => empty.set('a', 1));
  });
});
