/*
 * Drives the tap, long-press and drag recognisers with synthetic touches under a fake clock, then
 * exercises the arena, velocity tracker and pointer converter directly. A gesture test builds its
 * own harness, registers recognisers whose callbacks record what happened, feeds pointer data and
 * compares the record with the expected one. Feeding an item first moves the clock to its time, so
 * deadlines due in between fire before the event is dispatched. The order in which recognisers are
 * registered matters, because it is also the order in which they enter the arena and receive each
 * event.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Offset } from '../geometry/offset.ts';
import { FakeClock } from '../scheduler/clock.ts';
import { GestureArenaManager, GestureDisposition } from './arena.ts';
import { DragStartBehavior, HorizontalDragGestureRecognizer, VerticalDragGestureRecognizer } from './drag.ts';
import { GestureContext } from './gesture-context.ts';
import { LongPressGestureRecognizer } from './long-press.ts';
import { type PointerData, PointerEventConverter } from './pointer-data.ts';
import { PointerCancelEvent, PointerDownEvent, type PointerEvent, PointerUpEvent } from './pointer-event.ts';
import { PointerRouter } from './pointer-router.ts';
import type { GestureRecognizer } from './recognizer.ts';
import { TapGestureRecognizer } from './tap.ts';
import { VelocityTracker } from './velocity-tracker.ts';

/** Feeds pointer data the way the gesture binding does: offer downs, route, close at down, sweep at up. */
function harness() {
  const clock = new FakeClock();
  const context = new GestureContext(new PointerRouter(), new GestureArenaManager(), clock);
  const recognizers: GestureRecognizer[] = [];
  const converter = new PointerEventConverter();
  const feed = (...data: Array<Omit<PointerData, 'timeStamp'> & { timeStamp?: number }>) => {
    for (const d of data) {
      // Timestamps are absolute milliseconds. An omitted one means now, and one in the past is
      // treated as now, so the clock never runs backwards.
      clock.advance(Math.max(0, (d.timeStamp ?? clock.now()) - clock.now()));
      // A ratio of 1 makes physical and logical pixels equal, so the coordinates in the tests can
      // be compared directly with the reported positions.
      for (const event of converter.expand([{ ...d, timeStamp: clock.now() }], 1)) dispatch(event);
    }
  };
  const dispatch = (event: PointerEvent) => {
    // Offering the down before routing it lets each recogniser register its route in time to
    // receive that same event. The arena closes only afterwards, when every contender has had the
    // chance to enter.
    if (event instanceof PointerDownEvent) for (const r of recognizers) r.addPointer(event);
    context.pointerRouter.route(event);
    if (event instanceof PointerDownEvent) context.gestureArena.close(event.pointer);
    else if (event instanceof PointerUpEvent || event instanceof PointerCancelEvent) {
      // The sweep follows routing, so a tap has already stored its up when the arena decides, and
      // acceptance can complete it at once.
      context.gestureArena.sweep(event.pointer);
    }
  };
  const at = (change: PointerData['change'], x: number, y: number, timeStamp?: number) => ({
    change,
    physicalX: x,
    physicalY: y,
    timeStamp,
  });
  return { clock, context, recognizers, feed, at };
}

/**
 * Setting all four callbacks also makes the tap take part, as it declines pointers when none is
 * set.
 */
function tapLog(context: GestureContext, log: string[], name = 'tap') {
  const tap = new TapGestureRecognizer(context);
  tap.onTapDown = () => log.push(`${name}Down`);
  tap.onTapUp = () => log.push(`${name}Up`);
  tap.onTap = () => log.push(name);
  tap.onTapCancel = () => log.push(`${name}Cancel`);
  return tap;
}

describe('tap', () => {
  test('down and up within the slop tap once; the next touch taps again', () => {
    const h = harness();
    const log: string[] = [];
    h.recognizers.push(tapLog(h.context, log));
    // The move covers about 14.1 pixels (10 across and 10 down), which stays within the slop. The
    // up repeats that position, so the converter adds no extra move. The second touch shows that
    // the state of the first was cleared.
    h.feed(h.at('down', 10, 10), h.at('move', 20, 20, 30), h.at('up', 20, 20, 40));
    h.feed(h.at('down', 10, 10, 100), h.at('up', 10, 10, 120));
    assert.deepEqual(log, ['tapDown', 'tapUp', 'tap', 'tapDown', 'tapUp', 'tap']);
  });

  test('moving beyond 18 pixels cancels a tap whose down was already sent', () => {
    const h = harness();
    const log: string[] = [];
    // The long press gives the tap a rival in the arena. The move to 10 is tolerated; the one to
    // 19 exceeds the slop, and since onTapDown has already run, the rejection must be followed by
    // onTapCancel. The up at 170 adds nothing.
    h.recognizers.push(tapLog(h.context, log), new LongPressGestureRecognizer(h.context));
    (h.recognizers[1] as LongPressGestureRecognizer).onLongPress = () => log.push('longPress');
    h.feed(h.at('down', 0, 0), h.at('move', 0, 10, 150), h.at('move', 0, 19, 160), h.at('up', 0, 19, 170));
    assert.deepEqual(log, ['tapDown', 'tapCancel']);
  });

  test('a cancel ends the tap without a tap', () => {
    const h = harness();
    const log: string[] = [];
    h.recognizers.push(tapLog(h.context, log));
    // Exactly one tapCancel is expected, although both the cancel event and an arena rejection can
    // lead to that callback.
    h.feed(h.at('down', 0, 0), h.at('cancel', 0, 0, 200));
    assert.deepEqual(log, ['tapDown', 'tapCancel']);
  });

  test('a callback that throws is reported and the other callbacks still run', () => {
    const h = harness();
    const log: string[] = [];
    const tap = tapLog(h.context, log);
    tap.onTapUp = () => {
      throw new Error('bad handler');
    };
    // Replacing onError keeps the error away from the toolkit's hook and exposes the context text
    // built by invokeCallback. The final 'tap' entry proves that onTap still ran after onTapUp
    // threw.
    tap.onError = (e, where) => log.push(`${(e as Error).message} ${where}`);
    h.recognizers.push(tap);
    h.feed(h.at('down', 0, 0), h.at('up', 0, 0, 10));
    assert.deepEqual(log, ['tapDown', 'bad handler while handling a gesture (onTapUp)', 'tap']);
  });
});

describe('long press', () => {
  test('holding 500 ms wins over a tap; lifting earlier lets the tap win', () => {
    const h = harness();
    const log: string[] = [];
    const longPress = new LongPressGestureRecognizer(h.context);
    longPress.onLongPress = () => log.push('longPress');
    longPress.onLongPressUp = () => log.push('longPressUp');
    h.recognizers.push(tapLog(h.context, log), longPress);
    h.feed(h.at('down', 5, 5, 0));
    // 499 + 1 reaches exactly 500 ms. Only the tap's shorter deadline has passed at the first
    // check; the last millisecond makes the long press win, and the tap hears of its loss before
    // onLongPress runs.
    h.clock.advance(499);
    assert.deepEqual(log, ['tapDown']);
    h.clock.advance(1);
    h.feed(h.at('up', 5, 5, 600));
    assert.deepEqual(log, ['tapDown', 'tapCancel', 'longPress', 'longPressUp']);
    // Empties the array in place, because the callbacks hold a reference to this same one.
    log.length = 0;
    h.feed(h.at('down', 5, 5, 1000), h.at('up', 5, 5, 1200));
    assert.deepEqual(log, ['tapDown', 'tapUp', 'tap']);
  });
});

describe('drag', () => {
  test('a vertical drag beyond the slop wins over a tap, reports movement past the slop, and ends with velocity', () => {
    const h = harness();
    const log: string[] = [];
    const drag = new VerticalDragGestureRecognizer(h.context);
    const deltas: number[] = [];
    let velocity = Number.NaN;
    drag.onStart = (d) => log.push(`start@${d.globalPosition.dy}`);
    drag.onUpdate = (d) => deltas.push(d.primaryDelta);
    drag.onEnd = (d) => {
      velocity = d.primaryVelocity;
      log.push('end');
    };
    h.recognizers.push(tapLog(h.context, log), drag);
    h.feed(h.at('down', 50, 100, 0));
    // Five moves give four updates: the first, to 90, comes before the drag has won. At 10 pixels
    // upwards every 10 ms the speed is -1000 pixels per second, and the up at the last position
    // adds no further move.
    for (let i = 1; i <= 5; i++) h.feed(h.at('move', 50, 100 - 10 * i, i * 10));
    h.feed(h.at('up', 50, 50, 50));
    // The tap gives up at 20 pixels, before the drag sees that move, so the drag wins at 90.
    assert.deepEqual(log, ['start@90', 'end']);
    assert.deepEqual(deltas, [-10, -10, -10, -10]);
    assert.ok(Math.abs(velocity + 1000) < 1, `velocity ${velocity}`);
  });

  test('a horizontal drag ignores vertical movement, so a vertical swipe is not taken', () => {
    const h = harness();
    const log: string[] = [];
    const drag = new HorizontalDragGestureRecognizer(h.context);
    drag.onStart = () => log.push('start');
    drag.onCancel = () => log.push('cancel');
    const vertical = new VerticalDragGestureRecognizer(h.context);
    vertical.onStart = () => log.push('vstart');
    h.recognizers.push(drag, vertical);
    // The move is 5 across and 30 down, so only the vertical drag has enough travel on its axis.
    // The loser's onCancel runs before the winner's onStart.
    h.feed(h.at('down', 0, 0, 0), h.at('move', 5, 30, 10), h.at('up', 5, 30, 20));
    assert.deepEqual(log, ['cancel', 'vstart']);
  });

  test('with a competitor still in, movement beyond the slop is reported after the start', () => {
    const h = harness();
    const log: string[] = [];
    const drag = new VerticalDragGestureRecognizer(h.context);
    drag.onStart = (d) => log.push(`start@${d.globalPosition.dy}`);
    drag.onUpdate = (d) => log.push(`update ${d.primaryDelta}`);
    const horizontal = new HorizontalDragGestureRecognizer(h.context);
    horizontal.onStart = () => log.push('horizontal');
    h.recognizers.push(horizontal, drag);
    h.feed(h.at('down', 0, 0, 0), h.at('move', 0, 12, 10), h.at('move', 0, 24, 20), h.at('move', 0, 30, 30));
    // The first update is the surplus over the slop at acceptance, 24 - 18 = 6; the second is the
    // next move, 30 - 24 = 6.
    assert.deepEqual(log, ['start@24', 'update 6', 'update 6']);
  });

  test('start behaviour down starts at the touch point and reports the full movement', () => {
    const h = harness();
    const drag = new VerticalDragGestureRecognizer(h.context);
    drag.dragStartBehavior = DragStartBehavior.down;
    const log: string[] = [];
    drag.onStart = (d) => log.push(`start@${d.globalPosition.dy}`);
    drag.onUpdate = (d) => log.push(`update ${d.primaryDelta}`);
    // The drag is registered first, so it sees the 25 pixel move before the tap gives up. The tap
    // is only a rival here, and its log is thrown away.
    h.recognizers.push(drag, tapLog(h.context, []));
    h.feed(h.at('down', 0, 0, 0), h.at('move', 0, 25, 10));
    assert.deepEqual(log, ['start@0', 'update 25']);
  });

  test('a slow drag ends with zero velocity; a cancel after acceptance calls onCancel, not onEnd', () => {
    const h = harness();
    const log: string[] = [];
    const drag = new VerticalDragGestureRecognizer(h.context);
    drag.onEnd = (d) => log.push(`end ${d.primaryVelocity}`);
    drag.onCancel = () => log.push('cancel');
    h.recognizers.push(drag);
    // The move at 200 repeats the position reached at 10, so the finger has been still for 290 ms
    // when it lifts. The second touch is cancelled just after moving 40 pixels, and that recent
    // speed must not produce an onEnd.
    h.feed(h.at('down', 0, 0, 0), h.at('move', 0, 30, 10), h.at('move', 0, 30, 200), h.at('up', 0, 30, 300));
    h.feed(h.at('down', 0, 0, 400), h.at('move', 0, 40, 410), h.at('cancel', 0, 40, 420));
    assert.deepEqual(log, ['end 0', 'cancel']);
  });
});

describe('arena', () => {
  test('an eager winner in an open arena wins at close; a held arena delays the sweep', () => {
    const arena = new GestureArenaManager();
    const log: string[] = [];
    const member = (name: string) => ({
      acceptGesture: () => log.push(`${name} wins`),
      rejectGesture: () => log.push(`${name} loses`),
    });
    arena.add(1, member('a'));
    // Accepting while the arena is open is only remembered; the outcome is announced at close,
    // loser first.
    arena.add(1, member('b')).resolve(GestureDisposition.accepted);
    arena.close(1);
    assert.deepEqual(log, ['a loses', 'b wins']);
    log.length = 0;
    arena.add(2, member('c'));
    arena.add(2, member('d'));
    arena.close(2);
    arena.hold(2);
    // The held sweep has no visible effect until release, which then carries it out in favour of
    // the first member added.
    arena.sweep(2);
    assert.deepEqual(log, []);
    arena.release(2);
    assert.deepEqual(log, ['c wins', 'd loses']);
  });
});

describe('velocity tracker', () => {
  test('steady motion gives its speed; a pause before lifting gives none', () => {
    const t = new VelocityTracker();
    // Each 8 ms step moves 4 right and 8 up, which is 500 and -1000 pixels per second.
    for (let i = 0; i <= 5; i++) t.addPosition(i * 8, new Offset(i * 4, -i * 8));
    const v = t.getVelocity().pixelsPerSecond;
    assert.ok(Math.abs(v.dx - 500) < 1e-6 && Math.abs(v.dy + 1000) < 1e-6, JSON.stringify(v));
    // Same place as the last sample, at (20, -40), but 160 ms later, so the earlier motion must no
    // longer count.
    t.addPosition(200, new Offset(20, -40));
    assert.deepEqual(t.getVelocity().pixelsPerSecond, new Offset(0, 0));
  });
});

describe('pointer data', () => {
  test('physical pixels become logical, every down gets a new pointer id, an up at a new place moves first', () => {
    const converter = new PointerEventConverter();
    // At a ratio of 3, x goes from 30 / 3 = 10 to 60 / 3 = 20, so the up is preceded by a move of
    // 10. The device is added once, with pointer 0, and its two downs get ids 1 and 2. Device 7
    // never went down, so its move is dropped.
    const events = converter.expand(
      [
        { change: 'down', physicalX: 30, physicalY: 60, timeStamp: 0 },
        { change: 'up', physicalX: 60, physicalY: 60, timeStamp: 5 },
        { change: 'down', physicalX: 0, physicalY: 0, timeStamp: 9 },
        { change: 'move', physicalX: 0, physicalY: 0, timeStamp: 9, device: 7 },
      ],
      3,
    );
    assert.deepEqual(
      events.map((e) => `${e.type} ${e.pointer} ${e.position.dx},${e.position.dy} d${e.delta.dx}`),
      [
        'PointerAddedEvent 0 10,20 d0',
        'PointerDownEvent 1 10,20 d0',
        'PointerMoveEvent 1 20,20 d10',
        'PointerUpEvent 1 20,20 d0',
        'PointerDownEvent 2 0,0 d0',
      ],
    );
  });
});
