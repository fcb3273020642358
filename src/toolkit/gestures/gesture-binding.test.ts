/*
 * Checks how raw pointer packets travel through `GestureBinding` to hit-test targets, the router
 * and the arena. The shared set-up builds a three-entry path of a logging target, a throwing
 * target and the binding itself, and records calls and errors in arrays that the tests compare
 * whole. The tests cover the standard dispatch, a replaced dispatcher and a hit test that throws.
 * A fresh context with a fake clock is made for each, so no arena or route carries over between
 * them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Offset } from '../geometry/offset.ts';
import { FakeClock } from '../scheduler/clock.ts';
import { GestureArenaManager } from './arena.ts';
import { GestureBinding, type HitTestEntryLike, type HitTestTarget } from './gesture-binding.ts';
import { GestureContext } from './gesture-context.ts';
import type { PointerEvent } from './pointer-event.ts';
import { PointerRouter } from './pointer-router.ts';
import { TapGestureRecognizer } from './tap.ts';

function setUp() {
  const log: string[] = [];
  const errors: string[] = [];
  const context = new GestureContext(new PointerRouter(), new GestureArenaManager(), new FakeClock());
  const tap = new TapGestureRecognizer(context);
  tap.onTap = () => log.push('tap');
  let hitTests = 0;
  // A target 10 pixels in from the left, seen through its own transform.
  const inner: HitTestTarget = {
    // The tap recogniser joins the arena during the down event. That works because the binding's
    // own entry, which closes the arena, comes later in the path.
    handleEvent: (e: PointerEvent) => {
      log.push(`inner ${e.type} ${e.localPosition.dx}`);
      if (e.type === 'PointerDownEvent') tap.addPointer(e as never);
    },
  };
  // Placed between `inner` and the binding, so a logged tap shows that dispatch continued past the
  // failure.
  const thrower: HitTestTarget = {
    handleEvent: () => {
      throw new Error('handler failed');
    },
  };
  const binding = new GestureBinding({
    context,
    // Physical 40 becomes logical 20, and `inner` then sees 20 - 10 = 10. Physical 44 gives 22 and
    // then 12.
    devicePixelRatio: () => 2,
    hitTest: (_position, self) => {
      hitTests++;
      const path: HitTestEntryLike[] = [
        { target: inner, transform: { transformPoint: (p) => new Offset(p.dx - 10, p.dy) } },
        { target: thrower },
        { target: self },
      ];
      return { path };
    },
    onError: (error, description) => errors.push(`${(error as Error).message} ${description}`),
  });
  // The count is returned as a function because a plain number would be fixed at its value during
  // set-up.
  return { binding, log, errors, hitTestCount: () => hitTests };
}

test('hit-tests at down only, reuses the path, transforms per entry, reports errors and goes on to the arena', () => {
  const { binding, log, errors, hitTestCount } = setUp();
  binding.handlePointerDataPacket([
    { change: 'down', physicalX: 40, physicalY: 40, timeStamp: 0 },
    { change: 'move', physicalX: 44, physicalY: 40, timeStamp: 5 },
    { change: 'up', physicalX: 44, physicalY: 40, timeStamp: 10 },
    { change: 'hover', physicalX: 0, physicalY: 0, timeStamp: 20 },
  ]);
  // Only the down runs a hit test: the move and the up reuse its path, and the hover has none.
  assert.equal(hitTestCount(), 1);
  assert.deepEqual(log, [
    'inner PointerDownEvent 10',
    'inner PointerMoveEvent 12',
    'inner PointerUpEvent 12',
    'tap',
  ]);
  // One error each for the down, the move and the up. The hover has no path, so it never reaches
  // the throwing target.
  assert.deepEqual(errors, [
    'handler failed while dispatching a pointer event',
    'handler failed while dispatching a pointer event',
    'handler failed while dispatching a pointer event',
  ]);
});

test('an installed dispatcher replaces the standard one and may call it', () => {
  const { binding, log } = setUp();
  const seen: string[] = [];
  binding.dispatcher = (event, result) => {
    seen.push(`${event.type} ${result ? result.path.length : 'none'}`);
    // Index 2 is the binding's own entry, so the router and the arena still get the event while
    // the first two targets are skipped.
    if (result) binding.handleEvent(event, result.path[2]);
  };
  binding.handlePointerDataPacket([
    { change: 'hover', physicalX: 0, physicalY: 0, timeStamp: 0 },
    { change: 'down', physicalX: 40, physicalY: 40, timeStamp: 0 },
    { change: 'up', physicalX: 40, physicalY: 40, timeStamp: 1 },
  ]);
  // The converter puts an added event before the first hover. Neither has a hit-test result, while
  // both the down and the up carry the full path.
  assert.deepEqual(seen, [
    'PointerAddedEvent none',
    'PointerHoverEvent none',
    'PointerDownEvent 3',
    'PointerUpEvent 3',
  ]);
  // `inner` was never called, so it logged nothing and the tap recogniser never joined the arena.
  assert.deepEqual(log, []);
});

test('a failing hit test is reported and the pointer still reaches the router and arena', () => {
  const context = new GestureContext(new PointerRouter(), new GestureArenaManager(), new FakeClock());
  const errors: string[] = [];
  const binding = new GestureBinding({
    context,
    devicePixelRatio: () => 1,
    hitTest: () => {
      throw new Error('tree is broken');
    },
    onError: (error, description) => errors.push(`${(error as Error).message} ${description}`),
  });
  const routed: string[] = [];
  context.pointerRouter.addGlobalRoute((e) => routed.push(e.type));
  binding.handlePointerDataPacket([
    { change: 'down', physicalX: 1, physicalY: 1, timeStamp: 0 },
    { change: 'up', physicalX: 1, physicalY: 1, timeStamp: 1 },
  ]);
  // Reported once, because the up reuses the fallback path stored at the down instead of
  // hit-testing again.
  assert.deepEqual(errors, ['tree is broken while hit-testing a pointer event']);
  // The added event reaches the router for lack of a path, the other two through the binding's
  // entry in the fallback path.
  assert.deepEqual(routed, ['PointerAddedEvent', 'PointerDownEvent', 'PointerUpEvent']);
});
