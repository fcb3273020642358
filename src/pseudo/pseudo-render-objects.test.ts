/*
 * Checks the geometry that four render objects compute: the flex, the inline-block runs, the
 * overflow box and the positioned stack. No widget tree is involved; a test builds leaves of known
 * size, hands them to a parent, calls `layout` with explicit constraints, then reads sizes from
 * the boxes and offsets from the children's parent data. The parent's constructor has to come
 * before any write to that parent data, because the record's kind belongs to the parent. Offsets
 * mean something only after `layout` has run. Expected values are plain pixel sums, so a failure
 * can be worked out by hand.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { FixedLeaf } from '../box/testing/render-fixtures.ts';
import { Length } from '../css/layout-alignment.ts';
import { Size } from '../toolkit/geometry/size.ts';
import { BoxConstraints } from '../toolkit/rendering/box-constraints.ts';
import type { MainAxisAlignment } from '../toolkit/rendering/flex.ts';
import type { RenderBox } from '../toolkit/rendering/render-box.ts';
import type { TextAlign } from '../toolkit/text/paragraph-style.ts';
import {
  type InlineBlockLayoutParentData,
  InlineBlockLayoutRender,
  LayoutType,
  Margin,
  VerticalAlign,
} from './inline-block-layout.ts';
import { AxisSize, type MyFlexParentData, MyRenderFlex } from './my-flex.ts';
import { LARGEST_FINITE, MyRenderOverflowBox } from './my-overflow-box.ts';
import { MyRenderStack, type MyStackParentData } from './my-stack.ts';

const INF = Number.POSITIVE_INFINITY;
const leaves = (...sizes: [number, number][]) => sizes.map(([w, h]) => new FixedLeaf(new Size(w, h)));
/**
 * The casts go through `unknown` because `RenderBox` does not declare an offset on its parent
 * data; the parents under test keep one there. Call this only after the parent's layout.
 */
const xs = (children: RenderBox[]) =>
  children.map((c) => (c.parentData as unknown as { offset: { dx: number } }).offset.dx);
const ys = (children: RenderBox[]) =>
  children.map((c) => (c.parentData as unknown as { offset: { dy: number } }).offset.dy);

describe('container flex', () => {
  test('main-axis alignments over three children 50, 60 and 70 wide in 300', () => {
    // The children take 180 of 300, which leaves 120 to distribute. `spaceBetween` makes two gaps
    // of 60, so the second child starts at 50 + 60 = 110. `spaceAround` gives 40 per child, half
    // of it on either side, so the first starts at 20. `spaceEvenly` makes four gaps of 30.
    const cases: [MainAxisAlignment, number[]][] = [
      ['start', [0, 50, 110]],
      ['end', [120, 170, 230]],
      ['center', [60, 110, 170]],
      ['spaceBetween', [0, 110, 230]],
      ['spaceAround', [20, 110, 210]],
      ['spaceEvenly', [30, 110, 200]],
    ];
    for (const [mainAxisAlignment, expected] of cases) {
      // Fresh leaves for each case, so an offset left by the previous alignment cannot make the
      // next one pass.
      const children = leaves([50, 10], [60, 10], [70, 10]);
      const flex = new MyRenderFlex({ children, mainAxisAlignment, textDirection: 'ltr' });
      flex.layout(new BoxConstraints(0, 300, 0, 100), { parentUsesSize: true });
      assert.deepEqual(xs(children), expected, mainAxisAlignment);
      assert.equal(flex.size.width, 300);
    }
    const children = leaves([50, 10], [60, 10], [70, 10]);
    // With `AxisSize.min` the flex ends at the sum of its children, 50 + 60 + 70 = 180, instead of
    // taking the 300 on offer.
    const shrunk = new MyRenderFlex({ children, mainAxisSize: AxisSize.min });
    shrunk.layout(new BoxConstraints(0, 300, 0, 100), { parentUsesSize: true });
    assert.equal(shrunk.size.width, 180);
  });

  test('the cross size is the tallest child or the maximum; right-to-left starts at the right', () => {
    // No cross-axis alignment is passed, and the offsets show centring. In a height of 40 the 20
    // high child sits at (40 - 20) / 2 = 10 and the 40 high one at 0; in a height of 100 they sit
    // at 40 and 30.
    for (const [crossAxisSize, height, expected] of [
      [AxisSize.min, 40, [10, 0]],
      [AxisSize.max, 100, [40, 30]],
    ] as const) {
      const children = leaves([10, 20], [10, 40]);
      const flex = new MyRenderFlex({ children, crossAxisSize });
      flex.layout(new BoxConstraints(0, 300, 0, 100), { parentUsesSize: true });
      assert.equal(flex.size.height, height);
      assert.deepEqual(ys(children), expected);
    }
    const [first] = leaves([50, 10]);
    const rtl = new MyRenderFlex({ children: [first!], textDirection: 'rtl' });
    rtl.layout(new BoxConstraints(0, 300, 0, 100), { parentUsesSize: true });
    // The start edge is on the right, so the 50 wide child lands at 300 - 50 = 250.
    assert.deepEqual(xs([first!]), [250]);
  });

  test('flexible children share the free space, the last one taking the rest', () => {
    const children = leaves([60, 10], [0, 10], [0, 10]);
    const flex = new MyRenderFlex({ children });
    // The factors are written after the flex is constructed, since only then do the leaves carry
    // its kind of parent data. The fixed child leaves 300 - 60 = 240 for three shares of 80,
    // giving 80 and 160.
    (children[1]!.parentData as MyFlexParentData).flex = 1;
    (children[2]!.parentData as MyFlexParentData).flex = 2;
    flex.layout(new BoxConstraints(0, 300, 0, 100), { parentUsesSize: true });
    assert.deepEqual(
      children.map((c) => c.size.width),
      [60, 80, 160],
    );
  });
});

/**
 * Lays out one inline-block container from short specs and returns it with its children, in spec
 * order, for the offset readers. Omitted fields fall back to a height of 10, inline type, bottom
 * alignment and no margin, so a test spells out only what it is about.
 */
function runs(
  specs: { w: number; h?: number; type?: LayoutType; align?: VerticalAlign; margin?: Margin }[],
  constraints: BoxConstraints,
  options: { textAlign?: TextAlign; tightHorizontalConstraints?: boolean } = {},
) {
  // Exact leaves: a child may be wider than the container allows.
  const children = specs.map((s) => new FixedLeaf(new Size(s.w, s.h ?? 10), true));
  const layout = new InlineBlockLayoutRender({ children, ...options });
  // Per-child settings live in the parent data, so they go in after the container has adopted the
  // leaves and before layout reads them.
  specs.forEach((s, i) => {
    const pd = children[i]!.parentData as InlineBlockLayoutParentData;
    pd.layoutType = s.type ?? LayoutType.inline;
    pd.verticalAlign = s.align ?? VerticalAlign.bottom;
    pd.margin = s.margin ?? null;
  });
  layout.layout(constraints, { parentUsesSize: true });
  return { layout, children };
}

describe('inline-block runs', () => {
  test('children wrap into runs; a shrinking container takes its widest run', () => {
    const loose = new BoxConstraints(0, 100, 0, INF);
    const specs = [{ w: 40 }, { w: 50 }, { w: 30 }];
    // 40 + 50 = 90 fits into 100, but adding 30 would make 120, so the third child opens a second
    // run at y 10, below the first run's height.
    const wide = runs(specs, loose);
    assert.equal(wide.layout.size.width, 100);
    assert.deepEqual(ys(wide.children), [0, 0, 10]);
    // Tightening gives the width of the widest run, 90 and not 100.
    assert.equal(runs(specs, loose, { tightHorizontalConstraints: true }).layout.size.width, 90);
    // A single child wider than the maximum still gets a run of its own, and the container reports
    // 120 although the constraint allows 100.
    assert.equal(runs([{ w: 120 }], loose, { tightHorizontalConstraints: true }).layout.size.width, 120);
    // A block takes a run to itself, so three 10 wide children stack vertically even though they
    // would fit side by side.
    const split = runs([{ w: 10 }, { w: 10, type: LayoutType.block }, { w: 10 }], loose);
    assert.deepEqual(ys(split.children), [0, 10, 20]);
  });

  test('floats take the edges, inline children sit between by the text alignment', () => {
    const loose = new BoxConstraints(0, 100, 0, INF);
    const floats = runs(
      [{ w: 30, type: LayoutType.floatLeft }, { w: 20, type: LayoutType.floatRight }, { w: 10 }],
      loose,
      { textAlign: 'center' },
    );
    // The floats occupy 0 to 30 and 80 to 100. The inline child is centred in the 50 between them:
    // 30 + (50 - 10) / 2 = 50.
    assert.deepEqual(xs(floats.children), [0, 80, 50]);
    const justified = runs([{ w: 20 }, { w: 30 }], loose, { textAlign: 'justify' });
    // Justifying puts the whole free width, 100 - 50 = 50, into the one gap, so the second child
    // starts at 20 + 50 = 70. A run with one child has no gap to widen, and that child stays at 0.
    assert.deepEqual(xs(justified.children), [0, 70]);
    assert.deepEqual(xs(runs([{ w: 20 }], loose, { textAlign: 'justify' }).children), [0]);
  });

  test('vertical alignment in a run, auto margins on a block, and a tight height', () => {
    const loose = new BoxConstraints(0, 100, 0, INF);
    for (const [align, y] of [
      [VerticalAlign.bottom, 20],
      [VerticalAlign.top, 0],
      [VerticalAlign.middle, 10],
    ] as const) {
      // The second child makes the run 30 high, which leaves 20 of play for the 10 high child: all
      // of it above for bottom, half of it for middle.
      const { children } = runs(
        [
          { w: 10, h: 10, align },
          { w: 10, h: 30 },
        ],
        loose,
      );
      assert.equal(ys(children)[0], y, align);
    }
    const both = new Margin({ leftAuto: true, rightAuto: true });
    const left = new Margin({ leftAuto: true });
    // A 60 wide block leaves 40 free in 100. Two auto margins split it into 20 each; a lone left
    // one takes all 40 and pushes the block to the right edge.
    assert.deepEqual(xs(runs([{ w: 60, type: LayoutType.block, margin: both }], loose).children), [20]);
    assert.deepEqual(xs(runs([{ w: 60, type: LayoutType.block, margin: left }], loose).children), [40]);
    // The top fraction works out at -0.5 of 10, the child's own extent, which moves it up by 5.
    // Measured against the container's 100 it would be 50.
    const negative = new Margin({ left: Length.ofPixels(-5), top: Length.ofFraction(-0.5) });
    assert.deepEqual(
      ys(runs([{ w: 10, h: 10, align: VerticalAlign.top, margin: negative }], loose).children),
      [-5],
    );
    // A tight height of 50 wins over the run's height of 10.
    assert.equal(runs([{ w: 10 }], new BoxConstraints(0, 100, 50, 50)).layout.size.height, 50);
    assert.equal(runs([{ w: 10 }], loose).layout.getMaxIntrinsicWidth(100), 0);
  });

  test('a child with no record of its own keeps the defaults', () => {
    const child = new FixedLeaf(new Size(10, 10));
    // Construction alone must fill in the record; no layout is run here.
    new InlineBlockLayoutRender({ children: [child] });
    const pd = child.parentData as InlineBlockLayoutParentData;
    assert.deepEqual(
      [pd.layoutType, pd.verticalAlign, pd.margin],
      [LayoutType.inline, VerticalAlign.bottom, null],
    );
  });
});

describe('overflow box', () => {
  test('lifts the maximum of an overflowing axis to the largest finite number', () => {
    const child = new FixedLeaf(new Size(500, 10));
    const box = new MyRenderOverflowBox({ child, overflowX: true });
    box.layout(new BoxConstraints(0, 300, 0, 100), { parentUsesSize: true });
    // The child keeps its 500 and spills over, while the box itself stays within the 300 its
    // parent allows.
    assert.deepEqual([child.size.width, box.size.width], [500, 300]);
    assert.equal(child.lastLayout.maxWidth, LARGEST_FINITE);
    const plain = new MyRenderOverflowBox({ child: new FixedLeaf(new Size(500, 10)) });
    plain.layout(new BoxConstraints(0, 300, 0, 100), { parentUsesSize: true });
    assert.equal(plain.size.width, 300);
    // With no child to measure, the box falls back to the smallest size its constraints permit.
    const empty = new MyRenderOverflowBox({});
    empty.layout(new BoxConstraints(10, 100, 20, 50), { parentUsesSize: true });
    assert.deepEqual([empty.size.width, empty.size.height], [10, 20]);
  });
});

describe('positioned stack', () => {
  // Writes the sides straight into the child's stack record, so the child must already belong to a
  // stack. Nothing asks for layout here; a change after the first layout needs `markNeedsLayout`
  // as well.
  const positioned = (
    child: RenderBox,
    sides: Partial<Record<'left' | 'top' | 'right' | 'bottom', number>>,
  ) => Object.assign(child.parentData as MyStackParentData, sides);

  test('an empty stack is 0 by 0; positioned children only take the bounded maximum', () => {
    const empty = new MyRenderStack();
    empty.layout(new BoxConstraints(0, 300, 0, 300), { parentUsesSize: true });
    assert.deepEqual([empty.size.width, empty.size.height], [0, 0]);
    const [child] = leaves([10, 10]);
    const stack = new MyRenderStack({ children: [child!] });
    positioned(child!, { left: 10, top: 20 });
    stack.layout(new BoxConstraints(0, 300, 0, INF), { parentUsesSize: true });
    // With no in-flow child the width goes to its bounded maximum of 300, but the height has no
    // bound and falls to 0. The child's bottom edge at 20 + 10 = 30 then lies outside, hence the
    // visual overflow.
    assert.deepEqual([stack.size.width, stack.size.height], [300, 0]);
    assert.deepEqual([xs([child!])[0], ys([child!])[0]], [10, 20]);
    assert.ok(stack.hasVisualOverflow);
  });

  test('opposite offsets fix the width; right alone places from the right edge', () => {
    // The in-flow `base` makes the stack 100 by 50, and the positioned children are measured
    // against that: 100 - 10 - 10 = 80 wide for `a`, and x = 100 - 5 - 40 = 55 for `b`.
    const [base, a, b] = leaves([100, 50], [40, 10], [40, 10]);
    const stack = new MyRenderStack({ children: [base!, a!, b!] });
    positioned(a!, { left: 10, right: 10 });
    positioned(b!, { right: 5 });
    stack.layout(new BoxConstraints(0, 300, 0, 300), { parentUsesSize: true });
    assert.equal(a!.lastLayout.minWidth, 80);
    assert.equal(xs([b!])[0], 55);
    assert.equal(stack.hasVisualOverflow, false);
    // The sides now add up to 120 in a width of 100. The remainder of -20 must be clamped to 0, as
    // a negative width is no valid constraint.
    positioned(a!, { left: 60, right: 60 });
    stack.markNeedsLayout();
    stack.layout(new BoxConstraints(0, 300, 0, 301), { parentUsesSize: true });
    assert.equal(a!.lastLayout.maxWidth, 0);
  });

  test('a loose in-flow child sizes the stack from the minimum', () => {
    const [child] = leaves([50, 50]);
    const stack = new MyRenderStack({ children: [child!] });
    stack.layout(new BoxConstraints(100, 200, 0, 200), { parentUsesSize: true });
    // The child is only 50 wide, so the minimum of 100 decides the width, while the height follows
    // the child because its minimum is 0.
    assert.deepEqual([stack.size.width, stack.size.height, xs([child!])[0]], [100, 50, 0]);
  });
});
