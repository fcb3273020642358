/*
 * Checks how template nodes turn written attributes into typed values and how build contexts carry
 * loop variables, named templates and image lookup. The cases either parse one element and read it
 * with a hand-made context, or build a whole page from an element tree and inspect the DOM nodes
 * and widget values that result. Expressions are answered by a test data provider and sent events
 * are recorded by a test handle provider, so results can be compared as plain data. The screen is
 * set up once before the cases run.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { ImageUtils } from '../../css/image-utils.ts';
import type { ViewDOMNode } from '../dom/view-dom-node.ts';
import { bound, buildPage, el, initTestScreen, parsePage, text } from '../fixtures/page-fixtures.ts';
import { TestDataProvider } from '../testing/test-data-provider.ts';
import { TestHandleProvider } from '../testing/test-handle-provider.ts';
import { camelCase } from '../values/recase.ts';
import { DOMBuildContext } from './dom-build-context.ts';
import { IF_ELSEScopeDOMBuildContext } from './if-else-scope-dom-build-context.ts';
import { PageContext } from './page-context.ts';
import type { TemplateNode } from './template-node.ts';

before(initTestScreen);

/**
 * Parses without building DOM nodes, so each case picks the context the attributes are read in.
 */
function viewTemplate(attr: Record<string, unknown>): TemplateNode {
  return parsePage(el('wx-view', attr)).templateRoot!;
}

describe('attributes', () => {
  test('camel case of attribute names', () => {
    // A name wholly in capitals becomes small letters as a whole (URL to url), while capitals in a
    // mixed name stay (myURL). Blank, dot, slash and backslash separate words just as "-" and "_"
    // do.
    const cases: [string, string][] = [
      ['hover-class', 'hoverClass'],
      ['show_more', 'showMore'],
      ['myProp', 'myProp'],
      ['ID', 'id'],
      ['a-b_c', 'aBC'],
      ['URL', 'url'],
      ['myURL', 'myURL'],
      ['item id.x/y\\z', 'itemIdXYZ'],
    ];
    for (const [name, expected] of cases) assert.equal(camelCase(name), expected, name);
  });

  test('base properties: dataset names, lazyLoad spelled exactly, handlers looked up in small letters', () => {
    const handles = new TestHandleProvider();
    const context = new DOMBuildContext({
      dataProvider: new TestDataProvider({ n: 7 }),
      handleProvider: handles,
    });
    // The two data- names differ only in spelling and must stay two entries, as just the prefix is
    // cut off. The handler bindTap is written with a capital, but the lookup asks the attribute
    // map for "bindtap" and finds nothing.
    const template = viewTemplate({
      'data-itemId': 'a',
      'data-item-id': bound('n'),
      'lazy-load': 'true',
      bindTap: 'onCapitalTap',
      catchtouchstart: 'onStart',
      bindlongpress: '',
    });
    const base = template.getBaseProperty(context);
    // The provider holds the number 7, yet '7' is expected because data- attributes are read as
    // String. The entries follow the order of the attributes.
    assert.deepEqual(
      [...base.dataSet].map(([name, value]) => [name, value.value]),
      [
        ['itemId', 'a'],
        ['item-id', '7'],
      ],
    );
    // This is the default: the template writes "lazy-load", and the read asks for "lazyLoad".
    assert.equal(base.lazyLoad.value, false);
    assert.equal(base.bindTap, null);
    assert.equal(base.bindLongPress, null);
    assert.equal(base.catchTouchStart?.value, 'onStart');
    // The kind comes from the slot name: catchTouchStart loses its "catch" and gains
    // "EventDetailObject".
    assert.equal(base.catchTouchStart?.detailKind, 'TouchStartEventDetailObject');
    base.catchTouchStart!.handle({ type: 'touchstart' });
    assert.deepEqual(handles.sent, [
      { kind: 'event', methodName: 'onStart', componentInstanceId: null, event: { type: 'touchstart' } },
    ]);
    // Reading the same template with a second context works because its data- and handler
    // attributes keep getBaseProperty from storing the first record.
    const withoutHandles = template.getBaseProperty(
      new DOMBuildContext({ dataProvider: new TestDataProvider() }),
    );
    assert.equal(withoutHandles.catchTouchStart, null);
  });

  test('view defaults apply only to absent attributes', () => {
    const { root } = buildPage(
      el('wx-body', {}, el('wx-view'), el('wx-view', { 'hover-start-time': '20', 'hover-stay-time': '100' })),
    );
    const [plain, timed] = root.children as ViewDOMNode[];
    assert.deepEqual(
      [
        plain!.hoverClass.value,
        plain!.hoverStopPropagation.value,
        plain!.hoverStartTime.value,
        plain!.hoverStayTime.value,
      ],
      ['none', false, 50, 400],
    );
    // The written texts '20' and '100' come back as numbers, since the view reads both times as
    // int.
    assert.deepEqual([timed!.hoverStartTime.value, timed!.hoverStayTime.value], [20, 100]);
  });

  test('text content has no base properties, whatever attributes it carries', () => {
    const { root } = buildPage(el('wx-body', {}, el('text-data', { value: ' a  b ', id: 'x', class: 'c' })));
    const cdata = root.children[0]!;
    assert.equal(cdata.baseProperty.id.value, '');
    assert.equal(cdata.baseProperty.cssClasses.value, '');
    // Outside a text element the blanks stay as written.
    assert.equal((cdata.buildWidgetTree() as { text: string }).text, ' a  b ');
  });

  test('a constant read again comes back for its own type and default', () => {
    const template = viewTemplate({ size: '12' });
    const context = new DOMBuildContext();
    // The order of the reads matters: each one differs from the one before it in name, type or
    // default, so a kept constant must not be returned for the wrong question.
    const reads = () => [
      template.getAttributeValue(context, 'size', 'String').value,
      template.getAttributeValue(context, 'size', 'int').value,
      template.getAttributeValue(context, 'absent', 'String', 'a').value,
      template.getAttributeValue(context, 'absent', 'int', 5).value,
      template.getAttributeValue(context, 'absent', 'int').value,
    ];
    assert.deepEqual(reads(), ['12', 12, 'a', 5, 0]);
    // A template node keeps at most one constant for a name. The second pass asks for size as
    // String after it was last read as int, so an answer of 12 here would mean the type was not
    // compared.
    assert.deepEqual(reads(), ['12', 12, 'a', 5, 0]);
  });

  test('an expression read without a data provider is a clear error', () => {
    assert.throws(
      () => viewTemplate({ id: bound('x') }).getBaseProperty(new DOMBuildContext()),
      /without a data provider/,
    );
  });
});

describe('contexts', () => {
  test('copyWith makes a plain context whose loop variables lie over a copy of the outer ones', () => {
    const scope = new IF_ELSEScopeDOMBuildContext({
      additionalData: { a: 1, b: 2 },
      componentInstanceId: 'c/0',
    });
    // Only b is given, so a must come through from the outer variables and the result is a 1, b 3.
    const copy = scope.copyWith({ additionalData: { b: 3 } });
    assert.ok(!(copy instanceof IF_ELSEScopeDOMBuildContext));
    assert.deepEqual(copy.additionalData, { a: 1, b: 3 });
    // The outer variables must not change, or a loop body would alter what its surroundings read.
    assert.deepEqual(scope.additionalData, { a: 1, b: 2 });
    assert.equal(copy.componentInstanceId, 'c/0');
    const plain = DOMBuildContext.from(scope);
    assert.ok(!(plain instanceof IF_ELSEScopeDOMBuildContext));
    // Unlike copyWith, from hands on the very same variables object; strict equality checks
    // identity here, so a write through one context would show in the other.
    assert.equal(plain.additionalData, scope.additionalData);
  });

  test('loop bodies keep the named templates of their context', () => {
    const { root } = buildPage(
      el('wx-body', {}, el('wx-block', { 'wx:for': bound('list') }, text(bound('item')))),
      {
        list: ['a'],
      },
      { template: { t: el('wx-view') } },
    );
    // The first step reaches what the looping block built, the second the text made for the single
    // list entry.
    const cdata = root.children[0]!.children[0]!;
    const context = cdata.context as DOMBuildContext;
    assert.deepEqual([...context.templateMap.keys()], ['t']);
    // The block names no loop variable, so the entry is found under the default name, item.
    assert.equal(context.additionalData.item, 'a');
  });
});

describe('image sources', () => {
  const appConfig = {
    dynamics: new Map([
      ['index', 'pages/index/index'],
      ['card', 'components/card/card'],
    ]),
    assets: new Map([
      ['pages/img/a.png', 'https://a/page.png'],
      ['components/img/a.png', 'https://a/component.png'],
    ]),
  };
  const manager = {
    resolveImageSrc(src: string, pagePath: string, { componentPath = '' } = {}) {
      const owner = componentPath || pagePath;
      // Dropping the last two segments turns pages/index/index into pages, and '../img/a.png'
      // without its '../' completes it to pages/img/a.png. Only the first '../' is removed, and
      // the owner must be listed in dynamics, or the split fails.
      const dir = appConfig.dynamics.get(owner)!.split('/').slice(0, -2).join('/');
      return appConfig.assets.get(`${dir}/${src.replace('../', '')}`) ?? null;
    },
  };

  test('a relative source resolves against the component file inside a component body, else the page file', () => {
    const page = new DOMBuildContext({
      pageContext: new PageContext('app', 'index'),
      sourceManager: manager as never,
    });
    // The copy keeps the page context and the source manager and adds the component, whose path
    // card leads to components/card/card and so to the other asset.
    const component = page.copyWith({ componentShadowNode: { componentSource: { path: 'card' } } as never });
    assert.equal(ImageUtils.fromURI('../img/a.png', { context: page })?.url, 'https://a/page.png');
    assert.equal(ImageUtils.fromURI('../img/a.png', { context: component })?.url, 'https://a/component.png');
    // No asset has this path, so the manager answers null and no image results.
    assert.equal(ImageUtils.fromURI('../img/b.png', { context: page }), null);
    // The manager has no entry for this address either, so getting the url back shows that a
    // network source does not depend on the asset table.
    const network = ImageUtils.fromURI('https://x/y.png', { context: page });
    assert.deepEqual([network?.url, network?.scale, network?.headers], ['https://x/y.png', 1.0, null]);
    // Without a source manager there is nothing to resolve against, and the result is null, not an
    // error.
    assert.equal(new DOMBuildContext().resolveImageSrc('a.png'), null);
  });
});

describe('text content', () => {
  test('the characters take the container style; white-space pre and nowrap limit them to one line', () => {
    // A null limit means the lines are not restricted.
    const cases: [string, number | null][] = [
      ['nowrap', 1],
      ['pre', 1],
      ['normal', null],
    ];
    for (const [whiteSpace, maxLines] of cases) {
      // The style sits on the view and not on the text, so whatever the text shows of it was taken
      // from its container.
      const { root } = buildPage(
        el(
          'wx-body',
          {},
          el('wx-view', { style: `white-space:${whiteSpace};color:#ff0000;text-align:center;` }, text('a')),
        ),
      );
      const view = root.children[0]!.children[0]!.buildWidgetTree() as {
        maxLines: number | null;
        textAlign: string;
        textStyle: { color: { value: number } | null };
      };
      assert.equal(view.maxLines, maxLines, whiteSpace);
      assert.equal(view.textAlign, 'center');
      // Only the presence of a colour is checked, not that it is the red written above.
      assert.notEqual(view.textStyle.color, null);
    }
  });
});
