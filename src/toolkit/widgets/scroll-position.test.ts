/*
 * Checks how a scroll position moves under drags, flings, animations and shrinking content, with
 * clamping and bouncing physics. Each test builds a position through a controller, feeds it drag
 * details by hand and then advances a fake clock, which alone drives the frames. No widget tree is
 * involved: a bare context supplies tickers and records the calls made to it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Offset } from '../geometry/offset.ts';
import { FakeClock } from '../scheduler/clock.ts';
import { Scheduler } from '../scheduler/scheduler.ts';
import { Ticker } from '../scheduler/ticker.ts';
import { ScrollController } from './scroll-controller.ts';
import { AxisDirection } from './scroll-notification.ts';
import { BouncingScrollPhysics, ClampingScrollPhysics, type ScrollPhysics } from './scroll-physics.ts';

function setUp(physics: ScrollPhysics = new ClampingScrollPhysics()) {
  const clock = new FakeClock();
  const scheduler: Scheduler = new Scheduler({
    clock,
    // Each requested frame runs 16 ms of fake time later, begin before draw, so tickers stand
    // still until a test advances the clock. The callback reads `scheduler` only when the timer
    // fires, by which time it is assigned.
    requestFrame: () =>
      clock.setTimer(() => {
        scheduler.handleBeginFrame(clock.now());
        scheduler.handleDrawFrame();
      }, 16),
  });
  const flags: string[] = [];
  const context = {
    notificationContext: undefined,
    vsync: { createTicker: (cb: (e: number) => void) => new Ticker(cb, scheduler) },
    axisDirection: AxisDirection.down,
    setIgnorePointer: (v: boolean) => flags.push(`ignore ${v}`),
    setCanDrag: (v: boolean) => flags.push(`canDrag ${v}`),
  };
  const controller = new ScrollController();
  const position = controller.createScrollPosition(physics, context);
  controller.attach(position);
  // A viewport of 100 with offsets from 0 to 400, which amounts to content 500 long.
  position.applyViewportDimension(100);
  position.applyContentDimensions(0, 400);
  return { clock, position, controller, flags };
}

/**
 * `dy` is the pointer's movement, so its sign is opposite to the offset's: -150 scrolls forward by
 * 150.
 */
const update = (dy: number) => ({
  globalPosition: new Offset(0, 0),
  localPosition: new Offset(0, 0),
  delta: new Offset(0, dy),
  primaryDelta: dy,
  sourceTimeStamp: 0,
});

describe('scroll position', () => {
  test('a drag up scrolls down and clamps at both ends', () => {
    const { position, flags } = setUp();
    const drag = position.drag({
      globalPosition: new Offset(0, 0),
      localPosition: new Offset(0, 0),
      sourceTimeStamp: 0,
    });
    drag.update(update(-150));
    assert.equal(position.pixels, 150);
    // 150 + 1000 would be 1150; the physics refuse the 750 beyond 400. The next update aims at
    // -1600 and is held at 0 likewise.
    drag.update(update(-1000));
    assert.equal(position.pixels, 400);
    drag.update(update(2000));
    assert.equal(position.pixels, 0);
    drag.end({ velocity: { pixelsPerSecond: new Offset(0, 0) }, primaryVelocity: 0 });
    // Comparing the whole list also proves that three updates switched pointer ignoring on and off
    // just once.
    assert.deepEqual(flags, ['canDrag true', 'ignore true', 'ignore false']);
  });

  test('a fling decelerates and stops at the end of the range', () => {
    const { position, clock } = setUp();
    const drag = position.drag({
      globalPosition: new Offset(0, 0),
      localPosition: new Offset(0, 0),
      sourceTimeStamp: 0,
    });
    drag.update(update(-300));
    // Friction alone would carry the offset about 714 further (3000 / -ln 0.015), from 300 to
    // roughly 1014, so the fling is sure to meet the end at 400.
    drag.end({ velocity: { pixelsPerSecond: new Offset(0, -3000) }, primaryVelocity: -3000 });
    const seen: number[] = [];
    // Added after the drag, so only the fling's own steps are recorded.
    position.addListener(() => seen.push(position.pixels));
    clock.advance(2000);
    assert.equal(position.pixels, 400);
    assert.ok(seen.every((p, i) => i === 0 || p >= seen[i - 1]));
    assert.equal(position.isScrollingNotifier, false);
  });

  test('animateTo reaches its target through the controller; content that shrinks pulls the offset back', async () => {
    const { position, controller, clock } = setUp();
    // Awaiting here would hang, since the animation advances only with the clock below.
    const done = controller.animateTo(200, { duration: 100 });
    clock.advance(200);
    await done;
    assert.equal(controller.offset, 200);
    // 200 now lies beyond the new maximum of 50, and the offset must be corrected within this
    // call, as no time passes before the check.
    position.applyContentDimensions(0, 50);
    assert.equal(position.pixels, 50);
  });

  test('with bouncing physics a fling runs past the end and springs back to it', () => {
    const { position, clock } = setUp(new BouncingScrollPhysics());
    const drag = position.drag({
      globalPosition: new Offset(0, 0),
      localPosition: new Offset(0, 0),
      sourceTimeStamp: 0,
    });
    drag.update(update(-350));
    drag.end({ velocity: { pixelsPerSecond: new Offset(0, -3000) }, primaryVelocity: -3000 });
    // The final 400 would look the same with clamping physics; only the peak shows that the offset
    // ran past the end.
    let furthest = 0;
    position.addListener(() => {
      furthest = Math.max(furthest, position.pixels);
    });
    clock.advance(3000);
    assert.ok(furthest > 400, `furthest ${furthest}`);
    // Exact equality works because SpringBackSimulation returns the edge itself once it is within
    // tolerance.
    assert.equal(position.pixels, 400);
    assert.equal(position.isScrollingNotifier, false);
  });
});
