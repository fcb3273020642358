/*
 * Checks what the monitoring adapters send over the host channels, comparing whole messages byte
 * for byte, and how their settings are resolved and installed. Each test gets its own in-process
 * messenger: the adapters call through its engine side, `answer` puts a handler on its host side
 * that keeps the bytes in `received`, and `wire` encodes the call expected there. The adapters'
 * settings are module state that outlasts a test, so tests that depend on them run
 * `JzoWyfAdapter.init` first.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, test } from 'node:test';
import { until } from '../../api/testing/log-capture.ts';
import { errorScopeSettings, handleScopeError } from '../../runtime/error-scope/error-scope.ts';
import { updateServiceSettings } from '../../runtime/package/update-data-fetcher.ts';
import { setTargetPlatform, type TargetPlatform } from '../../toolkit/foundation/target-platform.ts';
import { InProcessMessenger } from '../../toolkit/services/binary-messenger.ts';
import { setEngineMessenger } from '../../toolkit/services/engine-messenger.ts';
import { type CodecValue, Float64, StandardMethodCodec } from '../../toolkit/services/message-codec.ts';
import { MissingPluginException } from '../../toolkit/services/method-channel.ts';
import { DartExceptionMonitor } from './dart-exception-monitor.ts';
import { FlutterVuq } from './flutter-vuq.ts';
import { resolveHostAdapterSettings } from './host-adapter-settings.ts';
import { installMonitoring } from './install-monitoring.ts';
import { hostEnv, JzoWyfAdapter } from './jzo-wyf-adapter.ts';
import { Metrics } from './metrics.ts';

// Made-up values: the real ones are the deployment's.
const settings = {
  metricsTokenAndroid: 'a0a0a0a0a0a0a0a0a0a0a0a0',
  metricsToken: '0123456789abcdef01234567',
  hostAppIdentifier: 'test-host',
};

/**
 * The side of the messenger that plays the host; replaced before each test, so handlers do not
 * carry over.
 */
let host: InProcessMessenger['host'];
/** What each host channel received, as raw bytes. */
let received: Map<string, Uint8Array[]>;

/** Answers `method` calls on `channel` with `answer`, keeping the bytes of each call. */
function answer(channel: string, reply: CodecValue): void {
  host.setMessageHandler(channel, (bytes) => {
    // Calls are appended in order, so one comparison covers both the content and the number of
    // calls on a channel.
    received.set(channel, [...(received.get(channel) ?? []), bytes]);
    return StandardMethodCodec.encodeSuccessEnvelope(reply);
  });
}

/** The exact bytes of a call, key order and integer/double types included. */
const wire = (method: string, args: CodecValue) =>
  StandardMethodCodec.encodeMethodCall({ method, arguments: args });

beforeEach(() => {
  const messenger = new InProcessMessenger();
  host = messenger.host;
  // `monitoringChannel` asks for the engine messenger at each call, so setting it here is enough
  // for the adapters to use the new one.
  setEngineMessenger(messenger.engine);
  received = new Map();
});

afterEach(() => {
  setEngineMessenger(null);
  // Back to android after the ios case: `init` picks the token by platform, and the missing-token
  // test below clears only the android one.
  setTargetPlatform('android');
});

for (const [platform, category, token] of [
  ['android', 'metrics_general', settings.metricsTokenAndroid],
  ['ios', 'wyf_metrics_mobile_quorvel', settings.metricsToken],
] as [TargetPlatform, string, string][]) {
  test(`metrics on ${platform} carry the platform's category and token; no tags send an empty map`, async () => {
    // The platform must be set before `init`, which reads it once to choose the token and
    // category.
    setTargetPlatform(platform);
    JzoWyfAdapter.init(settings);
    answer('com.quorvel.plugins/metrics', null);
    await Metrics.reportMetricsQuery('launch', 3);
    await Metrics.reportMetricsQuery('frame', 16.5, { tags: { page: 'index' } });
    assert.deepEqual(received.get('com.quorvel.plugins/metrics'), [
      wire('reportMetricsQuery', { type: 'launch', value: new Float64(3), tags: {}, category, token }),
      wire('reportMetricsQuery', { type: 'frame', value: 16.5, tags: { page: 'index' }, category, token }),
    ]);
  });
}

test('custom fields send doubles with appId "10"; a crash report is error, line break, stack', async () => {
  JzoWyfAdapter.init(settings);
  answer('com.quorvel.plugins/flutter_vuq', null);
  answer('dart_exception_monitor', null);
  await FlutterVuq.reportCustomField({ values: { fps: [60, 59.5] }, tags: { app: 'shop' } });
  // The stack already holds a line break, so the report has three lines: the error's text, then
  // the stack's two.
  await DartExceptionMonitor.reportDartCrash(new TypeError('boom'), 'at a\nat b');
  assert.deepEqual(received.get('com.quorvel.plugins/flutter_vuq'), [
    wire('reportCustom', { values: { fps: [new Float64(60), 59.5] }, tags: { app: 'shop' }, appId: '10' }),
  ]);
  assert.deepEqual(received.get('dart_exception_monitor'), [
    wire('reportDartCrash', { crashInfo: 'TypeError: boom\nat a\nat b' }),
  ]);
});

test('a report fails with the channel error: no handler, an error answer, no token', async () => {
  JzoWyfAdapter.init({ ...settings, metricsTokenAndroid: null });
  // No handler is registered on the crash channel yet, which is what makes this a missing plugin
  // and not an error answer.
  await assert.rejects(DartExceptionMonitor.reportDartCrash('x', ''), MissingPluginException);
  host.setMessageHandler('com.quorvel.plugins/flutter_vuq', () =>
    StandardMethodCodec.encodeErrorEnvelope('busy', 'try later', null),
  );
  await assert.rejects(FlutterVuq.reportCustomField({ values: {}, tags: {} }), /try later/);
  answer('com.quorvel.plugins/metrics', null);
  await assert.rejects(Metrics.reportMetricsQuery('launch', 1), /no metrics service token is configured/);
  // A handler was listening, so the absent entry shows that the report failed before anything was
  // sent.
  assert.equal(received.get('com.quorvel.plugins/metrics'), undefined);
});

test('the host environment is none until updateInfo, then the host map; a member left out is none', async () => {
  JzoWyfAdapter.init(settings);
  // `hostEnv` is a live binding that `init` replaces, so it is read after the call; `updateInfo`
  // then fills this same object in place.
  const env = hostEnv!;
  assert.deepEqual(
    [env.app, env.appVersion, env.channel, env.ci, env.uuid],
    ['test-host', null, null, null, null],
  );
  // "ci" is left out on purpose and has to come back as null, not undefined.
  answer('JzoWyfAdapter', { appVersion: '5.1.0', channel: 'store', uuid: 'device-1' });
  await env.updateInfo();
  assert.deepEqual([env.appVersion, env.channel, env.ci, env.uuid], ['5.1.0', 'store', null, 'device-1']);
  assert.deepEqual(received.get('JzoWyfAdapter'), [wire('getHostEnvMap', null)]);
  // One case per check: a text and a null are not maps, and 7 is a member that is not a text. The
  // answer is checked in full before `updateInfo` assigns any field.
  for (const bad of ['text', null, { ci: 7 }] as CodecValue[]) {
    answer('JzoWyfAdapter', bad);
    await assert.rejects(env.updateInfo(), TypeError, JSON.stringify(bad));
  }
  // An empty reply means success, so it must pass through as a text and not be taken for a missing
  // answer.
  answer('JzoWyfAdapter', '');
  assert.equal(await env.logoutMiniProgramAccount(), '');
  answer('JzoWyfAdapter', 'not logged in');
  assert.equal(await JzoWyfAdapter.logoutMiniProgram(), 'not logged in');
});

test('settings come from the environment under the given ones; bad or missing ones fail without their value', () => {
  const environment = {
    JZO_METRICS_TOKEN_ANDROID: 'ffffffffffffffffffffffff',
    JZO_METRICS_TOKEN: 'eeeeeeeeeeeeeeeeeeeeeeee',
    JZO_HOST_APP_ID: 'env-host',
  };
  // The environment is passed in, so the process's own variables play no part; only the key given
  // explicitly wins over it.
  assert.deepEqual(resolveHostAdapterSettings({ hostAppIdentifier: 'given' }, environment), {
    metricsTokenAndroid: 'ffffffffffffffffffffffff',
    metricsToken: 'eeeeeeeeeeeeeeeeeeeeeeee',
    hostAppIdentifier: 'given',
  });
  assert.throws(
    () => resolveHostAdapterSettings({}, { JZO_METRICS_TOKEN: 'secret-but-short' }),
    (error: Error) => error.message.includes('JZO_METRICS_TOKEN') && !error.message.includes('secret'),
  );
  // `init` reads the real process environment, so the variable is taken out for this check.
  const previous = process.env.JZO_HOST_APP_ID;
  delete process.env.JZO_HOST_APP_ID;
  try {
    assert.throws(() => JzoWyfAdapter.init({}), /no host app identifier is configured: set JZO_HOST_APP_ID/);
  } finally {
    // Restored only if it was set, since assigning undefined to a `process.env` member would store
    // the text "undefined".
    if (previous !== undefined) process.env.JZO_HOST_APP_ID = previous;
  }
});

test('installed, the update check uses the host environment and the error scope reports crashes', async () => {
  // `installMonitoring` writes into settings objects shared across modules; the copy is taken
  // first and later assigned back into the same object.
  const saved = { ...updateServiceSettings };
  const savedReporter = errorScopeSettings.crashReporter;
  const quiet = console.log;
  try {
    JzoWyfAdapter.init(settings);
    installMonitoring();
    assert.equal(updateServiceSettings.hostEnvironment, hostEnv);
    assert.equal(updateServiceSettings.hostAppIdentifier, 'test-host');
    answer('dart_exception_monitor', null);
    console.log = () => {};
    handleScopeError(new RangeError('too far'), 'at step');
    // `handleScopeError` is not awaited, so the test waits until the host side has recorded the
    // report.
    await until(() => received.has('dart_exception_monitor'));
    assert.deepEqual(received.get('dart_exception_monitor'), [
      wire('reportDartCrash', { crashInfo: 'RangeError: too far\nat step' }),
    ]);
  } finally {
    console.log = quiet;
    Object.assign(updateServiceSettings, saved);
    errorScopeSettings.crashReporter = savedReporter;
  }
});
