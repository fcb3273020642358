/*
 * Checks which lines the logger writes, where they go and what it records on the side. Output is
 * caught at two places: `printed` takes what reaches the throttled printer, `consoled` what goes
 * straight to `console.log`. The logger's switches, tag sets and message stack are static, and
 * debug mode is global, so they are set afresh before each test.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, mock, test } from 'node:test';
import { setDebugPrint } from '../toolkit/foundation/debug-print.ts';
import { env } from './env.ts';
import { Logger } from './logger.ts';

let printed: string[];
let consoled: string[];
let restorePrinter: ReturnType<typeof setDebugPrint>;

beforeEach(() => {
  printed = [];
  consoled = [];
  restorePrinter = setDebugPrint((message) => printed.push(String(message)));
  mock.method(console, 'log', (text: unknown) => consoled.push(String(text)));
  // The sets and the array are new objects each time, so tags or messages recorded by one test
  // cannot show up in the next.
  Object.assign(Logger, {
    enableDebugLog: true,
    enableWarningLog: true,
    enableErrorLog: true,
    useDebugPrint: true,
    tags: new Set(),
    tagFilters: new Set(),
    enableLogStack: false,
    debugLogStack: [],
    debugLogStackLimit: 1000,
  });
  env.isDebugMode = false;
});

// What `setDebugPrint` returned is handed back to it, and `console.log` is restored, so later
// output is not swallowed by the capture arrays.
afterEach(() => {
  setDebugPrint(restorePrinter);
  mock.restoreAll();
  env.isDebugMode = false;
});

describe('Logger lines', () => {
  test('debug and warning messages print one prefixed line per piece through the throttled printer', () => {
    const log = new Logger('Perf');
    log.d('a\nb');
    log.w('');
    // Splitting at "\n" leaves an empty last piece, so "end\n" prints two lines. The empty message
    // above is itself one piece and prints just its prefix.
    log.d('end\n');
    assert.deepEqual(printed, ['D/Perf: a', 'D/Perf: b', 'W/Perf: ', 'D/Perf: end', 'D/Perf: ']);
    assert.deepEqual(consoled, []);
  });

  test('without the throttled printer lines go straight to the console', () => {
    Logger.useDebugPrint = false;
    new Logger('T').w('x\ny');
    assert.deepEqual(consoled, ['W/T: x', 'W/T: y']);
    assert.deepEqual(printed, []);
  });

  test('errors are one console write, a stack a second one', () => {
    const log = new Logger('Exception');
    log.e(new Error('boom'));
    // Unlike debug messages, the stack is not split: its line breaks stay inside a single write,
    // with only the first line prefixed.
    log.e('bad', { stack: 'at f\nat g' });
    assert.deepEqual(consoled, [
      'E/Exception: error: Error: boom',
      'E/Exception: error: bad',
      'E/Exception: stack:\n at f\nat g',
    ]);
    assert.deepEqual(printed, []);
  });

  test('a tag given in the call replaces the logger tag for that line and is recorded', () => {
    // Debug mode must be on before the logger is built, since the constructor is what records
    // "Own"; the call itself records only the overriding tag.
    env.isDebugMode = true;
    new Logger('Own').d('m', { tag: 'ErrorZoned' });
    assert.deepEqual(printed, ['D/ErrorZoned: m']);
    assert.deepEqual([...Logger.tags], ['Own', 'ErrorZoned']);
  });

  test('filtered tags lose debug and warning lines but keep errors', () => {
    Logger.tagFilters.add('Quiet');
    const log = new Logger('Quiet');
    // `d` and `w` look up the tag in the filters, while `e` checks only its level switch.
    log.d('d');
    log.w('w');
    log.e('e');
    assert.deepEqual(printed, []);
    assert.deepEqual(consoled, ['E/Quiet: error: e']);
  });

  test('level switches drop their lines before anything is recorded', () => {
    // Built before debug mode goes on, so the constructor records nothing. An empty `tags` at the
    // end then shows that the three calls returned before recording.
    const log = new Logger('Off');
    env.isDebugMode = true;
    Logger.enableDebugLog = false;
    Logger.enableWarningLog = false;
    Logger.enableErrorLog = false;
    Logger.enableLogStack = true;
    log.d('d');
    log.w('w');
    log.e('e');
    assert.deepEqual([printed, consoled, [...Logger.tags], Logger.debugLogStack], [[], [], [], []]);
  });
});

describe('Logger records', () => {
  test('tags are recorded only in debug mode, at construction too, once each', () => {
    // Debug mode is still off, so neither the constructor nor the call records "Before". That puts
    // "Silent" first in the expected order.
    new Logger('Before').d('x');
    env.isDebugMode = true;
    const quiet = new Logger('Silent');
    const before = new Logger('Before');
    before.d('y');
    assert.equal(quiet.tag, 'Silent');
    assert.deepEqual([...Logger.tags], ['Silent', 'Before']);
  });

  test('the debug log stack keeps whole debug messages and drops the oldest past its limit', () => {
    const log = new Logger('S');
    log.d('not kept');
    Logger.enableLogStack = true;
    Logger.debugLogStackLimit = 2;
    log.d('one\nline two');
    log.w('warnings are not kept');
    assert.deepEqual(Logger.debugLogStack, ['one\nline two']);
    log.d('three');
    // The third kept message makes the length 3 against a limit of 2, so one entry is removed from
    // the front and "one\nline two" goes.
    log.d('four');
    assert.deepEqual(Logger.debugLogStack, ['three', 'four']);
  });

  test('stored settings replace only the switches whose keys are present', () => {
    // The keys are spelled out instead of taken from `Logger.settingKeys`, so changing one of
    // these three there makes the test fail. A stored false still counts as present, because only
    // null or undefined keeps the old value.
    const stored = new Map<string, unknown>([
      ['com.flutter.jzo.logger.debug', false],
      ['com.flutter.jzo.logger.debugprint', false],
      ['com.flutter.jzo.logger.tagsfilter', ['A', 'B']],
    ]);
    Logger.applyStoredSettings({
      getBool: (key) => stored.get(key) as boolean | undefined,
      getStringList: (key) => stored.get(key) as string[] | undefined,
    });
    assert.equal(Logger.enableDebugLog, false);
    assert.equal(Logger.useDebugPrint, false);
    assert.equal(Logger.enableWarningLog, true);
    assert.equal(Logger.enableErrorLog, true);
    assert.deepEqual([...Logger.tagFilters], ['A', 'B']);
    // The store has no entry for the tags key, so the empty set from the setup stays in place.
    assert.deepEqual([...Logger.tags], []);
  });
});
