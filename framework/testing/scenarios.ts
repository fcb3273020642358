// Event traces that must come out the same from the framework modules under Node and from the
// bundle in JavaScriptCore.
import assert from 'node:assert/strict';
import type { FakePackage, Harness } from './harness.ts';

/**
 * One trace with the package it needs; run throws on the first mismatch. Scenarios reuse page id 1
 * and expect that no app exists yet, so each needs a fresh harness.
 */
export interface Scenario {
  name: string;
  pkg: FakePackage;
  run(h: Harness): void;
}

/**
 * The console lines a scenario's sources and the framework's errors wrote, without the trace of the
 * event centre, of wx reads and of attribute names (the lines without a blank).
 */
export function ownLines(h: Harness): string[] {
  // Five characters is the length of "log: ", so "log: title" is dropped and "log: a b" stays.
  // Longer prefixes leave their own blank behind the cut, so warnings and errors pass whatever
  // their text. Scripts here therefore log texts that contain a blank.
  return h.logs.filter((line) => !/^log: (framework |即将执行)/.test(line) && / /.test(line.slice(5)));
}

/**
 * onLaunch prints the path and onShow the scene, which shows that both hooks receive these
 * options.
 */
const launch = { path: 'pages/index', scene: 1037, query: {}, pageName: 'pages/index' };

/**
 * boom is called while the arguments of onLaunch's console line are being built, so its error is
 * logged before the onLaunch line, and its result there is undefined.
 */
const appSource = `
App({
  answer: function () { return 42; },
  boom: function () { throw new TypeError('app went wrong'); },
  onLaunch: function (o) { console.log('onLaunch ' + o.path + ' ' + this.answer() + ' ' + this.boom()); },
  onShow: function (o) { console.log('onShow ' + o.scene); },
  onHide: function () { console.log('onHide called'); },
});`;

/**
 * The source calls getApp at its top level, so the app has to exist before the page is routed. The
 * second Page call at the end has other data and must have no effect. In badPath a valid key
 * precedes the bad one, to show that neither is applied.
 */
const pageSource = `
var app = getApp();
Page({
  data: { list: [{ name: 'a' }, { name: 'b' }], n: 1, title: 'T' },
  onLoad: function (query) { console.log('onLoad ' + JSON.stringify(query) + ' ' + app.answer()); },
  tap: function (event) {
    this.setData({ 'list[0].name': 'x', n: 2 }, function () { console.log('callback ' + this.data.n); });
  },
  badPath: function () { this.setData({ ok: 1, '[0]': 2 }); },
  onMy: function (event) { console.log('page got ' + JSON.stringify(event.detail)); },
  callWx: function () { wx.record('from page'); },
});
Page({ data: { n: 99 } });`;

/**
 * Covers the places a component may declare things: created at the top level but attached under
 * lifetimes, a property with a default, one given as a bare type and one with an observer. The
 * name local is in both the behaviour and the component, so a test can see which one wins.
 */
const componentSource = `
Component({
  behaviors: [{ data: { fromBehavior: 'b', local: 'behavior' }, methods: { hello: function () { return 'behavior'; } } }],
  properties: {
    title: { type: String, value: 'default title' },
    count: Number,
    watched: { type: Number, observer: function (now, before) { console.log('observer ' + now + ' ' + before); } },
  },
  data: { local: 'own' },
  created: function () { console.log('created ' + this.id); },
  lifetimes: { attached: function () { console.log('attached ' + this.data.title + ' ' + this.dataset.foo); } },
  methods: {
    fire: function () { this.triggerEvent('my-event', { v: this.data.count }); },
    up: function () { this.triggerEvent('up-event', 5, { bubbles: true }); },
    nobody: function () { this.triggerEvent('nobody-listens', 1, { bubbles: true }); },
  },
});`;

/**
 * Both page paths share one text. pages/other is never opened; it serves as a path that is not on
 * top of the stack.
 */
const basePackage: FakePackage = {
  sources: {
    app: appSource,
    'pages/index': pageSource,
    'pages/other': pageSource,
    'comp/c': componentSource,
  },
};

/**
 * The app comes first because the page source asks for it while running. No life event is sent, so
 * the page's onLoad has not run after this.
 */
function routed(h: Harness): void {
  h.emit('CREATE_APP', launch);
  h.emit('APP_ROUTE', 'pages/index', '1');
}

export const scenarios: Scenario[] = [
  {
    name: 'CREATE_APP runs the app source: onLaunch, then onShow; a thrown method is logged and gives undefined',
    pkg: basePackage,
    run(h) {
      // Sent before any app exists.
      h.emit('APP_LIFE_EVENT', 'onHide');
      h.emit('CREATE_APP', launch);
      // An app is already registered, so this adds neither a second onLaunch nor an onShow.
      h.emit('CREATE_APP', launch);
      h.emit('APP_LIFE_EVENT', 'onHide');
      h.emit('APP_LIFE_EVENT', 'onShow');
      // This second onShow in a row adds no line: the expected trace has a single onShow after the
      // hides.
      h.emit('APP_LIFE_EVENT', 'onShow');
      const lines = ownLines(h);
      // The error line is matched by its beginning, leaving open whatever follows the message.
      assert.match(
        lines[0]!,
        /^error: 执行 app 中的 boom 过程中出错，异常内容: \nTypeError\napp went wrong\n/,
      );
      // 42 is the result of answer() and undefined that of the failed boom(). After the launch's
      // own onShow come two onHide lines and then one onShow line.
      assert.deepEqual(lines.slice(1), [
        'log: onLaunch pages/index 42 undefined',
        'log: onShow 1037',
        'log: onHide called',
        'log: onHide called',
        'log: onShow 1037',
      ]);
      assert.equal(h.script('__jzo_service__.appGenerator.app.phase'), 'RUNNING');
    },
  },
  {
    name: 'APP_ROUTE runs the page source; setData reports the exact notify paths and evaluators see the new data',
    pkg: basePackage,
    run(h) {
      routed(h);
      h.emit('PAGE_LIFE_EVENT', '1', 'onLoad', { id: '7' });
      // With n at 1 the condition is false, giving 'small ' and the title T. After tap n is 2 and
      // list[0].name is x, giving 'big x'.
      const title = {
        expression: "n > 1 ? 'big ' + list[0].name : 'small ' + title",
        variablesList: [['n'], ['list', '0', 'name'], ['title']],
      };
      assert.equal(h.mustache('1', null, title), 'small T');
      h.emit('PAGE_VIEW_EVENT', '1', 'tap', { type: 'tap' });
      // One setData gives one event. The key list[0].name arrives as three text segments, with the
      // index as '0'.
      assert.deepEqual(h.received, [
        { event: 'PAGE_DATA_CHANGE', payload: { id: '1', paths: [['list', '0', 'name'], ['n']] } },
      ]);
      assert.equal(h.mustache('1', null, title), 'big x');
      // index is not in the page data; it comes from the additional map, so 2 + 1 gives 3.
      assert.equal(
        h.mustache('1', null, { expression: 'index + 1', variablesList: [['index']] }, { index: 2 }),
        3,
      );
      // Evaluators of one text share its compiled function only while their scopes have the same names.
      const typed = { expression: "typeof extra + ':' + n", variablesList: [['n']] };
      assert.equal(h.mustache('1', null, typed, { extra: 1 }), 'number:2');
      assert.equal(h.mustache('1', null, typed, { other: 1 }), 'undefined:2');
      assert.equal(h.mustache('1', null, typed), 'undefined:2');
      // The value of missing is undefined, and passing it through _ adds nothing to the text. n is
      // read although variablesList does not name it.
      assert.equal(
        h.mustache('1', null, { expression: "'n=' + n + ', ' + _(missing)", variablesList: [['missing']] }),
        'n=2, ',
      );
      // An expression that cannot be compiled gives null instead of throwing.
      assert.equal(h.mustache('1', null, { expression: 'n.(' }), null);
      // An unknown page gives null too, and leaves the error line that ends the list below.
      assert.equal(h.mustache('9', null, { expression: 'n' }), null);
      assert.deepEqual(ownLines(h).slice(-3), [
        'log: onLoad {"id":"7"} 42',
        'log: callback 2',
        'error: 9 对应的 page 不存在',
      ]);
      // The first Page call of a source wins.
      assert.equal(h.script('__jzo_service__.pageManager.getPage("1").data.list[1].name'), 'b');
    },
  },
  {
    name: 'a bad setData path applies nothing, reports nothing and is logged by the page wrapper',
    pkg: basePackage,
    run(h) {
      routed(h);
      h.emit('PAGE_VIEW_EVENT', '1', 'badPath', {});
      // emit itself did not throw: the wrapper caught the error, so the log is where it can be
      // seen.
      assert.deepEqual(h.received, []);
      // The in operator tells a key that was never set from one holding undefined.
      assert.equal(h.script('"ok" in __jzo_service__.pageManager.getPage("1").data'), false);
      assert.match(
        ownLines(h).at(-1)!,
        /^error: 执行 page 中的 setData 过程中出错，异常内容: \nError\nPath Parse Error: Path can not start with \[\]: \[0\]\n/,
      );
    },
  },
  {
    name: 'pages: separate data for two pages of one path, view events only for the top page, POP_PAGE of the top path, wx reaches the natives',
    pkg: basePackage,
    run(h) {
      routed(h);
      // A second page of the same path goes on top, so page 1 stops taking view events.
      h.emit('APP_ROUTE', 'pages/index', '2');
      h.emit('PAGE_VIEW_EVENT', '1', 'tap', {});
      // The tap on page 1 is dropped with a warning: neither its data nor the event list changes.
      assert.deepEqual(h.received, []);
      assert.equal(ownLines(h).at(-1), 'warn: Page 1 中的方法被调用，但此时该 page 并不处于 page 栈顶端');
      h.emit('PAGE_VIEW_EVENT', '2', 'tap', {});
      // Both pages came from one source, yet the change on page 2 leaves n at 1 here, so they do
      // not share a data object.
      assert.equal(h.mustache('1', null, { expression: 'n' }), 1);
      assert.equal(h.mustache('2', null, { expression: 'n' }), 2);
      // The top page has another path, so the stack keeps both pages.
      h.emit('POP_PAGE', 'pages/other');
      assert.equal(h.script('__jzo_service__.pageManager.getCurrentPages().length'), 2);
      // This matches the top path and removes one page, although the page below has the same path.
      // Page 1 is then on top, and its handler runs again.
      h.emit('POP_PAGE', 'pages/index');
      h.emit('PAGE_VIEW_EVENT', '1', 'callWx', {});
      assert.deepEqual(h.wxCalls, ['from page']);
      assert.equal(h.script('__jzo_service__.pageManager.getCurrentPages().length'), 1);
    },
  },
  {
    name: 'components: property defaults, attributes, observers, lifetimes once, bind: events that bubble, behaviour data',
    pkg: basePackage,
    run(h) {
      routed(h);
      // Lines written by routing are counted so that they can be cut off below.
      const before = ownLines(h).length;
      h.emit('CREATE_COMPONENT', '1', 'c1', 'comp/c', null, {});
      h.emit('COMPONENT_LIFE_EVENT', '1', 'c1', 'created');
      h.emit(
        'COMPONENT_UPDATE_ATTRIBUTE',
        '1',
        'c1',
        { count: 3, 'bind:my-event': 'onMy', bindupEvent: 'onMy', 'data-foo': 'bar' },
        null,
        { init: true },
      );
      // Detaching before attaching writes no line, and of the two attached events that follow, the
      // first alone runs the hook.
      h.emit('COMPONENT_LIFE_EVENT', '1', 'c1', 'detached');
      h.emit('COMPONENT_LIFE_EVENT', '1', 'c1', 'attached');
      h.emit('COMPONENT_LIFE_EVENT', '1', 'c1', 'attached');
      // fire sends the current count, 3, and the binding on c1 passes it to the page's onMy.
      h.emit('COMPONENT_VIEW_EVENT', '1', 'c1', 'fire', {});
      // c1 is given as the parent, which is the route the bubbling events of c2 take.
      h.emit('CREATE_COMPONENT', '1', 'c2', 'comp/c', 'c1', {});
      // watched has no default, so its observer gets 7 and undefined.
      h.emit('COMPONENT_UPDATE_ATTRIBUTE', '1', 'c2', { watched: 7 }, null, { init: true });
      // No attributes, so no observer line and no further data change.
      h.emit('COMPONENT_UPDATE_ATTRIBUTE', '1', 'c2', {}, null, { init: false });
      // c2 has no binding of its own; the event climbs to c1, whose upEvent binding hands 5 to the
      // page.
      h.emit('COMPONENT_VIEW_EVENT', '1', 'c2', 'up', {});
      // Bubbling ends without a listener, and that is not an error.
      h.emit('COMPONENT_VIEW_EVENT', '1', 'c2', 'nobody', {});
      // An unknown page is passed over silently, while an unknown component on a known page, next,
      // is logged as an error.
      h.emit('COMPONENT_LIFE_EVENT', '9', 'c1', 'attached');
      h.emit('COMPONENT_LIFE_EVENT', '1', 'c9', 'attached');
      assert.deepEqual(ownLines(h).slice(before), [
        'log: created c1',
        'log: attached default title bar',
        'log: page got {"v":3}',
        'log: observer 7 undefined',
        'log: page got 5',
        'error: ComponentInstance c9 is not found!',
      ]);
      // Bindings and data attributes are no component data, so the change for c1 lists count
      // alone.
      assert.deepEqual(
        h.received.map((r) => r.payload),
        [
          { pageId: '1', componentInstanceId: 'c1', paths: [['count']] },
          { pageId: '1', componentInstanceId: 'c2', paths: [['watched']] },
        ],
      );
      // The default title is still in place, count is the attribute's 3, the component's own local
      // beats the behaviour's, and fromBehavior is merged in.
      assert.equal(
        h.mustache('1', 'c1', { expression: "title + ':' + count + ':' + local + ':' + fromBehavior" }),
        'default title:3:own:b',
      );
      // c2 was given no count, and a property declared as a bare type stays undefined, not 0.
      assert.equal(
        h.mustache('1', 'c2', { expression: 'typeof count', variablesList: [['count']] }),
        'undefined',
      );
      assert.equal(h.mustache('1', 'c9', { expression: 'count' }), null);
    },
  },
  {
    name: 'behaviours still merge after a package script put a require function on Object.prototype',
    pkg: {
      sources: {
        app: `Object.defineProperty(Object.prototype, 'require', {
          value: function () { throw new Error('not this require'); }, configurable: true, writable: true,
        });
        App({});`,
        'pages/index': 'Page({ data: {} });',
        'comp/c': componentSource,
      },
    },
    run(h) {
      // Under Node the package script shares Object.prototype with the test process, so the
      // property must go even if an assertion fails. It was defined as configurable, which lets
      // the delete succeed.
      try {
        routed(h);
        h.emit('CREATE_COMPONENT', '1', 'c1', 'comp/c', null, {});
        assert.equal(h.mustache('1', 'c1', { expression: "local + ':' + fromBehavior" }), 'own:b');
      } finally {
        delete (Object.prototype as { require?: unknown }).require;
      }
    },
  },
  {
    name: 'require: extensions, directories, cycles, JSON with a byte-order mark, "#!", unreadable and missing modules',
    pkg: {
      root: '/pkg',
      present: [
        './lib/util.js',
        '../b.js',
        './util.js',
        './conf.json',
        './data.jzo.json',
        './gone.js',
        './bad.json',
      ],
      sources: {
        app: `
          var util = $require('./lib/util');
          App({ onLaunch: function () {
            console.log('util ' + util.name + ' ' + util.fromB + ' ' + util.dir);
            console.log('again ' + ($require('./lib/util') === util) + ' ' + ($require('/pkg/lib/util.js') === util));
            console.log('conf ' + $require('./conf').key + ' ' + $require('./data').jzo);
            console.log('missing ' + $require('./nothing'));
            try { $require('./gone'); } catch (e) { console.log(e.message); }
            try { $require('./gone'); } catch (e) { console.log('again ' + e.message); }
            try { $require('./bad'); } catch (e) { console.log('bad ' + e.message.split(':')[0]); }
          } });`,
        util: '\uFEFF#!/usr/bin/env node\nexports.name = "util"; var b = require("../b"); exports.fromB = b.seen; exports.dir = __dirname + " " + require.resolve("../b");',
        b: 'var util = require("./lib/util"); exports.seen = "b saw " + util.name;',
        conf: '\uFEFF{"key": "value"}',
        'data.jzo': '{"jzo": true}',
        bad: '{nope',
      },
    },
    run(h) {
      // The requires sit in the app source and its onLaunch, so creating the app runs them all.
      h.emit('CREATE_APP', launch);
      // util sets its name before requiring b, so b, which requires util back, sees the partly
      // filled exports and says "b saw util". Relative and absolute spellings give the same
      // module. A name that is not present gives null, whereas gone.js is reported present but has
      // no text, and fails alike on both tries. For the bad JSON the text after the first colon is
      // cut off, leaving the file's path.
      assert.deepEqual(ownLines(h), [
        'log: util util b saw util /pkg/lib /pkg/b.js',
        'log: again true true',
        'log: conf value true',
        'log: missing null',
        `log: Can't get contents of file "/pkg/gone.js"`,
        `log: again Can't get contents of file "/pkg/gone.js"`,
        'log: bad /pkg/bad.json',
      ]);
    },
  },
];
