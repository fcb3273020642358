/*
 * Checks the positioned stack by laying out small fixture leaves and reading back sizes, offsets,
 * constraints, paint operations and hit paths. Most tests build a stack through one helper that
 * lays it out at once, with leaves that are either positioned or in flow. Tests that need the
 * stack's own record or a particular fill flag build the stack themselves, because both must be in
 * place before layout runs. Expected numbers are worked out from a 300 wide area, often 200 high.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  BoxModelParentData,
  FlexBoxModelParentData,
  StackBoxModelParentData,
} from '../box/box-model-parent-data.ts';
import { layoutChild } from '../box/layout-child.ts';
import { FixedLeaf, leaf } from '../box/testing/render-fixtures.ts';
import { styleFrom } from '../box/testing/style-from.ts';
import { AlignmentDirectional } from '../toolkit/geometry/alignment.ts';
import { Color } from '../toolkit/geometry/color.ts';
import { Offset } from '../toolkit/geometry/offset.ts';
import { Rect } from '../toolkit/geometry/rect.ts';
import { Size } from '../toolkit/geometry/size.ts';
import { Border, BorderSide } from '../toolkit/painting/borders.ts';
import { Canvas } from '../toolkit/painting/canvas.ts';
import { PaintingContext } from '../toolkit/painting/painting-context.ts';
import { BoxConstraints } from '../toolkit/rendering/box-constraints.ts';
import { BoxHitTestResult } from '../toolkit/rendering/hit-test.ts';
import type { RenderBox } from '../toolkit/rendering/render-box.ts';
import { FlowLayoutRenderObject } from './flow-layout-render-object.ts';
import { offsetOf, sizeOf } from './flow-testing.ts';
import { StackLayoutRenderObject, type StackLayoutRenderObjectInit } from './stack-layout-render-object.ts';

const INF = Number.POSITIVE_INFINITY;
/**
 * The height is unbounded on purpose: it exercises the paths where an infinite maximum would
 * otherwise end up in a size or in a minimum.
 */
const LOOSE = new BoxConstraints(0, 300, 0, INF);

/**
 * Returns a stack that is already laid out, so its offsets and overflow flag can be read straight
 * away. `init` is spread last, so a style given there replaces the one built from `decls`.
 */
function stack(
  children: RenderBox[],
  constraints: BoxConstraints,
  init: StackLayoutRenderObjectInit = {},
  decls: Record<string, string> = {},
) {
  const s = new StackLayoutRenderObject({
    children,
    style: styleFrom({ display: 'block', ...decls }),
    ...init,
  });
  s.layout(constraints, { parentUsesSize: true });
  return s;
}

/**
 * The size is given twice: as the leaf's own size and as CSS, which ends up in the record the
 * stack reads its constraints from.
 */
const positioned = (w: number, h: number, decls: Record<string, string> = {}) =>
  leaf(w, h, { position: 'absolute', width: `${w}px`, height: `${h}px`, ...decls }, { stack: true });
/**
 * `inline-block` keeps the stack from stretching the leaf to the available width, so the leaf's
 * own size decides the stack's.
 */
const inFlow = (w: number, h: number, decls: Record<string, string> = {}) =>
  leaf(w, h, { display: 'inline-block', ...decls }, { stack: true, exact: true });

test('the stack sizes by its in-flow children; empty is 0 x 0; tight is the constraints', () => {
  // Without children the size is zero, although 300 x 500 was on offer.
  assert.deepEqual(sizeOf(stack([], new BoxConstraints(0, 300, 0, 500))), [0, 0]);
  // Tight constraints win over the 500 x 500 child.
  assert.deepEqual(sizeOf(stack([inFlow(500, 500)], BoxConstraints.tight(new Size(300, 200)))), [300, 200]);
  const child = inFlow(120, 80);
  assert.deepEqual(
    sizeOf(stack([child, positioned(500, 500)], LOOSE)),
    [120, 80],
    'positioned children do not count',
  );
  assert.deepEqual(offsetOf(child), [0, 0]);
  assert.deepEqual(
    sizeOf(stack([positioned(50, 50)], LOOSE)),
    [300, 0],
    'only positioned: the maxima, infinity as 0',
  );
  // A fixed child counts as positioned just like an absolute one, so its 500 x 500 leaves the
  // stack at 120 x 80.
  const fixed = leaf(500, 500, { position: 'fixed', left: '0px' }, { stack: true });
  assert.deepEqual(sizeOf(stack([inFlow(120, 80), fixed], LOOSE)), [120, 80]);
  assert.deepEqual(offsetOf(fixed), [0, 0]);
});

test('positioned children by offsets: left wins over right, alignment without offsets, borders shift', () => {
  const wide = BoxConstraints.tight(new Size(300, 200));
  // Each case gives a name, the child's offsets, the stack's options and the expected offset of a
  // 50 x 50 child in 300 x 200. `right` gives 300 - 10 - 50 = 240 and `bottom` gives 200 - 20 - 50
  // = 130. Right to left turns the start alignment into the right edge, so the free width of 250
  // becomes x.
  const cases: [string, Record<string, string>, StackLayoutRenderObjectInit, number[]][] = [
    ['right', { right: '10px' }, {}, [240, 0]],
    ['left and right', { left: '20px', right: '10px' }, {}, [20, 0]],
    ['no offsets', {}, {}, [0, 0]],
    ['no offsets, right to left', {}, { textDirection: 'rtl' }, [250, 0]],
    ['bottom', { bottom: '20px' }, {}, [0, 130]],
    ['percentages of the enclosing box', { left: '10%', top: '50%' }, {}, [30, 100]],
  ];
  for (const [name, decls, init, offset] of cases) {
    // The percentage case needs the enclosing size at the time the record is filled: 10% of 300 is
    // 30 and 50% of 200 is 100.
    const child = leaf(
      50,
      50,
      { position: 'absolute', width: '50px', height: '50px', ...decls },
      { stack: true, enclosing: { width: 300, height: 200 } },
    );
    stack([inFlow(10, 10), child], wide, init);
    assert.deepEqual(offsetOf(child), offset, name);
  }

  // Returns the offset of a 20 x 20 child in a stack whose own record carries a border of a
  // different width on each side, so a mixed-up side shows in the numbers.
  const bordered = (decls: Record<string, string>, containerDecls: Record<string, string> = {}) => {
    const child = positioned(20, 20, decls);
    const s = new StackLayoutRenderObject({
      children: [inFlow(10, 10), child],
      style: styleFrom({ display: 'block', ...containerDecls }),
    });
    const side = (w: number) => new BorderSide(Color.black, w, 'solid');
    // The record must be set before `layout`, which reads the border from it while placing
    // children. The widths are top 3, right 4, bottom 5 and left 2.
    s.parentData = new BoxModelParentData({ border: new Border(side(3), side(4), side(5), side(2)) });
    s.layout(wide, { parentUsesSize: true });
    return offsetOf(child);
  };
  // A content-box container adds its left border 2 and top border 3 to the offsets; the border-box
  // one below adds nothing.
  assert.deepEqual(bordered({ left: '10px', top: '10px' }), [12, 13]);
  assert.deepEqual(bordered({ left: '10px', top: '10px' }, { 'box-sizing': 'border-box' }), [10, 10]);
  // From the right and bottom, the right and bottom borders shift inwards.
  assert.deepEqual(bordered({ right: '10px', bottom: '10px' }), [300 - 10 - 20 - 4, 200 - 10 - 20 - 5]);
});

test('overflow of a positioned child is recorded; painting clips nothing', () => {
  const child = positioned(50, 50, { left: '-5px' });
  // With left at -5 the child starts before the stack's left edge, which is enough to count as
  // overflow.
  const s = stack([inFlow(100, 100), child], LOOSE);
  assert.equal(s.hasOverflow, true);
  // The reported rectangle is the whole stack, 100 x 100, not the part of the child that sticks
  // out.
  assert.ok(s.describeApproximatePaintClip(child)?.equals(Rect.fromLTWH(0, 0, 100, 100)));
  const canvas = new Canvas();
  new PaintingContext(canvas, Rect.largest).paintChild(s, Offset.zero);
  // The reported clip is information for callers; the recorded paint operations hold no clip even
  // though the child overflows.
  assert.ok(!canvas.finish().ops.some((op) => op.op.startsWith('clip')));
  const inside = stack([inFlow(100, 100), positioned(50, 50, { left: '10px' })], LOOSE);
  assert.equal(inside.hasOverflow, false);
  assert.equal(inside.describeApproximatePaintClip(inside.firstChild!), null);
});

test('child constraints come from the record: fill, padding, border and box-sizing', () => {
  const s = stack([], LOOSE);
  s.layout(new BoxConstraints(0, 300, 0, 400));
  const K = new BoxConstraints(0, 300, 0, 400);
  // The child is the inner box of the stack's own element (its record holds the stack's style),
  // so it takes the flag the stack was laid out with.
  const c = (decls: Record<string, string>, fill = true) => {
    const child = leaf(1, 1, { display: 'block', ...decls }, { stack: true });
    // The cast borrows the parameter type of the method under test, so the fixture's record can be
    // passed straight in.
    const D = child.parentData as never as Parameters<typeof s._getSpecialConstraints>[0];
    const own = new StackLayoutRenderObject({ style: D.style });
    // The empty stack gains nothing from this layout but the fill flag, which
    // `_getSpecialConstraints` reads on the next line.
    layoutChild(own, K, fill);
    const r = own._getSpecialConstraints(D, { constraints: K });
    return [r.minWidth, r.maxWidth, r.minHeight, r.maxHeight];
  };
  assert.deepEqual(c({}), [300, 300, 400, 400], 'in-flow block without size fills');
  assert.deepEqual(c({ display: 'inline-block' }), [0, 300, 0, 400]);
  assert.deepEqual(c({ position: 'absolute' }), [0, 300, 0, 400]);
  const sized = { width: '100px', padding: '0 10px', 'border-width': '1px' };
  // Content-box width: 100 + 2 * 10 padding + 2 * 1 border = 122, as minimum and maximum alike.
  assert.deepEqual(c(sized).slice(0, 2), [122, 122]);
  // With fill off the maximum stays 122 but the minimum falls to the two borders, 2, so the box
  // may shrink to its content.
  assert.deepEqual(c(sized, false).slice(0, 2), [2, 122]);
  // A border-box width is the whole box, padding and border inside it.
  assert.deepEqual(c({ ...sized, 'box-sizing': 'border-box' }).slice(0, 2), [100, 100]);
  assert.deepEqual(c({ ...sized, 'box-sizing': 'border-box' }, false).slice(0, 2), [0, 100]);
  const tall = { height: '50px', padding: '5px 0', 'border-width': '1px' };
  // Content-box height: 50 + 2 * 5 + 2 * 1 = 62. Heights are fixed whatever the fill flag says, so
  // there is no second case for them.
  assert.deepEqual(c(tall).slice(2), [62, 62]);
  assert.deepEqual(c({ ...tall, 'box-sizing': 'border-box' }).slice(2), [50, 50]);
  // A record without a style passes the constraints through.
  const bare = leaf(1, 1, {}, { stack: true });
  (bare.parentData as BoxModelParentData).style = null;
  assert.equal(s._getSpecialConstraints(bare.parentData as never, { constraints: K }), K);
  // An in-flow block under an unbounded height gets valid constraints, not an infinite minimum.
  const unbounded = s._getSpecialConstraints(
    leaf(1, 1, { display: 'block' }, { stack: true }).parentData as never,
    { constraints: LOOSE },
  );
  assert.deepEqual([unbounded.minHeight, unbounded.maxHeight], [0, INF]);
});

test('intrinsic sizes and the baseline come from the in-flow children', () => {
  const s = stack([inFlow(80, 80), positioned(200, 200)], LOOSE);
  // The leaf reports 0, so this shows that the walk over the children ends at 0 rather than at the
  // 80 or 200 of their laid-out sizes.
  for (const v of [
    s.getMinIntrinsicWidth(10),
    s.getMaxIntrinsicWidth(10),
    s.getMinIntrinsicHeight(10),
    s.getMaxIntrinsicHeight(10),
  ]) {
    assert.equal(v, 0, 'the fixture leaf reports no intrinsic size');
  }
  assert.equal(stack([], LOOSE).getMaxIntrinsicWidth(10), 0);
  // A missing baseline is null, which differs from a baseline at distance 0.
  assert.equal(s.getDistanceToActualBaseline('alphabetic'), null);
});

test('setters compare first; fit asks for a layout with the same result, overflow for a paint', () => {
  const child = inFlow(120, 80);
  const s = stack([child], LOOSE);
  // Both values equal the defaults. The alignment setter compares with `equals`, the fit setter by
  // identity, and neither marks the stack.
  s.fit = 'loose';
  s.alignment = AlignmentDirectional.topStart;
  assert.equal(s.needsLayout, false);
  s.fit = 'expand';
  assert.equal(s.needsLayout, true);
  s.layout(LOOSE, { force: true });
  // `performLayout` never reads `fit`, so the size is the same as before the change.
  assert.deepEqual(sizeOf(s), [120, 80]);
  s.overflow = 'visible';
  assert.equal(s.needsLayout, false);
  assert.equal(s.needsPaint, true);
});

test('a flow container keeps a stack or flex record a child already holds', () => {
  const withStack = new FixedLeaf(new Size(1, 1));
  const stackRecord = new StackBoxModelParentData();
  withStack.parentData = stackRecord;
  const withFlex = new FixedLeaf(new Size(1, 1));
  const flexRecord = new FlexBoxModelParentData();
  withFlex.parentData = flexRecord;
  const fresh = new FixedLeaf(new Size(1, 1));
  // Adopting the children in the constructor is what sets up the records, so the flow itself need
  // not be kept or laid out.
  new FlowLayoutRenderObject({ children: [withStack, withFlex, fresh] });
  assert.equal(withStack.parentData, stackRecord);
  assert.equal(withFlex.parentData, flexRecord);
  assert.equal(fresh.parentData?.constructor, BoxModelParentData);
  // The stack gives a plain record a stack record instead.
  const plain = new FixedLeaf(new Size(1, 1));
  plain.parentData = new BoxModelParentData();
  // A plain record is not an instance of the stack kind, so a new one takes its place and values
  // held by the old one are not carried over.
  new StackLayoutRenderObject({ children: [plain] });
  assert.ok(plain.parentData instanceof StackBoxModelParentData);
});

test('layouts paint children unclipped in order and hit the last child first, inside their own size', () => {
  const a = inFlow(100, 100);
  const b = positioned(50, 50, { left: '30px', top: '30px' });
  const far = positioned(50, 50, { left: '250px', top: '250px' });
  // The in-flow child makes the stack 100 x 100. The child at 250 is placed outside it without
  // making it larger.
  const s = stack([a, b, far], new BoxConstraints(0, 300, 0, 300));
  const canvas = new Canvas();
  new PaintingContext(canvas, Rect.largest).paintChild(s, Offset.zero);
  assert.ok(!canvas.finish().ops.some((op) => op.op.startsWith('clip')));

  const hit = (x: number, y: number) => {
    const result = new BoxHitTestResult();
    const found = s.hitTest(result, { position: new Offset(x, y) });
    return { found, targets: result.path.map((e) => e.target) };
  };
  assert.deepEqual(hit(40, 40).targets, [b, s], 'the later child is hit first');
  assert.deepEqual(hit(10, 10).targets, [a, s]);
  // The area is half open: 99.9 is still inside, while a point at exactly 100 is outside.
  assert.equal(hit(99.9, 99.9).found, true);
  assert.equal(hit(100, 0).found, false, 'outside the stack size');
  assert.equal(hit(-0.1, 10).found, false);
  // The point lies within the far child, but the stack's own bounds are tested first, so the child
  // is never asked.
  assert.equal(hit(260, 260).found, false, 'a child beyond the size is not hit');
  // A layout hit inside its size but on no child adds nothing for itself.
  const empty = stack([inFlow(10, 10), positioned(1, 1)], BoxConstraints.tight(new Size(100, 50)));
  const result = new BoxHitTestResult();
  assert.equal(empty.hitTest(result, { position: new Offset(50, 40) }), false);
  assert.equal(result.path.length, 0);
});
