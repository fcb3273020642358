// Pointer events in logical pixels. Each event carries its global position and, once transformed
// for a hit-test entry, the position in that target's local coordinates.

import { Offset } from '../geometry/offset.ts';

export type Point = Offset;

/** Maps a global point into a target's local coordinates (a hit-test entry's transform). */
export interface PointTransform {
  transformPoint(point: Point): Point;
}

export enum PointerDeviceKind {
  touch = 'touch',
  mouse = 'mouse',
}

export interface PointerEventInit {
  readonly pointer: number;
  readonly device?: number;
  readonly kind?: PointerDeviceKind;
  readonly position: Point;
  readonly delta?: Point;
  /** Milliseconds. */
  readonly timeStamp: number;
  readonly buttons?: number;
  readonly scrollDelta?: Point;
}

const zero = Offset.zero;

export abstract class PointerEvent {
  readonly pointer: number;
  readonly device: number;
  readonly kind: PointerDeviceKind;
  readonly position: Point;
  readonly delta: Point;
  readonly timeStamp: number;
  readonly buttons: number;
  readonly localPosition: Point;
  readonly localDelta: Point;
  readonly transform: PointTransform | undefined;
  /** The untransformed event this one was made from, or none for an original. */
  readonly original: PointerEvent | undefined;

  constructor(init: PointerEventInit, local?: { transform: PointTransform; original: PointerEvent }) {
    this.pointer = init.pointer;
    this.device = init.device ?? 0;
    this.kind = init.kind ?? PointerDeviceKind.touch;
    this.position = init.position;
    this.delta = init.delta ?? zero;
    this.timeStamp = init.timeStamp;
    this.buttons = init.buttons ?? 0;
    this.transform = local?.transform;
    this.original = local?.original;
    if (local) {
      this.localPosition = local.transform.transformPoint(this.position);
      const end = local.transform.transformPoint(this.position.plus(this.delta));
      // Deltas are vectors: transform both ends and subtract so translations cancel.
      this.localDelta = end.minus(this.localPosition);
    } else {
      this.localPosition = this.position;
      this.localDelta = this.delta;
    }
  }

  abstract get type(): string;

  protected get init(): PointerEventInit {
    return {
      pointer: this.pointer,
      device: this.device,
      kind: this.kind,
      position: this.position,
      delta: this.delta,
      timeStamp: this.timeStamp,
      buttons: this.buttons,
    };
  }

  /** This event seen through `transform`; without one, the original event itself. */
  transformed(transform: PointTransform | undefined): PointerEvent {
    if (!transform || transform === this.transform) return this;
    const Kind = this.constructor as new (
      init: PointerEventInit,
      local?: { transform: PointTransform; original: PointerEvent },
    ) => PointerEvent;
    return new Kind(this.init, { transform, original: this.original ?? this });
  }

  toString(): string {
    const p = this.localPosition;
    return `${this.type}(pointer: ${this.pointer}, position: (${p.dx}, ${p.dy}), timeStamp: ${this.timeStamp})`;
  }
}

export class PointerAddedEvent extends PointerEvent {
  get type(): string {
    return 'PointerAddedEvent';
  }
}

export class PointerRemovedEvent extends PointerEvent {
  get type(): string {
    return 'PointerRemovedEvent';
  }
}

export class PointerHoverEvent extends PointerEvent {
  get type(): string {
    return 'PointerHoverEvent';
  }
}

export class PointerDownEvent extends PointerEvent {
  get type(): string {
    return 'PointerDownEvent';
  }
}

export class PointerMoveEvent extends PointerEvent {
  get type(): string {
    return 'PointerMoveEvent';
  }
}

export class PointerUpEvent extends PointerEvent {
  get type(): string {
    return 'PointerUpEvent';
  }
}

export class PointerCancelEvent extends PointerEvent {
  get type(): string {
    return 'PointerCancelEvent';
  }
}

/** A discrete signal such as a mouse wheel turn. */
export class PointerScrollEvent extends PointerEvent {
  readonly scrollDelta: Point;

  constructor(init: PointerEventInit, local?: { transform: PointTransform; original: PointerEvent }) {
    super(init, local);
    this.scrollDelta = init.scrollDelta ?? zero;
  }

  get type(): string {
    return 'PointerScrollEvent';
  }

  protected override get init(): PointerEventInit {
    return { ...super.init, scrollDelta: this.scrollDelta };
  }
}

export const pointerIsDown = (e: PointerEvent) => e instanceof PointerDownEvent;
