/*
 * Checks where an error goes once it reaches `handleScopeError`, and how the exception store
 * keeps, writes and reads back its records. The tests work on shared module-level objects, so the
 * debug flag, the store and the presenter are put back after each test. Fakes push what they are
 * given into `reports` and `shown`, and the assertions read those arrays.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import { JSContext } from '../../jsc/js-context.ts';
import { JSException } from '../../jsc/js-exception.ts';
import { type ScratchOwner, scratchStore } from '../../toolkit/testing/scratch-dir.ts';
import { env } from '../../utils/env.ts';
import { AppPackageException, packageFailures } from '../package/package-exceptions.ts';
import { errorScopeSettings, handleScopeError } from './error-scope.ts';
import { EXCEPTIONS_KEY, ExceptionItem, exceptionStore, exceptionStoreSettings } from './exception-store.ts';

const reports: string[] = [];
const shown: string[] = [];
// Stays installed for the whole run. `push` returns a number, not a promise, so the scope has no
// failure of the report to catch.
errorScopeSettings.crashReporter = { reportDartCrash: (error) => reports.push(String(error)) };

afterEach(() => {
  env.isDebugMode = false;
  // `clear` also saves, so a scratch store that is still attached gets the empty list before it is
  // detached on the next line.
  exceptionStore.clear();
  exceptionStore.preferences = null;
  reports.length = 0;
  shown.length = 0;
  packageFailures.presenter = null;
});

const store = (t: ScratchOwner) => scratchStore(t, 'jzo-exc-', 'prefs.json');

describe('error scope', () => {
  test('in debug mode exceptions are recorded with their text, stack and time; faults only logged', () => {
    env.isDebugMode = true;
    const before = Date.now();
    handleScopeError(new Error('x'), 'at somewhere');
    handleScopeError(new TypeError('undefined is not an object'), 'at elsewhere');
    // A plain `Error` counts as an exception because its prototype is `Error.prototype` itself;
    // `TypeError` matches no case of `isException`, so it leaves no record.
    assert.equal(exceptionStore.exceptions.length, 1);
    const stored = JSON.parse(exceptionStore.exceptions[0]!.toString());
    assert.equal(stored.exception, 'x');
    assert.equal(stored.stackTrace, 'at somewhere');
    assert.ok(Number(stored.dateTime) >= before && /^\d+$/.test(stored.dateTime));
    assert.deepEqual(reports, []);
  });

  test('outside debug mode every error goes out as a crash report and nothing is recorded', () => {
    handleScopeError(new Error('x'), '');
    handleScopeError(new RangeError('r'), '');
    assert.deepEqual(reports, ['Error: x', 'RangeError: r']);
    assert.equal(exceptionStore.exceptions.length, 0);
  });

  test('a package failure shows the error screen in both modes; records name the class and the message', () => {
    packageFailures.presenter = {
      hideLaunchLoading: () => {},
      showErrorScreen: (message) => shown.push(message),
    };
    handleScopeError(new AppPackageException('shop', '小程序包解压失败'), '');
    env.isDebugMode = true;
    handleScopeError(new AppPackageException('shop', '小程序包完整性校验失败'), '');
    assert.deepEqual(shown, ['小程序包解压失败', '小程序包完整性校验失败']);
    // Index 0 is the second failure: the first was handled outside debug mode and went to the
    // crash reporter instead.
    assert.equal(exceptionStore.exceptions[0]!.exception, 'AppPackageException: 小程序包完整性校验失败');
  });

  test('a script exception is recorded with the script error’s message', () => {
    env.isDebugMode = true;
    const context = new JSContext();
    try {
      handleScopeError(new JSException('boom in page', { context }), '');
      // A plain-class prefix would appear here if `ExceptionItem.of` did not treat `JSException`
      // apart from other error classes.
      assert.equal(exceptionStore.exceptions[0]!.exception, 'boom in page');
    } finally {
      context.release();
    }
  });
});

describe('exception store', () => {
  test('records round-trip through their stored form; clearing starts the count again', async (t) => {
    const prefs = await store(t);
    exceptionStore.preferences = prefs;
    let told = 0;
    const listener = () => told++;
    exceptionStore.addExceptionsValueNotifier.addListener(listener);
    try {
      exceptionStore.add(new Error('first'), 's1');
      exceptionStore.clear();
      exceptionStore.add(new Error('second'), 's2');
      assert.equal(exceptionStore.addExceptionsValueNotifier.value, 1);
      assert.equal(told, 3, 'one, cleared to zero, one again');
    } finally {
      exceptionStore.addExceptionsValueNotifier.removeListener(listener);
    }
    // The store does not wait for `setStringList`, so pending writes are flushed before the kept
    // list is read.
    await prefs.flush();
    const [text] = prefs.getStringList(EXCEPTIONS_KEY)!;
    const read = ExceptionItem.fromString(text!);
    assert.equal(read.exception, 'second');
    assert.equal(read.stackTrace, 's2');
    assert.equal(read.dateTime.getTime(), exceptionStore.exceptions[0]!.dateTime.getTime());
  });

  test('a record that does not read is skipped and the kept list written without it; only the newest are kept', async (t) => {
    const prefs = await store(t);
    const good = new ExceptionItem('kept', 'stack', new Date(5)).toString();
    // Two of the four entries fail in different places: "soon" is valid JSON but not decimal
    // milliseconds, and "not json" already fails in `JSON.parse`.
    prefs.setStringList(EXCEPTIONS_KEY, [good, '{"exception":"x","dateTime":"soon"}', 'not json', good]);
    // `restore` appends to whatever the array holds, so it has to start empty.
    exceptionStore.exceptions.length = 0;
    exceptionStore.restore(prefs);
    assert.deepEqual(
      exceptionStore.exceptions.map((e) => e.exception),
      ['kept', 'kept'],
    );
    await prefs.flush();
    // Skipping a record is what triggers the rewrite; the good ones come back as the same text,
    // since time 5 is stored as "5" again.
    assert.deepEqual(prefs.getStringList(EXCEPTIONS_KEY), [good, good]);
    const limit = exceptionStoreSettings.maxExceptions;
    // The limit lives in a shared settings object, so it is put back even when an assertion below
    // fails.
    t.after(() => {
      exceptionStoreSettings.maxExceptions = limit;
    });
    exceptionStoreSettings.maxExceptions = 3;
    // Each add goes to the front and cuts the tail at 3: after e2 the list is e2, e1, e0 and both
    // "kept" records are gone; e3 and e4 then push out e0 and e1.
    for (let i = 0; i < 5; i++) exceptionStore.add(new Error(`e${i}`), '');
    assert.deepEqual(
      exceptionStore.exceptions.map((e) => e.exception),
      ['e4', 'e3', 'e2'],
    );
  });
});
