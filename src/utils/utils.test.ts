/*
 * Checks small shared helpers: the wrapping counter, the id sequence, the empty-list test, the
 * mode flags and the lookup of lifetime events by name. The flag test changes process-wide state,
 * so a hook restores it after each test.
 */
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import { Counter, LocalUuid } from './counter.ts';
import { env, isListEmpty } from './env.ts';
import { AppLifetimeEvent, PageLifetimeEvent } from './lifetime-events.ts';

test('Counter starts at 0 and wraps at 10^12', () => {
  const counter = new Counter();
  assert.deepEqual([counter.count(), counter.count()], [0, 1]);
  // Starting at the last value shows that it is still handed out before the wrap to 0.
  const nearEnd = new Counter(999_999_999_999);
  assert.deepEqual([nearEnd.count(), nearEnd.count(), nearEnd.count()], [999_999_999_999, 0, 1]);
});

test('LocalUuid is one process-wide sequence', () => {
  // Reading `newUuid` takes an id, so the next read is compared with this one, not with a fixed
  // number.
  const first = LocalUuid.instance.newUuid;
  assert.equal(LocalUuid.instance, LocalUuid.instance);
  assert.equal(LocalUuid.instance.newUuid, first + 1);
});

test('isListEmpty', () => {
  assert.equal(isListEmpty(null), true);
  assert.equal(isListEmpty(undefined), true);
  assert.equal(isListEmpty([]), true);
  assert.equal(isListEmpty([null]), false);
});

const savedNodeEnv = process.env.NODE_ENV;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // one is deleted.
  if (savedNodeEnv === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = savedNodeEnv;
  env.isDebugMode = false;
});

test('isInDartProduction follows the build mode on each read; isDebugMode is a plain switch', () => {
  process.env.NODE_ENV = 'production';
  assert.equal(env.isInDartProduction, true);
  process.env.NODE_ENV = 'development';
  assert.equal(env.isInDartProduction, false);
  assert.equal(env.isDebugMode, false);
  env.isDebugMode = true;
  assert.equal(env.isDebugMode, true);
});

test('lifetime events resolve exact names to their canonical members', () => {
  assert.equal(PageLifetimeEvent.from('onShow'), PageLifetimeEvent.onShow);
  assert.equal(PageLifetimeEvent.from('onshow'), null);
  assert.equal(PageLifetimeEvent.from(null), null);
  assert.equal(AppLifetimeEvent.from('onPageNotFound'), AppLifetimeEvent.values.at(-1));
  assert.equal(AppLifetimeEvent.from('onShow'), AppLifetimeEvent.onShow);
  // The two enumerations share the keyword but not the member, and members are compared by
  // identity.
  assert.notEqual(AppLifetimeEvent.onShow as unknown, PageLifetimeEvent.onShow);
  assert.equal(PageLifetimeEvent.values.length, 11);
});
