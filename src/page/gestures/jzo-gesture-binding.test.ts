/*
 * Mounts nested boxes and listeners on a fake clock, feeds raw pointer data through the window and
 * compares the order in which callbacks write to a shared log. A table of answers decides which
 * callback stops, fails or returns nothing, so one mount covers the ways a capture or bubble stage
 * can end. Further tests look at error reports, the entries handed to callbacks, long presses and
 * reused paths, then at how a hit-test path is split and how the app starts. The binding and the
 * error hook outlive a test, so both are reset after each one.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import { WidgetsBinding } from '../../toolkit/binding/widgets-binding.ts';
import { setErrorHandler, type ToolkitErrorDetails } from '../../toolkit/foundation/error-hook.ts';
import type { PointerData } from '../../toolkit/gestures/pointer-data.ts';
import type { PointerEvent } from '../../toolkit/gestures/pointer-event.ts';
import { HitTestEntry } from '../../toolkit/rendering/hit-test.ts';
import type { RenderObject } from '../../toolkit/rendering/render-object.ts';
import { FakeClock } from '../../toolkit/scheduler/clock.ts';
import type { Widget } from '../../toolkit/widgets/framework.ts';
import type { JZOGestureErrorDetails } from './jzo-gesture-binding.ts';
import { isJZOHitTestEntry, type JZOHitTestEntry } from './jzo-hit-test-entry.ts';
import { JZOHitTestResult } from './jzo-hit-test-result.ts';
import { JZOListener } from './jzo-listener.ts';
import { JZORenderPointerListener } from './jzo-render-pointer-listener.ts';
import { JZOWidgetsFlutterBinding } from './jzo-widgets-flutter-binding.ts';
import { runJZOApp } from './run-jzo-app.ts';
import { TestBox } from './testing/test-box.ts';

/**
 * 'none' makes a callback return undefined, and 'throw' makes it fail after its call has been
 * logged.
 */
type Answer = boolean | 'throw' | 'none';
type Answers = Partial<Record<'A' | 'B' | 'C', { capture?: Answer; bubble?: Answer }>>;

/**
 * PointerDownEvent becomes down; the LongPress type used below has nothing to strip and becomes
 * longpress.
 */
const short = (e: PointerEvent) => e.type.replace('Pointer', '').replace('Event', '').toLowerCase();

/**
 * root box > listener A > box a > listener B > box b > listener C > box c; each box holds its
 * child at (10, 10), so C sits at (30, 30) and is 50 wide; the screen is 400 by 800 logical pixels at ratio 2.
 */
function mount(answers: Answers = {}) {
  const log: string[] = [];
  const entries: JZOHitTestEntry[] = [];
  const answer = (
    name: 'A' | 'B' | 'C',
    stage: 'capture' | 'bubble',
    e: PointerEvent,
    entry: JZOHitTestEntry,
  ) => {
    // Logging comes before the answer is worked out, so a callback that throws still leaves its
    // line.
    log.push(`${name} ${stage} ${short(e)}`);
    entries.push(entry);
    const a = answers[name]?.[stage] ?? true;
    if (a === 'throw') throw new Error(`${name} failed`);
    // The cast lets undefined through a signature that wants a boolean, which is how the none case
    // reaches the dispatch.
    return (a === 'none' ? undefined : a) as boolean;
  };
  const listener = (name: 'A' | 'B' | 'C', child: Widget) =>
    new JZOListener({
      onPointerDown: (e, o) => answer(name, 'bubble', e, o!.entry),
      onPointerMove: (e, o) => answer(name, 'bubble', e, o!.entry),
      onPointerUp: (e, o) => answer(name, 'bubble', e, o!.entry),
      onPointerCancel: (e, o) => answer(name, 'bubble', e, o!.entry),
      onPointerDownCapture: (e, o) => answer(name, 'capture', e, o!.entry),
      onPointerMoveCapture: (e, o) => answer(name, 'capture', e, o!.entry),
      onPointerUpCapture: (e, o) => answer(name, 'capture', e, o!.entry),
      onPointerCancelCapture: (e, o) => answer(name, 'capture', e, o!.entry),
      // A long-press callback is handed a down event, so a type of its own goes into the log;
      // otherwise both would read as down.
      onLongPress: (_e, o) => answer(name, 'bubble', { type: 'LongPress' } as PointerEvent, o!.entry),
      onLongPressCapture: (_e, o) => answer(name, 'capture', { type: 'LongPress' } as PointerEvent, o!.entry),
      child,
    });
  const box = (name: string, width: number, child?: Widget) =>
    new TestBox({
      width,
      height: width,
      left: 10,
      top: 10,
      child,
      // A box line carries no stage: c down is the box, C bubble down the listener wrapped around
      // it.
      onEvent: (e) => log.push(`${name} ${short(e)}`),
    });
  const tree = box(
    'root',
    400,
    listener('A', box('a', 300, listener('B', box('b', 100, listener('C', box('c', 50)))))),
  );
  // runJZOApp reuses an existing binding, so the old one is dropped first to give each mount its
  // own clock, router and tree.
  WidgetsBinding.reset();
  const binding = runJZOApp(new TestBox({ width: 400, height: 800, child: tree }), {
    clock: new FakeClock(),
    metrics: { physicalWidth: 800, physicalHeight: 1600, devicePixelRatio: 2 },
  });
  binding.window.dispatchPointerData([{ change: 'add', physicalX: 0, physicalY: 0, timeStamp: 0 }]);
  // The router is reached in the sweep, so for a hit-tested event this line marks where the sweep
  // ran.
  binding.gestures.pointerRouter.addGlobalRoute((e) => log.push(`router ${short(e)}`));
  const errors: ToolkitErrorDetails[] = [];
  setErrorHandler((details) => errors.push(details));
  const send = (...data: PointerData[]) => {
    // Emptied in place because the test already holds this array; a new one would leave it reading
    // the old log.
    log.length = 0;
    binding.window.dispatchPointerData(data);
  };
  return { binding, log, entries, errors, send };
}

/**
 * Takes logical coordinates and doubles them to match the ratio of 2 in mount: x 30 is sent as 60
 * and arrives as 30.
 */
const at = (change: PointerData['change'], x: number, y: number, timeStamp = 0): PointerData => ({
  change,
  physicalX: x * 2,
  physicalY: y * 2,
  timeStamp,
});

afterEach(() => {
  setErrorHandler(null);
  WidgetsBinding.reset();
});

describe('staged pointer dispatch', () => {
  const all = ['A capture down', 'B capture down', 'C capture down'];
  // The path runs from the inside out, so each box comes just before the listener that wraps it.
  const bubble = [
    'c down',
    'C bubble down',
    'b down',
    'B bubble down',
    'a down',
    'A bubble down',
    'root down',
  ];
  const cases: { name: string; answers: Answers; expected: string[] }[] = [
    { name: 'every callback goes on', answers: {}, expected: [...all, ...bubble, 'router down'] },
    {
      name: 'an answer of none goes on like true',
      answers: { B: { capture: 'none', bubble: 'none' } },
      expected: [...all, ...bubble, 'router down'],
    },
    {
      name: 'the outermost capture stops: nothing inner, no bubble',
      answers: { A: { capture: false } },
      expected: ['A capture down', 'router down'],
    },
    {
      name: 'a capture stopped further out than the target gives no bubble stage',
      answers: { B: { capture: false } },
      expected: ['A capture down', 'B capture down', 'router down'],
    },
    {
      name: 'a capture stopped at the target gives the target alone its bubble stage',
      answers: { C: { capture: false } },
      expected: [...all, 'C bubble down', 'router down'],
    },
    {
      name: 'a bubble callback returning false ends the bubble; the sweep still runs',
      answers: { B: { bubble: false } },
      expected: [...all, 'c down', 'C bubble down', 'b down', 'B bubble down', 'router down'],
    },
    {
      name: 'a failing bubble callback is reported and the next entry still gets the event',
      answers: { C: { bubble: 'throw' } },
      expected: [...all, ...bubble, 'router down'],
    },
    {
      name: 'a failing capture callback is reported and the capture goes on',
      answers: { A: { capture: 'throw' } },
      expected: [...all, ...bubble, 'router down'],
    },
  ];
  for (const { name, answers, expected } of cases) {
    test(name, () => {
      const { log, send } = mount(answers);
      // (30, 30) is the top left corner of c, so the path holds all three listeners and C is the
      // target.
      send(at('down', 30, 30));
      assert.deepEqual(log, expected);
    });
  }

  // Checks both ways an error can arise: in a callback on the hit-test path, and in a router route
  // for an event that has no path.
  test('errors reach the toolkit hook with the stage, the event and the target', () => {
    const { errors, send, binding } = mount({ C: { bubble: 'throw' } });
    send(at('down', 30, 30));
    assert.equal(errors.length, 1);
    const details = errors[0] as JZOGestureErrorDetails;
    assert.equal((details.exception as Error).message, 'C failed');
    assert.equal(details.library, 'gesture library');
    assert.equal(details.context, 'while dispatching a pointer event in JZODispatchEventStage.bubble');
    assert.equal(details.silent, false);
    assert.deepEqual(
      details.information.map((p) => p.name),
      ['Event', 'Target'],
    );
    // The reported target is the render object of the entry that failed, here listener C.
    assert.ok(details.information[1]!.value instanceof JZORenderPointerListener);
    assert.equal(details.event.type, 'PointerDownEvent');

    binding.gestures.pointerRouter.addGlobalRoute(() => {
      throw new Error('route failed');
    });
    // The down above was never lifted, so the hover names a device of its own.
    send({ ...at('hover', 1, 1), device: 1 });
    const last = errors.at(-1) as JZOGestureErrorDetails;
    assert.equal((last.exception as Error).message, 'route failed');
    assert.match(String(last.context), /pointer event/);
  });

  test('every callback sees the innermost listener as event target, in its own coordinates', () => {
    const { entries, send, binding } = mount();
    const local: string[] = [];
    // The listeners come back outermost first, so index 2 is C.
    const c = findListeners(binding)[2]!;
    const original = c.onPointerDownCapture!;
    // Replaced on the mounted render object; calling the original keeps C's capture among the
    // recorded entries, which the count of six below needs.
    c.onPointerDownCapture = (e, o) => {
      local.push(`${e.localPosition.dx},${e.localPosition.dy} ${e.position.dx},${e.position.dy}`);
      return original(e, o);
    };
    send(at('down', 35, 36));
    // C starts at (30, 30), so a touch at (35, 36) is (5, 6) in its own coordinates while position
    // stays global.
    assert.deepEqual(local, ['5,6 35,36']);
    // Three capture calls followed by three bubble calls, so indexes 2 and 3 are both listener C,
    // once in each stage.
    assert.equal(entries.length, 6);
    for (const entry of entries) {
      assert.ok(isJZOHitTestEntry(entry));
      assert.equal(entry.eventTarget, c);
    }
    // Each stage hands out its own copies.
    assert.notEqual(entries[2], entries[3]);
  });

  // B answers false in the bubble, so A gets the press in capture only. Boxes and the router stay
  // out of the log because a long press skips plain entries and ends before the sweep.
  test('a held pointer gives the listeners a long press in capture and bubble, without a sweep', () => {
    const { log, send, binding } = mount({ B: { bubble: false } });
    send(at('down', 35, 36, 10));
    // Drops the lines of the down itself, leaving only what the timer adds.
    log.length = 0;
    // The press is due 500 after the down, so 499 must give nothing and one more step must fire
    // it.
    (binding.clock as FakeClock).advance(499);
    assert.deepEqual(log, []);
    (binding.clock as FakeClock).advance(1);
    assert.deepEqual(log, [
      'A capture longpress',
      'B capture longpress',
      'C capture longpress',
      'C bubble longpress',
      'B bubble longpress',
    ]);
    // An up ends the press; a move beyond the touch slop does too.
    send(at('up', 35, 36, 600), at('down', 35, 36, 700), at('move', 60, 36, 710));
    log.length = 0;
    // The up cancelled nothing still running, but the second down started a new timer; its move of
    // 25 passes the slop of 18 and cancels it, so waiting twice the timeout adds nothing.
    (binding.clock as FakeClock).advance(1000);
    assert.deepEqual(log, []);
  });

  test('a touch outside every listener: no capture, bubble over every box, the sweep runs', () => {
    const { log, send } = mount();
    // Box a ends at 310, so (350, 350) hits only the root box. With no listener in the path
    // nothing can stop the capture stage, and the bubble runs in full.
    send(at('down', 350, 350), at('up', 350, 350, 5));
    assert.deepEqual(log, ['root down', 'router down', 'root up', 'router up']);
  });

  test('moves and ups reuse the down path; a cancel skips the capture stage; hover meets only the router', () => {
    const { log, send } = mount();
    send(at('down', 30, 30), at('move', 300, 300, 5), at('cancel', 300, 300, 9));
    // The router line closes the move, so what follows it belongs to the cancel alone. Mount sets
    // cancel capture callbacks too, yet none may show up here.
    const cancel = log.slice(log.indexOf('router move') + 1);
    // The move is at (300, 300), far outside C, which ends at 80; C still gets it because the path
    // of the down is kept.
    assert.ok(log.includes('C capture move') && log.includes('C bubble move'));
    assert.deepEqual(cancel, [
      'c cancel',
      'C bubble cancel',
      'b cancel',
      'B bubble cancel',
      'a cancel',
      'A bubble cancel',
      'root cancel',
      'router cancel',
    ]);
    send(at('hover', 30, 30));
    // The hover lies over C, but a hover carries no hit-test path, so it goes straight to the
    // router.
    assert.deepEqual(log, ['router hover']);
  });
});

describe('JZOHitTestResult', () => {
  test('capture is the path less its last entry reversed, the sweep that last entry; the path is kept', () => {
    const plain = { handleEvent: () => undefined };
    const inner = new JZORenderPointerListener();
    const outer = new JZORenderPointerListener();
    // Innermost first: the listeners are at indexes 1 and 3, and the last plain entry takes the
    // place of the binding's own.
    const path = [plain, inner, plain, outer, plain].map((t) => new HitTestEntry(t));
    const result = JZOHitTestResult.wrap({ path });
    assert.deepEqual(result.bubblePath, path.slice(0, 4));
    assert.deepEqual(result.capturePath, path.slice(0, 4).reverse());
    assert.deepEqual(result.sweepPath, [path[4]]);
    // The target is the first listener from the inside, not the first entry, which is plain.
    assert.equal(result.target, path[1]);
    // Splitting must not consume the wrapped path, since later events of the same pointer use it
    // again.
    assert.equal(result.path.length, 5);
    // A single entry is all sweep, which leaves capture empty and no target.
    const bare = JZOHitTestResult.wrap({ path: [new HitTestEntry(plain)] });
    assert.equal(bare.target, null);
    assert.deepEqual(bare.capturePath, []);
  });
});

describe('runJZOApp', () => {
  test('attaches the root view at once and replaces it on a later call; refuses a plain binding', () => {
    WidgetsBinding.reset();
    const options = {
      clock: new FakeClock(),
      metrics: { physicalWidth: 100, physicalHeight: 100, devicePixelRatio: 1 },
    };
    const first = runJZOApp(new TestBox({ width: 10, height: 10 }), options);
    assert.ok(first instanceof JZOWidgetsFlutterBinding);
    // The size is known although the clock was not advanced, so layout has happened by the time
    // runJZOApp returns.
    assert.equal(first.renderView.child?.size.width, 10);
    const second = runJZOApp(new TestBox({ width: 20, height: 20 }));
    assert.equal(second, first);
    assert.equal(first.renderView.child?.size.width, 20);
    WidgetsBinding.reset();
    // An ordinary binding now holds the singleton, and runJZOApp has to refuse it, not run without
    // staged dispatch.
    WidgetsBinding.ensureInitialized(options);
    assert.throws(() => runJZOApp(new TestBox({ width: 10, height: 10 })), /staged pointer dispatch/);
  });
});

/**
 * Walks the render tree depth first and adds a node before its children, so nested listeners come
 * out outermost first.
 */
function findListeners(binding: WidgetsBinding): JZORenderPointerListener[] {
  const found: JZORenderPointerListener[] = [];
  const visit = (o: RenderObject) => {
    if (o instanceof JZORenderPointerListener) found.push(o);
    o.visitChildren((c) => visit(c));
  };
  visit(binding.renderView);
  return found;
}
