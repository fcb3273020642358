// The navigation bar's parts on a navigator: the capsule's size, the more sheet's rows, the about
// page's fields, and the bar's back and title taps.
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import { ApiManager } from '../../api/api-manager.ts';
import { App } from '../../runtime/app/app.ts';
import { JZOAppConfig, JZOPageConfig } from '../../runtime/launch/launch-records.ts';
import { PackageInfo } from '../../runtime/package/package-info.ts';
import { WidgetsBinding } from '../../toolkit/binding/widgets-binding.ts';
import { Offset } from '../../toolkit/geometry/offset.ts';
import type { RenderBox } from '../../toolkit/rendering/render-box.ts';
import { drawnTexts, pointOnText } from '../../toolkit/testing/drawn-texts.ts';
import { mountApp } from '../../toolkit/testing/mount-app.ts';
import { Center, SizedBox } from '../../toolkit/widgets/basic.ts';
import { Column } from '../../toolkit/widgets/flex.ts';
import type { Element, Widget } from '../../toolkit/widgets/framework.ts';
import { Icons } from '../../toolkit/widgets/icons.ts';
import { GlobalKey, ValueKey } from '../../toolkit/widgets/key.ts';
import { Navigator, type NavigatorState } from '../../toolkit/widgets/navigator.ts';
import { PageRouteBuilder } from '../../toolkit/widgets/routes.ts';
import { aboutFieldsOf } from './about-fields.ts';
import { ActionSheet } from './action-sheet.ts';
import { CapsuleButton, CapsuleData } from './capsule-button.ts';
import { PageNavigationBar } from './page-navigation-bar.ts';

afterEach(() => WidgetsBinding.reset());

function onNavigator(page: () => Widget) {
  const key = new GlobalKey<NavigatorState>('navigator');
  const app = mountApp(
    () =>
      new Navigator({
        key,
        onGenerateRoute: (settings) => new PageRouteBuilder({ settings, pageBuilder: page }),
      }),
    { metrics: { physicalWidth: 375, physicalHeight: 600 } },
  );
  const settle = () => {
    for (let i = 0; i < 30; i++) app.clock.advance(16);
  };
  settle();
  const tap = (x: number, y: number) => {
    app.pointer('down', x, y);
    app.pointer('up', x, y);
    settle();
  };
  const tapText = (text: string) => {
    const at = pointOnText(text);
    tap(at.x, at.y);
  };
  return { navigator: () => key.currentState!, settle, tap, tapText };
}

/** The bar at the top of a page, at its own height. */
const atTop = (bar: Widget) => new Column({ crossAxisAlignment: 'stretch', children: [bar] });

function sizeOf(key: GlobalKey) {
  const box = key.currentContext!.findRenderObject() as unknown as RenderBox;
  return { width: box.size.width, height: box.size.height, at: box.localToGlobal(Offset.zero) };
}

describe('capsule', () => {
  test('the pill is 44 per button plus the lines between them and its border: 92 for two, 46 for one', () => {
    for (const [count, width] of [
      [1, 46],
      [2, 92],
      [3, 138],
    ] as const) {
      const key = new GlobalKey();
      const data = Array.from({ length: count }, () => new CapsuleData({ icon: Icons.cross }));
      onNavigator(() => new Center({ child: new CapsuleButton({ key, data }) }));
      assert.deepEqual([sizeOf(key).width, sizeOf(key).height], [width, 31], `${count} buttons`);
      WidgetsBinding.reset();
    }
  });

  test('each button is 44 by 31 and takes its own taps', () => {
    const taps: string[] = [];
    const key = new GlobalKey();
    const m = onNavigator(
      () =>
        new Center({
          child: new CapsuleButton({
            key,
            data: [
              new CapsuleData({ icon: Icons.threeDots, onTap: () => taps.push('more') }),
              new CapsuleData({
                text: new SizedBox({ width: 10, height: 10 }),
                onTap: () => taps.push('close'),
              }),
            ],
          }),
        }),
    );
    const { at } = sizeOf(key);
    m.tap(at.dx + 1 + 22, at.dy + 15);
    m.tap(at.dx + 1 + 44 + 1 + 22, at.dy + 15);
    assert.deepEqual(taps, ['more', 'close']);
  });
});

describe('more sheet', () => {
  test('an entry calls the action with its text and index and leaves the sheet open; "取消" closes it alone', () => {
    const pressed: string[] = [];
    const m = onNavigator(() => new SizedBox());
    void m.navigator().push(
      new PageRouteBuilder({
        pageBuilder: () =>
          new ActionSheet({
            actions: ['关于', '其他'],
            onActionPressed: (text, i) => pressed.push(`${text} ${i}`),
          }),
      }),
    );
    m.settle();
    m.tapText('其');
    assert.deepEqual(pressed, ['其他 1']);
    assert.equal(m.navigator().routes.length, 2);
    m.tapText('取');
    assert.deepEqual(pressed, ['其他 1']);
    assert.equal(m.navigator().routes.length, 1);
  });
});

describe('about page fields', () => {
  const info = (version: string) => Object.assign(new PackageInfo(), { version });
  const appOf = (config: JZOAppConfig | JZOPageConfig, launchedAsPage = false) => {
    const app = new App(config, new ApiManager(), info('2.4.1'));
    app.metaInfo.launchedAsPage = launchedAsPage;
    return app;
  };
  const record = JZOAppConfig.fromJson({
    appId: 'a',
    appName: 'Name',
    appIconURL: 'https://example.invalid/icon.png',
    extraConfig: { introduction: 'Intro', moreInfoUrl: 'https://example.invalid/more' },
  });
  const empty = { iconUrl: '', name: '', introduction: '', moreInfoUrl: '', version: '' };
  for (const [name, app, expected] of [
    [
      'an app launch shows its record and package version',
      appOf(record),
      {
        iconUrl: 'https://example.invalid/icon.png',
        name: 'Name',
        introduction: 'Intro',
        moreInfoUrl: 'https://example.invalid/more',
        version: '2.4.1',
      },
    ],
    ['no running app gives empty fields', null, empty],
    [
      'a page launch gives empty fields',
      appOf(JZOPageConfig.fromJson({ appId: 'p', pageId: '1' }), true),
      empty,
    ],
  ] as const) {
    test(name, () => assert.deepEqual(aboutFieldsOf(app), expected));
  }
});

describe('page navigation bar', () => {
  test('without the back button there is no back view; a title of none is empty and still opens the debug page', () => {
    const m = onNavigator(() => atTop(new PageNavigationBar({ isShowBackButton: false })));
    const keys: unknown[] = [];
    const visit = (element: Element) => {
      const key = element.widget.key;
      if (key instanceof ValueKey) keys.push(key.value);
      element.visitChildren(visit);
    };
    visit(WidgetsBinding.instance!.rootElementForTest!);
    assert.ok(keys.includes('JZO_TITLE'));
    assert.ok(!keys.includes('JZO_BACK_BUTTON'));
    assert.deepEqual(drawnTexts(), []);
    // The empty title sits right after the bar's start spacing.
    m.tap(17, 28);
    assert.deepEqual(
      m.navigator().routes.map((r) => r.settings.name),
      ['/', 'DebugPage'],
    );
  });

  test('a back tap pops when there is a page below and does nothing on the first page', () => {
    const m = onNavigator(() => atTop(new PageNavigationBar({ title: 'T' })));
    m.tap(16 + 12, 28);
    assert.equal(m.navigator().routes.length, 1);
    void m.navigator().pushNamed('second');
    m.settle();
    m.tap(16 + 12, 28);
    assert.equal(m.navigator().routes.length, 1);
  });

  test('in a release build a title tap does nothing', () => {
    const before = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      const m = onNavigator(() => atTop(new PageNavigationBar({ title: 'Title' })));
      m.tapText('Title');
      assert.equal(m.navigator().routes.length, 1);
    } finally {
      if (before === undefined) delete process.env.NODE_ENV;
      else process.env.NODE_ENV = before;
    }
  });
});
