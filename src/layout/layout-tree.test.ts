// A page-like render tree put together by hand: a document flow holding a container with a
// positioned child (a stack around the container's box and the positioned box), the container's
// flow holding inline-blocks and a float, run through the pipeline owner.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { StackBoxModelParentData } from '../box/box-model-parent-data.ts';
import type { JZORenderBasicBoxObject } from '../box/jzo-render-basic-box-object.ts';
import { boxFrom, cssSizeConstraints } from '../box/testing/box-from.ts';
import { fillRecord } from '../box/testing/render-fixtures.ts';
import { styleFrom } from '../box/testing/style-from.ts';
import type { CSSDisplay } from '../css/css-enums.ts';
import { Offset } from '../toolkit/geometry/offset.ts';
import { BoxConstraints } from '../toolkit/rendering/box-constraints.ts';
import { BoxHitTestResult } from '../toolkit/rendering/hit-test.ts';
import { PipelineOwner } from '../toolkit/rendering/pipeline-owner.ts';
import type { RenderBox } from '../toolkit/rendering/render-box.ts';
import { FlowLayoutRenderObject } from './flow-layout-render-object.ts';
import { StackLayoutRenderObject } from './stack-layout-render-object.ts';

/**
 * Builds a flow from CSS declarations and hands back the parsed style with it, so a caller can
 * pass that same style object on to the box or stack of the same element.
 */
function flowOf(children: RenderBox[], decls: Record<string, string>) {
  const style = styleFrom(decls);
  return {
    style,
    flow: new FlowLayoutRenderObject({ children, style, display: style.display as CSSDisplay }),
  };
}

/**
 * Nests document flow, stack, container box, container flow and leaves, and returns the parts the
 * tests measure. Nothing is shared between calls, so a test may change its page freely.
 */
function page() {
  const a = boxFrom({
    display: 'inline-block',
    width: '100px',
    height: '40px',
    'background-color': '#ff0000',
  });
  const b = boxFrom({ display: 'inline-block', width: '150px', height: '20px', 'margin-left': '10px' });
  const float = boxFrom({ display: 'block', float: 'right', width: '50px', height: '50px' });
  const containerDecls = { display: 'block', position: 'relative', 'border-width': '2px', padding: '8px' };
  const inner = flowOf([a, b, float], containerDecls);
  // The box needs a stack record before the stack adopts it: `setupParentData` there replaces a
  // plain record with a blank one, which would lose the style.
  const containerBox = boxFrom(containerDecls, { child: inner.flow, style: inner.style, record: 'stack' });
  const badge = boxFrom(
    { position: 'absolute', display: 'block', width: '20px', height: '20px', right: '0px', top: '0px' },
    { record: 'stack' },
  );
  // The stack takes the very style object of the container's box, because the stack compares
  // styles by identity to recognise the inner box of its own element.
  const stack = new StackLayoutRenderObject({ children: [containerBox, badge], style: inner.style });
  // The stack sits where the container's box would: it carries the container's record.
  stack.parentData = fillRecord(new StackBoxModelParentData(), inner.style);
  const doc = flowOf([stack], { display: 'block' });
  // The document scrolls: its width is the screen's, its height unbounded.
  const owner = new PipelineOwner();
  // The root has no parent to give it constraints, so the fixture attaches it to the owner and
  // lays it out once by hand. Later flushes start from there.
  owner.rootNode = doc.flow;
  doc.flow.layout(new BoxConstraints(375, 375, 0, Number.POSITIVE_INFINITY));
  return { a, b, float, containerBox, badge, stack, root: doc.flow, owner };
}

const inner = (box: JZORenderBasicBoxObject) => box.child!;

/**
 * The box's origin in root coordinates, so the offsets of every ancestor are included and results
 * compare directly with page positions.
 */
const at = (box: RenderBox) => {
  const p = box.localToGlobal(Offset.zero);
  return [p.dx, p.dy];
};

test('a container with a positioned child lays out, paints and hit-tests through the pipeline', () => {
  const { a, b, float, containerBox, badge, stack, root, owner } = page();
  owner.flushLayout();
  // The height is 40 for the line plus 2 * (8 + 2) = 60. The float is 50 tall, yet it does not
  // make the box higher.
  assert.deepEqual(
    [containerBox.size.width, containerBox.size.height],
    [375, 60],
    'full width; line of 40 + padding and border',
  );
  assert.deepEqual([stack.size.width, stack.size.height], [375, 60]);
  assert.deepEqual(at(a), [10, 10]);
  // b starts after the inset 10, a's width 100 and its own margin 10, so x is 120. Its bottom
  // meets the line's at 10 + 40, so y is 50 - 20 = 30.
  assert.deepEqual(at(b), [120, 30], 'bottom of the line');
  assert.deepEqual(at(float), [375 - 10 - 50, 10], 'the float at the right of the content box');
  assert.deepEqual(at(badge), [375 - 20 - 2, 2], 'right 0 and top 0 inside the border');

  const list = owner.flushPaint();
  // `0xffff0000` is the opaque red of a's background, so finding it shows that painting reached a
  // leaf through the stack and both flows.
  assert.ok(list?.ops.some((op) => op.op === 'rect' && op.paint.color === 0xffff0000));

  const hit = (x: number, y: number) => {
    const result = new BoxHitTestResult();
    root.hitTest(result, { position: new Offset(x, y) });
    return result.path.map((e) => e.target);
  };
  // The badge covers x 353 to 373 and y 2 to 22. The path runs from the deepest target outwards,
  // so the stack follows its child.
  assert.deepEqual(
    hit(365, 10).slice(0, 2),
    [badge, stack],
    'the positioned box, last in the stack, is hit first',
  );
  assert.deepEqual(hit(20, 20).slice(0, 3), [a, inner(containerBox), containerBox]);
});

test('a restyle with a new style object lays the box out again with the new style', () => {
  const { a, b, owner } = page();
  owner.flushLayout();
  const restyled = styleFrom({ display: 'inline-block', width: '300px', height: '40px' });
  a.style = restyled;
  a.additionalConstraints = cssSizeConstraints(300, 40);
  (a.parentData as StackBoxModelParentData).style = restyled;
  (a.parentData as StackBoxModelParentData).width = 300;
  // What the parent-data view does after writing a changed record.
  a.parent!.markNeedsLayout();
  assert.equal(owner.hasDirtyLayout, true);
  owner.flushLayout();
  assert.equal(a.size.width, 300);
  assert.deepEqual(at(b), [20, 50], 'b no longer fits the first line');
  assert.ok(new BoxConstraints().isSatisfiedBy(a.size));
});
