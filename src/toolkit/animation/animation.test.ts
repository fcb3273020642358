/*
 * Checks the easing curves, the controller and the tweens on a fake clock, so that values can be
 * compared at exact times. Each controller test takes a clock and a ticker provider from `setUp`,
 * starts a run and advances the clock by hand. Frames arrive 10 ms apart, and the first one after
 * a start only fixes the starting time, with elapsed 0. A run of 100 ms therefore finishes 110 ms
 * after it was started, which explains the advances used below.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { FakeClock } from '../scheduler/clock.ts';
import { Scheduler } from '../scheduler/scheduler.ts';
import { Ticker } from '../scheduler/ticker.ts';
import { AnimationStatus } from './animation.ts';
import { AnimationController } from './animation-controller.ts';
import { Curves, Interval } from './curves.ts';
import { CurvedAnimation, Tween } from './tween.ts';

function setUp() {
  const clock = new FakeClock();
  const scheduler: Scheduler = new Scheduler({
    clock,
    // The callback names `scheduler` before its initialiser has finished, which works because it
    // is not run until a frame is requested.
    requestFrame: () =>
      clock.setTimer(() => {
        scheduler.handleBeginFrame(clock.now());
        scheduler.handleDrawFrame();
      }, 10),
  });
  const vsync = { createTicker: (onTick: (e: number) => void) => new Ticker(onTick, scheduler) };
  return { clock, vsync };
}

describe('curves', () => {
  const cases: Array<[string, (t: number) => number, number, number]> = [
    ['linear', (t) => Curves.linear.transform(t), 0.25, 0.25],
    ['ease at the middle', (t) => Curves.ease.transform(t), 0.5, 0.8024033877399112],
    ['easeOut at a quarter', (t) => Curves.easeOut.transform(t), 0.25, 0.3781381308],
    ['easeInOut is symmetric at the middle', (t) => Curves.easeInOut.transform(t), 0.5, 0.5],
    ['interval before its start', (t) => new Interval(0.5, 1).transform(t), 0.25, 0],
    ['interval inside', (t) => new Interval(0.5, 1).transform(t), 0.75, 0.5],
  ];
  for (const [name, f, t, expected] of cases) {
    // The cubic curves are solved by bisection, so results are compared within a tolerance and not
    // exactly.
    test(name, () => assert.ok(Math.abs(f(t) - expected) < 1e-5, `${f(t)} != ${expected}`));
  }

  test('every curve maps the ends to themselves and easeInOut mirrors itself', () => {
    for (const curve of Object.values(Curves)) {
      assert.equal(curve.transform(0), 0);
      assert.equal(curve.transform(1), 1);
    }
    const c = Curves.easeInOut;
    assert.ok(Math.abs(c.transform(0.2) + c.transform(0.8) - 1) < 1e-6);
  });
});

describe('AnimationController', () => {
  test('forward runs over its duration, one value per frame, and reports statuses', () => {
    const { clock, vsync } = setUp();
    const c = new AnimationController({ vsync, duration: 100 });
    const values: number[] = [];
    const statuses: AnimationStatus[] = [];
    c.addListener(() => values.push(c.value));
    c.addStatusListener((s) => statuses.push(s));
    c.forward();
    // Frames at 10 to 110 ms carry elapsed 0 to 100, hence eleven values. The remaining 90 ms show
    // that nothing is reported after completion.
    clock.advance(200);
    assert.deepEqual(
      values.map((v) => Math.round(v * 100) / 100),
      [0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1],
    );
    assert.deepEqual(statuses, [AnimationStatus.forward, AnimationStatus.completed]);
    assert.equal(c.isAnimating, false);
  });

  test('reverse from the middle takes its share of reverseDuration', () => {
    const { clock, vsync } = setUp();
    // Half the range is left, so the run lasts 40 * 0.5 = 20 ms.
    const c = new AnimationController({ vsync, duration: 100, reverseDuration: 40, value: 0.5 });
    c.reverse();
    assert.equal(c.status, AnimationStatus.reverse);
    clock.advance(20); // first frame at elapsed 0, second at 10
    // Elapsed 10 of 20 ms is half way from 0.5 to 0.
    assert.equal(c.value, 0.25);
    clock.advance(10);
    assert.equal(c.value, 0);
    assert.equal(c.status, AnimationStatus.dismissed);
  });

  test('animateTo with a curve ends at its target, status by direction', () => {
    const { clock, vsync } = setUp();
    const c = new AnimationController({ vsync, duration: 100 });
    c.animateTo(0.6, { duration: 40, curve: Curves.easeOut });
    clock.advance(30);
    // The frame at 30 ms has elapsed 20 of 40. An ease-out curve is past half its progress by
    // then, so the value lies above 0.3.
    assert.ok(c.value > 0.6 * 0.5 && c.value < 0.6);
    clock.advance(20);
    assert.equal(c.value, 0.6);
    assert.equal(c.status, AnimationStatus.forward);
    // A zero duration lands inside the call, with no clock advance, and 0 is the lower bound.
    c.animateTo(0, { duration: 0 });
    assert.equal(c.status, AnimationStatus.dismissed);
  });

  test('stop keeps the value; a controller without duration refuses to run', () => {
    const { clock, vsync } = setUp();
    const c = new AnimationController({ vsync, duration: 100 });
    c.forward();
    clock.advance(30);
    c.stop();
    // The third frame had elapsed 20 of 100 ms, so about 0.2 is held.
    const held = c.value;
    clock.advance(100);
    assert.equal(c.value, held);
    assert.throws(() => new AnimationController({ vsync }).forward(), /no duration/);
  });

  test('a tween and a curved animation follow the controller', () => {
    const { clock, vsync } = setUp();
    const c = new AnimationController({ vsync, duration: 100 });
    const width = new Tween(0, 200).animate(c);
    const eased = new Tween(10, 20).animate(new CurvedAnimation(c, Curves.easeIn));
    c.forward();
    clock.advance(60);
    // The frame at 60 ms has elapsed 50, so progress is 0.5 and the width 100. An ease-in curve is
    // still below half there, which keeps `eased` under 15.
    assert.equal(width.value, 100);
    assert.ok(eased.value > 10 && eased.value < 15);
    assert.equal(width.status, AnimationStatus.forward);
  });
});
