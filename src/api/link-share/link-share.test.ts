/*
 * Runs wx.openLink, wx.share and wx.zqShare from script text against a fake host that listens on
 * two channels, the general one and the intent launcher's. Both listeners write to one record and
 * answer through a replaceable reply function, so a test sets the reply, runs the call, then
 * compares the callbacks and the exact messages. Refused input is proved by an empty record. The
 * platform setting decides which channel openLink uses, and the live flag decides whether a reply
 * may still reach the script.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, test } from 'node:test';
import { setTargetPlatform } from '../../toolkit/foundation/target-platform.ts';
import { InProcessMessenger } from '../../toolkit/services/binary-messenger.ts';
import { setEngineMessenger } from '../../toolkit/services/engine-messenger.ts';
import { PlatformException } from '../../toolkit/services/message-codec.ts';
import { MethodChannel } from '../../toolkit/services/method-channel.ts';
import { JZOPlugin } from '../host-channel/jzo-plugin.ts';
import { ApiHarness } from '../testing/api-harness.ts';
import { type CallbackAnswer, callbackAnswers, wxCall } from '../testing/callback-answers.ts';
import { until } from '../testing/log-capture.ts';
import { linkShareSettings } from './link-share-settings.ts';
import { OpenLinkModule } from './open-link-module.ts';
import { ShareModule } from './share-module.ts';

type Call = [string, unknown];
let sent: Call[];
/**
 * The listeners look this variable up at each call, so a test can swap it at any time. It may
 * return a value, return a promise that is settled later, or throw.
 */
let reply: (method: string) => unknown;
let live: boolean;

beforeEach(() => {
  const messenger = new InProcessMessenger();
  setEngineMessenger(messenger.engine);
  sent = [];
  live = true;
  reply = () => null;
  for (const name of ['jzo', linkShareSettings.intentChannel]) {
    new MethodChannel(name, messenger.host).setMethodCallHandler((call) => {
      // Recorded before reply runs, so a request that the host refuses is still listed. The
      // channel name in front tells the two listeners apart.
      sent.push([`${name} ${call.method}`, call.arguments]);
      return reply(call.method);
    });
  }
});

// Without this, the ios platform that one test selects would carry over into the next.
afterEach(() => {
  JZOPlugin.reset();
  setEngineMessenger(null);
  setTargetPlatform('android');
});

function harness(): ApiHarness {
  const options = { appIsActive: () => live };
  return new ApiHarness([
    new OpenLinkModule(options),
    new ShareModule({ ...options, defaultWebUrl: 'https://web.test/' }),
  ]);
}

function call(api: string, options: string, app = harness()): Promise<CallbackAnswer[]> {
  return callbackAnswers(app, wxCall(api, options));
}

const failed = (value: unknown): CallbackAnswer[] => [
  ['fail', value],
  ['complete', value],
];

test('openLink on Android launches a view intent at the host package; on iOS it asks the host', async () => {
  // The launch gives back no value, which the script sees as null in both success and complete.
  assert.deepEqual(await call('openLink', '{url: "https://a.test/x?y=1"}'), [
    ['success', null],
    ['complete', null],
  ]);
  assert.deepEqual(sent, [
    [
      `${linkShareSettings.intentChannel} launch`,
      { action: 'action_view', data: 'https://a.test/x?y=1', package: linkShareSettings.hostPackageName },
    ],
  ]);

  setTargetPlatform('ios');
  // A new array is enough to clear the record, because the listener pushes to whatever sent
  // currently holds.
  sent = [];
  assert.deepEqual((await call('openLink', '{url: "http://a.test/"}'))[0], ['success', null]);
  assert.deepEqual(sent, [['jzo openLink', { url: 'http://a.test/' }]]);
  // The host can report failure in two ways. A normal reply with a fail entry reads "Exception: no
  // browser", with the prefix, while a thrown PlatformException further down gives its bare
  // message, "host refused".
  reply = () => ({ fail: 'no browser' });
  assert.deepEqual(
    await call('openLink', '{url: "http://a.test/"}'),
    failed({ errMsg: 'Exception: no browser' }),
  );
  reply = () => {
    throw new PlatformException('denied', 'host refused');
  };
  assert.deepEqual(await call('openLink', '{url: "http://a.test/"}'), failed({ errMsg: 'host refused' }));
});

test('openLink refuses an empty url and schemes outside the setting, sending nothing', async () => {
  // Both platforms run the same cases because the check has to come before openLink chooses
  // between the intent and the host.
  for (const platform of ['android', 'ios'] as const) {
    setTargetPlatform(platform);
    const cases: [string, string][] = [
      ['{}', 'Exception: url is empty'],
      ['{url: ""}', 'Exception: url is empty'],
      ['{url: "javascript:alert(1)"}', 'Exception: url scheme not allowed'],
      ['{url: "intent://x#Intent;end"}', 'Exception: url scheme not allowed'],
      ['{url: "file:///data/x"}', 'Exception: url scheme not allowed'],
      ['{url: "no scheme"}', 'Exception: url scheme not allowed'],
    ];
    for (const [options, errMsg] of cases)
      assert.deepEqual(await call('openLink', options), failed({ errMsg }), options);
  }
  // Checked once after both loops: the record is not cleared in between, so one message from any
  // case would show up here.
  assert.deepEqual(sent, []);
});

test('share and zqShare send their exact maps; failed checks answer fail with null and send nothing', async () => {
  reply = () => ({ shared: true });
  // Builds the full expected map. imageUrl is null and miniProgramType is 0 in all cases, and the
  // title has no entry even when zqShare was given one.
  const message = (
    shareType: string,
    url: string | null,
    path: string | null = null,
    content: string | null = null,
  ) => ({
    shareType,
    content,
    imageUrl: null,
    url,
    path,
    miniProgramType: 0,
  });
  // A share without a type counts as "1" and gets the default address, but "9" gets no address at
  // all, so its url stays null. zqShare without a type counts as "0". It ignores path and, for
  // type "1", takes the path from miniProgramPath.
  const sends: [string, string, unknown][] = [
    ['share', '{}', message('1', 'https://web.test/')],
    ['share', '{type: "0", url: "https://h5.test/"}', message('0', 'https://h5.test/')],
    ['share', '{type: "1", path: "/p", content: "c"}', message('1', 'https://web.test/', '/p', 'c')],
    ['share', '{type: "9"}', message('9', null)],
    ['zqShare', '{title: "t", content: "c", url: "u", path: "/ignored"}', message('0', 'u', null, 'c')],
    [
      'zqShare',
      '{type: "1", title: "t", content: "c", url: "u", miniProgramPath: "/m"}',
      message('1', 'u', '/m', 'c'),
    ],
  ];
  for (const [api, options, expected] of sends) {
    // Cleared for each case, since the comparison below expects exactly one message.
    sent = [];
    assert.deepEqual(await call(api, options), [
      ['success', { shared: true }],
      ['complete', { shared: true }],
    ]);
    assert.deepEqual(sent, [['jzo share', expected]], options);
    assert.equal(Number.isInteger((sent[0]![1] as { miniProgramType: unknown }).miniProgramType), true);
  }
  sent = [];
  // Each line breaks one condition: type "0" needs a url, zqShare needs both a title and content,
  // and its type "1" needs miniProgramPath, for which path is no substitute.
  const refused: [string, string][] = [
    ['share', '{type: "0"}'],
    ['share', '{type: "0", url: ""}'],
    ['zqShare', '{content: "c", url: "u"}'],
    ['zqShare', '{title: "t", content: "", url: "u"}'],
    ['zqShare', '{type: "1", title: "t", content: "c", url: "u", path: "/p"}'],
  ];
  // These failures carry null instead of an errMsg object, unlike a refusal by the host.
  for (const [api, options] of refused) assert.deepEqual(await call(api, options), failed(null), options);
  assert.deepEqual(sent, []);
});

test('a host error answers fail with its message; wrong kinds take the handler error path', async () => {
  reply = () => {
    throw new PlatformException('busy', 'share sheet busy');
  };
  assert.deepEqual(await call('share', '{}'), failed({ errMsg: 'share sheet busy' }));
  const app = harness();
  // A value of the wrong kind makes the handler throw while it reads the options, so the script's
  // call gives undefined instead of reporting through fail.
  for (const [api, options] of [
    ['share', '{url: 1}'],
    ['zqShare', '{title: {}}'],
    ['openLink', '{url: 5}'],
  ]) {
    assert.equal(app.isUndefined(`__jzo_service__.wxSdkManager.wx.${api}(${options})`), true);
  }
});

test('no callback runs once the app has exited', async () => {
  let answer!: () => void;
  // Each request stores its own resolver in answer and replaces the one before. The first reply
  // must therefore be released before the second request arrives, or it could no longer be
  // settled.
  reply = () => new Promise<null>((resolve) => (answer = () => resolve(null)));
  setTargetPlatform('ios');
  const app = harness();
  app.run(`var answers = []; var wx = __jzo_service__.wxSdkManager.wx;
    wx.openLink({url: "https://a.test/", complete: function (r) { answers.push(r); }});`);
  // Waits for the request to reach the host, because answer is not set until then.
  await until(() => sent.length === 1);
  live = false;
  answer();
  // The exit does not stop a new request from being sent, as the wait for a second message shows;
  // it is the callback that must not run. The script's answers list from the first run is still
  // there to be checked.
  app.run('wx.share({complete: function (r) { answers.push(r); }})');
  await until(() => sent.length === 2);
  answer();
  // Leaves time for both replies to travel back; an immediate check would find the list empty even
  // if callbacks were about to run.
  await new Promise((resolve) => setTimeout(resolve, 20));
  assert.deepEqual(app.run('answers'), []);
});
