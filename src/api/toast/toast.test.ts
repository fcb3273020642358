// wx.showToast, wx.hideToast, wx.showLoading and wx.hideLoading from a script, into a toast layer
// mounted on a fake clock over a page that counts the touches reaching it.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { WidgetsBinding } from '../../toolkit/binding/widgets-binding.ts';
import { setErrorHandler } from '../../toolkit/foundation/error-hook.ts';
import type { DisplayOp } from '../../toolkit/painting/display-list.ts';
import { rasterize } from '../../toolkit/painting/png-backend.ts';
import { drawnTexts } from '../../toolkit/testing/drawn-texts.ts';
import { type MountedApp, mountApp } from '../../toolkit/testing/mount-app.ts';
import { assertMatchesReferenceImage } from '../../toolkit/testing/pixels.ts';
import { Listener, SizedBox } from '../../toolkit/widgets/basic.ts';
import { ToastOverlay } from '../../toolkit/widgets/toast-overlay.ts';
import { ApiHarness } from '../testing/api-harness.ts';
import { LoadingModule } from './loading-module.ts';
import { ShowToastModule } from './show-toast-module.ts';

const WIDTH = 320;
const HEIGHT = 480;

/**
 * Set anew before each test; the last test also replaces app with one that has no toast layer.
 */
let app: MountedApp;
let script: ApiHarness;
let pageDowns: number;
let reported: unknown[];
let restoreErrors: ReturnType<typeof setErrorHandler>;

beforeEach(() => {
  pageDowns = 0;
  // Fills the screen and is opaque to hits, so it counts each pointer-down that no toast layer
  // takes first.
  const page = new Listener({
    behavior: 'opaque',
    onPointerDown: () => pageDowns++,
    child: SizedBox.expand(),
  });
  app = mountApp(() => new ToastOverlay({ child: page }), {
    metrics: { physicalWidth: WIDTH, physicalHeight: HEIGHT },
  });
  app.clock.advance(16);
  // Both modules use the shared display, which outlives the tests. It looks its clock up at each
  // show, so the waiting timer runs on the current test's fake clock.
  script = new ApiHarness([new ShowToastModule(), new LoadingModule()]);
  // The array lives in the script because the callbacks that fill it run there; the answers helper
  // reads it back.
  script.run('var answers = [];');
  reported = [];
  // Returns the handler that was set before, which afterEach puts back.
  restoreErrors = setErrorHandler((details) => reported.push(details.exception));
});

afterEach(() => {
  setErrorHandler(restoreErrors);
  script.exit();
  WidgetsBinding.reset();
});

const recorders = `success: function (r) { answers.push(['success', r]); },
  fail: function (e) { answers.push(['fail', e]); },
  complete: function (r) { answers.push(['complete', r]); }`;

/** Calls `wx.<api>` with `options` (object literal body) and the recording callbacks. */
function call(api: string, options = ''): unknown {
  // The comma is added only after real options: with none, an object literal starting with a comma
  // would be a syntax error.
  return script.run(`__jzo_service__.wxSdkManager.wx.${api}({${options}${options ? ', ' : ''}${recorders}})`);
}

const answers = () => script.run('answers');
/**
 * One step of 16 ms is enough to fire a show's zero-delay timer and draw the result.
 */
const frame = (ms = 16) => app.clock.advance(ms);
const ops = (): readonly DisplayOp[] => WidgetsBinding.instance!.displayList!.ops;
/**
 * The drawn boxes with their colour, rectangle and corner radius. A toast box has radius 5 and
 * passes the limit of 2; fully transparent shapes are left out.
 */
const boxes = () =>
  ops().flatMap((op) =>
    // Boxes, not the indicator's ticks (whose corners are under 2).
    op.op === 'rrect' && op.paint.color !== 0 && op.rrect.radii[0]! >= 2
      ? [{ color: op.paint.color, rect: op.rrect.rect, radius: op.rrect.radii[0] }]
      : [],
  );
/**
 * Whether a tap reaches the page. The point (10, 10) lies outside the centred box, which spans 110
 * to 210 when it is 100 wide, so the result tells what the full-screen layer does with touches,
 * not the box.
 */
const tapPage = () => {
  const before = pageDowns;
  app.pointer('down', 10, 10);
  app.pointer('up', 10, 10);
  return pageDowns > before;
};
/**
 * Counts the indicator's ticks: 8 when one is on screen, 0 when none is.
 */
const ticks = () => ops().filter((op) => op.op === 'rrect' && op.rrect.radii[0]! < 2).length;

describe('showToast', () => {
  test('without options: success and complete with an empty array before the toast shows, then a check mark for 1500 ms', () => {
    assert.equal(call('showToast'), null);
    assert.deepEqual(answers(), [
      ['success', []],
      ['complete', []],
    ]);
    // The fake clock has not moved since the call, so the zero-delay timer is still waiting.
    assert.equal(ToastOverlay.current!.shownCount, 0, 'not on screen inside the call');
    frame();
    const [box] = boxes();
    assert.equal(box!.color, 0xb3212121);
    assert.equal(box!.radius, 5);
    const [left, top, right, bottom] = box!.rect;
    // The 80 check mark plus 10 each side; 80 plus an empty line plus 5 above and below.
    assert.equal(right - left, 100);
    // The check mark and padding make 90, the empty line adds a height that depends on the font,
    // and the box's own limit is 130.
    assert.ok(bottom - top > 90 && bottom - top <= 130, `height ${bottom - top}`);
    // Holds only when the box is centred: 110 + 210 = 320.
    assert.equal(left + right, WIDTH);
    assert.ok(
      ops().some((op) => op.op === 'path' && op.paint.color === 0xffffffff),
      'a white check mark',
    );
    assert.ok(tapPage(), 'touches pass through');
    // Now 1416 ms after the call, still within the 1500; the next step reaches 1516.
    frame(1400);
    assert.equal(boxes().length, 1);
    frame(100);
    assert.equal(boxes().length, 0);
  });

  test('the four variants match their reference images', () => {
    const variants = [
      ['success', `title: "成功"`],
      ['loading', `title: "加载中", icon: "loading"`],
      ['none', `title: "no icon", icon: "none"`],
      [
        'long-title',
        `title: "a long title that takes more than one line, wrapped to two at most and clipped after", icon: "none"`,
      ],
      ['loading-view', `title: "请稍候"`, 'showLoading'],
    ] as const;
    // A variant without a third item goes through showToast.
    for (const [name, options, api = 'showToast'] of variants) {
      call(api, options);
      frame();
      const canvas = rasterize(WidgetsBinding.instance!.displayList!, {
        width: WIDTH,
        height: HEIGHT,
        background: 0xffffffff,
        images: WidgetsBinding.instance!.pipelineOwner.lastImages,
      });
      // The fixture is found by the variant's name, so renaming one means renaming its image as
      // well.
      const reference = fileURLToPath(new URL(`./fixtures/${name}.png`, import.meta.url));
      assertMatchesReferenceImage(canvas, reference);
      // Empties the layer for the next variant; it removes the loading view as well as toasts.
      call('hideToast');
    }
  });

  test('icon none: no icon, the title in two lines at most, the box as wide as needed within 30 of margin', () => {
    // 300 characters need far more than two lines, so the box grows to the full width between the
    // margins, 30 to 290.
    const long = 'word '.repeat(60);
    call('showToast', `title: "${long}", icon: "none"`);
    frame();
    const [box] = boxes();
    const [left, , right] = box!.rect;
    assert.equal(left, 30);
    assert.equal(right, WIDTH - 30);
    // Text drawn on one line shares its y, so the number of distinct values is the number of
    // lines.
    assert.equal(new Set(ops().flatMap((op) => (op.op === 'text' ? [op.y] : []))).size, 2);
    call('hideToast');
    call('showToast', `title: "ok", icon: "none"`);
    frame();
    const [small] = boxes();
    assert.ok(small!.rect[2] - small!.rect[0] < 60, 'a short title gives a narrow box');
  });

  test('icon loading spins in its 80 box over a one-line title; an image removes any icon', () => {
    call('showToast', `title: "${'long '.repeat(20)}", icon: "loading"`);
    frame();
    const spinning = ticks();
    assert.equal(spinning, 8);
    assert.equal(new Set(ops().flatMap((op) => (op.op === 'text' ? [op.y] : []))).size, 1);
    // The colours of the ticks in drawing order; they change as the indicator turns, while the
    // number of ticks stays the same.
    const alphas = () =>
      ops().flatMap((op) => (op.op === 'rrect' && op.rrect.radii[0]! < 2 ? [op.paint.color] : []));
    const before = alphas();
    frame(250);
    assert.notDeepEqual(alphas(), before, 'the indicator moves on the clock');
    for (const icon of ['loading', 'success', 'none']) {
      // No hide is needed between rounds, since each show dismisses the toast before it.
      call('showToast', `icon: "${icon}", image: "a.png"`);
      frame();
      assert.equal(ticks(), 0, icon);
      assert.ok(!ops().some((op) => op.op === 'path' && op.paint.color === 0xffffffff), icon);
    }
  });

  test('with mask the page under the toast is unreachable until the toast goes', () => {
    call('showToast', 'mask: true, duration: 300');
    frame();
    assert.equal(tapPage(), false);
    // The toast has now had 316 ms, past its 300, so the layer that took the touches is gone.
    frame(300);
    assert.equal(tapPage(), true);
  });

  test('options of the wrong kind take the error path: nothing shown, no callback, undefined to the script', () => {
    for (const options of [
      'title: 5',
      'icon: true',
      'image: {}',
      'duration: "100"',
      'duration: 1.5',
      'mask: 1',
    ]) {
      // Emptied in each round so that the count below belongs to this option alone.
      reported.length = 0;
      // A call that succeeds returns null, so undefined shows that it was cut short.
      assert.ok(
        script.isUndefined(`__jzo_service__.wxSdkManager.wx.showToast({${options}, ${recorders}})`),
        options,
      );
      assert.equal(reported.length, 1, options);
    }
    assert.ok(script.isUndefined(`__jzo_service__.wxSdkManager.wx.showLoading({title: 1, ${recorders}})`));
    assert.ok(script.isUndefined(`__jzo_service__.wxSdkManager.wx.showLoading({mask: "yes", ${recorders}})`));
    // Gives a show that was queued by mistake the chance to appear before the checks.
    frame();
    assert.deepEqual(answers(), []);
    assert.equal(boxes().length, 0);
  });
});

describe('showLoading and the hides', () => {
  test('a loading view without title is the indicator alone in its 100-wide box; it stays until hidden', () => {
    call('showLoading');
    assert.deepEqual(answers(), [
      ['success', []],
      ['complete', []],
    ]);
    frame();
    const [box] = boxes();
    assert.equal(box!.color, 0xff757575);
    const [left, top, right, bottom] = box!.rect;
    assert.equal(right - left, 100);
    // 35 above, the 32 indicator, 15 below it, 20 at the bottom.
    assert.equal(bottom - top, 35 + 32 + 15 + 20);
    assert.deepEqual(drawnTexts(), []);
    assert.equal(ticks(), 8);
    // Far past a toast's default of 1500 ms, yet well within the loading view's duration of a day.
    frame(10_000);
    assert.equal(boxes().length, 1);
  });

  test('each show replaces what is on screen; either hide removes a toast and a loading view alike', () => {
    call('showToast', 'title: "t", duration: 10000');
    frame();
    call('showLoading', 'title: "l"');
    frame();
    assert.deepEqual(drawnTexts(), ['l']);
    call('hideToast');
    // The count drops without the clock moving, but the drawn picture changes only with the next
    // frame.
    assert.equal(ToastOverlay.current!.shownCount, 0, 'the hide is carried out inside the call');
    frame();
    assert.equal(boxes().length, 0);
    call('showToast', 'title: "t2", duration: 10000');
    frame();
    // Drops the answers of the shows above, so that only the hide's own are compared.
    script.run('answers = []');
    call('hideLoading');
    assert.deepEqual(answers(), [
      ['success', []],
      ['complete', []],
    ]);
    frame();
    assert.deepEqual(drawnTexts(), []);
  });

  test('a hide also cancels the shows still waiting on their zero-delay timer', () => {
    for (const [show, hide] of [
      ['showToast', 'hideToast'],
      ['showLoading', 'hideLoading'],
      ['showLoading', 'hideToast'],
    ] as const) {
      // No time passes between the show and the hide, so the view is still in the display's
      // waiting map and its timer is cancelled. The third pair crosses the two modules, which
      // works because they share one display.
      call(show, 'title: "gone"');
      call(hide);
      frame();
      frame(2000);
      assert.equal(boxes().length, 0, `${show} then ${hide}`);
    }
    // A hide with nothing shown or waiting is harmless and does not hold back the show that
    // follows.
    call('hideLoading');
    call('showToast', 'title: "after"');
    frame();
    assert.deepEqual(drawnTexts(), ['after'], 'a show after the hide still shows');
  });

  test('with no toast layer mounted a show answers success and shows nothing', () => {
    // The tree from beforeEach has to go before one without a toast layer can be mounted.
    WidgetsBinding.reset();
    app = mountApp(() => SizedBox.expand());
    call('showToast');
    call('showLoading');
    // Two calls with success and complete each make four answers; success does not depend on a
    // layer being there.
    assert.equal(script.run('answers.length'), 4);
    app.clock.advance(16);
    assert.equal(ToastOverlay.current, null);
  });
});
