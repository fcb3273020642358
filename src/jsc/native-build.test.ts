/*
 * Runs the native build script as a child process and checks its exit status and output; the first
 * run expects an existing, current build.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { test } from 'node:test';

const root = new URL('../..', import.meta.url);
const build = (env: Record<string, string>) =>
  spawnSync('/bin/bash', ['native/build.sh', '--quiet'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, ...env },
  });

test('the native build is quiet when up to date and names what is missing', () => {
  const upToDate = build({});
  assert.equal(upToDate.status, 0, upToDate.stderr);
  assert.equal(upToDate.stdout + upToDate.stderr, '');

  // Each override breaks one prerequisite. Bash is started by its absolute path, so the useless
  // PATH stops only the search for gcc.
  const cases = [
    [{ NODE_INCLUDE_DIR: '/nonexistent' }, /Node headers not found in \/nonexistent/],
    [{ JSC_INCLUDE_DIR: '/nonexistent' }, /JavaScriptCore headers not found/],
    [{ PATH: '/nonexistent' }, /gcc not found/],
  ] as const;
  for (const [env, message] of cases) {
    const result = build(env);
    assert.equal(result.status, 1);
    assert.match(result.stderr, message);
  }
});
