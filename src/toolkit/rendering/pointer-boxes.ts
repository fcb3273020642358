// Pointer proxies: one that hands pointer events to callbacks, and one that hides its subtree
// from hit tests.

import type { Offset } from '../geometry/offset.ts';
import type { Size } from '../geometry/size.ts';
import {
  PointerCancelEvent,
  PointerDownEvent,
  PointerHoverEvent,
  PointerMoveEvent,
  PointerScrollEvent,
  PointerUpEvent,
} from '../gestures/pointer-event.ts';
import type { BoxConstraints } from './box-constraints.ts';
import type { BoxHitTestResult, HitTestBehavior, HitTestEntry } from './hit-test.ts';
import type { RenderBox } from './render-box.ts';
import { RenderProxyBox, RenderProxyBoxWithHitTestBehavior } from './single-child-box.ts';

export type PointerCallback<E> = ((event: E) => void) | null;

export interface PointerListenerCallbacks {
  onPointerDown?: PointerCallback<PointerDownEvent>;
  onPointerMove?: PointerCallback<PointerMoveEvent>;
  onPointerUp?: PointerCallback<PointerUpEvent>;
  onPointerCancel?: PointerCallback<PointerCancelEvent>;
  onPointerHover?: PointerCallback<PointerHoverEvent>;
  onPointerSignal?: PointerCallback<PointerScrollEvent>;
}

export class RenderPointerListener extends RenderProxyBoxWithHitTestBehavior {
  onPointerDown: PointerCallback<PointerDownEvent>;
  onPointerMove: PointerCallback<PointerMoveEvent>;
  onPointerUp: PointerCallback<PointerUpEvent>;
  onPointerCancel: PointerCallback<PointerCancelEvent>;
  onPointerHover: PointerCallback<PointerHoverEvent>;
  onPointerSignal: PointerCallback<PointerScrollEvent>;

  constructor({
    behavior = 'deferToChild',
    child = null,
    ...callbacks
  }: PointerListenerCallbacks & { behavior?: HitTestBehavior; child?: RenderBox | null } = {}) {
    super(behavior, child);
    this.onPointerDown = callbacks.onPointerDown ?? null;
    this.onPointerMove = callbacks.onPointerMove ?? null;
    this.onPointerUp = callbacks.onPointerUp ?? null;
    this.onPointerCancel = callbacks.onPointerCancel ?? null;
    this.onPointerHover = callbacks.onPointerHover ?? null;
    this.onPointerSignal = callbacks.onPointerSignal ?? null;
  }

  /** Without a child the listener fills the space it is given. */
  protected override computeSizeForNoChild(constraints: BoxConstraints): Size {
    return constraints.biggest;
  }

  override handleEvent(event: unknown, _entry: HitTestEntry): void {
    if (event instanceof PointerDownEvent) this.onPointerDown?.(event);
    else if (event instanceof PointerMoveEvent) this.onPointerMove?.(event);
    else if (event instanceof PointerUpEvent) this.onPointerUp?.(event);
    else if (event instanceof PointerCancelEvent) this.onPointerCancel?.(event);
    else if (event instanceof PointerHoverEvent) this.onPointerHover?.(event);
    else if (event instanceof PointerScrollEvent) this.onPointerSignal?.(event);
  }
}

/** While `ignoring`, neither this box nor its subtree is hit; layout and paint are unaffected. */
export class RenderIgnorePointer extends RenderProxyBox {
  private _ignoring: boolean;

  constructor({ ignoring = true, child = null }: { ignoring?: boolean; child?: RenderBox | null } = {}) {
    super(child);
    this._ignoring = ignoring;
  }

  get ignoring(): boolean {
    return this._ignoring;
  }
  set ignoring(v: boolean) {
    this._ignoring = v;
  }

  override hitTest(result: BoxHitTestResult, { position }: { position: Offset }): boolean {
    return !this._ignoring && super.hitTest(result, { position });
  }
}
