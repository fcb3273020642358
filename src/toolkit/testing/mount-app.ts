// Mounts a view as the app's root on a fake clock, for tests that drive frames and pointers.

import type { DeviceMetrics } from '../binding/device-window.ts';
import { runApp, WidgetsBinding } from '../binding/widgets-binding.ts';
import type { PointerData } from '../gestures/pointer-data.ts';
import { FakeClock } from '../scheduler/clock.ts';
import { type BuildContext, State, StatefulWidget, type Widget } from '../widgets/framework.ts';

export interface MountedApp {
  readonly binding: WidgetsBinding;
  readonly clock: FakeClock;
  /** One pointer event at logical (x, y), at the clock's time. */
  pointer(change: PointerData['change'], x: number, y: number): void;
  /** Builds the root again (the builder reads its inputs anew) and runs a frame. */
  rebuild(): void;
}

/** `build` is the root's build; frames come every `frameInterval` ms of the fake clock. */
export function mountApp(
  build: (context: BuildContext) => Widget,
  { metrics = {}, frameInterval = 16 }: { metrics?: Partial<DeviceMetrics>; frameInterval?: number } = {},
): MountedApp {
  WidgetsBinding.reset();
  let state: State | undefined;
  class Host extends StatefulWidget {
    createState(): State {
      return new (class extends State {
        override initState(): void {
          state = this;
        }
        build(context: BuildContext): Widget {
          return build(context);
        }
      })();
    }
  }
  const clock = new FakeClock();
  const ratio = metrics.devicePixelRatio ?? 1;
  const binding = runApp(new Host(), { clock, metrics: { devicePixelRatio: 1, ...metrics }, frameInterval });
  return {
    binding,
    clock,
    pointer: (change, x, y) =>
      binding.window.dispatchPointerData([
        { change, physicalX: x * ratio, physicalY: y * ratio, timeStamp: clock.now() },
      ]),
    rebuild: () => {
      state!.setState();
      clock.advance(frameInterval);
    },
  };
}
