/*
 * Exercises script contexts against the real engine, from creation to release. Contexts are made
 * new, in another's virtual machine, or over an existing handle, and the tests then check which
 * wrapper the process-wide registry gives for a handle. Other tests cover evaluation results, the
 * routing of script exceptions, wrapper caching and what still works after a release. The registry
 * and function maps are static and outlive a single test, so most tests release the contexts they
 * own.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { bindingSettings } from './binding-settings.ts';
import { DynamicLibraryHelp } from './dynamic-library-help.ts';
import { JSStringText, jscLibName } from './function-table.ts';
import { JSContext } from './js-context.ts';
import type { JSException } from './js-exception.ts';
import { JSFunction, JSObject } from './js-object.ts';
import { JSNumber, JSValue, nativeCallback } from './js-value.ts';
import { nativeBridge } from './native-bridge.ts';

// The engine's own name read-back, outside the binding's table: only the tests need it.
function contextName(context: JSContext): string {
  // The engine hands over a copied string that the caller owns, so it is released in the finally
  // block even when reading its text throws.
  const copyName = DynamicLibraryHelp.load(jscLibName()).lookup('JSGlobalContextCopyName');
  const string = nativeBridge().x_x(copyName, context.ref);
  try {
    return JSStringText(string);
  } finally {
    // Released directly: the bridge did not count this copy.
    nativeBridge().v_x(DynamicLibraryHelp.load(jscLibName()).lookup('JSStringRelease'), string);
  }
}

test('contexts are named, registered, and share a virtual machine when made from another', () => {
  const plain = new JSContext();
  const named = new JSContext('jzo_js_context');
  const sibling = JSContext.fromContext(named);
  const other = JSContext.fromContext(named);
  assert.equal(contextName(plain), bindingSettings.defaultContextName);
  assert.equal(contextName(named), 'jzo_js_context');
  // A sibling takes only the virtual machine from its source, not the name: fromContext passes the
  // default name to the constructor.
  assert.equal(contextName(sibling), bindingSettings.defaultContextName);
  for (const context of [plain, named, sibling, other])
    assert.equal(JSContext.contextByRef(context.ref), context);
  // A handle nobody registered gives null instead of throwing.
  assert.equal(JSContext.contextByRef(12345n), null);

  // Values pass between contexts of one virtual machine.
  const object = sibling.evaluateScript('({ answer: 42 })') as JSObject;
  other.global!.setProperty('shared', object);
  assert.equal(JSValue.toNative(other.evaluateScript('shared.answer')), 42);
  for (const context of [plain, named, sibling, other]) context.release();
});

test('fromAddress(0) makes a fresh context; a borrowed context works and is not released by us', () => {
  const fresh = JSContext.fromAddress(0);
  assert.notEqual(fresh.ref, 0n);
  assert.equal(JSContext.contextByRef(fresh.ref), fresh);
  assert.equal(JSValue.toNative(fresh.evaluateScript('6 * 7')), 42);

  const borrowed = JSContext.fromAddress(fresh.ref);
  // The registry holds one wrapper per handle, so the latest one made replaces fresh, although
  // both still work.
  assert.equal(JSContext.contextByRef(fresh.ref), borrowed);
  assert.equal(JSValue.toNative(borrowed.evaluateScript('this.x = 5; x')), 5);
  // Wrapping an existing handle gives a state that is not owned, and release refuses before it
  // touches any cache or the engine. The handle stays alive for fresh, which made it.
  assert.throws(() => borrowed.release(), /made elsewhere/);
  fresh.release();
});

test('wrappers opened over one handle made elsewhere share its native functions', () => {
  // A global context the binding did not make, as a host's would be.
  const bridge = nativeBridge();
  const create = DynamicLibraryHelp.load(jscLibName()).lookup('JSGlobalContextCreate');
  // Created through the bridge directly, so the binding treats the handle as borrowed. The empty
  // argument asks for the engine's default global object class.
  const handle = bridge.x_x(create, 0n);
  const first = JSContext.fromRef(handle);
  first.global!.setProperty(
    'seven',
    new JSFunction(
      nativeCallback(() => JSValue.fromNative(7, { context: first })),
      { context: first },
    ),
  );
  // From here the registry routes callbacks for this handle to second, while seven was registered
  // through first. The call below works only if functions are found by the global context and not
  // by the wrapper that made them.
  const second = JSContext.fromRef(handle);
  assert.equal(JSContext.contextByRef(handle), second);
  assert.equal(JSValue.toNative(second.evaluateScript('seven()')), 7);
  second.global!.setProperty('fromFirst', first.evaluateScript('({ n: 1 })'));
  assert.equal(JSValue.toNative(second.evaluateScript('fromFirst.n')), 1);
});

test('evaluation: results, this, source URL and line, and exceptions to the handler only', () => {
  const context = new JSContext();
  const result = context.evaluateScript('1 + 2 * 3');
  assert.ok(result instanceof JSNumber);
  assert.equal(result.toString(), '7.0');

  const self = JSObject.fromMap({ tag: 'mine' }, { context });
  assert.equal(JSValue.toNative(context.evaluateScript('this.tag', { bindedThisObj: self })), 'mine');
  assert.equal(
    JSValue.toNative(
      context.evaluateScript(
        '\n(function () { try { throw new Error(); } catch (e) { return e.sourceURL + ":" + e.line; } })()',
        {
          sourceURL: 'boot.js',
          startingLineNumber: 10,
        },
      ),
    ),
    'boot.js:11',
  );

  // No handler: nothing is raised.
  assert.doesNotThrow(() => context.evaluateScript('this is not a script'));

  const seen: JSException[] = [];
  // The handler is looked up at each failing evaluation, so setting it now affects only the three
  // scripts that follow.
  context.exceptionHandler = (exception) => seen.push(exception);
  context.evaluateScript('null.property');
  context.evaluateScript('(');
  context.evaluateScript('throw new RangeError("out of range")');
  assert.deepEqual(
    seen.map((e) => [e.name, e.message, e.stack]),
    [
      ['TypeError', "null is not an object (evaluating 'null.property')", 'undefined'],
      ['SyntaxError', 'Unexpected end of script', 'undefined'],
      ['RangeError', 'out of range', 'undefined'],
    ],
  );
  context.release();
});

test('the wrapper cache keeps one wrapper per handle and protects it once', () => {
  const context = new JSContext();
  context.evaluateScript('var o = { a: 1 }; var list = [o, o]');
  // Compared as a difference, since the setup may already have left wrappers in the cache.
  const before = context.cachedWrapperCount;
  const first = context.evaluateScript('o');
  const second = context.evaluateScript('list[1]');
  // Both expressions reach the same script object, so the second evaluation must return the cached
  // wrapper and the count grows by one, not two.
  assert.equal(first, second);
  assert.equal(context.cachedWrapperCount, before + 1);
  context.release();
});

test('release drops native functions and protections, and a released context fails clearly', () => {
  const keep = new JSContext();
  const gone = new JSContext();
  const answer = nativeCallback(() => JSValue.fromNative(7, { context: keep }));
  keep.global!.setProperty('answer', new JSFunction(answer, { context: keep }));
  // Making the function is enough to enter it in the function map under gone's handle; it is never
  // set on a script object.
  const goneFunction = new JSFunction(answer, { context: gone });
  assert.ok(JSContext._functionMap.has(gone.ref));
  // Saved beforehand because ref reads as the empty handle after release, which would make the map
  // check below meaningless.
  const goneRef = gone.ref;
  const wrapper = gone.evaluateScript('({})') as JSObject;

  gone.release();
  assert.equal(JSContext._functionMap.has(goneRef), false);
  assert.equal(gone.ref, 0n);
  assert.equal(gone.global, null);
  // Functions are kept per global context, so dropping gone's leaves keep's intact even though
  // both wrap the same native callback.
  assert.equal(JSValue.toNative(keep.evaluateScript('answer()')), 7);

  assert.throws(() => gone.release(), /released twice/);
  assert.throws(() => gone.evaluateScript('1'), /used after release/);
  assert.throws(() => wrapper.getProperty('x'), /used after release/);
  assert.throws(() => goneFunction.invoke(), /used after release/);
  assert.throws(() => gone.nullValue, /used after release/);
  keep.release();
});
