/*
 * Drives the host asset bundle and the font registration against an in-process host. The handler
 * serves bytes from `assets` and logs each key in `requests`, so the tests can check both the
 * results and the exact order of the traffic. Both are rebuilt before each test, while the
 * messenger, the target platform and the error handler are process-wide and have to be put back.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, beforeEach, describe, test } from 'node:test';
import { setErrorHandler, type ToolkitErrorDetails } from '../toolkit/foundation/error-hook.ts';
import { setTargetPlatform } from '../toolkit/foundation/target-platform.ts';
import { InProcessMessenger } from '../toolkit/services/binary-messenger.ts';
import { setEngineMessenger } from '../toolkit/services/engine-messenger.ts';
import { MethodChannel } from '../toolkit/services/method-channel.ts';
import { FONT_DIR, fontFileFor, resolveFamilies } from '../toolkit/text/fonts.ts';
import { DynAndroidPlatformAssetBundle } from './dyn-asset-bundle.ts';
import { DynFontCollection, dynFontInit } from './dyn-font-collection.ts';

const messenger = new InProcessMessenger();
// Has to be set before a bundle loads anything, since its `channel` getter asks for the engine
// messenger at each use.
setEngineMessenger(messenger.engine);
/**
 * The host's end of the channel; its name must equal the bundle's `dynamicChannelName` for the
 * calls to meet this handler.
 */
const host = new MethodChannel('flutter_dynamic', messenger.host);
const font = (name: string) => new Uint8Array(readFileSync(join(FONT_DIR, 'liberation', name)));
const encode = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));

/**
 * `familiesOf` reads only "family" and "asset", so the weight given here is ignored and the 700
 * asserted below has to come from the font data.
 */
const twoFamilies = [
  {
    family: 'Host Sans',
    fonts: [{ asset: 'fonts/sans.ttf' }, { asset: 'fonts/sans-bold.ttf', weight: 700 }],
  },
  { family: 'Host Serif', fonts: [{ asset: 'fonts/serif.ttf' }, { asset: 'fonts/serif-italic.ttf' }] },
];
let assets: Record<string, Uint8Array>;
let requests: string[];
// Fresh objects for each test, because some replace or delete the manifest.
beforeEach(() => {
  assets = {
    'FontManifest.json': encode(twoFamilies),
    'fonts/sans.ttf': font('LiberationSans-Regular.ttf'),
    'fonts/sans-bold.ttf': font('LiberationSans-Bold.ttf'),
    'fonts/serif.ttf': font('LiberationSerif-Regular.ttf'),
    'fonts/serif-italic.ttf': font('LiberationSerif-Italic.ttf'),
    'notes.txt': new TextEncoder().encode('text'),
  };
  requests = [];
  host.setMethodCallHandler((call) => {
    assert.equal(call.method, 'loadAsset');
    requests.push(call.arguments as string);
    const bytes = assets[call.arguments as string];
    // Only an absent key fails: an empty `Uint8Array` is truthy and is served as it is, which the
    // empty-manifest case needs.
    if (!bytes) throw new Error(`no asset ${call.arguments}`);
    return bytes;
  });
});
// The last test leaves the platform at "ios", so a test added after it would have to set Android
// again itself.
after(() => {
  setEngineMessenger(null);
  setTargetPlatform('android');
});

describe('the host asset bundle', () => {
  test('text loads are kept, byte loads ask again, and byte answers are copies', async () => {
    const bundle = new DynAndroidPlatformAssetBundle();
    assert.deepEqual(await Promise.all([bundle.loadString('notes.txt'), bundle.loadString('notes.txt')]), [
      'text',
      'text',
    ]);
    // Overwriting a byte of the first answer must not show in the next one.
    const first = await bundle.load('notes.txt');
    first[0] = 0;
    assert.equal(new TextDecoder().decode(await bundle.load('notes.txt')), 'text');
    // Three requests: one shared by the two simultaneous text loads, and one for each of the two
    // byte loads.
    assert.deepEqual(requests, ['notes.txt', 'notes.txt', 'notes.txt']);
  });

  test('a failed load reports to the error hook and fails with "Unable to load asset: " and the key', async () => {
    const reports: ToolkitErrorDetails[] = [];
    // `setErrorHandler` returns the handler it replaces, which the `finally` block restores even
    // when the assertion fails.
    const previous = setErrorHandler((details) => reports.push(details));
    try {
      await assert.rejects(new DynAndroidPlatformAssetBundle().load('missing.png'), {
        message: 'Unable to load asset: missing.png',
      });
    } finally {
      setErrorHandler(previous);
    }
    assert.equal(reports.length, 1);
    // The hook receives the host's own error, while the caller gets the `AssetLoadError` that
    // wraps it.
    assert.match(String(reports[0]!.exception), /no asset missing.png/);
  });
});

describe('fonts from the manifest', () => {
  test('two families of two fonts: four font requests, both families registered with their faces', async () => {
    const collection = new DynFontCollection(new DynAndroidPlatformAssetBundle(), 'FontManifest.json');
    await collection.registerFonts();
    // The manifest comes first because it names the rest; the fonts follow in manifest order, as
    // `startLoads` requests them all without waiting.
    assert.deepEqual(requests, [
      'FontManifest.json',
      'fonts/sans.ttf',
      'fonts/sans-bold.ttf',
      'fonts/serif.ttf',
      'fonts/serif-italic.ttf',
    ]);
    // The quotes are dropped, the generic "serif" becomes a concrete family, and a fallback nobody
    // asked for ends the list.
    assert.deepEqual(resolveFamilies(['"Host Sans", serif']), [
      'Host Sans',
      'Liberation Serif',
      'WenQuanYi Micro Hei',
    ]);
    assert.equal(fontFileFor('Host Sans', 700, 'normal').weight, 700);
    assert.equal(fontFileFor('Host Serif', 400, 'italic').style, 'italic');

    // `loads` already holds two promises, one per family, so this call only waits for them.
    await collection.registerFonts();
    assert.equal(requests.length, 5, 'a second call sends nothing new');
  });

  test('broken manifests and font assets fail the registration', async () => {
    // In order: an empty text, a JSON null, an object instead of an array, a font the host lacks,
    // and no manifest at all (undefined).
    const cases: [Uint8Array | undefined, RegExp][] = [
      [new Uint8Array(), /There was a problem trying to load FontManifest.json/],
      [encode(null), /There was a problem trying to parse FontManifest.json/],
      [encode({ family: 'x' }), /must be a JSON array/],
      [
        encode([{ family: 'Broken', fonts: [{ asset: 'fonts/none.ttf' }] }]),
        /Unable to load asset: fonts\/none.ttf/,
      ],
      [undefined, /Unable to load asset: FontManifest.json/],
    ];
    // The two cases with absent assets also report to the error hook; an empty handler keeps those
    // expected reports quiet.
    const previous = setErrorHandler(() => {});
    try {
      for (const [manifest, failure] of cases) {
        if (manifest) assets['FontManifest.json'] = manifest;
        else delete assets['FontManifest.json'];
        // A bundle keeps the texts it has loaded, so a shared one could answer with the manifest
        // of an earlier case.
        const collection = new DynFontCollection(new DynAndroidPlatformAssetBundle(), 'FontManifest.json');
        await assert.rejects(collection.registerFonts(), failure);
      }
    } finally {
      setErrorHandler(previous);
    }
    // The family whose font failed is not registered: asking for it gives only the fallbacks.
    assert.deepEqual(resolveFamilies(['Broken']), ['Liberation Sans', 'WenQuanYi Micro Hei']);
  });

  test('the font step on Android registers the families of "FontManifest.json" from the host', async () => {
    assets['FontManifest.json'] = encode([{ family: 'Host Mono', fonts: [{ asset: 'fonts/sans.ttf' }] }]);
    // Goes through the process-wide bundle, made here at its first use. That bundle keeps the
    // manifest text, so a second test of this kind would not see its own manifest.
    await dynFontInit();
    assert.deepEqual(requests, ['FontManifest.json', 'fonts/sans.ttf']);
    assert.equal(resolveFamilies(['Host Mono'])[0], 'Host Mono');
  });

  test('outside Android the font step completes at once and asks the host nothing', async () => {
    setTargetPlatform('ios');
    await dynFontInit();
    // The platform check comes before the manifest is loaded, hence not even that request.
    assert.deepEqual(requests, []);
  });
});
