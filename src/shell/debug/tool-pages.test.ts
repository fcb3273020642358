/*
 * Drives the debug tools through taps and typed text on a fake clock, then checks the drawn texts,
 * the route stack, the log and what was written to preferences. A scratch preferences store is
 * made for each test and shared by the engine and the exception store, so stored values can be
 * read back after a flush. The exception store, the logger's sets, the configured password and the
 * environment variable are global to the process, so hooks put them back. Password checks finish
 * outside the fake clock and have to be awaited.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { captureLog, until } from '../../api/testing/log-capture.ts';
import { Engine } from '../../runtime/engine/engine.ts';
import { exceptionStore } from '../../runtime/error-scope/exception-store.ts';
import { WidgetsBinding } from '../../toolkit/binding/widgets-binding.ts';
import type { KeyValueStore } from '../../toolkit/services/key-value-store.ts';
import { TextInput } from '../../toolkit/services/text-input.ts';
import { scratchStore } from '../../toolkit/testing/scratch-dir.ts';
import { env } from '../../utils/env.ts';
import { Logger } from '../../utils/logger.ts';
import { AboutMiniProgram } from '../about/about-mini-program.ts';
import { ExceptionsPage, exceptionTime } from './exceptions-page.ts';
import { LogFilterPage } from './log-filter-page.ts';
import { ProductionDebugPageVerifyPage } from './production-debug-page-verify-page.ts';
import { mountToolScreen, SCREEN, type ToolScreen, textAt } from './testing/tool-harness.ts';
import { TOOL_BAR_HEIGHT } from './tool-scaffold.ts';
import {
  checkVerificationPassword,
  configureVerificationPassword,
  hashVerificationPassword,
  VERIFY_PASSWORD_VARIABLE,
} from './verification-password.ts';

let preferences: KeyValueStore;

beforeEach(async (t) => {
  preferences = await scratchStore(t, 'jzo-tools-', 'preferences.json');
  Engine._internal().preferences = preferences;
  // The order matters: detach, clear, attach. Records left in memory are dropped without a write,
  // so what a test reads back from the scratch store was put there by the test itself.
  exceptionStore.preferences = null;
  exceptionStore.clear();
  exceptionStore.preferences = preferences;
});

afterEach(() => {
  exceptionStore.preferences = null;
  exceptionStore.clear();
  WidgetsBinding.reset();
});

describe('the exceptions page', () => {
  test('with an empty store shows no rows; "清空" stores the empty list again', async () => {
    const screen = mountToolScreen('DebugPage', () => new ExceptionsPage());
    // Joined because a text may be drawn as several runs, down to single characters.
    assert.deepEqual(screen.texts().join(''), 'Exception List清空');
    screen.tap('清空');
    await preferences.flush();
    assert.deepEqual(preferences.getStringList('con.flutter.jzo.exceptions'), []);
  });

  test('lists the newest first; a row opens its message and stack trace', () => {
    exceptionStore.add(new Error('older'), 'at first (a.js:1:1)');
    exceptionStore.add(new TypeError('newer'), 'at second (b.js:2:2)');
    const screen = mountToolScreen('DebugPage', () => new ExceptionsPage());
    const older = textAt('older')!;
    const newer = textAt('TypeError: newer')!;
    // y grows downwards, so the smaller y is the row nearer the top.
    assert.ok(newer.y < older.y, 'newest first');
    assert.ok(textAt(exceptionTime(exceptionStore.exceptions[0]!.dateTime)), 'the time is the subtitle');
    screen.tap('TypeError: newer');
    // The list and the detail page share one route name, so only the extra entry shows that a page
    // was pushed.
    assert.deepEqual(screen.routeNames(), ['/', 'DebugPage', 'DebugPage']);
    const lines = ['Message:', 'TypeError: newer', 'Stack Trace', 'at second (b.js:2:2)'];
    // The message is also the bar's title, so the search starts below the bar; otherwise
    // "TypeError: newer" would be found there first.
    const at = lines.map((line) => textAt(line, TOOL_BAR_HEIGHT));
    // `every` stops at the first line not found, so `at[0]` is known to be present when its x is
    // read.
    assert.ok(
      at.every((p, i) => p !== null && p.x === at[0]!.x && (i === 0 || p.y > at[i - 1]!.y)),
      'four lines down the start edge',
    );
    assert.ok(textAt('TypeError: newer')!.y < TOOL_BAR_HEIGHT, 'the text is the title too');
  });

  test('times read as local year-month-day hours:minutes:seconds.milliseconds', () => {
    // Months count from 0 in `Date`, so 0 reads as "01" and 11 as "12"; 6 milliseconds are padded
    // to "006".
    for (const [date, text] of [
      [new Date(2026, 0, 2, 3, 4, 5, 6), '2026-01-02 03:04:05.006'],
      [new Date(1999, 11, 31, 23, 59, 59, 999), '1999-12-31 23:59:59.999'],
    ] as const) {
      assert.equal(exceptionTime(date), text);
    }
  });
});

describe('the log-filter page', () => {
  const saved = { tags: Logger.tags, filters: Logger.tagFilters, debug: Logger.enableDebugLog };
  let log: ReturnType<typeof captureLog>;
  beforeEach(() => {
    // New sets rather than changes in place, so the ones held in `saved` stay as they were.
    Logger.tags = new Set(['Engine', 'PageManager']);
    Logger.tagFilters = new Set();
    Logger.enableDebugLog = true;
    log = captureLog();
  });
  afterEach(() => {
    log.restore();
    Logger.tags = saved.tags;
    Logger.tagFilters = saved.filters;
    Logger.enableDebugLog = saved.debug;
  });

  test('a switched-off tag is stored and its debug and warning lines stop at once; errors still print', async () => {
    const engine = new Logger('Engine');
    const screen = mountToolScreen('DebugPage', () => new LogFilterPage());
    assert.ok(textAt('Engine') && textAt('PageManager'));
    // The tap lands on the row's title, not on the switch itself, and still toggles it.
    screen.tap('Engine');
    assert.deepEqual([...Logger.tagFilters], ['Engine']);
    // Emptied in place, dropping whatever mounting and tapping logged, so the exact comparison
    // below sees just the next four calls.
    log.lines.length = 0;
    engine.d('quiet');
    engine.w('quiet');
    engine.e('loud');
    new Logger('PageManager').d('still here');
    assert.deepEqual(log.lines, ['E/Engine: error: loud', 'D/PageManager: still here']);
    await preferences.flush();
    assert.deepEqual(preferences.getStringList('com.flutter.jzo.logger.tagsfilter'), ['Engine']);
    // Both sets are written on a toggle, although only the filter changed.
    assert.deepEqual(preferences.getStringList('com.flutter.jzo.logger.tags'), ['Engine', 'PageManager']);

    screen.tap('Engine');
    assert.deepEqual([...Logger.tagFilters], []);
    engine.d('back');
    // `includes`, because the two lines from before are still in the captured log.
    assert.ok(log.lines.includes('D/Engine: back'));
    await preferences.flush();
    assert.deepEqual(preferences.getStringList('com.flutter.jzo.logger.tagsfilter'), []);
  });

  test('shows no rows when no tag was ever recorded', () => {
    Logger.tags = new Set();
    const screen = mountToolScreen('DebugPage', () => new LogFilterPage());
    assert.equal(screen.texts().join(''), 'Log Filter');
  });
});

describe('the verification page', () => {
  const password = 'xyz789';
  let log: ReturnType<typeof captureLog>;
  beforeEach(() => {
    configureVerificationPassword(password);
    log = captureLog();
  });
  afterEach(() => {
    log.restore();
    // Null closes the way in; calling with no argument would read the environment instead.
    configureVerificationPassword(null);
    env.isDebugMode = false;
  });

  /** The about page with the verification page opened over it by twelve icon taps. */
  function openVerification(): ToolScreen {
    const screen = mountToolScreen('AboutMiniProgram', () => new AboutMiniProgram({ name: 'Demo' }));
    // Each tap settles for 40 frames of 16 ms, so the taps come 640 ms apart on the fake clock.
    for (let i = 0; i < 12; i++) screen.tapAt(SCREEN.width / 2, TOOL_BAR_HEIGHT + 40);
    assert.equal(screen.routeNames().at(-1), 'ProductionDebugPageVerifySettingsName');
    assert.ok(textAt('请输入校验密码'));
    return screen;
  }

  async function enter(screen: ToolScreen, text: string): Promise<void> {
    // Nothing was tapped in the field: it has the keyboard through `autofocus`.
    const keyboard = TextInput.currentConnection;
    assert.ok(keyboard, 'the field has the keyboard');
    assert.equal(keyboard.configuration.obscureText, true);
    keyboard.typeText(text);
    screen.clock.advance(16);
    // The empty entry is left out because every string includes ''.
    assert.equal(text !== '' && screen.texts().join('').includes(text), false, 'the entry is obscured');
    // Sent by hand instead of through `screen.submit`, so the route can be awaited before the
    // frames of its transition are run.
    keyboard.sendKey('Enter');
    // The check runs off the event loop; the page goes once it answers.
    await until(() => screen.routeNames().at(-1) !== 'ProductionDebugPageVerifySettingsName');
    screen.settle();
  }

  test('the right password puts the debug page in its place; back returns to the about page', async () => {
    const screen = openVerification();
    await enter(screen, password);
    // Still three routes: the debug page replaced the verification page, which is why one pop
    // leads back to the about page.
    assert.deepEqual(screen.routeNames(), ['/', 'AboutMiniProgram', 'DebugPage']);
    assert.ok(textAt('debug 面板'));
    screen.navigator.pop();
    screen.settle();
    assert.deepEqual(screen.routeNames(), ['/', 'AboutMiniProgram']);
    assert.ok(!log.lines.some((line) => line.includes(password)), 'the entry is never logged');
  });

  // Nothing typed, one character short, the wrong case and one character too many.
  for (const wrong of ['', 'xyz78', 'XYZ789', 'xyz7890']) {
    test(`the entry ${JSON.stringify(wrong)} closes it, back to the about page`, async () => {
      const screen = openVerification();
      await enter(screen, wrong);
      assert.deepEqual(screen.routeNames(), ['/', 'AboutMiniProgram']);
    });
  }

  test('without a configured password every entry closes it', async () => {
    // Undoes the password set in `beforeEach`, so the entry below is one that would otherwise have
    // been right.
    configureVerificationPassword(null);
    const screen = mountToolScreen(
      'ProductionDebugPageVerifySettingsName',
      () => new ProductionDebugPageVerifyPage(),
    );
    await enter(screen, password);
    assert.deepEqual(screen.routeNames(), ['/']);
  });
});

describe('the verification password setting', () => {
  // Read while the tests are being registered, before one of them changes the variable.
  const previous = process.env[VERIFY_PASSWORD_VARIABLE];
  afterEach(() => {
    // Deleted rather than assigned, since `process.env` would turn undefined into the text
    // "undefined".
    if (previous === undefined) delete process.env[VERIFY_PASSWORD_VARIABLE];
    else process.env[VERIFY_PASSWORD_VARIABLE] = previous;
    configureVerificationPassword(null);
  });

  test('is read from the environment as its text or its stored hash', async () => {
    for (const setting of ['abc123', hashVerificationPassword('abc123')]) {
      process.env[VERIFY_PASSWORD_VARIABLE] = setting;
      // The setting is cached once read, so a changed variable takes effect only through this call
      // without an argument.
      configureVerificationPassword();
      assert.equal(await checkVerificationPassword('abc123'), true, setting);
      assert.equal(await checkVerificationPassword('abc124'), false, setting);
    }
    delete process.env[VERIFY_PASSWORD_VARIABLE];
    configureVerificationPassword();
    // With no password set the answer is false before a hash is derived, so even an empty entry
    // does not match.
    assert.equal(await checkVerificationPassword(''), false, 'unset: nothing opens');
  });

  test('a stored hash of the wrong length is refused without its value in the message', () => {
    // It has to fit the stored form, or it would be hashed as plain text and accepted. Its last
    // part, eight base64 characters with one pad, gives 5 bytes where 32 are required.
    const bad = 'scrypt:c2FsdA==:c2hvcnQ=';
    assert.throws(
      () => configureVerificationPassword(bad),
      (error: Error) =>
        error.message.includes(VERIFY_PASSWORD_VARIABLE) && !error.message.includes('c2hvcnQ'),
    );
  });
});
