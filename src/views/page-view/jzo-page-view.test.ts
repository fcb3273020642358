/*
 * Runs page views in a mounted test app and checks their offsets, snapping, sizing, stored page
 * and pointer handling. Each test mounts its own tree, then sends pointer events and moves the
 * clock by hand, so animations and settling need an explicit advance before their result can be
 * read. Results come mainly from the controller's position, where page n rests at n times the
 * viewport width times the fraction.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import { Curves } from '../../toolkit/animation/curves.ts';
import { WidgetsBinding } from '../../toolkit/binding/widgets-binding.ts';
import { Offset } from '../../toolkit/geometry/offset.ts';
import type { PointerData } from '../../toolkit/gestures/pointer-data.ts';
import type { RenderObject } from '../../toolkit/rendering/render-object.ts';
import { mountApp } from '../../toolkit/testing/mount-app.ts';
import { SizedBox } from '../../toolkit/widgets/basic.ts';
import type { Widget } from '../../toolkit/widgets/framework.ts';
import { GestureDetector } from '../../toolkit/widgets/gesture-detector.ts';
import { PageStorage, PageStorageBucket } from '../../toolkit/widgets/page-storage.ts';
import { RenderPageViewport } from '../../toolkit/widgets/page-viewport.ts';
import { JZOPageController, type PagePosition } from './jzo-page-controller.ts';
import { JZOPageScrollPhysics } from './jzo-page-scroll-physics.ts';
import { JZOPageView } from './jzo-page-view.ts';

// Runs between tests, not between mounts: some tests mount more than one app before the binding is
// reset.
afterEach(() => WidgetsBinding.reset());

/**
 * At the default width and a fraction of 1, page n rests at 375 x n pixels, which the expected
 * offsets below rely on.
 */
function mount(build: () => Widget, { width = 375, height = 200 } = {}) {
  const app = mountApp(build, { metrics: { physicalWidth: width, physicalHeight: height } });
  const { clock } = app;
  const pointer = (change: PointerData['change'], x: number, y: number) => app.pointer(change, x, y);
  /** A slow drag from x to x + dx that stops before lifting (no fling). */
  const drag = (x: number, dx: number, { lift = true } = {}) => {
    pointer('down', x, 100);
    const steps = 10;
    for (let i = 1; i <= steps; i++) {
      clock.advance(16);
      pointer('move', x + (dx * i) / steps, 100);
    }
    if (!lift) return;
    // Without this pause, 225 pixels in 160 ms would be released at about 1400 pixels per second,
    // far above PAGE_FLING_TOLERANCE, and the fling direction would shift the target page.
    clock.advance(300);
    pointer('up', x + dx, 100);
  };
  return { ...app, drag };
}

/**
 * The boxes are empty, so the detectors need opaque behavior to be hit. A tap records the index of
 * the page it reached.
 */
const pages = (n: number, taps: number[] = []) =>
  Array.from(
    { length: n },
    (_, i) => new GestureDetector({ behavior: 'opaque', onTap: () => taps.push(i), child: new SizedBox() }),
  );

function viewportOf(root: RenderObject): RenderPageViewport {
  let found: RenderPageViewport | undefined;
  const visit = (o: RenderObject) => {
    if (found) return;
    if (o instanceof RenderPageViewport) found = o;
    else o.visitChildren(visit);
  };
  visit(root);
  assert.ok(found, 'a page viewport');
  return found;
}

describe('page view', () => {
  test('the first layout shows the initial page; pages are reported as the page passes each half', () => {
    const controller = new JZOPageController({ initialPage: 1 });
    const reported: number[] = [];
    const { drag, pointer, clock } = mount(
      () => new JZOPageView({ controller, onPageChanged: (p) => reported.push(p), children: pages(4) }),
    );
    assert.equal(controller.position.pixels, 375);
    assert.deepEqual(reported, []);
    // Towards page 2: 0.6 of a page (past the half), then back to 0.4 before lifting.
    drag(300, -225, { lift: false });
    assert.deepEqual(reported, [2]);
    for (let i = 1; i <= 5; i++) {
      clock.advance(16);
      pointer('move', 75 + (75 * i) / 5, 100);
    }
    assert.deepEqual(reported, [2, 1]);
    clock.advance(300);
    pointer('up', 150, 100);
    clock.advance(2000);
    // A slow release at page 1.4 settles on page 1.
    assert.equal(controller.position.pixels, 375);
    // 190 of 375 pixels is just over half a page, so the release at about page 1.51 rounds to 2.
    drag(300, -190);
    clock.advance(2000);
    assert.equal(controller.position.pixels, 750, 'a slow release past the half settles on the next page');
    assert.deepEqual(reported, [2, 1, 2]);
  });

  test('snapping targets: the nearest page slowly, the next page in the fling direction fast', () => {
    const controller = new JZOPageController({ initialPage: 1 });
    mount(() => new JZOPageView({ controller, children: pages(4) }));
    const position = controller.position as PagePosition;
    const physics = new JZOPageScrollPhysics();
    const target = (page: number, velocity: number) => {
      position.correctPixels(page * 375);
      const simulation = physics.createBallisticSimulation(position, velocity);
      return simulation ? Math.round(simulation.x(10) / 375) : 'none';
    };
    // A fling shifts the page by half before rounding: 1.2 becomes 1.7 and goes to 2, or 0.7 and
    // goes to 1. At zero velocity 1.5 rounds up to 2.
    const cases: [number, number, number | 'none'][] = [
      [1.4, 0, 1],
      [1.5, 0, 2],
      [1.2, 2000, 2],
      [1.2, -2000, 1],
      [1, 2000, 2],
      // From exactly page 1 a backward fling aims at page 1 (0.5 rounds away from zero): no motion.
      [1, -2000, 'none'],
    ];
    for (const [page, velocity, expected] of cases)
      assert.equal(target(page, velocity), expected, `${page} @ ${velocity}`);
    // At the ends the parent physics decide (none here).
    position.correctPixels(0);
    assert.equal(physics.createBallisticSimulation(position, -2000), undefined);
    position.correctPixels(position.maxScrollExtent);
    assert.equal(physics.createBallisticSimulation(position, 2000), undefined);
  });

  test('fractions other than 1 size and centre the pages', () => {
    const cases: [number, number, number, number][] = [
      // fraction, viewport width, page to show, expected left edge of that page
      [0.8, 500, 2, 50],
      [1.25, 400, 1, 0],
    ];
    for (const [fraction, width, page, left] of cases) {
      const controller = new JZOPageController({ viewportFraction: fraction });
      const { binding } = mount(() => new JZOPageView({ controller, children: pages(4) }), { width });
      controller.jumpToPage(page);
      // The jump changes the offset only; a frame has to run before the page's place on screen can
      // be read.
      binding.scheduleWarmUpFrame();
      assert.equal(controller.position.pixels, page * width * fraction);
      const viewport = viewportOf(binding.renderView);
      const children = (viewport as unknown as { getChildrenAsList(): RenderObject[] }).getChildrenAsList();
      const shown = children[page] as unknown as {
        localToGlobal(o: Offset): Offset;
        size: { width: number };
      };
      // A fraction of 0.8 of 500 gives pages 400 wide, centred with 50 on either side. At 1.25 of
      // 400 the page is 500 wide, and its left edge stays at 0 instead of going to -50.
      assert.equal(shown.size.width, width * fraction);
      assert.equal(shown.localToGlobal(Offset.zero).dx, left, `fraction ${fraction}`);
    }
  });

  test('a new size keeps the page; a new view over stored storage starts at the stored page', () => {
    const controller = new JZOPageController();
    const { binding, clock } = mount(() => new JZOPageView({ controller, children: pages(4) }));
    controller.jumpToPage(2);
    assert.equal(controller.position.pixels, 750);
    binding.window.updateMetrics({ physicalWidth: 667 });
    clock.advance(16);
    // The position turns the old 750 pixels over 375 back into page 2, then places it at 2 x 667.
    assert.equal(controller.position.pixels, 1334);

    const bucket = new PageStorageBucket();
    let shown = true;
    const kept = new JZOPageController();
    const app = mount(
      () =>
        new PageStorage({
          bucket,
          child: shown ? new JZOPageView({ controller: kept, children: pages(4) }) : new SizedBox(),
        }),
    );
    // The storage keeps the page number, not pixels. Removing the view drops its position; the
    // next one is built without an old position, reads 3 from the bucket and uses it in place of
    // the controller's initial page 0.
    kept.jumpToPage(3);
    shown = false;
    app.rebuild();
    shown = true;
    app.rebuild();
    assert.equal(kept.position.pixels, 3 * 375);
  });

  test('pointers reach the pages at rest, not while they move by themselves', async () => {
    const controller = new JZOPageController();
    const taps: number[] = [];
    const { pointer, clock } = mount(() => new JZOPageView({ controller, children: pages(3, taps) }));
    const tap = () => {
      pointer('down', 100, 100);
      pointer('up', 100, 100);
    };
    tap();
    assert.deepEqual(taps, [0]);
    // A touch during the animation reaches no page; it stops the move, which settles on the nearest page.
    const stopped = controller.animateToPage(1, { duration: 500, curve: Curves.easeOut });
    clock.advance(100);
    tap();
    assert.deepEqual(taps, [0]);
    // The promise has to complete for an interrupted move too, or the test would hang here.
    await stopped;
    clock.advance(1000);
    assert.equal(controller.position.pixels, 0);
    const moving = controller.animateToPage(2, { duration: 500, curve: Curves.easeOut });
    // The clock must pass the 500 ms before the await, as nothing else moves the animation on.
    clock.advance(600);
    await moving;
    assert.equal(controller.position.pixels, 750);
    tap();
    assert.deepEqual(taps, [0, 2]);
  });
});
