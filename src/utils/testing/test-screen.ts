// The screen the tests lay out on, so rpx, vw and vh lengths resolve the same everywhere.
import { ScreenUtil } from '../screen-util.ts';

/** Screen metrics of a 375 by 667 screen at pixel ratio 2, with no paddings and unscaled text. */
export function initTestScreen(): void {
  ScreenUtil.instance.init(null, {
    baseLength: 750,
    customMediaQuery: {
      size: { width: 375, height: 667 },
      devicePixelRatio: 2,
      padding: { top: 0, bottom: 0 },
      textScaleFactor: 1,
    },
  });
}
