// Temporary folders for tests: each one is removed when the test (or file) that made it ends,
// whether it passed or failed, so runs leave nothing behind in the machine's temporary directory.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { beforeEach } from 'node:test';
import { KeyValueStore } from '../services/key-value-store.ts';

/**
 * What the folder lives as long as: a test's context (also the one a `beforeEach` hook is given,
 * typed as a suite's too), or `{ after }` from node:test for a folder the whole file shares.
 */
export type ScratchOwner = { after(fn: () => unknown): void } | HookContext;

type HookContext = Parameters<NonNullable<Parameters<typeof beforeEach>[0]>>[0];

function whenEnded(owner: ScratchOwner, fn: () => unknown): void {
  if (!('after' in owner)) throw new Error(`scratch folder: "${owner.name}" is a suite, not a test`);
  owner.after(fn);
}

export function removeDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true, maxRetries: 3 });
}

/**
 * A new empty folder under the temporary directory, named from `prefix`, removed when `owner` ends
 * (after `settle`, which waits for writes still in flight that would otherwise make it again).
 */
export function scratchDir(owner: ScratchOwner, prefix: string, settle?: () => Promise<unknown>): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  whenEnded(owner, async () => {
    await settle?.();
    removeDir(dir);
  });
  return dir;
}

/** A key-value store saved as `name` in a scratch folder, whose saves land before the folder goes. */
export async function scratchStore(
  owner: ScratchOwner,
  prefix: string,
  name: string,
): Promise<KeyValueStore> {
  let store: KeyValueStore | null = null;
  const dir = scratchDir(owner, prefix, async () => store?.flush().catch(() => {}));
  store = await KeyValueStore.open(join(dir, name));
  return store;
}
