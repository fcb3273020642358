/*
 * Follows a library from its bare name through the platform's file name and the loader hook to an
 * opened library and its symbols. The tests open the real engine and support libraries at the
 * configured paths, so both must exist on the machine. Platform, hook and cache are process-wide
 * and are reset after each test.
 */
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import { ScreenUtil } from '../utils/screen-util.ts';
import { bindingSettings } from './binding-settings.ts';
import { DynamicLibrary } from './dynamic-library.ts';
import { DynamicLibraryHelp } from './dynamic-library-help.ts';
import { fjsTypeOf } from './fjs-type.ts';
import { jscLibName } from './function-table.ts';
import { defaultLibLoader, libraryNameOf } from './lib-path-resolver.ts';

const savedLoader = DynamicLibraryHelp.libLoader;
afterEach(() => {
  bindingSettings.platform = 'android';
  DynamicLibraryHelp.libLoader = savedLoader;
  // A library left in the cache would be returned without asking the hook, and the counts of hook
  // calls below would be wrong.
  DynamicLibraryHelp._libs.clear();
});

test('library file names follow the platform and resolve to the configured paths', () => {
  const cases = [
    { platform: 'android', engine: 'libjsc.so', support: 'libflutter_jsc.so', engineName: 'jsc' },
    {
      platform: 'ios',
      engine: 'JavaScriptCore.framework/JavaScriptCore',
      support: 'flutter_jsc.framework/flutter_jsc',
      engineName: 'JavaScriptCore',
    },
  ] as const;
  for (const { platform, engine, support, engineName } of cases) {
    // Set before any load, as the file name is worked out from the platform at each call.
    bindingSettings.platform = platform;
    assert.equal(jscLibName(), engineName);
    // One platform for the whole engine: the screen metrics made afterwards follow it too.
    assert.equal(new ScreenUtil().platform, platform);
    const asked: string[] = [];
    DynamicLibraryHelp.libLoader = (fileName) => {
      asked.push(fileName);
      return defaultLibLoader(fileName);
    };
    const engineLib = DynamicLibraryHelp.load(jscLibName());
    const supportLib = DynamicLibraryHelp.load('flutter_jsc');
    // The file names differ between the platforms, so the cache filled in the Android pass does
    // not answer in the iOS pass and the hook is asked twice in each.
    assert.deepEqual(asked, [engine, support]);
    // Holds on iOS too, because `jsc` and `JavaScriptCore` are configured with the same engine
    // file.
    assert.equal(engineLib.path, bindingSettings.libraryPaths.jsc);
    assert.equal(supportLib.path, bindingSettings.libraryPaths.flutter_jsc);
    assert.notEqual(engineLib.lookup('JSEvaluateScript'), 0n);
    assert.notEqual(supportLib.lookup('FJSValueGetType'), 0n);
  }
  // The way back from a file name to the library name, once for each platform's form.
  assert.equal(libraryNameOf('libflutter_jsc.so'), 'flutter_jsc');
  assert.equal(
    libraryNameOf('flutter_platform_caller.framework/flutter_platform_caller'),
    'flutter_platform_caller',
  );
});

test('a library is opened once per file name and the hook is asked once', () => {
  let calls = 0;
  DynamicLibraryHelp.libLoader = (fileName) => {
    calls++;
    return defaultLibLoader(fileName);
  };
  const first = DynamicLibraryHelp.load('jsc');
  // The very same object is expected, not just an equal one.
  assert.equal(DynamicLibraryHelp.load('jsc'), first);
  assert.equal(calls, 1);
});

test('a hook that gives nothing leaves the open to the loader by bare file name; failures keep nothing', () => {
  const asked: string[] = [];
  DynamicLibraryHelp.libLoader = (fileName) => {
    asked.push(fileName);
    // Null makes `load` fall through to `DynamicLibrary.open` with the bare file name.
    return null;
  };
  // Debian has no libjsc.so, so the bare name fails with the loader's own message.
  assert.throws(() => DynamicLibraryHelp.load('jsc'), /libjsc\.so/);
  // The open throws before the cache is written, so the failure is not remembered and the retry
  // below can succeed with another hook.
  assert.equal(DynamicLibraryHelp._libs.size, 0);
  DynamicLibraryHelp.libLoader = defaultLibLoader;
  assert.ok(DynamicLibraryHelp.load('jsc'));
  // Still one entry, since the recording hook was replaced before the retry.
  assert.deepEqual(asked, ['libjsc.so']);
});

test('a missing symbol fails with the look-up error; a kind outside the table is a range error', () => {
  const engine = DynamicLibrary.open(bindingSettings.libraryPaths.jsc);
  assert.throws(() => engine.lookup('JSNoSuchFunction'), /JSNoSuchFunction/);
  // 12 is the last kind, `fJSTypeSymbol`; 13 is the first index past the end.
  assert.equal(fjsTypeOf(12), 12);
  assert.throws(() => fjsTypeOf(13), RangeError);
});
