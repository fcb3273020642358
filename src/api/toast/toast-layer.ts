// The transparent full-screen layer a toast or loading box sits in; hit-testable, so with the mask
// on it takes every touch on the screen.
import { Color } from '../../toolkit/geometry/color.ts';
import { BoxDecoration } from '../../toolkit/painting/box-decoration.ts';
import { DecoratedBox, SizedBox } from '../../toolkit/widgets/basic.ts';
import type { Widget } from '../../toolkit/widgets/framework.ts';

export function toastLayer(child: Widget): Widget {
  return SizedBox.expand({
    child: new DecoratedBox({ decoration: new BoxDecoration({ color: Color.transparent }), child }),
  });
}
