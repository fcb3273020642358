/*
 * Checks what DOM nodes make of their markup: default styles, parsed attribute values, image
 * settings, swiper layout, navigator routes and shown text. A test describes elements with `el`,
 * has a fixture build a page from them, finds nodes by tag and reads their getters or the
 * arguments in their widget tree. Where data is bound, the test changes it with setData and calls
 * buildDom before it reads the new result. The screen set at load is shared by the tests; the
 * pages are not.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { CSSColor } from '../css/css-color.ts';
import { Color } from '../toolkit/geometry/color.ts';
import { initTestScreen } from '../utils/testing/test-screen.ts';
import type { ButtonDOMNode } from './dom/button-dom-node.ts';
import type { CDATADOMNode } from './dom/cdata-dom-node.ts';
import type { DomNode } from './dom/dom-node.ts';
import type { FormDOMNode } from './dom/form-dom-node.ts';
import type { ImageDOMNode } from './dom/image-dom-node.ts';
import { type NavigatorDOMNode, navigatorRouteOf } from './dom/navigator-dom-node.ts';
import type { ContainerViewArgs } from './dom/page-views.ts';
import type { SwiperDOMNode } from './dom/swiper-dom-node.ts';
import {
  bound,
  buildComponentPage,
  el,
  nodesOfTag,
  TestComponents,
  text,
} from './fixtures/components-pages.ts';

// Runs as the module loads, ahead of the test bodies: rpx lengths scale with the screen width, and
// a test below expects 750rpx to come out as 375 pixels.
initTestScreen();

const body = (...children: ReturnType<typeof el>[]) => el('wx-body', {}, ...children);

/**
 * Builds a page around one element and returns the page's parts with the first node of `tag`. The
 * tag has no "wx-" prefix, unlike the markup name. The cast to T is unchecked, so type and tag
 * must be paired by the caller; a tag that matches nothing leaves `node` undefined.
 */
function only<T extends DomNode>(
  tag: string,
  dom: ReturnType<typeof el>,
  data: Record<string, unknown> = {},
) {
  const page = buildComponentPage(body(dom), { data });
  return { ...page, node: nodesOfTag(page.root, tag)[0] as T };
}

describe('button', () => {
  test('its default style follows size, type, plain and disabled', () => {
    // Each row holds the attributes, the expected display and the background as #aarrggbb. Type
    // matching is case-sensitive: "PRIMARY" gets the same grey as no type. An unknown size such as
    // "big" stays a block, and plain gives a fully transparent background even with type primary.
    const cases: [Record<string, string>, string, string][] = [
      [{}, 'block', '#fff8f8f8'],
      [{ type: 'primary' }, 'block', '#ff1aad19'],
      [{ type: 'primary', disabled: 'true' }, 'block', '#ff9ed99d'],
      [{ type: 'warn' }, 'block', '#ffe64340'],
      [{ type: 'warn', disabled: 'true' }, 'block', '#ffec8b89'],
      [{ disabled: 'true' }, 'block', '#fff7f7f7'],
      [{ type: 'PRIMARY' }, 'block', '#fff8f8f8'],
      [{ type: 'primary', plain: 'true' }, 'block', '#00000000'],
      [{ size: 'mini' }, 'inline', '#fff8f8f8'],
      [{ size: 'big' }, 'block', '#fff8f8f8'],
    ];
    for (const [attr, display, background] of cases) {
      const { node } = only<ButtonDOMNode>('button', el('wx-button', attr));
      const style = node.defaultStyle;
      const name = JSON.stringify(attr);
      assert.equal(style.display?.value, display, name);
      assert.equal(hex(style.backgroundColor), background, name);
    }
    const plainStyle = only<ButtonDOMNode>('button', el('wx-button', {})).node.defaultStyle;
    assert.equal(plainStyle.position?.value, 'relative');
    assert.equal(plainStyle.textAlign?.value, 'center');
    assert.equal(plainStyle.paddingLeft?.toString(), '14.0px');
    assert.equal(plainStyle.paddingRight?.toString(), '14.0px');
    assert.equal(plainStyle.boxSizing?.value, 'border-box');
    assert.ok(plainStyle.color?.equals(Color.fromARGB(255, 0, 0, 0)));
    // The font size is still in rpx here: a default style keeps the unit it was declared with,
    // whereas the padding above is declared in px.
    const mini = only<ButtonDOMNode>('button', el('wx-button', { size: 'mini' })).node.defaultStyle;
    assert.equal(mini.fontSize?.toString(), '27.0rpx');
    assert.equal(mini.lineHeight?.toString(), '2.0');
  });

  test('attribute defaults', () => {
    const { node } = only<ButtonDOMNode>(
      'button',
      el('wx-button', { 'hover-start-time': '20', 'hover-stay-time': '100' }),
    );
    assert.equal(node.hoverClass.value, 'button-hover');
    assert.equal(node.hoverStartTime.value, 20);
    assert.equal(node.hoverStayTime.value, 100);
    assert.equal(node.disabled.value, false);
    assert.equal(node.type.value, null);
    // An exact count, so a value added to or dropped from the button's watched list shows up here.
    assert.equal(node.attrAttributeValues.length, 13);
  });

  test('a bound disabled value restyles the button', () => {
    const { node, data, builder } = only<ButtonDOMNode>(
      'button',
      el('wx-button', { type: 'primary', disabled: bound('off') }),
      {
        off: false,
      },
    );
    // The same node is read before and after the change, so the new colour has to reach the
    // existing button and not a replacement.
    assert.equal(hex(node.computedStyle.backgroundColor), '#ff1aad19');
    data.setData('off', true);
    builder.buildDom();
    assert.equal(hex(node.computedStyle.backgroundColor), '#ff9ed99d');
  });

  test('a disabled button delivers no tap; a catching tap handler still stops the tap at it', () => {
    // Calls the handlers straight from the built view, without a gesture. An absent handler is
    // skipped and counts as nothing sent. `catches` tells whether a catch handler is present at
    // all, which is what stops the tap: the disabled catchtap case must give sent 0 and still
    // catches true.
    const tapped = (attr: Record<string, unknown>) => {
      const { node, handles } = only<ButtonDOMNode>('button', el('wx-button', attr));
      const view = node.buildWidgetTree() as ContainerViewArgs;
      const base = view.baseProperty;
      base.bindTap?.handle({ type: 'tap' });
      base.catchTap?.handle({ type: 'tap' });
      return { sent: handles.sent.filter((c) => c.kind === 'event').length, catches: base.catchTap != null };
    };
    assert.deepEqual(tapped({ bindtap: 'go' }), { sent: 1, catches: false });
    assert.deepEqual(tapped({ bindtap: 'go', disabled: 'true' }), { sent: 0, catches: false });
    assert.deepEqual(tapped({ catchtap: 'go', disabled: 'true' }), { sent: 0, catches: true });
    // Touch handlers are not taps and still arrive.
    const { node, handles } = only<ButtonDOMNode>(
      'button',
      el('wx-button', { bindtouchstart: 't', disabled: 'true' }),
    );
    (node.buildWidgetTree() as ContainerViewArgs).baseProperty.bindTouchStart?.handle({});
    assert.equal(handles.sent.length, 1);
  });
});

describe('image', () => {
  test('an image without attributes: a 320 by 240 inline-block box and nothing drawn', () => {
    const { node } = only<ImageDOMNode>('image', el('wx-image', {}));
    assert.equal(node.computedStyle.display?.value, 'inline-block');
    assert.equal(node.computedStyle.width?.toString(), '320.0px');
    assert.equal(node.computedStyle.height?.toString(), '240.0px');
    // Without a source there are no settings, and the view is empty although the computed style
    // still gives the box its 320 by 240 size.
    assert.equal(node.settings, null);
    assert.deepEqual(node.buildWidgetTree(), { type: 'empty' });
    assert.equal(node.scaleMode.value?.value, 'scaleToFill');
  });

  test('mode to fit: aspectFill covers, aspectFit fits inside, the rest stretch', () => {
    // An unknown mode such as "sideways" is accepted and stretches like scaleToFill.
    const cases: [string, string][] = [
      ['aspectFill', 'cover'],
      ['aspectFit', 'contain'],
      ['widthFix', 'fill'],
      ['center', 'fill'],
      ['scaleToFill', 'fill'],
      ['sideways', 'fill'],
    ];
    for (const [mode, fit] of cases) {
      const { node } = only<ImageDOMNode>('image', el('wx-image', { src: 'https://a.test/p.png', mode }));
      assert.equal(node.settings?.fit, fit, mode);
    }
  });

  test('sources: network addresses as they are, package paths resolved for the page or component', () => {
    const components = new TestComponents({ card: { dom: body(el('wx-image', { src: 'icon.png' })) } });
    const { root } = buildComponentPage(
      body(
        el('wx-image', { src: 'http://a.test/x.png' }),
        el('wx-image', { src: 'img/a.png' }),
        el('wx-image', { src: 'missing.png' }),
        el('wx-card', {}),
      ),
      { components },
    );
    // Relies on nodesOfTag giving the nodes in document order, with the image inside the card
    // last. The same kind of relative path resolves against its owner: the page for the second
    // image, the card for the fourth.
    const [network, local, missing, inComponent] = nodesOfTag(root, 'image') as ImageDOMNode[];
    assert.equal(network!.settings?.source.url, 'http://a.test/x.png');
    assert.equal(local!.settings?.source.url, 'asset:pages/index/index:img/a.png');
    assert.equal(missing!.settings, null);
    assert.equal(inComponent!.settings?.source.url, 'asset:card:icon.png');
  });

  test('width and height reach the image in pixels', () => {
    const { node } = only<ImageDOMNode>(
      'image',
      el('wx-image', { src: 'https://a.test/p.png', style: 'width:750rpx;height:50%;' }),
    );
    const settings = node.settings!;
    // 750rpx becomes 375 pixels; a percentage has no pixel size of its own, so the height is null.
    assert.equal(settings.width, 375);
    assert.equal(settings.height, null);
  });

  test('"lazy-load" is the image own value, apart from the base property', () => {
    const { node } = only<ImageDOMNode>('image', el('wx-image', { 'lazy-load': 'true' }));
    assert.equal(node.lazyLoad.value, true);
    assert.equal(node.baseProperty.lazyLoad.value, false);
  });
});

describe('swiper, swiper item, form, navigator', () => {
  test('swiper defaults and given values', () => {
    const { node } = only<SwiperDOMNode>('swiper', el('wx-swiper', {}));
    assert.equal(node.interval.value, 5000);
    assert.equal(node.duration.value, 500);
    assert.equal(node.current.value, 0);
    assert.ok(node.indicatorColor.value?.equals(CSSColor.fromRGBA(0, 0, 0, 0.3)));
    assert.equal(hex(node.indicatorActiveColor.value), '#ff000000');
    const given = only<SwiperDOMNode>('swiper', el('wx-swiper', { interval: '3000', autoplay: 'true' })).node;
    assert.deepEqual([given.settings.interval, given.settings.autoPlay], [3000, true]);
    // Each swiper styles from its own default.
    assert.notEqual(node.defaultStyle, node.defaultStyle);
  });

  test('a swiper item is laid out at 100% whatever its rules say; the swiper shows no positioned views', () => {
    const { root } = buildComponentPage(
      body(
        el(
          'wx-swiper',
          {},
          el('wx-swiper-item', { style: 'width:50%;' }),
          el('wx-view', { style: 'position:absolute;' }),
        ),
      ),
    );
    const item = nodesOfTag(root, 'swiper-item')[0]!;
    // The rule's 50% stays in the computed style; the 100% appears in the built view alone.
    assert.equal(item.computedStyle.width?.toString(), '50.0%');
    const view = item.buildWidgetTree() as ContainerViewArgs;
    assert.equal(view.style.width?.toString(), '100.0%');
    assert.equal(view.style.height?.toString(), '100.0%');
    assert.equal(view.needWrapedLeaf, false);
    const swiper = nodesOfTag(root, 'swiper')[0]!.buildWidgetTree() as ContainerViewArgs;
    // Of the two children the item is the one left. The positioned view is in neither list: it is
    // not moved to absolutelyChildren, which is null.
    assert.equal(swiper.children.length, 1);
    assert.equal(swiper.absolutelyChildren, null);
  });

  test('a form reads "report-submit-timeou" and not the name with a final t', () => {
    const read = (attr: Record<string, string>) =>
      only<FormDOMNode>('form', el('wx-form', attr)).node.reportSubmitTimeout!.value;
    assert.equal(read({ 'report-submit-timeou': '300' }), 300);
    assert.equal(read({ 'report-submit-timeout': '300' }), 0);
  });

  test('navigator urls name routes: a leading "/" dropped, "/" to "-", the query as arguments', () => {
    // "/pages/detail/index?id=3&x=1" loses its first slash, splits at "?" and joins its path with
    // "-". A lone "/" leaves an empty name, which gives no route, just as an empty or null url
    // does.
    const cases: [string | null, { name: string; arguments: string | null } | null][] = [
      ['/pages/a/b', { name: 'pages-a-b', arguments: null }],
      ['/pages/detail/index?id=3&x=1', { name: 'pages-detail-index', arguments: 'id=3&x=1' }],
      ['pages/a', { name: 'pages-a', arguments: null }],
      ['', null],
      [null, null],
      ['/', null],
    ];
    for (const [url, route] of cases) assert.deepEqual(navigatorRouteOf(url), route, String(url));
    const pushed: unknown[] = [];
    const navigator = {
      pushNamed: (name: string, options?: { arguments?: unknown }) => pushed.push([name, options?.arguments]),
    };
    only<NavigatorDOMNode>('navigator', el('wx-navigator', { url: '/pages/a/b?q=1' })).node.onTap(
      {},
      navigator,
    );
    only<NavigatorDOMNode>('navigator', el('wx-navigator', {})).node.onTap({}, navigator);
    // A single entry for two taps: the navigator without a url pushes nothing. The arguments are
    // the query text without its "?".
    assert.deepEqual(pushed, [['pages-a-b', 'q=1']]);
  });
});

describe('text', () => {
  test('blank runs collapse in a text element unless space is set; references decode with decode', () => {
    // Decoding makes one pass: "&amp;lt;" becomes "&lt;" and not "<". The two blanks that come
    // from references both stay although `space` is unset, so they escape the collapsing that
    // turns "a   b" into "a b".
    const cases: [Record<string, string>, string, string][] = [
      [{}, 'a   b', 'a b'],
      [{ space: 'true' }, 'a   b', 'a   b'],
      [{ decode: 'true' }, '&lt; b &gt;', '< b >'],
      [{ decode: 'true' }, '&amp;lt;', '&lt;'],
      [{ decode: 'true' }, 'x&nbsp;&nbsp;y', 'x  y'],
      [{}, '&lt;', '&lt;'],
    ];
    for (const [attr, data, shown] of cases) {
      const { root } = buildComponentPage(body(el('wx-text', attr, text(data))));
      const cdata = nodesOfTag(root, 'cdata')[0] as CDATADOMNode;
      assert.equal(cdata._handleTextData(), shown, `${JSON.stringify(attr)} ${data}`);
    }
    // The same text directly in a view keeps its three blanks: collapsing belongs to the text
    // element.
    const { root } = buildComponentPage(body(el('wx-view', {}, text('a   b'))));
    assert.equal((nodesOfTag(root, 'cdata')[0] as CDATADOMNode)._handleTextData(), 'a   b');
  });

  test('a text element watches selectable, space and decode', () => {
    const { root, data, builder } = buildComponentPage(
      body(el('wx-text', { space: bound('keep') }, text('a  b'))),
      {
        data: { keep: false },
      },
    );
    const cdata = nodesOfTag(root, 'cdata')[0] as CDATADOMNode;
    assert.equal(cdata._handleTextData(), 'a b');
    data.setData('keep', true);
    // Read between setData and buildDom: the change marks the text element, which holds `space`,
    // while the shown text comes from its cdata child.
    assert.equal(nodesOfTag(root, 'text')[0]!.isAttrDirty, true);
    builder.buildDom();
    assert.equal(cdata._handleTextData(), 'a  b');
  });

  test("an ::after rule's content becomes a last child whose text content shows it", () => {
    const { root } = buildComponentPage(body(el('wx-view', { class: 'v' }, text('hi'))), {
      file: { style: { '.v': [{ _sel: '.v::after', cssText: "content:'!';color:#ff0000;" }] } },
    });
    const v = nodesOfTag(root, 'view')[0]!;
    // The generated node follows the written text "hi", so it is the last child. It wraps a cdata
    // node of its own holding the content without the quotes, and that node has no data context.
    const generated = v.children.at(-1)!;
    assert.equal(generated.tag.value, 'pseudo_text');
    assert.equal(generated.computedStyle.display?.value, 'inline-block');
    const content = generated.children[0] as CDATADOMNode;
    assert.equal(content.data?.value, '!');
    assert.equal(content.context, null);
    const shown = generated.buildWidgetTree() as ContainerViewArgs;
    assert.equal((shown.children[0] as { text: string }).text, '!');
  });
});

/**
 * Formats a colour as #aarrggbb. The `>>> 0` makes the 32-bit value unsigned, as one with a high
 * alpha could otherwise print with a minus sign; the padding keeps leading zeros, so transparent
 * black reads "#00000000". A missing colour gives null, which fails a comparison instead of
 * throwing.
 */
function hex(color: Color | null | undefined): string | null {
  if (color == null) return null;
  const c = color as unknown as { value: number };
  return `#${(c.value >>> 0).toString(16).padStart(8, '0')}`;
}
