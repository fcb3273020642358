/*
 * Lays out small trees of render boxes by calling layout directly on a root, then compares sizes,
 * child offsets and hit paths with numbers worked out by hand. The leaves are mostly blocks with a
 * wanted size, so the expected results follow from the parent's arithmetic alone. The order inside
 * a test matters: build the parent with its children, write any per-child parent data, lay out,
 * and only then read offsets or run a hit test, because both depend on the finished layout. The
 * last test leaves boxes aside and checks the value and identity of pooled constraints and sizes.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Alignment } from '../geometry/alignment.ts';
import { EdgeInsets } from '../geometry/edge-insets.ts';
import { Matrix4 } from '../geometry/matrix4.ts';
import { Offset } from '../geometry/offset.ts';
import { Rect } from '../geometry/rect.ts';
import { Size } from '../geometry/size.ts';
import { PointerDownEvent, PointerUpEvent } from '../gestures/pointer-event.ts';
import { BorderRadius } from '../painting/border-radius.ts';
import { BoxConstraints } from './box-constraints.ts';
import { CustomClipper, RenderClipRect, RenderClipRRect } from './clip-boxes.ts';
import { RenderConstrainedBox, RenderLimitedBox } from './constrained-box.ts';
import { type FlexParentData, RenderFlex } from './flex.ts';
import { BoxHitTestResult } from './hit-test.ts';
import type { BoxParentData } from './parent-data.ts';
import { RenderIgnorePointer, RenderPointerListener } from './pointer-boxes.ts';
import { RenderBox } from './render-box.ts';
import { RenderPadding, RenderPositionedBox } from './shifted-boxes.ts';
import { RenderStack, type StackParentData } from './stack.ts';
import { RenderTransform } from './transform-boxes.ts';
import { RenderWrap } from './wrap.ts';

/** A leaf of a fixed wanted size that counts as hit anywhere inside it. */
class Block extends RenderBox {
  constructor(
    readonly name: string,
    readonly want: Size,
  ) {
    super();
  }
  override performLayout(): void {
    // The wanted size is clamped to the incoming constraints, so a tight parent overrides it: a
    // block wanting 0 wide becomes 30 wide inside a flex share of 30.
    this.size = this.constraints.constrain(this.want);
  }
  override hitTestSelf(): boolean {
    return true;
  }
  /**
   * Gives the padding test a known intrinsic width to add its insets to.
   */
  protected override computeMaxIntrinsicWidth(): number {
    return this.want.width;
  }
}

const block = (name: string, w: number, h: number) => new Block(name, new Size(w, h));
/**
 * The offset lives in the child's parent data and is written by the parent, so it means something
 * only after the parent has been laid out.
 */
const offsetOf = (b: RenderBox) => (b.parentData as BoxParentData).offset;
const loose = (w: number, h: number) => BoxConstraints.loose(new Size(w, h));

test('single-child boxes: constrained, limited, padding, alignment', () => {
  const c1 = new RenderConstrainedBox({ additionalConstraints: BoxConstraints.tight(new Size(50, 40)) });
  c1.layout(loose(100, 100));
  assert.deepEqual(c1.size, new Size(50, 40));
  // The tight 50x40 is clamped into the incoming 30..30 range on both axes, which leaves 30x30.
  c1.layout(BoxConstraints.tight(new Size(30, 30)));
  assert.deepEqual(c1.size, new Size(30, 30), 'the incoming constraints win');

  const limited = new RenderLimitedBox({ maxWidth: 0, maxHeight: 0 });
  // With no child the box takes the smallest size allowed, and the zero caps replace the infinite
  // maximums.
  limited.layout(new BoxConstraints());
  assert.deepEqual(limited.size, Size.zero);
  const limitedChild = block('l', 500, 500);
  const limited2 = new RenderLimitedBox({ maxWidth: 80, child: limitedChild });
  // Width is unbounded and falls to the cap of 80, while height already has a maximum of 60 and
  // keeps it. The 500x500 child is then squeezed to 80x60.
  limited2.layout(new BoxConstraints(0, Number.POSITIVE_INFINITY, 0, 60));
  assert.deepEqual(limited2.size, new Size(80, 60), 'only the unbounded axis is capped');

  const inner = block('p', 20, 20);
  const pad = new RenderPadding({ padding: EdgeInsets.fromLTRB(10, 5, 1, 2), child: inner });
  pad.layout(loose(100, 100));
  // Insets add to the child on both sides: 20 + 10 + 1 = 31 wide and 20 + 5 + 2 = 27 high. The
  // child starts at the left and top insets.
  assert.deepEqual(pad.size, new Size(31, 27));
  assert.deepEqual(offsetOf(inner), new Offset(10, 5));
  assert.equal(pad.getMaxIntrinsicWidth(100), 31);

  const a = block('a', 20, 10);
  const align = new RenderPositionedBox({ alignment: Alignment.bottomRight, child: a });
  align.layout(loose(100, 50));
  assert.deepEqual(align.size, new Size(100, 50));
  // Without factors the box fills the bounded space, and the bottom right alignment gives the
  // child all the leftover: 100 - 20 = 80 and 50 - 10 = 40.
  assert.deepEqual(offsetOf(a), new Offset(80, 40));
  align.widthFactor = 2;
  align.layout(loose(100, 50));
  // The factor sizes only its own axis, 20 * 2 = 40; the height has no factor and still fills the
  // 50 available.
  assert.deepEqual(align.size, new Size(40, 50));
  align.layout(new BoxConstraints());
  assert.deepEqual(align.size, new Size(40, 10), 'unbounded: shrink-wrapped');
});

test('flex: flexible children share free space; alignment and direction place them', () => {
  const fixed = block('fixed', 10, 20);
  const one = block('one', 0, 5);
  const two = block('two', 0, 5);
  const row = new RenderFlex({ children: [fixed, one, two] });
  // Flex factors are written after the row is built, since they live in the parent data record
  // that the parent sets up for its children.
  (one.parentData as FlexParentData).flex = 1;
  (two.parentData as FlexParentData).flex = 2;
  row.layout(loose(100, 50));
  // The fixed child takes 10 of 100, leaving 90 for 1 + 2 = 3 flex parts of 30 each, so the shares
  // are 30 and 60. The row is as high as its tallest child, 20, and a child of height 5 is centred
  // at (20 - 5) / 2 = 7.5.
  assert.deepEqual(
    [fixed, one, two].map((c) => [c.size.width, offsetOf(c).dx, offsetOf(c).dy]),
    [
      [10, 0, 0],
      [30, 10, 7.5],
      [60, 40, 7.5],
    ],
  );
  assert.deepEqual(row.size, new Size(100, 20));

  // Two children of width 20 in a row of 100 leave 60 free. 'spaceEvenly' splits that into three
  // gaps of 20, giving 20 and 20 + 20 + 20 = 60; 'rtl' starts at the right edge, so the first
  // child sits at 80.
  const cases: [string, Partial<ConstructorParameters<typeof RenderFlex>[0]>, number[]][] = [
    ['end', { mainAxisAlignment: 'end' }, [60, 80]],
    ['center', { mainAxisAlignment: 'center' }, [30, 50]],
    ['spaceBetween', { mainAxisAlignment: 'spaceBetween' }, [0, 80]],
    ['spaceEvenly', { mainAxisAlignment: 'spaceEvenly' }, [20, 60]],
    ['rtl', { textDirection: 'rtl' }, [80, 60]],
  ];
  for (const [name, options, xs] of cases) {
    const kids = [block('x', 20, 10), block('y', 20, 10)];
    const f = new RenderFlex({ ...options, children: kids });
    f.layout(loose(100, 50));
    assert.deepEqual(
      kids.map((k) => offsetOf(k).dx),
      xs,
      name,
    );
  }
  const kids = [block('x', 10, 10), block('y', 30, 20)];
  const column = new RenderFlex({
    direction: 'vertical',
    mainAxisSize: 'min',
    crossAxisAlignment: 'stretch',
    children: kids,
  });
  // Stretching forces both children to the full width of 50, and the minimal main size makes the
  // column just 10 + 20 = 30 high rather than 100.
  column.layout(loose(50, 100));
  assert.deepEqual(column.size, new Size(50, 30));
  assert.deepEqual(
    kids.map((k) => [k.size.width, offsetOf(k).dy]),
    [
      [50, 0],
      [50, 10],
    ],
  );
});

test('stack: positioned children by their edges, others aligned', () => {
  const base = block('base', 100, 60);
  const stretched = block('s', 1, 1);
  const corner = block('c', 10, 10);
  const centred = block('m', 20, 20);
  const stack = new RenderStack({
    alignment: Alignment.center,
    children: [base, stretched, corner, centred],
  });
  // Edges go into the parent data before layout. A left and a right edge together fix the width,
  // 100 - 5 - 15 = 80, which overrides the block's wanted width of 1.
  Object.assign(stretched.parentData as StackParentData, { left: 5, right: 15, top: 0, height: 8 });
  Object.assign(corner.parentData as StackParentData, { right: 0, bottom: 0 });
  stack.layout(loose(200, 200));
  // The children without edges set the stack's size, here the 100x60 base; positioned ones are
  // then placed against it.
  assert.deepEqual(stack.size, new Size(100, 60));
  assert.deepEqual([stretched.size, offsetOf(stretched)], [new Size(80, 8), new Offset(5, 0)]);
  // Right and bottom of 0 put the 10x10 child at (100 - 10, 60 - 10). The 20x20 one without edges
  // is centred at (80 / 2, 40 / 2).
  assert.deepEqual(offsetOf(corner), new Offset(90, 50));
  assert.deepEqual(offsetOf(centred), new Offset(40, 20));
});

test('wrap: runs break when the next child would not fit', () => {
  const kids = [1, 2, 3, 4, 5].map((i) => block(`w${i}`, 30, 10 + i));
  const wrap = new RenderWrap({ spacing: 5, runSpacing: 2, children: kids });
  // Three children and two gaps take 30 + 5 + 30 + 5 + 30 = 100, which still fits exactly; a
  // fourth would need 135 and opens a new run. The first run is 13 high, its tallest child, so the
  // second begins at 13 + 2 = 15.
  wrap.layout(loose(100, 200));
  assert.deepEqual(
    kids.map((k) => [offsetOf(k).dx, offsetOf(k).dy]),
    [
      [0, 0],
      [35, 0],
      [70, 0],
      [0, 15],
      [35, 15],
    ],
  );
  assert.deepEqual(wrap.size, new Size(100, 15 + 15));

  const mirrored = [1, 2, 3].map((i) => block(`m${i}`, 40, 10 * i));
  const rtl = new RenderWrap({ textDirection: 'rtl', verticalDirection: 'up', children: mirrored });
  // Two children of width 40 fit in 100, a third does not, so the runs are 20 and 30 high. Going
  // up, the first run occupies y 30 to 50, and its child of height 10 rests on the bottom edge at
  // y 40.
  rtl.layout(loose(100, 200));
  assert.deepEqual(rtl.size, new Size(80, 50));
  assert.deepEqual(
    mirrored.map((k) => [offsetOf(k).dx, offsetOf(k).dy]),
    [
      [40, 40],
      [0, 30],
      [40, 0],
    ],
    'runs from the right, the first run at the bottom, aligned to its far edge',
  );
});

/**
 * Runs a hit test from the root and names the path, innermost target first. Blocks appear under
 * their given name, other boxes under their class name, so the root must already be laid out.
 */
function hits(root: RenderBox, x: number, y: number): { names: string[]; result: BoxHitTestResult } {
  const result = new BoxHitTestResult();
  root.hitTest(result, { position: new Offset(x, y) });
  return {
    names: result.path.map((e) => (e.target instanceof Block ? e.target.name : e.target.constructor.name)),
    result,
  };
}

test('hit tests follow transforms, and the entry transforms map global points to local ones', () => {
  const leaf = block('leaf', 50, 50);
  const scaled = new RenderTransform({ transform: Matrix4.diagonal3Values(2, 2), child: leaf });
  const pad = new RenderPadding({ padding: EdgeInsets.all(10), child: scaled });
  pad.layout(loose(200, 200));
  // The global point (60, 30) loses the padding of 10 to become (50, 20), and undoing the scale of
  // 2 gives (25, 10) in the leaf.
  const { names, result } = hits(pad, 60, 30);
  assert.deepEqual(names, ['leaf', 'RenderPadding'], 'a transform adds no entry of its own');
  assert.deepEqual(result.path[0]!.localPosition, new Offset(25, 10));
  assert.deepEqual(result.path[0]!.transform!.transformPoint(new Offset(60, 30)), new Offset(25, 10));
  assert.deepEqual(result.path[1]!.transform!.transformPoint(new Offset(60, 30)), new Offset(60, 30));
  assert.deepEqual(leaf.localToGlobal(new Offset(25, 10)), new Offset(60, 30));
  assert.deepEqual(leaf.globalToLocal(new Offset(60, 30)), new Offset(25, 10));
  // The transform does not change layout size: the padding box is 50 + 20 = 70 wide, so x 75
  // misses it even though the scaled leaf reaches x 110.
  assert.deepEqual(
    hits(pad, 75, 30).names,
    [],
    'outside the padding box, though the scaled child is drawn there',
  );
  assert.deepEqual(hits(pad, 5, 5).names, [], 'padding has no self hit');

  const rotated = new RenderTransform({
    transform: Matrix4.rotationZ(Math.PI / 2),
    alignment: Alignment.center,
    child: block('r', 40, 10),
  });
  // Relative to the centre, (20, -10) is (0, -15); turning it back gives (-15, 0), which is (5, 5)
  // in the child. The point lies outside the transform box's own 40x10 area, so the test must
  // reach the child without a bounds check there first.
  rotated.layout(BoxConstraints.tight(new Size(40, 10)));
  // A quarter turn about (20, 5) stands the bar up: (20, -10) is now inside it, (2, 5) no longer.
  assert.deepEqual(hits(rotated, 20, -10).names, ['r']);
  assert.deepEqual(hits(rotated, 2, 5).names, []);
  // With the flag off, points go to the child unmapped, so (2, 5) lands in the bar as it was laid
  // out.
  rotated.transformHitTests = false;
  assert.deepEqual(hits(rotated, 2, 5).names, ['r']);
  // Scaling x by 0 flattens the child and leaves the matrix without an inverse, so no point can be
  // mapped back into it.
  const flat = new RenderTransform({ transform: Matrix4.diagonal3Values(0, 1), child: block('z', 10, 10) });
  flat.layout(loose(10, 10));
  assert.deepEqual(hits(flat, 0, 0).names, [], 'a singular transform hides the child');
});

test('hit tests outside a clip fail, inside reach the child', () => {
  // Halves the width of a 40x40 box, so the clip ends at x 20: x 10 passes and x 30 fails.
  class LeftHalf extends CustomClipper<Rect> {
    getClip(size: Size): Rect {
      return Rect.fromLTWH(0, 0, size.width / 2, size.height);
    }
  }
  const clip = new RenderClipRect({ clipper: new LeftHalf(), child: block('c', 40, 40) });
  clip.layout(loose(40, 40));
  assert.deepEqual(hits(clip, 10, 10).names, ['c', 'RenderClipRect']);
  assert.deepEqual(hits(clip, 30, 10).names, []);
  // A radius of 20 on a 40x40 box makes a circle about (20, 20). The point (2, 2) is about 25.5
  // from the centre and so outside, while (20, 2) is 18 away and inside.
  const round = new RenderClipRRect({ borderRadius: BorderRadius.circular(20), child: block('o', 40, 40) });
  round.layout(loose(40, 40));
  assert.deepEqual(hits(round, 2, 2).names, [], 'the rounded corner is outside');
  assert.deepEqual(hits(round, 20, 2).names, ['o', 'RenderClipRRect']);
  const none = new RenderClipRect({
    clipper: new LeftHalf(),
    clipBehavior: 'none',
    child: block('n', 40, 40),
  });
  none.layout(loose(40, 40));
  assert.deepEqual(hits(none, 30, 10).names, ['n', 'RenderClipRect'], 'no clip, no hit limit');
});

test('hit-test behaviours and ignore pointer', () => {
  // The listener has no child and lies over the block as the stack's last child, so it is tested
  // first. What it reports decides whether the search goes on to the block beneath.
  const make = (behavior: 'deferToChild' | 'opaque' | 'translucent') => {
    const under = block('under', 50, 50);
    const listener = new RenderPointerListener({ behavior });
    const stack = new RenderStack({ children: [under, listener] });
    Object.assign(listener.parentData as StackParentData, { left: 0, top: 0, width: 50, height: 50 });
    stack.layout(loose(50, 50));
    return stack;
  };
  assert.deepEqual(hits(make('deferToChild'), 5, 5).names, ['under', 'RenderStack']);
  assert.deepEqual(hits(make('opaque'), 5, 5).names, ['RenderPointerListener', 'RenderStack']);
  // A translucent listener adds its own entry but does not end the search, so both it and the
  // block beneath are on the path.
  assert.deepEqual(hits(make('translucent'), 5, 5).names, ['RenderPointerListener', 'under', 'RenderStack']);

  const ignored = new RenderIgnorePointer({ child: block('i', 10, 10) });
  ignored.layout(loose(10, 10));
  assert.deepEqual(hits(ignored, 5, 5).names, []);
  ignored.ignoring = false;
  assert.deepEqual(hits(ignored, 5, 5).names, ['i', 'RenderIgnorePointer']);
});

test('a pointer listener hands each event kind to its callback', () => {
  const seen: string[] = [];
  const listener = new RenderPointerListener({
    onPointerDown: (e) => seen.push(`down ${e.position.dx}`),
    onPointerUp: () => seen.push('up'),
  });
  listener.layout(loose(10, 10));
  assert.deepEqual(listener.size, new Size(10, 10), 'without a child it fills the space');
  const { result } = hits(listener, 1, 1);
  const entry = result.path[0]!;
  // Events are handed straight to the listener rather than dispatched along the path, so this
  // checks only the choice of callback by event type.
  listener.handleEvent(new PointerDownEvent({ pointer: 1, position: new Offset(1, 1), timeStamp: 0 }), entry);
  listener.handleEvent(new PointerUpEvent({ pointer: 1, position: new Offset(1, 1), timeStamp: 1 }), entry);
  assert.deepEqual(seen, ['down 1', 'up']);
});

test('shared constraints and sizes carry exactly the values asked for, and equal values share one object', () => {
  const INF = Number.POSITIVE_INFINITY;
  const values: [number, number, number, number][] = [];
  // Even steps have a different maximum height each time, while odd ones share an infinite one and
  // soon repeat. The mix exercises both new and repeated values, and a pool that confused two keys
  // would return wrong numbers.
  for (let i = 0; i < 20_000; i++) values.push([i % 7, 100 + (i % 13) / 3, i % 5, i % 2 ? INF : 50 + i]);
  values.push([0, INF, 0, INF], [0.015625, 0.015625, 0, 0], [Number.NaN, 1, 0, 1]);
  for (const [a, b, c, d] of values) {
    const k = BoxConstraints.of(a, b, c, d);
    // Strict deep equality treats NaN as equal to NaN, so the NaN row can be checked like the
    // others.
    assert.deepEqual([k.minWidth, k.maxWidth, k.minHeight, k.maxHeight], [a, b, c, d]);
  }
  const first = BoxConstraints.of(1, 2, 3, 4);
  // Strict equality on objects compares identity, so this passes only if the second call returns
  // the same object.
  assert.equal(BoxConstraints.of(1, 2, 3, 4), first);
  // Sizes a box keeps are shared the same way, and keep their values.
  for (let i = 0; i < 20_000; i++) {
    // i / 7 differs on each pass, so all 20,000 sizes are distinct and each must come back with
    // its own values.
    const size = Size.shared(new Size(i % 11, i / 7));
    assert.deepEqual([size.width, size.height], [i % 11, i / 7]);
  }
  const kept = Size.shared(new Size(3, 4));
  assert.equal(Size.shared(new Size(3, 4)), kept);
});
