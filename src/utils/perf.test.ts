/*
 * Exercises the timing marks directly, then through the keyed Perf registry, mostly with explicit
 * microsecond times so that durations are exact. Perf's fields, PerfNode.trace and the debug
 * printer are process-wide, so each test starts from a known state with log output captured in
 * lines, and the printer is put back afterwards. Log levels are told apart by prefix, W/ for
 * warnings and D/ for debug. The second group registers a small tree, drives it by key and checks
 * what commit reports, logs and clears.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { setDebugPrint } from '../toolkit/foundation/debug-print.ts';
import { Perf } from './perf.ts';
import { DiscretePerfNode, MultipleBeginSerialPerfNode, PerfNode, SerialPerfNode } from './perf-node.ts';

/**
 * Marks take microseconds but print whole milliseconds.
 */
const ms = 1000;
/**
 * Expected above and below a dumped tree; the length must match the dump's own rule exactly.
 */
const dashes = '-'.repeat(115);
let lines: string[];
let restorePrinter: ReturnType<typeof setDebugPrint>;

// The set of keys already warned about is private to Perf and survives from test to test, so a
// test that expects an unknown-key warning needs a key no earlier test has looked up.
beforeEach(() => {
  lines = [];
  restorePrinter = setDebugPrint((message) => lines.push(String(message)));
  Perf.enable = false;
  Perf.enableInstantLogger = false;
  Perf.enableCommitLogger = true;
  Perf.perfCommitCallback = null;
  // The two registries are readonly fields, so they are emptied in place.
  Perf._topLevelNodes.length = 0;
  Perf._key2Metric.clear();
  PerfNode.trace = null;
});

afterEach(() => setDebugPrint(restorePrinter));

const warnings = () => lines.filter((line) => line.startsWith('W/'));

describe('mark kinds', () => {
  test('serial marks: validity needs begin strictly before end', () => {
    // Columns are key, begin, end, text and validity; a null time skips that call. In the first
    // row 3,999 − 1,000 = 2,999 µs, cut down to 2 ms.
    const cases: [string, number | null, number | null, string, boolean][] = [
      ['ran', 1 * ms, 3_999, 'ran (Duration: 2 ms)', true],
      ['same instant', 5, 5, '', false],
      ['only begun', 5, null, '', false],
    ];
    for (const [key, begin, end, text, valid] of cases) {
      const node = new SerialPerfNode(key);
      if (begin != null) node.begin(begin);
      if (end != null) node.end(end);
      assert.equal(node.isValid, valid, key);
      assert.equal(node.text, text, key);
    }
    // Reading text logs these; isValid is silent.
    assert.deepEqual(warnings(), [
      'W/Perf: same instant 此次统计结果不正确',
      'W/Perf: only begun 此次统计结果不正确',
    ]);
    // An untouched optional mark has a text of its own, so it never reaches the invalid-result
    // warning.
    assert.equal(new SerialPerfNode('idle', { optional: true }).text, 'idle (Duration: 0 ms) - No Record');
  });

  test('an end without an open begin changes nothing and warns once per end', () => {
    const serial = new SerialPerfNode('s');
    const multiple = new MultipleBeginSerialPerfNode('m');
    const discrete = new DiscretePerfNode('d');
    for (const node of [serial, multiple, discrete]) assert.equal(node.end(10), false);
    assert.equal(serial.endTime, null);
    assert.equal(multiple.endTime, null);
    assert.deepEqual(discrete.endTimes, []);
    assert.equal(warnings().length, 3);
    assert.match(warnings()[2], /^W\/Perf: d ended without an open begin/);
  });

  test('a multiple-begin mark restarts at each begin and warns with the count', () => {
    const node = new MultipleBeginSerialPerfNode('launch');
    // Even the first begin warns, because the count is raised before the message is written.
    node.begin(0);
    node.end(2 * ms);
    node.begin(10 * ms);
    assert.equal(node.isValid, false); // the old end stays, now before the begin
    // 15 − 10 = 5 ms: the new end overwrites the old one, and the first run's 2 ms is not added.
    node.end(15 * ms);
    assert.equal(node.text, 'launch (Duration: 5 ms)');
    assert.deepEqual(warnings(), ['W/Perf: launch 第 1 次开始', 'W/Perf: launch 第 2 次开始']);
    node.reset();
    assert.equal(node.beginCount, 0);
    assert.equal(node.beginTime, null);
  });

  test('discrete marks add up outermost pairs', () => {
    const nested = new DiscretePerfNode('nested');
    // Only the begin that finds no open begins and the end that closes the last one are recorded,
    // here 0 and 6 ms. The inner pair adds neither time nor count.
    nested.begin(0);
    nested.begin(1 * ms);
    nested.end(2 * ms);
    nested.end(6 * ms);
    assert.equal(nested.text, 'nested (Duration: 6 ms | Count: 1)');

    const pairs = new DiscretePerfNode('pairs');
    pairs.begin(0);
    // The pairs give 3,999 + 4,000 = 7,999 µs, cut down to 7 ms after summing.
    pairs.end(3 * ms + 999);
    pairs.begin(10 * ms);
    pairs.end(14 * ms);
    assert.equal(pairs.text, 'pairs (Duration: 7 ms | Count: 2)');
  });

  test('a reset during an open begin leaves an end without a begin until the next reset', () => {
    const node = new DiscretePerfNode('open');
    node.begin(0);
    // Clears the recorded times but not the open begin, so the next end is accepted and stored
    // with no begin beside it.
    node.reset();
    node.end(5 * ms);
    assert.deepEqual([node.beginTimes, node.endTimes], [[], [5 * ms]]);
    assert.equal(node.isValid, false);
    // Without this second reset the lists would hold one begin and two ends, and the mark would
    // stay invalid.
    node.reset();
    node.begin(1 * ms);
    node.end(2 * ms);
    assert.equal(node.isValid, true);
  });

  test('an invalid mark hides its subtree from the dump', () => {
    // The broken mark is never begun and not optional, so its text is empty and the dump returns
    // before it reaches the child below it.
    const root = new DiscretePerfNode('root', {
      children: [
        new SerialPerfNode('broken', { children: [new SerialPerfNode('under')] }),
        new SerialPerfNode('skipped', { optional: true }),
      ],
    });
    root.begin(0);
    root.end(1 * ms);
    assert.equal(
      root.dumpTree(),
      `${dashes}\nroot (Duration: 1 ms | Count: 1)\n|-skipped (Duration: 0 ms) - No Record\n${dashes}`,
    );
  });

  test('spans go to the trace hook when one is set', () => {
    const events: string[] = [];
    // Whatever start returns is handed back to finish as the span; using the key makes the events
    // readable.
    PerfNode.trace = {
      start: (key) => {
        events.push(`start ${key}`);
        return key;
      },
      finish: (span) => events.push(`finish ${span}`),
    };
    const discrete = new DiscretePerfNode('d');
    discrete.begin(0);
    discrete.begin(1);
    discrete.end(2);
    discrete.end(3);
    const multiple = new MultipleBeginSerialPerfNode('m');
    multiple.begin(0);
    multiple.begin(1);
    multiple.end(2);
    // The nested discrete begin opens no second span, while the second begin of the other mark
    // finishes the running span before starting a new one.
    assert.deepEqual(events, ['start d', 'finish d', 'start m', 'finish m', 'start m', 'finish m']);
  });
});

describe('Perf', () => {
  function registerTree(): Record<string, PerfNode> {
    const marks = {
      full: new SerialPerfNode('page.full.widget'),
      parse: new SerialPerfNode('page.parse'),
      dom: new DiscretePerfNode('page.dom'),
      block: new DiscretePerfNode('page.dom.rebuild.block', { optional: true }),
      other: new SerialPerfNode('other'),
    };
    // Parents are linked before registration because registering walks the children once; a mark
    // attached later would not be found by its key.
    marks.parse.parent = marks.full;
    marks.dom.parent = marks.full;
    marks.block.parent = marks.dom;
    Perf.registerPerfNode(marks.full);
    Perf.registerPerfNode(marks.other);
    return marks;
  }

  test('nothing is recorded or reset before registration', () => {
    const loose = new SerialPerfNode('page.parse');
    // Fills the key map directly, since registerPerfNode would also switch recording on.
    Perf._key2Metric.set('page.parse', loose);
    let called = false;
    Perf.perfCommitCallback = () => {
      called = true;
    };
    Perf.begin('page.parse', { at: 1 });
    // The enable check comes before the key lookup, so even an unknown key leaves no warning.
    Perf.end('never.registered', { at: 2 });
    loose.begin(1);
    loose.end(2);
    Perf.commit();
    assert.equal(called, false);
    assert.equal(loose.isValid, true);
    assert.deepEqual(lines, []);
  });

  test('commit hands the valid marks and the context to the callback, logs the tree and resets', () => {
    const marks = registerTree();
    assert.equal(Perf.enable, true);
    // Registration goes depth first, each parent before its children, and commit reports marks in
    // this same order.
    assert.deepEqual(
      [...Perf._key2Metric.keys()],
      ['page.full.widget', 'page.parse', 'page.dom', 'page.dom.rebuild.block', 'other'],
    );
    const reports: [string[], Map<string, string>][] = [];
    // Keeps keys rather than nodes, because commit resets the nodes once the callback has
    // returned.
    Perf.perfCommitCallback = (nodes, context) => reports.push([nodes.map((n) => n.key), new Map(context)]);

    Perf.begin('page.full.widget', { at: 0 });
    Perf.begin('page.parse', { at: 1 * ms });
    Perf.end('page.parse', { at: 4 * ms + 500 });
    Perf.beginCollect('page.dom', { at: 5 * ms });
    Perf.endCollect('page.dom', { at: 7 * ms });
    Perf.end('page.full.widget', { at: 9 * ms });
    Perf.end('other', { at: 9 * ms }); // never begun: ignored with a warning
    // Drops the warning just logged, so that only commit's own output is compared below.
    lines.length = 0;

    Perf.commit(
      new Map([
        ['appId', 'a1'],
        ['path', 'pages/index'],
      ]),
    );
    // The block mark is left out although it is optional: being optional changes the dump, not
    // validity.
    assert.deepEqual(reports, [
      [
        ['page.full.widget', 'page.parse', 'page.dom'],
        new Map([
          ['appId', 'a1'],
          ['path', 'pages/index'],
        ]),
      ],
    ]);
    // The last entry is empty because the other root is neither valid nor optional, so commit logs
    // an empty string instead of dumping it.
    assert.deepEqual(lines, [
      'D/Perf: ====== Context Info ======',
      'D/Perf: {appId: a1, path: pages/index}',
      'D/Perf: ====== Context Info ======',
      `D/Perf: ${dashes}`,
      'D/Perf: page.full.widget (Duration: 9 ms)',
      'D/Perf: |-page.parse (Duration: 3 ms)',
      'D/Perf: |-page.dom (Duration: 2 ms | Count: 1)',
      'D/Perf: |---page.dom.rebuild.block (Duration: 0 ms) - No Record',
      `D/Perf: ${dashes}`,
      'D/Perf: ',
    ]);
    assert.equal(marks.full.isValid, false);
    assert.equal(marks.dom.isValid, false);

    lines.length = 0;
    Perf.enableCommitLogger = false;
    // The callback still runs with logging off; every mark was reset by the first commit, so it
    // gets an empty list and the default empty context.
    Perf.commit();
    assert.deepEqual(reports[1], [[], new Map()]);
    assert.deepEqual(lines, []);
  });

  test('an unknown key warns once and does nothing', () => {
    registerTree();
    Perf.begin('no.such.mark');
    Perf.end('no.such.mark');
    Perf.beginCollect('no.such.mark');
    // The first lookup remembers the key, so the two later calls stay silent.
    assert.deepEqual(warnings(), [
      'W/Perf: no.such.mark is not a registered timing mark; its begins and ends are ignored',
    ]);
  });

  test('collectAction closes its pair even when the action throws', () => {
    const marks = registerTree();
    assert.equal(
      Perf.collectAction(() => 42, { key: 'page.dom' }),
      42,
    );
    assert.throws(
      () =>
        Perf.collectAction(
          () => {
            throw new Error('inside');
          },
          { key: 'page.dom' },
        ),
      /inside/,
    );
    const dom = marks.dom as DiscretePerfNode;
    // One pair comes from the call that returned and one from the call that threw, with no begin
    // left open.
    assert.deepEqual([dom.openBegins.length, dom.beginTimes.length, dom.endTimes.length], [0, 2, 2]);
  });

  test('the instant logger writes the duration of each recorded end', () => {
    registerTree();
    Perf.enableInstantLogger = true;
    Perf.begin('page.parse', { at: 0 });
    Perf.end('page.parse', { at: 12_345 });
    Perf.endCollect('page.dom', { at: 1 });
    // 12,345 µs prints as 12 ms. The endCollect call adds no debug line, as only end writes
    // durations; its warning is filtered out here.
    assert.deepEqual(
      lines.filter((line) => line.startsWith('D/')),
      ['D/Perf: page.parse duration is 12 ms'],
    );
  });
});
