import assert from 'node:assert/strict';
import { test } from 'node:test';
import { BoxModelParentData } from '../box/box-model-parent-data.ts';
import { layoutChild } from '../box/layout-child.ts';
import { boxFrom } from '../box/testing/box-from.ts';
import { FixedLeaf } from '../box/testing/render-fixtures.ts';
import { styleFrom } from '../box/testing/style-from.ts';
import { CSSDisplay } from '../css/css-enums.ts';
import { FlowLayoutRenderObject } from '../layout/flow-layout-render-object.ts';
import { Size } from '../toolkit/geometry/size.ts';
import { BoxConstraints } from '../toolkit/rendering/box-constraints.ts';
import { RenderPointerListener } from '../toolkit/rendering/pointer-boxes.ts';
import type { RenderBox } from '../toolkit/rendering/render-box.ts';
import { AxisDirection } from '../toolkit/widgets/scroll-notification.ts';
import { type ScrollContext, ScrollPosition } from '../toolkit/widgets/scroll-position.ts';
import { RenderSingleChildViewport } from '../toolkit/widgets/single-child-viewport.ts';
import { OverflowClipper, RenderOverflowClip } from './box-widget.ts';

type Wrap = (child: RenderBox) => RenderBox;

const clip: Wrap = (child) => new RenderOverflowClip({ clipper: new OverflowClipper(true, true), child });
const listener: Wrap = (child) => new RenderPointerListener({ child });
// A vertical scroll view's viewport; the position is only told the extents.
const scrollContext: ScrollContext = {
  notificationContext: undefined,
  vsync: {
    createTicker: () => {
      throw new Error('no animation in layout');
    },
  },
  axisDirection: AxisDirection.down,
  setIgnorePointer: () => {},
  setCanDrag: () => {},
};
const viewport: Wrap = (child) =>
  new RenderSingleChildViewport({ offset: new ScrollPosition({ context: scrollContext }), child });

/**
 * An element's box over its flow holding one block 50 wide, maybe wrapped outside (as an event
 * listener wraps it, carrying the record) and inside (as the overflow clip wraps its content).
 */
function element(outside: Wrap | null, inside: Wrap | null) {
  const style = styleFrom({ display: 'block' });
  const block = boxFrom({ display: 'block' }, { child: new FixedLeaf(new Size(50, 10)) });
  const flow = new FlowLayoutRenderObject({ children: [block], style, display: CSSDisplay.block });
  const box = boxFrom({}, { style, child: inside ? inside(flow) : flow, record: 'none' });
  const top = outside ? outside(box) : box;
  top.parentData = new BoxModelParentData({ style });
  return { top, box, block };
}

test('a flipped fill flag under equal constraints reaches the layout below wrappers', () => {
  // The parent measures (flag off), lays out (on), then measures again, all under one set of
  // constraints; the geometry without wrappers is the reference.
  const C = new BoxConstraints(0, 200, 0, 300);
  const widths = (outside: Wrap | null, inside: Wrap | null) => {
    const { top, box, block } = element(outside, inside);
    return [false, true, false].map((fill) => {
      layoutChild(top, C, fill);
      return [box.size.width, block.size.width];
    });
  };
  const reference = widths(null, null);
  assert.deepEqual(reference, [
    [50, 50],
    [200, 200],
    [50, 50],
  ]);
  for (const [name, outside, inside] of [
    ['overflow clip', null, clip],
    ['event listener', listener, null],
    ['both', listener, clip],
    ['scroll viewport', null, viewport],
  ] as const)
    assert.deepEqual(widths(outside, inside), reference, name);
});
