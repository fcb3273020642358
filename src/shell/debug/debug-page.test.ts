/*
 * Drives the debug page as a user would, by taps and typed text on a mounted tool screen, and
 * checks three things after each step: the process-wide setting, what the page shows and what the
 * preference store holds. Because those settings outlive a single test, the hooks around each test
 * attach a scratch store and put the settings back. The groups cover the switch rows, the test
 * errors, the logout against a host that answers in process, and the proxy address field.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { findProxy, proxySettings } from '../../api/request/proxy-settings.ts';
import { captureLog, until } from '../../api/testing/log-capture.ts';
import { Engine } from '../../runtime/engine/engine.ts';
import { errorScopeSettings } from '../../runtime/error-scope/error-scope.ts';
import { exceptionStore } from '../../runtime/error-scope/exception-store.ts';
import { UpdateDataFetcher } from '../../runtime/package/update-data-fetcher.ts';
import { WidgetsBinding } from '../../toolkit/binding/widgets-binding.ts';
import { InProcessMessenger } from '../../toolkit/services/binary-messenger.ts';
import { setEngineMessenger } from '../../toolkit/services/engine-messenger.ts';
import type { KeyValueStore } from '../../toolkit/services/key-value-store.ts';
import { StandardMethodCodec } from '../../toolkit/services/message-codec.ts';
import { TextInput } from '../../toolkit/services/text-input.ts';
import { scratchStore } from '../../toolkit/testing/scratch-dir.ts';
import { SwitchListTile } from '../../toolkit/widgets/switch-list-tile.ts';
import { env } from '../../utils/env.ts';
import { Logger } from '../../utils/logger.ts';
import { JzoWyfAdapter } from '../monitoring/jzo-wyf-adapter.ts';
import { DebugPage, PROXY_HINT, PROXY_REFUSED_MESSAGE, TEST_EXCEPTION_MESSAGE } from './debug-page.ts';
import { mountToolScreen, SCREEN, type ToolScreen, textAt } from './testing/tool-harness.ts';

let preferences: KeyValueStore;
/**
 * Read once when the module loads, before a test can tap a switch. The order of the four must
 * match the assignment in the afterEach hook, or the values would land on the wrong switches.
 */
const saved = {
  switches: [Logger.enableDebugLog, Logger.enableWarningLog, Logger.enableErrorLog, Logger.useDebugPrint],
};

beforeEach(async (t) => {
  const engine = Engine._internal();
  preferences = await scratchStore(t, 'jzo-debug-', 'preferences.json');
  // The exception store is detached before it is cleared, so the clearing has no preference store
  // to write to. The switch test compares the complete list of stored keys and would fail on a key
  // left by this setup.
  exceptionStore.preferences = null;
  exceptionStore.clear();
  engine.preferences = preferences;
  exceptionStore.preferences = preferences;
});

afterEach(() => {
  [Logger.enableDebugLog, Logger.enableWarningLog, Logger.enableErrorLog, Logger.useDebugPrint] =
    saved.switches;
  env.isDebugMode = false;
  UpdateDataFetcher.isInTestEnv = false;
  Object.assign(proxySettings, { enableProxy: false, proxyUrl: '' });
  exceptionStore.clear();
  exceptionStore.preferences = null;
  WidgetsBinding.reset();
});

/**
 * The page copies the proxy address into its text field when its state is created, so settings a
 * test needs there must be in place before this call.
 */
const mountDebugPage = () => mountToolScreen('DebugPage', () => new DebugPage());

/** The value the switch of the row labelled `label` shows. */
function switchValue(screen: ToolScreen, label: string): boolean {
  // Reads the value the widget was built with, not the setting behind it, so a setting that
  // changed without a redraw of the page is caught.
  const row = screen.widgetsOf(SwitchListTile).find((tile) => tile.options.title === label);
  assert.ok(row, `no switch row ${label}`);
  return row.options.value;
}

describe('switch rows', () => {
  test('each sets its variable at once and stores its key; debug mode is not stored', async () => {
    const screen = mountDebugPage();
    // Each row is a label, a reader and the preference key, null for a setting that is not stored.
    // The reader is a function because the value is needed both before and after the tap.
    const rows: [string, () => boolean, string | null][] = [
      ['debug 模式', () => env.isDebugMode, null],
      ['Ubz 测试环境', () => UpdateDataFetcher.isInTestEnv, 'con.flutter.jzo.ubz.test.env'],
      [
        '是否强制检查 UBZ 更新',
        () => Engine.instance.packageManager.forceCheck,
        'con.flutter.jzo.ubz.force.check',
      ],
      ['Enable Debug Log', () => Logger.enableDebugLog, 'com.flutter.jzo.logger.debug'],
      ['Enable Warning Log', () => Logger.enableWarningLog, 'com.flutter.jzo.logger.warning'],
      ['Enable Error Log', () => Logger.enableErrorLog, 'com.flutter.jzo.logger.error'],
      ['Enable Debug Print', () => Logger.useDebugPrint, 'com.flutter.jzo.logger.debugprint'],
    ];
    for (const [label, read, key] of rows) {
      // The expected value is the opposite of the one found, so the test does not depend on how a
      // setting starts.
      const before = read();
      screen.scrollTo(label);
      screen.tap(label);
      assert.equal(read(), !before, label);
      assert.equal(switchValue(screen, label), !before, `${label} shows its new value`);
      // Checked without waiting for the write: the new value must be readable from the store right
      // after the tap. Only the key list below waits for the flush.
      if (key) assert.equal(preferences.getBool(key), !before, key);
    }
    await preferences.flush();
    // Seven rows with one null key give six expected keys. Both lists are sorted because the order
    // of storing does not matter.
    assert.deepEqual(
      preferences.keys.sort(),
      rows.flatMap(([, , key]) => (key ? [key] : [])).sort(),
      'nothing else is stored, debug mode not at all',
    );
  });

  test('a tap on the switch itself flips it once', () => {
    const screen = mountDebugPage();
    const row = textAt('Ubz 测试环境')!;
    // Aims near the right edge, at the switch and not at the label. If both the switch and its row
    // took the tap, the setting would go from false to true and back to false.
    screen.tapAt(SCREEN.width - 30, row.y - 5);
    assert.equal(UpdateDataFetcher.isInTestEnv, true);
    assert.equal(switchValue(screen, 'Ubz 测试环境'), true);
  });
});

describe('test errors', () => {
  let log: ReturnType<typeof captureLog>;
  // The taps come from outside every error scope, as input from the device view does.
  beforeEach(() => {
    log = captureLog();
  });
  afterEach(() => {
    log.restore();
    errorScopeSettings.crashReporter = null;
  });

  test('in debug mode both are recorded; "清空" empties the list and the next one is noticed again', async () => {
    const screen = mountDebugPage();
    screen.tap('debug 模式');
    const counts: number[] = [];
    // Collects each value the notifier announces, so the test sees the steps between and not just
    // the final count.
    exceptionStore.addExceptionsValueNotifier.addListener(() =>
      counts.push(exceptionStore.addExceptionsValueNotifier.value),
    );
    screen.tap('手动触发同步异常');
    screen.tap('手动触发异步异常');
    // The second error is raised from a timer, after its tap has returned, so the test has to wait
    // for it.
    await until(() => exceptionStore.exceptions.length === 2);
    assert.deepEqual(
      exceptionStore.exceptions.map((item) => item.exception),
      [TEST_EXCEPTION_MESSAGE, TEST_EXCEPTION_MESSAGE],
    );
    assert.deepEqual(counts, [1, 2]);
    // The row counts at the page's last redraw.
    assert.ok(textAt('View exceptions (0)'));
    // Off and on again: each tap redraws the page, which brings the row's count to 2, and debug
    // mode ends on, so the later exception is still recorded.
    screen.tap('debug 模式');
    screen.tap('debug 模式');
    screen.tap('View exceptions (2)');
    assert.deepEqual(screen.routeNames(), ['/', 'DebugPage', 'DebugPage']);
    // Splitting on the message gives one piece more than it has occurrences: two exceptions in the
    // list make three pieces, less one is 2.
    assert.equal(screen.texts().join('').split(TEST_EXCEPTION_MESSAGE).length - 1, 2);
    screen.tap('清空');
    assert.equal(exceptionStore.exceptions.length, 0);
    assert.ok(!screen.texts().join('').includes(TEST_EXCEPTION_MESSAGE));
    await preferences.flush();
    assert.deepEqual(preferences.getStringList('con.flutter.jzo.exceptions'), []);
    screen.navigator.pop();
    screen.settle();
    screen.tap('手动触发同步异常');
    // The first two entries are the 1 and 2 checked above. Clearing the list adds 0 and the new
    // exception adds 1.
    assert.deepEqual(counts.slice(2), [0, 1], 'the next exception is noticed (the title turns red again)');
  });

  test('outside debug mode they go to the crash channel and are not recorded', async () => {
    const crashes: string[] = [];
    errorScopeSettings.crashReporter = { reportDartCrash: (error) => crashes.push(String(error)) };
    const screen = mountDebugPage();
    screen.tap('手动触发同步异常');
    screen.tap('手动触发异步异常');
    await until(() => crashes.length === 2);
    // The reporter gets the error object, and String() puts "Error: " before its message; the
    // recorded exceptions above hold the bare message.
    assert.deepEqual(crashes, [`Error: ${TEST_EXCEPTION_MESSAGE}`, `Error: ${TEST_EXCEPTION_MESSAGE}`]);
    assert.equal(exceptionStore.exceptions.length, 0);
  });
});

describe('logout', () => {
  let host: InProcessMessenger['host'];
  beforeEach(() => {
    // The messenger has two ends: the engine's end is installed for the code under test, and the
    // host's end is kept so each test can choose the answer.
    const messenger = new InProcessMessenger();
    host = messenger.host;
    setEngineMessenger(messenger.engine);
    JzoWyfAdapter.init({ hostAppIdentifier: 'test-host' });
  });
  afterEach(() => setEngineMessenger(null));

  // An empty text means success, any other text is the reason of a failure, and null is a reply of
  // the wrong kind, which must also be shown as a failure.
  for (const [reply, shown] of [
    ['', '登出成功'],
    ['not logged in', '登出失败: not logged in'],
    // (a long text wraps: its first line is enough)
    [null, "登出失败: logoutMiniProgram: the host's reply is not"],
  ] as const) {
    test(`a host answer of ${JSON.stringify(reply)} shows "${shown}"`, async () => {
      // Even the failures travel in a success envelope: the reply's content decides the outcome,
      // not the channel's error path.
      host.setMessageHandler('JzoWyfAdapter', () => StandardMethodCodec.encodeSuccessEnvelope(reply));
      const screen = mountDebugPage();
      screen.scrollTo('退出登录');
      screen.tap('退出登录');
      // Each turn waits a real millisecond for the pending promises and then moves the screen's
      // clock by 16 ms. It stops when the message appears, or after 50 turns, 800 ms on that
      // clock.
      for (let i = 0; i < 50 && textAt(shown) === null; i++) {
        await new Promise((resolve) => setTimeout(resolve, 1));
        screen.clock.advance(16);
      }
      assert.ok(textAt(shown), screen.texts().join(''));
      // Bottom centre, clear of the screen's edge.
      const at = textAt(shown)!;
      assert.ok(at.y > SCREEN.height - 90 && at.y < SCREEN.height - 30, String(at.y));
    });
  }
});

/** The connection of the field that has the keyboard. */
function keyboard() {
  // Looked up on every call, since the connection changes as fields gain and lose the keyboard.
  const connection = TextInput.currentConnection;
  assert.ok(connection, 'a field has the keyboard');
  return connection;
}

describe('the proxy rows', () => {
  const label = '设置 wx.request 的本地代理地址';
  /** Taps the address field, in the row under the switch's. */
  const focusField = (screen: ToolScreen) => {
    const at = textAt(label);
    assert.ok(at, 'the proxy rows are on screen');
    screen.tapAt(at.x + 4, at.y + 50);
  };

  test('the address field takes input only while the switch is on', () => {
    const screen = mountDebugPage();
    screen.scrollTo(PROXY_HINT);
    focusField(screen);
    assert.equal(TextInput.currentConnection, null, 'switch off: the field is disabled');
    screen.tap(label);
    assert.equal(proxySettings.enableProxy, true);
    focusField(screen);
    assert.ok(TextInput.currentConnection, 'switch on: the field is enabled at once');
    // Editing without submitting changes nothing.
    keyboard().typeText('localhost:1');
    // The page takes the address on submission only; typing changes just the field's own text.
    assert.equal(proxySettings.proxyUrl, '');
  });

  test('host:port and the empty text are taken and stored; anything else is refused and turns the proxy off', async () => {
    const screen = mountDebugPage();
    screen.scrollTo(PROXY_HINT);
    screen.tap(label);
    focusField(screen);
    screen.submit('localhost:8888');
    assert.deepEqual(proxySettings, { enableProxy: true, proxyUrl: 'localhost:8888' });
    assert.equal(findProxy(), 'PROXY localhost:8888');
    assert.equal(preferences.getString('con.flutter.jzo.wx.request.proxy.address'), 'localhost:8888');
    assert.equal(preferences.getBool('con.flutter.jzo.wx.request.proxy.enable'), true);

    // In turn: a scheme before the host, no port, a space in the host, and a port above 65535.
    for (const refused of ['http://localhost:8888', 'localhost', 'a b:80', 'host:99999']) {
      // A refusal turns the proxy off and so disables the field; from the second round on it must
      // be switched on again before it can take the keyboard.
      if (!proxySettings.enableProxy) screen.tap(label);
      focusField(screen);
      keyboard().sendKey('End');
      // Empties the field of the text left from the round before. The longest address used here
      // has 21 characters, so 40 strokes are enough.
      for (let i = 0; i < 40; i++) keyboard().sendKey('Backspace');
      screen.submit(refused);
      assert.equal(proxySettings.enableProxy, false, refused);
      assert.equal(switchValue(screen, label), false, `${refused}: the switch shows off`);
      assert.equal(proxySettings.proxyUrl, 'localhost:8888', `${refused}: the address in use stays`);
      assert.ok(textAt(PROXY_REFUSED_MESSAGE), `${refused}: the refusal is shown`);
      assert.equal(preferences.getBool('con.flutter.jzo.wx.request.proxy.enable'), false);
      assert.equal(preferences.getString('con.flutter.jzo.wx.request.proxy.address'), 'localhost:8888');
    }

    // The last refusal left the proxy off, so the field needs the switch again.
    screen.tap(label);
    focusField(screen);
    keyboard().sendKey('End');
    for (let i = 0; i < 40; i++) keyboard().sendKey('Backspace');
    screen.submit('');
    // An accepted submission also removes the refusal shown by the one before.
    assert.equal(textAt(PROXY_REFUSED_MESSAGE), null);
    assert.equal(preferences.getString('con.flutter.jzo.wx.request.proxy.address'), '');
    assert.equal(findProxy(), 'DIRECT', 'an empty address connects directly');
    await preferences.flush();
  });
});
