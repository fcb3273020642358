// Puts the toast and loading views of both modules into the toast layer of the app on screen. A
// show waits one zero-delay timer (the script call may come while views are building); a hide
// takes away what is on screen and also the shows still waiting, so a show and a hide in one
// script turn leave nothing behind.
import type { NativeValue } from '../../jsc/index.ts';
import { type Clock, SystemClock, type TimerHandle } from '../../toolkit/scheduler/clock.ts';
import { Scheduler } from '../../toolkit/scheduler/scheduler.ts';
import type { Widget } from '../../toolkit/widgets/framework.ts';
import { ToastOverlay, ToastPosition } from '../../toolkit/widgets/toast-overlay.ts';
import { AsyncApiArgument } from '../async-api-argument.ts';

const systemClock = new SystemClock();

export class ToastDisplay {
  private readonly waiting = new Map<TimerHandle, Clock>();

  constructor(private readonly clock: () => Clock = () => Scheduler.instance?.clock ?? systemClock) {}

  /** Shows `view` on a later turn for `duration` ms, alone, without a fade, centred. */
  show(view: Widget, { duration, handleTouch }: { duration: number; handleTouch: boolean }): void {
    const clock = this.clock();
    const handle = clock.setTimer(() => {
      this.waiting.delete(handle);
      ToastOverlay.current?.show(view, {
        duration,
        animationDuration: 0,
        position: ToastPosition.center,
        handleTouch,
        dismissOtherToast: true,
      });
    }, 0);
    this.waiting.set(handle, clock);
  }

  /** Takes every toast and loading view away at once, shown or still waiting. */
  hideAll(): void {
    for (const [handle, clock] of this.waiting) clock.cancelTimer(handle);
    this.waiting.clear();
    ToastOverlay.current?.dismissAll();
  }

  /** wx.hideToast and wx.hideLoading alike: hide everything, then answer success. */
  answerHide(args: readonly NativeValue[]): null {
    const argument = new AsyncApiArgument(args);
    this.hideAll();
    argument.success([]);
    return null;
  }
}

/** The one display both modules share, so a hide of either kind takes away a view of the other. */
export const toastDisplay = new ToastDisplay();
