/*
 * Checks how raw settings objects turn into typed app settings: which defaults fill in for missing
 * or null fields, how keyword texts map to enum members, and how wrong types are reported. The
 * first two tests read an empty and a filled config and inspect the result, the next two run
 * tables of cases through the parsers and AppConfig.fromJson, and the last covers the entry points
 * that reject or accept absent input. The tests share no state, so their order does not matter.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  AppConfig,
  BackgroundTextStyle,
  BorderStyle,
  NavigationBarTextStyle,
  NavigationStyle,
  PageOrientation,
  PermissionConfig,
  Position,
  parseBackgroundTextStyle,
  parseBorderStyle,
  parseNavigationBarTextStyle,
  parseNavigationStyle,
  parsePageOrientation,
  parsePosition,
  TabBarConfig,
  WindowConfig,
} from './app-config.ts';
import { PackageFileTypeError } from './package-file.ts';

describe('app config', () => {
  test('an empty object gives every default', () => {
    const app = AppConfig.fromJson({});
    assert.deepEqual(app.pages, []);
    // The whole window object is compared, so a new window key must be added here too. Keywords
    // with no text stay null rather than taking their parser's fallback.
    assert.deepEqual(app.window.toJson(), {
      navigationBarBackgroundColor: '#ffffff',
      navigationBarTextStyle: null,
      navigationBarTitleText: null,
      navigationStyle: null,
      backgroundColor: '#ffffff',
      backgroundTextStyle: null,
      backgroundColorTop: '#ffffff',
      backgroundColorBottom: '#ffffff',
      enablePullDownRefresh: false,
      onReachBottomDistance: 50,
      pageOrientation: null,
    });
    // Strict deepEqual also compares prototypes, so a plain object with the same fields would
    // fail.
    assert.deepEqual(app.tabBar, new TabBarConfig('FFFFFF', '27A71E', '', null, [], null, false));
    const timeout = app.networkTimeout;
    assert.deepEqual(
      [timeout.request, timeout.connectSocket, timeout.uploadFile, timeout.downloadFile],
      [60000, 60000, 60000, 60000],
    );
    const json = app.toJson();
    // Comparing key arrays fixes the order of the fifteen keys as well as their names.
    assert.deepEqual(Object.keys(json), [
      'pages',
      'window',
      'tabBar',
      'networkTimeout',
      'debug',
      'functionalPages',
      'workers',
      'requiredBackgroundModes',
      'resizable',
      'navigateToMiniProgramAppIdList',
      'permission',
      'sitemapLocation',
      'style',
      'assets',
      'dynamics',
    ]);
    // Identity, not likeness: toJson hands out the WindowConfig instance itself, not its JSON
    // form.
    assert.equal(json.window, app.window);
    assert.deepEqual(
      [app.debug, app.functionalPages, app.resizable, app.workers, app.sitemapLocation, app.style],
      [false, false, false, '', '', ''],
    );
    assert.deepEqual(
      [
        app.requiredBackgroundModes,
        app.navigateToMiniProgramAppIdList,
        app.permission.size,
        app.assets.size,
        app.dynamics.size,
      ],
      [[], [], 0, 0, 0],
    );
  });

  test('a full app config reads every kind of field', () => {
    const app = AppConfig.fromJson({
      pages: ['pages/index/index', 'pages/about/about'],
      window: {
        navigationStyle: 'default',
        navigationBarTextStyle: 'White',
        pageOrientation: 'auto',
        onReachBottomDistance: 80,
      },
      tabBar: {
        color: '#999999',
        borderStyle: 'white',
        position: 'top',
        custom: true,
        list: [{ pagePath: 'pages/tab/tab', text: 'Tab' }, null],
      },
      networkTimeout: { request: 1000, connectSocket: null },
      debug: true,
      permission: { 'scope.userLocation': { desc: 'why' }, other: null },
      assets: { 'img/a.png': 'https://cdn.example/a.png' },
      dynamics: { card: 'components/card/card' },
    });
    assert.equal(app.window.navigationStyle, NavigationStyle.theDefault);
    // "White" is not the exact text "black", so it lands on the fallback, which is white.
    assert.equal(app.window.navigationBarTextStyle, NavigationBarTextStyle.white);
    assert.equal(app.window.pageOrientation, PageOrientation.auto);
    assert.equal(app.window.onReachBottomDistance, 80);
    // The settings word "default" is written back as the member name "theDefault".
    assert.equal(app.window.toJson().navigationStyle, 'theDefault');
    assert.equal(app.tabBar.borderStyle, BorderStyle.white);
    assert.equal(app.tabBar.position, Position.top);
    // The null entry keeps its place, so the length stays 2 and index 1 is null.
    assert.equal(app.tabBar.list.length, 2);
    assert.equal(app.tabBar.list[1], null);
    // An explicit null counts as missing and yields 60000.
    assert.deepEqual([app.networkTimeout.request, app.networkTimeout.connectSocket], [1000, 60000]);
    // Spreading the Map gives name and value pairs in insertion order; "other" keeps its key with
    // a null value.
    assert.deepEqual(
      [...app.permission],
      [
        ['scope.userLocation', new PermissionConfig('why')],
        ['other', null],
      ],
    );
    assert.equal(app.assets.get('img/a.png'), 'https://cdn.example/a.png');
    assert.equal(app.dynamics.get('card'), 'components/card/card');

    // The entry page and the tab page count as home; the second listed page does not. With no
    // pages and no tabs, even an empty path is refused.
    assert.equal(app.isHomePage('pages/index/index'), true);
    assert.equal(app.isHomePage('pages/tab/tab'), true);
    assert.equal(app.isHomePage('pages/about/about'), false);
    assert.equal(AppConfig.fromJson({}).isHomePage(''), false);
  });

  test('keyword parsers: one exact text, every other text the fallback', () => {
    const cases: [(text: string) => unknown, string, unknown][] = [
      [parseNavigationBarTextStyle, 'black', NavigationBarTextStyle.black],
      [parseNavigationBarTextStyle, 'Black', NavigationBarTextStyle.white],
      [parseNavigationStyle, 'custom', NavigationStyle.custom],
      [parseNavigationStyle, 'default', NavigationStyle.theDefault],
      [parseBackgroundTextStyle, 'light', BackgroundTextStyle.light],
      [parseBackgroundTextStyle, '', BackgroundTextStyle.dark],
      [parsePageOrientation, 'portrait', PageOrientation.portrait],
      [parsePageOrientation, 'landscape', PageOrientation.landscape],
      // Case variants are not recognised: "Portrait" reads as landscape.
      [parsePageOrientation, 'Portrait', PageOrientation.landscape],
      [parsePosition, 'top', Position.top],
      [parsePosition, 'left', Position.bottom],
      [parseBorderStyle, 'white', BorderStyle.white],
      [parseBorderStyle, 'red', BorderStyle.black],
    ];
    // The members are single instances, so strict equality is enough; the input text is passed as
    // the failure message to tell the cases apart.
    for (const [parse, text, member] of cases) assert.equal(parse(text), member, text);
  });

  test('wrong JSON types fail naming the field', () => {
    // The patterns check the path down to the array index or map key. 50.5 is a number yet fails,
    // as the field takes integers.
    const cases: [unknown, RegExp][] = [
      [{ pages: 5 }, /"_Drovik_Page_Config_.pages" must be an array of strings, got a number/],
      [{ pages: ['a', null] }, /"_Drovik_Page_Config_.pages\[1\]" must be a string, got null/],
      [{ debug: 'yes' }, /"_Drovik_Page_Config_.debug" must be a boolean/],
      [
        { window: { onReachBottomDistance: 50.5 } },
        /"_Drovik_Page_Config_.window.onReachBottomDistance" must be an integer/,
      ],
      [{ window: { navigationStyle: 1 } }, /"_Drovik_Page_Config_.window.navigationStyle" must be a string/],
      [{ window: [] }, /"_Drovik_Page_Config_.window" must be an object, got an array/],
      [{ tabBar: { list: ['x'] } }, /"_Drovik_Page_Config_.tabBar.list\[0\]" must be an object/],
      [
        { tabBar: { list: [{ pagePath: 3 }] } },
        /"_Drovik_Page_Config_.tabBar.list\[0\].pagePath" must be a string/,
      ],
      [
        { networkTimeout: { request: '1000' } },
        /"_Drovik_Page_Config_.networkTimeout.request" must be an integer/,
      ],
      [{ permission: { p: 'x' } }, /"_Drovik_Page_Config_.permission.p" must be an object/],
      [{ assets: { a: 1 } }, /"_Drovik_Page_Config_.assets.a" must be a string/],
    ];
    for (const [json, message] of cases) {
      // The validator must return true for assert.throws to accept the error; the asserts inside
      // it say more on failure than a plain false would.
      assert.throws(
        () => AppConfig.fromJson(json as Record<string, unknown>),
        (error: Error) => {
          assert.ok(error instanceof PackageFileTypeError);
          assert.match(error.message, message);
          return true;
        },
      );
    }
  });

  test('the app source must carry its config; the small readers accept none', () => {
    // Absent settings and settings without the key end in the same error.
    assert.throws(() => AppConfig.fromAppSettings({}), /hold no "_Drovik_Page_Config_"/);
    assert.throws(() => AppConfig.fromAppSettings(null), /hold no/);
    assert.deepEqual(AppConfig.fromAppSettings({ _Drovik_Page_Config_: { pages: ['p'] } }).pages, ['p']);
    // Here null and undefined read as an empty object, so the defaults apply: a distance of 50 and
    // a tab list without entries.
    assert.equal(WindowConfig.fromJson(null).onReachBottomDistance, 50);
    assert.equal(TabBarConfig.fromJson(undefined).isTabPage('x'), false);
  });
});
