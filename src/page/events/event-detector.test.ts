/*
 * Drives event detectors with raw pointer data and checks which script handlers run, in which
 * order and with what event record. `mount` builds two nested elements, runs them as an app on a
 * fake clock and returns `send`, which dispatches pointers and sums up the calls the recording
 * provider received. Tables of cases cover the capture and bubble stages, the slop and long
 * presses; the last test builds its own tree to rebuild a detector in the middle of a touch. The
 * binding and the error handler are global, so they are reset after each test.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import { WidgetsBinding } from '../../toolkit/binding/widgets-binding.ts';
import { setErrorHandler, type ToolkitErrorDetails } from '../../toolkit/foundation/error-hook.ts';
import type { PointerData } from '../../toolkit/gestures/pointer-data.ts';
import { FakeClock } from '../../toolkit/scheduler/clock.ts';
import { StatefulBuilder, type StateSetter } from '../../toolkit/widgets/builders.ts';
import type { Widget } from '../../toolkit/widgets/framework.ts';
import { DomBaseProperty, type HandlerSlot } from '../dom/dom-base-property.ts';
import { runJZOApp } from '../gestures/run-jzo-app.ts';
import { TestBox } from '../gestures/testing/test-box.ts';
import { ConstAttributeValue } from '../values/attribute-value.ts';
import { EventHandleAttributeValue } from '../values/event-handle-attribute-value.ts';
import { EventDetector } from './event-detector.ts';
import type { EventObject } from './event-object.ts';
import { EventTarget } from './event-target.ts';
import { RecordingViewEventProvider, type ScriptCall } from './testing/recording-view-event-provider.ts';

interface ElementSpec {
  tag?: string;
  id: string;
  dataset?: Record<string, string>;
  /** Handler slot to script method name; the method "fail" throws, as a failing script call would. */
  handlers?: Partial<Record<HandlerSlot, string>>;
  /** Gives the element an own tap action (a picker or navigator). */
  ownTap?: boolean;
}

/**
 * Gives the detail class for a slot name stripped of its stage and bind or catch prefix. A kind
 * absent from this table would come out undefined, as the lookup below asserts that it is found.
 */
const detailKinds: Record<string, string> = {
  Tap: 'TapEventDetailObject',
  LongPress: 'LongPressEventDetailObject',
  TouchStart: 'TouchStartEventDetailObject',
  TouchMove: 'TouchMoveEventDetailObject',
  TouchEnd: 'TouchEndEventDetailObject',
  TouchCancel: 'TouchCancelEventDetailObject',
};

/**
 * A 400 by 400 screen at ratio 2: the outer element's box is 300 wide with the inner element's
 * box at (20, 20); the inner box is 100 wide with an image box (no detector) at (10, 10), 40 wide.
 */
function mount(outer: ElementSpec, inner: ElementSpec, componentInstanceId: string | null = null) {
  // The provider logs script calls and `own` logs the elements' own tap actions, so a test can
  // tell the two kinds of answer apart.
  const provider = new RecordingViewEventProvider('page-7');
  const own: string[] = [];
  const element = (spec: ElementSpec, child: Widget) => {
    const handlers: Partial<Record<HandlerSlot, EventHandleAttributeValue>> = {};
    for (const [slot, method] of Object.entries(spec.handlers ?? {})) {
      // "captureBindTap" loses "captureBind" and "bindTouchStart" loses "bind", leaving the keys
      // "Tap" and "TouchStart".
      const kind = detailKinds[slot.replace(/^(capture)?(bind|catch|Bind|Catch)/, '')]!;
      // The throwing handle bypasses the provider, so a "fail" method leaves no entry among the
      // recorded calls.
      const handle =
        method === 'fail'
          ? () => {
              throw new Error('script failed');
            }
          : provider.getEventHandle(method, componentInstanceId);
      handlers[slot as HandlerSlot] = new EventHandleAttributeValue(kind, method, handle);
    }
    const dataSet = new Map(
      Object.entries(spec.dataset ?? {}).map(([k, v]) => [k, new ConstAttributeValue<string>('String', v)]),
    );
    const baseProperty = new DomBaseProperty({
      id: new ConstAttributeValue<string>('String', spec.id),
      dataSet,
      handlers,
    });
    // An element gets a detector even with no handlers, so it can still be the target of a touch.
    // Without `ownTap` the tap action does nothing and logs nothing.
    return new EventDetector({
      baseProperty,
      eventTarget: EventTarget.fromBaseProperty(baseProperty, spec.tag ?? 'view'),
      child,
      behavior: 'deferToChild',
      onTap: spec.ownTap ? (event) => own.push(`${spec.id} ${event.type}`) : () => {},
    });
  };
  // A test may mount twice, so the binding of the earlier tree has to go before the app is run
  // again.
  WidgetsBinding.reset();
  const tree = element(
    outer,
    new TestBox({
      width: 300,
      height: 300,
      left: 20,
      top: 20,
      child: element(
        inner,
        new TestBox({
          width: 100,
          height: 100,
          left: 10,
          top: 10,
          child: new TestBox({ width: 40, height: 40 }),
        }),
      ),
    }),
  );
  // Time moves when a test advances this clock, so a touch sent without advancing it can't turn
  // into a long press.
  const clock = new FakeClock();
  const binding = runJZOApp(tree, {
    clock,
    metrics: { physicalWidth: 800, physicalHeight: 800, devicePixelRatio: 2 },
  });
  // Collects errors that the toolkit reports during dispatch, so a test can count them. The
  // handler is set once the app is running.
  const errors: ToolkitErrorDetails[] = [];
  setErrorHandler((details) => errors.push(details));
  // Empties both logs before dispatching, so the result covers this batch of pointers alone. They
  // are emptied in place because the arrays have already been handed out; a new array would leave
  // the callers with the old one.
  const send = (...data: PointerData[]) => {
    provider.calls.length = 0;
    own.length = 0;
    binding.window.dispatchPointerData(data);
    return provider.calls.map(summary);
  };
  return { provider, own, send, errors, binding, clock };
}

type EventJson = ReturnType<EventObject['toJson']> & {
  currentTarget: { id: string };
  target: { id: string };
};
/**
 * The event is the last argument and the method the one before it, in the page form (page, method,
 * event) as in the component form (page, instance, method, event). Counting from the end serves
 * both.
 */
const eventOf = (call: ScriptCall) => call.args.at(-1) as EventJson;
/** "method currentTarget-id type" for each script call. */
const summary = (call: ScriptCall) =>
  `${call.args.at(-2)} ${eventOf(call).currentTarget.id} ${eventOf(call).type}`;

/**
 * Takes logical coordinates and doubles them for the ratio of 2 that `mount` uses. The default
 * point (50, 50) lies in the inner box, which spans 20 to 120, and on the image box, which spans
 * 30 to 70.
 */
const p = (change: PointerData['change'], x = 50, y = 50, timeStamp = 0): PointerData => ({
  change,
  physicalX: x * 2,
  physicalY: y * 2,
  timeStamp,
});
const tap = [p('down'), p('up')];

// Both are global: a handler or binding left behind would reach the next test.
afterEach(() => {
  setErrorHandler(null);
  WidgetsBinding.reset();
});

describe('EventDetector', () => {
  test('a tap sends touchstart, touchend and tap records of the exact script form', () => {
    const { provider, binding } = mount(
      { id: 'outer' },
      {
        id: 'inner',
        dataset: { kind: 'card', index: '3' },
        handlers: { bindTap: 'onTap', bindTouchStart: 'onStart', bindTouchEnd: 'onEnd' },
      },
    );
    // 55.5 is sent as 111 physical pixels and must come back as 55.5. The time 1000.7 must arrive
    // as 1000, so the fraction is cut off and not rounded.
    binding.window.dispatchPointerData([p('down', 55.5, 60, 1000.7), p('up', 55.5, 60, 1090.2)]);
    const target = { id: 'inner', tagName: 'view', dataset: { kind: 'card', index: '3' } };
    const record = (type: string, timeStamp: number) => ({
      type,
      timeStamp,
      target,
      currentTarget: target,
      detail: { x: 55.5, y: 60 },
      touches: [],
      changedTouches: [],
    });
    // One pointer up makes two records with the same time, touchend first and then tap.
    assert.deepEqual(provider.calls, [
      { name: 'PAGE_VIEW_EVENT', args: ['page-7', 'onStart', record('touchstart', 1000)] },
      { name: 'PAGE_VIEW_EVENT', args: ['page-7', 'onEnd', record('touchend', 1090)] },
      { name: 'PAGE_VIEW_EVENT', args: ['page-7', 'onTap', record('tap', 1090)] },
    ]);
    // deepEqual ignores the order of keys, so the order in the record is checked on its own.
    assert.deepEqual(Object.keys(eventOf(provider.calls[0]!)), [
      'type',
      'timeStamp',
      'target',
      'currentTarget',
      'detail',
      'touches',
      'changedTouches',
    ]);
  });

  test('inside a component instance the handle sends the component form', () => {
    const { send, provider } = mount(
      { id: 'outer' },
      { id: 'inner', handlers: { catchTap: 'onTap' } },
      'comp/item/1',
    );
    send(...tap);
    assert.equal(provider.calls.length, 1);
    assert.equal(provider.calls[0]!.name, 'COMPONENT_VIEW_EVENT');
    assert.deepEqual(provider.calls[0]!.args.slice(0, 3), ['page-7', 'comp/item/1', 'onTap']);
    assert.equal(eventOf(provider.calls[0]!).type, 'tap');
  });

  // A row gives the handlers of both elements, the pointers sent in one batch and every script
  // call expected, in order. The capture stage runs from outer to inner and the bubble stage from
  // inner to outer, as the second row shows: outerCapture, capture, bind, outerTap. Handlers that
  // must stay silent are mounted too, so a missing entry in `expected` means that the event was
  // stopped.
  const cases: {
    name: string;
    outer: ElementSpec['handlers'];
    inner: ElementSpec['handlers'];
    input: PointerData[];
    expected: string[];
  }[] = [
    {
      name: 'bindtap and catchtap on one element: only the catch runs and the bubble stops there',
      outer: { bindTap: 'outerTap' },
      inner: { bindTap: 'bind', catchTap: 'catch' },
      input: tap,
      expected: ['catch inner tap'],
    },
    {
      name: 'bindtap and capturebindtap: the capture handle in the capture stage, the bind one in the bubble',
      outer: { bindTap: 'outerTap', captureBindTap: 'outerCapture' },
      inner: { bindTap: 'bind', captureBindTap: 'capture' },
      input: tap,
      expected: ['outerCapture outer tap', 'capture inner tap', 'bind inner tap', 'outerTap outer tap'],
    },
    {
      name: 'catchtouchend without catchtap: an up after a move stops at the element',
      outer: { bindTouchEnd: 'outerEnd' },
      inner: { catchTouchEnd: 'end' },
      input: [p('down'), p('move', 90, 90), p('up', 90, 90)],
      expected: ['end inner touchend'],
    },
    {
      name: 'catchtouchend without catchtap: an up without a move goes on, the tap answers',
      outer: { bindTouchEnd: 'outerEnd' },
      inner: { catchTouchEnd: 'end' },
      input: tap,
      expected: ['end inner touchend', 'outerEnd outer touchend'],
    },
    {
      name: 'capturecatch on an outer element: no inner handle and no bubble stage',
      outer: { captureCatchTouchStart: 'outerCapture', bindTouchStart: 'outerStart' },
      inner: { captureBindTouchStart: 'innerCapture', bindTouchStart: 'innerStart' },
      input: [p('down')],
      expected: ['outerCapture outer touchstart'],
    },
    {
      name: 'capturecatch on the touched element: it still gets its bubble handle, alone',
      outer: { captureBindTouchStart: 'outerCapture', bindTouchStart: 'outerStart' },
      inner: { captureCatchTouchStart: 'innerCapture', bindTouchStart: 'innerStart' },
      input: [p('down')],
      expected: [
        'outerCapture outer touchstart',
        'innerCapture inner touchstart',
        'innerStart inner touchstart',
      ],
    },
    {
      name: 'moves send touchmove each; an up after a move beyond the slop is no tap',
      outer: {},
      inner: { bindTouchMove: 'move', bindTap: 'tap', bindTouchEnd: 'end' },
      input: [p('down'), p('move', 60, 50), p('move', 80, 50), p('up', 80, 50)],
      expected: ['move inner touchmove', 'move inner touchmove', 'end inner touchend'],
    },
    {
      name: 'jitter within the slop still taps',
      outer: {},
      inner: { bindTap: 'tap' },
      input: [p('down'), p('move', 56, 45), p('up', 58, 47)],
      expected: ['tap inner tap'],
    },
    {
      name: 'a cancel reaches the bubble touchcancel handles only',
      outer: { bindTouchCancel: 'outerCancel' },
      inner: { captureBindTouchCancel: 'capture', catchTouchCancel: 'cancel' },
      input: [p('down'), p('cancel')],
      expected: ['cancel inner touchcancel'],
    },
    {
      name: 'an element without handles passes everything on',
      outer: { bindTap: 'outerTap', bindTouchStart: 'outerStart' },
      inner: {},
      input: tap,
      expected: ['outerStart outer touchstart', 'outerTap outer tap'],
    },
  ];
  // The distances place the slop: jitter to (58, 47) is about 8.5 from the start and still taps,
  // while a move to (80, 50) is 30 away and ends the tap.
  for (const { name, outer, inner, input, expected } of cases) {
    test(name, () => {
      const { send } = mount({ id: 'outer', handlers: outer }, { id: 'inner', handlers: inner });
      assert.deepEqual(send(...input), expected);
    });
  }

  // `hold` is the time in milliseconds between down and up, with the optional move sent before it
  // passes. The limit lies at 500: a hold of 499 is a tap and one of 500 a long press. Without a
  // long-press handle on the path, even 800 stays a tap.
  const pressCases: {
    name: string;
    outer: ElementSpec['handlers'];
    inner: ElementSpec['handlers'];
    hold: number;
    move?: [number, number];
    expected: string[];
  }[] = [
    {
      name: 'a hold of the long-press time: longpress in both stages; the up is no tap anywhere',
      outer: { captureBindLongPress: 'outerCapture', captureBindTap: 'outerCaptureTap', bindTap: 'outerTap' },
      inner: { bindLongPress: 'press', bindTap: 'tap' },
      hold: 500,
      expected: ['outerCapture outer longpress', 'press inner longpress'],
    },
    {
      name: 'a press taken by an inner element is no tap of an outer container',
      outer: { bindTap: 'outerTap', captureBindTap: 'outerCaptureTap', bindTouchEnd: 'outerEnd' },
      inner: { bindLongPress: 'press' },
      hold: 500,
      expected: ['press inner longpress', 'outerEnd outer touchend'],
    },
    {
      name: 'a hold with no long-press handle anywhere stays a tap',
      outer: { bindTap: 'outerTap' },
      inner: {},
      hold: 800,
      expected: ['outerTap outer tap'],
    },
    {
      name: 'catchlongpress stops the bubble',
      outer: { bindLongPress: 'outerPress' },
      inner: { catchLongPress: 'press' },
      hold: 600,
      expected: ['press inner longpress'],
    },
    {
      name: 'a shorter hold is a tap',
      outer: {},
      inner: { bindLongPress: 'press', bindTap: 'tap' },
      hold: 499,
      expected: ['tap inner tap'],
    },
    {
      name: 'a move beyond the slop ends the press',
      outer: {},
      inner: { bindLongPress: 'press', bindTouchMove: 'move' },
      hold: 800,
      move: [80, 50],
      // The up back at the start arrives after a second move.
      expected: ['move inner touchmove', 'move inner touchmove'],
    },
    {
      name: 'jitter within the slop keeps the press',
      outer: {},
      inner: { bindLongPress: 'press' },
      hold: 800,
      move: [60, 55],
      expected: ['press inner longpress'],
    },
  ];
  for (const { name, outer, inner, hold, move, expected } of pressCases) {
    test(name, () => {
      const { binding, clock, provider } = mount(
        { id: 'outer', handlers: outer },
        { id: 'inner', handlers: inner },
      );
      // The move goes out with the down, before the clock advances, so it can end the press while
      // its timer is still waiting.
      binding.window.dispatchPointerData([
        p('down', 50, 50, 100),
        ...(move ? [p('move', move[0], move[1], 150)] : []),
      ]);
      // Has to come before the up, which would otherwise end the touch before the long press is
      // due.
      clock.advance(hold);
      // The up's time stamp does not decide the press: it is 1900 after the down in every row, yet
      // the row that holds for 499 is a tap.
      binding.window.dispatchPointerData([p('up', 50, 50, 2000)]);
      const calls = provider.calls;
      assert.deepEqual(calls.map(summary), expected);
      const press = calls.find((c) => eventOf(c).type === 'longpress');
      // The record's time is the down's 100 plus the 500 limit, so it is 600 even in the row that
      // holds for 800. Its position is the down's as well: the jitter row moves to (60, 55) and
      // still reports (50, 50).
      if (press) assert.deepEqual([eventOf(press).timeStamp, eventOf(press).detail], [600, { x: 50, y: 50 }]);
    });
  }

  test('a touch on an image box reaches the view around it as target and current target', () => {
    const { send, provider } = mount({ id: 'outer' }, { id: 'inner', handlers: { bindTap: 'tap' } });
    // (40, 40) is on the image box, which has no detector, so the nearest element around it
    // becomes the target.
    assert.deepEqual(send(p('down', 40, 40), p('up', 40, 40)), ['tap inner tap']);
    assert.equal(eventOf(provider.calls[0]!).target.id, 'inner');
  });

  test('an outer handle names the touched element as target and itself as current target', () => {
    const { send, provider } = mount({ id: 'outer', handlers: { bindTap: 'tap' } }, { id: 'inner' });
    send(...tap);
    const event = eventOf(provider.calls[0]!);
    assert.deepEqual([event.target.id, event.currentTarget.id], ['inner', 'outer']);
    // (200, 200) is past the inner box, which ends at 120, but within the outer one, so the outer
    // element is now the target as well. The earlier call is gone from the log, hence index 0
    // again.
    send(p('down', 200, 200), p('up', 200, 200));
    const outside = eventOf(provider.calls[0]!);
    assert.deepEqual([outside.target.id, outside.currentTarget.id], ['outer', 'outer']);
  });

  test("an element's own tap action runs only without bindtap, and never stops the bubble", () => {
    const a = mount(
      { id: 'outer', handlers: { bindTap: 'outerTap' } },
      { tag: 'navigator', id: 'nav', ownTap: true },
    );
    assert.deepEqual(a.send(...tap), ['outerTap outer tap']);
    // The own action ran and the outer handle was still called, so it does not act as a catch.
    assert.deepEqual(a.own, ['nav tap']);
    // Mounting again resets the binding, so everything asked of the first tree is asked before
    // this point.
    const b = mount(
      { id: 'outer' },
      { tag: 'picker', id: 'picker', ownTap: true, handlers: { bindTap: 'pickerTap' } },
    );
    assert.deepEqual(b.send(...tap), ['pickerTap picker tap']);
    assert.deepEqual(b.own, []);
  });

  test('an error in a handle goes to the dispatch, is reported, and the outer handle still runs', () => {
    const { send, errors } = mount(
      { id: 'outer', handlers: { bindTouchStart: 'outerStart' } },
      { id: 'inner', handlers: { catchTouchStart: 'fail' } },
    );
    // A catch that returned would have ended the bubble here; since it throws, the event goes on
    // to the outer element.
    assert.deepEqual(send(p('down')), ['outerStart outer touchstart']);
    assert.equal(errors.length, 1);
    assert.equal((errors[0]!.exception as Error).message, 'script failed');
    // The context names the stage in which the handle failed, and the exception is the one that
    // was thrown, not a wrapper.
    assert.equal(errors[0]!.context, 'while dispatching a pointer event in JZODispatchEventStage.bubble');
  });
});

describe('EventDetector rebuilds', () => {
  test('a rebuilt detector keeps its render object and its flags, and uses the new handles', () => {
    const provider = new RecordingViewEventProvider('page-1');
    // The builder reads this variable on each build, so changing it and rebuilding gives the
    // detector a handle for another method.
    let method = 'first';
    // A placeholder until the first build puts the real setState here.
    let rebuild: StateSetter = () => {};
    const clock = new FakeClock();
    WidgetsBinding.reset();
    const binding = runJZOApp(
      new StatefulBuilder({
        builder: (_context, setState) => {
          rebuild = setState;
          const baseProperty = new DomBaseProperty({
            handlers: {
              bindTap: new EventHandleAttributeValue(
                'TapEventDetailObject',
                method,
                provider.getEventHandle(method, null),
              ),
            },
          });
          return new EventDetector({
            baseProperty,
            eventTarget: EventTarget.fromBaseProperty(baseProperty, 'view'),
            child: new TestBox({ width: 100, height: 100 }),
          });
        },
      }),
      { clock, metrics: { physicalWidth: 200, physicalHeight: 200, devicePixelRatio: 1 } },
    );
    // The detector's render object, kept to compare by identity after the rebuild.
    const listener = binding.renderView.child;
    // A move beyond the slop before the rebuild still counts after it: the state survives.
    binding.window.dispatchPointerData([
      { change: 'down', physicalX: 10, physicalY: 10, timeStamp: 0 },
      { change: 'move', physicalX: 60, physicalY: 10, timeStamp: 1 },
    ]);
    // The name has to change before the rebuild is asked for, and the clock has to advance for the
    // frame that carries it out.
    method = 'second';
    rebuild();
    clock.advance(100);
    assert.equal(binding.renderView.child, listener);
    // The first up ends the touch that moved 50 pixels before the rebuild, so it must not tap; the
    // down and up after it are a fresh tap.
    binding.window.dispatchPointerData([
      { change: 'up', physicalX: 60, physicalY: 10, timeStamp: 2 },
      { change: 'down', physicalX: 10, physicalY: 10, timeStamp: 3 },
      { change: 'up', physicalX: 10, physicalY: 10, timeStamp: 4 },
    ]);
    // Index 1 is the method in the page form. Had the rebuild lost the move, "second" would appear
    // twice; had the old handle stayed, "first" would appear.
    assert.deepEqual(
      provider.calls.map((c) => c.args[1]),
      ['second'],
    );
  });
});
