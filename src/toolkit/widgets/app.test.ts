// Whole apps on the fake clock: widgets, binding, gestures and scrolling together.
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import { AnimationController } from '../animation/animation-controller.ts';
import { runApp, WidgetsBinding } from '../binding/widgets-binding.ts';
import { Color } from '../geometry/color.ts';
import { Matrix4 } from '../geometry/matrix4.ts';
import type { PointerData } from '../gestures/pointer-data.ts';
import { BoxDecoration } from '../painting/box-decoration.ts';
import type { DisplayOp } from '../painting/display-list.ts';
import { FakeClock } from '../scheduler/clock.ts';
import { Align, DecoratedBox, SizedBox, Transform } from './basic.ts';
import { AnimatedBuilder } from './builders.ts';
import { Column, Row } from './flex.ts';
import {
  type BuildContext,
  NotificationListener,
  State,
  StatefulWidget,
  StatelessWidget,
  type Widget,
} from './framework.ts';
import { GestureDetector } from './gesture-detector.ts';
import { ScrollController } from './scroll-controller.ts';
import {
  ScrollEndNotification,
  type ScrollNotification,
  ScrollStartNotification,
  ScrollUpdateNotification,
} from './scroll-notification.ts';
import { SingleChildScrollView } from './single-child-scroll-view.ts';
import { TickerProviderState } from './ticker-provider.ts';

// The binding is shared through WidgetsBinding.instance, so it is cleared after each test to keep
// one app's frames and pointers out of the next.
afterEach(() => WidgetsBinding.reset());

/** A 375 x 750 logical screen at ratio 2; frames every 20 ms. */
function start(app: Widget, platform: 'android' | 'ios' = 'android') {
  WidgetsBinding.reset();
  const clock = new FakeClock();
  const binding = runApp(app, {
    clock,
    platform,
    metrics: { physicalWidth: 750, physicalHeight: 1500, devicePixelRatio: 2 },
    frameInterval: 20,
  });
  // Input arrives in physical pixels.
  const pointer = (change: PointerData['change'], x: number, y: number) =>
    binding.window.dispatchPointerData([
      { change, physicalX: x * 2, physicalY: y * 2, timeStamp: clock.now() },
    ]);
  return { clock, binding, pointer };
}

/**
 * The colour is filled in by a decoration and the size is fixed on both axes, which gives the
 * tests known positions to touch and a rectangle to look for in the display list.
 */
const box = (color: number, width: number, height: number) =>
  new SizedBox({
    width,
    height,
    child: new DecoratedBox({ decoration: new BoxDecoration({ color: new Color(color) }) }),
  });

describe('an animated app', () => {
  test('an animation controller drives a transform through 300 ms of frames, then frames stop', () => {
    class Slider extends StatefulWidget {
      createState(): State {
        return new SliderState();
      }
    }
    class SliderState extends TickerProviderState<Slider> {
      controller!: AnimationController;
      override initState(): void {
        this.controller = new AnimationController({ vsync: this, duration: 300 });
        // Started from initState, so the animation begins while the app is first being built and
        // no test step has to trigger it.
        this.controller.forward();
      }
      /**
       * The controller takes its ticks from this state, so it is disposed before the state that
       * supplies them.
       */
      override dispose(): void {
        this.controller.dispose();
        super.dispose();
      }
      build(): Widget {
        // Align lets the box keep its own 50 by 50 size in the top left corner. The left edge of
        // the painted rectangle is therefore the translation itself, with no offset to subtract.
        return new Align({
          alignment: { x: -1, y: -1 } as never,
          child: new AnimatedBuilder({
            animation: this.controller,
            child: box(0xffff0000, 50, 50),
            // The red box is built once and handed back as child on each run of the builder, so
            // only the Transform is new from frame to frame.
            builder: (_c, child) =>
              new Transform({ transform: Matrix4.translationValues(this.controller.value * 150, 0), child }),
          }),
        });
      }
    }
    const { clock, binding } = start(new Slider());
    const offsets: number[] = [];
    const frames = binding.scheduler;
    // Records one left edge per reported frame, rounded to thousandths so that floating-point
    // noise does not break the exact comparisons below. The length of the list thus doubles as a
    // frame count.
    binding.scheduler.addTimingsCallback(() => {
      // A pure translation is painted as a shifted rectangle.
      const rect = binding.displayList!.ops.find(
        (op): op is Extract<DisplayOp, { op: 'rect' }> => op.op === 'rect',
      );
      offsets.push(Math.round(rect!.rect[0] * 1000) / 1000);
    });
    // Runs 100 ms past the end of the animation, leaving room for surplus frames to show up if any
    // were scheduled.
    clock.advance(400);
    // The controller started in the warm-up frame at t = 0, so the frame at 20 ms shows 20/300.
    assert.deepEqual(offsets.slice(0, 4), [10, 20, 30, 40]);
    // 300 ms at 20 ms a frame is 15 frames, moving 10 pixels each: 20 / 300 of 150 is 10, and the
    // fifteenth lands on 150.
    assert.equal(offsets.length, 15);
    assert.equal(offsets.at(-1), 150);
    // The end position is painted exactly once, so finishing the animation does not cost a further
    // frame.
    assert.equal(offsets.filter((o) => o === 150).length, 1);
    const count = frames.frameNumber;
    clock.advance(200);
    // With nothing animating, another 200 ms must pass without a frame, and none may be pending.
    assert.equal(frames.frameNumber, count);
    assert.equal(binding.window.hasScheduledFrame, false);
  });
});

describe('rebuilds', () => {
  test('rebuilding an unchanged tree of common widgets lays out and paints nothing', () => {
    let state: State | undefined;
    class Root extends StatefulWidget {
      createState(): State {
        return new (class extends State {
          /**
           * Hands the state out to the test, which needs it to ask for a rebuild from outside the
           * tree.
           */
          override initState(): void {
            state = this;
          }
          build(): Widget {
            return new Column({
              children: [
                box(0xff00ff00, 100, 40),
                new Align({ child: box(0xff0000ff, 20, 20) }),
                new SizedBox({
                  height: 200,
                  child: new SingleChildScrollView({
                    child: new GestureDetector({ onTap: () => {}, child: box(0xff777777, 300, 900) }),
                  }),
                }),
              ],
            });
          }
        })();
      }
    }
    const { clock, binding } = start(new Root());
    // Build creates every widget anew, so none can be skipped for being the same object. What has
    // to prevent the work is the render objects finding that the values they are given are equal
    // to those they hold.
    state!.setState();
    clock.advance(20);
    const { layouts, painted } = binding.lastFrame;
    assert.deepEqual({ layouts, painted }, { layouts: 0, painted: false });
    // Guards the check above: zero layouts would prove nothing if the rebuild had stopped at the
    // root, so more than one element must have been rebuilt.
    assert.ok(binding.lastFrame.rebuilds > 1);
  });
});

describe('gestures in a vertical scroll view', () => {
  // Twenty rows of 100 pixels make 2000 pixels of content in a 750 pixel screen, so the offset can
  // run from 0 to 1250. Each row logs its own index, which tells the tests which one received the
  // gesture.
  function scrollApp(platform: 'android' | 'ios' = 'android') {
    const log: string[] = [];
    const notifications: ScrollNotification[] = [];
    const controller = new ScrollController();
    class App extends StatelessWidget {
      build(_context: BuildContext): Widget {
        return new NotificationListener<ScrollNotification>({
          onNotification: (n) => {
            notifications.push(n);
            return false;
          },
          child: new SingleChildScrollView({
            controller,
            child: new Column({
              children: Array.from(
                { length: 20 },
                (_, i) =>
                  new GestureDetector({
                    onTap: () => log.push(`tap ${i}`),
                    onLongPress: () => log.push(`long ${i}`),
                    child: box(0xff000000 + i, 375, 100),
                  }),
              ),
            }),
          }),
        });
      }
    }
    return { ...start(new App(), platform), log, notifications, controller };
  }

  // An unexpected kind of notification shows up under its class name, so a failing comparison says
  // what arrived.
  const kinds = (ns: ScrollNotification[]) =>
    ns.map((n) =>
      n instanceof ScrollStartNotification
        ? 'start'
        : n instanceof ScrollUpdateNotification
          ? 'update'
          : n instanceof ScrollEndNotification
            ? 'end'
            : n.constructor.name,
    );

  test('a tap inside the scroll view taps the child under it', () => {
    const { pointer, clock, log, controller } = scrollApp();
    // With the content unscrolled, y = 250 lies in the row from 200 to 300, which is index 2.
    // Lifting after 50 ms stays well short of a long press.
    pointer('down', 100, 250);
    clock.advance(50);
    pointer('up', 100, 250);
    assert.deepEqual(log, ['tap 2']);
    assert.equal(controller.offset, 0);
  });

  test('holding 500 ms long-presses; the up after it does not tap', () => {
    const { pointer, clock, log } = scrollApp();
    pointer('down', 100, 50);
    // 600 ms is past the 500 ms hold, so the long press has already fired by the time the finger
    // lifts, and the log must contain nothing else.
    clock.advance(600);
    pointer('up', 100, 50);
    assert.deepEqual(log, ['long 0']);
  });

  test('a drag scrolls, cancels the tap, and sends start, updates and end', () => {
    const { pointer, clock, log, controller, notifications } = scrollApp();
    pointer('down', 100, 400);
    // Ten moves of 10 pixels, 100 pixels upwards in all. Small steps matter here, because the
    // expected offset depends on which move each recogniser reacts to.
    for (let y = 390; y >= 300; y -= 10) {
      clock.advance(10);
      pointer('move', 100, y);
    }
    clock.advance(200); // stop before lifting: no fling
    pointer('up', 100, 300);
    clock.advance(100);
    assert.deepEqual(log, []);
    // The tap and long press give up at 20 pixels, before the drag sees that move, so the drag
    // wins at 10 pixels and scrolls the remaining 90.
    assert.equal(controller.offset, 90);
    const k = kinds(notifications);
    assert.equal(k[0], 'start');
    assert.equal(k.at(-1), 'end');
    // A length above 3 requires at least two updates between the start and the end, so a drag that
    // jumped in a single step would fail.
    assert.ok(k.slice(1, -1).every((x) => x === 'update') && k.length > 3);
    // The frame after the drag paints the content moved up.
    const translated = JSON.stringify(WidgetsBinding.instance!.displayList!.ops);
    assert.match(translated, /-90/);
  });

  test('scrolling clamps at both ends', () => {
    const { pointer, clock, controller } = scrollApp();
    // Drags in either direction in steps of 25 pixels. The distance should be a multiple of 25 so
    // that the last move lands on the target; the calls below use 600 and 650. The pause before
    // lifting lets the speed die away, so that no fling adds to the offset.
    const drag = (from: number, to: number) => {
      pointer('down', 100, from);
      const step = from < to ? 25 : -25;
      for (let y = from + step; step > 0 ? y <= to : y >= to; y += step) {
        clock.advance(10);
        pointer('move', 100, y);
      }
      clock.advance(200);
      pointer('up', 100, to);
      clock.advance(100);
    };
    // The finger moves down while the content is already at its top, so the offset has to stay at
    // 0.
    drag(100, 700);
    assert.equal(controller.offset, 0);
    // Three drags of 650 pixels come to 1950, more than the 1250 available even after each loses a
    // little to recognition.
    for (let i = 0; i < 3; i++) drag(700, 50);
    assert.equal(controller.offset, 20 * 100 - 750);
  });

  test('a fast flick keeps scrolling after the finger lifts and stops at the end', () => {
    const { pointer, clock, controller, notifications } = scrollApp();
    pointer('down', 100, 600);
    // Ten moves of 40 pixels at 8 ms intervals, or 5 pixels per millisecond. The finger lifts
    // straight after the last one, without the pause used elsewhere, so that speed carries over
    // into a fling.
    for (let y = 560; y >= 200; y -= 40) {
      clock.advance(8);
      pointer('move', 100, y);
    }
    pointer('up', 100, 200);
    const atLift = controller.offset;
    // Long enough for the fling to finish, which the checks on the final notification rely on.
    clock.advance(3000);
    assert.ok(controller.offset > atLift, `${controller.offset} > ${atLift}`);
    assert.ok(controller.offset <= 1250);
    assert.equal(kinds(notifications).at(-1), 'end');
    // Drag and fling count as one scroll: lifting the finger must not send an end of its own
    // before the fling sends the real one.
    assert.equal(kinds(notifications).filter((k) => k === 'end').length, 1);
  });

  test('a horizontal scroll view inside a vertical one takes horizontal drags; its notifications arrive one viewport deep', () => {
    const horizontal = new ScrollController();
    const vertical = new ScrollController();
    const seen: string[] = [];
    const app = new NotificationListener<ScrollNotification>({
      // Start notifications alone are recorded, with their axis and depth, so one entry stands for
      // one scroll.
      onNotification: (n) => {
        if (n instanceof ScrollStartNotification) seen.push(`${n.metrics.axisDirection} ${n.depth}`);
        return false;
      },
      child: new SingleChildScrollView({
        controller: vertical,
        child: new Column({
          children: [
            new SingleChildScrollView({
              scrollDirection: 'horizontal',
              controller: horizontal,
              child: new Row({
                children: Array.from({ length: 10 }, (_, i) => box(0xff000000 + i, 100, 100)),
              }),
            }),
            box(0xffffffff, 375, 2000),
          ],
        }),
      }),
    });
    const { pointer, clock } = start(app);
    // y = 50 falls in the 100 pixel high row at the top, where the horizontal view lies inside the
    // vertical one and both can compete for the drag. Ten boxes of 100 in a 375 pixel width leave
    // 625 pixels to scroll, so the drag does not reach the end.
    pointer('down', 300, 50);
    for (let x = 290; x >= 200; x -= 10) {
      clock.advance(10);
      pointer('move', x, 50);
    }
    clock.advance(200);
    pointer('up', 200, 50);
    // Recognised at 20 pixels with the vertical drag still competing: 2 pixels past the slop, then 80.
    assert.equal(horizontal.offset, 82);
    assert.equal(vertical.offset, 0);
    // The single entry shows that the vertical view never started. The depth is 1 because the
    // notification passes the vertical viewport on its way up to the listener.
    assert.deepEqual(seen, ['right 1']);
  });

  test('on iOS the content follows a drag past the top with resistance and springs back', () => {
    const { pointer, clock, controller, notifications } = scrollApp('ios');
    pointer('down', 100, 100);
    const seen: number[] = [];
    for (let y = 125; y <= 400; y += 25) {
      clock.advance(10);
      pointer('move', 100, y);
      seen.push(controller.offset);
    }
    const pulled = controller.offset;
    // The finger travels 300 pixels, of which 18 may go to recognition. Content that followed
    // without resistance would reach -282, so the pull has to stay short of that while still being
    // below zero.
    assert.ok(pulled < 0 && pulled > -300 + 18, `pulled ${pulled}`);
    // Each further 25 pixels moves the content less.
    const steps = seen.slice(1).map((v, i) => seen[i]! - v);
    assert.ok(
      steps.every((d, i) => i === 0 || d <= steps[i - 1]! + 1e-9),
      JSON.stringify(steps),
    );
    clock.advance(200);
    pointer('up', 100, 400);
    // Gives the spring time to settle; the offset must then be exactly 0, not merely close to it.
    clock.advance(2000);
    assert.equal(controller.offset, 0);
    assert.equal(kinds(notifications).at(-1), 'end');
  });

  // The counterpart of the iOS test: identical input, where the platform passed to runApp is the
  // one thing that differs.
  test('the same drag on Android stops at the top', () => {
    const { pointer, clock, controller } = scrollApp('android');
    pointer('down', 100, 100);
    for (let y = 125; y <= 400; y += 25) {
      clock.advance(10);
      pointer('move', 100, y);
    }
    assert.equal(controller.offset, 0);
  });

  test('a touch during a fling stops it and does not tap; the next touch taps', () => {
    const { pointer, clock, controller, log } = scrollApp();
    pointer('down', 100, 600);
    for (let y = 560; y >= 200; y -= 40) {
      clock.advance(8);
      pointer('move', 100, y);
    }
    pointer('up', 100, 200);
    clock.advance(100);
    pointer('down', 100, 300);
    // Read after the finger is down, so it is the position at which the touch caught the content.
    // It must still hold 500 ms after the lift, which shows that the fling does not resume.
    const held = controller.offset;
    clock.advance(50);
    pointer('up', 100, 300);
    clock.advance(500);
    assert.equal(controller.offset, held);
    // The touch that stops a fling is used up by stopping it, so the row beneath gets no tap.
    assert.deepEqual(log, []);
    pointer('down', 100, 300);
    clock.advance(50);
    pointer('up', 100, 300);
    // Only the number of entries is checked, because the row under y = 300 depends on where the
    // fling was caught.
    assert.equal(log.length, 1);
  });
});
