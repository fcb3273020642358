/*
 * Runs the package file API from scripts in a real script context, against a package built in a
 * temporary directory. The setup writes the files and links, loads the package and binds the
 * module under the script variable `files`, which all tests use. Errors raised in the module
 * arrive in the shared `reports` list, so each test empties it before counting. The files beside
 * the package hold the word "secret", which must not show up in a report.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { XqdSourceManager } from '../page/package/xqd-source-manager.ts';
import { setErrorHandler, type ToolkitErrorDetails } from '../toolkit/foundation/error-hook.ts';
import { SourceManager } from './source-manager.ts';
import { ApiHarness } from './testing/api-harness.ts';

// root/pkg is the package; root/pkg2 shares its prefix; root/outside.txt lies beside it.
const root = mkdtempSync(join(tmpdir(), 'source-manager-'));
const pkg = join(root, 'pkg');
/**
 * The smallest page file these tests need: an empty root element, no styles and the given script.
 */
const page = (jscode: string) =>
  JSON.stringify({ dom: { tag: 'wx-body', attr: {}, children: [] }, style: {}, jscode });
let app: ApiHarness;
let reports: ToolkitErrorDetails[] = [];
let restoreHook: ReturnType<typeof setErrorHandler>;

before(async () => {
  mkdirSync(pkg);
  mkdirSync(join(root, 'pkg2'));
  mkdirSync(join(pkg, 'data'));
  writeFileSync(
    join(pkg, 'app.json'),
    JSON.stringify({
      ...JSON.parse(page('App({ launched: true });')),
      json: { _Drovik_Page_Config_: { pages: ['index'] } },
    }),
  );
  writeFileSync(join(pkg, 'index.json'), page('Page({});'));
  writeFileSync(join(pkg, 'data', 'notes.txt'), '第一行\nsecond line');
  // The byte 0xff cannot occur in UTF-8, so the strict decoder throws on this file.
  writeFileSync(join(pkg, 'data', 'bad.bin'), new Uint8Array([0xff, 0xfe, 0x00]));
  writeFileSync(join(root, 'outside.txt'), 'secret');
  writeFileSync(join(root, 'pkg2', 'sibling.txt'), 'secret');
  symlinkSync(join(root, 'outside.txt'), join(pkg, 'data', 'link-out.txt'));
  symlinkSync(join(pkg, 'data', 'notes.txt'), join(pkg, 'data', 'link-in.txt'));
  // The package is read in init(), so the files above must be written before it.
  const sources = new XqdSourceManager(pkg);
  await sources.init();
  app = new ApiHarness([new SourceManager(sources)]);
  app.run('var files = __jzo_service__.jzoSourceManager');
  // The previous handler is kept and put back at the end.
  restoreHook = setErrorHandler((details) => reports.push(details));
});
after(() => {
  setErrorHandler(restoreHook);
  app.exit();
  rmSync(root, { recursive: true, force: true });
});

test('readJs, contentFile and assetsFilePath', () => {
  reports = [];
  assert.equal(app.run('files.readJs("app")'), 'App({ launched: true });');
  assert.equal(app.run('files.readJs("index", "utf8")'), 'Page({});');
  // An unknown page name is an ordinary answer, null or false, and leaves no report.
  assert.deepEqual(
    app.run('[files.readJs("missing"), files.contentFile("index"), files.contentFile("missing")]'),
    [null, true, false],
  );
  assert.equal(app.run('files.assetsFilePath() === files.assetsFilePath(1)'), true);
  assert.equal(app.run('files.assetsFilePath()'), pkg);
  assert.deepEqual(reports, []);
});

test('readFileSync reads whole files inside the package, also through a link that stays inside', () => {
  assert.equal(
    app.run(`files.readFileSync(${JSON.stringify(join(pkg, 'data', 'notes.txt'))})`),
    '第一行\nsecond line',
  );
  assert.equal(
    app.run(`files.readFileSync(${JSON.stringify(join(pkg, 'data', 'link-in.txt'))})`),
    '第一行\nsecond line',
  );
});

test('readFileSync of a path outside the package, missing, relative or not UTF-8 gives undefined and a report', () => {
  // The second path keeps its ".." parts, which join would have removed. The sibling starts with
  // the text ".../pkg" but not with ".../pkg/". The relative path names an existing file and is
  // still refused, and bad.bin passes the path check and fails only in decoding.
  const refused = [
    join(pkg, '..', 'outside.txt'),
    `${pkg}/data/../../outside.txt`,
    join(pkg, 'data', 'link-out.txt'),
    join(root, 'pkg2', 'sibling.txt'),
    join(pkg, 'data', 'missing.txt'),
    'data/notes.txt',
    join(pkg, 'data', 'bad.bin'),
  ];
  for (const path of refused) {
    reports = [];
    assert.equal(app.isUndefined(`files.readFileSync(${JSON.stringify(path)})`), true, path);
    assert.equal(reports.length, 1, path);
    assert.doesNotMatch(String(reports[0]!.exception), /secret/);
  }
  reports = [];
  // No argument returns null early without an error, while 5 throws for its type; hence one report
  // for the two calls.
  assert.equal(app.run('files.readFileSync()'), null);
  assert.equal(app.isUndefined('files.readFileSync(5)'), true);
  assert.equal(reports.length, 1);
});
