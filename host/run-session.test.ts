// A run session's own data folder: made under the temporary directory at start, gone once the
// session is closed, also when the store was still saving as it closed.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { EngineDirectories } from '../src/toolkit/services/engine-directories.ts';
import { devices, RunSession } from './run-session.ts';

const example = fileURLToPath(new URL('../examples/basic', import.meta.url));

test('closing a session removes its data folder after the saves still in flight', async () => {
  const session = await RunSession.start({
    packageDir: example,
    device: devices['iphone-se']!,
    platform: 'android',
  });
  const { dataDir } = EngineDirectories.instance;
  assert.ok(dataDir.startsWith(tmpdir()) && existsSync(dataDir), dataDir);
  const preferences = session.engine.preferences!;
  // A change made once the first save is under way waits for it: it is written while the session closes.
  void preferences.setString('first', '1');
  await new Promise((resolve) => setImmediate(resolve));
  void preferences.setString('second', '2');
  await session.close();
  await preferences.flush().catch(() => {});
  assert.equal(existsSync(dataDir), false);
});
