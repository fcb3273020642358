/*
 * Runs wx.chooseImage from script text against a fake picker host joined to the engine by an
 * in-process messenger. The host takes one queued answer per channel call and records the call, so
 * a test can compare both the callbacks the script saw and the requests that were sent. The
 * messenger has to be installed before a picker is created, since the picker takes it in its
 * constructor. The live flag stands for the running app and is read again at each reply.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { afterEach, beforeEach, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { setTargetPlatform } from '../../toolkit/foundation/target-platform.ts';
import { InProcessMessenger } from '../../toolkit/services/binary-messenger.ts';
import { setEngineMessenger } from '../../toolkit/services/engine-messenger.ts';
import { PlatformException } from '../../toolkit/services/message-codec.ts';
import { MethodChannel } from '../../toolkit/services/method-channel.ts';
import { ApiHarness } from '../testing/api-harness.ts';
import { callbackAnswers, wxCall } from '../testing/callback-answers.ts';
import { until } from '../testing/log-capture.ts';
import { ChooseImage } from './choose-image.ts';
import { ImagePicker, ImageSource, imagePickerSettings } from './image-picker.ts';

const fixture = fileURLToPath(new URL('./fixtures/picked.png', import.meta.url));

/** The host's picker: answers each call from its queue, in order. */
type Answer = { pick?: unknown; retrieve?: unknown } | Error;
/**
 * Holds one answer per channel call, not per chooseImage: a cancelled pick on Android uses up two,
 * one for pickImage and one for retrieve.
 */
let queue: Answer[];
let calls: [string, unknown][];
let live: boolean;

beforeEach(() => {
  const messenger = new InProcessMessenger();
  setEngineMessenger(messenger.engine);
  queue = [];
  calls = [];
  live = true;
  new MethodChannel(imagePickerSettings.channel, messenger.host).setMethodCallHandler((call) => {
    calls.push([call.method, call.arguments]);
    const next = queue.shift();
    if (next instanceof Error) throw next;
    return call.method === 'pickImage' ? next?.pick : next?.retrieve;
  });
});

// The return to android matters: the cancel test switches to ios at its end, and its earlier cases
// expect the Android retrieval without choosing the platform themselves.
afterEach(() => {
  setEngineMessenger(null);
  setTargetPlatform('android');
});

/**
 * args is script text placed after the options, so ', 0' becomes a second argument. The fixed
 * options ask for the camera, yet an empty args must still open the gallery, which shows that
 * sourceType does not choose the source. The default app is built anew on each call.
 */
function choose(args: string, app = new ApiHarness([new ChooseImage({ appIsActive: () => live })])) {
  return callbackAnswers(app, wxCall('chooseImage', "{count: 9, sourceType: ['camera']}", args));
}

const answered = (kind: string, value: unknown) => [
  [kind, value],
  ['complete', value],
];

test('the picked path answers success; the second argument chooses camera (0) or gallery', async () => {
  assert.equal(existsSync(fixture), true);
  for (const [args, source] of [
    ['', ImageSource.gallery],
    [', 0', ImageSource.camera],
    [', 1', ImageSource.gallery],
    [', 7', ImageSource.gallery],
  ] as const) {
    // beforeEach runs once per test, not per round of this loop, so the record is cleared by hand.
    calls = [];
    queue.push({ pick: fixture });
    assert.deepEqual(await choose(args), answered('success', { path: fixture }), args);
    // The single entry also proves that a successful pick is not followed by a retrieve call.
    assert.deepEqual(calls, [['pickImage', { source, maxWidth: null, maxHeight: null }]]);
  }
});

test('no image answers the cancel failure; only a retrieved image counts; errors carry their message', async () => {
  const cancel = { errMsg: 'chooseImage:fail cancel' };
  // Each case holds a label, the host's answers in order and the expected callbacks. The lost
  // video has a path but not the image type, so it ends as a cancel; the lost error reports its
  // message, not its code.
  const cases: [string, Answer[], unknown[]][] = [
    ['cancel, nothing to retrieve', [{ pick: null }, { retrieve: null }], answered('fail', cancel)],
    [
      'cancel, a lost image',
      [{ pick: null }, { retrieve: { type: 'image', path: fixture } }],
      answered('success', { path: fixture }),
    ],
    [
      'cancel, a lost video',
      [{ pick: null }, { retrieve: { type: 'video', path: '/v.mp4' } }],
      answered('fail', cancel),
    ],
    [
      'cancel, a lost error',
      [{ pick: null }, { retrieve: { errorCode: 'camera_access_denied', errorMessage: 'no camera access' } }],
      answered('fail', { errMsg: 'chooseImage:fail no camera access' }),
    ],
    [
      'picker error',
      [new PlatformException('already_active', 'picker already open')],
      answered('fail', { errMsg: 'chooseImage:fail picker already open' }),
    ],
  ];
  for (const [name, answers, expected] of cases) {
    // A case has to use up exactly what it queues, or the next one would receive the leftover
    // answer.
    queue.push(...answers);
    assert.deepEqual(await choose(''), expected, name);
  }
  // Off Android a null pick is final, so one answer is queued and no retrieve call may appear.
  setTargetPlatform('ios');
  calls = [];
  queue.push({ pick: null });
  assert.deepEqual(await choose(''), answered('fail', cancel));
  assert.deepEqual(
    calls.map(([method]) => method),
    ['pickImage'],
  );
});

test('negative size limits fail before anything is sent; a bad selector takes the handler error path', async () => {
  const picker = new ImagePicker();
  await assert.rejects(
    picker.pickImage({ source: ImageSource.camera, maxWidth: -1 }),
    /maxWidth cannot be negative/,
  );
  await assert.rejects(
    picker.pickImage({ source: ImageSource.camera, maxHeight: -1 }),
    /maxHeight cannot be negative/,
  );
  const app = new ApiHarness([new ChooseImage()]);
  // The text "0" is not an integer, so the handler throws before it touches the picker and the
  // script gets undefined.
  assert.equal(app.isUndefined('__jzo_service__.wxSdkManager.wx.chooseImage({}, "0")'), true);
  assert.deepEqual(calls, []);
});

test('an answer after the app exited runs no callback', async () => {
  let answer!: () => void;
  const app = new ApiHarness([new ChooseImage({ appIsActive: () => live })]);
  // The promise body runs at once, so answer is already set when the script starts, while the pick
  // itself stays open until answer is called.
  queue.push({ pick: new Promise((resolve) => (answer = () => resolve(fixture))) });
  app.run(
    'var answers = []; __jzo_service__.wxSdkManager.wx.chooseImage({complete: function (r) { answers.push(r); }})',
  );
  // The request must have reached the host before the app is marked as gone; otherwise the test
  // would not cover a reply that arrives late.
  await until(() => calls.length === 1);
  live = false;
  answer();
  // Gives the reply time to come through. Without the wait the list would be empty simply because
  // nothing had arrived yet.
  await new Promise((resolve) => setTimeout(resolve, 20));
  assert.deepEqual(app.run('answers'), []);
});
