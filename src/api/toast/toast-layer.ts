// The pieces of the toast and loading views: their rounded box, and the transparent full-screen
// layer it sits in (hit-testable, so with the mask on it takes every touch on the screen).
import { Color } from '../../toolkit/geometry/color.ts';
import type { EdgeInsets } from '../../toolkit/geometry/edge-insets.ts';
import { BorderRadius } from '../../toolkit/painting/border-radius.ts';
import { BoxDecoration } from '../../toolkit/painting/box-decoration.ts';
import { DecoratedBox, Padding, SizedBox } from '../../toolkit/widgets/basic.ts';
import type { Widget } from '../../toolkit/widgets/framework.ts';

/** A box of `color` with corners of radius 5, `padding` inside it. */
export function toastBox(color: Color, padding: EdgeInsets, child: Widget): Widget {
  return new DecoratedBox({
    decoration: new BoxDecoration({ color, borderRadius: BorderRadius.circular(5) }),
    child: new Padding({ padding, child }),
  });
}

export function toastLayer(child: Widget): Widget {
  return SizedBox.expand({
    child: new DecoratedBox({ decoration: new BoxDecoration({ color: Color.transparent }), child }),
  });
}
