/*
 * Runs AppPackageManager against a loopback server and real directories, then checks the returned
 * record, the files on disk and the requests the server saw. The server and the zip of the example
 * folder are made once, while each test gets its own data directory, a new manager, a clock it
 * moves by hand and an empty request log. Published packages stay on the server from test to test,
 * so the tests use different app ids. The settings for the update service, the downloader and the
 * zip limits are shared module state, and a test that changes one puts it back.
 */
import assert from 'node:assert/strict';
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { DrovikURL } from '../src/page/package/drovik-url.ts';
import { JZOAppConfig, JZOPageConfig } from '../src/runtime/launch/launch-records.ts';
import { AppPackageManager, CACHE_FRESHNESS_MS } from '../src/runtime/package/app-package-manager.ts';
import { downloadSettings } from '../src/runtime/package/downloader.ts';
import {
  AppPackageException,
  NoBundleInfoException,
  PackageFailureMessage,
} from '../src/runtime/package/package-exceptions.ts';
import { updateServiceSettings } from '../src/runtime/package/update-data-fetcher.ts';
import { EngineDirectories } from '../src/toolkit/services/engine-directories.ts';
import { generateMd5 } from '../src/toolkit/services/md5.ts';
import { rawZip } from '../src/toolkit/services/testing/raw-zip.ts';
import { zipLimits } from '../src/toolkit/services/zip-archive.ts';
import { scratchDir } from '../src/toolkit/testing/scratch-dir.ts';
import { LocalPackageServices } from './local-package-services.ts';
import { buildPackageZip, zipEntries } from './package-builder.ts';

/**
 * The folder is both the source of the good zip and, through its listing, the expected content of
 * an unpacked package.
 */
const examples = fileURLToPath(new URL('../examples/basic', import.meta.url));
const HOUR = 60 * 60 * 1000;

let services: LocalPackageServices;
let manager: AppPackageManager;
/**
 * The manager's clock in milliseconds. Tests assign to it to age a cache without waiting.
 */
let now: number;
let exampleZip: Awaited<ReturnType<typeof buildPackageZip>>;

/**
 * Makes a fresh launch config on each call, so nothing a preparation writes into one, such as
 * appName, carries over to the next launch.
 */
const launch = (appId: string, fields: Record<string, unknown> = {}) =>
  JZOAppConfig.fromJson({ appId, ...fields });
/**
 * Counts the update checks for one app and leaves out zip downloads. The log is emptied before
 * each test, so the count covers the current test only.
 */
const checks = (appId: string) =>
  services.requests.filter((r) => r.path === '/appupdate/ykb/checkUpdate' && r.query.bundleName === appId)
    .length;
const appDir = (appId: string) => join(manager.packageRoot, appId);

before(async () => {
  // The server has to be listening before the settings below read its base addresses, because the
  // port is known only then.
  services = await LocalPackageServices.start();
  exampleZip = await buildPackageZip(examples);
  updateServiceSettings.productionUrl = services.baseUrl;
  updateServiceSettings.hostEnvironment = {
    updateInfo: async () => {},
    appVersion: '9.9.0',
    ci: 'ci-1',
    uuid: 'device-uuid',
    channel: 'store',
  };
  // The test server speaks plain http, which the downloader refuses without this switch.
  downloadSettings.allowLoopbackHttp = true;
  DrovikURL.baseUrl = services.drovikBaseUrl;
});

after(async () => {
  await services.close();
});

beforeEach(async (t) => {
  // A directory per test keeps the packages one test unpacks from serving as a cache in the next.
  EngineDirectories.configure({ dataDir: scratchDir(t, 'jzo-packages-') });
  manager = new AppPackageManager();
  await manager.init();
  now = Date.UTC(2026, 0, 1);
  // The closure reads the variable at each call, so a later assignment to now moves this manager's
  // clock as well.
  manager.now = () => now;
  // Empties the array in place, since the server keeps pushing to this same array.
  services.requests.length = 0;
});

describe('package cache', () => {
  test('a first launch checks, downloads, verifies and unpacks; the cache then serves until 48 hours have passed', async () => {
    services.publish({
      appId: 'shop',
      version: '1.2.0',
      zip: exampleZip.zip,
      md5: exampleZip.md5,
      name: 'Shop',
    });
    const config = launch('shop');
    const first = await manager.prepareAppPackage(config);
    assert.deepEqual(
      { ...first },
      { isCheckUpdate: true, isDownload: true, path: appDir('shop'), version: '1.2.0' },
    );
    // Preparation adds its own record file to the unpacked package, so that name joins the
    // expected list. Both sides are sorted because directory order is not guaranteed.
    assert.deepEqual(
      readdirSync(appDir('shop')).sort(),
      ['.bundleInfo.json', ...readdirSync(examples)].sort(),
    );
    assert.equal(config.appName, 'Shop');
    // The first request is the update check, which comes before the zip download. The keys are
    // compared as an array, so their order in the query counts too.
    const query = services.requests[0]!.query;
    assert.deepEqual(Object.keys(query), [
      'appVersion',
      'ci',
      'app',
      'platform',
      'uuid',
      'channel',
      'bundleName',
    ]);
    assert.equal(query.platform, 'Android');

    // The totals include the check of the first launch. At exactly 48 hours the cache still serves
    // and the total stays 1; at 49 hours it is stale and the total becomes 2.
    const cases: [number, boolean, number][] = [
      // hours after the download, force check, checks expected in total
      [47, false, 1],
      [48, false, 1],
      [49, false, 2],
    ];
    // Kept apart because the loop overwrites now. The hours of every row are counted from this one
    // moment.
    const downloadedAt = now;
    for (const [hours, force, expected] of cases) {
      now = downloadedAt + hours * HOUR;
      manager.forceCheck = force;
      const info = await manager.prepareAppPackage(launch('shop'));
      assert.equal(checks('shop'), expected, `${hours} h`);
      assert.equal(info.version, '1.2.0');
    }
    // The 49-hour launch downloaded again: the cache is fresh from that moment.
    manager.forceCheck = true;
    // The cache has no age at all here, so the third check can come only from forceCheck. The
    // version is unchanged, yet the package is downloaded again.
    const forced = await manager.prepareAppPackage(launch('shop'));
    assert.equal(checks('shop'), 3);
    assert.equal(forced.isDownload, true);
    // Ties the hours written into the table above to the constant the manager exports.
    assert.ok(CACHE_FRESHNESS_MS === 48 * HOUR);
  });

  test('a page launch only gets its directory; a running app is not prepared over its files', async () => {
    // Nothing is published under this id. The launch still succeeds, with the directory path and
    // the placeholder version 0.0.0.
    const page = await manager.prepareAppPackage(JZOPageConfig.fromJson({ appId: 'host-app', pageId: '7' }));
    assert.deepEqual(
      { ...page },
      { isCheckUpdate: false, isDownload: false, path: appDir('host-app'), version: '0.0.0' },
    );
    services.publish({ appId: 'busy', version: '1.0.0', zip: exampleZip.zip, md5: exampleZip.md5 });
    await manager.prepareAppPackage(launch('busy'));
    // Set only after the install, since a running app would not have been prepared in the first
    // place.
    manager.isAppRunning = (appId) => appId === 'busy';
    manager.forceCheck = true;
    // forceCheck alone would cause a new check, so this shows that a running app takes precedence
    // over it. The version comes from the package already installed.
    const running = await manager.prepareAppPackage(launch('busy'));
    assert.deepEqual(
      { ...running },
      { isCheckUpdate: false, isDownload: false, path: appDir('busy'), version: '1.0.0' },
    );
    // The single check is the one made by the install.
    assert.equal(checks('busy'), 1);
  });

  test('a swap cut short is repaired at the next launch, from the cached package', async () => {
    services.publish({ appId: 'cut', version: '1.0.0', zip: exampleZip.zip, md5: exampleZip.md5 });
    await manager.prepareAppPackage(launch('cut'));
    const root = manager.packageRoot;
    // The two working directories of a swap are siblings of the app directory. The test recreates
    // them by name, so these names have to match the ones the manager uses.
    const staging = join(root, '.staging-cut');
    const previous = join(root, '.previous-cut');
    // The rows run in sequence on one installed package, each starting from the state the previous
    // repair left. In the second row the only copy is the one set aside, so it has to be moved
    // back; in the third both copies exist and the one set aside has to go.
    const cases: [string, () => void, string[]][] = [
      // what the interruption left, how, and what the root holds after the next launch
      ['half-filled staging', () => mkdirSync(join(staging, 'pages'), { recursive: true }), ['cut']],
      ['the package set aside, the new one not yet in', () => renameSync(appDir('cut'), previous), ['cut']],
      [
        'the package set aside, the new one in',
        () => cpSync(appDir('cut'), previous, { recursive: true }),
        ['cut'],
      ],
    ];
    for (const [left, interrupt, expected] of cases) {
      interrupt();
      const info = await manager.prepareAppPackage(launch('cut'));
      // The whole root is listed, so a leftover staging or set-aside directory fails the case as
      // surely as a lost package.
      assert.deepEqual(readdirSync(root), expected, left);
      assert.equal(info.version, '1.0.0', left);
      assert.ok(existsSync(join(appDir('cut'), '.bundleInfo.json')), left);
    }
    // The clock stands still in this test, so the cache is fresh throughout and the one check
    // belongs to the install.
    assert.equal(checks('cut'), 1, 'every repair served from the cache');
  });

  test('a file where the package root or an app directory belongs fails as a cache failure', async () => {
    // The root does not exist yet at this point, so it is made by hand to hold the blocking file.
    mkdirSync(manager.packageRoot, { recursive: true });
    writeFileSync(appDir('blocked'), 'not a directory');
    await assert.rejects(manager.prepareAppPackage(launch('blocked')), (error: unknown) => {
      assert.ok(error instanceof AppPackageException);
      assert.equal(error.message, PackageFailureMessage.createCache);
      return true;
    });
    // The root itself now becomes a plain file. It must be removed first because it is still a
    // directory holding the file from above.
    rmSync(manager.packageRoot, { recursive: true });
    writeFileSync(manager.packageRoot, 'not a directory');
    await assert.rejects(manager.prepareAppPackage(launch('any')), AppPackageException);
  });

  test('launches of one app run one after another', async () => {
    services.publish({ appId: 'twice', version: '1.0.0', zip: exampleZip.zip, md5: exampleZip.md5 });
    // Both launches start before either has finished. If they overlapped, the second would find no
    // cache yet and make a check and a download of its own.
    const [a, b] = await Promise.all([
      manager.prepareAppPackage(launch('twice')),
      manager.prepareAppPackage(launch('twice')),
    ]);
    assert.equal(a.isDownload, true);
    assert.equal(b.isDownload, false, 'the second found the first one’s fresh cache');
    assert.equal(checks('twice'), 1);
  });
});

describe('package failures', () => {
  // Installs version 1.0.0 and moves the clock 72 hours on, past the 48 hours of freshness, so the
  // next launch has to ask the server. Returns the text of the cache record for assertIntact to
  // compare.
  async function installGood(appId: string): Promise<string> {
    services.publish({ appId, version: '1.0.0', zip: exampleZip.zip, md5: exampleZip.md5 });
    await manager.prepareAppPackage(launch(appId));
    now += 72 * HOUR;
    return readFileSync(join(appDir(appId), '.bundleInfo.json'), 'utf8');
  }

  // Checks that a failed update changed nothing: the record is the same text, the package files
  // are all there, and the root holds no working directory. The last check allows for one app
  // only, so a test using it must not install others.
  function assertIntact(appId: string, record: string): void {
    assert.equal(readFileSync(join(appDir(appId), '.bundleInfo.json'), 'utf8'), record);
    assert.deepEqual(
      readdirSync(appDir(appId)).sort(),
      ['.bundleInfo.json', ...readdirSync(examples)].sort(),
    );
    assert.deepEqual(readdirSync(manager.packageRoot).sort(), [appId]);
  }

  // Builds a predicate for assert.rejects, which passes only when it returns true. The message and
  // the app id must both match exactly, and an appId of null is compared like any other value.
  const failure = (message: string, appId: string | null) => (error: unknown) =>
    error instanceof AppPackageException && error.message === message && error.appId === appId;

  test('a wrong digest or a corrupt zip fails and keeps the previous package usable', async () => {
    const record = await installGood('app1');
    // The zip is good and only the announced digest belongs to other bytes, so the failure can
    // come only from the integrity check.
    services.publish({
      appId: 'app1',
      version: '2.0.0',
      zip: exampleZip.zip,
      md5: generateMd5(Buffer.from('other')),
    });
    await assert.rejects(
      manager.prepareAppPackage(launch('app1')),
      failure('小程序包完整性校验失败', 'app1'),
    );
    assertIntact('app1', record);
    // The bytes begin with the signature of a zip entry, but no archive follows.
    const corrupt = new TextEncoder().encode('PK\u0003\u0004 not really a zip');
    // The digest is taken from the corrupt bytes themselves, so they pass the integrity check and
    // fail at unpacking.
    services.publish({ appId: 'app1', version: '2.0.0', zip: corrupt, md5: generateMd5(corrupt) });
    await assert.rejects(manager.prepareAppPackage(launch('app1')), failure('小程序包解压失败', 'app1'));
    assertIntact('app1', record);
    // The cache stayed stale, so the next launch checks again.
    const before = checks('app1');
    await assert.rejects(manager.prepareAppPackage(launch('app1')));
    // Compared as a difference because the install and the failed launches above have already
    // added checks.
    assert.equal(checks('app1'), before + 1);
  });

  test('an upper-case digest of the right bytes is the right package', async () => {
    services.publish({
      appId: 'upper',
      version: '1.0.0',
      zip: exampleZip.zip,
      md5: exampleZip.md5.toUpperCase(),
    });
    // Hex digits mean the same in either case, so the comparison must not depend on how the
    // service writes them.
    assert.equal((await manager.prepareAppPackage(launch('upper'))).isDownload, true);
  });

  test('answers of the update service', async () => {
    // An empty bundle list means there is no such package and has its own exception, with a null
    // app id. A missing list, text that is not JSON, a malformed bundle and a 500 status all
    // become the network failure, even though the 500 carries a well-formed body.
    const cases: [unknown, number, (error: unknown) => boolean][] = [
      [
        { bundles: [] },
        200,
        (e) => e instanceof NoBundleInfoException && e.message === '小程序包信息为空' && e.appId === null,
      ],
      [{}, 200, failure('网络错误，请稍后重试', 'svc')],
      ['not json', 200, failure('网络错误，请稍后重试', 'svc')],
      [{ bundles: [{ version: 3 }] }, 200, failure('网络错误，请稍后重试', 'svc')],
      [{ bundles: [] }, 500, failure('网络错误，请稍后重试', 'svc')],
    ];
    for (const [body, status, expected] of cases) {
      // Each answer replaces the one before. No launch of this app succeeds, so there is never a
      // cached package to fall back on.
      services.answerCheck('svc', body, status);
      await assert.rejects(manager.prepareAppPackage(launch('svc')), expected, JSON.stringify(body));
    }
    // Points the check at a port the test server does not use, to cover a failed connection as
    // well as a bad answer.
    updateServiceSettings.productionUrl = 'http://127.0.0.1:9';
    try {
      await assert.rejects(manager.prepareAppPackage(launch('svc')), failure('网络错误，请稍后重试', 'svc'));
    } finally {
      // The setting is shared by the whole file, so it is restored even when the assertion throws.
      updateServiceSettings.productionUrl = services.baseUrl;
    }
  });

  test('a package address that is not https is refused unless loopback http is allowed', async () => {
    services.publish({ appId: 'plain', version: '1.0.0', zip: exampleZip.zip, md5: exampleZip.md5 });
    downloadSettings.allowLoopbackHttp = false;
    try {
      // The check itself succeeds over http. Only the package download is refused, and that
      // surfaces with the unpacking message, not the network one.
      await assert.rejects(manager.prepareAppPackage(launch('plain')), failure('小程序包解压失败', 'plain'));
    } finally {
      downloadSettings.allowLoopbackHttp = true;
    }
  });

  test('hostile zips write nothing outside the app directory and leave no half-new package', async (t) => {
    const record = await installGood('victim');
    const cap = zipLimits.maxTotalBytes;
    // Lowers the limit on unpacked bytes to 8 MiB. The last zip below unpacks to 12 times 50 MiB,
    // or 600 MiB, but is small on the wire because its zero bytes deflate well.
    zipLimits.maxTotalBytes = 8 * 1024 * 1024;
    // Registered before any zip is tried, so the old limit returns even when a case fails.
    t.after(() => {
      zipLimits.maxTotalBytes = cap;
    });
    // The climbing name comes second in its zip, after an acceptable entry, so a package written
    // in part would show up. In the link row the mode marks a symbolic link, whose content is its
    // target.
    const hostile: [string, Uint8Array][] = [
      [
        'climbing name',
        rawZip([
          { name: 'index.json', content: '{}' },
          { name: '../escaped.txt', content: 'x' },
        ]),
      ],
      ['absolute name', rawZip([{ name: '/tmp/jzo-escaped.txt', content: 'x' }])],
      ['backslashes', rawZip([{ name: '..\\escaped.txt', content: 'x' }])],
      ['link', rawZip([{ name: 'index.json', content: '/etc/passwd', mode: 0o120777 }])],
      ['CRC mismatch', rawZip([{ name: 'index.json', content: '{}', crc: 7 }])],
      [
        'bomb',
        rawZip(
          Array.from({ length: 12 }, (_, i) => ({
            name: `big${i}`,
            content: new Uint8Array(50 * 1024 * 1024),
            deflate: true,
          })),
        ),
      ],
    ];
    for (const [label, zip] of hostile) {
      // The digest matches the zip, so each case gets past the integrity check and must be stopped
      // during unpacking.
      services.publish({ appId: 'victim', version: '6.6.6', zip, md5: generateMd5(zip) });
      await assert.rejects(
        manager.prepareAppPackage(launch('victim')),
        failure('小程序包解压失败', 'victim'),
        label,
      );
      // An unchanged record also means the cache is still stale, so the next zip in the list
      // really is fetched.
      assertIntact('victim', record);
    }
    // One step up from an app directory lands in the package root, which assertIntact lists. These
    // two checks cover the level above it and the absolute path.
    assert.equal(existsSync(join(manager.packageRoot, '..', 'escaped.txt')), false);
    assert.equal(existsSync('/tmp/jzo-escaped.txt'), false);
  });

  test('app ids that are not safe file names are refused before any file is touched', async () => {
    // The list covers climbing, both kinds of separator, a null byte, the two dot names and the
    // empty id. Each failure reports the id exactly as it was given.
    for (const appId of ['../x', 'a/b', 'nul\0byte', '.', '..', '', 'back\\slash']) {
      await assert.rejects(
        manager.prepareAppPackage(launch(appId)),
        failure('创建小程序包缓存出错', appId),
        appId,
      );
    }
    // The absent root shows that neither init nor any refused launch created a directory, and the
    // empty log that no request went out.
    assert.equal(existsSync(manager.packageRoot), false);
    assert.equal(services.requests.length, 0);
  });
});

describe('other package sources', () => {
  test('a component-delivery app makes its four requests in order and saves the layout the source manager reads', async () => {
    // Puts the component's own name into jscode, so a saved file can be traced back to the
    // component it came from.
    const page = (text: string) => ({
      dom: { tag: 'wx-body', attr: {}, children: [] },
      style: {},
      jscode: text,
      json: {},
    });
    // The entry component lists the pages, and the manager learns from it which components to
    // request next.
    services.publishComponent('mall', 'store', 'prod', {
      ...page('app'),
      json: { _Drovik_Page_Config_: { pages: ['home', 'list', 'detail'] } },
    });
    for (const name of ['home', 'list', 'detail'])
      services.publishComponent('mall', name, 'prod', page(name));
    // The app id reads name, project and environment, while the request path puts the project
    // first: store|mall|prod becomes mall/store/prod. A debug address is given too and has no
    // effect on a component-delivery app.
    const info = await manager.prepareAppPackage(
      launch('store|mall|prod', { isDrovikApp: true, debugAppURL: '/ignored.zip' }),
    );
    // The full log is compared, so this proves the order and also that neither the update service
    // nor a package zip was requested.
    assert.deepEqual(
      services.requests.map((r) => r.path),
      [
        '/drovik/mall/store/prod',
        '/drovik/mall/home/prod',
        '/drovik/mall/list/prod',
        '/drovik/mall/detail/prod',
      ],
    );
    assert.deepEqual(
      { ...info },
      { isCheckUpdate: true, isDownload: true, path: appDir('store|mall|prod'), version: '0.0.0' },
    );
    const dir = appDir('store|mall|prod');
    // The entry component is saved as app with no extension and the pages with a suffix. There is
    // no bundle record among the files.
    assert.deepEqual(readdirSync(dir).sort(), [
      'app',
      'detail.jzo.json',
      'drovik-config.json',
      'home.jzo.json',
      'list.jzo.json',
    ]);
    assert.deepEqual(JSON.parse(readFileSync(join(dir, 'drovik-config.json'), 'utf8')), {
      project: 'mall',
      env: 'prod',
    });
    assert.equal(JSON.parse(readFileSync(join(dir, 'list.jzo.json'), 'utf8')).jscode, 'list');
  });

  test('a missing component fails with the delivery failure; a debug zip path wins over the update service', async (t) => {
    // Nothing is published under this id, so the server answers 404, which has to surface as the
    // delivery failure with the app id attached.
    await assert.rejects(
      manager.prepareAppPackage(launch('nothing', { isDrovikApp: true })),
      (e: unknown) =>
        e instanceof AppPackageException && e.message === 'Drovik 拉取数据出错' && e.appId === 'nothing',
    );
    const zipPath = join(scratchDir(t, 'jzo-debug-'), 'debug.zip');
    writeFileSync(zipPath, await zipEntries([['app.json', '{"pages":["index"]}']]));
    // The package is unpacked from a local file, so both flags stay false and the version is the
    // placeholder 0.0.0.
    const info = await manager.prepareAppPackage(launch('dbg', { debugAppURL: zipPath }));
    assert.deepEqual(
      { ...info },
      { isCheckUpdate: false, isDownload: false, path: appDir('dbg'), version: '0.0.0' },
    );
    assert.deepEqual(readdirSync(appDir('dbg')), ['app.json']);
    await assert.rejects(
      manager.prepareAppPackage(launch('dbg', { debugAppURL: '/no/such.zip' })),
      (e: unknown) => e instanceof AppPackageException && e.message === '解包出错',
    );
    // The missing zip leaves the package unpacked a moment ago in place.
    assert.deepEqual(readdirSync(appDir('dbg')), ['app.json']);
    assert.equal(checks('dbg'), 0);
  });
});
