/*
 * Checks how a page's own settings are laid over the app's window values. Each case passes a
 * settings map and a `WindowConfig` to `PageConfig.fromPageSettings`, then reads the fields of the
 * result or the error thrown. The window built from an empty map is shared by the cases that need
 * no window values of their own.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { NavigationBarTextStyle, PageOrientation, WindowConfig } from './app-config.ts';
import { PageConfig } from './page-config.ts';

const emptyWindow = WindowConfig.fromJson({});

test('a page that sets nothing takes the window values, with its own defaults only for nulls', () => {
  // Three of these inputs have no page map and take the window map directly; the one with an empty
  // map goes through the merge. Both paths must agree.
  for (const settings of [null, {}, { _Drovik_Page_Config_: {} }, { _Drovik_Page_Config_: null }]) {
    const page = PageConfig.fromPageSettings(settings, emptyWindow);
    // The fallback in `PageConfig.fromJson` is '#000000', so white here proves the value came from
    // the window map.
    assert.equal(page.navigationBarBackgroundColor, '#ffffff');
    assert.equal(page.backgroundColor, '#ffffff');
    assert.equal(page.navigationBarTitleText, '');
    assert.deepEqual(
      [page.navigationBarTextStyle, page.navigationStyle, page.backgroundTextStyle, page.pageOrientation],
      [null, null, null, null],
    );
    assert.deepEqual(
      [page.onReachBottomDistance, page.disableScroll, page.disableSwipeBack],
      [50, false, false],
    );
  }
});

test("a page's own keys win, even when set to null", () => {
  const window = WindowConfig.fromJson({
    navigationBarBackgroundColor: '#123456',
    navigationBarTextStyle: 'black',
    navigationBarTitleText: 'App',
    pageOrientation: 'portrait',
  });
  const own = {
    navigationBarBackgroundColor: '#abcdef',
    navigationBarTitleText: null,
    disableScroll: true,
  };
  const settings = { _Drovik_Page_Config_: own };
  const page = PageConfig.fromPageSettings(settings, window);
  assert.equal(page.navigationBarBackgroundColor, '#abcdef');
  // The null title is an own key, so 'App' is not merged in; the null then becomes the string
  // default ''.
  assert.equal(page.navigationBarTitleText, '');
  assert.equal(page.navigationBarTextStyle, NavigationBarTextStyle.black);
  assert.equal(page.pageOrientation, PageOrientation.portrait);
  assert.equal(page.disableScroll, true);
  // The merge fills a copy, so the page's map must not gain window keys such as `pageOrientation`.
  assert.deepEqual(Object.keys(own), [
    'navigationBarBackgroundColor',
    'navigationBarTitleText',
    'disableScroll',
  ]);

  const inherited = PageConfig.fromPageSettings({ _Drovik_Page_Config_: { disableSwipeBack: true } }, window);
  assert.equal(inherited.navigationBarBackgroundColor, '#123456');
  assert.equal(inherited.navigationBarTitleText, 'App');
});

test('page values of the wrong type fail naming the field', () => {
  assert.throws(
    () => PageConfig.fromPageSettings({ _Drovik_Page_Config_: { disableScroll: 'no' } }, emptyWindow),
    /"_Drovik_Page_Config_.disableScroll" must be a boolean/,
  );
  // A string is rejected before the merge, where spreading 'x' would otherwise yield the key "0".
  assert.throws(
    () => PageConfig.fromPageSettings({ _Drovik_Page_Config_: 'x' }, emptyWindow),
    /"_Drovik_Page_Config_" must be an object/,
  );
});
