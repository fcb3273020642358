/*
 * Runs the swiper in a mounted app whose clock is advanced by hand and whose pointer events are
 * made up, then compares scroll pixels, the current index, pending timers and painted text. The
 * viewport is 375 wide and shows one page at a time, so page n of the padded list rests at n * 375
 * pixels. Waits are chosen around two lengths: the 3000 ms interval and the 500 ms move that
 * follows it. Each mount first resets the global binding, since a single test may mount several
 * swipers in turn.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import { Curves } from '../../toolkit/animation/curves.ts';
import { WidgetsBinding } from '../../toolkit/binding/widgets-binding.ts';
import type { PointerData } from '../../toolkit/gestures/pointer-data.ts';
import { mountApp } from '../../toolkit/testing/mount-app.ts';
import { SizedBox } from '../../toolkit/widgets/basic.ts';
import { GlobalKey } from '../../toolkit/widgets/key.ts';
import {
  JZOSwiper,
  type JZOSwiperOptions,
  type JZOSwiperState,
  paddedPages,
  SWIPER_EMPTY_TEXT,
} from './jzo-swiper.ts';

afterEach(() => WidgetsBinding.reset());

const W = 375;

/**
 * The builder reads `options` through the closure, so rebuild only merges the new values and has
 * the app build again. The key stays the same, which keeps the same state object and lets the
 * tests see how it reacts to a changed widget. The caller's options are spread last and so win
 * over the defaults here.
 */
function mountSwiper(initial: Partial<JZOSwiperOptions> & { count?: number }) {
  WidgetsBinding.reset();
  const key = new GlobalKey<JZOSwiperState>('swiper');
  let options = initial;
  const app = mountApp(
    () => {
      const count = options.count ?? 3;
      return new JZOSwiper({
        key,
        interval: 3000,
        duration: 500,
        indicatorDots: true,
        autoplay: false,
        children: Array.from({ length: count }, () => new SizedBox()),
        ...options,
      });
    },
    { metrics: { physicalWidth: W, physicalHeight: 180 } },
  );
  const { binding, clock } = app;
  const pointer = (change: PointerData['change'], x: number) => app.pointer(change, x, 90);
  const state = () => key.currentState!;
  const pixels = () => state().controller.position.pixels;
  const rebuild = (next: Partial<JZOSwiperOptions> & { count?: number }) => {
    options = { ...options, ...next };
    app.rebuild();
  };
  // Joins the text painted in the latest display list; the result is empty when there is no list
  // or no text in it.
  const texts = () =>
    (binding.displayList?.ops ?? []).flatMap((op) => (op.op === 'text' ? [op.text] : [])).join('');
  return { binding, clock, pointer, state, pixels, rebuild, texts };
}

describe('swiper', () => {
  test('pages: the last item, every item, then the first', () => {
    assert.deepEqual(paddedPages(['a', 'b', 'c']), ['c', 'a', 'b', 'c', 'a']);
    assert.deepEqual(paddedPages(['a']), ['a', 'a', 'a']);
    assert.deepEqual(paddedPages([]), []);
  });

  test('without items: the text, no page view and no timer, even with autoplay', () => {
    const { texts, clock, state } = mountSwiper({ count: 0, autoplay: true });
    assert.equal(texts(), SWIPER_EMPTY_TEXT);
    assert.equal(state().controller.hasClients, false);
    assert.equal(clock.pendingTimers, 0);
  });

  test('one item: three pages, starting on page 1', () => {
    const { pixels, state } = mountSwiper({ count: 1 });
    assert.equal(pixels(), W);
    assert.equal(state().currentIndex, 1);
    // Three pages of 375 less the one in view leave 750 pixels to scroll.
    assert.equal(state().controller.position.maxScrollExtent, 2 * W);
  });

  test('autoplay animates to the next page with an ease-out move, and from the last item on to the first', () => {
    const { clock, pixels, state } = mountSwiper({ autoplay: true });
    clock.advance(3000);
    // The timer fired at 3000, so 250 ms more is the middle of the 500 ms move. The tolerance is
    // 5% of a page, 18.75 pixels.
    clock.advance(250);
    const halfway = W + W * Curves.easeOut.transform(0.5);
    assert.ok(Math.abs(pixels() - halfway) < W * 0.05, `${pixels()} near ${halfway}`);
    clock.advance(400);
    assert.equal(pixels(), 2 * W);
    assert.equal(state().currentIndex, 2);
    // The next period starts at the end of the move.
    clock.advance(3000 + 600);
    assert.equal(pixels(), 3 * W);
    assert.equal(state().currentIndex, 3);
    // From item 3 onto the copy of item 1: half-way there the swiper jumps to the real item 1.
    clock.advance(3000 + 600);
    assert.equal(pixels(), W);
    assert.equal(state().currentIndex, 1);
  });

  test('swiping right from the first item lands on the last one; the jump ends the drag', () => {
    const { clock, pointer, pixels, state } = mountSwiper({ autoplay: false });
    pointer('down', 50);
    // Twelve moves of 20 add up to 240 pixels to the right, more than the 187.5 that make half a
    // page, so the rounded page falls from 1 to 0.
    for (let x = 70; x <= 290; x += 20) {
      clock.advance(16);
      pointer('move', x);
    }
    // Past half-way onto the copy of item 3 the swiper jumped to page 3, the real item 3; the
    // jump took the position over, so the rest of that drag moves nothing.
    assert.equal(state().currentIndex, 3);
    assert.equal(pixels(), 3 * W);
    clock.advance(300);
    pointer('up', 290);
    clock.advance(1000);
    assert.equal(pixels(), 3 * W);
  });

  test('a drag pauses autoplay; the next move comes an interval after the drag’s scroll ended', () => {
    const { clock, pointer, pixels, state } = mountSwiper({ autoplay: true });
    clock.advance(1000);
    pointer('down', 200);
    // Nine moves of 10 take the finger 90 pixels, short of the 187.5 needed to change the rounded
    // page.
    for (let x = 190; x >= 110; x -= 10) {
      clock.advance(16);
      pointer('move', x);
    }
    // Longer than the whole interval, so a timer still running would have fired here.
    clock.advance(5000);
    assert.equal(state().currentIndex, 1, 'no automatic move while the finger is down');
    pointer('up', 110);
    clock.advance(1000);
    assert.equal(pixels(), W, 'a slow release short of the half settles back');
    // Now 2500 ms after the release, which is less than one interval, so no move is due yet.
    clock.advance(1500);
    assert.equal(state().currentIndex, 1);
    // Now 4600 ms after the release. The settling ended within the first 1000 ms, so the timer
    // fires by 4000 at the latest and its move is over by 4500.
    clock.advance(1500 + 600);
    assert.equal(pixels(), 2 * W);
  });

  test('without autoplay nothing moves by itself; a bad interval takes the default', () => {
    const off = mountSwiper({ autoplay: false });
    off.clock.advance(20_000);
    assert.equal(off.pixels(), W);
    assert.equal(off.clock.pendingTimers, 0);
    for (const interval of [0, -5, Number.NaN]) {
      const bad = mountSwiper({ autoplay: true, interval });
      // Stops just short of the 5000 ms default; the next 700 ms cover both the tick at 5000 and
      // its 500 ms move.
      bad.clock.advance(4900);
      assert.equal(bad.pixels(), W, `interval ${interval}`);
      bad.clock.advance(700);
      assert.equal(bad.pixels(), 2 * W, `interval ${interval}`);
    }
  });

  test('a rebuild that turns autoplay off or drops every item stops the timer without error', () => {
    const { clock, pixels, rebuild, texts } = mountSwiper({ autoplay: true });
    rebuild({ autoplay: false });
    clock.advance(10_000);
    assert.equal(pixels(), W);
    assert.equal(clock.pendingTimers, 0);
    rebuild({ autoplay: true });
    // Autoplay stays on in the merged options from here, so it is the missing items alone that
    // must stop the timer below, and the two items added later start it again.
    rebuild({ count: 0 });
    assert.equal(clock.pendingTimers, 0);
    assert.equal(texts(), SWIPER_EMPTY_TEXT);
    rebuild({ count: 2 });
    clock.advance(3600);
    assert.equal(texts(), '');
  });
});
