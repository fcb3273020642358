// Pointer dispatch along a deep hit-test path: 40 nested elements, each an event detector over a
// box (81 path entries with the render view and the binding's own). Moves reuse the down's path,
// so the figure is the dispatch alone: the staged dispatch with every element listening to
// touchmove (an event record per element), the staged dispatch with no handles, and the toolkit's
// plain dispatch over the same path.

import { DomBaseProperty } from '../src/page/dom/dom-base-property.ts';
import { EventDetector } from '../src/page/events/event-detector.ts';
import { EventTarget } from '../src/page/events/event-target.ts';
import { runJZOApp } from '../src/page/gestures/run-jzo-app.ts';
import { TestBox } from '../src/page/gestures/testing/test-box.ts';
import { EventHandleAttributeValue } from '../src/page/values/event-handle-attribute-value.ts';
import { WidgetsBinding } from '../src/toolkit/binding/widgets-binding.ts';
import { Offset } from '../src/toolkit/geometry/offset.ts';
import { PointerDownEvent, PointerMoveEvent } from '../src/toolkit/gestures/pointer-event.ts';
import { FakeClock } from '../src/toolkit/scheduler/clock.ts';
import type { Widget } from '../src/toolkit/widgets/framework.ts';

const DEPTH = 40;
let delivered = 0;

function mount(withHandles: boolean) {
  let child: Widget = new TestBox({ width: 10, height: 10 });
  for (let i = 0; i < DEPTH; i++) {
    const baseProperty = new DomBaseProperty({
      handlers: withHandles
        ? {
            bindTouchMove: new EventHandleAttributeValue('TouchMoveEventDetailObject', 'onMove', () => {
              delivered++;
            }),
          }
        : {},
    });
    const size = 10 + (i + 1) * 2;
    child = new EventDetector({
      baseProperty,
      eventTarget: EventTarget.fromBaseProperty(baseProperty, 'view'),
      child: new TestBox({ width: size, height: size, left: 1, top: 1, child }),
    });
  }
  WidgetsBinding.reset();
  const binding = runJZOApp(child, {
    clock: new FakeClock(),
    metrics: { physicalWidth: 400, physicalHeight: 400, devicePixelRatio: 1 },
  });
  const gestures = binding.gestures;
  gestures.handlePointerEvent(
    new PointerDownEvent({ pointer: 1, position: new Offset(45, 45), timeStamp: 0 }),
  );
  return binding;
}

function measure(label: string, binding: WidgetsBinding): void {
  const gestures = binding.gestures;
  const moves = [0, 1].map(
    (i) => new PointerMoveEvent({ pointer: 1, position: new Offset(45 + i, 45), timeStamp: i }),
  );
  const run = (n: number) => {
    for (let i = 0; i < n; i++) gestures.handlePointerEvent(moves[i & 1]!);
  };
  run(20_000);
  const n = 100_000;
  let best = Number.POSITIVE_INFINITY;
  for (let round = 0; round < 5; round++) {
    const start = process.hrtime.bigint();
    run(n);
    best = Math.min(best, Number(process.hrtime.bigint() - start) / n);
  }
  console.log(`${label}: ${best.toFixed(0)} ns/event`);
}

const handled = mount(true);
measure(`staged, ${DEPTH} elements with touchmove handles`, handled);
console.log(`  (${delivered > 0 ? 'records delivered' : 'no records delivered'})`);
measure(`staged, ${DEPTH} elements without handles`, mount(false));
const plain = mount(false);
plain.gestures.dispatcher = (event, result) => plain.gestures.defaultDispatchEvent(event, result);
measure(`toolkit plain dispatch, same path`, plain);
