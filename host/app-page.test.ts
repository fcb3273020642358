// A page of a fixture package driven through its own scripts: DOM from script data, taps running
// handlers, setData refreshing only what it touches, components talking to their page.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { DomNode } from '../src/page/dom/dom-node.ts';
import { Page } from '../src/runtime/page/page.ts';
import { type StartedApp, startApp } from '../src/runtime/testing/app-harness.ts';
import { WidgetsBinding } from '../src/toolkit/binding/widgets-binding.ts';
import { setErrorHandler } from '../src/toolkit/foundation/error-hook.ts';
import { mountScriptPage } from './testing/mount-script-page.ts';

const fixture = fileURLToPath(new URL('./fixtures/app-page', import.meta.url));

let app: StartedApp | null = null;
// The error handler and the widgets binding are global to the process, so they are reset here
// along with the app, or one test's state would reach the next.
afterEach(() => {
  app?.stop();
  app = null;
  setErrorHandler(null);
  WidgetsBinding.reset();
});

async function openPage(path = 'index', id = '0') {
  app = await startApp(fixture);
  const page = newPage(app, path, id);
  return { app, page };
}

/**
 * Pages made from one started app share its script context, source manager and push bus and differ
 * by id and path, which is how a test gets two pages side by side.
 */
function newPage(started: StartedApp, path: string, id: string): Page {
  return new Page({
    appConfig: started.sourceManager.appConfig!,
    appContext: started.appContext,
    appJsContext: started.context,
    id,
    path,
    pushPageAnimationEventBus: started.pushBus,
    sourceManager: started.sourceManager,
  });
}

/**
 * Walks the tree with an explicit stack, skipping empty child slots. A parent is checked before
 * its descendants and later siblings before earlier ones. A missing id throws, so a test fails
 * here and not on an undefined node.
 */
function nodeById(root: DomNode, id: string): DomNode {
  const stack = [root];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (node.idValue === id) return node;
    for (const child of node.children) if (child) stack.push(child);
  }
  throw new Error(`no node #${id}`);
}

/** The text of the element's cdata children, in order. */
function textIn(root: DomNode, id: string): string {
  const out: string[] = [];
  const visit = (node: DomNode) => {
    const data = node.attrAttributeValues.find(
      (value) => value.typeName === 'String' && node.tagName === 'cdata',
    );
    if (node.tagName === 'cdata' && data != null) out.push(String(data.value ?? ''));
    for (const child of node.children) if (child) visit(child);
  };
  visit(nodeById(root, id));
  // The separator keeps text nodes apart: "0: zero|1: one" is two nodes, not one longer text.
  return out.join('|');
}

test('the page builds its DOM from its script: text, classes, styles, wx:if and wx:for over script data', async () => {
  const { page } = await openPage();
  const root = page.buildDomTree()!;
  const title = nodeById(root, 'title');
  assert.deepEqual([...title.cssClassesSet], ['title', 'big']);
  assert.equal(textIn(root, 'title'), 'Hello');
  assert.equal(textIn(root, 'flag'), 'shown');
  assert.equal(textIn(root, 'list'), '0: zero|1: one');
  assert.deepEqual(
    ['r0', 'r1'].map((id) => nodeById(root, id).tagName),
    ['view', 'view'],
  );
  assert.equal(textIn(root, 'counter'), 'count 0 seen 0');
  // A plain attribute with the list's expression text gets its own value, never the list value.
  assert.equal(
    typeof nodeById(root, 'same').attrAttributeValues.find((v) => v.typeName === 'String')?.value,
    'string',
  );
});

/** Counts the nodes the page builder is told to rebuild while `run` runs (each node once). */
function dirtied(page: Page): Set<string> {
  // Replaces the builder's method on this instance with one that records the node and then calls
  // the original, so rebuilding works as before. The replacement stays for the life of the page.
  const builder = page.pageWidgetBuilder;
  const seen = new Set<string>();
  const add = builder.addToDirtyList.bind(builder);
  builder.addToDirtyList = (node: DomNode) => {
    // A node without an id is recorded under its parent's id, so the text inside the element
    // "title" counts as "title". With neither id, the tag name is used.
    seen.add(node.idValue || node.treeParent?.idValue || node.tagName);
    add(node);
  };
  return seen;
}

test('a tap runs the handler; its setData dirties only the nodes reading the changed keys and the next frame shows it', async () => {
  const { page } = await openPage();
  const mounted = mountScriptPage(page);
  // Both measurements are taken before the tap, as the layout changes with it. In a box, index 1
  // is the top and index 3 the height.
  const tapBox = mounted.box('tap');
  const titleHeight = mounted.box('title')[3];
  const dirty = dirtied(page);
  mounted.tap('tap');
  await mounted.settle();
  // The component node (its count attribute) and its text (count and observed value) change too.
  assert.deepEqual([...dirty].sort(), ['counter', 'inner', 'tap', 'title']);
  const root = page.pageWidgetBuilder.domRoot!;
  assert.equal(textIn(root, 'title'), 'Tapped');
  // The tap reached the script and the new count came back into the text of the tapped element
  // itself.
  assert.equal(textIn(root, 'tap'), 'taps 1');
  // One DOM sync per reported change: the page's data, the component's property, its observer's setData.
  assert.equal(mounted.pushed, 3);
  // The title lost its "big" class: everything below it moves up by the height it lost.
  const shrink = titleHeight - mounted.box('title')[3];
  assert.ok(shrink > 0);
  // The tapped box must rise by exactly the height the title lost, which shows that the layout was
  // redone and not only the text.
  assert.equal(mounted.box('tap')[1], tapBox[1] - shrink);

  // The component's property observer saw the new count; its triggerEvent reaches the page.
  assert.equal(textIn(root, 'counter'), 'count 1 seen 1');
  mounted.tap('inner');
  await mounted.settle();
  assert.equal(textIn(page.pageWidgetBuilder.domRoot!, 'bumped'), 'bumped by 1');
});

test('a change deeper than any bound path refreshes the deepest bound node and its ancestors, not its siblings', async () => {
  const { app, page } = await openPage();
  const root = page.buildDomTree()!;
  // Wrapped after the first build, so the set holds only what the change itself marks.
  const dirty = dirtied(page);
  // The event goes straight to page 0 by id, with no mounted view and no tap involved.
  app.context.callPageViewEvent('0', { eventName: 'deepChange', eventDetail: {} });
  // setImmediate lets pending promise callbacks finish first, so the script's change has been
  // reported before the tree is built again.
  await new Promise((resolve) => setImmediate(resolve));
  page.buildDomTree();
  assert.deepEqual([...dirty].sort(), ['deep', 'whole']);
  // Read through the root obtained before the change: the rebuild updates the existing tree in
  // place.
  assert.equal(textIn(root, 'deep'), 'b is {"c":1,"e":3}');
  assert.equal(textIn(root, 'whole'), 'a is {"b":{"c":1,"e":3},"d":0}');
});

test('a change before the first build is applied by it; two pages of one path keep separate data', async () => {
  const { app, page } = await openPage();
  const other = newPage(app, 'index', '1');
  // Addressed to page 1 before either page has built its DOM. Page 1 must show the change in its
  // very first tree, while page 0 keeps the initial title.
  app.context.callPageViewEvent('1', { eventName: 'onTap', eventDetail: {} });
  await Promise.resolve();
  assert.equal(textIn(other.buildDomTree()!, 'title'), 'Tapped');
  assert.equal(textIn(page.buildDomTree()!, 'title'), 'Hello');
});

test('values of the nodes a change removes are forgotten: list refills and hidden branches leave nothing behind', async () => {
  const { app, page } = await openPage();
  page.buildDomTree();
  const setData = async (patch: string) => {
    // Calls setData on the script's own page instance, so the patch takes the same route as one
    // made by a handler. The patch is script source text, not an object.
    app.context.jsContext.evaluateScript(
      `__jzo_service__.pageManager.getPage('0').pageInstance.setData(${patch})`,
    );
    await new Promise((resolve) => setImmediate(resolve));
    page.buildDomTree();
  };
  // items(2) gives rows r0 and r1 named n0 and n1, with the same ids as the rows the page starts
  // with.
  const items = (n: number) =>
    JSON.stringify(Array.from({ length: n }, (_, i) => ({ id: `r${i}`, name: `n${i}` })));
  // Takes the data provider's counts together with the number of template values the script
  // context keeps, so leftovers on either side show up.
  const held = () => ({
    ...page.dataProvider.counts,
    kept: app.context.keptMustacheValueCount,
  });
  const before = held();
  for (let cycle = 0; cycle < 3; cycle++) {
    // Each cycle grows the list to five rows with the branch hidden, then returns to two rows with
    // it shown, the shape the page began with. The counts must therefore equal the first ones, and
    // a leftover per cycle would add up over three rounds.
    await setData(`{ items: ${items(5)}, show: false }`);
    await setData(`{ items: ${items(2)}, show: true }`);
    assert.deepEqual(held(), before, `after cycle ${cycle}`);
  }
  assert.equal(textIn(page.pageWidgetBuilder.domRoot!, 'list'), '0: n0|1: n1');
});

test('components in list rows take their row values, and follow a refill of the list', async () => {
  const { app } = await openPage();
  const page = newPage(app, 'rows', '5');
  const root = page.buildDomTree()!;
  assert.equal(textIn(root, 'rows'), 'count 1 seen 1|count 2 seen 2|big 1');
  app.context.jsContext.evaluateScript(
    `__jzo_service__.pageManager.getPage('5').pageInstance.setData({ items: [{ n: 3 }, { n: 0 }, { n: 2 }] })`,
  );
  await new Promise((resolve) => setImmediate(resolve));
  // One build is not enough: a build hands new properties to the components, whose observers then
  // set data of their own, and that needs another build. Each round builds and then lets the
  // scripts run.
  for (let i = 0; i < 3; i++) {
    page.buildDomTree();
    await new Promise((resolve) => setImmediate(resolve));
  }
  // The number after "big" is the row index, not the value: rows 0 and 2, with values 3 and 2,
  // have it, while the row with value 0 does not. The middle row still prints its zero as a count.
  assert.equal(
    textIn(page.pageWidgetBuilder.domRoot!, 'rows'),
    'count 3 seen 3|big 0|count 0 seen 0|count 2 seen 2|big 2',
  );
});
