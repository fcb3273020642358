// The engine end to end behind the host simulator: start-up and its stored settings, launches
// through the update service to the first frame, lifetime calls and the system's resume and
// pause, page launches in the host's context, failed packages, and host-SDK calls and faults.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { proxySettings } from '../../src/api/request/proxy-settings.ts';
import { until } from '../../src/api/testing/log-capture.ts';
import { JSValue } from '../../src/jsc/index.ts';
import { runInZoned } from '../../src/runtime/error-scope/error-scope.ts';
import { EXCEPTIONS_KEY, exceptionStore } from '../../src/runtime/error-scope/exception-store.ts';
import { UpdateDataFetcher } from '../../src/runtime/package/update-data-fetcher.ts';
import { WidgetsBinding } from '../../src/toolkit/binding/widgets-binding.ts';
import { MethodChannel } from '../../src/toolkit/services/method-channel.ts';
import { Logger } from '../../src/utils/logger.ts';
import type { HostFault } from './faults.ts';
import { type SimulatedRun, type SimulatedRunOptions, startSimulatedRun } from './testing/simulated-run.ts';

const fixture = fileURLToPath(new URL('../fixtures/app-page', import.meta.url));

/**
 * The run that `afterEach` has to stop, so that a failed assertion does not leave a simulator
 * behind. A test that stops its run itself sets this back to null, or the same run would be
 * stopped a second time.
 */
let run: SimulatedRun | null = null;
afterEach(async () => {
  await run?.stop();
  run = null;
});

async function started(options: SimulatedRunOptions = {}): Promise<SimulatedRun> {
  // The options are spread last, so a given `packages` replaces the default map as a whole and is
  // not merged with it. `run` changes once the start has succeeded; a start that rejects leaves it
  // as it was.
  run = await startSimulatedRun({ packages: { shop: fixture }, ...options });
  return run;
}

async function launched(options: SimulatedRunOptions = {}, appId = 'shop'): Promise<SimulatedRun> {
  const current = await started(options);
  // Counted before the launch, because `waitFor` also matches calls already in the log.
  // "hideLaunchLoading" may therefore arrive before or after the answer to `launchApp`, and one
  // left by an earlier launch is not taken for it.
  const since = current.simulator.log.calls.length;
  await current.simulator.launchApp({ appId, targetPath: '' });
  await current.simulator.waitFor('hideLaunchLoading', { since });
  return current;
}

/** The lifetime events the framework dispatched, as "APP onShow" or "PAGE onHide", in order. */
function lifetimeEvents(lines: string[]): string[] {
  return lines.flatMap((line) => {
    // The optional digits skip a number that precedes the event name: "PAGE_LIFE_EVENT with args:
    // 3,onHide" gives "PAGE onHide". Without that group `\w+` would capture the 3. Lines that do
    // not match give an empty list and so disappear.
    const match = /framework emit event: (APP|PAGE)_LIFE_EVENT with args: (?:\d+,)?(\w+)/.exec(line);
    return match ? [`${match[1]} ${match[2]}`] : [];
  });
}

const record = (text: string) =>
  JSON.stringify({ exception: text, stackTrace: 'at x', dateTime: '1700000000000' });

test('"engineReady" goes out with the empty engine envelope after every stored setting is restored', async () => {
  // The logger's settings belong to the whole process, and this start-up overwrites them from the
  // stored preferences. They are kept here so that the `finally` block can hand them back to the
  // tests that follow.
  const saved = { tags: Logger.tags, filters: Logger.tagFilters, warning: Logger.enableWarningLog };
  try {
    const { simulator, engine, dataDir } = await started({
      preferences: {
        'com.flutter.jzo.logger.tagsfilter': ['Perf'],
        'com.flutter.jzo.logger.tags': ['Engine', 'App'],
        'com.flutter.jzo.logger.warning': false,
        [EXCEPTIONS_KEY]: [record('newest'), 'not a record', record('oldest')],
        'con.flutter.jzo.wx.request.proxy.enable': true,
        'con.flutter.jzo.wx.request.proxy.address': '127.0.0.1:8888',
        'con.flutter.jzo.ubz.test.env': true,
        'con.flutter.jzo.ubz.force.check': true,
      },
    });
    const ready = simulator.log.find('engineReady')!;
    assert.deepEqual(ready.envelope, { appId: '', pageId: '', type: 'unspecified' });
    assert.deepEqual(
      [[...Logger.tagFilters], [...Logger.tags], Logger.enableWarningLog],
      [['Perf'], ['Engine', 'App'], false],
    );
    assert.deepEqual(
      exceptionStore.exceptions.map((item) => String(item.exception)),
      ['newest', 'oldest'],
      'in stored order, the corrupt record skipped',
    );
    // The next line reads the file from disk, so writes still pending have to reach it first.
    // Three records were stored and one is not JSON, which leaves two.
    await engine.preferences!.flush();
    const stored = JSON.parse(readFileSync(join(dataDir, 'preferences.json'), 'utf8'));
    assert.equal(stored[EXCEPTIONS_KEY].length, 2, 'the kept list is written again without it');
    assert.deepEqual(proxySettings, { enableProxy: true, proxyUrl: '127.0.0.1:8888' });
    assert.equal(UpdateDataFetcher.isInTestEnv, true);
    assert.equal(engine.packageManager.forceCheck, true);
    assert.equal(engine.inited, true);

    // A second `init` on a started engine must not announce it again. The absence of a call cannot
    // be awaited, so 20 ms are given for a second "engineReady" to show up before the count is
    // checked.
    engine.init();
    await new Promise((resolve) => setTimeout(resolve, 20));
    assert.equal(simulator.log.methods().filter((method) => method === 'engineReady').length, 1);
  } finally {
    // Done in `finally` because a failed assertion would otherwise carry the stored tags and an
    // enabled proxy into later tests of the same process.
    Object.assign(Logger, { tags: saved.tags, tagFilters: saved.filters, enableWarningLog: saved.warning });
    proxySettings.enableProxy = false;
    proxySettings.proxyUrl = '';
  }
});

test('the proxy and test-environment settings: a bad address is dropped, a release build takes neither', async () => {
  // Both cases store the proxy as enabled and the test environment as on. The first address has no
  // port, so the proxy stays off while the test environment is still taken. The second address is
  // well formed, so its refusal comes from the release build alone.
  const cases = [
    { release: false, address: 'proxy.example', enable: false, url: '', testEnv: true },
    { release: true, address: '127.0.0.1:8888', enable: false, url: '', testEnv: false },
  ];
  for (const { release, address, enable, url, testEnv } of cases) {
    const saved = process.env.NODE_ENV;
    // Set before the engine starts, since the stored settings are applied during start-up and the
    // build kind decides whether they count.
    if (release) process.env.NODE_ENV = 'production';
    try {
      const current = await started({
        preferences: {
          'con.flutter.jzo.wx.request.proxy.enable': true,
          'con.flutter.jzo.wx.request.proxy.address': address,
          'con.flutter.jzo.ubz.test.env': true,
        },
      });
      assert.deepEqual(
        [proxySettings.enableProxy, proxySettings.proxyUrl, UpdateDataFetcher.isInTestEnv],
        [enable, url, testEnv],
        address,
      );
      // The complaint about the address is expected in the first case and must be missing in the
      // second, hence `!release`.
      assert.equal(
        current.lines.some((line) => line.includes('stored request proxy address is not host:port')),
        !release,
      );
    } finally {
      // Assigning undefined to an entry of `process.env` stores the text "undefined", so a
      // variable that was not set before has to be deleted instead.
      if (saved === undefined) delete process.env.NODE_ENV;
      else process.env.NODE_ENV = saved;
      // Stopped inside the loop: the next `started` call overwrites `run`, and the earlier
      // simulator would then have nothing left that stops it.
      await run?.stop();
      run = null;
    }
  }
});

test('start-up stops at a failing step: no "engineReady", the error goes out as a crash report', async () => {
  // A case breaks start-up in one of two ways: `fault` makes the host answer a method with an
  // error, while the second case stores an array where a key-value object belongs. The cast only
  // gets that array past the type checker.
  const cases: { name: string; options: SimulatedRunOptions; fault?: [string, HostFault]; crash: RegExp }[] =
    [
      {
        name: 'library paths',
        options: {},
        fault: ['getLibPath', { kind: 'error', message: 'no library paths here' }],
        crash: /no library paths here/,
      },
      {
        name: 'key-value store',
        options: { preferences: [] as unknown as Record<string, unknown> },
        crash: /not a key-value store/,
      },
    ];
  for (const { name, options, fault, crash } of cases) {
    // `ready: false` is needed because "engineReady" does not come in these cases, so a start that
    // waited for it could not finish.
    const current = await started({
      ...options,
      ready: false,
      simulator: {},
      ...(fault ? { before: (sim) => sim.fault(...fault) } : {}),
    });
    // The crash report is the sign that the failing step has been reached. Checking for the
    // missing "engineReady" any earlier would prove nothing, as start-up might simply still be
    // under way.
    await until(() => current.simulator.crashReports.length > 0);
    assert.match(current.simulator.crashReports[0]!, crash, name);
    assert.equal(current.engine.inited, false, name);
    assert.equal(current.simulator.log.find('engineReady'), undefined, name);
    await current.stop();
    run = null;
  }
});

test('a failed start-time answer leaves the engine started and "launch.platorm" unreported', async () => {
  // That `launched` resolves at all is half of the test: the app reaches "hideLaunchLoading"
  // although the host answered the start-time call with an error.
  const { simulator } = await launched({
    before: (sim) => sim.fault('engineInitTimestamp', { kind: 'error', message: 'no start time' }),
  });
  await until(() => simulator.metrics.length > 0);
  const names = simulator.metrics.map((metric) => metric.type);
  // The missing metric means something only next to one that did arrive, so both are checked on
  // the same list.
  assert.ok(names.includes('jzo.launch.native') && !names.includes('jzo.launch.platorm'), names.join());
  assert.match(simulator.crashReports.join('\n'), /no start time/);
});

test('launchApp fetches through the update service, runs the app, paints the first page, hides the loading view', async () => {
  for (const debug of [false, true]) {
    const { simulator, binding, scriptLines } = await launched({ debug });
    // The requests are compared as a whole list, so a repeated check or a second download would
    // fail here. The 1.0.0 in the zip's path is the version `publish` uses when none is given.
    const requests = simulator.services!.requests.map((request) => request.path);
    assert.deepEqual(requests, ['/appupdate/ykb/checkUpdate', '/packages/shop/1.0.0.zip']);
    assert.deepEqual(
      scriptLines().filter((line) => /^(app|index) on/.test(line)),
      ['app onLaunch', 'app onShow', 'index onLoad {}', 'index onShow', 'index onReady'],
    );
    const texts = (binding.displayList?.ops ?? []).flatMap((op) => (op.op === 'text' ? [op.text] : []));
    assert.ok(texts.join(' ').includes('Hello'), texts.join(' '));
    assert.deepEqual(simulator.log.find('hideLaunchLoading')?.envelope, {
      appId: 'shop',
      pageId: '',
      type: 'app',
    });
    // Reports may follow "hideLaunchLoading". The pause lets them arrive in the normal pass, and
    // in the debug pass it gives an unwanted report time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    if (debug) {
      assert.deepEqual([simulator.metrics.length, simulator.customFields.length], [0, 0], 'debug mode');
    } else {
      const names = simulator.metrics.map((metric) => metric.type);
      for (const name of [
        'jzo.launch.native.package',
        'jzo.launch.native.app',
        'jzo.launch.js',
        'jzo.page.dom',
      ])
        assert.ok(names.includes(name), `${name} in ${names.join()}`);
      assert.ok(simulator.metrics.every((metric) => metric.category === 'metrics_general'));
      // The first key of a custom field's values is the metric's type. Comparing the two lists in
      // full checks the pairing, the order and the number of reports, repeated types included.
      assert.deepEqual(
        simulator.customFields.map((field) => Object.keys(field.values)[0]),
        names,
        'one custom field for each metric',
      );
      // The order on the wire: metric, custom field, metric, ...
      const reports = simulator.log.calls.filter((call) =>
        /reportMetricsQuery|reportCustom$/.test(call.method),
      );
      assert.deepEqual(
        reports.slice(0, 4).map((call) => call.method),
        ['reportMetricsQuery', 'reportCustom', 'reportMetricsQuery', 'reportCustom'],
      );
    }
    await run!.stop();
    run = null;
  }
});

test('a launch whose extra info has no container time, or whose record has a wrong type, prepares nothing', async () => {
  const cases: [string, Record<string, unknown>, RegExp][] = [
    ['no extraInfo', { appId: 'shop', targetPath: '' }, /containerInitTimestamp/],
    ['no timestamp', { appId: 'shop', extraInfo: { preload: false } }, /containerInitTimestamp/],
    ['appId a number', { appId: 5, extraInfo: { containerInitTimestamp: 1 } }, /appId/],
  ];
  // One run serves all three cases, so the crash count is taken anew before each launch and the
  // last report is the one matched. `invokeEngine` is used because `launchApp` adds an `extraInfo`
  // with a container time of its own, which would hide the first two cases.
  const { simulator, engine } = await started();
  for (const [name, args, crash] of cases) {
    const crashes = simulator.crashReports.length;
    await simulator.invokeEngine('launchApp', args);
    await until(() => simulator.crashReports.length > crashes);
    assert.match(simulator.crashReports.at(-1)!, crash, name);
  }
  assert.deepEqual(simulator.services!.requests, [], 'no update check');
  assert.equal(engine.currentApp, null);
});

test('a second launch after the unload is served from the package cache', async () => {
  const { simulator, engine } = await launched();
  await simulator.triggerAppLifetime('shop', 'onUnload');
  await until(() => engine.currentApp == null);
  // The first launch has already logged a "hideLaunchLoading". Without this mark `waitFor` would
  // return that old call at once, and the requests would be counted before the second launch had
  // done its work.
  const since = simulator.log.calls.length;
  await simulator.launchApp({ appId: 'shop', targetPath: '' });
  await simulator.waitFor('hideLaunchLoading', { since });
  assert.equal(simulator.services!.requests.filter((request) => request.path.endsWith('.zip')).length, 1);
});

test('lifetime calls and the system resume and pause reach the app and its top page in order', async () => {
  const { simulator, engine, lines } = await launched();
  const events = async (action: () => Promise<unknown>) => {
    // The array is emptied in place because the run keeps appending to this same one; a new array
    // would stay empty. After the action, 5 ms are left for events that are dispatched later than
    // the answer.
    lines.length = 0;
    await action();
    await new Promise((resolve) => setTimeout(resolve, 5));
    return lifetimeEvents(lines);
  };
  assert.deepEqual(await events(() => simulator.triggerAppLifetime('shop', 'onHide')), ['APP onHide']);
  assert.deepEqual(await events(() => simulator.triggerAppLifetime('shop', 'onShow')), ['APP onShow']);
  // The order is mirrored: a pause hides the page before the app, a resume shows the app before
  // the page. The two app lifetime calls above produce an app event and no page event.
  assert.deepEqual(await events(() => simulator.pause()), ['PAGE onHide', 'APP onHide']);
  assert.deepEqual(await events(() => simulator.resume()), ['APP onShow', 'PAGE onShow']);
  // The page id is not matched against the open page: an id that belongs to none still makes the
  // top page receive "onHide".
  assert.deepEqual(await events(() => simulator.triggerPageLifetime('shop', 'not-the-top', 'onHide')), [
    'PAGE onHide',
  ]);

  await simulator.invokeEngine('openTheDoor', {});
  await until(() => lines.some((line) => line.includes('method openTheDoor is not implement')));

  await simulator.publish(fixture, 'other');
  await simulator.launchApp({ appId: 'other', targetPath: '' });
  await until(() => engine.currentApp?.appId === 'other' && engine.currentApp.inited);
  // The app and its context are held in locals because the unload makes `shop` current again and
  // sets the app's `appJsContext` to null; neither could be reached through the engine afterwards.
  const other = engine.currentApp!;
  const context = other.appJsContext!.jsContext;
  await simulator.triggerAppLifetime('other', 'onUnload');
  await until(() => engine.currentApp?.appId === 'shop');
  assert.equal(context.isReleased, true, 'the unloaded app released its context');
  assert.equal(other.appJsContext, null);
});

test("launchPage runs the page in a context of the host context's virtual machine", async () => {
  // A page launch opens the package the app's own launch left in the cache.
  const { simulator, engine } = await launched();
  await simulator.triggerAppLifetime('shop', 'onUnload');
  await until(() => engine.currentApp == null);
  await simulator.launchPage({ appId: 'shop', targetPath: '', pageId: 'host-7' });
  await until(() => engine.currentApp?.inited === true);
  assert.deepEqual(simulator.log.find('getJsContextRef')?.envelope, {
    appId: 'shop',
    pageId: 'host-7',
    type: 'page',
  });
  const app = engine.currentApp!;
  // The host passes the address of its own context in the "getJsContextRef" answer. A value
  // written to the stub from the page's context and read back through `jsContext()`, which returns
  // that same host context, shows that both see one object.
  app.appJsContext!.jsContext.evaluateScript('__dual_engine_shared_stub__.fromApp = 42;');
  const seen = simulator.jsContext().evaluateScript('__dual_engine_shared_stub__.fromApp');
  assert.equal(JSValue.toNative(seen), 42, 'the host sees what the page context put on the shared stub');
});

test('a failed package shows the error screen; the error is recorded in debug mode, reported otherwise', async () => {
  for (const debug of [false, true]) {
    const { simulator, engine } = await started({ debug });
    // The update check succeeds but lists no bundle, so the launch fails for lack of a package and
    // not because of the network. The loading view must still be hidden, or the error screen would
    // stay covered.
    simulator.services!.answerCheck('shop', { bundles: [] });
    await simulator.launchApp({ appId: 'shop', targetPath: '' });
    await simulator.waitFor('hideLaunchLoading');
    await until(() => WidgetsBinding.instance?.displayList != null);
    const texts = (WidgetsBinding.instance!.displayList!.ops ?? []).flatMap((op) =>
      op.op === 'text' ? [op.text] : [],
    );
    assert.equal(texts.join(''), '小程序包信息为空', `debug ${debug}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
    if (debug) {
      assert.deepEqual(simulator.crashReports, []);
      assert.match(String(exceptionStore.exceptions[0]?.exception), /小程序包信息为空/);
    } else {
      assert.equal(exceptionStore.exceptions.length, 0);
      assert.match(simulator.crashReports[0] ?? '', /小程序包信息为空/);
    }
    assert.equal(engine.appIsActive('shop'), false);
    await run!.stop();
    run = null;
  }
});

/** Runs `script` in the current app's context inside an error scope; gives the reader of its `calls`. */
function runScript(current: SimulatedRun, script: string): () => unknown[] {
  const context = current.engine.currentApp!.appJsContext!.jsContext;
  // The script's top-level `var` makes `calls` a global, which the reader can evaluate later.
  // Another script in the same context starts with a new array, and a callback still pending from
  // the earlier one would push into that new array.
  runInZoned(() =>
    context.evaluateScript(`var wx = __jzo_service__.wxSdkManager.wx; var calls = [];\n${script}`),
  );
  return () => JSValue.toNative(context.evaluateScript('calls')) as unknown[];
}

async function scriptCalls(current: SimulatedRun, script: string, count: number): Promise<unknown[]> {
  const read = runScript(current, script);
  await until(() => read().length >= count);
  return read();
}

test('wx.getSystemInfo, wx.login and wx.getStorageSync reach the host with their exact params on both platforms', async () => {
  for (const platform of ['android', 'ios'] as const) {
    const current = await launched({ platform });
    current.simulator.state.storage.set('token', 'abc');
    const calls = await scriptCalls(
      current,
      `wx.getSystemInfo({ success: function (r) { calls.push(['info', r.platform, r.screenWidth]); } });
       wx.login({ timeout: 5000, success: function (r) { calls.push(['login', r.code]); } });
       calls.push(['storage', wx.getStorageSync('token')]);`,
      3,
    );
    assert.deepEqual(
      calls,
      [
        ['storage', 'abc'],
        ['info', platform, 375],
        ['login', 'sim-code-1'],
      ],
      platform,
    );
    // The parameter is already JSON text and the log quotes it once more, hence the doubled
    // escapes. The timeout given as the number 5000 reaches the host as the text "5000", and a
    // call without parameters shows an empty text.
    const details = current.simulator.log.calls
      .filter((call) => /invokeWx/.test(call.method))
      .map((call) => `${call.method} ${call.detail}`);
    assert.deepEqual(
      details,
      [
        // The synchronous call is answered at once, the two others on later turns.
        'invokeWxSyncMethod getStorageSync "{\\"key\\":\\"token\\"}"',
        'invokeWxMethod getSystemInfo ""',
        'invokeWxMethod login "{\\"timeout\\":\\"5000\\"}"',
      ],
      platform,
    );
    await current.stop();
    run = null;
  }
});

test("wx.request fails with a time-out after the app config's networkTimeout.request", async (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'jzo-timeout-'));
  const sockets: Socket[] = [];
  // A server that takes the connection and never answers.
  const silent = createServer((socket) => sockets.push(socket));
  t.after(() => {
    // Closing a server does not end its open connections, so the held sockets are destroyed first;
    // otherwise the unanswered request could keep the process alive.
    for (const socket of sockets) socket.destroy();
    silent.close();
    rmSync(dir, { recursive: true, force: true });
  });
  // The test edits `app.json`, so it works on a copy and leaves the shared fixture folder
  // untouched for the other tests.
  cpSync(fixture, dir, { recursive: true });
  const appFile = join(dir, 'app.json');
  const app = JSON.parse(readFileSync(appFile, 'utf8'));
  app.json._Drovik_Page_Config_.networkTimeout = { request: 300 };
  writeFileSync(appFile, JSON.stringify(app));
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  const { port } = silent.address() as { port: number };
  run = await startSimulatedRun({ packages: { shop: dir } });
  await run.simulator.launchApp({ appId: 'shop', targetPath: '' });
  await run.simulator.waitFor('hideLaunchLoading');
  const calls = await scriptCalls(
    run,
    `wx.request({ url: 'http://127.0.0.1:${port}/slow', fail: function (r) { calls.push(r.errMsg); } });`,
    1,
  );
  assert.deepEqual(calls, ['request:fail timeout']);
});

test("wx.chooseImage answers from the simulator's picker queue; Android's openLink intent is recorded", async () => {
  const current = await launched();
  // The host takes these in order, one for each pick. The script starts the next pick inside the
  // callback of the one before, which ties each result to its entry, and the link is opened after
  // the third.
  current.simulator.imagePicks.push({ path: '/sdcard/pick.png' }, 'cancel', { error: 'camera busy' });
  const calls = await scriptCalls(
    current,
    `function choose(then) {
       wx.chooseImage({
         success: function (r) { calls.push(['success', r.path]); then(); },
         fail: function (r) { calls.push(['fail', r.errMsg]); then(); },
       });
     }
     choose(function () { choose(function () { choose(function () {
       wx.openLink({ url: 'https://example.invalid/a?b=1', success: function () { calls.push(['opened']); } });
     }); }); });`,
    4,
  );
  assert.deepEqual(calls.slice(0, 3), [
    ['success', '/sdcard/pick.png'],
    ['fail', 'chooseImage:fail cancel'],
    ['fail', 'chooseImage:fail camera busy'],
  ]);
  assert.deepEqual(calls[3], ['opened']);
  assert.deepEqual(current.simulator.intents, [
    { action: 'action_view', data: 'https://example.invalid/a?b=1', package: 'com.jzo.host' },
  ]);
});

test('host-SDK faults: a late answer still calls back, every broken one calls nothing and reaches the error scope', async () => {
  const savedTimeout = MethodChannel.defaultTimeoutMs;
  // With "no-answer" the host's promise stays unsettled, so the engine's own time-out has to end
  // the call. Half a second keeps that case short; the setting is shared by the process and is put
  // back in `finally`.
  MethodChannel.defaultTimeoutMs = 500;
  try {
    const cases: { fault: HostFault; calls: string[]; reported: boolean }[] = [
      { fault: { kind: 'delay', ms: 20 }, calls: ['success', 'complete'], reported: false },
      { fault: { kind: 'empty-text' }, calls: [], reported: false },
      { fault: { kind: 'error' }, calls: [], reported: true },
      { fault: { kind: 'no-handler' }, calls: [], reported: true },
      { fault: { kind: 'non-map' }, calls: [], reported: true },
      { fault: { kind: 'malformed-json' }, calls: [], reported: true },
      { fault: { kind: 'no-answer' }, calls: [], reported: true },
    ];
    const current = await launched();
    const { simulator } = current;
    for (const { fault, calls, reported } of cases) {
      // The fault is set for the SDK event, not for `invokeWxMethod`, so other SDK calls are
      // answered as usual. Setting it again replaces the fault of the previous case.
      simulator.fault('login', fault);
      const crashes = simulator.crashReports.length;
      const since = simulator.log.calls.length;
      const read = runScript(
        current,
        `var mark = function (name) { return function () { calls.push(name); }; };
         wx.login({ success: mark('success'), fail: mark('fail'), complete: mark('complete') });`,
      );
      const answered = () =>
        simulator.log.calls.slice(since).some((call) => call.method === 'invokeWxMethod');
      // A reported case ends with a new crash report. For "empty-text" neither a callback nor a
      // report is expected, and `read().length >= 0` holds at once, so `answered` makes the wait
      // last until the call has reached the host.
      await until(() =>
        reported ? simulator.crashReports.length > crashes : answered() && read().length >= calls.length,
      );
      // Whatever the answer would call back has had its turn.
      await new Promise((resolve) => setTimeout(resolve, 20));
      assert.deepEqual(read(), calls, fault.kind);
      assert.equal(simulator.crashReports.length > crashes, reported, fault.kind);
    }
  } finally {
    MethodChannel.defaultTimeoutMs = savedTimeout;
  }
});

test('an answer that arrives after the app exited and was launched again is dropped', async () => {
  const current = await launched();
  const { simulator, engine } = current;
  simulator.fault('login', { kind: 'delay', ms: 50 });
  // "sent" is pushed synchronously, so the wait for one entry ends while the login answer is still
  // held back for 50 ms. The unload can then overtake it.
  await scriptCalls(
    current,
    "wx.login({ complete: function () { calls.push('old'); } }); calls.push('sent');",
    1,
  );
  await simulator.triggerAppLifetime('shop', 'onUnload');
  await until(() => engine.currentApp == null);
  const since = simulator.log.calls.length;
  await simulator.launchApp({ appId: 'shop', targetPath: '' });
  await simulator.waitFor('hideLaunchLoading', { since });
  // 80 ms exceed the 50 ms delay even when counted from the end of the second launch, so the old
  // answer has arrived by the time the new context is examined.
  await new Promise((resolve) => setTimeout(resolve, 80));
  const fresh = engine.currentApp!.appJsContext!.jsContext;
  // `typeof` gives "undefined" for a name that was not declared, where reading `calls` directly
  // would throw. A stale callback that failed on the missing array would instead appear among the
  // crash reports, which are checked next.
  assert.equal(
    JSValue.toNative(fresh.evaluateScript('typeof calls')),
    'undefined',
    'nothing ran in the new context',
  );
  assert.deepEqual(simulator.crashReports, [], 'and nothing failed');
});
