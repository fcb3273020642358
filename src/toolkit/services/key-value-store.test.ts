/*
 * Exercises the key-value store against real files, each test in a scratch directory of its own.
 * State is judged by opening the path again, so the assertions see what reached the disk and not
 * the first store's memory. The last test has a child process do the writing, since a kill must
 * not end the test run itself.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { type ScratchOwner, scratchDir } from '../testing/scratch-dir.ts';
import { KeyValueStore } from './key-value-store.ts';

const scratch = (t: ScratchOwner) => scratchDir(t, 'jzo-kv-');

test('values keep their kind across a reopen; a read of another kind gives null', async (t) => {
  // The `nested` folder does not exist yet: the open finds no file and starts empty, and the first
  // save creates the folder.
  const path = join(scratch(t), 'nested', 'prefs.json');
  const store = await KeyValueStore.open(path);
  assert.equal(store.containsKey('a'), false);
  store.setBool('a', true);
  store.setString('b', 'text');
  store.setStringList('c', ['x', 'y']);
  store.setString('gone', '1');
  // No save has run yet, because saves start in a microtask; all five changes share one write, and
  // `gone` never reaches the file.
  store.remove('gone');
  await store.flush();
  const again = await KeyValueStore.open(path);
  assert.equal(again.getBool('a'), true);
  assert.equal(again.getString('b'), 'text');
  assert.deepEqual(again.getStringList('c'), ['x', 'y']);
  assert.equal(again.containsKey('gone'), false);
  assert.equal(again.getString('a'), null);
  assert.equal(again.getBool('b'), null);
  assert.equal(again.getStringList('missing'), null);
});

test('a file that is not a store fails the open and is left as it was', async (t) => {
  const dir = scratch(t);
  // The first text fails to parse; the other two are valid JSON but not plain objects.
  for (const text of ['{"a":', '[1,2]', 'null']) {
    const path = join(dir, 'bad.json');
    writeFileSync(path, text);
    await assert.rejects(KeyValueStore.open(path), /bad\.json: not a key-value store/);
    assert.equal(readFileSync(path, 'utf8'), text);
  }
});

test('a process killed in the middle of its writes leaves a readable store', async (t) => {
  const path = join(scratch(t), 'prefs.json');
  const writer = join(fileURLToPath(new URL('.', import.meta.url)), 'testing', 'busy-writer.ts');
  for (const delay of [30, 80, 150]) {
    const child = spawn(process.execPath, ['--import', 'tsx', writer, path], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // The delay counts from the child's first output, which keeps its start-up time out of it.
    await new Promise<void>((resolve) => child.stdout.once('data', () => resolve()));
    await new Promise((resolve) => setTimeout(resolve, delay));
    child.kill('SIGKILL');
    // Once the child has exited, nothing can replace the file during the read.
    await new Promise((resolve) => child.once('exit', resolve));
    const store = await KeyValueStore.open(path);
    const round = store.getString('round');
    assert.ok(round !== null, 'a complete earlier state survives');
    assert.equal(store.getStringList('payload')?.length, 200);
  }
});
