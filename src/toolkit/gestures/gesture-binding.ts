// Pointer input to gestures: hit test at down, reuse that path for the pointer's later events,
// dispatch along the path, then feed the pointer router and close or sweep the arena.

import { GestureContext } from './gesture-context.ts';
import type { PointerData } from './pointer-data.ts';
import { PointerEventConverter } from './pointer-data.ts';
import {
  type Point,
  PointerCancelEvent,
  PointerDownEvent,
  type PointerEvent,
  PointerHoverEvent,
  PointerMoveEvent,
  PointerScrollEvent,
  PointerUpEvent,
  type PointTransform,
} from './pointer-event.ts';

/** What the gesture layer needs of hit testing; the rendering layer's classes provide it. */
export interface HitTestTarget {
  handleEvent(event: PointerEvent, entry: HitTestEntryLike): unknown;
}

export interface HitTestEntryLike {
  readonly target: HitTestTarget;
  readonly transform?: PointTransform | undefined;
}

export interface HitTestResultLike {
  readonly path: readonly HitTestEntryLike[];
}

export type GestureErrorReporter = (
  error: unknown,
  description: string,
  event: PointerEvent,
  entry: HitTestEntryLike | undefined,
) => void;

/** Dispatches one event along its hit-test path; replaceable by a staged dispatch. */
export type EventDispatcher = (event: PointerEvent, result: HitTestResultLike | undefined) => void;

export interface GestureBindingOptions {
  readonly context: GestureContext;
  /** Hit-tests the tree at `position` into a fresh result whose last entry is the binding's own. */
  readonly hitTest: (position: Point, bindingTarget: HitTestTarget) => HitTestResultLike;
  readonly devicePixelRatio: () => number;
  readonly onError?: GestureErrorReporter;
}

export class GestureBinding implements HitTestTarget {
  readonly context: GestureContext;
  private readonly hitTestAt: GestureBindingOptions['hitTest'];
  private readonly devicePixelRatio: () => number;
  private readonly hitTests = new Map<number, HitTestResultLike>();
  private readonly converter = new PointerEventConverter();
  reportError: GestureErrorReporter;
  /** Replace to change how events travel along the path; `defaultDispatchEvent` is the standard. */
  dispatcher: EventDispatcher;

  constructor(options: GestureBindingOptions) {
    this.context = options.context;
    GestureContext.instance = options.context;
    this.hitTestAt = options.hitTest;
    this.devicePixelRatio = options.devicePixelRatio;
    this.reportError =
      options.onError ??
      ((error) => {
        throw error;
      });
    this.context.pointerRouter.onError = (error, event) =>
      this.reportError(error, 'while routing a pointer event', event, undefined);
    this.dispatcher = (event, result) => this.defaultDispatchEvent(event, result);
  }

  get pointerRouter() {
    return this.context.pointerRouter;
  }

  get gestureArena() {
    return this.context.gestureArena;
  }

  /** Platform entry: raw pointer data in physical pixels. */
  handlePointerDataPacket(data: readonly PointerData[]): void {
    for (const event of this.converter.expand(data, this.devicePixelRatio())) this.handlePointerEvent(event);
  }

  handlePointerEvent(event: PointerEvent): void {
    let result: HitTestResultLike | undefined;
    if (event instanceof PointerDownEvent || event instanceof PointerScrollEvent) {
      result = this.safeHitTest(event);
      if (event instanceof PointerDownEvent) this.hitTests.set(event.pointer, result);
    } else if (event instanceof PointerUpEvent || event instanceof PointerCancelEvent) {
      result = this.hitTests.get(event.pointer);
      this.hitTests.delete(event.pointer);
    } else if (event instanceof PointerMoveEvent) {
      result = this.hitTests.get(event.pointer);
    } else if (event instanceof PointerHoverEvent) {
      result = undefined;
    }
    // A move or up of a pointer that never went down here has no path and only meets the router.
    this.dispatchEvent(event, result);
  }

  /** A hit test that fails is reported; the pointer then reaches only the binding's own entry. */
  private safeHitTest(event: PointerEvent): HitTestResultLike {
    try {
      return this.hitTestAt(event.position, this);
    } catch (error) {
      this.reportError(error, 'while hit-testing a pointer event', event, undefined);
      return { path: [{ target: this }] };
    }
  }

  /** Hands the event to the installed dispatcher. */
  dispatchEvent(event: PointerEvent, result: HitTestResultLike | undefined): void {
    this.dispatcher(event, result);
  }

  /** Every entry of the path gets the event in its own coordinates; errors are reported per entry. */
  defaultDispatchEvent(event: PointerEvent, result: HitTestResultLike | undefined): void {
    if (!result) {
      try {
        this.pointerRouter.route(event);
      } catch (error) {
        this.reportError(error, 'while dispatching a non-hit-tested pointer event', event, undefined);
      }
      return;
    }
    for (const entry of result.path) {
      try {
        entry.target.handleEvent(event.transformed(entry.transform), entry);
      } catch (error) {
        this.reportError(error, 'while dispatching a pointer event', event, entry);
      }
    }
  }

  /** The binding's own path entry: recognisers see the event after every render object did. */
  handleEvent(event: PointerEvent, _entry: HitTestEntryLike): void {
    this.pointerRouter.route(event);
    if (event instanceof PointerDownEvent) this.gestureArena.close(event.pointer);
    else if (event instanceof PointerUpEvent || event instanceof PointerCancelEvent) {
      this.gestureArena.sweep(event.pointer);
    }
  }

  /** Forgets a pointer's path (its render objects went away). */
  cancelPointer(pointer: number): void {
    this.hitTests.delete(pointer);
  }
}
