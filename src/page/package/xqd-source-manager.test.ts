/*
 * Runs `XqdSourceManager` against real directories: a fixture package, and temporary packages
 * written for single cases. Tests build a manager, await `init` to fill its index and app config,
 * and then look up sources or images. Debug output is captured afresh for each test, so warnings
 * can be counted, and the temporary directories are collected in one list and removed at the end.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, beforeEach, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { setDebugPrint } from '../../toolkit/foundation/debug-print.ts';
import { el, type JsonNode } from '../fixtures/page-fixtures.ts';
import { TemplateNodeCustomShadowNode } from '../template/template-node-custom-shadow-node.ts';
import { TemplateNodeUnknown } from '../template/template-node-unknown.ts';
import { Source } from './source.ts';
import { XqdSourceManager } from './xqd-source-manager.ts';

/**
 * Resolved from this module's own URL, so the tests do not depend on the working directory.
 */
const fixturePackage = fileURLToPath(new URL('../fixtures/package', import.meta.url));

let lines: string[] = [];
let restore: ReturnType<typeof setDebugPrint>;
beforeEach(() => {
  lines = [];
  // `setDebugPrint` hands back a value that `afterEach` passes in again, so the capture does not
  // outlast the test.
  restore = setDebugPrint((message) => lines.push(String(message)));
});
afterEach(() => setDebugPrint(restore));
/**
 * Filters at the time of the call, so a count covers what the current test has logged so far.
 */
const warnings = () => lines.filter((line) => line.startsWith('W/'));

const dirs: string[] = [];
after(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * `init` looks up the source "app" and reads its settings, so a package without this entry cannot
 * be initialised.
 */
const appFile = {
  dom: el('wx-body'),
  style: {},
  jscode: '',
  json: { _Drovik_Page_Config_: { pages: ['index'] } },
};

/** A package directory of the given files (objects are written as JSON). */
function packageOf(files: Record<string, unknown>): string {
  const dir = mkdtempSync(join(tmpdir(), 'package-'));
  dirs.push(dir);
  for (const [name, content] of Object.entries(files)) {
    // Strings are written as they are, which lets a test store text that is not valid JSON.
    writeFileSync(join(dir, name), typeof content === 'string' ? content : JSON.stringify(content));
  }
  return dir;
}

/**
 * Named templates sit inside the `dom` node, under `template`; without any, that key is left out
 * altogether.
 */
function page(dom: JsonNode, template?: Record<string, JsonNode>) {
  return { dom: template ? { ...dom, template } : dom, style: {}, jscode: '', json: {} };
}

describe('indexing', () => {
  test('the fixture package: names up to the first dot, hidden files left out, the app config read', async () => {
    const manager = new XqdSourceManager(fixturePackage, false);
    await manager.init();
    assert.deepEqual([...manager.fileMap.keys()].sort(), ['app', 'card', 'common', 'index']);
    // A hidden file such as ".bundleInfo.json" has its first dot at position 0, so indexing it
    // would create the source name ''.
    assert.equal(manager.containsSource(''), false);
    assert.equal(manager.drovikConfig, null);
    assert.deepEqual(manager.appConfig?.pages, ['index', 'list']);
  });

  test('two files of one source name: the later of the sorted listing, with a warning', async () => {
    const dir = packageOf({
      'app.json': appFile,
      'card.v2.json': page(el('wx-body')),
      'card.json': page(el('wx-view')),
    });
    const manager = new XqdSourceManager(dir);
    await manager.init();
    // 'card.json' sorts before 'card.v2.json' ("j" before "v"), and the later entry overwrites the
    // earlier one. The files are created in the opposite order, so creation order is not what
    // decides.
    assert.equal(manager.fileMap.get('card'), join(dir, 'card.v2.json'));
    assert.equal(warnings().length, 1);
    assert.match(warnings()[0]!, /card/);
  });

  test('a page file that is no JSON fails naming the file; a wrong JSON type names the file and the field', async () => {
    const manager = new XqdSourceManager(
      packageOf({
        'app.json': appFile,
        'broken.json': '{"dom": ',
        'typed.json': { dom: { tag: 5 }, style: {} },
      }),
    );
    // Succeeds despite the two bad files, because `init` parses "app" and merely indexes the rest;
    // their errors appear at look-up.
    await manager.init();
    assert.throws(() => manager.sourceByName('broken'), /cannot read .*broken\.json/);
    assert.throws(() => manager.sourceByName('typed'), {
      name: 'PackageFileTypeError',
      message: /typed\.json: "dom\.tag" must be a string/,
    });
  });

  test('init fails without source "app" or without its config', async () => {
    // The first package has no "app" at all; the second has one whose settings lack the config
    // key, so the look-up passes and reading the app config fails.
    await assert.rejects(
      new XqdSourceManager(packageOf({ 'index.json': page(el('wx-body')) })).init(),
      /no source "app"/,
    );
    await assert.rejects(
      new XqdSourceManager(packageOf({ 'app.json': page(el('wx-body')) })).init(),
      /_Drovik_Page_Config_/,
    );
  });
});

describe('sources', () => {
  test('a page parses into template root, style sheet, script, settings and named templates', async () => {
    const manager = new XqdSourceManager(fixturePackage);
    await manager.init();
    const source = manager.pageSourceByName('index');
    const result = source.parserResult;
    assert.equal(source.path, 'index');
    assert.equal(result.templateRoot?.children.length, 8, 'the import makes no node');
    assert.deepEqual([...result.styleSheet.rules.keys()], ['.title', '.item', '#title']);
    assert.match(result.script ?? '', /^Page\(/);
    assert.deepEqual(result.settings, { _Drovik_Page_Config_: { navigationBarTitleText: 'Index' } });
    // Own templates first, then the ones the root imports.
    assert.deepEqual([...result.templateMap.keys()], ['header', 'row', 'footer']);
    const [card, unknown] = result.templateRoot!.children.slice(-2);
    assert.ok(card instanceof TemplateNodeCustomShadowNode);
    // Identity holds because an ordinary app caches: the component parsed while reading the page
    // is the same object a later look-up returns.
    assert.equal(card.source, manager.sourceByName('card'));
    assert.ok(unknown instanceof TemplateNodeUnknown);
    assert.equal(unknown.attr.size, 0);
    assert.equal(unknown.children.length, 1);
  });

  test('cached in an ordinary app, read afresh in a delivery app', async () => {
    for (const [isDrovikApp, same] of [
      [false, true],
      [true, false],
    ] as const) {
      const manager = new XqdSourceManager(fixturePackage, isDrovikApp);
      await manager.init();
      const first = manager.sourceByName('common');
      // A delivery app also stores what it parses, but `sourceByName` passes over that entry and
      // builds a new `Source` each time.
      assert.equal(manager.sourceByName('common') === first, same);
    }
  });

  test('a name in neither form of the index fails', async () => {
    const manager = new XqdSourceManager(fixturePackage);
    await manager.init();
    assert.throws(() => manager.sourceByName('missing'), /no source "missing"/);
  });

  test('delivery apps find their files under the delivery key', async () => {
    const dir = packageOf({
      'app.json': appFile,
      'drovik-config.json': { project: 'shop', env: 'prod' },
      'card|shop|prod.json': page(el('wx-body', {}, el('wx-view'))),
    });
    const manager = new XqdSourceManager(dir, true);
    await manager.init();
    assert.deepEqual(manager.drovikConfig?.toJson(), { project: 'shop', env: 'prod' });
    assert.equal(manager.containsSource('card'), true);
    assert.equal(manager.sourceByName('card').parserResult.templateRoot?.children.length, 1);
  });

  test('a component that uses itself, directly or through another, renders nothing, with one warning', async () => {
    const dir = packageOf({
      'app.json': appFile,
      'self.json': page(el('wx-body', {}, el('wx-self'))),
      'ping.json': page(el('wx-body', {}, el('wx-pong'))),
      'pong.json': page(el('wx-body', {}, el('wx-ping'))),
    });
    const manager = new XqdSourceManager(dir);
    await manager.init();
    const self = manager.sourceByName('self').parserResult.templateRoot!;
    // "self" is still marked as in progress when its own body asks for it, so `sourceForUse` warns
    // and returns null instead of recursing.
    assert.ok(self.children[0] instanceof TemplateNodeUnknown);
    assert.equal(warnings().length, 1);
    const ping = manager.sourceByName('ping').parserResult.templateRoot!;
    const pong = ping.children[0] as TemplateNodeCustomShadowNode;
    assert.ok(pong instanceof TemplateNodeCustomShadowNode);
    // Parsing "ping" starts "pong", whose use of "ping" closes the loop. The outer use therefore
    // stays a real component, and the empty one lies a level deeper.
    assert.ok(pong.source.parserResult.templateRoot!.children[0] instanceof TemplateNodeUnknown);
    // The count is cumulative: one warning from "self" and one from this pair.
    assert.equal(warnings().length, 2);
  });

  test('a cycle of imports imports nothing more, with one warning', async () => {
    const template = (name: string) => ({ [name]: el('wx-view', { class: name }) });
    const dir = packageOf({
      'app.json': appFile,
      'a.json': page(el('wx-body', {}, el('wx-import', { src: 'b' })), template('ta')),
      'b.json': page(el('wx-body', {}, el('wx-import', { src: 'a' })), template('tb')),
    });
    const manager = new XqdSourceManager(dir);
    await manager.init();
    // While "a" is being parsed it pulls in "b", whose import of "a" gives nothing. "b" still
    // delivers its own template, so "a" ends with 'ta' followed by 'tb'.
    assert.deepEqual([...manager.sourceByName('a').parserResult.templateMap.keys()], ['ta', 'tb']);
    assert.equal(warnings().length, 1);
  });
});

describe('image sources and instance ids', () => {
  test('package-relative sources resolve against the owner file and stay inside the package', async () => {
    const manager = new XqdSourceManager(fixturePackage);
    await manager.init();
    // Each row holds the source, page name, component name and expected address. A component name
    // that is not empty takes the page's place as owner, which is why '../img/a.png' gives two
    // different addresses. A leading "/" starts at the package root whatever the owner. Three
    // climbs from a directory two levels deep, such as pages/index, leave
    // "../pages/index/logo.png", which is refused. An owner the app config does not list gives
    // null.
    const cases: [string, string, string, string | null][] = [
      ['logo.png', 'index', '', 'https://assets.example/logo.png'],
      ['./logo.png', 'index', '', 'https://assets.example/logo.png'],
      ['../img/a.png', 'index', '', 'https://assets.example/page-a.png'],
      ['../img/a.png', 'index', 'card', 'https://assets.example/component-a.png'],
      ['/pages/index/logo.png', 'index', 'card', 'https://assets.example/logo.png'],
      ['../../../pages/index/logo.png', 'index', '', null],
      ['missing.png', 'index', '', null],
      ['logo.png', 'unlisted-page', '', null],
    ];
    for (const [src, pagePath, componentPath, expected] of cases) {
      assert.equal(
        manager.resolveImageSrc(src, pagePath, { componentPath }),
        expected,
        `${src} in ${componentPath || pagePath}`,
      );
    }
  });

  test('instance ids: the path, "/" and one count shared by every source', async () => {
    const manager = new XqdSourceManager(fixturePackage);
    await manager.init();
    // Built by hand to choose the path freely; the id depends on the path and the count, so
    // sharing one parser result does not matter.
    const card = new Source('card', manager.sourceByName('card').parserResult);
    const other = new Source('pages/list/item', card.parserResult);
    const first = card.generateInstanceId();
    // The counter is shared across the process and may already have advanced, so the test reads
    // the first number and checks the later ones against it: after card/7 come card/8 and
    // pages/list/item/9.
    const n = Number(first.slice('card/'.length));
    assert.equal(card.generateInstanceId(), `card/${n + 1}`);
    assert.equal(other.generateInstanceId(), `pages/list/item/${n + 2}`);
  });
});
