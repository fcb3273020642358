/*
 * Feeds made-up checks through runChecks and compares its verdict and the printed lines, which an
 * array collects in place of a console.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { type Check, runChecks } from './self-check.ts';

test('a failed required check fails the run; a failed optional one is skipped; every check runs', async () => {
  // The thrown message has two lines, and the expected output holds only the first.
  const fail = (message: string) => () => {
    throw new Error(`${message}\nsecond line`);
  };
  // Names are padded to the longest plus two: next to 'bb' the name 'a' fills four columns.
  const cases: [string, Check[], boolean, string[]][] = [
    ['all pass', [{ name: 'a', run: () => 'fine' }], true, ['ok    a  fine']],
    [
      'a required failure',
      [
        { name: 'a', run: fail('broken') },
        { name: 'bb', run: async () => 'still run' },
      ],
      false,
      ['FAIL  a   broken', 'ok    bb  still run'],
    ],
    ['an optional failure', [{ name: 'a', optional: true, run: fail('absent') }], true, ['skip  a  absent']],
  ];
  for (const [name, checks, passed, lines] of cases) {
    const printed: string[] = [];
    assert.equal(await runChecks(checks, (line) => printed.push(line)), passed, name);
    assert.deepEqual(printed, lines, name);
  }
});
