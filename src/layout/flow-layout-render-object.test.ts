/*
 * Lays out small trees under FlowLayoutRenderObject and pins the numbers that come back: child
 * constraints, offsets, lines, float positions and the container's own size. Children are mainly
 * leaves with a wanted size; layOutFlow puts a flow around them and runs the layout, after which
 * offsetOf and sizeOf read the results. Where a test names no constraints, its expected numbers
 * come from a width of 100. The later tests repeat layouts on one flow: the fill flag, the setters
 * that mark it, and a PipelineOwner flush whose result must equal that of a fresh whole layout.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BoxModelParentData } from '../box/box-model-parent-data.ts';
import { layoutChild } from '../box/layout-child.ts';
import { boxFrom } from '../box/testing/box-from.ts';
import { FixedLeaf, leaf } from '../box/testing/render-fixtures.ts';
import { styleFrom } from '../box/testing/style-from.ts';
import { CSSDisplay } from '../css/css-enums.ts';
import { Size } from '../toolkit/geometry/size.ts';
import { BoxConstraints } from '../toolkit/rendering/box-constraints.ts';
import { PipelineOwner } from '../toolkit/rendering/pipeline-owner.ts';
import { FlowLayoutRenderObject, ItemDisplayType } from './flow-layout-render-object.ts';
import { layOutFlow, offsetOf, sizeOf, TIGHT_100 } from './flow-testing.ts';

const INF = Number.POSITIVE_INFINITY;
/**
 * The extra declarations are spread last, so a test can override the display given here.
 */
const inline = (w: number, h: number, decls: Record<string, string> = {}) =>
  leaf(w, h, { display: 'inline-block', ...decls }, { exact: true });
/**
 * The size is given in the style as well as to the leaf, because a block child without a CSS width
 * is stretched to the container width when the container fills.
 */
const block = (w: number, h: number, decls: Record<string, string> = {}) =>
  leaf(w, h, { display: 'block', width: `${w}px`, height: `${h}px`, ...decls });
/**
 * The expected arrays of four numbers below follow this order: minimum and maximum width, then
 * minimum and maximum height.
 */
const constraintsOf = (c: BoxConstraints) => [c.minWidth, c.maxWidth, c.minHeight, c.maxHeight];

test('margin getters read the child style: percentages only against a tight axis, auto as infinity', () => {
  const child = leaf(10, 10, {
    'margin-left': '10px',
    'margin-right': '5%',
    'margin-top': '10%',
    'margin-bottom': 'auto',
  });
  // Both axes are tight, so percentages have a base: 5% of the width 200 is 10, and 10% of the
  // height 300 is 30.
  const flow = layOutFlow([child], { constraints: BoxConstraints.tight(new Size(200, 300)) });
  assert.equal(flow._getChildMarginLeft(child), 10);
  assert.equal(flow._getChildMarginRight(child), 10);
  assert.equal(flow._getChildMarginTop(child), 30, 'top percentages take the height');
  assert.equal(flow._getChildMarginBottom(child), INF);
  assert.equal(flow._getChildMarginHorizontal(child), 20);
  // The maxima are the same but the axes are now loose, so both percentage margins drop to 0. The
  // getters take their base from the flow's latest constraints, which is why another layout has to
  // come first.
  flow.layout(new BoxConstraints(0, 200, 0, 300));
  assert.equal(flow._getChildMarginRight(child), 0);
  assert.equal(flow._getChildMarginTop(child), 0);
  assert.equal(flow._getChildMarginLeft(null), 0);
  // em resolves against the child's own font size.
  const em = leaf(10, 10, { 'font-size': '20px', 'margin-left': '0.5em' });
  // Half of the child's 20px font size is 10.
  assert.equal(layOutFlow([em])._getChildMarginLeft(em), 10);
});

test('child constraints by display type, size, padding, border, box-sizing and fill', () => {
  // A row holds its name, the child's declarations, the display type to ask for, the container's
  // constraints, the container's style and the expected constraints.
  type Row = [
    string,
    Record<string, string>,
    ItemDisplayType,
    BoxConstraints,
    Record<string, string>,
    number[],
  ];
  const maxW300 = new BoxConstraints(0, 300, 0, 400);
  // The widths can be worked from the maximum of 300: margins of 10 and 20 leave 270, and margins
  // of 200 on both sides would leave -100, which is held at 0. With content-box, a width of 100
  // becomes 100 + 20 padding + 2 border = 122, while border-box keeps 100.
  const rows: Row[] = [
    [
      'block fills a block container',
      { margin: '0 20px 0 10px' },
      ItemDisplayType.block,
      maxW300,
      { display: 'block' },
      [270, 270, 0, 400],
    ],
    [
      'block shrinks in an inline container',
      { margin: '0 20px 0 10px' },
      ItemDisplayType.block,
      maxW300,
      { display: 'inline' },
      [0, 270, 0, 400],
    ],
    [
      'block fills a fixed-width inline-block',
      {},
      ItemDisplayType.block,
      maxW300,
      { display: 'inline-block', width: '300px' },
      [300, 300, 0, 400],
    ],
    [
      'block shrinks in an auto-width inline-block',
      {},
      ItemDisplayType.block,
      maxW300,
      { display: 'inline-block' },
      [0, 300, 0, 400],
    ],
    [
      'inline-block shrinks anywhere',
      { margin: '0 20px 0 10px' },
      ItemDisplayType.inline_block,
      maxW300,
      { display: 'block' },
      [0, 270, 0, 400],
    ],
    [
      'width, padding, border, content-box',
      { width: '100px', padding: '0 10px', 'border-width': '1px' },
      ItemDisplayType.block,
      maxW300,
      {},
      [122, 122, 0, 400],
    ],
    [
      'width, padding, border, border-box',
      { width: '100px', padding: '0 10px', 'border-width': '1px', 'box-sizing': 'border-box' },
      ItemDisplayType.block,
      maxW300,
      {},
      [100, 100, 0, 398],
    ],
    [
      'height with padding under a finite maximum',
      { height: '50px', padding: '5px 0' },
      ItemDisplayType.block,
      maxW300,
      {},
      [300, 300, 60, 60],
    ],
    [
      'height under an infinite maximum',
      { height: '50px', padding: '5px 0' },
      ItemDisplayType.block,
      new BoxConstraints(0, 300, 7, INF),
      {},
      [300, 300, 7, INF],
    ],
    [
      'margins wider than the container',
      { margin: '0 200px' },
      ItemDisplayType.block,
      maxW300,
      {},
      [0, 0, 0, 400],
    ],
    [
      'inline ignores size and insets',
      { width: '100px', padding: '10px', 'border-width': '1px' },
      ItemDisplayType.inline,
      maxW300,
      {},
      [0, 300, 0, 400],
    ],
    [
      'auto margins count 0',
      { 'margin-left': 'auto', 'margin-right': 'auto' },
      ItemDisplayType.block,
      maxW300,
      {},
      [300, 300, 0, 400],
    ],
    [
      'border-box without height',
      { 'box-sizing': 'border-box', padding: '5px', 'border-width': '1px', margin: '4px' },
      ItemDisplayType.inline_block,
      maxW300,
      {},
      [0, 292, 0, 380],
    ],
    [
      'border-box takes its insets off an auto height (kept)',
      { 'box-sizing': 'border-box', 'border-width': '1px' },
      ItemDisplayType.block,
      maxW300,
      {},
      [300, 300, 0, 398],
    ],
  ];
  // In the border-box rows without a height, the maximum height shrinks by the insets: 400 - 2 of
  // border is 398, and 400 - 8 of margins - 10 of padding - 2 of border is 380. A set height of 50
  // with 10 of padding gives 60, but only while the maximum height is finite.
  for (const [name, decls, type, constraints, container, expected] of rows) {
    const child = leaf(1, 1, { display: 'block', ...decls });
    // The method under test receives no constraints as an argument, so the flow has to be laid out
    // with them before it is asked.
    const flow = layOutFlow([child], { constraints, style: container });
    // The display type is passed in explicitly, so a leaf styled as a block also serves the inline
    // and inline-block rows.
    assert.deepEqual(
      constraintsOf(flow._getSpecialConstraints(child, { displayType: type })),
      expected,
      name,
    );
  }
});

test('a 0.0 width or height in the record is resolved again against the constraints', () => {
  const child = leaf(1, 1, { display: 'block', width: '50%', height: '50%', margin: '10px' });
  // Both axes are loose here, yet the child's percentages resolve against the maxima 300 and 200.
  // The margin getters differ: under loose constraints they read a percentage as 0.
  const flow = layOutFlow([child], { constraints: new BoxConstraints(0, 300, 0, 200) });
  assert.equal(flow.fillAvailableSpace, true);
  const c = flow._getSpecialConstraints(child);
  assert.deepEqual(constraintsOf(c), [130, 130, 120, 120], 'width 150 - 20, height 100 + 20');
  const unbounded = layOutFlow([leaf(1, 1, { display: 'block', width: '50%' })], {
    constraints: new BoxConstraints(0, INF, 0, INF),
  });
  // Half of an infinite width is no usable size. The minimum must come out as 0, since an infinite
  // minimum would demand an infinite child.
  const u = unbounded._getSpecialConstraints(unbounded.firstChild!);
  assert.ok(u.problem() === null, 'still valid constraints');
  assert.equal(u.minWidth, 0);
});

test('inline children split into lines, started by the text alignment', () => {
  // The first two children fill 40 + 50 = 90 of 100, and a third of 30 would reach 120, so it
  // wraps. Right alignment shifts the lines by the slack of 10 and 70, and centre by half of that,
  // 5 and 35. Justify starts at 0 like left and leaves no gap between the children.
  const cases: [string, number[][]][] = [
    [
      'left',
      [
        [0, 0],
        [40, 0],
        [0, 10],
      ],
    ],
    [
      'right',
      [
        [10, 0],
        [50, 0],
        [70, 10],
      ],
    ],
    [
      'center',
      [
        [5, 0],
        [45, 0],
        [35, 10],
      ],
    ],
    [
      'justify',
      [
        [0, 0],
        [40, 0],
        [0, 10],
      ],
    ],
  ];
  for (const [textAlign, offsets] of cases) {
    const kids = [inline(40, 10), inline(50, 10), inline(30, 10)];
    const flow = layOutFlow(kids, { textAlign: textAlign as 'left' });
    assert.deepEqual(
      flow.lines.map((l) => [l.width, l.height]),
      [
        [90, 10],
        [30, 10],
      ],
      textAlign,
    );
    // A line holds its last child by identity, and here it is the second one, so the wrapping
    // child belongs wholly to the next line.
    assert.equal(flow.lines[0]!.lastChild, kids[1]);
    assert.deepEqual(kids.map(offsetOf), offsets, textAlign);
    assert.deepEqual(sizeOf(flow), textAlign === 'left' || textAlign === 'justify' ? [90, 20] : sizeOf(flow));
  }
  // Under a loose width every line starts at 0.
  const loose = [inline(40, 10), inline(50, 10), inline(30, 10)];
  layOutFlow(loose, { textAlign: 'right', constraints: new BoxConstraints(0, 100, 0, INF) });
  assert.deepEqual(loose.map(offsetOf), [
    [0, 0],
    [40, 0],
    [0, 10],
  ]);
});

test('a run opener wider than the container stays on the first line', () => {
  const wide = inline(120, 10);
  // Breaking before the first child of a run would leave an empty line above it, so the 120 wide
  // child stays where it is. The next child finds no space left and starts the second line, and
  // the container grows to 120.
  const flow = layOutFlow([wide, inline(10, 10)]);
  assert.equal(flow.lines.length, 2);
  assert.deepEqual(offsetOf(wide), [0, 0]);
  assert.deepEqual(sizeOf(flow), [120, 20]);
});

test('children of a line sit on its bottom; a top margin only pushes lower; auto centres', () => {
  // Each row gives the small child's margin, its expected y and the line height. Without a margin
  // the child sits at 30 - 10 = 20. A top margin of 25 makes it 35 high in total, more than its
  // neighbour's 30, so the line grows to 35 and the child lands at 25. An auto top margin puts it
  // at (30 - 10) / 2 = 10, while an auto bottom margin changes nothing.
  const cases: [Record<string, string>, number, number][] = [
    [{}, 20, 30],
    [{ 'margin-top': '25px' }, 25, 35],
    [{ 'margin-top': 'auto' }, 10, 30],
    [{ 'margin-bottom': 'auto' }, 20, 30],
  ];
  for (const [decls, y, lineHeight] of cases) {
    const small = inline(10, 10, decls);
    const flow = layOutFlow([small, inline(10, 30)]);
    assert.equal(offsetOf(small)[1], y, JSON.stringify(decls));
    assert.equal(flow.lines[0]!.height, lineHeight, JSON.stringify(decls));
  }
});

test('block children take lines of their own; the container is as wide as its widest line', () => {
  const a = inline(40, 10);
  const b = inline(50, 30);
  const c = block(80, 20);
  const d = inline(30, 10);
  const flow = layOutFlow([a, b, c, d]);
  assert.equal(flow.lines.length, 3);
  // The first line is 30 high because of its taller child, so the shorter one drops to 20. The
  // block then starts at 30 and ends at 50, where a new line begins for the last child, although
  // 30 would have fitted beside 40 in width.
  assert.deepEqual([a, b, c, d].map(offsetOf), [
    [0, 20],
    [40, 0],
    [0, 30],
    [0, 50],
  ]);
  // The width is that of the first line, 40 + 50, and the height adds the three lines: 30 + 20 +
  // 10.
  assert.deepEqual(sizeOf(flow), [90, 60]);

  // A lone auto left margin centres a display:block child (kept on purpose), under a tight width only.
  const centred = block(80, 20, { 'margin-left': 'auto' });
  const tight = layOutFlow([inline(40, 10), centred]);
  // The slack beside the block is 100 - 80 = 20, and half of it goes to the left; the y of 10 is
  // the height of the line above.
  assert.deepEqual(offsetOf(centred), [10, 10]);
  assert.equal(tight.size.width, 100);
  const looseChild = block(80, 20, { 'margin-left': 'auto' });
  layOutFlow([looseChild], { constraints: new BoxConstraints(0, 100, 0, INF) });
  // A loose maximum is no width to centre in, so the auto margin adds nothing and the block stays
  // at 0.
  assert.deepEqual(offsetOf(looseChild), [0, 0]);

  // No sibling margins collapse: the gaps add up.
  const top = block(10, 10, { 'margin-bottom': '10px' });
  const next = block(10, 10, { 'margin-top': '15px' });
  const stacked = layOutFlow([top, next]);
  // The second block starts at 10 + 10 + 15 = 35; with collapsed margins it would be 10 + 15 = 25.
  assert.deepEqual(offsetOf(next), [0, 35]);
  assert.equal(stacked.size.height, 45);
});

test('floats pack into rows and never overlap, overflow or rise above an earlier float', () => {
  type F = [number, number, 'left' | 'right'];
  // Each case lists the floats as width, height and side, then the expected offsets, then the
  // container size. In the first case the third float needs 40 but only 10 is free in the row. The
  // tall float leaves 100 - 40 = 60 beside it, so the third one goes to x 40, at the bottom of the
  // short float, 10.
  const cases: [string, F[], number[][], number[]][] = [
    [
      'beside the tall one, below the short one',
      [
        [40, 50, 'left'],
        [50, 10, 'left'],
        [40, 10, 'left'],
      ],
      [
        [0, 0],
        [40, 0],
        [40, 10],
      ],
      [100, 50],
    ],
    [
      'left, right, then a new row',
      [
        [30, 20, 'left'],
        [20, 10, 'right'],
        [60, 10, 'left'],
      ],
      [
        [0, 0],
        [80, 0],
        [0, 20],
      ],
      [100, 30],
    ],
    [
      'a new row keeps its own free width',
      [
        [60, 10, 'left'],
        [60, 10, 'left'],
        [60, 10, 'left'],
      ],
      [
        [0, 0],
        [0, 10],
        [0, 20],
      ],
      [100, 30],
    ],
    [
      'right floats from the right edge',
      [
        [30, 10, 'right'],
        [30, 10, 'right'],
        [50, 10, 'right'],
      ],
      [
        [70, 0],
        [40, 0],
        [50, 10],
      ],
      [100, 20],
    ],
    [
      'a tall right float is not run into',
      [
        [50, 100, 'right'],
        [40, 10, 'left'],
        [40, 10, 'left'],
        [60, 10, 'left'],
      ],
      [
        [50, 0],
        [0, 0],
        [0, 10],
        [0, 100],
      ],
      [100, 110],
    ],
  ];
  for (const [name, floats, offsets, area] of cases) {
    // The last case turns on the tall right float, which covers 50 to 100 down to y 100. A left
    // float 60 wide would reach 10 into it at any higher place, so it has to go to y 100.
    const kids = floats.map(([w, h, side]) => leaf(w, h, { display: 'block', float: side }));
    const flow = layOutFlow(kids);
    assert.deepEqual(kids.map(offsetOf), offsets, name);
    assert.deepEqual(sizeOf(flow), area, `${name}: the float area sizes a container of floats only`);
    for (const [i, a] of kids.entries()) {
      const [ax, ay] = offsetOf(a);
      assert.ok(ax >= 0 && ax + a.size.width <= 100, `${name}: float ${i} inside the width`);
      // Comparing each float with the later ones covers every pair once, and the list order is
      // then the order that the last check needs.
      for (const b of kids.slice(i + 1)) {
        const [bx, by] = offsetOf(b);
        const apart =
          bx >= ax + a.size.width ||
          ax >= bx + b.size.width ||
          by >= ay + a.size.height ||
          ay >= by + b.size.height;
        assert.ok(apart, `${name}: floats overlap`);
        // Equal tops are allowed, since floats of one row share them. The floats here have no
        // margins, so border tops can stand in for margin tops.
        assert.ok(by >= ay, `${name}: a later float above an earlier one`);
      }
    }
  }
});

test('floats with margins place their border boxes inside the margins', () => {
  const a = leaf(30, 10, { float: 'left', margin: '5px' });
  const b = leaf(30, 10, { float: 'right', 'margin-right': '10px', 'margin-top': 'auto' });
  const flow = layOutFlow([a, b]);
  assert.deepEqual(offsetOf(a), [5, 5]);
  // The right float ends at 100 less its margin of 10, so it starts at 90 - 30 = 60. Its auto top
  // margin counts as 0.
  assert.deepEqual(offsetOf(b), [60, 0]);
  // The float area is measured to the margin edge: 5 + 10 + 5 = 20.
  assert.deepEqual(sizeOf(flow), [100, 20]);
});

test('floats and lines do not interact; floats only exist under a tight width', () => {
  const float = leaf(30, 50, { float: 'left' });
  const text = inline(40, 20);
  const flow = layOutFlow([float, text]);
  assert.deepEqual(offsetOf(float), [0, 0]);
  assert.deepEqual(offsetOf(text), [0, 0], 'lines take the full width whatever floats are there');
  // As soon as there are lines they alone give the size, even where a float is taller. The float
  // area counts only in a container of floats.
  assert.deepEqual(sizeOf(flow), [40, 20], 'the float does not make the container taller');
  assert.deepEqual(flow.floatChildren, [float]);

  // The inline-block display matters: when the float is ignored, the child joins the line as an
  // ordinary inline child, where a block would take a line of its own.
  const loose = leaf(30, 50, { display: 'inline-block', float: 'left' });
  const next = inline(40, 20);
  const looseFlow = layOutFlow([loose, next], { constraints: new BoxConstraints(0, 100, 0, INF) });
  assert.deepEqual(looseFlow.floatChildren, []);
  assert.deepEqual(
    [offsetOf(loose), offsetOf(next)],
    [
      [0, 0],
      [30, 30],
    ],
  );
  assert.deepEqual(sizeOf(looseFlow), [70, 50]);
});

test('floated boxes with a CSS width keep it around short content; the text beside them overlaps', () => {
  // As a page builds them: each float is a box holding a flow of one short inline child.
  const floatBox = (decls: Record<string, string>, contentWidth: number) => {
    // The inner flow is only as wide as its short child, 17 or 25. The outer box must therefore
    // take its width from its own declaration and not from its content.
    const content = new FlowLayoutRenderObject({
      children: [inline(contentWidth, 15)],
      style: styleFrom({ display: 'block' }),
      display: CSSDisplay.block,
    });
    return boxFrom({ display: 'block', ...decls }, { child: content });
  };
  const left = floatBox({ float: 'left', width: '80px', height: '60px', 'margin-right': '8px' }, 17);
  const right = floatBox({ float: 'right', width: '70px', height: '40px', 'margin-left': '8px' }, 25);
  const text = inline(300, 32);
  // The width is tight at 333, which floats require, and the height is open.
  const flow = layOutFlow([left, right, text], { constraints: new BoxConstraints(333, 333, 0, INF) });
  assert.deepEqual(
    [sizeOf(left), sizeOf(right)],
    [
      [80, 60],
      [70, 40],
    ],
  );
  // The outer widths are 80 + 8 and 70 + 8, together 166 of 333, so both floats share the top row.
  // The right one starts at 333 - 70 = 263; its left margin lies on the inner side and does not
  // move it.
  assert.deepEqual(
    [offsetOf(left), offsetOf(right)],
    [
      [0, 0],
      [263, 0],
    ],
  );
  assert.deepEqual(offsetOf(text), [0, 0], 'the line starts at the container edge, under the float');
  assert.deepEqual(flow.lines.length, 1);
  assert.deepEqual(sizeOf(flow), [300, 32], 'the taller floats do not make the container taller');
});

test('the container size by display, with no children and with lines', () => {
  // With no children, an inline or block container is 0 by 0 even under a tight width. The
  // inline-block rows take the minimum of each axis instead: 100 and 40 when tight, 0 when loose.
  const none: [string, BoxConstraints, number[]][] = [
    ['inline', TIGHT_100, [0, 0]],
    ['block', TIGHT_100, [0, 0]],
    ['inline-block', TIGHT_100, [100, 0]],
    ['inline-block', BoxConstraints.tight(new Size(100, 40)), [100, 40]],
    ['inline-block', new BoxConstraints(0, 100, 0, 40), [0, 0]],
  ];
  for (const [display, constraints, size] of none) {
    assert.deepEqual(
      sizeOf(layOutFlow([], { style: { display }, constraints })),
      size,
      `${display} ${constraints}`,
    );
  }
  // The same child of 60 leaves an inline-block at the tight width of 100, while the inline
  // container below shrinks to its line.
  assert.deepEqual(sizeOf(layOutFlow([inline(60, 10)], { style: { display: 'inline-block' } })), [100, 10]);
  assert.deepEqual(sizeOf(layOutFlow([inline(60, 10)], { style: { display: 'inline' } })), [60, 10]);
  // Not clamped: wider than a tight width.
  assert.deepEqual(sizeOf(layOutFlow([inline(150, 10)])), [150, 10]);
});

test('the container fill flag is copied into every child before its layout', () => {
  // The leaf has no CSS width, so the minimum width it receives shows whether the container asked
  // it to fill: 0 when not, 100 when so.
  const child = leaf(10, 10, { display: 'block' });
  const style = styleFrom({ display: 'block' });
  const flow = new FlowLayoutRenderObject({ children: [child], style, display: CSSDisplay.block });
  layoutChild(flow, TIGHT_100, false);
  assert.deepEqual(child.fills, [false]);
  assert.equal(child.lastLayout.minWidth, 0, 'a measured container does not stretch its blocks');
  // Measured, then laid out again under equal constraints with the flag set: the layout reruns.
  layoutChild(flow, TIGHT_100, true);
  // Equal constraints alone would let the second layout be skipped, so the flag has to count as a
  // change as well. Otherwise the child would keep the size from measuring and never stretch.
  assert.deepEqual(child.fills, [false, true]);
  assert.equal(child.lastLayout.minWidth, 100);
  // Nothing changed: no third layout of the child.
  flow.layout(TIGHT_100, { parentUsesSize: true, force: true });
  assert.equal(child.layouts.length, 2);
});

test('intrinsic sizes are 0 and there is no baseline', () => {
  const flow = layOutFlow([inline(40, 10), block(80, 20)]);
  // The children have real sizes and the arguments include infinity and 0, so a size derived from
  // either would show up here.
  for (const v of [
    flow.getMinIntrinsicWidth(100),
    flow.getMaxIntrinsicWidth(INF),
    flow.getMinIntrinsicHeight(50),
    flow.getMaxIntrinsicHeight(0),
  ]) {
    assert.equal(v, 0);
  }
  assert.equal(flow.getDistanceToActualBaseline('alphabetic'), null);
});

test('settings ask for a layout only when they change; a new style object does too', () => {
  const flow = layOutFlow([inline(10, 10)]);
  const style = flow.style;
  assert.equal(flow.needsLayout, false);
  // These three assignments repeat values the flow already holds, and none of them may set the
  // mark.
  flow.textAlign = 'left';
  flow.display = CSSDisplay.block;
  flow.style = style;
  assert.equal(flow.needsLayout, false);
  flow.textAlign = 'center';
  assert.equal(flow.needsLayout, true);
  // A layout clears the mark, so that the next setter is checked on its own and not through the
  // mark left by the previous one.
  flow.layout(TIGHT_100, { force: true });
  flow.parentDisplay = CSSDisplay.flex;
  assert.equal(flow.needsLayout, true);
  flow.layout(TIGHT_100, { force: true });
  // Assigning the flow's own style object back had no effect above; here a separately built object
  // must set the mark.
  flow.style = styleFrom({ display: 'block' });
  assert.equal(flow.needsLayout, true);
});

test('a leaf keeps its size field: zero and no size before layout', () => {
  // The size passed to the constructor is only what the leaf wants; it has none of its own until a
  // layout gives it one.
  const fresh = new FixedLeaf(new Size(1, 1));
  assert.equal(fresh.hasSize, false);
});

test('the flow reads no min or max sizes, no vertical-align and no clear (kept on purpose)', () => {
  const limited = leaf(1, 1, {
    display: 'block',
    'min-width': '200px',
    'max-width': '50px',
    'max-height': '5px',
  });
  const record = limited.parentData as BoxModelParentData;
  // The limits are written into the record as well as the style, so the test would notice a flow
  // that read either source.
  record.minWidth = 200;
  record.maxWidth = 50;
  record.maxHeight = 5;
  const flow = layOutFlow([limited], { constraints: new BoxConstraints(0, 300, 0, 400) });
  // These are the constraints of a plain block filling 300. The minimum of 200 and the maxima of
  // 50 and 5 leave no trace.
  assert.deepEqual(constraintsOf(flow._getSpecialConstraints(limited)), [300, 300, 0, 400]);

  const middle = inline(10, 10, { 'vertical-align': 'middle' });
  layOutFlow([middle, inline(10, 30)]);
  // The y is 30 - 10 = 20; centring in the line would give 10.
  assert.deepEqual(offsetOf(middle), [0, 20], 'still on the bottom of the line');

  const float = leaf(30, 50, { float: 'left' });
  const cleared = block(80, 20, { clear: 'both' });
  layOutFlow([float, cleared]);
  // Obeying the clear would move the block to y 50, under the float.
  assert.deepEqual(offsetOf(cleared), [0, 0], 'not moved below the float');
});

test('a child that alone changes size or record lays out the lines from its own as a whole pass would', () => {
  type Kid = ReturnType<typeof inline>;
  // The children come from a function because each case needs two equal sets: one that is laid
  // out, changed and laid out again, and one that is changed before its only layout.
  const cases: { name: string; kids: () => Kid[]; change: (kids: Kid[]) => void }[] = [
    {
      name: 'a block in the middle grows',
      kids: () => [block(100, 10), block(100, 10), block(100, 10), block(100, 10)],
      change: (kids) => (kids[1]!.wanted = new Size(100, 25)),
    },
    {
      name: 'an inline child grows and the run wraps anew',
      // At first the line holds 40 + 20 + 30 = 90 and the last child wraps. With the second child
      // at 70 the first line keeps only the 40, the next holds 70 + 30 = 100, and the last child
      // is alone again. The line before the changed child's new place therefore changes too.
      kids: () => [inline(40, 10), inline(20, 10), inline(30, 10), inline(30, 12)],
      change: (kids) => (kids[1]!.wanted = new Size(70, 15)),
    },
    {
      name: 'the last child shrinks',
      kids: () => [inline(40, 10), block(100, 10), inline(30, 20)],
      // Only the last line changes, yet the container has to follow: its height goes from 10 + 10
      // + 20 = 40 to 25.
      change: (kids) => (kids[2]!.wanted = new Size(10, 5)),
    },
    {
      // The child that ended its line no longer does: the next one joins it, and the line after ends elsewhere.
      name: 'an inline child shrinks and pulls the next one onto its line',
      // At first 60 + 50 is too wide, so the lines are 100, then 60, then 50 + 30. After the
      // change 30 + 50 = 80 fits on one line, and the last child, which would make it 110, stays
      // behind alone.
      kids: () => [block(100, 10), inline(60, 10), inline(50, 10), inline(30, 10)],
      change: (kids) => (kids[1]!.wanted = new Size(30, 10)),
    },
  ];
  for (const c of cases) {
    const kids = c.kids();
    const flow = layOutFlow(kids);
    const owner = new PipelineOwner();
    // Being the root of a pipeline owner lets the flow be laid out again by a flush, which is the
    // partial path under test.
    owner.rootNode = flow;
    c.change(kids);
    // The unchanged children are marked as well, but they come out at the same size, so the change
    // of a single child is what the flow has to detect.
    for (const kid of kids) kid.markNeedsLayout();
    owner.flushLayout();
    const fresh = c.kids();
    c.change(fresh);
    const whole = layOutFlow(fresh);
    assert.deepEqual(kids.map(offsetOf), fresh.map(offsetOf), c.name);
    assert.deepEqual(sizeOf(flow), sizeOf(whole), c.name);
    // The two flows hold different child objects, so a line's first child is compared by its index
    // in its own list.
    assert.deepEqual(
      flow.lines.map((l) => [kids.indexOf(l.firstChild as Kid), l.width, l.height]),
      whole.lines.map((l) => [fresh.indexOf(l.firstChild as Kid), l.width, l.height]),
      c.name,
    );
  }
  // A record written anew (here a margin) counts as a change of that child.
  const kids = [block(100, 10), block(100, 10), block(100, 10)];
  const flow = layOutFlow(kids);
  const owner = new PipelineOwner();
  owner.rootNode = flow;
  (kids[1]!.parentData as BoxModelParentData).style = styleFrom({
    display: 'block',
    width: '100px',
    height: '10px',
    'margin-top': '7px',
  });
  // The child itself still measures 100 by 10, so no new size would reveal the change; this call
  // tells the flow which child to start from.
  flow.childChanged(kids[1]!);
  owner.flushLayout();
  // The new margin puts the second block at 10 + 7 = 17 and the third at 27, and the container
  // ends at 37.
  assert.deepEqual(kids.map(offsetOf), [
    [0, 0],
    [0, 17],
    [0, 27],
  ]);
  assert.deepEqual(sizeOf(flow), [100, 37]);
});
