/*
 * Exercises the page builder through its public calls: a test makes a tree from the fixture
 * package or from hand-made elements, changes data or flags, builds again and compares tree dumps,
 * queues and recorded events. A data change marks and queues nodes; the next buildDom works the
 * queue off, then runs tasks and restyles relayout nodes. Perf, the debug flag, the debug printer
 * and the recorded events are module-wide state, so whatever a test switches on has to be reset
 * before the next one runs.
 */
import assert from 'node:assert/strict';
import { afterEach, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { setDebugPrint } from '../toolkit/foundation/debug-print.ts';
import { env } from '../utils/env.ts';
import { Perf } from '../utils/perf.ts';
import { PerfNode } from '../utils/perf-node.ts';
import { DocumentDOMNode } from './dom/document-dom-node.ts';
import type { DomNode } from './dom/dom-node.ts';
import { DOMType } from './dom/dom-type.ts';
import {
  bound,
  buildPage,
  dumpLines,
  el,
  initTestScreen,
  parsePage,
  text,
  texts,
} from './fixtures/page-fixtures.ts';
import { XqdSourceManager } from './package/xqd-source-manager.ts';
import { DomTreeState, PageWidgetBuilder } from './page-widget-builder.ts';
import { PageContext } from './template/page-context.ts';
import { TestDataProvider } from './testing/test-data-provider.ts';
import { node } from './testing/test-nodes.ts';

/**
 * Resolved against this module's own URL, so the fixtures are found whatever directory the run
 * starts in.
 */
const fixturePackage = fileURLToPath(new URL('./fixtures/package', import.meta.url));

/** Records the begins and ends it receives. */
class RecordingMark extends PerfNode {
  /**
   * Static, so the marks write to one log and a begin can be matched with its end across
   * instances.
   */
  static events: string[] = [];
  begin(): void {
    RecordingMark.events.push(`begin ${this.key}`);
  }
  end(): boolean {
    RecordingMark.events.push(`end ${this.key}`);
    return true;
  }
  reset(): void {}
  get isValid(): boolean {
    return false;
  }
  get duration(): number {
    return 0;
  }
  get text(): string {
    return '';
  }
}

// Runs once for the file. Calls to buildWidget below pass initScreenUtils: false, which skips the
// builder's own ScreenUtil setup.
before(initTestScreen);

/** Fails every expression read while `failing` is set, like a script that throws. */
class FlakyDataProvider extends TestDataProvider {
  /**
   * Read on every call, so a test can fail one build and let the next succeed with the same
   * provider and data.
   */
  failing = false;
  override getAttributeValue<T>(...args: Parameters<TestDataProvider['getAttributeValue']>) {
    if (this.failing) throw new Error('script error');
    return super.getAttributeValue<T>(...args);
  }
}

// Perf keeps its nodes and metrics statically. Left in place, the marks registered by the timing
// test would go on receiving events from other tests.
afterEach(() => {
  Perf.enable = false;
  Perf._topLevelNodes.length = 0;
  Perf._key2Metric.clear();
  RecordingMark.events = [];
});

describe('first build', () => {
  test('a fixture package page builds the expected DOM', async () => {
    const manager = new XqdSourceManager(fixturePackage);
    await manager.init();
    const data = new TestDataProvider({
      title: 'Hello',
      showA: false,
      showB: true,
      items: [{ name: 'x' }, { name: 'y' }],
    });
    const builder = new PageWidgetBuilder({
      parserResult: manager.pageSourceByName('index').parserResult,
      dataProvider: data,
      sourceManager: manager,
      pageContext: new PageContext('app', 'index'),
    });
    const root = builder.buildDom()!;
    // The three letters give wx:if, wx:elif and wx:else in that order, 't' for true: 'tft' prints
    // true, false, true.
    const block = (entries: string) =>
      `|-block { wx:if: '${entries[0] === 't'}'<bool>; wx:elif: '${entries[1] === 't'}'<bool>; wx:else: '${entries[2] === 't'}'<bool>; `;
    // The digits in the card's instanceId are masked, so the expected text does not depend on
    // which number the instance received.
    const lines = dumpLines(root).map((line) => line.replace(/card\/\d+/, 'card/N'));
    // Dashes show the nesting, yet what a block builds is printed at the block's own level: the
    // 'b' view and both item views have one dash, like their blocks. The entry made from 'tff' and
    // then replaced reads the same as 'ttf'.
    assert.deepEqual(lines, [
      'document',
      "|-view { id: 'title'<String>; class: 'title'<String>;  }",
      "|---cdata { data: 'Hello'<String>;  }",
      `${block('fff')}wx:for: '[]'<List>; wx:for-index: 'index'<String>; wx:for-item: 'item'<String>;  }`,
      `${block('tff')}wx:for: '[]'<List>; wx:for-index: 'index'<String>; wx:for-item: 'item'<String>;  }`.replace(
        "wx:elif: 'false'",
        "wx:elif: 'true'",
      ),
      "|-view { class: 'b'<String>;  }",
      `${block('tft')}wx:for: '[]'<List>; wx:for-index: 'index'<String>; wx:for-item: 'item'<String>;  }`,
      `${block('tff')}wx:for: '[{name: x}, {name: y}]'<List>; wx:for-index: 'i'<String>; wx:for-item: 'row'<String>;  }`,
      "|-view { class: 'item'<String>;  }",
      "|---cdata { data: 'x'<String>;  }",
      "|-view { class: 'item'<String>;  }",
      "|---cdata { data: 'y'<String>;  }",
      '|-template ',
      "|-view { class: 'footer'<String>;  }",
      "|---cdata { data: 'the end'<String>;  }",
      "|-shadow { class: 'my-card'<String>; component: 'card'<String>; instanceId: 'card/N'<String>; properties: '{class: my-card}'<Map>;  }",
      "|---view { class: 'card'<String>;  }",
      '|-----slot ',
    ]);
    assert.equal(builder.domTreeState, DomTreeState.builded);
    const title = root.children[0]!;
    assert.equal(title.computedStyle.fontSize?.toString(), '32.0rpx');
    assert.equal(title.computedStyle.fontWeight?.value, 700);
  });

  test('a root that is no document gets a document parent and is itself returned', () => {
    const { root, builder } = buildPage(el('wx-view', { id: 'r' }, text('x')));
    assert.equal(root.tag, DOMType.view);
    assert.ok(root.parent instanceof DocumentDOMNode);
    // The added document counts as a level, so the text two steps below it has depth 2.
    assert.equal(root.children[0]!.depth, 2);
    assert.equal((builder.buildWidget(null, { initScreenUtils: false }) as { id: string }).id, 'r');
  });

  test('before the first build the view is the empty one; while building, buildDom returns the root as it is', () => {
    const builder = new PageWidgetBuilder({ parserResult: parsePage(el('wx-body')) });
    assert.deepEqual(builder.buildWidget(null, { initScreenUtils: false }), { type: 'empty' });
    // Set by hand because a build is synchronous and this state cannot be observed from outside.
    // Without the early return, buildDom would make a root from the wx-body instead of giving
    // null.
    builder.domTreeState = DomTreeState.building;
    assert.equal(builder.buildDom(), null);
  });

  test('tasks queued before the first build run after the cascade, first in first out, also those queued meanwhile', () => {
    const data = new TestDataProvider({ t: 'a' });
    const builder = new PageWidgetBuilder({
      parserResult: parsePage(el('wx-body', {}, text(bound('t')))),
      dataProvider: data,
    });
    const ran: string[] = [];
    builder.addToTaskQueue(() => {
      // Logs the state and whether rules were matched, which proves that the cascade and the
      // switch to builded came before the first task.
      ran.push(`first ${builder.domTreeState} ${builder.domRoot?.matchedRules != null}`);
      // Lands behind 'second' on the queue being drained; the loop checks the length each round,
      // so it still runs in this build.
      builder.addToTaskQueue(() => ran.push('queued meanwhile'));
      // The tree is already subscribed here, so the change queues the text node. Draining tasks
      // does not rebuild, which is why the node is still dirty until the next buildDom.
      data.setData('t', 'b');
    });
    builder.addToTaskQueue(() => ran.push('second'));
    builder.buildDom();
    assert.deepEqual(ran, ['first builded true', 'second', 'queued meanwhile']);
    assert.deepEqual(
      [...builder.dirtyNodes.toArray()].map((n) => n.tag),
      [DOMType.cdata],
      'the change of the task is rebuilt by the next build',
    );
    builder.buildDom();
    assert.ok(builder.dirtyNodes.isEmpty);
  });
});

describe('later builds', () => {
  test('only queued nodes rebuild: shallowest first, equal depths in queue order, attributes before styles', () => {
    const builder = new PageWidgetBuilder();
    const events: string[] = [];
    const deep = node(DOMType.view);
    // Below the document, mid and sibling lie two levels down and deep lies five, so depth and
    // queue order disagree on purpose.
    const mid = node(DOMType.view, {}, [node(DOMType.view, {}, [node(DOMType.view, {}, [deep])])]);
    const sibling = node(DOMType.view);
    const root = node(DOMType.document, {}, [node(DOMType.view, {}, [mid, sibling])]);
    // A root that is not null sends buildDom down the later-build path, so no template is needed.
    builder.domRoot = root;
    builder.domTreeState = DomTreeState.builded;
    const watch = (n: DomNode, name: string) => {
      // Assigned on the instance, these hide the prototype methods and record the order without a
      // real rebuild or cascade.
      n.rebuild = () => {
        events.push(`rebuild ${name}`);
        n.isAttrDirty = false;
      };
      n.calculateStyleWithStyleSheets = () => {
        events.push(`style ${name}`);
        n.isStyleDirty = false;
      };
    };
    watch(deep, 'deep');
    watch(mid, 'mid');
    watch(sibling, 'sibling');
    deep.isAttrDirty = true;
    deep.isStyleDirty = true;
    mid.isStyleDirty = true;
    sibling.isAttrDirty = true;
    // deep goes in first and again last; the second add is dropped by its key, and the insert by
    // depth moves it behind mid and sibling.
    for (const n of [deep, mid, sibling, deep]) builder.addToDirtyList(n);
    assert.deepEqual(builder.dirtyNodes.toArray(), [mid, sibling, deep]);
    builder.buildDom();
    // The attribute pass skips mid, which is only style-dirty; the style pass skips sibling. Each
    // pass runs over the whole queue before the next begins.
    assert.deepEqual(events, ['rebuild sibling', 'rebuild deep', 'style mid', 'style deep']);
    assert.equal(builder.dirtyNodeKeys.size, 0);
    assert.ok(builder.dirtyNodes.isEmpty);
  });

  test('a changed value rebuilds its node alone; a class change restyles that subtree only', () => {
    const { root, data, builder } = buildPage(
      el(
        'wx-body',
        {},
        el('wx-view', { class: bound('cls') }, text(bound('a'))),
        el('wx-view', { class: 'x' }, text(bound('b'))),
      ),
      { cls: 'x', a: '1', b: '2' },
      {
        style: {
          '.x': [{ _sel: '.x', cssText: 'width:10px;' }],
          '.y': [{ _sel: '.y', cssText: 'width:20px;' }],
        },
      },
    );
    const [first, second] = root.children;
    data.setData('a', '3');
    assert.deepEqual(builder.dirtyNodes.toArray(), [first!.children[0]]);
    // Joins the text node already queued, so one build handles both changes.
    data.setData('cls', 'y');
    builder.buildDom();
    assert.deepEqual(texts(root), ['3', '2']);
    assert.equal(first!.computedStyle.width?.toString(), '20.0px');
    // Still 10px: the second view has class 'x' as a fixed value, and the restyle covers the first
    // view's subtree.
    assert.equal(second!.computedStyle.width?.toString(), '10.0px');
  });

  test('a failed build leaves the builder ready: the first build starts over, a later one retries its node', () => {
    const data = new FlakyDataProvider({ list: ['a'] });
    const builder = new PageWidgetBuilder({
      parserResult: parsePage(
        el('wx-body', {}, el('wx-block', { 'wx:for': bound('list') }, text(bound('item')))),
      ),
      dataProvider: data,
    });
    data.failing = true;
    assert.throws(() => builder.buildDom(), /script error/);
    assert.equal(builder.domTreeState, DomTreeState.unbuild);
    // With the root still null, the next buildDom takes the first-build path again.
    assert.equal(builder.domRoot, null);
    data.failing = false;
    const root = builder.buildDom()!;
    assert.deepEqual(texts(root), ['a']);
    const loop = root.children[0]!;
    data.failing = true;
    data.setData('list', ['b', 'c']);
    assert.throws(() => builder.buildDom(), /script error/);
    // Unlike a failed first build, the tree exists and stays usable, so the state returns to
    // builded.
    assert.equal(builder.domTreeState, DomTreeState.builded);
    // The loop gets its dirty flag back when its rebuild throws, and nodes still flagged are
    // queued again.
    assert.deepEqual(builder.dirtyNodes.toArray(), [loop]);
    data.failing = false;
    // No new setData is needed: the provider kept ['b', 'c'], and the queued loop reads it now.
    builder.buildDom();
    assert.deepEqual(texts(root), ['b', 'c']);
    assert.ok(builder.dirtyNodes.isEmpty);
  });

  test('an empty dirty list still runs the tasks and restyles the relayout nodes', () => {
    const { root, builder } = buildPage(el('wx-body', {}, el('wx-view')));
    const view = root.children[0]!;
    const ran: string[] = [];
    view.calculateStyleWithStyleSheets = () => ran.push('restyled');
    builder.addToTaskQueue(() => ran.push('task'));
    builder.addNeedReloadNode(view);
    builder.buildDom();
    // The rebuild step returns at once on an empty queue, but the task and relayout step follows
    // regardless, tasks first.
    assert.deepEqual(ran, ['task', 'restyled']);
    assert.equal(builder.relayoutNodes.length, 0);
  });
});

describe('debug mode', () => {
  test('each build logs its counts and the tree dump', () => {
    const lines: string[] = [];
    // Returns the previous printer, which the finally block puts back even if an assertion or
    // build throws.
    const restore = setDebugPrint((line) => lines.push(String(line)));
    env.isDebugMode = true;
    try {
      const { data, builder } = buildPage(el('wx-body', {}, el('wx-view', {}, text(bound('a')))), { a: '1' });
      data.setData('a', '2');
      builder.buildDom();
      // Nothing is dirty now, so this build returns before logging and adds no third summary line.
      builder.buildDom();
    } finally {
      env.isDebugMode = false;
      setDebugPrint(restore);
    }
    // Keeps the summaries only: dump lines start with '|-' or 'document', and 'doc' does not match
    // 'dom'.
    const own = lines.filter((line) => line.startsWith('D/PageWidgetBuilder: dom'));
    assert.deepEqual(own, [
      'D/PageWidgetBuilder: dom 🌲构建完成，共计 3 个节点:',
      'D/PageWidgetBuilder: dom 🌲 差量构建完成, 属性重建 1 个，样式重建 0 个:',
    ]);
    assert.ok(lines.includes("D/PageWidgetBuilder: |---cdata { data: '2'<String>;  }"));
  });
});

describe('timing marks', () => {
  test('parse, build, template, style, rebuild and view marks are begun and ended in pairs', async () => {
    const keys = [
      'page.parse',
      'page.dom',
      'page.dom.template.to.dom',
      'page.dom.style',
      'page.dom.rebuild',
      'page.dom.rebuild.block',
      'page.dom.to.widget',
    ];
    // Registered before the manager is made, so that the parse marks are caught too.
    Perf.registerPerfNode(new RecordingMark('page', { children: keys.map((key) => new RecordingMark(key)) }));
    const manager = new XqdSourceManager(fixturePackage);
    await manager.init();
    const parserResult = manager.pageSourceByName('index').parserResult;
    // The list starts empty so that filling it later rebuilds a block, which the rebuild.block
    // mark needs.
    const data = new TestDataProvider({ showA: false, items: [] });
    const builder = new PageWidgetBuilder({ parserResult, dataProvider: data, sourceManager: manager });
    builder.buildDom();
    data.setData('items', [{ name: 'n' }]);
    builder.buildDom();
    builder.buildWidget(null, { initScreenUtils: false });
    const events = RecordingMark.events.filter((event) => !event.endsWith('page.dom.style.rule.to.dom'));
    for (const key of keys) {
      const begins = events.filter((event) => event === `begin ${key}`).length;
      const ends = events.filter((event) => event === `end ${key}`).length;
      // Needed beside the equality check, because a mark that never fired would pass it with 0 and
      // 0.
      assert.ok(begins > 0, `${key} begun`);
      assert.equal(begins, ends, `${key} ended`);
    }
  });
});
