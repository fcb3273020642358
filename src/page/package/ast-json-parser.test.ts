/*
 * Exercises the page parser on small trees built with `el`, from single tags up to whole page
 * files. FakePackage answers for the package's sources and records look-ups and fetches, so a test
 * can check what the parser asked for as well as which node came out. Single tags go through
 * generateTemplateNode; named templates, imports and style rules need a parse of the whole file,
 * because they end up in the result's template map and style sheet. Tests that need a package
 * build their own, so no recorded names carry over.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { StyleSheet } from '../../css/style-sheet.ts';
import { el, pageFile, parsePage } from '../fixtures/page-fixtures.ts';
import type { TemplateNode } from '../template/template-node.ts';
import { TemplateNodeBlock } from '../template/template-node-block.ts';
import { TemplateNodeCData } from '../template/template-node-cdata.ts';
import { TemplateNodeCustomAsyncShadowNode } from '../template/template-node-custom-async-shadow-node.ts';
import { TemplateNodeCustomShadowNode } from '../template/template-node-custom-shadow-node.ts';
import { TemplateNodeDocument } from '../template/template-node-document.ts';
import { TemplateNodeTemplateShadowNode } from '../template/template-node-template-shadow-node.ts';
import { TemplateNodeUnknown } from '../template/template-node-unknown.ts';
import { TemplateNodeView } from '../template/template-node-view.ts';
import { AstJsonParser, type ParserSourceManager } from './ast-json-parser.ts';
import { XqdJson } from './package-file.ts';
import { ParserResult } from './parser-result.ts';
import { Source } from './source.ts';

/** A package of named sources, recording what the parser asks for. */
class FakePackage implements ParserSourceManager {
  /**
   * Names passed to containsSource, in call order; an empty list proves that no look-up took
   * place.
   */
  readonly asked: string[] = [];
  readonly fetched: string[] = [];

  constructor(private readonly sources: Record<string, Source>) {}

  containsSource(name: string): boolean {
    this.asked.push(name);
    return name in this.sources;
  }

  sourceForUse(name: string): Source {
    // The assertion holds because the parser calls sourceForUse only after containsSource has said
    // yes for the same name.
    return this.sources[name]!;
  }

  fetchDynamicSource(name: string): Promise<Source> {
    // Recorded before the promise rejects, so a test can see the request although no source ever
    // arrives.
    this.fetched.push(name);
    return Promise.reject(new Error('offline'));
  }
}

function sourceWithTemplates(path: string, names: string[]): Source {
  // Each template is a view with an empty attribute map, which lets the import test tell an
  // imported template from an own one that has a class.
  const map = new Map<string, TemplateNode>(names.map((name) => [name, new TemplateNodeView(new Map())]));
  return new Source(path, new ParserResult(null, new StyleSheet(), '', {}, map));
}

describe('tags', () => {
  test('each tag becomes its kind of template node', () => {
    const card = sourceWithTemplates('card', []);
    // The second key is needed for the tag "my-wx-wx-card": the parser strips only the first
    // "wx-", which leaves "my-wx-card".
    const pkg = new FakePackage({ card, 'my-wx-card': card });
    // The `never[]` parameters let constructors with different signatures share one table; they
    // serve only as the right side of instanceof.
    const cases: [ReturnType<typeof el>, new (...args: never[]) => TemplateNode][] = [
      [el('wx-body'), TemplateNodeDocument],
      [el('wx-view'), TemplateNodeView],
      [el('text-data', { value: 'x' }), TemplateNodeCData],
      [el('wx-block'), TemplateNodeBlock],
      [el('wx-template', { is: 'a' }), TemplateNodeTemplateShadowNode],
      [el('wx-card'), TemplateNodeCustomShadowNode],
      [el('my-wx-wx-card'), TemplateNodeCustomShadowNode],
      [el('wx-dynamic', { case: 'card' }), TemplateNodeCustomShadowNode],
      [el('wx-marquee', { a: 'b' }), TemplateNodeUnknown],
    ];
    for (const [node, kind] of cases) {
      const result = AstJsonParser.generateTemplateNode(pageFile(node).dom!, pkg);
      assert.ok(result instanceof kind, node.tag);
    }
    // The wx-dynamic row names "card", which the package holds, so it takes the same path as a
    // static component tag.
    assert.equal(pkg.fetched.length, 0, 'a package component starts no fetch');
  });

  test('an unknown component keeps no attributes but its children; a wx-dynamic the package lacks is fetched', () => {
    const pkg = new FakePackage({});
    // "wx-card" becomes the name "card", which this package lacks. The unknown node is built from
    // the tag alone, so `a` is dropped, while the child loop still runs for it.
    const unknown = AstJsonParser.generateTemplateNode(
      pageFile(el('wx-card', { a: 'b' }, el('wx-view'))).dom!,
      pkg,
    )!;
    assert.ok(unknown instanceof TemplateNodeUnknown);
    assert.equal(unknown.attr.size, 0);
    assert.ok(unknown.children[0] instanceof TemplateNodeView);
    const dynamic = AstJsonParser.generateTemplateNode(
      pageFile(el('wx-dynamic', { case: 'remote' })).dom!,
      pkg,
    );
    assert.ok(dynamic instanceof TemplateNodeCustomAsyncShadowNode);
    assert.deepEqual(pkg.fetched, ['remote']);
  });

  test('an empty component name renders nothing, with no look-up and no fetch', () => {
    const pkg = new FakePackage({});
    // Three ways to an empty name: no "case" at all, a "case" bound to an expression, and a tag
    // with nothing after "wx-". The parser tests for the empty name before it calls
    // containsSource, hence the empty `asked` list.
    for (const node of [
      el('wx-dynamic'),
      el('wx-dynamic', { case: { expression: '{{c}}', variablesList: [['c']] } }),
      el('wx-'),
    ]) {
      const result = AstJsonParser.generateTemplateNode(pageFile(node).dom!, pkg);
      assert.ok(result instanceof TemplateNodeUnknown);
    }
    assert.deepEqual(pkg.asked, []);
    assert.deepEqual(pkg.fetched, []);
  });

  test('without a source manager components and imports are unknown tags', () => {
    assert.ok(
      AstJsonParser.generateTemplateNode(pageFile(el('wx-card')).dom!) instanceof TemplateNodeUnknown,
    );
    // The import branch requires a source manager. Without one the tag falls through to the
    // unknown case and yields a node, where an import would otherwise yield null.
    assert.ok(
      AstJsonParser.generateTemplateNode(pageFile(el('wx-import', { src: 'x' })).dom!) instanceof
        TemplateNodeUnknown,
    );
  });
});

describe('named templates and imports', () => {
  test('own templates first, then imports of the root; a later name replaces an earlier one', () => {
    const pkg = new FakePackage({ lib: sourceWithTemplates('lib', ['shared', 'libOnly']) });
    const result = parsePage(
      el('wx-body', {}, el('wx-import', { src: 'lib' }), el('wx-view')),
      { template: { shared: el('wx-view', { class: 'own' }), own: el('wx-view') } },
      pkg,
    );
    // The own templates fill the map with "shared" and "own"; the import then sets "shared" again
    // and adds "libOnly". Setting an existing Map key keeps its position, so "shared" stays first
    // although its value is now the imported one.
    assert.deepEqual([...result.templateMap.keys()], ['shared', 'own', 'libOnly']);
    assert.ok(result.templateMap.get('shared')!.attr.size === 0, 'the import replaced the own template');
    // Only the view is left, since an import produces no node.
    assert.equal(result.templateRoot!.children.length, 1);
  });

  test('an import of a bound, missing or unknown src imports nothing', () => {
    const pkg = new FakePackage({});
    // The three values stop at different checks: an absent src and a bound one are not
    // ConstAttributeData, while "nothing" is constant but containsSource refuses it.
    for (const attr of [{}, { src: { expression: '{{s}}', variablesList: [['s']] } }, { src: 'nothing' }]) {
      const result = parsePage(el('wx-body', {}, el('wx-import', attr)), {}, pkg);
      assert.equal(result.templateMap.size, 0);
      assert.equal(result.templateRoot!.children.length, 0);
    }
  });

  test('two parses of one file are independent', () => {
    const file = pageFile(el('wx-body', {}, el('wx-view')));
    const first = AstJsonParser.parseXqdComponent(file);
    const second = AstJsonParser.parseXqdComponent(file);
    // The strict assert module compares by identity here, so equal content in two separate objects
    // passes.
    assert.notEqual(first.templateRoot, second.templateRoot);
    assert.notEqual(first.styleSheet, second.styleSheet);
  });
});

describe('failures', () => {
  test('missing parts of a page file fail the parse', () => {
    // XqdJson.fromJson accepts every one of these files, reading missing and null parts as null;
    // the error comes from the parser. The first entry of a row is the label shown when its
    // assertion fails.
    const cases: [string, unknown, RegExp][] = [
      ['no dom', { style: {} }, /no "dom"/],
      ['no style', { dom: el('wx-body') }, /no "style"/],
      ['a null rule list', { dom: el('wx-body'), style: { '.a': null } }, /rules of "\.a" are null/],
      ['a null rule', { dom: el('wx-body'), style: { '.a': [null] } }, /rule of "\.a" is null/],
      [
        'a null child',
        { dom: { tag: 'wx-body', children: [null] }, style: {} },
        /child of "wx-body" is null/,
      ],
      ['a node without tag', { dom: { tag: 'wx-body', children: [{ attr: {} }] }, style: {} }, /no "tag"/],
    ];
    for (const [name, file, message] of cases) {
      assert.throws(() => AstJsonParser.parseXqdComponent(XqdJson.fromJson(file)), message, name);
    }
  });

  test('style rules keep their index keys and file order', () => {
    const result = parsePage(el('wx-body'), {
      style: {
        view: [
          { _sel: 'view', cssText: 'color:red;' },
          { _sel: '.a view', cssText: 'width:1px;' },
        ],
        '#x': [{ _sel: '#x', cssText: 'height:2px;' }],
      },
    });
    // The keys come from the file's style object and not from the selectors: ".a view" stays under
    // "view", as the second of its two rules.
    assert.deepEqual([...result.styleSheet.rules.keys()], ['view', '#x']);
    assert.deepEqual(
      result.styleSheet.rules.get('view')!.map((rule) => rule.properties.map(String)),
      [['color:red;'], ['width:1px;']],
    );
  });
});
