// The framework script in JavaScriptCore: evaluation into a fresh context (time and resident memory
// against a context given only the prologue), a page's first setData of a 1,000-item list and a
// one-key setData (each sent as a page view event, as the runtime sends them), and 10,000 evaluations
// of a bound mustache expression against as many calls of a plain function in the same context.
import { JSContext, JSFunction, JSObject, JSValue, nativeCallback } from '../src/jsc/index.ts';
import { frameworkScriptText, frameworkSourceName } from '../src/runtime/framework-script.ts';

/**
 * The script text is read once, up front, so loading it never enters an evaluation time and each
 * context gets the same string.
 */
const script = await frameworkScriptText();
const prologue = 'var global = this; var window = this; __jzo_service_enable__ = true;';

/**
 * `run` must do its work synchronously: the clock is read again as soon as it returns, so awaited
 * work would go uncounted.
 */
function ms(run: () => void): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/**
 * `measure` runs exactly `times` times, in order, before the sort, which callers that count their
 * side effects rely on. With 41 results the pick is index 20, the true middle; an even count would
 * give the upper of the two middle values.
 */
function median(times: number, measure: () => number): number {
  const results = Array.from({ length: times }, measure).sort((a, b) => a - b);
  return results[Math.floor(times / 2)]!;
}

function frameworkContext(): JSContext {
  const context = new JSContext('jzo_js_context');
  context.exceptionHandler = (exception) => {
    throw new Error(`framework bench: ${exception.message}`);
  };
  context.evaluateScript(prologue, { sourceURL: 'boot.js' });
  context.evaluateScript(script, { sourceURL: frameworkSourceName });
  return context;
}

// Evaluation: fresh contexts, the prologue already run; the peer is a context with the prologue only.
const evaluation = median(41, () => {
  // Creating the context and running the prologue stay outside the timed call, so the figure is
  // the framework script alone. Each context is released before the next sample, so they don't
  // pile up.
  const context = new JSContext('jzo_js_context');
  context.evaluateScript(prologue);
  const time = ms(() => context.evaluateScript(script, { sourceURL: frameworkSourceName }));
  context.release();
  return time;
});

/**
 * Keeps 100 contexts alive until the second reading, then releases them; releasing earlier could
 * hide their cost. Growth of 200 MB would report 2 MB each. The collection beforehand runs only
 * when the process exposes `gc`.
 */
function residentPerContext(make: () => JSContext): number {
  const count = 100;
  (globalThis as { gc?: () => void }).gc?.();
  const before = process.memoryUsage().rss;
  const contexts = Array.from({ length: count }, make);
  const perContext = (process.memoryUsage().rss - before) / count;
  for (const context of contexts) context.release();
  return perContext;
}
const bareMemory = residentPerContext(() => {
  const context = new JSContext('jzo_js_context');
  context.evaluateScript(prologue);
  return context;
});
const frameworkMemory = residentPerContext(frameworkContext);

// A page in a context set up as the runtime sets an app's up: natives bound after the framework.
const context = frameworkContext();
const global = context.global!;
const value = (native: unknown) => JSValue.fromNative(native, { context });
/**
 * Each entry takes only the call's arguments, as the receiver is dropped here, and returns null
 * when it has no value to hand back.
 */
const defineAll = (target: JSObject, natives: Record<string, (args: JSValue[]) => JSValue | null>) => {
  for (const [name, fn] of Object.entries(natives)) {
    target.setProperty(
      name,
      new JSFunction(
        nativeCallback((_self, args) => fn(args)),
        { context, name },
      ),
    );
  }
};
const consoleObject = JSObject.fromMap(new Map(), { context });
global.setProperty('console', consoleObject);
// Script logging still crosses into native functions, but nothing is printed, so output doesn't
// slow the timed events.
defineAll(consoleObject, { log: () => null, warn: () => null, error: () => null });
const service = global.getProperty('__jzo_service__') as JSObject;
/**
 * `rename` writes to index 500, which exists only once `fill` has set the list, so a page must
 * receive `fill` first.
 */
const pageSource = `Page({
  data: { title: 'list' },
  fill: function (e) {
    var list = [];
    for (var i = 0; i < 1000; i++) list.push({ id: i, name: 'item ' + i, done: i % 3 === 0 });
    this.setData({ list: list });
  },
  rename: function (e) { this.setData({ 'list[500].name': 'renamed' }); },
});`;
// Whatever file is asked for, the answer is the same page source, so every page id routed below
// gets its own copy of this page.
defineAll(service.getProperty('jzoSourceManager') as JSObject, {
  readJs: () => value(pageSource),
  contentFile: () => value(false),
});
const eventCenter = service.getProperty('eventCenter') as JSObject;
const emitFn = eventCenter.getProperty('emit') as JSFunction;
/**
 * Counts the data-change reports that reach native code; the check after the timings uses it to
 * prove that each event did its work.
 */
let changes = 0;
(eventCenter.getProperty('on') as JSFunction).invoke({
  bindedThis: eventCenter,
  arguments: [
    value('PAGE_DATA_CHANGE'),
    new JSFunction(
      nativeCallback(() => {
        changes++;
        return null;
      }),
      { context },
    ),
  ],
});
/**
 * `map` also passes an index, which `value` ignores because it declares one parameter. `emit` was
 * taken off its object, so the receiver is passed explicitly.
 */
const emit = (...args: unknown[]) => emitFn.invoke({ bindedThis: eventCenter, arguments: args.map(value) });

let pageCount = 0;
/**
 * Every sample routes to a new page id, "1" to "21", so `fill` is that page's first setData. The
 * route event is sent before the clock starts.
 */
const firstSetData = median(21, () => {
  const pageId = String(++pageCount);
  emit('APP_ROUTE', 'pages/list', pageId);
  return ms(() => emit('PAGE_VIEW_EVENT', pageId, 'fill', {}));
});
/**
 * All 201 events go to page "21", the last one filled. From the second event on, the name written
 * equals the one already there.
 */
const oneKeySetData = median(201, () => ms(() => emit('PAGE_VIEW_EVENT', String(pageCount), 'rename', {})));
// 21 fills and 201 renames must give 222 reports. They are counted right after the last event, so
// a report arriving later would also fail here.
if (changes !== 21 + 201) throw new Error(`framework bench: ${changes} data changes reported`);

// Mustache evaluations in a script loop; the peer calls a plain function reading the same names.
const loops = 10_000;
// The evaluator becomes a global so that a script loop can call it without crossing from native
// code each time. Its scope holds only `index`; `title` is left to the data of page "21".
global.setProperty(
  'evaluator',
  (service.getProperty('getMustacheValue') as JSFunction).invoke({
    bindedThis: service,
    arguments: [
      value(String(pageCount)),
      value(null),
      value({ expression: "index + 1 + ' ' + title", variablesList: [['index'], ['title']] }),
      value({ index: 2 }),
    ],
  })!,
);
context.evaluateScript(
  "var plainScope = { index: 2, title: 'list' }; function plain() { return plainScope.index + 1 + ' ' + plainScope.title; }",
);
/**
 * Both loops carry the same loop and parsing cost, so the ratio compares the two calls with that
 * shared overhead included.
 */
const loop = (name: string) => `for (var i = 0; i < ${loops}; i++) ${name}();`;
// 2 + 1 + ' ' + 'list' gives '3 list'; checking it before timing keeps a wrongly bound expression
// from being measured.
if (JSValue.toNative(context.evaluateScript('evaluator()')) !== '3 list')
  throw new Error('framework bench: bad value');
const mustache = median(9, () => ms(() => context.evaluateScript(loop('evaluator'))));
const plain = median(9, () => ms(() => context.evaluateScript(loop('plain'))));
context.release();

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
console.log(`bundle: ${script.length} characters (${(Buffer.byteLength(script) / 1024).toFixed(1)} KiB)`);
console.log(`evaluation into a fresh context: ${evaluation.toFixed(2)} ms (median of 41)`);
console.log(
  `resident memory per context: ${kib(frameworkMemory)} with the framework, ${kib(bareMemory)} with the prologue only (${(frameworkMemory / bareMemory).toFixed(1)}x)`,
);
console.log(`first setData of a 1,000-item list (page view event): ${firstSetData.toFixed(2)} ms`);
console.log(
  `one-key setData on that page: ${oneKeySetData.toFixed(2)} ms (${(oneKeySetData / firstSetData).toFixed(2)}x the first)`,
);
// Times are in milliseconds for the whole loop, so 5 ms over 10,000 calls prints as 500 ns each.
console.log(
  `${loops} mustache evaluations: ${mustache.toFixed(2)} ms, ${((mustache * 1e6) / loops).toFixed(0)} ns each, ` +
    `${(mustache / plain).toFixed(1)}x a plain function call in the same context (${((plain * 1e6) / loops).toFixed(0)} ns)`,
);
