/*
 * Builds small component pages from element trees and checks two results: the node tree, and the
 * ordered list of calls recorded by the test handle provider. A case changes page data with
 * setData and then calls buildDom, which applies the change to the same tree. Fetched components
 * also need buildWidget, since a body that has arrived is filled in during a view build. The size
 * of data.live stands for the bound values still registered, so comparing it before and after
 * rebuilds shows whether replaced values are handed back. The screen metrics are set once at load,
 * before a page is built.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Logger } from '../utils/logger.ts';
import { initTestScreen } from '../utils/testing/test-screen.ts';
import type { DomNode } from './dom/dom-node.ts';
import type { DynamicDOMNode } from './dom/dynamic-dom-node.ts';
import type { ShadowDOMNode } from './dom/shadow-dom-node.ts';
import {
  bound,
  buildComponentPage,
  el,
  nodesOfTag,
  TestComponents,
  text,
  texts,
} from './fixtures/components-pages.ts';
import type { SentCall } from './testing/test-handle-provider.ts';

// View builds size text, which needs the screen metrics.
initTestScreen();

/**
 * Serves as the root both of a page and of a component's own dom.
 */
const body = (...children: ReturnType<typeof el>[]) => el('wx-body', {}, ...children);
const view = (attr: Record<string, unknown>, ...children: ReturnType<typeof el>[]) =>
  el('wx-view', attr, ...children);

/**
 * An id is a component path, a slash and a counter, so "pages/list/item/12" gives 12. The last
 * slash has to be used because the path holds slashes too.
 */
function idNumber(id: string): number {
  return Number(id.slice(id.lastIndexOf('/') + 1));
}

/**
 * Turns a recorded call into one line, so a whole log can be compared in order by a single
 * deepEqual. Reads are not part of SentCall, hence the wider parameter type; what is left after
 * the three checks is an event.
 */
const brief = (call: SentCall | { kind: 'read'; expression: string }) => {
  if (call.kind === 'read') return `read ${call.expression}`;
  if (call.kind === 'lifetime')
    return `${call.event} ${call.componentInstanceId} parent=${call.parentComponentId}`;
  // The values are compared as JSON text, so the order of the properties counts as well as their
  // content.
  if (call.kind === 'attributes')
    return `attributes ${call.componentInstanceId} init=${call.init} by=${call.createdByComponentId} ${JSON.stringify(call.values)}`;
  return `event ${call.methodName} ${call.componentInstanceId}`;
};

describe('component uses', () => {
  test('two uses: ids from one counter in build order, each created, properties, body, attached', () => {
    const components = new TestComponents({
      'pages/list/item': { dom: body(view({ class: 'row' }, text(bound('label')))) },
    });
    // With logReads, reads of bound values land in the same list as the sent calls, which lets the
    // case pin a read between two calls.
    const logged = buildComponentPage(
      body(el('wx-pages/list/item', { title: 'a' }), el('wx-pages/list/item', { title: 'b' })),
      { components, data: { label: 'L' }, logReads: true },
    );
    const log = logged.handles.sent as unknown as Parameters<typeof brief>[0][];
    const shadows = nodesOfTag(logged.root, 'shadow') as ShadowDOMNode[];
    const [first, second] = shadows.map((node) => node.instanceId);
    assert.match(first!, /^pages\/list\/item\/\d+$/);
    // The counter's starting point is not assumed; the ids just have to differ by one, in tree
    // order.
    assert.equal(idNumber(second!), idNumber(first!) + 1);
    // The label is read after the properties are sent and before attached, so the body is built
    // between those two calls. The first use finishes completely before the second is created.
    assert.deepEqual(log.map(brief), [
      `created ${first} parent=null`,
      `attributes ${first} init=true by=null {"title":"a"}`,
      'read {{label}}',
      `attached ${first} parent=null`,
      `created ${second} parent=null`,
      `attributes ${second} init=true by=null {"title":"b"}`,
      'read {{label}}',
      `attached ${second} parent=null`,
    ]);
    assert.deepEqual(texts(logged.root), ['L', 'L']);
  });

  test('a use inside another component names the outer instance as parent and creator', () => {
    const components = new TestComponents({
      outer: { dom: body(view({}, el('wx-inner', {}))) },
      inner: { dom: body(text('in')) },
    });
    const { root, handles } = buildComponentPage(body(el('wx-outer', {})), { components });
    // Relies on nodesOfTag giving the outer shadow node before the one nested in it.
    const [outer, inner] = (nodesOfTag(root, 'shadow') as ShadowDOMNode[]).map((n) => n.instanceId);
    const created = handles.sent.filter((c) => c.kind === 'lifetime' && c.event === 'created');
    assert.deepEqual(
      created.map((c) =>
        c.kind === 'lifetime' ? [c.componentInstanceId, c.componentId, c.parentComponentId] : null,
      ),
      [
        [outer, 'outer', null],
        [inner, 'inner', outer],
      ],
    );
    // The creator is sent with the attributes and the parent with the lifetime calls, so the two
    // are checked on different calls. If no call is found, the comparison below gets undefined and
    // fails.
    const innerAttributes = handles.sent.find(
      (c) => c.kind === 'attributes' && c.componentInstanceId === inner,
    );
    assert.equal(innerAttributes?.kind === 'attributes' && innerAttributes.createdByComponentId, outer);
  });

  test('properties go under camel-case names; a bound one is sent again when its value changes', () => {
    const components = new TestComponents({ card: { dom: body(text('c')) } });
    const { root, handles, data, builder } = buildComponentPage(
      body(el('wx-card', { class: 'my-card', 'item-id': bound('id') })),
      { components, data: { id: 7 } },
    );
    const shadow = nodesOfTag(root, 'shadow')[0] as ShadowDOMNode;
    const first = handles.sent.find((c) => c.kind === 'attributes');
    assert.deepEqual(first?.kind === 'attributes' && first.values, { class: 'my-card', itemId: 7 });
    // Marks the end of the first build's calls, so that the slice below holds the update alone.
    const before = handles.sent.length;
    data.setData('id', 8);
    builder.buildDom();
    const updates = handles.sent.slice(before);
    // An update carries the whole property set, the unchanged class included, and differs from the
    // first send by init=false.
    assert.deepEqual(updates.map(brief), [
      `attributes ${shadow.instanceId} init=false by=null {"class":"my-card","itemId":8}`,
    ]);
    // The update reused the bound values: nothing new was registered.
    assert.equal(data.live.size, 1);
  });

  test("the host box takes the use element's class rules and inline style; the component's rules style its content", () => {
    const components = new TestComponents({
      card: {
        dom: body(view({ class: 'inside' })),
        init: { style: { '.inside': [{ _sel: '.inside', cssText: 'height:30px;' }] } },
      },
    });
    // The two rule sets come from different places: .host from the page's file, .inside from the
    // component's own init.
    const { root } = buildComponentPage(body(el('wx-card', { class: 'host', style: 'width:50px;' })), {
      components,
      file: { style: { '.host': [{ _sel: '.host', cssText: 'display:block;height:20px;' }] } },
    });
    const shadow = nodesOfTag(root, 'shadow')[0]!;
    // The host box combines both sources: height 20 from the class rule and width 50 from the
    // inline style.
    assert.equal(shadow.computedStyle.height?.toString(), '20.0px');
    assert.equal(shadow.computedStyle.width?.toString(), '50.0px');
    assert.equal(shadow.children[0]!.computedStyle.height?.toString(), '30.0px');
  });

  test('without a handle provider the body is built and nothing is sent', () => {
    const components = new TestComponents({ card: { dom: body(text('c')) } });
    // The handles object is still returned when the page runs without it, so its empty list can be
    // checked.
    const { root, handles } = buildComponentPage(body(el('wx-card', {})), { components, withHandles: false });
    assert.deepEqual(texts(root), ['c']);
    assert.deepEqual(handles.sent, []);
  });

  test('a chain whose shown branch stays keeps its components; a change of branch or of its list fills again', () => {
    const components = new TestComponents({ card: { dom: body(text('c')) } });
    // With a false and b true the middle branch is shown, and its one-item list gives one card.
    // The last branch is true as well but comes later in the chain.
    const { root, handles, data, builder } = buildComponentPage(
      body(
        el('wx-block', { 'wx:if': bound('a') }, text('A')),
        el('wx-block', { 'wx:elif': bound('b'), 'wx:for': bound('list') }, el('wx-card', {})),
        el('wx-block', { 'wx:elif': bound('c') }, text('C')),
      ),
      { components, data: { a: false, b: true, c: true, list: [1] } },
    );
    // Kept as a function because the shadow nodes must be looked up again after a rebuild.
    const ids = () => (nodesOfTag(root, 'shadow') as ShadowDOMNode[]).map((n) => n.instanceId);
    const first = ids();
    const created = () => handles.sent.filter((c) => c.kind === 'lifetime' && c.event === 'created').length;
    // The chain is evaluated again, but b still wins and its list is untouched, so the block's
    // rebuild returns early and the card keeps its instance.
    data.setData('c', false);
    builder.buildDom();
    assert.deepEqual(ids(), first);
    assert.equal(created(), 1);
    // The branch stays the same here, yet the list's listener marks the loop as changed, so the
    // block is cleared and filled with two cards.
    data.setData('list', [1, 2]);
    builder.buildDom();
    assert.equal(ids().length, 2);
    // Both conditions change before one buildDom, so the chain goes straight from the list branch
    // to the first one, and the cards go with the old branch.
    data.setData('b', false);
    data.setData('a', true);
    builder.buildDom();
    assert.deepEqual([texts(root), ids()], [['A'], []]);
  });

  test('a use cleared away by its block is detached through the provider hook', () => {
    const components = new TestComponents({ card: { dom: body(text('c')) } });
    const { root, handles, data, builder } = buildComponentPage(
      body(el('wx-block', { 'wx:if': bound('show') }, el('wx-card', {}))),
      { components, data: { show: true } },
    );
    const id = (nodesOfTag(root, 'shadow')[0] as ShadowDOMNode).instanceId;
    const detached: string[] = [];
    // The hook is put on the provider after the page is built, so it must be looked up at the
    // moment of detaching. The cast is needed to assign it on the test provider.
    (
      handles as unknown as { detachComponent: (o: { componentInstanceId: string }) => void }
    ).detachComponent = (o) => detached.push(o.componentInstanceId);
    data.setData('show', false);
    builder.buildDom();
    assert.deepEqual(detached, [id]);
    assert.equal(nodesOfTag(root, 'shadow').length, 0);
  });
});

describe('slots', () => {
  // The head view holds the named slot and the main view the unnamed one, so the text found in a
  // view tells which slot a child went to.
  const cardWithSlots = () =>
    new TestComponents({
      card: {
        dom: body(
          view({ class: 'head' }, el('wx-slot', { name: 'header' })),
          view({ class: 'main' }, el('wx-slot', {})),
        ),
      },
    });

  test('a child without a slot attribute goes to every slot; a named one only to its slot', () => {
    const { root } = buildComponentPage(
      body(el('wx-card', {}, view({ slot: 'header' }, text('H')), view({}, text('D')))),
      { components: cardWithSlots() },
    );
    const [head, main] = nodesOfTag(root, 'view').filter((n) =>
      ['head', 'main'].includes(n.baseProperty.cssClasses.value!),
    );
    // D has no slot attribute and so is built twice, once in each view; H names the header and
    // appears once. Within head the children keep their written order.
    assert.deepEqual(texts(head!), ['H', 'D']);
    assert.deepEqual(texts(main!), ['D']);
    // The slot node is a logic node: its content is laid out in the view around it.
    const slot = head!.children[0]!;
    assert.equal(slot.tag.value, 'slot');
    // The content hangs under the slot in the tree, but its parent is the node it is laid out in,
    // which skips the slot.
    assert.equal(slot.children[0]!.parent, head);
  });

  test('a bound slot name, a bound slot attribute, and a slot outside a component show nothing', () => {
    const components = new TestComponents({
      bound: { dom: body(el('wx-slot', { name: bound('n') })) },
      plain: { dom: body(el('wx-slot', {})) },
    });
    const { root } = buildComponentPage(
      body(
        el('wx-bound', {}, view({}, text('A'))),
        el('wx-plain', {}, view({ slot: bound('s') }, text('B'))),
        el('wx-slot', {}, text('C')),
      ),
      { components, data: { n: '', s: '' } },
    );
    assert.deepEqual(texts(root), []);
    // The slot nodes themselves are still made, two inside the components and one on the page;
    // what is missing is their content.
    assert.equal(nodesOfTag(root, 'slot').length, 3);
  });

  test('slot content reads page data and its handlers address the page', () => {
    const components = new TestComponents({ card: { dom: body(el('wx-slot', {})) } });
    const { root, handles } = buildComponentPage(
      body(el('wx-card', {}, view({ bindtap: 'onTap' }, text(bound('title'))))),
      { components, data: { title: 'page title' } },
    );
    assert.deepEqual(texts(root), ['page title']);
    const content = nodesOfTag(root, 'view')[0]!;
    // The handler is called directly in place of a real tap. Although the view sits inside the
    // card's tree, the event must not carry the card's instance id.
    content.baseProperty.bindTap!.handle({ type: 'tap' });
    const event = handles.sent.at(-1);
    assert.equal(event?.kind, 'event');
    assert.equal(event?.kind === 'event' && event.componentInstanceId, '');
  });

  test('a top-level condition chain in slot content works as anywhere', () => {
    const components = new TestComponents({ card: { dom: body(el('wx-slot', {})) } });
    const { root, data, builder } = buildComponentPage(
      body(
        el(
          'wx-card',
          {},
          el('wx-block', { 'wx:if': bound('a') }, text('A')),
          el('wx-block', { 'wx:else': '' }, text('B')),
        ),
      ),
      { components, data: { a: true } },
    );
    assert.deepEqual(texts(root), ['A']);
    // The two blocks stand directly under the use element, so the switch from A to B has to take
    // place inside the filled slot.
    data.setData('a', false);
    builder.buildDom();
    assert.deepEqual(texts(root), ['B']);
  });

  test('a slot handed on to an inner component shows the page content; content written in a component binds to that component', () => {
    // The page's text passes through two slots: outer's slot is itself content of inner, whose own
    // slot sits in the frame view.
    const components = new TestComponents({
      outer: {
        dom: body(
          el(
            'wx-inner',
            {},
            el('wx-slot', {}),
            view({ class: 'own', bindtap: 'onOwnTap' }, text(bound('label'))),
          ),
        ),
      },
      inner: { dom: body(view({ class: 'frame' }, el('wx-slot', {}))) },
    });
    const { root, handles } = buildComponentPage(body(el('wx-outer', {}, text('from page'))), {
      components,
      data: { label: 'L' },
      logReads: true,
    });
    const [outer] = (nodesOfTag(root, 'shadow') as ShadowDOMNode[]).map((n) => n.instanceId);
    const frame = nodesOfTag(root, 'view').find((n) => n.baseProperty.cssClasses.value === 'frame')!;
    // Both pieces end up in inner's frame, in the order outer wrote them: first its slot, then its
    // own view.
    assert.deepEqual(texts(frame), ['from page', 'L']);
    const reads = handles.sent.filter((c) => (c as { kind: string }).kind === 'read') as unknown as {
      expression: string;
      componentInstanceId: string;
    }[];
    // The label is shown inside inner but read once, on behalf of outer, the component whose dom
    // contains the binding.
    assert.deepEqual(
      reads.map((r) => [r.expression, r.componentInstanceId]),
      [['{{label}}', outer]],
    );
    const own = nodesOfTag(root, 'view').find((n) => n.baseProperty.cssClasses.value === 'own')!;
    own.baseProperty.bindTap!.handle({ type: 'tap' });
    const event = handles.sent.at(-1);
    assert.equal(event?.kind === 'event' && event.componentInstanceId, outer);
  });
});

describe('named templates', () => {
  // The content reads item.name without declaring item, so its value depends on the scope in which
  // the template is used.
  const templates = {
    row: el('wx-block', {}, view({ class: 'row' }, text(bound('item.name')))),
  };

  test('"is" names the template; its content sees the loop variables where it stands', () => {
    // Here item is the loop variable, giving a and then b; the next case has no loop, and item
    // comes from the page data.
    const { root } = buildComponentPage(
      body(
        el('wx-block', { 'wx:for': bound('items') }, el('wx-template', { is: 'row', data: bound('item') })),
      ),
      { data: { items: [{ name: 'a' }, { name: 'b' }] }, file: { template: templates } },
    );
    assert.deepEqual(texts(root), ['a', 'b']);
    // The use stands inside the loop, so two items give two template nodes.
    assert.equal(nodesOfTag(root, 'template').length, 2);
  });

  test('a bound "is" picks the template by its value; a name the map lacks gives an empty node', () => {
    const { root } = buildComponentPage(
      body(el('wx-template', { is: bound('which') }), el('wx-template', { is: 'missing' })),
      { data: { which: 'row', item: { name: 'n' } }, file: { template: templates } },
    );
    assert.deepEqual(texts(root), ['n']);
    // The first template node is skipped. The one with the unknown name stays in the tree, just
    // without children.
    const [, missing] = nodesOfTag(root, 'template');
    assert.equal(missing!.children.length, 0);
  });
});

describe('templates that expand themselves', () => {
  test('a template used inside its own content, directly, through another or after a refill, renders nothing there, with one warning', (t) => {
    const lines: string[] = [];
    // The warnings are collected from console.log, so debug printing is switched off first. That
    // setting is shared by the whole process and is put back in finally, even when an assertion
    // fails; the console mock ends with the test.
    const useDebugPrint = Logger.useDebugPrint;
    Logger.useDebugPrint = false;
    t.mock.method(console, 'log', (line: string) => lines.push(line));
    try {
      const { root, data, builder } = buildComponentPage(
        body(el('wx-template', { is: 'self' }), el('wx-template', { is: 'ping' })),
        {
          data: { again: false },
          file: {
            template: {
              self: el(
                'wx-block',
                {},
                text('self'),
                el('wx-block', { 'wx:if': bound('again') }, el('wx-template', { is: 'self' })),
              ),
              ping: el('wx-block', {}, text('ping'), el('wx-template', { is: 'pong' })),
              pong: el('wx-block', {}, text('pong'), el('wx-template', { is: 'ping' })),
            },
          },
        },
      );
      // The inner use of self is still hidden by its condition. The ping content leads to pong and
      // back to ping, where expansion stops; without that stop the build would not end.
      assert.deepEqual(texts(root), ['self', 'ping', 'pong']);
      // Showing the block now brings self inside self through a refill rather than the first
      // build, so the check must know the enclosing templates then too.
      data.setData('again', true);
      builder.buildDom();
      assert.deepEqual(texts(root), ['self', 'ping', 'pong']);
      const warnings = lines.filter((line) => line.startsWith('W/TemplateNodeTemplateShadowNode'));
      // Two self-expanding chains, self and the ping and pong pair, give one warning each. The
      // joined lines serve as the failure message.
      assert.equal(warnings.length, 2, warnings.join('\n'));
    } finally {
      Logger.useDebugPrint = useDebugPrint;
    }
  });
});

describe('fetched components', () => {
  // Answers the pending fetch with a body and the component's own style rules, and gives back the
  // source, whose path is later expected as the component id.
  const release = (components: TestComponents) =>
    components.release('remote', body(view({ class: 'r' }, text('remote body'))), {
      style: { '.r': [{ _sel: '.r', cssText: 'height:12px;' }] },
    });

  test('a placeholder first; the body at the first view build after arrival, styled by its own rules', async () => {
    const components = new TestComponents();
    const { root, builder, handles } = buildComponentPage(body(el('wx-dynamic', { case: 'remote' })), {
      components,
    });
    // The fetch is already requested by the DOM build, before a view has been built.
    assert.deepEqual(components.fetched, ['remote']);
    // The placeholder carries the view tag, which is why it is found under that name.
    const placeholder = nodesOfTag(root, 'view')[0] as DynamicDOMNode;
    assert.equal(placeholder.children.length, 0);
    builder.buildWidget(null, { initScreenUtils: false });
    assert.equal(placeholder.children.length, 0);

    const source = release(components);
    // Pending promise callbacks run before setImmediate fires, so the arrival has been handled by
    // now. The node being empty still shows that arrival alone does not fill it.
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(placeholder.children.length, 0, 'not before a view build');
    builder.buildWidget(null, { initScreenUtils: false });
    const id = placeholder.instanceId!;
    assert.equal(id.startsWith('remote|proj|prod/'), true);
    assert.deepEqual(texts(placeholder), ['remote body']);
    assert.equal((placeholder.children[0] as DomNode).computedStyle.height?.toString(), '12.0px');
    // These are the complete calls: nothing was sent while the placeholder was empty, and no
    // attributes call appears between created and attached.
    assert.deepEqual(
      handles.sent.map(
        (c) => c.kind === 'lifetime' && `${c.event} ${c.componentInstanceId} ${c.componentId}`,
      ),
      [`created ${id} ${source.path}`, `attached ${id} ${source.path}`],
    );
    // Built once: later view builds show the same body.
    const body1 = placeholder.children[0];
    // The child is compared by identity and the call count stays at two, so a second body with the
    // same text would fail here.
    builder.buildWidget(null, { initScreenUtils: false });
    assert.equal(placeholder.children[0], body1);
    assert.equal(handles.sent.length, 2);
  });

  test('inside a loop it is one node, shown in the last place it was attached', async () => {
    const components = new TestComponents();
    const { root, builder } = buildComponentPage(
      body(
        el(
          'wx-block',
          { 'wx:for': bound('items') },
          view({ class: 'cell' }, el('wx-dynamic', { case: 'remote' })),
        ),
      ),
      { components, data: { items: [1, 2, 3] } },
    );
    release(components);
    await new Promise((resolve) => setImmediate(resolve));
    builder.buildWidget(null, { initScreenUtils: false });
    const cells = nodesOfTag(root, 'view').filter((n) => n.baseProperty.cssClasses.value === 'cell');
    // Three items refer to one shared node. Attaching it to a cell takes it out of the one before,
    // so the third cell ends up with it.
    assert.deepEqual(
      cells.map((cell) => cell.children.length),
      [0, 0, 1],
    );
    assert.deepEqual(texts(root), ['remote body']);
  });

  test('a failed fetch leaves the placeholder empty', async () => {
    const components = new TestComponents();
    const { root, builder, handles } = buildComponentPage(body(el('wx-dynamic', { case: 'remote' })), {
      components,
    });
    components.fail('remote');
    // Gives the rejected fetch a turn to be handled before the view build.
    await new Promise((resolve) => setImmediate(resolve));
    builder.buildWidget(null, { initScreenUtils: false });
    assert.equal(nodesOfTag(root, 'view')[0]!.children.length, 0);
    assert.deepEqual(handles.sent, []);
  });
});

describe('released values', () => {
  test('re-rendering a 100-item list 100 times leaves the bound values flat', () => {
    // The round is part of the url, so the bound item values differ from one round to the next and
    // cannot pass as unchanged.
    const items = (round: number) =>
      Array.from({ length: 100 }, (_, i) => ({ url: `/pages/p${i}?r=${round}` }));
    // The card's body has a bound value of its own, so values made inside a component are counted
    // along with those of the page.
    const components = new TestComponents({ card: { dom: body(el('wx-navigator', { url: bound('u') })) } });
    const { root, data, builder } = buildComponentPage(
      body(
        el(
          'wx-block',
          { 'wx:for': bound('items') },
          el('wx-navigator', { url: bound('item.url') }),
          el('wx-card', { 'item-url': bound('item.url') }),
        ),
      ),
      { components, data: { items: items(0), u: '/x' } },
    );
    // The baseline is taken after the first build, because the values of a shown list are rightly
    // registered.
    const after = data.live.size;
    for (let round = 1; round <= 100; round++) {
      data.setData('items', items(round));
      builder.buildDom();
    }
    // Leaving a single value behind per round would make the size 100 larger than the baseline.
    assert.equal(data.live.size, after);
    // One navigator per item on the page and one in the card beside it: 100 + 100.
    assert.equal(nodesOfTag(root, 'navigator').length, 200);
  });

  test('a keyed component that comes back shows slot content read for its new element', () => {
    const components = new TestComponents({
      card: { dom: body(view({ class: 'frame' }, el('wx-slot', {}))) },
    });
    const { root, data, builder, handles } = buildComponentPage(
      body(
        el(
          'wx-block',
          { 'wx:for': bound('items') },
          el(
            'wx-card',
            { 'wx:key': '*this' },
            view({ bindtap: 'onTap' }, text(bound('item')), text(bound('index'))),
          ),
        ),
      ),
      { components, data: { items: ['a', 'b'] } },
    );
    const ids = () => (nodesOfTag(root, 'shadow') as ShadowDOMNode[]).map((n) => n.instanceId);
    const before = ids();
    // Under "*this" the item itself is the key, so b keeps its instance at index 1 while c takes
    // the place of a.
    data.setData('items', ['c', 'b']);
    builder.buildDom();
    assert.deepEqual(ids()[1], before[1]);
    assert.deepEqual(texts(root), ['c', '0', 'b', '1']);
    // Now b moves from index 1 to 0. Its instance is kept, but the slot content must show 0, so it
    // cannot simply be kept from the old place.
    data.setData('items', ['b']);
    builder.buildDom();
    assert.deepEqual([ids(), texts(root)], [[before[1]], ['b', '0']]);
    // The frame view has no tap handler, so this finds the slot content, and the tap checks that
    // its handler still works after the move.
    const tapped = nodesOfTag(root, 'view').find((n) => n.baseProperty.bindTap != null)!;
    tapped.baseProperty.bindTap!.handle({ type: 'tap' });
    assert.equal(handles.sent.at(-1)?.kind === 'event' && handles.sent.at(-1)?.componentInstanceId, '');
  });

  test('refilling a 100-item keyed list 50 times leaves the bound values flat', () => {
    // The ids stay the same from round to round and the names change, so keys match in each refill
    // while the texts need new values.
    const items = (round: number) =>
      Array.from({ length: 100 }, (_, i) => ({ id: i, name: `n${i}.${round}` }));
    const { root, data, builder } = buildComponentPage(
      body(
        el(
          'wx-block',
          { 'wx:for': bound('items') },
          view({ 'wx:key': bound('item.id') }, text(bound('item.name'))),
        ),
      ),
      { data: { items: items(0) } },
    );
    // As above, the first build sets the baseline, and later refills have to hand back as many
    // values as they register.
    const after = data.live.size;
    for (let round = 1; round <= 50; round++) {
      data.setData('items', items(round));
      builder.buildDom();
    }
    assert.equal(data.live.size, after);
    assert.equal(nodesOfTag(root, 'view').length, 100);
  });

  test('a keyed component that comes back keeps its instance and sends its properties read in the new place', () => {
    const components = new TestComponents({ card: { dom: body(text('c')) } });
    const { root, data, builder, handles } = buildComponentPage(
      body(
        el(
          'wx-block',
          { 'wx:for': bound('items') },
          el('wx-card', { 'wx:key': bound('item.id'), name: bound('item.name') }),
        ),
      ),
      {
        components,
        data: {
          items: [
            { id: 'a', name: 'A' },
            { id: 'b', name: 'B' },
          ],
        },
      },
    );
    const before = (nodesOfTag(root, 'shadow') as ShadowDOMNode[]).map((n) => n.instanceId);
    // The value objects are copied out now, since the same nodes are given new properties by the
    // refill and their maps could no longer tell which values were old.
    const oldValues = (nodesOfTag(root, 'shadow') as ShadowDOMNode[]).flatMap((n) => [
      ...n.propertyMap.values(),
    ]);
    const sent = handles.sent.length;
    // Order and names change together, so a kept instance with stale properties can be told from
    // one that was read again.
    data.setData('items', [
      { id: 'b', name: 'B2' },
      { id: 'a', name: 'A2' },
    ]);
    builder.buildDom();
    const after = (nodesOfTag(root, 'shadow') as ShadowDOMNode[]).map((n) => n.instanceId);
    assert.deepEqual(after, [before[1], before[0]]);
    const updates = handles.sent.slice(sent).filter((c) => c.kind === 'attributes');
    // The updates follow the new list order, B2 before A2, with one call per instance.
    assert.deepEqual(
      updates.map((c) => c.kind === 'attributes' && [c.componentInstanceId, c.values.name]),
      [
        [before[1], 'B2'],
        [before[0], 'A2'],
      ],
    );
    // The values read in the old place are handed back.
    assert.deepEqual(
      oldValues.filter((value) => data.live.has(value)),
      [],
    );
  });
});
