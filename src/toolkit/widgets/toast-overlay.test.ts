// The toast layer: views shown over the child for a while, dismissal, touches, the layer's defaults.
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import { WidgetsBinding } from '../binding/widgets-binding.ts';
import { Alignment } from '../geometry/alignment.ts';
import { drawnTexts } from '../testing/drawn-texts.ts';
import { mountApp } from '../testing/mount-app.ts';
import { paragraphWidth } from '../testing/paragraph-width.ts';
import { Listener, SizedBox } from './basic.ts';
import type { Widget } from './framework.ts';
import { Text } from './text.ts';
import {
  dismissAllToast,
  showToastWidget,
  ToastOverlay,
  ToastPosition,
  type ToastRequest,
} from './toast-overlay.ts';

// The current layer is looked up process-wide, so each test gives up its binding here; a layer
// mounted under a replaced scheduler no longer counts as current.
afterEach(() => WidgetsBinding.reset());

/** A layer over a full-screen page that counts the pointer downs reaching it. */
function mountLayer(layer: Partial<ConstructorParameters<typeof ToastOverlay>[0]> = {}) {
  let pageDowns = 0;
  const page = new Listener({
    behavior: 'opaque',
    onPointerDown: () => pageDowns++,
    child: SizedBox.expand(),
  });
  const app = mountApp(() => new ToastOverlay({ ...layer, child: page }), {
    metrics: { physicalWidth: 300, physicalHeight: 600 },
  });
  // The first frame runs before a test shows anything, so later frame steps are counted from the
  // show itself.
  app.clock.advance(16);
  const frame = (ms = 16) => app.clock.advance(ms);
  // Gives the running total of downs that reached the page, not whether this one tap did; a fresh
  // layer starts from 0.
  const tap = (x: number, y: number) => {
    app.pointer('down', x, y);
    app.pointer('up', x, y);
    return pageDowns;
  };
  return { app, frame, tap, pageDowns: () => pageDowns };
}

/**
 * The request is spread last, so a test can override either default. An animation time of 0 starts
 * the view at full opacity and lets it go without a fade.
 */
const show = (view: Widget, request: Partial<ToastRequest> = {}) =>
  showToastWidget(view, { duration: 1000, animationDuration: 0, ...request });

/**
 * Testing `op.op` inside flatMap narrows the union, so callers can read `font`, `x` and `y`
 * without casts.
 */
const textOps = () =>
  WidgetsBinding.instance!.displayList!.ops.flatMap((op) => (op.op === 'text' ? [op] : []));

describe('toast overlay', () => {
  test('a view stays for its duration, then goes; without animation it comes and goes at once', () => {
    const m = mountLayer();
    show(new Text('hello'));
    m.frame();
    assert.deepEqual(drawnTexts(), ['hello']);
    // The timer started at the show, so this is 16 + 970 = 986 ms in, just short of the 1000; the
    // next step reaches 1016 and passes it.
    m.frame(970);
    assert.deepEqual(drawnTexts(), ['hello']);
    m.frame(30);
    assert.deepEqual(drawnTexts(), []);
    assert.equal(ToastOverlay.current!.shownCount, 0);
  });

  test('with an animation time the view fades in and, after its duration, out before it goes', () => {
    const m = mountLayer();
    show(new Text('fade'), { animationDuration: 250 });
    m.frame();
    // Partial opacity is read from the saveLayer op. Without such an op, drawn text counts as 1
    // and no text as 0.
    const alphaOf = () => {
      const layer = WidgetsBinding.instance!.displayList!.ops.find((op) => op.op === 'saveLayer');
      return layer?.op === 'saveLayer' ? layer.alpha / 255 : drawnTexts().length ? 1 : 0;
    };
    // 16 + 112 = 128 ms into a fade of 250, about half way.
    m.frame(112);
    const rising = alphaOf();
    assert.ok(rising > 0 && rising < 1, `alpha ${rising} while fading in`);
    m.frame(400);
    assert.equal(alphaOf(), 1);
    // The clock stood at 528 ms after the show. This step takes it to 1100, which is 100 ms past
    // the end of the stay and inside the 250 ms fade out.
    m.frame(1000 - 528 + 100);
    const falling = alphaOf();
    assert.ok(falling > 0 && falling < 1, `alpha ${falling} while fading out`);
    // 20 frames of 16 ms make 320 ms, more than the roughly 150 left of the fade. The entry is
    // removed when its controller reports dismissed.
    for (let i = 0; i < 20; i++) m.frame();
    assert.deepEqual(drawnTexts(), []);
    assert.equal(ToastOverlay.current!.shownCount, 0);
  });

  test('dismissing others, dismissing all and dismissing one', () => {
    const m = mountLayer();
    show(new Text('a'));
    show(new Text('b'));
    m.frame();
    assert.deepEqual(drawnTexts().sort(), ['a', 'b']);
    show(new Text('c'), { dismissOtherToast: true });
    m.frame();
    assert.deepEqual(drawnTexts(), ['c']);
    // The fade time does not delay the removal below: dismissing without `animate` drops the view
    // at once, whatever its animation time.
    const d = show(new Text('d'), { animationDuration: 250 });
    dismissAllToast();
    m.frame();
    assert.deepEqual(drawnTexts(), []);
    const e = show(new Text('e'));
    show(new Text('f'));
    e!.dismiss();
    m.frame();
    assert.deepEqual(drawnTexts(), ['f']);
    // A view already gone ignores a late dismissal.
    d!.dismiss();
    // 2000 ms also outlasts the 1000 ms stay of 'f', so the late dismissal must neither throw nor
    // bring anything back.
    m.frame(2000);
    assert.deepEqual(drawnTexts(), []);
  });

  test('a layer set to dismiss others on show does so for a request that does not say', () => {
    const m = mountLayer({ dismissOtherOnShow: true });
    show(new Text('a'));
    show(new Text('b'));
    m.frame();
    assert.deepEqual(drawnTexts(), ['b']);
  });

  // The view is opaque and fills the layer, so whether the page gets the down depends on the
  // IgnorePointer put around views that do not handle touches. An undefined setting falls back to
  // the layer's default, false.
  test('touches pass through a view unless it handles them', () => {
    for (const [handleTouch, expectedDowns] of [
      [false, 1],
      [true, 0],
      [undefined, 1],
    ] as const) {
      const m = mountLayer();
      const view = new Listener({ behavior: 'opaque', child: SizedBox.expand() });
      show(view, handleTouch === undefined ? {} : { handleTouch });
      m.frame();
      assert.equal(m.tap(150, 300), expectedDowns, `handleTouch ${handleTouch}`);
      // afterEach runs once for the whole test, so each round drops its own binding before the
      // next one mounts.
      WidgetsBinding.reset();
    }
  });

  test('texts take the layer style (white, 15, normal, centred) and the view sits at its position', () => {
    const m = mountLayer();
    show(new SizedBox({ width: 200, child: new Text('mid') }));
    m.frame();
    const [centred] = textOps();
    assert.equal(centred!.color, 0xffffffff);
    assert.match(centred!.font, /\b15px\b/);
    assert.doesNotMatch(centred!.font, /bold|[5-9]00/);
    // The 200-wide box is centred in the 300-wide layer, and the text centred in the box.
    const width = paragraphWidth({ fontSize: 15 }, 'mid');
    // Centred text starts at (300 - width) / 2, so twice x plus the width gives back 300; the
    // tolerance of 1 absorbs rounding.
    assert.ok(Math.abs(centred!.x * 2 + width - 300) < 1, `x ${centred!.x}`);
    dismissAllToast();
    show(new Text('low'), { position: new ToastPosition(Alignment.center, 100) });
    m.frame();
    const [moved] = textOps();
    // The layer's middle is at 300 and the offset moves the view down to 400; the bound of 390
    // leaves room for where in the line the op's y lies.
    assert.ok(moved!.y > 300 + 90, `y ${moved!.y}`);
  });

  test('the current layer is the one mounted; once it is gone, a show does nothing', () => {
    let withLayer = true;
    const app = mountApp(() =>
      withLayer ? new ToastOverlay({ child: SizedBox.expand() }) : SizedBox.expand(),
    );
    app.clock.advance(16);
    const layer = ToastOverlay.current;
    assert.ok(layer);
    show(new Text('kept'), { duration: 500 });
    // Rebuilding without the layer disposes its state, which takes it off the mounted list and
    // cancels the 500 ms timer still pending for 'kept'.
    withLayer = false;
    app.rebuild();
    assert.equal(ToastOverlay.current, null);
    // Nothing of the disposed layer fires later.
    app.clock.advance(1000);
    assert.equal(show(new Text('nowhere')), null);
    // With no current layer this must pass quietly rather than throw.
    dismissAllToast();
  });
});
