/*
 * Runs whole apps through the widgets binding on a fake clock and checks what each frame builds,
 * lays out and paints. `start` mounts `App`, whose state is published through `holder` so that a
 * test can change it from outside the tree. Vsyncs are 16 ms apart, so advancing the clock by 16
 * produces the pending frame. The swatch's render object counts its layouts and paints in module
 * variables, which `start` sets back to zero. The binding is shared by the whole module and must
 * be reset between tests.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import type { Offset } from '../geometry/offset.ts';
import { Rect } from '../geometry/rect.ts';
import { fillPaint } from '../painting/canvas.ts';
import type { PaintingContext } from '../painting/painting-context.ts';
import { rasterize } from '../painting/png-backend.ts';
import { RenderBox } from '../rendering/render-box.ts';
import { FakeClock } from '../scheduler/clock.ts';
import {
  type BuildContext,
  BuildOwner,
  type ElementRenderObject,
  LeafRenderObjectWidget,
  State,
  StatefulWidget,
  StatelessWidget,
  type Widget,
} from '../widgets/framework.ts';
import { GlobalKey } from '../widgets/key.ts';
import { MediaQuery, type MediaQueryData } from '../widgets/media-query.ts';
import { runApp, WidgetsBinding } from './widgets-binding.ts';

let layouts = 0;
let paints = 0;

class RenderSwatch extends RenderBox {
  constructor(public color: number) {
    super();
  }
  override performLayout(): void {
    layouts++;
    // Fills the space it is offered, so the painted rectangle reveals the root size.
    this.size = this.constraints.biggest;
  }
  override paint(context: PaintingContext, offset: Offset): void {
    paints++;
    context.canvas.drawRect(Rect.of(offset, this.size), fillPaint(this.color));
  }
}

/** A full-screen colour; updates compare before they store, like every render-object widget. */
class Swatch extends LeafRenderObjectWidget {
  constructor(readonly color: number) {
    super();
  }
  createRenderObject(): ElementRenderObject {
    return new RenderSwatch(this.color);
  }
  override updateRenderObject(_c: BuildContext, r: ElementRenderObject): void {
    const swatch = r as RenderSwatch;
    // Without this check a rebuild with the same colour would paint again, and the test of
    // unchanged rebuilds would fail.
    if (swatch.color === this.color) return;
    swatch.color = this.color;
    // Colour does not affect size, so only paint is marked and the layout count stays put.
    swatch.markNeedsPaint();
  }
}

let holder: ColorState | undefined;
class App extends StatefulWidget {
  createState(): State {
    return new ColorState();
  }
}
class ColorState extends State {
  color = 0xff0000ff;
  widths: number[] = [];
  override initState(): void {
    holder = this;
  }
  build(context: BuildContext): Widget {
    // Logs one width per build, which shows both how often the state was built and which metrics
    // it saw. Reading the media query here also makes the state rebuild when that data changes.
    this.widths.push(MediaQuery.of(context).size.width);
    return new Swatch(this.color);
  }
}

function start() {
  layouts = 0;
  paints = 0;
  // Drops a binding left by an earlier `runApp` before a new clock and window are set up.
  WidgetsBinding.reset();
  const clock = new FakeClock();
  // At a pixel ratio of 2 the logical window is 750 / 2 = 375 wide and 1500 / 2 = 750 high, the
  // numbers expected below.
  const binding = runApp(new App(), {
    clock,
    metrics: { physicalWidth: 750, physicalHeight: 1500, devicePixelRatio: 2 },
    frameInterval: 16,
  });
  return { clock, binding };
}

afterEach(() => WidgetsBinding.reset());

describe('WidgetsBinding', () => {
  test('runApp builds, lays out and paints the first frame at once into a display list', () => {
    const { binding } = start();
    assert.deepEqual(binding.displayList?.ops, [
      { op: 'rect', rect: [0, 0, 375, 750], paint: fillPaint(0xff0000ff) },
    ]);
    assert.deepEqual(holder!.widths, [375]);
    // The first frame was produced inside `runApp`, so no vsync is pending.
    assert.equal(binding.window.hasScheduledFrame, false);
  });

  test('setState produces one frame at the next vsync; an unchanged rebuild lays out and paints nothing', () => {
    const { binding, clock } = start();
    const before = { layouts, paints };
    // Nothing in the state changes here, so the element rebuilds but its swatch stays untouched.
    holder!.setState();
    assert.equal(binding.window.hasScheduledFrame, true);
    clock.advance(16);
    assert.equal(binding.lastFrame.rebuilds, 1);
    assert.deepEqual({ layouts, paints }, before);
    assert.equal(binding.lastFrame.painted, false);
    holder!.setState(() => {
      holder!.color = 0xff00ff00;
    });
    clock.advance(16);
    assert.equal(layouts, before.layouts);
    assert.equal(paints, before.paints + 1);
    assert.deepEqual(binding.displayList?.ops[0], {
      op: 'rect',
      rect: [0, 0, 375, 750],
      paint: fillPaint(0xff00ff00),
    });
    clock.advance(100);
    // One frame came from `runApp` and two from `setState`. The idle 100 ms added none.
    assert.equal(binding.scheduler.frameNumber, 3);
  });

  test('post-frame callbacks run once, after the frame that follows them', () => {
    const { binding, clock } = start();
    const calls: number[] = [];
    binding.addPostFrameCallback((t) => calls.push(t));
    // The callback was added without any state change, so this call supplies the frame it waits
    // for, at 16 ms. The second `setState` brings a frame at 64 ms, which must not call it again.
    holder!.setState();
    clock.advance(50);
    holder!.setState();
    clock.advance(50);
    assert.deepEqual(calls, [16]);
  });

  test('new window metrics reach the tree as media-query data and a new root size', () => {
    const { binding, clock } = start();
    binding.window.updateMetrics({ physicalWidth: 1000 });
    clock.advance(16);
    // The new width is 1000 / 2 = 500, and the single extra entry shows that one rebuild was
    // enough.
    assert.deepEqual(holder!.widths, [375, 500]);
    assert.deepEqual(binding.displayList?.ops[0], {
      op: 'rect',
      rect: [0, 0, 500, 750],
      paint: fillPaint(0xff0000ff),
    });
  });

  test('paddings, insets and text scale reach media-query data in logical pixels; bad metrics are refused', () => {
    const { binding, clock } = start();
    let data: MediaQueryData | undefined;
    class Probe extends StatelessWidget {
      build(context: BuildContext): Widget {
        data = MediaQuery.of(context);
        return new Swatch(0xff000000);
      }
    }
    binding.window.updateMetrics({
      padding: { left: 0, top: 88, right: 0, bottom: 68 },
      viewInsets: { left: 0, top: 0, right: 0, bottom: 600 },
      textScaleFactor: 1.25,
    });
    // Replaces the `App` tree, so `data` is filled by the probe's build in the next frame.
    binding.attachRootWidget(new Probe());
    clock.advance(16);
    // Physical values are divided by the pixel ratio of 2: 88 becomes 44, 68 becomes 34, and the
    // inset of 600 becomes 300.
    assert.deepEqual(data!.padding, { left: 0, top: 44, right: 0, bottom: 34 });
    assert.equal(data!.viewInsets.bottom, 300);
    assert.equal(data!.textScaleFactor, 1.25);
    assert.equal(data!.devicePixelRatio, 2);
    // Metrics are validated before they are stored, so a refused update leaves the old ones in
    // place.
    assert.throws(
      () => binding.window.updateMetrics({ devicePixelRatio: 0 }),
      /devicePixelRatio must be positive/,
    );
  });

  test('the frame rasterises through the Skia backend at the device pixel ratio', () => {
    const { binding } = start();
    const canvas = rasterize(binding.displayList!, {
      width: binding.window.logicalWidth,
      height: binding.window.logicalHeight,
      devicePixelRatio: binding.window.devicePixelRatio,
    });
    assert.equal(canvas.width, 750);
    // This point lies outside the logical 375 by 750 area, so it is coloured only if drawing was
    // scaled by the pixel ratio.
    const pixel = canvas.getContext('2d').getImageData(700, 1400, 1, 1).data;
    // The paint colour has alpha in its top byte, while image data is ordered red, green, blue,
    // alpha; 0xff0000ff is therefore opaque blue.
    assert.deepEqual([...pixel], [0, 0, 255, 255]);
  });

  test('a reset binding leaves no global key of its tree registered, other trees keep theirs', () => {
    const other = new GlobalKey();
    const owner = new BuildOwner();
    // This element is mounted by hand under its own build owner, so the binding's reset has no
    // claim on its key.
    const outside = new Keyed(other).createElement();
    outside.owner = owner;
    outside.mount(undefined, undefined);
    const key = new GlobalKey();
    WidgetsBinding.reset();
    runApp(new Keyed(key), { clock: new FakeClock() });
    assert.ok(key.currentContext);
    WidgetsBinding.reset();
    assert.equal(key.currentContext, undefined);
    // Resetting must unregister keys by tree; clearing all global keys at once would fail here.
    assert.equal(other.currentContext, outside);
  });
});

class Keyed extends StatelessWidget {
  constructor(key: GlobalKey) {
    super({ key });
  }
  build(): Widget {
    return new Swatch(0xff00ff00);
  }
}
