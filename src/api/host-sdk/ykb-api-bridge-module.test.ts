/*
 * Drives YkbApiBridgeModule from script text and checks both the messages that reach the host and
 * what the script gets back. Two fake hosts answer by event name: asyncAnswers over the "jzo"
 * channel and syncAnswers through the sync message handler, recording into asyncSent and syncSent.
 * Script callbacks push into a `calls` array inside the script context, which the test reads back
 * by running its name. A handler that throws lands in handlerFailures, while an unreadable
 * asynchronous reply goes to the error scope of the call. Hooks and platform are module-wide, so
 * afterEach puts them back.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, test } from 'node:test';
import { setSyncMessageHandler } from '../../jsc/platform-caller-host.ts';
import { setErrorHandler } from '../../toolkit/foundation/error-hook.ts';
import { runZonedGuarded } from '../../toolkit/foundation/error-zone.ts';
import { setTargetPlatform, type TargetPlatform } from '../../toolkit/foundation/target-platform.ts';
import { InProcessMessenger } from '../../toolkit/services/binary-messenger.ts';
import { setEngineMessenger } from '../../toolkit/services/engine-messenger.ts';
import { MethodChannel } from '../../toolkit/services/method-channel.ts';
import { CallContext } from '../host-channel/call-context.ts';
import { JZOPlugin } from '../host-channel/jzo-plugin.ts';
import { ApiHarness } from '../testing/api-harness.ts';
import { captureLog, until } from '../testing/log-capture.ts';
import { YkbApiBridgeModule } from './ykb-api-bridge-module.ts';

type Message = { event: string; param: string };

/** The host SDK's asynchronous answers by event: the reply's "result" text, or null for none. */
let asyncAnswers: Record<string, string | null>;
/** The synchronous caller's answers by event: the whole {message, success, result} reply. */
let syncAnswers: Record<string, unknown>;
let asyncSent: Message[];
let syncSent: Message[];
/**
 * Exceptions thrown by bound functions; the script itself sees only undefined, so the tests check
 * both.
 */
let handlerFailures: unknown[];
let restoreHandler: ReturnType<typeof setErrorHandler>;
let app: ApiHarness;

/**
 * Each entry is [tag, callback name, value], so the order of `calls` also proves that complete
 * follows success or fail.
 */
const recorderScript = `var wx = __jzo_service__.wxSdkManager.wx; var calls = [];
  function recorder(tag) {
    return {
      success: function (r) { calls.push([tag, 'success', r]); },
      fail: function (e) { calls.push([tag, 'fail', e]); },
      complete: function (r) { calls.push([tag, 'complete', r]); },
    };
  }`;

beforeEach(() => {
  const messenger = new InProcessMessenger();
  setEngineMessenger(messenger.engine);
  asyncAnswers = {};
  syncAnswers = {};
  asyncSent = [];
  syncSent = [];
  handlerFailures = [];
  new MethodChannel('jzo', messenger.host).setMethodCallHandler((call) => {
    const message = (call.arguments as { params: Message }).params;
    asyncSent.push(message);
    const result = asyncAnswers[message.event];
    // An event with no answer set gets the empty text, which calls nothing back. An answer of null
    // leaves the text out altogether, which the bridge treats as an unreadable reply.
    return { message: '', success: true, result: result === null ? {} : { result: result ?? '' } };
  });
  setSyncMessageHandler((_channel, wire) => {
    const message = (JSON.parse(wire) as { args: { params: Message } }).args.params;
    syncSent.push(message);
    // An event with no answer set counts as not successful, which invokeSyncAPI turns into null.
    return JSON.stringify(syncAnswers[message.event] ?? { success: false });
  });
  // These tests make calls only towards the host, so the entry points can stay empty.
  JZOPlugin.configure({
    entryPoints: {} as never,
    currentContext: () => CallContext.ofApp('shop'),
    runInScope: (body) => body(),
  });
  restoreHandler = setErrorHandler((details) => handlerFailures.push(details.exception));
  app = new ApiHarness([new YkbApiBridgeModule()], 'shop');
  app.run(recorderScript);
});

afterEach(() => {
  // One test releases `app` and then replaces it; the check covers a stop between those two steps.
  if (!app.jsContext.isReleased) app.jsContext.release();
  JZOPlugin.reset();
  setEngineMessenger(null);
  setSyncMessageHandler(null);
  setErrorHandler(restoreHandler);
  // A test that ended on ios would otherwise change how the next one reads its synchronous
  // replies.
  setTargetPlatform('android');
});

/**
 * Used where something must not happen: `until` can wait for an expected event, but only a delay
 * gives an unwanted callback or error time to show.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));
const calls = () => app.run('calls');

/** Runs `script` in an error scope; the errors that reach the scope. */
async function inScope(script: string): Promise<unknown[]> {
  const errors: unknown[] = [];
  // The call has to start inside the scope, because the bridge hands a late error to the zone the
  // call was made in, long after app.run has returned.
  runZonedGuarded(
    () => app.run(script),
    (error) => errors.push(error),
  );
  await until(() => errors.length > 0);
  // `until` stops at the first error; the extra wait lets a second one arrive, so a count of 1
  // really means one.
  await settle();
  return errors;
}

test('asynchronous names send their exact "param" JSON under both profiles and return null at once', async () => {
  // The texts pin the defaults and conversions. A login timeout of 5000 goes out as the text
  // "5000" and a missing one as "null"; getStorage puts its data in as JSON text, so it is encoded
  // twice; showModal keeps a null title while getUserInfo leaves out a null withCredentials.
  const cases: [string, Message][] = [
    ['wx.getSystemInfo(recorder("s"))', { event: 'getSystemInfo', param: '' }],
    ['wx.getBatteryInfo({ level: 3, success: function () {} })', { event: 'getBatteryInfo', param: '' }],
    ['wx.login({ timeout: 5000 })', { event: 'login', param: '{"timeout":"5000"}' }],
    ['wx.login()', { event: 'login', param: '{"timeout":"null"}' }],
    [
      'wx.getLocation()',
      {
        event: 'getLocation',
        param: '{"type":"wgs84","altitude":false,"isHighAccuracy":false,"highAccuracyExpireTime":3000}',
      },
    ],
    [
      'wx.getStorage({ key: "k", data: { a: [1, "x"] } })',
      { event: 'getStorage', param: '{"data":"{\\"a\\":[1,\\"x\\"]}","key":"k"}' },
    ],
    [
      'wx.showModal({})',
      {
        event: 'showModal',
        param:
          '{"title":null,"content":"","showCancel":true,"cancelText":"取消","cancelColor":"#000000","confirmText":"确定","confirmColor":"#576B95"}',
      },
    ],
    ['wx.getUserInfo({ withCredentials: null })', { event: 'getUserInfo', param: '{"lang":"en"}' }],
    [
      'wx.getUserInfo({ lang: "zh_CN", withCredentials: true })',
      { event: 'getUserInfo', param: '{"lang":"zh_CN","withCredentials":true}' },
    ],
    ['wx.zqLogin()', { event: 'zqLogin', param: '{"forceNav":null}' }],
    [
      'wx.chooseInvoiceTitle({ type: 1 })',
      { event: 'chooseInvoiceTitle', param: '{"env":"production","type":1}' },
    ],
  ];
  for (const platform of ['android', 'ios'] as const) {
    setTargetPlatform(platform);
    for (const [script, message] of cases) {
      // Emptied for every case, so the wait below cannot be met by the message of the case before.
      asyncSent = [];
      assert.equal(app.run(script), null, script);
      await until(() => asyncSent.length === 1);
      // `param` is compared as text, so the order of its keys matters as well as their values.
      assert.deepEqual(asyncSent, [message], `${platform}: ${script}`);
    }
  }
});

test('zqGetUserInfo names its event by platform', async () => {
  for (const [platform, event] of [
    ['android', 'getZQUserInfo'],
    ['ios', 'zqGetUserInfo'],
  ] as const) {
    // The module was built in beforeEach, before this line, so the event name has to be chosen at
    // the time of the call.
    setTargetPlatform(platform);
    asyncSent = [];
    app.run('wx.zqGetUserInfo()');
    await until(() => asyncSent.length === 1);
    assert.equal(asyncSent[0]!.event, event);
  }
});

test('replies: success without status and errMsg, fail with {error}, the empty text calls nothing', async () => {
  const { lines, restore } = captureLog();
  try {
    // Status and errMsg are taken out of the parsed map before it is handed on, which leaves {
    // model: 'X1' } for success.
    asyncAnswers.getSystemInfo = '{"ykb.status":"success","errMsg":"getSystemInfo:ok","model":"X1"}';
    asyncAnswers.getSetting = '{"ykb.status":"denied","errMsg":"no right","authSetting":{}}';
    // A reply without "ykb.status" counts as a failure, because only the exact text "success"
    // selects the success branch.
    asyncAnswers.getNetworkType = '{"errMsg":"broken"}';
    asyncAnswers.makePhoneCall = '';
    app.run(`wx.getSystemInfo(recorder("info")); wx.getSetting(recorder("setting"));
      wx.getNetworkType(recorder("net")); wx.makePhoneCall(recorder("call"))`);
    // Three of the four calls get an answer and each adds two entries, which makes 6. The wait
    // after it gives makePhoneCall, answered with the empty text, time to add one wrongly.
    await until(() => (calls() as unknown[]).length >= 6);
    await settle();
    assert.deepEqual(calls(), [
      ['info', 'success', { model: 'X1' }],
      ['info', 'complete', { model: 'X1' }],
      ['setting', 'fail', { error: 'no right' }],
      ['setting', 'complete', { error: 'no right' }],
      ['net', 'fail', { error: 'broken' }],
      ['net', 'complete', { error: 'broken' }],
    ]);
    assert.equal(asyncSent.length, 4);
    // Debug lines name the API only, never the reply.
    const bridgeLines = lines.filter((line) => line.includes('YkbApiBridgeModule'));
    assert.deepEqual(bridgeLines, [
      'D/YkbApiBridgeModule: ---- getSystemInfo success',
      'D/YkbApiBridgeModule: ---- getSetting fail',
      'D/YkbApiBridgeModule: ---- getNetworkType fail',
    ]);
  } finally {
    restore();
  }
});

test('unreadable replies call nothing back and reach the calling error scope', async () => {
  // Each reply fails one step later than the one before: no text, not JSON, not an object, a bad
  // status, a bad errMsg. The last fails although its status is "success", since both fields are
  // read before the status is judged.
  const cases: [string | null, RegExp][] = [
    [null, /carries no result text/],
    ['not json', /is not JSON/],
    ['[1]', /not the JSON of an object/],
    ['{"ykb.status":1}', /"ykb.status" is not a text/],
    ['{"ykb.status":"success","errMsg":false}', /"errMsg" is not a text/],
  ];
  for (const [reply, error] of cases) {
    asyncAnswers.getSetting = reply;
    const errors = await inScope('wx.getSetting(recorder("s"))');
    assert.equal(errors.length, 1, String(reply));
    assert.match(String(errors[0]), error);
  }
  // Checked once after the loop: none of the five replies reached success, fail or complete.
  assert.deepEqual(calls(), []);
});

test('a late reply reaches only the app context that is still the live one, not one of the same id', async () => {
  asyncAnswers.getSystemInfo = '{"ykb.status":"success"}';
  let live: ApiHarness = app;
  // Counts the liveness checks, which gives the test a moment to wait for even when the reply is
  // dropped.
  let asked = 0;
  const module = new YkbApiBridgeModule({
    appIsActive: (context) => {
      asked += 1;
      // Compares the context object itself. Both harnesses carry the id "shop", so a comparison by
      // id would let the old app's reply through.
      return context === live;
    },
  });
  // The context from beforeEach is bound to a module without this liveness check, so it is
  // replaced by one that has it.
  app.jsContext.release();
  app = new ApiHarness([module], 'shop');
  app.run(recorderScript);
  live = app;
  app.run('wx.getSystemInfo(recorder("old"))');
  // The app exits and is launched again under the same id before the reply arrives.
  const relaunched = new ApiHarness([module], 'shop');
  // Set in the same synchronous run as the call above, so the reply, which comes through promises,
  // finds the old context no longer live.
  live = relaunched;
  try {
    await until(() => asked === 1);
    assert.deepEqual(calls(), []);
    relaunched.run(
      'var got = []; __jzo_service__.wxSdkManager.wx.getSystemInfo({ success: function (r) { got.push(r); } })',
    );
    await until(() => asked === 2);
    // The reply held nothing but the status, which is removed, so the callback gets an empty map.
    assert.deepEqual(relaunched.run('got'), [{}]);
  } finally {
    // afterEach releases only `app`, so this second context has to be released here.
    relaunched.jsContext.release();
  }
});

test('bad arguments fail the handler before anything is sent', () => {
  // Covers a first argument that is no option map, wrong argument kinds, and values JSON cannot
  // hold. JSON.stringify alone would drop the function and turn NaN into null, so the host would
  // get something other than the script gave.
  for (const script of [
    'wx.getSystemInfo(5)',
    'wx.getStorage({ key: "k", data: { f: function () {} } })',
    'wx.getStorage({ key: "k", data: NaN })',
    'wx.getStorageSync(3)',
    'wx.setStorageSync("k", function () {})',
    'wx.getSystemInfoSync("x")',
  ]) {
    handlerFailures = [];
    assert.ok(app.isUndefined(script), script);
    assert.equal(handlerFailures.length, 1, script);
  }
  // Neither path saw a message from any of the six scripts.
  assert.deepEqual([asyncSent, syncSent], [[], []]);
});

const syncCases: { platform: TargetPlatform; reply: (data: unknown) => unknown }[] = [
  {
    platform: 'android',
    // Android carries the data as JSON text inside the result: 1 becomes ykbResultStr
    // '{"data":1}'. On ios the same value sits directly under "data".
    reply: (data) => ({ success: true, result: { ykbResultStr: JSON.stringify({ data }) } }),
  },
  { platform: 'ios', reply: (data) => ({ success: true, result: { data } }) },
];

for (const { platform, reply } of syncCases) {
  test(`synchronous names on ${platform}: exact "param", "data" returned, null when not successful`, () => {
    setTargetPlatform(platform);
    syncAnswers.getStorageSync = reply(1);
    // A successful reply whose data is null. removeStorageSync below has no answer set, so its
    // null comes from success being false instead.
    syncAnswers.setStorageSync = reply(null);
    syncAnswers.getSystemInfoSync = reply({ brand: 'b', pixelRatio: 2 });
    assert.equal(app.run('wx.getStorageSync("token")'), 1);
    assert.equal(app.run('wx.setStorageSync("k", { n: [1, 2] })'), null);
    // The functions are left out at both levels before encoding, so this call sends
    // {"a":1,"nested":{"b":[true]}} instead of failing as a function passed to setStorageSync
    // does.
    assert.deepEqual(
      app.run('wx.getSystemInfoSync({ a: 1, f: function () {}, nested: { g: function () {}, b: [true] } })'),
      {
        brand: 'b',
        pixelRatio: 2,
      },
    );
    assert.equal(app.run('wx.removeStorageSync("token")'), null);
    assert.deepEqual(syncSent, [
      { event: 'getStorageSync', param: '{"key":"token"}' },
      { event: 'setStorageSync', param: '{"key":"k","data":{"n":[1,2]}}' },
      { event: 'getSystemInfoSync', param: '{"a":1,"nested":{"b":[true]}}' },
      { event: 'removeStorageSync', param: '{"key":"token"}' },
    ]);
    syncSent = [];
    // Without an argument the param is the empty text, not "{}" or "null".
    app.run('wx.getSystemInfoSync()');
    assert.deepEqual(syncSent, [{ event: 'getSystemInfoSync', param: '' }]);
    assert.deepEqual(handlerFailures, []);
  });
}

test('synchronous replies the handler cannot read fail it', () => {
  // In turn: no ykbResultStr, a ykbResultStr holding a list, system info that is not a map, and a
  // reply that is no map at all. The text "text" fails only because of the name it answers;
  // getStorageSync hands back plain values such as 1.
  const cases: [TargetPlatform, string, string, unknown][] = [
    ['android', 'getStorageSync', 'wx.getStorageSync("k")', { success: true, result: {} }],
    [
      'android',
      'getStorageSync',
      'wx.getStorageSync("k")',
      { success: true, result: { ykbResultStr: '[1]' } },
    ],
    ['ios', 'getSystemInfoSync', 'wx.getSystemInfoSync()', { success: true, result: { data: 'text' } }],
    ['ios', 'getStorageSync', 'wx.getStorageSync("k")', 'not a map'],
  ];
  for (const [platform, event, script, answer] of cases) {
    setTargetPlatform(platform);
    syncAnswers[event] = answer;
    handlerFailures = [];
    syncSent = [];
    assert.ok(app.isUndefined(script), script);
    // One message did go out, so the failure comes from reading the reply and not from checking
    // the arguments.
    assert.equal(syncSent.length, 1, script);
    assert.equal(handlerFailures.length, 1, JSON.stringify(answer));
  }
});

test('names without effect answer at once; setStorage and callCustomAPI fail as not supported', async () => {
  // Answers with the empty text, while the other names in this test answer null.
  assert.equal(app.run('wx.setStorage(recorder("set"))'), '');
  for (const name of [
    'onNetworkStatusChange',
    'onAccelerometerChange',
    'onCompassChange',
    'reportAnalytics',
  ]) {
    assert.equal(app.run(`wx.${name}(function () {})`), null, name);
  }
  assert.equal(app.run('wx.callCustomAPI("scan", recorder("custom"))'), null);
  // With no option map there is nobody to call back, and the call still returns null instead of
  // failing.
  assert.equal(app.run('wx.callCustomAPI("scan")'), null);
  await settle();
  assert.deepEqual(calls(), [
    ['set', 'fail', { errMsg: 'setStorage:fail not supported' }],
    ['set', 'complete', { errMsg: 'setStorage:fail not supported' }],
    ['custom', 'fail', { errMsg: 'callCustomAPI:fail not supported' }],
    ['custom', 'complete', { errMsg: 'callCustomAPI:fail not supported' }],
  ]);
  // Nothing went to the host on either path; the "not supported" failures are made on the engine's
  // side.
  assert.deepEqual([asyncSent, syncSent], [[], []]);
});

test('the module binds the 23 names once each, getStorage in its first place', () => {
  const names = [...new YkbApiBridgeModule().methods.keys()];
  assert.equal(names.length, 23);
  // Index 3 is the fourth name. A Map keeps a key where it was first inserted, even when the key
  // is set again later.
  assert.equal(names[3], 'getStorage');
  // This harness binds no other module, so the keys of the script's wx object are exactly the
  // module's names.
  assert.equal(app.run('Object.keys(wx).length'), 23);
});
