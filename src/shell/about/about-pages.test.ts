/*
 * Mounts the about page in a tool screen and drives it by taps, then checks the route names, the
 * shown texts, the painted operations and the web views. The first group covers the icon's tap
 * count and the password that must be configured for it to lead anywhere; the second covers the
 * version row, the spacing and the more-information page. Debug mode, the widget binding and the
 * password are global state, so the hooks put them back after each test.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { captureLog, until } from '../../api/testing/log-capture.ts';
import { WidgetsBinding } from '../../toolkit/binding/widgets-binding.ts';
import { WebView } from '../../toolkit/widgets/web-view.ts';
import { env } from '../../utils/env.ts';
import { mountToolScreen, SCREEN, type ToolScreen } from '../debug/testing/tool-harness.ts';
import { ABOUT_ROUTE, toolRoute } from '../debug/tool-routes.ts';
import { TOOL_BAR_HEIGHT } from '../debug/tool-scaffold.ts';
import { configureVerificationPassword } from '../debug/verification-password.ts';
import { AboutMiniProgram, type AboutMiniProgramInit, ICON_SIZE } from './about-mini-program.ts';

const app: AboutMiniProgramInit = {
  name: '示例小程序',
  introduction: '一个用来演示的小程序',
  moreInfoUrl: 'https://example.com/more?id=7',
  version: '1.2.3',
};

function mountAbout(init: AboutMiniProgramInit = app): ToolScreen {
  return mountToolScreen('AboutMiniProgram', () => new AboutMiniProgram(init));
}

/**
 * The icon's centre: half the screen across, and 38.5 below the tool bar (the 6.5 spacer plus half
 * of 64). The 6.5 repeats the spacer in the page's build, so the two must change together.
 */
const icon = { x: SCREEN.width / 2, y: TOOL_BAR_HEIGHT + 6.5 + ICON_SIZE / 2 };

/** The addresses of the web views in the current tree (earlier tests' trees are only forgotten). */
const shownUrls = () =>
  [...WebView.shown]
    .filter((view) => view.owner === WidgetsBinding.instance!.pipelineOwner)
    .map((view) => view.url);

function tapIcon(screen: ToolScreen, times: number): void {
  for (let i = 0; i < times; i++) screen.tapAt(icon.x, icon.y);
}

afterEach(() => {
  // Both are process-wide; a debug mode left on would add the version row to the next test's page.
  env.isDebugMode = false;
  WidgetsBinding.reset();
});

describe('the icon leads to the verification page', () => {
  beforeEach(() => configureVerificationPassword('abc123'));
  afterEach(() => configureVerificationPassword(null));

  test('on the twelfth tap, and twelve more after coming back', () => {
    const screen = mountAbout();
    // Eleven taps bring the count from 0 to 11 without opening anything. The twelfth finds 11,
    // sets it back to 0 and pushes the page.
    tapIcon(screen, 11);
    assert.deepEqual(screen.routeNames(), ['/', 'AboutMiniProgram']);
    tapIcon(screen, 1);
    assert.deepEqual(screen.routeNames(), ['/', 'AboutMiniProgram', 'ProductionDebugPageVerifySettingsName']);
    assert.ok(screen.texts().join('').includes('请输入校验密码'));
    screen.navigator.pop();
    screen.settle();
    // The about page stayed mounted under the verification page, so its state is the same one,
    // counting again from 0.
    tapIcon(screen, 11);
    assert.equal(screen.routeNames().length, 2);
    tapIcon(screen, 1);
    assert.equal(screen.routeNames().at(-1), 'ProductionDebugPageVerifySettingsName');
  });

  test('a new about page counts from 0 again', () => {
    const screen = mountAbout();
    tapIcon(screen, 11);
    screen.navigator.pop();
    screen.settle();
    // A new widget on the same navigator gets a new state, so the 11 taps made on the popped page
    // do not count.
    void screen.navigator.push(toolRoute(ABOUT_ROUTE, () => new AboutMiniProgram(app)));
    screen.settle();
    tapIcon(screen, 11);
    assert.equal(screen.routeNames().at(-1), 'AboutMiniProgram');
    tapIcon(screen, 1);
    assert.equal(screen.routeNames().at(-1), 'ProductionDebugPageVerifySettingsName');
  });

  test('an icon that does not load leaves its place empty and the page usable', async () => {
    const log = captureLog();
    try {
      const screen = mountAbout({ ...app, iconUrl: '/nonexistent/jzo-icon.png' });
      // The image loads asynchronously; checking before the failure is logged would pass without
      // having tested it.
      await until(() => log.lines.some((line) => line.includes('failed to load')));
      screen.settle();
      assert.ok(!WidgetsBinding.instance!.displayList!.ops.some((op) => op.op === 'image'));
      // The taps still land because the sized box keeps its 64 by 64 place without an image.
      tapIcon(screen, 12);
      assert.equal(screen.routeNames().at(-1), 'ProductionDebugPageVerifySettingsName');
    } finally {
      log.restore();
    }
  });

  test('is closed while no password is configured', () => {
    // Undoes the password that beforeEach has just set for this group.
    configureVerificationPassword(null);
    const screen = mountAbout();
    // Two full rounds: the 12th and the 24th tap both reach the password check and stop there.
    tapIcon(screen, 24);
    assert.deepEqual(screen.routeNames(), ['/', 'AboutMiniProgram']);
  });
});

describe('the about page', () => {
  test('shows the version row only in debug mode, "0.0.0" without a package version', () => {
    assert.ok(!mountAbout().texts().join('').includes('版本号'));
    env.isDebugMode = true;
    // The empty string also falls back to "0.0.0", since the page treats any falsy version as
    // none.
    for (const [version, shown] of [
      ['1.2.3', '版本号: 1.2.3'],
      [undefined, '版本号: 0.0.0'],
      ['', '版本号: 0.0.0'],
    ] as const) {
      assert.ok(
        mountAbout({ ...app, version })
          .texts()
          .join('')
          .includes(shown),
        shown,
      );
    }
  });

  test('with no fields at all still shows every line with its spacing', () => {
    // The parameter is unused, but passing it mounts the page before the display list is read.
    const y = (_mounted: ToolScreen) => {
      const ops = WidgetsBinding.instance!.displayList!.ops;
      const more = ops.find((op) => op.op === 'text' && op.text.startsWith('更'));
      // NaN when the row is not painted; the comparison below is then false and the test fails
      // rather than passing by accident.
      return more?.op === 'text' ? more.y : Number.NaN;
    };
    const full = y(mountAbout());
    // Without its two lines the row would sit about 35 higher; an empty line is a little lower
    // than a CJK one (the primary font's height).
    const empty = y(mountAbout({}));
    assert.ok(Math.abs(empty - full) < 5, `${empty} against ${full}`);
  });

  test('the more-information row opens the web page of the more-info address', () => {
    const screen = mountAbout();
    screen.tap('更多资料');
    assert.deepEqual(screen.routeNames(), ['/', 'AboutMiniProgram', 'AboutMoreInfoSetting']);
    const texts = screen.texts().join('');
    assert.ok(texts.includes('更多信息'));
    assert.ok(texts.includes('https://example.com/more?id=7'));
    assert.deepEqual(shownUrls(), ['https://example.com/more?id=7']);
  });

  test('only http and https addresses load; any other or none leaves the page empty', () => {
    // The row opens its page for every address; what differs is whether the web view takes the
    // address.
    for (const [url, loaded] of [
      ['http://example.com/a', 'http://example.com/a'],
      ['', null],
      ['   ', null],
      ['javascript:alert(1)', null],
      ['file:///etc/passwd', null],
      ['data:text/html,<b>x</b>', null],
      ['example.com/no-scheme', null],
    ] as const) {
      const screen = mountAbout({ ...app, moreInfoUrl: url });
      screen.tap('更多资料');
      assert.equal(screen.routeNames().at(-1), 'AboutMoreInfoSetting', url);
      // One web view is expected even for a refused address, with null as its address, so an empty
      // list would fail too.
      assert.deepEqual(shownUrls(), [loaded], url);
      assert.equal(screen.texts().join('').includes('Web view'), loaded !== null, url);
    }
  });
});
