import assert from 'node:assert/strict';
import { test } from 'node:test';
import { CSSDisplay } from '../css/css-enums.ts';
import { FlowLayoutRenderObject } from '../layout/flow-layout-render-object.ts';
import { Size } from '../toolkit/geometry/size.ts';
import { BoxConstraints } from '../toolkit/rendering/box-constraints.ts';
import { RenderIgnorePointer } from '../toolkit/rendering/pointer-boxes.ts';
import { BoxModelParentData } from './box-model-parent-data.ts';
import { layoutChild } from './layout-child.ts';
import { boxFrom } from './testing/box-from.ts';
import { FixedLeaf } from './testing/render-fixtures.ts';
import { styleFrom } from './testing/style-from.ts';

const C = new BoxConstraints(0, 200, 0, Number.POSITIVE_INFINITY);

test("a measured box's flag reaches its element's layout through a wrapper, not another element's box", () => {
  // Element A: its box, a wrapper carrying A's record (as the box view makes it), and A's flow
  // holding element B's box. Both elements' styles are shared with nothing else.
  const styleA = styleFrom({ display: 'block' });
  const inner = boxFrom({ display: 'block' }, { child: new FixedLeaf(new Size(50, 10)) });
  const flow = new FlowLayoutRenderObject({ children: [inner], style: styleA, display: CSSDisplay.block });
  const wrapper = new RenderIgnorePointer({ child: flow });
  const outer = boxFrom({}, { style: styleA, child: wrapper });
  wrapper.parentData = new BoxModelParentData({ style: styleA });
  layoutChild(outer, C, false);
  assert.equal(flow.fillAvailableSpace, false);
  assert.equal(inner.size.width, 50, 'the measured flow measures its blocks');
  const direct = new FlowLayoutRenderObject({ children: [], style: styleA, display: CSSDisplay.block });
  layoutChild(boxFrom({}, { style: styleA, child: direct }), C, false);
  assert.equal(direct.fillAvailableSpace, false);

  // Element B's box right under A's wrapper: laid out without a flag of its own, it fills.
  const other = boxFrom({ display: 'block' });
  const host = boxFrom({}, { style: styleA, child: new RenderIgnorePointer({ child: other }) });
  layoutChild(host, C, false);
  assert.equal(other.fillAvailableSpace, true);
  assert.equal(other.size.width, 200);
});
