/*
 * Checks the wrapping flex pass by laying out small sets of items and comparing their boxes and
 * the container's size with numbers worked out by hand. Each test goes through one helper that
 * builds the container, lays it out and returns plain arrays. The first group covers how items are
 * packed into lines and sized along the main axis, the second how lines are sized and spread
 * across it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { BoxConstraints } from '../toolkit/rendering/box-constraints.ts';
import type { FlexLayoutRenderObjectInit } from './flex-layout-render-object.ts';
import { boxes, buildFlex, type ItemSpec, layoutFlex, loose, tight, tightWidth } from './flex-testing.ts';
import { AlignContent, FlexWrap } from './flex-values.ts';

/**
 * Wrapping is the default, but init is spread after it and can override it.
 */
function run(items: ItemSpec[], constraints: BoxConstraints, init: FlexLayoutRenderObjectInit = {}) {
  const fixture = layoutFlex(buildFlex(items, { flexWrap: FlexWrap.wrap, ...init }), constraints);
  return { boxes: boxes(fixture), size: [fixture.flex.size.width, fixture.flex.size.height] };
}

/**
 * Content and explicit size are equal, so the item keeps its size even beyond the limit it is
 * given. The extra fields come last and win.
 */
const item = (w: number, h: number, extra: ItemSpec = {}): ItemSpec => ({
  content: [w, h],
  width: w,
  height: h,
  ...extra,
});

describe('packing', () => {
  test('three 120 items in a 300 row pack [120, 120] and [120]; center places the lone item at 90', () => {
    // The first line leaves 300 - 240 = 60, so it starts at 30; the lone item leaves 180 and
    // starts at 90.
    const { boxes: b, size } = run([item(120, 10), item(120, 10), item(120, 10)], tightWidth(300), {
      mainAxisAlignment: AlignContent.center,
    });
    assert.deepEqual(b, [
      [30, 0, 120, 10],
      [150, 0, 120, 10],
      [90, 10, 120, 10],
    ]);
    assert.deepEqual(size, [300, 20]);
  });

  test('a first item wider than the row opens no empty line', () => {
    // An empty line before the wide item would split the free 70 into two gaps of 35 and move that
    // item down to 35.
    const { boxes: b, size } = run([item(400, 20), item(50, 10)], tight(300, 100), {
      crossAxisAlignment: AlignContent.spaceBetween,
    });
    // Two lines, not three: the gap is 100 - 30.
    assert.deepEqual(
      b.map((x) => x[1]),
      [0, 90],
    );
    assert.deepEqual(size, [300, 100]);
  });

  test('packing counts every item with its margins, also the one that opens a line', () => {
    const m: ItemSpec['margin'] = [10, 0, 10, 0];
    // 100+20 and 100+20 fit in 250; the third opens line 2 (120), the fourth does not fit beside it.
    const { boxes: b } = run(
      [
        item(100, 10, { margin: m }),
        item(100, 10, { margin: m }),
        item(100, 10, { margin: m }),
        item(120, 10, { margin: m }),
      ],
      tightWidth(250),
    );
    assert.deepEqual(
      b.map((x) => [x[0], x[1]]),
      [
        [10, 0],
        [130, 0],
        [10, 10],
        [10, 20],
      ],
    );
  });

  test('growing items of a line share its free space, ignoring their content', () => {
    const { boxes: b } = run(
      [
        { content: [100, 10], grow: 1 },
        { content: [100, 10], grow: 1 },
      ],
      tightWidth(300),
    );
    // The line packs at 200 and leaves 100, so each item gets 50 on a base of 0, less than its
    // content of 100.
    assert.deepEqual(
      b.map((x) => x[2]),
      [50, 50],
    );
    const withMargins = run(
      [
        { content: [100, 10], grow: 1, margin: [10, 0, 10, 0] },
        { content: [100, 10], grow: 1, margin: [10, 0, 10, 0] },
      ],
      tightWidth(300),
    );
    // Free space 300 - 240 shared: each line still ends at the container's edge.
    assert.deepEqual(
      withMargins.boxes.map((x) => [x[0], x[2]]),
      [
        [10, 30],
        [60, 30],
      ],
    );
  });

  test('main-axis auto margins take the free space of their own line', () => {
    // The items need 350 and so take a line each. The first line's 200 goes to the left margin,
    // the second line's 50 to the right one, which leaves nothing for centering; without auto
    // margins the items would start at 100 and 25.
    const { boxes: b } = run(
      [item(100, 10, { margin: ['auto', 0, 0, 0] }), item(250, 10, { margin: [0, 0, 'auto', 0] })],
      tightWidth(300),
      {
        mainAxisAlignment: AlignContent.center,
      },
    );
    assert.deepEqual(
      b.map((x) => [x[0], x[1]]),
      [
        [200, 0],
        [0, 10],
      ],
    );
  });

  test('an unbounded main axis keeps one line, growing items at their natural size, the width the line needs', () => {
    // No sum exceeds an infinite limit, so no line break happens, and there is no finite free
    // space to share out.
    const { boxes: b, size } = run(
      [{ content: [40, 10], grow: 1 }, item(60, 20)],
      loose(Number.POSITIVE_INFINITY),
    );
    assert.deepEqual(
      b.map((x) => [x[0], x[2]]),
      [
        [0, 40],
        [40, 60],
      ],
    );
    assert.deepEqual(size, [100, 20]);
  });
});

describe('lines along the cross axis', () => {
  // Two items of 200 do not fit in 300, so each forms a line. The lines take 120 of 300 and leave
  // 180 to spread: 90 before the first for center, gaps of 90 for space-between, 30 before and 60
  // between for space-around.
  const rows = [item(200, 40), item(200, 40), item(200, 40)];
  const cases: [AlignContent, number[]][] = [
    [AlignContent.start, [0, 40, 80]],
    [AlignContent.center, [90, 130, 170]],
    [AlignContent.end, [180, 220, 260]],
    [AlignContent.spaceBetween, [0, 130, 260]],
    [AlignContent.spaceAround, [30, 130, 230]],
    [AlignContent.stretch, [0, 40, 80]],
  ];
  for (const [alignment, ys] of cases) {
    test(`align-content ${alignment}`, () => {
      const { boxes: b, size } = run(rows, tight(300, 300), { crossAxisAlignment: alignment });
      assert.deepEqual(
        b.map((x) => x[1]),
        ys,
      );
      assert.deepEqual(size, [300, 300]);
    });
  }

  test('each line is as tall as its tallest item; stretch fills the line, not the container', () => {
    // The second line holds 200 + 50 and is 20 tall, so its first item grows from 10 to 20. The
    // height is unbounded, so the container ends at 50 + 20.
    const { boxes: b, size } = run(
      [{ content: [200, 50] }, { content: [200, 10] }, { content: [50, 20] }],
      tightWidth(300),
      {
        crossAxisAlignment: AlignContent.stretch,
      },
    );
    assert.deepEqual(b, [
      [0, 0, 200, 50],
      [0, 50, 200, 20],
      [200, 50, 50, 20],
    ]);
    assert.deepEqual(size, [300, 70]);
  });

  test('a wrapping column mirrors the row', () => {
    // Two items take 240 of the 300 height and leave 60 above them. The third opens a column at x
    // 40, the width of the widest item in the first, with 180 above it.
    const { boxes: b, size } = run([item(30, 120), item(40, 120), item(20, 120)], tight(200, 300), {
      direction: 'vertical',
      crossAxisAlignment: AlignContent.start,
      mainAxisAlignment: AlignContent.end,
    });
    assert.deepEqual(b, [
      [0, 60, 30, 120],
      [0, 180, 40, 120],
      [40, 180, 20, 120],
    ]);
    assert.deepEqual(size, [200, 300]);
  });

  test('no children: an empty line, the full width and no height', () => {
    assert.deepEqual(run([], tightWidth(300)).size, [300, 0]);
  });
});
