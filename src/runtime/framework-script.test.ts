// The framework bundle in JavaScriptCore, driven through the binding the way the runtime drives it,
// must give the same event traces as the framework modules under Node.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FakePackage, Harness, Received } from '../../framework/testing/harness.ts';
import { scenarios } from '../../framework/testing/scenarios.ts';
import { JSContext, type JSException, JSFunction, JSObject, JSValue, nativeCallback } from '../jsc/index.ts';
import { frameworkScriptText, frameworkSourceName } from './framework-script.ts';

type Native = (args: unknown[]) => unknown;

/**
 * Puts each function on `target` under its key, replacing a property of that name. Arguments are
 * converted to native values before `fn` gets them and its result is converted back into a value
 * of `context`, so the fakes can be written as ordinary functions.
 */
function defineNatives(context: JSContext, target: JSObject, natives: Record<string, Native>): void {
  for (const [name, fn] of Object.entries(natives)) {
    const callback = nativeCallback((_self, args) =>
      JSValue.fromNative(fn(args.map((arg) => JSValue.toNative(arg))), { context }),
    );
    target.setProperty(name, new JSFunction(callback, { context, name }));
  }
}

/** A context prepared as the runtime prepares an app's: prologue, flag, framework, then natives. */
async function jscHarness(pkg: FakePackage): Promise<Harness> {
  const context = new JSContext('jzo_js_context');
  const exceptions: JSException[] = [];
  // The handler only collects; `evaluate` looks at the list after each script and throws the
  // oldest entry, so a script error fails the test at the call that caused it.
  context.exceptionHandler = (exception) => exceptions.push(exception);
  const global = context.global!;
  const evaluate = (script: string, sourceURL?: string) => {
    const value = context.evaluateScript(script, sourceURL ? { sourceURL } : {});
    if (exceptions.length) throw new Error(exceptions.shift()!.message);
    return value;
  };
  evaluate('var global = this; var window = this;', 'boot.js');
  global.setProperty('__jzo_service_enable__', JSValue.fromNative(true, { context }));
  // Has to run before the lookups below, because the script itself creates `__jzo_service__`.
  evaluate(await frameworkScriptText(), frameworkSourceName);

  const logs: string[] = [];
  const received: Received[] = [];
  const wxCalls: unknown[] = [];
  const consoleObject = JSObject.fromMap(new Map(), { context });
  global.setProperty('console', consoleObject);
  // Keeps only the first argument: `console.warn('a', 'b')` is logged as "warn: a".
  const line = (level: string) => (args: unknown[]) => void logs.push(`${level}: ${String(args[0])}`);
  defineNatives(context, consoleObject, { log: line('log'), warn: line('warn'), error: line('error') });

  const service = global.getProperty('__jzo_service__') as JSObject;
  const present = new Set(pkg.present ?? []);
  // Replaces the placeholders the framework leaves on this object, which throw when called.
  defineNatives(context, service.getProperty('jzoSourceManager') as JSObject, {
    // A file the fake package does not have reads as null rather than throwing.
    readJs: ([name]) => pkg.sources[String(name)] ?? null,
    contentFile: ([name]) => present.has(String(name)),
    assetsFilePath: () => pkg.root ?? '/pkg',
    readFileSync: () => '',
  });
  const wx = (service.getProperty('wxSdkManager') as JSObject).getProperty('wx') as JSObject;
  defineNatives(context, wx, {
    record: ([value]) => {
      wxCalls.push(value);
      return null;
    },
  });

  const eventCenter = service.getProperty('eventCenter') as JSObject;
  // Passes `target` as `this`, as a method call in script would, so functions that rely on their
  // own object keep working.
  const call = (target: JSObject, name: string, args: JSValue[]) =>
    (target.getProperty(name) as JSFunction).invoke({ bindedThis: target, arguments: args });
  // Listens through the framework's own event center, so `received` holds both kinds of event in
  // the order they were emitted. Only the first argument is kept, as the payload.
  for (const event of ['PAGE_DATA_CHANGE', 'COMPONENT_DATA_CHANGE']) {
    const listener = nativeCallback((_self, args) => {
      received.push({ event, payload: JSValue.toNative(args[0]) });
      return null;
    });
    call(eventCenter, 'on', [JSValue.fromNative(event, { context }), new JSFunction(listener, { context })]);
  }
  // The arrays are handed out live: they go on filling as the scenario emits events and runs
  // scripts.
  return {
    received,
    logs,
    wxCalls,
    emit(name, ...args) {
      call(
        eventCenter,
        'emit',
        [name, ...args].map((arg) => JSValue.fromNative(arg, { context })),
      );
    },
    script: (expression) => JSValue.toNative(evaluate(expression)),
    mustache(pageId, componentInstanceId, attribute, additionalMap) {
      // An omitted map is passed as an explicit null, so the framework function gets four
      // arguments either way.
      const args = [pageId, componentInstanceId, attribute, additionalMap ?? null];
      const evaluator = call(
        service,
        'getMustacheValue',
        args.map((arg) => JSValue.fromNative(arg, { context })),
      ) as JSFunction;
      // `getMustacheValue` returns a function, not the value; the value comes from calling it
      // without arguments.
      return JSValue.toNative(evaluator.invoke());
    },
    dispose: () => context.release(),
  };
}

// Each scenario gets a context of its own, so no framework state carries over, and it is released
// even when the scenario fails.
for (const scenario of scenarios) {
  test(`in JavaScriptCore: ${scenario.name}`, async () => {
    const h = await jscHarness(scenario.pkg);
    try {
      scenario.run(h);
    } finally {
      h.dispose();
    }
  });
}

test('in JavaScriptCore: evaluation leaves a service and calls no package-file function or wx', async () => {
  const context = new JSContext();
  const exceptions: JSException[] = [];
  context.exceptionHandler = (exception) => exceptions.push(exception);
  // Sets only the `global` alias and the flag. No natives are installed, so a call to one during
  // evaluation would meet a placeholder.
  context.evaluateScript('var global = this; __jzo_service_enable__ = true;');
  context.evaluateScript(await frameworkScriptText(), { sourceURL: frameworkSourceName });
  // Nothing rethrows here as `evaluate` does above, so the collected exceptions are checked
  // directly.
  assert.deepEqual(exceptions, []);
  const kinds = context.evaluateScript(
    `[typeof __jzo_service__.eventCenter.emit, typeof __jzo_service__.eventCenter.on,
      typeof __jzo_service__.perf.duration, typeof __jzo_service__.getMustacheValue,
      typeof __jzo_service__.jzoSourceManager, typeof __jzo_service__.wxSdkManager.wx]`,
  );
  // `jzoSourceManager` reports "function" although it is used as a holder of methods, while `wx`
  // is a plain object.
  assert.deepEqual(JSValue.toNative(kinds), [
    'function',
    'function',
    'function',
    'function',
    'function',
    'object',
  ]);
  // The placeholders are still in place: nothing asked for a source while the script ran.
  const placeholder = context.evaluateScript(
    'try { __jzo_service__.jzoSourceManager.readJs("app"); "called" } catch (e) { e.message }',
  );
  // The script yields "called" if `readJs` returns and the error's message if it throws, so this
  // text shows that the placeholder itself answered.
  assert.equal(JSValue.toNative(placeholder), '请在 jzo 运行环境中注入该方法的 native 实现');
  context.release();
});
