/*
 * Runs a script of wrapper uses in a child Node process and compares the JSON it prints with a
 * table that tells, for each use, what it gave or how it failed. The exit signal and status are
 * checked before the output is parsed, so a crash shows up as a crash and not as broken JSON.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { test } from 'node:test';

/**
 * After the prefix comes the message `ContextState.borrowed` throws for a handle that is in its
 * `gone` set.
 */
const released = 'failed: JSContext used after release';
const releasedValue = 'failed: script value of a released JSContext';
const otherEngine =
  'failed: script value of another engine instance (a JSContext of another virtual machine)';

test('wrappers over a released global context and values of other engines fail clearly, never crash', () => {
  // A child process: a use that reaches freed memory ends it with a signal.
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'src/jsc/fixtures/released-context-uses.ts'],
    {
      cwd: new URL('../..', import.meta.url),
      encoding: 'utf8',
    },
  );
  // `signal` is null unless a signal ended the child; stderr goes into the message because the
  // child's output is otherwise lost.
  assert.equal(result.signal, null, `child ended by ${result.signal}: ${result.stderr}`);
  assert.equal(result.status, 0, result.stderr);
  // The strict comparison also fails on a missing or extra row. An error inside the native
  // callback does not reach the script, which gets undefined; its message is expected under
  // `reports`, without the prefix.
  assert.deepEqual(JSON.parse(result.stdout), {
    'borrowed.isReleased': 'gave true',
    'borrowed.ref': 'gave 0',
    'borrowed.global': 'gave null',
    'borrowed.evaluateScript': released,
    'borrowed.nullValue': released,
    'borrowed.fromContext': released,
    'fromRef of the released handle': released,
    'global.getProperty': released,
    'object.getProperty': released,
    'object.propertyNames': released,
    'object.isArray': released,
    'object.toNative': released,
    'function.invoke': released,
    'borrowed.release': 'failed: JSContext over a global context made elsewhere cannot be released',
    'setProperty of a released value': releasedValue,
    'setProperty of another engine object': otherEngine,
    'setProperty of another engine text': otherEngine,
    'setProperty of a sibling value': 'gave 7.0',
    'invoke with another engine argument': otherEngine,
    'invoke with a released this': releasedValue,
    'evaluateScript with another engine this': otherEngine,
    'array of another engine element': otherEngine,
    'object of another engine value': otherEngine,
    'isEqual with a released value': releasedValue,
    'native callback giving another engine value': 'gave undefined',
    reports: otherEngine.slice('failed: '.length),
  });
});
