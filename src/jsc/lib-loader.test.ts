/*
 * Runs the library path start-up against an in-process messenger whose host end plays the
 * application. Each test installs a host handler, calls libLoaderInit, then looks at the path map
 * and at what libLoader opens. The map, the loader hooks and the target platform are module-wide
 * state shared by the tests, so hooks put each back.
 */
import assert from 'node:assert/strict';
import { after, afterEach, test } from 'node:test';
import { setTargetPlatform } from '../toolkit/foundation/target-platform.ts';
import { InProcessMessenger } from '../toolkit/services/binary-messenger.ts';
import { setEngineMessenger } from '../toolkit/services/engine-messenger.ts';
import { PlatformException } from '../toolkit/services/message-codec.ts';
import { MethodChannel } from '../toolkit/services/method-channel.ts';
import { bindingSettings } from './binding-settings.ts';
import { DynamicLibraryHelp } from './dynamic-library-help.ts';
import { FPCDynamicLibraryHelp } from './fpc-dynamic-library-help.ts';
import { _libsPath, libLoader, libLoaderInit } from './lib-loader.ts';
import { _resetCallerSymbols, PlatformCaller } from './platform-caller.ts';

/**
 * Read before any test runs, because libLoaderInit overwrites both hooks.
 */
const saved = [DynamicLibraryHelp.libLoader, FPCDynamicLibraryHelp.libLoader] as const;
const messenger = new InProcessMessenger();
setEngineMessenger(messenger.engine);
MethodChannel.defaultTimeoutMs = 2000;
const host = new MethodChannel('flutter_dynamic', messenger.host);
const hostPaths: Record<string, string> = {
  jsc: bindingSettings.libraryPaths.jsc!,
  flutter_jsc: bindingSettings.libraryPaths.flutter_jsc!,
  flutter_platform_caller: bindingSettings.libraryPaths.flutter_platform_caller!,
};

/** A host that answers only once all three requests are in, so requests sent one by one would time out. */
function answerTogether(answer: (name: string) => string) {
  const requests: string[] = [];
  const waiting: (() => void)[] = [];
  host.setMethodCallHandler(async (call) => {
    assert.equal(call.method, 'getLibPath');
    requests.push(call.arguments as string);
    // The first two requests park here; the third finds the length at 3, resumes both and goes on
    // to answer itself.
    if (requests.length < 3) await new Promise<void>((resolve) => waiting.push(resolve));
    else for (const resume of waiting) resume();
    return answer(call.arguments as string);
  });
  return requests;
}

// The iOS test expects an empty path map, so paths stored by the Android test must not survive
// into it.
afterEach(() => {
  setTargetPlatform('android');
  _libsPath.clear();
  host.setMethodCallHandler(null);
});
after(() => {
  [DynamicLibraryHelp.libLoader, FPCDynamicLibraryHelp.libLoader] = saved;
  setEngineMessenger(null);
});

test('if one path request fails, no path is stored, not even those answered', async () => {
  answerTogether((name) => {
    if (name === 'flutter_platform_caller') throw new PlatformException('missing', 'no such library');
    return hostPaths[name]!;
  });
  // Promise.all rejects on the one failure, so the loop that stores the paths is not reached
  // although two names had a path.
  await assert.rejects(
    libLoaderInit(),
    (error) => error instanceof PlatformException && error.code === 'missing',
  );
  assert.equal(_libsPath.size, 0);
});

test('on Android all three paths are asked for together and each file name opens its path', async () => {
  const requests = answerTogether((name) => hostPaths[name]!);
  await libLoaderInit();
  assert.deepEqual(requests, ['jsc', 'flutter_jsc', 'flutter_platform_caller']);
  assert.deepEqual(Object.fromEntries(_libsPath), hostPaths);
  assert.equal(DynamicLibraryHelp.libLoader, libLoader);
  assert.equal(FPCDynamicLibraryHelp.libLoader, libLoader);
  assert.equal(libLoader('libjsc.so')?.path, hostPaths.jsc);
  assert.equal(libLoader('libflutter_jsc.so')?.path, hostPaths.flutter_jsc);
  // The name is cut to "unknown", which has no stored path, so the loader gives null rather than
  // opening something.
  assert.equal(libLoader('libunknown.so'), null);

  // The platform caller's library now opens through the host's path.
  FPCDynamicLibraryHelp._libs.clear();
  // With the opened libraries forgotten, the entry found below can only come from the caller
  // constructed here.
  _resetCallerSymbols();
  new PlatformCaller('jzo');
  assert.equal(
    FPCDynamicLibraryHelp._libs.get('libflutter_platform_caller.so')?.path,
    hostPaths.flutter_platform_caller,
  );
});

test('on iOS nothing is asked and every file name opens the program itself', async () => {
  setTargetPlatform('ios');
  const requests = answerTogether((name) => hostPaths[name]!);
  await libLoaderInit();
  assert.deepEqual(requests, []);
  assert.equal(_libsPath.size, 0);
  // The platform is checked before the name is looked at, so even "anything" gives a library with
  // a null path.
  for (const fileName of ['jsc.framework/jsc', 'anything']) assert.equal(libLoader(fileName)?.path, null);
});
