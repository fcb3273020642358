/*
 * Checks that script values crossing into native code are neither leaked nor freed too early,
 * using real garbage collection. The first test sends over a million callback calls through one
 * context and compares cached wrappers and resident memory before and after. The second holds and
 * drops single wrappers and watches the cached count. Both depend on settling the collector before
 * they read a count.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { JSContext } from './js-context.ts';
import { JSFunction, type JSObject } from './js-object.ts';
import { JSValue, nativeCallback } from './js-value.ts';

setFlagsFromString('--expose-gc');
/**
 * V8 adds `gc` only to contexts created after the flag is set, so it is fetched from a new
 * context, not from this one.
 */
const collect = runInNewContext('gc') as () => void;
const turn = () => new Promise((resolve) => setImmediate(resolve));

async function settle(): Promise<void> {
  // Finalizers run in later tasks, not inside the collection, so each round collects and then
  // yields a turn.
  for (let round = 0; round < 6; round++) {
    collect();
    await turn();
  }
}

test('a million native callback calls with object arguments leave wrappers and memory flat', async () => {
  const context = new JSContext();
  let calls = 0;
  context.global!.setProperty(
    'take',
    new JSFunction(
      nativeCallback((_self, [event]) => {
        calls++;
        return event;
      }),
      { context },
    ),
  );
  // Calls arrive in separate tasks, as events do.
  const run = async (count: number) => {
    for (let done = 0; done < count; done += 10_000) {
      context.evaluateScript('for (var i = 0; i < 10000; i++) take({ type: "tap", detail: { i: i } })');
      await turn();
    }
  };
  // Past the engine's own heap growth first.
  await run(300_000);
  await settle();
  const wrappersBefore = context.cachedWrapperCount;
  const memoryBefore = process.memoryUsage().rss;
  await run(1_000_000);
  await settle();
  assert.equal(calls, 1_300_000);
  // Wrappers still awaiting collection are tolerated, but one leak per call would add 1,000,000.
  const grown = context.cachedWrapperCount - wrappersBefore;
  assert.ok(grown < 1_000, `${grown} more cached wrappers`);
  // Every value kept would be about 330 MB.
  const memory = (process.memoryUsage().rss - memoryBefore) / 2 ** 20;
  assert.ok(memory < 60, `${memory.toFixed(1)} MB more resident memory`);
  context.release();
});

test('a kept wrapper keeps its value alive; one live wrapper per handle, another once it is gone', async () => {
  const context = new JSContext();
  let kept: JSObject | undefined = context.evaluateScript('var o = { n: 1 }; o') as JSObject;
  context.evaluateScript(
    'o = null; var junk = []; for (let i = 0; i < 100000; i++) junk.push({ i }); junk = null',
  );
  await settle();
  // Still protected: the script dropped it, the wrapper did not.
  assert.deepEqual(JSValue.toNative(kept), { n: 1 });
  const holder = context.evaluateScript('var holder = { o: { n: 2 } }; holder') as JSObject;
  const first = holder.getProperty('o');
  assert.equal(holder.getProperty('o'), first);
  const count = context.cachedWrapperCount;
  kept = undefined;
  await settle();
  // The count was taken with `kept` held, so dropping it must remove exactly one entry.
  assert.equal(context.cachedWrapperCount, count - 1);
  assert.deepEqual(JSValue.toNative(holder.getProperty('o')), { n: 2 });
  context.release();
});
