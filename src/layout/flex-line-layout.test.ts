/*
 * Runs the single-line flex pass on small rows and columns and compares the resulting numbers.
 * Each test describes items, builds a container from them, lays it out under chosen constraints
 * and reads back the item boxes and the container size. The groups follow the work of the pass:
 * main sizes from grow and shrink, the measuring of content, the container's own size, and finally
 * the placement along both axes. The fixture also keeps the test items, whose recorded layouts
 * show which constraints they were given.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FlexBoxModelParentData } from '../box/box-model-parent-data.ts';
import { fillOf, styleOfChild } from '../box/layout-child.ts';
import { CSSDisplay } from '../css/css-enums.ts';
import { CSSLength } from '../css/css-length.ts';
import { Style } from '../css/style.ts';
import { BoxConstraints } from '../toolkit/rendering/box-constraints.ts';
import type { FlexLayoutRenderObjectInit } from './flex-layout-render-object.ts';
import { boxes, buildFlex, type ItemSpec, layoutFlex, loose, tight, tightWidth } from './flex-testing.ts';
import { AlignContent, AxisSize, FlexWrap } from './flex-values.ts';

/**
 * The containerStyle callback edits the container's own style, as opposed to parentStyle, which is
 * the style of the box around it; measuring asks for a pass that only reports a size.
 */
type Init = FlexLayoutRenderObjectInit & { containerStyle?: (s: Style) => void; measuring?: boolean };

/**
 * Builds a new container on each call, so no layout state passes from one case to another. Each
 * box reads as x, y, width, height, and the size as width, height.
 */
function run(items: ItemSpec[], constraints: BoxConstraints, init: Init = {}) {
  const fixture = layoutFlex(buildFlex(items, init), constraints);
  return { boxes: boxes(fixture), size: [fixture.flex.size.width, fixture.flex.size.height], fixture };
}

const inf = Number.POSITIVE_INFINITY;

// Overflow is shared in proportion to basis times flex-shrink. Two bases of 200 in 300 overflow by
// 100; shrink factors 1 and 3 give weights 200 and 600, so the items lose 25 and 75 and end at 175
// and 125.
describe('main sizes: grow, freeze, shrink', () => {
  // The widths are the expected final widths in item order. In the first case the 50 of the
  // non-growing item leaves 250, or 125 for each of the other two. In the second an equal share
  // would be 100, below the minimum of 200, so that item is frozen at 200 and the remaining 100 is
  // split into 50 and 50.
  const cases: { name: string; items: ItemSpec[]; c: BoxConstraints; widths: number[] }[] = [
    {
      // Growing items ignore their content size; the non-growing one is charged once.
      name: 'grow 1,1,0 over content 50 in 300',
      items: [{ content: [50, 10], grow: 1 }, { content: [50, 10], grow: 1 }, { content: [50, 10] }],
      c: tightWidth(300),
      widths: [125, 125, 50],
    },
    {
      name: 'a growing item with min-width above its share is frozen there',
      items: [
        { content: [10, 10], grow: 1, minWidth: 200 },
        { content: [10, 10], grow: 1 },
        { content: [10, 10], grow: 1 },
      ],
      c: tightWidth(300),
      widths: [200, 50, 50],
    },
    {
      name: 'a growing item stops at its max-width',
      items: [
        { content: [10, 10], grow: 1, maxWidth: 60 },
        { content: [10, 10], grow: 1 },
      ],
      c: tightWidth(300),
      widths: [60, 150],
    },
    {
      name: 'shrink weighted by basis',
      items: [
        { content: [50, 10], basis: '150px' },
        { content: [50, 10], basis: '150px' },
      ],
      c: tightWidth(200),
      widths: [100, 100],
    },
    {
      name: 'shrink by basis times flex-shrink',
      items: [
        { content: [10, 10], basis: '200px', shrink: 1 },
        { content: [10, 10], basis: '200px', shrink: 3 },
      ],
      c: tightWidth(300),
      widths: [175, 125],
    },
    {
      name: 'items without basis or explicit size keep their measured size when the line overflows',
      items: [
        { content: [100, 10] },
        { content: [10, 10], basis: '200px' },
        { content: [10, 10], basis: '200px' },
      ],
      c: tightWidth(300),
      widths: [100, 100, 100],
    },
    {
      // Without a min-width the measured size (the explicit one) is the minimum.
      name: 'an explicit main size shrinks down to its min-width only',
      items: [
        { content: [10, 10], width: 200, minWidth: 0 },
        { content: [10, 10], width: 200, minWidth: 0 },
      ],
      c: tightWidth(300),
      widths: [150, 150],
    },
    {
      name: 'an explicit main size without min-width keeps its size; the last item gets what remains',
      items: [
        { content: [10, 10], width: 200 },
        { content: [10, 10], width: 200 },
      ],
      c: tightWidth(300),
      widths: [200, 100],
    },
    {
      // The basis is already out of the free space: handing it back would overfill the line.
      name: 'a non-growing item with a basis leaves the growing items the rest only',
      items: [
        { content: [10, 10], grow: 1, basis: '0px' },
        { content: [30, 10], basis: '100px' },
      ],
      c: tightWidth(300),
      widths: [200, 100],
    },
    {
      name: 'a non-growing item keeps its min-width in a line with free space',
      items: [
        { content: [10, 10], width: 50, minWidth: 120 },
        { content: [10, 10], grow: 1, basis: '0px' },
      ],
      c: tightWidth(300),
      widths: [120, 180],
    },
    {
      name: 'items with flex-shrink 0 keep their size when the line overflows',
      items: [
        { content: [10, 10], width: 150, shrink: 0 },
        { content: [10, 10], width: 150, shrink: 0 },
      ],
      c: tightWidth(200),
      widths: [150, 150],
    },
    {
      name: 'the shrinking item takes the whole overflow beside one with flex-shrink 0',
      items: [
        { content: [10, 10], width: 150, shrink: 0 },
        { content: [10, 10], width: 150, minWidth: 0 },
      ],
      c: tightWidth(200),
      widths: [150, 50],
    },
    {
      name: 'an unbounded main axis lays flexible items out at their natural size',
      items: [
        { content: [40, 10], grow: 1 },
        { content: [30, 10], grow: 2 },
      ],
      c: loose(inf, 100),
      widths: [40, 30],
    },
    {
      name: 'a percentage width resolves against a tight row',
      items: [{ content: [10, 10], width: '50%' }],
      c: tightWidth(300),
      widths: [150],
    },
  ];
  // Only index 2, the width, is compared here; positions and heights are left to the groups below.
  for (const { name, items, c, widths } of cases) {
    test(name, () => {
      assert.deepEqual(
        run(items, c).boxes.map((b) => b[2]),
        widths,
      );
    });
  }

  // The minimum of 140 is chosen to tell the orders apart: with the third item's 100 not yet taken
  // off, the share would be 300 / 2 = 150, above the minimum, and nothing would be frozen.
  test('non-growing items are charged before the freeze test sees the free space', () => {
    // The free space after the third item is 200: a share of 100 is below min 140, so the first
    // item is frozen there and the second takes the remaining 60.
    const { boxes: b } = run(
      [{ content: [10, 10], grow: 1, minWidth: 140 }, { content: [10, 10], grow: 1 }, { content: [100, 10] }],
      tightWidth(300),
    );
    assert.deepEqual(
      b.map((x) => x[2]),
      [140, 60, 100],
    );
  });
});

describe('measuring', () => {
  // The reported height is the larger outer height: 2 + 20 + 3 = 25 for the first item against 30
  // for the second. The margins are listed as left, top, right, bottom.
  test('measuring mode reports the items plus margins and places nothing', () => {
    const { size, fixture } = run(
      [
        { content: [40, 20], margin: [5, 2, 5, 3] },
        { content: [10, 30], basis: '100px' },
      ],
      loose(300, 200),
      { measuring: true },
    );
    // Not tight on the main axis, so the basis counts 0: max(0, 50) + 10.
    assert.deepEqual(size, [60, 30]);
    // One layout per item shows that the pass stops after measuring and does not lay the items out
    // again at a final size.
    for (const item of fixture.items) assert.equal(item.layouts.length, 1);
    assert.deepEqual(
      boxes(fixture).map((b) => [b[0], b[1]]),
      [
        [0, 0],
        [0, 0],
      ],
    );
  });

  // The constraints fix the height at 80, so the content's 20 is raised to it, while the loose
  // width stays at the content's 40.
  test('measuring mode takes at least the height limit when the height is tight', () => {
    assert.deepEqual(
      run([{ content: [40, 20] }], new BoxConstraints(0, 300, 80, 80), { measuring: true }).size,
      [40, 80],
    );
  });

  // With no items there is nothing to add up, so the measured size is zero. The full pass still
  // takes the tight width, since a container without a parent style counts as having a block
  // parent.
  test('an empty container measures (0, 0) and lays out at the full tight width', () => {
    assert.deepEqual(run([], loose(300, 300), { measuring: true }).size, [0, 0]);
    assert.deepEqual(run([], tightWidth(300)).size, [300, 0]);
  });

  test('the measuring limit leaves out only the other items explicit sizes', () => {
    // A text-like item whose height follows its width, beside a 100px box, in a 300 row.
    const { boxes: b } = run(
      [
        { content: [1000, 0], area: 4000 },
        { content: [10, 10], width: 100 },
      ],
      tightWidth(300),
    );
    // Alone in the row the same item has nothing beside it to subtract, so its first layout gets
    // the whole 300.
    const text = run([{ content: [1000, 0], area: 4000 }], tightWidth(300)).fixture.items[0]!;
    assert.equal(text.layouts[0]!.maxWidth, 300);
    // The explicit 100 of the neighbour is taken off the row: 300 - 100 = 200. The height then
    // follows from the area, 4000 / 200 = 20.
    assert.equal(b[0]![2], 200);
    // Measured at 200 wide (300 less the other item), the content is 20 tall.
    assert.equal(b[0]![3], 20);
  });

  test('a negative measuring limit floors at 0', () => {
    const { fixture } = run(
      [{ content: [200, 10] }, { content: [200, 10] }, { content: [50, 10], margin: [0, 0, 0, 0] }],
      tightWidth(300),
    );
    // The first constraints of each item are the ones used for measuring. They must keep a maximum
    // width of at least 0 and report no problem, although the contents add up to 450 in a row of
    // 300.
    for (const item of fixture.items) {
      const c = item.layouts[0]!;
      assert.ok(c.maxWidth >= 0 && c.problem() === null, String(c));
    }
  });

  // A lone growing item fills the 300 when it has no max-width, and this is the result the second
  // half must match.
  test('a max-width that cannot be resolved is no limit', () => {
    const { boxes: b } = run([{ content: [80, 10], grow: 1 }], tightWidth(300), {});
    assert.equal(b[0]![2], 300);
    const fixture = buildFlex([{ content: [80, 10], grow: 1 }]);
    const record = fixture.items[0]!.parentData as FlexBoxModelParentData;
    // The limit is written straight into the item's style after building and before the layout. A
    // length that gives no pixel value here must not hold the item back, nor make its width
    // something other than a number.
    record.style!.maxWidth = CSSLength.from('2em');
    layoutFlex(fixture, tightWidth(300));
    assert.equal(fixture.items[0]!.size.width, 300);
  });
});

describe('container size', () => {
  // Together with null, these three parent styles cover both answers of parentIsBlock;
  // inline-block is the one that gives false.
  const block = new Style();
  block.display = CSSDisplay.block;
  const inlineBlock = new Style();
  inlineBlock.display = CSSDisplay.inlineBlock;
  const flexParent = new Style();
  flexParent.display = CSSDisplay.flex;

  // The items add up to 40 + 60 = 100, so the width tells which rule applied: 300 means that the
  // tight width was taken, 100 that the row closed around its items.
  test('parentIsBlock decides whether a tight row takes its full width', () => {
    const items: ItemSpec[] = [{ content: [40, 10] }, { content: [60, 10] }];
    for (const [parent, width] of [
      [null, 300],
      [block, 300],
      [flexParent, 300],
      [inlineBlock, 100],
    ] as const) {
      const { size, fixture } = run(items, tightWidth(300), { parentStyle: parent });
      assert.equal(size[0], width, String(parent?.display));
      assert.equal(fixture.flex.parentIsBlock, width === 300);
    }
  });

  // The content is 120 wide, so the minimum of 200 decides the width, while the height stays at
  // the content's 30.
  test('min-width raises a loose row; the tight height replaces the cross size', () => {
    const minWidth = (s: Style) => {
      s.minWidth = CSSLength.from('200px');
    };
    assert.deepEqual(
      run([{ content: [120, 30] }], loose(400, 400), { containerStyle: minWidth }).size,
      [200, 30],
    );
    // Here only the height is tight: 90 replaces the content's 30, and the width remains 120.
    assert.deepEqual(run([{ content: [120, 30] }], new BoxConstraints(0, 400, 90, 90)).size, [120, 90]);
  });

  // The cross size goes from the content's 30 to the limit of 250; the main size still follows the
  // content.
  test('crossAxisSize max takes the cross limit', () => {
    assert.deepEqual(
      run([{ content: [120, 30] }], loose(400, 250), { crossAxisSize: AxisSize.max }).size,
      [120, 250],
    );
  });

  test('a row with its own width takes the width its box hands it', () => {
    // Border-box 200 with padding 10: the box hands a tight 180; a percentage width likewise.
    for (const width of ['200px', '50%']) {
      // The inline-block parent rules out the full-width rule for block parents, so the 180 must
      // come from the row having a width of its own. Applying the style again would give 200 for
      // the pixel width, or 90 for half of 180.
      const { size } = run([{ content: [20, 10] }], tightWidth(180), {
        containerStyle: (s) => {
          s.width = CSSLength.from(width);
        },
        parentStyle: inlineBlock,
      });
      assert.equal(size[0], 180, width);
    }
    // Without a tight width the style's own pixel width stands.
    const { size } = run([{ content: [20, 10] }], loose(400), {
      // Under loose constraints nothing is handed down, so the pixel width wins over the content's
      // 20.
      containerStyle: (s) => {
        s.width = CSSLength.from('150px');
      },
    });
    assert.equal(size[0], 150);
  });

  // The heights add up with margins, 20 + 5 + 30 + 5 = 60, and the width is that of the wider
  // item, also 60. Tight constraints override both.
  test('a column takes the tight sizes, else its cross base and its used main size', () => {
    const items: ItemSpec[] = [{ content: [40, 20] }, { content: [60, 30], margin: [0, 5, 0, 5] }];
    assert.deepEqual(run(items, loose(300, 500), { direction: 'vertical' }).size, [60, 60]);
    assert.deepEqual(run(items, tight(300, 500), { direction: 'vertical' }).size, [300, 500]);
  });
});

describe('placement', () => {
  const three: ItemSpec[] = [{ content: [50, 10] }, { content: [50, 20] }, { content: [50, 30] }];
  // The items take 150 of 300 and leave 150 free. Space-between puts 150 / 2 = 75 into each gap,
  // space-around 150 / 3 = 50 with half of it at the edges, and space-evenly 150 / 4 = 37.5 in all
  // four places.
  const justify: [AlignContent, number[]][] = [
    [AlignContent.start, [0, 50, 100]],
    [AlignContent.end, [150, 200, 250]],
    [AlignContent.center, [75, 125, 175]],
    [AlignContent.spaceBetween, [0, 125, 250]],
    [AlignContent.spaceAround, [25, 125, 225]],
    [AlignContent.spaceEvenly, [37.5, 125, 212.5]],
  ];
  for (const [alignment, xs] of justify) {
    test(`justify ${alignment}`, () => {
      const { boxes: b } = run(three, tightWidth(300), { mainAxisAlignment: alignment });
      assert.deepEqual(
        b.map((x) => x[0]),
        xs,
      );
    });
  }

  // With a single item there is no gap to fill, so space-between leaves it at 0. Space-around puts
  // half of the free 200 on either side, which gives 100.
  test('space-between with one item starts it; space-around centres it', () => {
    const one: ItemSpec[] = [{ content: [100, 10] }];
    assert.equal(run(one, tightWidth(300), { mainAxisAlignment: AlignContent.spaceBetween }).boxes[0]![0], 0);
    assert.equal(
      run(one, tightWidth(300), { mainAxisAlignment: AlignContent.spaceAround }).boxes[0]![0],
      100,
    );
  });

  const cross: [AlignContent | null, number[], number[]][] = [
    [AlignContent.start, [0, 0, 0], [10, 20, 30]],
    [AlignContent.end, [20, 10, 0], [10, 20, 30]],
    [AlignContent.center, [10, 5, 0], [10, 20, 30]],
    [AlignContent.stretch, [0, 0, 0], [30, 30, 30]],
    [null, [0, 0, 0], [10, 20, 30]],
  ];
  for (const [alignment, ys, hs] of cross) {
    test(`align-items ${alignment}`, () => {
      const { boxes: b } = run(three, tightWidth(300), { crossAxisAlignment: alignment });
      assert.deepEqual(
        b.map((x) => x[1]),
        ys,
      );
      assert.deepEqual(
        b.map((x) => x[3]),
        hs,
      );
    });
  }

  test('across, end and center align the border box and then add the start margin', () => {
    const item: ItemSpec[] = [{ content: [50, 40], margin: [0, 3, 0, 2] }];
    const y = (alignment: AlignContent) =>
      run(item, tight(300, 100), { crossAxisAlignment: alignment }).boxes[0]![1];
    // The free height is 100 - 40 = 60. End gives 60 + 3 = 63 and center 30 + 3 = 33; the bottom
    // margin of 2 has no part in either.
    assert.deepEqual([y(AlignContent.start), y(AlignContent.end), y(AlignContent.center)], [3, 63, 33]);
  });

  // The first item's outer height, 5 + 10 + 5 = 20, sets the cross size, and both items are
  // stretched to that figure.
  test('stretch uses the outer cross size, margins included', () => {
    const { boxes: b } = run(
      [{ content: [50, 10], margin: [0, 5, 0, 5] }, { content: [50, 10] }],
      tightWidth(300),
      {
        crossAxisAlignment: AlignContent.stretch,
      },
    );
    assert.deepEqual(
      b.map((x) => x[3]),
      [20, 20],
    );
  });

  // The deepest baseline is 20, so the second item moves down by 20 - 8 = 12 to meet it. The third
  // has no baseline and stays at 0.
  test('baselines line up, the deepest baseline at the top', () => {
    const { boxes: b } = run(
      [{ content: [50, 30], baseline: 20 }, { content: [50, 20], baseline: 8 }, { content: [50, 10] }],
      tightWidth(300),
      { crossAxisAlignment: AlignContent.baseline },
    );
    assert.deepEqual(
      b.map((x) => x[1]),
      [0, 12, 0],
    );
  });

  // Placement runs from the right edge: 300 - 7 - 50 = 243 for the first item, then past its left
  // margin, 243 - 3 - 40 = 200, for the second.
  test('row-reverse puts the first item at the right edge behind its right margin', () => {
    const { boxes: b } = run(
      [{ content: [50, 10], margin: [3, 0, 7, 0] }, { content: [40, 10] }],
      tightWidth(300),
      {
        textDirection: 'rtl',
      },
    );
    assert.deepEqual(
      b.map((x) => x[0]),
      [243, 200],
    );
    // With the row reversed, the end is the left edge: the last item lands at 0 and the first to
    // its right at 40.
    const end = run([{ content: [50, 10] }, { content: [40, 10] }], tightWidth(300), {
      textDirection: 'rtl',
      mainAxisAlignment: AlignContent.end,
    });
    assert.deepEqual(
      end.boxes.map((x) => x[0]),
      [40, 0],
    );
  });

  test('column-reverse runs upward; a reversed cross axis flips start and end', () => {
    // Running upward from 200, the first item starts at 200 - 10 = 190 and the second at 190 - 20
    // = 170.
    const column = run([{ content: [50, 10] }, { content: [40, 20] }], tight(100, 200), {
      direction: 'vertical',
      verticalDirection: 'up',
      crossAxisAlignment: AlignContent.start,
    });
    assert.deepEqual(
      column.boxes.map((x) => [x[0], x[1]]),
      [
        [0, 190],
        [0, 170],
      ],
    );
    // In a row the upward direction turns the cross axis, so start means the bottom edge: 100 - 10
    // = 90. Wrap-reverse still goes through the single-line pass.
    const wrapReverse = run([{ content: [50, 10] }], tight(300, 100), {
      verticalDirection: 'up',
      crossAxisAlignment: AlignContent.start,
      flexWrap: FlexWrap.wrapReverse,
    });
    assert.deepEqual(wrapReverse.boxes[0]!.slice(0, 2), [0, 90]);
  });

  test('a column item with an auto left margin and width 100 sits 100 from the left of 300', () => {
    const { boxes: b } = run(
      [{ content: [10, 10], width: 100, margin: ['auto', 0, 0, 0] }],
      tight(300, 200),
      {
        direction: 'vertical',
        crossAxisAlignment: AlignContent.stretch,
      },
    );
    assert.equal(b[0]![0], 100);
  });

  // Auto margins use up the free space before the center alignment can. In the first row the left
  // margin takes all 200, so the items sit at 200 and 250; in the second, two auto margins split
  // 250 into 125 each. In the third the auto right margin takes the space behind the last item, so
  // nothing moves.
  test('main-axis auto margins take the free space and leave the geometry finite', () => {
    const rows: [ItemSpec[], number[]][] = [
      [
        [{ content: [50, 10], margin: ['auto', 0, 0, 0] }, { content: [50, 10] }],
        [200, 250],
      ],
      [[{ content: [50, 10], margin: ['auto', 0, 'auto', 0] }], [125]],
      [
        [{ content: [50, 10] }, { content: [50, 10], margin: [0, 'auto', 'auto', 'auto'] }],
        [0, 50],
      ],
    ];
    for (const [items, xs] of rows) {
      const { boxes: b, size } = run(items, tightWidth(300), { mainAxisAlignment: AlignContent.center });
      assert.deepEqual(
        b.map((x) => x[0]),
        xs,
      );
      // An auto margin has no number of its own, so one that slipped into the sums would show up
      // here as a value that is not finite.
      for (const value of [...b.flat(), ...size]) assert.ok(Number.isFinite(value));
    }
    const column = run([{ content: [50, 10], margin: [0, 'auto', 0, 0] }], tight(100, 200), {
      direction: 'vertical',
    });
    // The auto top margin takes the whole free height, 200 - 10 = 190. The x of 25 is the default
    // centring across, (100 - 50) / 2.
    assert.deepEqual(column.boxes[0]!.slice(0, 2), [25, 190]);
  });

  // Measuring clears an item's fill flag to read its content size, so a full pass has to set it
  // again before it ends; a pass that only measures leaves it cleared.
  test('a full pass leaves every item filling, a measuring pass leaves them measuring', () => {
    const full = run([{ content: [10, 10] }], tightWidth(100)).fixture;
    const measuring = run([{ content: [10, 10] }], tightWidth(100), { measuring: true }).fixture;
    const flag = (f: typeof full) => fillOf(f.items[0]!, styleOfChild(f.items[0]!));
    assert.equal(flag(full), true);
    assert.equal(flag(measuring), false);
  });
});
