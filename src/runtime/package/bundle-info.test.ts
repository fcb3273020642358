/*
 * Checks that JSON maps become typed records and turn back into the same maps, and that wrongly
 * typed values end in `JZOTypeError`. One fully filled sample serves the bundle round trip and the
 * list test, while small maps cover absent keys and their defaults. The tests share no other
 * state.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ExtraConfig, JZOAppConfig, JZOPageConfig, JZOTypeError } from '../launch/launch-records.ts';
import { UbzBundleInfo, UbzResponse } from './bundle-info.ts';

/**
 * Written exactly as `toJson` writes it: `shareSupported` is 1, and the time is UTC with
 * milliseconds. `05:06:07Z` would come back as `05:06:07.000Z` and fail the comparison.
 */
const bundle = {
  appid: 'shop',
  name: 'Shop',
  icon: 'https://x/icon.png',
  version: '1.0.3',
  url: 'u',
  md5: 'm',
  extraConfig: { moreInfoUrl: 'https://x/more', introduction: 'hi' },
  shareSupported: 1,
  main_package: { url: 'https://x/shop.zip', md5: 'abc' },
  time: '2026-03-04T05:06:07.000Z',
};

test('bundle descriptions round-trip through their JSON form', () => {
  const read = UbzBundleInfo.fromJson(bundle);
  assert.deepEqual(read.toJson(), bundle);
  // Going through real JSON text shows that the date and the nested objects survive being stored.
  assert.deepEqual(UbzBundleInfo.fromJson(JSON.parse(JSON.stringify(read.toJson()))), read);
  const bare = UbzBundleInfo.fromJson({ version: '1' });
  assert.equal(bare.extraConfig, null);
  assert.equal(bare.mainPackage, null);
  assert.deepEqual(
    UbzBundleInfo.fromJson({ extraConfig: { moreInfoUrl: 'm' } }).extraConfig,
    new ExtraConfig('m', ''),
  );
});

test('answers: the bundles list, none, or a wrong shape', () => {
  assert.equal(UbzResponse.fromJson({}).bundles, null);
  assert.deepEqual(UbzResponse.fromJson({ bundles: [] }).bundles, []);
  assert.equal(UbzResponse.fromJson({ bundles: [bundle, { version: '2' }] }).bundles?.[0]?.version, '1.0.3');
  // The array is refused although `typeof` calls it an object, the number 2 is not converted to a
  // text, and `soon` gives an invalid date.
  for (const bad of [
    [],
    { bundles: {} },
    { bundles: [{ version: 2 }] },
    { bundles: [{ time: 'soon' }] },
    { bundles: [{ shareSupported: 'yes' }] },
  ]) {
    assert.throws(() => UbzResponse.fromJson(bad), JZOTypeError, JSON.stringify(bad));
  }
});

test('launch records read their map form with defaults and refuse wrong types', () => {
  const app = JZOAppConfig.fromJson({
    appId: 'a',
    targetPath: 'pages/x',
    extraConfig: { introduction: 'i' },
  });
  assert.deepEqual(app.toJson(), {
    appId: 'a',
    targetPath: 'pages/x',
    fallbackURL: null,
    shareEnv: null,
    debugAppURL: null,
    appIconURL: '',
    appName: null,
    update: false,
    isDrovikApp: false,
    extraConfig: { moreInfoUrl: '', introduction: 'i' },
  });
  assert.deepEqual(JZOPageConfig.fromJson({ appId: 'a', pageId: '3' }).toJson(), {
    appId: 'a',
    targetPath: null,
    fallbackURL: null,
    shareEnv: null,
    pageId: '3',
  });
  for (const bad of [{ appId: 1 }, { isDrovikApp: 'true' }, { extraConfig: [] }]) {
    assert.throws(() => JZOAppConfig.fromJson(bad), JZOTypeError, JSON.stringify(bad));
  }
});
