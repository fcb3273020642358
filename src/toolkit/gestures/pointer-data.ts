// Raw pointer input from the device window (physical pixels, device ids) turned into events.
import { Offset } from '../geometry/offset.ts';
import {
  PointerAddedEvent,
  PointerCancelEvent,
  PointerDeviceKind,
  PointerDownEvent,
  type PointerEvent,
  PointerHoverEvent,
  PointerMoveEvent,
  PointerRemovedEvent,
  PointerScrollEvent,
  PointerUpEvent,
} from './pointer-event.ts';

export type PointerChange = 'add' | 'remove' | 'hover' | 'down' | 'move' | 'up' | 'cancel' | 'scroll';

export interface PointerData {
  readonly change: PointerChange;
  /** The input device (a finger slot or a mouse). */
  readonly device?: number;
  readonly kind?: PointerDeviceKind;
  /** Physical pixels. */
  readonly physicalX: number;
  readonly physicalY: number;
  /** Milliseconds. */
  readonly timeStamp: number;
  readonly scrollDeltaX?: number;
  readonly scrollDeltaY?: number;
}

interface DeviceState {
  x: number;
  y: number;
  down: boolean;
  pointer: number;
}

/**
 * Converts pointer data to events. Every down starts a new pointer id, kept by the device until
 * its up or cancel, so recognisers can tell consecutive touches apart.
 */
export class PointerEventConverter {
  private readonly devices = new Map<number, DeviceState>();
  private nextPointer = 1;

  expand(data: Iterable<PointerData>, devicePixelRatio: number): PointerEvent[] {
    const out: PointerEvent[] = [];
    for (const d of data) this.convert(d, devicePixelRatio, out);
    return out;
  }

  private convert(d: PointerData, ratio: number, out: PointerEvent[]): void {
    const device = d.device ?? 0;
    const kind = d.kind ?? PointerDeviceKind.touch;
    const x = d.physicalX / ratio;
    const y = d.physicalY / ratio;
    let state = this.devices.get(device);
    const base = (pointer: number, last?: DeviceState) => ({
      pointer,
      device,
      kind,
      position: new Offset(x, y),
      delta: last ? new Offset(x - last.x, y - last.y) : Offset.zero,
      timeStamp: d.timeStamp,
    });
    switch (d.change) {
      case 'add':
        if (state) return;
        state = { x, y, down: false, pointer: 0 };
        this.devices.set(device, state);
        out.push(new PointerAddedEvent(base(0)));
        return;
      case 'remove':
        if (!state) return;
        if (state.down) this.convert({ ...d, change: 'cancel' }, ratio, out);
        this.devices.delete(device);
        out.push(new PointerRemovedEvent(base(0)));
        return;
      case 'hover': {
        if (!state) this.convert({ ...d, change: 'add' }, ratio, out);
        const s = this.devices.get(device)!;
        if (s.down) return;
        out.push(new PointerHoverEvent({ ...base(0, s), buttons: 0 }));
        s.x = x;
        s.y = y;
        return;
      }
      case 'down': {
        if (!state) this.convert({ ...d, change: 'add' }, ratio, out);
        const s = this.devices.get(device)!;
        // A down while already down means the up was lost: end that touch first.
        if (s.down) this.convert({ ...d, change: 'cancel' }, ratio, out);
        s.down = true;
        s.pointer = this.nextPointer++;
        s.x = x;
        s.y = y;
        out.push(new PointerDownEvent({ ...base(s.pointer), buttons: 1 }));
        return;
      }
      case 'move': {
        if (!state?.down) return;
        out.push(new PointerMoveEvent({ ...base(state.pointer, state), buttons: 1 }));
        state.x = x;
        state.y = y;
        return;
      }
      case 'up':
      case 'cancel': {
        if (!state?.down) return;
        const Kind = d.change === 'up' ? PointerUpEvent : PointerCancelEvent;
        if (d.change === 'up' && (x !== state.x || y !== state.y)) {
          // The final position arrives as a move first, so an up carries no delta.
          out.push(new PointerMoveEvent({ ...base(state.pointer, state), buttons: 1 }));
          state.x = x;
          state.y = y;
        }
        out.push(new Kind(base(state.pointer)));
        state.down = false;
        return;
      }
      case 'scroll':
        out.push(
          new PointerScrollEvent({
            ...base(state?.pointer ?? 0),
            scrollDelta: new Offset((d.scrollDeltaX ?? 0) / ratio, (d.scrollDeltaY ?? 0) / ratio),
          }),
        );
        return;
    }
  }
}
