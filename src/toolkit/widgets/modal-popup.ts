// The iOS-style modal popup: content rising from the bottom edge over a light barrier; it pops
// with what its content hands to the navigator, or with none when the barrier is tapped.
import { ModalBottomSheetRoute } from './bottom-sheet.ts';
import type { BuildContext, Widget } from './framework.ts';
import type { NavigatorState } from './navigator.ts';
import { RouteSettings } from './routes.ts';

export class ModalPopupRoute<T = unknown> extends ModalBottomSheetRoute<T> {
  constructor(options: { builder: (context: BuildContext) => Widget; settings?: RouteSettings }) {
    super({ ...options, settings: options.settings ?? new RouteSettings('modal-popup') });
  }

  override get barrierColor(): number {
    return 0x33000000;
  }

  override get transitionDuration(): number {
    return 335;
  }
}

/** Opens a modal popup on `navigator`; resolves with what it is popped with. */
export function showModalPopup<T>(
  navigator: NavigatorState,
  builder: (context: BuildContext) => Widget,
): Promise<T | undefined> {
  return navigator.push(new ModalPopupRoute<T>({ builder }));
}
