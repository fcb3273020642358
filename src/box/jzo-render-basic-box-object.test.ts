/*
 * Checks how a basic box sizes itself and its child, paints, answers hit tests and decides when it
 * must lay out or paint again. Boxes are built from CSS declarations by a helper, and most sizing
 * tests pass them through `layoutChild`, whose last argument separates layout for good (true) from
 * measuring for content (false). A fixed-size leaf serves as the child and keeps the constraints
 * it received, so a test can compare what went down with the size and offset that came back. The
 * painting tests lay a box out first, then record it on a fresh canvas and read the display
 * operations.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { CSSDisplay } from '../css/css-enums.ts';
import { FlowLayoutRenderObject } from '../layout/flow-layout-render-object.ts';
import { Alignment } from '../toolkit/geometry/alignment.ts';
import { EdgeInsets } from '../toolkit/geometry/edge-insets.ts';
import { Matrix4 } from '../toolkit/geometry/matrix4.ts';
import { Offset } from '../toolkit/geometry/offset.ts';
import { Rect } from '../toolkit/geometry/rect.ts';
import { Size } from '../toolkit/geometry/size.ts';
import { BoxDecoration } from '../toolkit/painting/box-decoration.ts';
import { Canvas } from '../toolkit/painting/canvas.ts';
import type { DisplayOp } from '../toolkit/painting/display-list.ts';
import { PaintingContext } from '../toolkit/painting/painting-context.ts';
import { BoxConstraints } from '../toolkit/rendering/box-constraints.ts';
import { BoxHitTestResult } from '../toolkit/rendering/hit-test.ts';
import { BoxModelParentData, StackBoxModelParentData } from './box-model-parent-data.ts';
import type { JZORenderBasicBoxObject } from './jzo-render-basic-box-object.ts';
import { layoutChild } from './layout-child.ts';
import { boxFrom } from './testing/box-from.ts';
import { FixedLeaf } from './testing/render-fixtures.ts';
import { styleFrom } from './testing/style-from.ts';

const INF = Number.POSITIVE_INFINITY;
/**
 * The largest finite double: `Number.isFinite` accepts it, so a check for infinity alone would
 * take it for a real length. It lies far above `MAX_BOX_EXTENT`, the limit from which
 * `childExtent` counts a size as 0.
 */
const LARGEST = 1.7976931348623157e308;
type Decls = Record<string, string>;

/**
 * Goes through `layoutChild` because `fill` is passed there and not to the box's own `layout`.
 * With `fill` true a block takes the width on offer; with false it shrinks to its content and
 * insets.
 */
function laidOut(decls: Decls, constraints: BoxConstraints, child?: FixedLeaf, fill = true) {
  const box = boxFrom(decls, { child });
  layoutChild(box, constraints, fill);
  return box;
}

const sizeOf = (b: JZORenderBasicBoxObject) => [b.size.width, b.size.height];
const range = (c: BoxConstraints) => [c.minWidth, c.maxWidth, c.minHeight, c.maxHeight];
/**
 * Width may be anything up to 375 and height has no limit, as for a block in a vertically growing
 * page. An expected width of 375 therefore means the box filled the line, and a height shows what
 * the box chose by itself.
 */
const LOOSE_375 = new BoxConstraints(0, 375, 0, INF);

test('a box without a child sizes from the constraints, its CSS size and its display', () => {
  // Padding 10 and border 1 on both sides make 22 on each axis, the number behind most sizes
  // below. A content-box of 100 by 40 becomes 122 by 62, while a border-box of 12 by 4 is raised
  // to 22 by 22 because it cannot be smaller than its insets.
  const insets = { padding: '10px', 'border-width': '1px' };
  const cases: [string, Decls, BoxConstraints, number[]][] = [
    ['block takes the loose width', { display: 'block' }, LOOSE_375, [375, 0]],
    ['inline takes its padding and border', { display: 'inline', ...insets }, LOOSE_375, [22, 22]],
    ['no display counts as inline', { padding: '5px' }, LOOSE_375, [10, 10]],
    [
      'a block without height holds its border',
      { display: 'block', 'border-width': '3px' },
      LOOSE_375,
      [375, 6],
    ],
    [
      'inline CSS width counts 0, insets added',
      { display: 'inline', width: '100px', ...insets },
      LOOSE_375,
      [22, 22],
    ],
    [
      'a border-box size narrower than padding and border holds them',
      { display: 'block', width: '12px', height: '4px', 'box-sizing': 'border-box', ...insets },
      LOOSE_375,
      [22, 22],
    ],
    [
      'an inline border-box CSS width counts 0 and holds the insets',
      { display: 'inline', width: '100px', 'box-sizing': 'border-box', ...insets },
      LOOSE_375,
      [22, 22],
    ],
    [
      'block CSS width, content-box',
      { display: 'block', width: '100px', height: '40px', ...insets },
      LOOSE_375,
      [122, 62],
    ],
    [
      'block CSS width, border-box',
      { display: 'block', width: '100px', height: '40px', 'box-sizing': 'border-box', ...insets },
      LOOSE_375,
      [100, 40],
    ],
    [
      'tight constraints win',
      { display: 'block', width: '100px', ...insets },
      BoxConstraints.tight(new Size(50, 60)),
      [50, 60],
    ],
    [
      'a block under an unbounded width takes its padding',
      { display: 'block', padding: '3px' },
      new BoxConstraints(),
      [6, 6],
    ],
  ];
  for (const [name, decls, constraints, size] of cases)
    assert.deepEqual(sizeOf(laidOut(decls, constraints)), size, name);
  // The same block that would fill 375 when laid out for good gives 22 here, since without a child
  // its content is 0 wide.
  const measured = laidOut({ display: 'block', ...insets }, LOOSE_375, undefined, false);
  assert.deepEqual(sizeOf(measured), [22, 22], 'a block measured for its content has only its insets');
});

test('a box with a child: the child constraints, the box size and the child offset', () => {
  type Row = [string, Decls, BoxConstraints, boolean, number[], number[], number[]];
  // With `display: block` set, rows that spread these declarations differ just in constraints,
  // `fill` and CSS size; the insets stay 11 on each side, hence the child offset of 11, 11.
  const ins = { padding: '10px', 'border-width': '1px', display: 'block' };
  // First row traced: the child may use 375 - 22 = 353 of width, takes 50 by 30, and the box
  // becomes 50 + 22 = 72 by 30 + 22 = 52. In the last row 375 - 400 would be negative, so the
  // child's width range floors at 0; the box still holds its insets and ends 400 wide, beyond the
  // incoming maximum.
  const rows: Row[] = [
    // name, declarations, constraints, fill, child constraints, box size, child offset (child wants 50 x 30)
    ['fill, loose width, no CSS size', ins, LOOSE_375, true, [0, 353, 0, INF], [72, 52], [11, 11]],
    [
      'fill, CSS width 100, border-box',
      {
        'padding-left': '10px',
        'padding-right': '10px',
        width: '100px',
        'box-sizing': 'border-box',
        display: 'block',
      },
      LOOSE_375,
      true,
      [80, 80, 0, INF],
      [100, 30],
      [10, 0],
    ],
    [
      'fill, CSS width 100, content-box',
      { 'padding-left': '10px', 'padding-right': '10px', width: '100px', display: 'block' },
      LOOSE_375,
      true,
      [100, 100, 0, INF],
      [120, 30],
      [10, 0],
    ],
    [
      'fill, tight width',
      ins,
      new BoxConstraints(200, 200, 0, INF),
      true,
      [178, 178, 0, INF],
      [200, 52],
      [11, 11],
    ],
    [
      'fill, tight both',
      ins,
      BoxConstraints.tight(new Size(200, 100)),
      true,
      [178, 178, 78, 78],
      [200, 100],
      [11, 11],
    ],
    [
      'fill, CSS height, content-box',
      { ...ins, height: '40px' },
      LOOSE_375,
      true,
      [0, 353, 40, 40],
      [72, 62],
      [11, 11],
    ],
    [
      'fill, CSS height, border-box: the CSS height is the whole height',
      { ...ins, height: '100px', 'box-sizing': 'border-box' },
      LOOSE_375,
      true,
      [0, 353, 78, 78],
      [72, 100],
      [11, 11],
    ],
    ['measured: the content size', ins, LOOSE_375, false, [0, 353, 0, INF], [72, 52], [11, 11]],
    [
      'measured under tight constraints',
      ins,
      BoxConstraints.tight(new Size(200, 100)),
      false,
      [178, 178, 78, 78],
      [200, 100],
      [11, 11],
    ],
    [
      'measured, CSS width 100, content-box: the padding is kept',
      { 'padding-left': '10px', 'padding-right': '10px', width: '100px', display: 'block' },
      LOOSE_375,
      false,
      [0, 355, 0, INF],
      [120, 30],
      [10, 0],
    ],
    [
      'measured, CSS width 100, border-box',
      {
        'padding-left': '10px',
        'padding-right': '10px',
        width: '100px',
        'box-sizing': 'border-box',
        display: 'block',
      },
      LOOSE_375,
      false,
      [0, 355, 0, INF],
      [100, 30],
      [10, 0],
    ],
    [
      'insets wider than the constraints',
      { padding: '200px', display: 'block' },
      LOOSE_375,
      true,
      [0, 0, 0, INF],
      [400, 430],
      [200, 200],
    ],
  ];
  for (const [name, decls, constraints, fill, childRange, size, offset] of rows) {
    const child = new FixedLeaf(new Size(50, 30));
    const box = laidOut(decls, constraints, child, fill);
    // Checked apart from the box size, because a wrong child range can still lead to the right box
    // size when the box has a CSS width.
    assert.deepEqual(range(child.lastLayout), childRange, name);
    assert.deepEqual(sizeOf(box), size, name);
    // The box's layout writes the child's position into the child's parent data, so it can be read
    // only after the layout above.
    const o = (child.parentData as BoxModelParentData).offset;
    assert.deepEqual([o.dx, o.dy], offset, name);
  }
});

test('a CSS width is the box width under a loose width, whatever width the child reports', () => {
  // The child keeps 30 wide under any constraints, as a normal-flow container of short content does.
  type Row = [string, Decls, BoxConstraints, number[], number[]];
  // Insets are 20 across and 0 down, so widths show whether padding was added or taken off while
  // the CSS height of 60 passes through unchanged.
  const pad = { 'padding-left': '10px', 'padding-right': '10px', display: 'block', height: '60px' };
  // Columns after the constraints are the child's range and the box size. For the content-box row
  // the child is held to 80 and the box is 80 + 20 = 100; for border-box the child is held to 80 -
  // 20 = 60 and the box is 80. A box sized from the child's reported 30 would be 50 in both.
  const rows: Row[] = [
    ['content-box', { ...pad, width: '80px' }, LOOSE_375, [80, 80, 60, 60], [100, 60]],
    [
      'border-box',
      { ...pad, width: '80px', 'box-sizing': 'border-box' },
      LOOSE_375,
      [60, 60, 60, 60],
      [80, 60],
    ],
    ['no CSS height', { ...pad, height: 'auto', width: '80px' }, LOOSE_375, [80, 80, 0, INF], [100, 20]],

    [
      'a tight incoming width still wins',
      { ...pad, width: '80px' },
      new BoxConstraints(200, 200, 0, INF),
      [180, 180, 60, 60],
      [200, 60],
    ],
    ['no CSS width: the content width', pad, LOOSE_375, [0, 355, 60, 60], [50, 60]],
  ];
  for (const [name, decls, constraints, childRange, size] of rows) {
    // The second argument makes the leaf report its own size even where the constraints forbid it,
    // which is what separates the CSS width from the child's width here.
    const child = new FixedLeaf(new Size(30, 20), true);
    const box = laidOut(decls, constraints, child, true);
    assert.deepEqual(range(child.lastLayout), childRange, name);
    assert.deepEqual(sizeOf(box), size, name);
    // The row with a tight width of 200 stops here; the comparison with a measuring pass is made
    // for the loose widths.
    if (constraints.minWidth >= constraints.maxWidth) continue;
    // A new leaf and a new box are used so that nothing from the first layout can influence the
    // measured width.
    const measured = laidOut(decls, constraints, new FixedLeaf(new Size(30, 20), true), false);
    assert.equal(measured.size.width, size[0], `${name}: measuring gives the same width`);
  }
  // The padding of 20 is wider than the border-box width of 12: 12 - 20 floors at 0 for the child,
  // and the box takes the larger of 12 and 20.
  const narrow = new FixedLeaf(new Size(30, 20), true);
  const box = laidOut({ ...pad, width: '12px', 'box-sizing': 'border-box' }, LOOSE_375, narrow, true);
  assert.deepEqual(range(narrow.lastLayout), [0, 0, 60, 60]);
  assert.equal(box.size.width, 20, 'a border-box width narrower than its padding holds the padding');
});

test('a percentage height that resolved to 0 is taken of the incoming maximum height', () => {
  // Each case gives the child's minimum and maximum height, then the box height. With a maximum of
  // 600, 50% makes 300 for the child and 320 with padding. An infinite maximum gives no base for a
  // percentage, so the child keeps the incoming 5 to infinity, takes its own 30, and the box is
  // 50.
  const cases: [string, BoxConstraints, number[], number[]][] = [
    ['finite maximum', new BoxConstraints(0, 375, 0, 600), [300, 300], [300 + 20]],
    ['infinite maximum', new BoxConstraints(0, 375, 5, INF), [5, INF], [30 + 20]],
  ];
  for (const [name, constraints, childHeights, height] of cases) {
    const child = new FixedLeaf(new Size(50, 30));
    // The enclosing box had no height, so 50% resolved to 0.
    const box = boxFrom(
      { display: 'block', height: '50%', padding: '10px' },
      { child, enclosing: { width: 375, height: null } },
    );
    // Establishes the starting point: unless the percentage had resolved to 0 beforehand, the
    // layout below would not exercise this rule.
    assert.equal(box.additionalConstraints?.maxHeight, 0);
    box.layout(constraints, { parentUsesSize: true });
    assert.deepEqual([child.lastLayout.minHeight, child.lastLayout.maxHeight], childHeights, name);
    assert.deepEqual([box.size.height], height, name);
  }
});

test('the child sits inside padding and border; the box keeps no margin in its size', () => {
  const child = new FixedLeaf(new Size(30, 20));
  const box = laidOut(
    { padding: '5px', 'border-left-width': '2px', 'border-top-width': '2px', margin: '9px' },
    LOOSE_375,
    child,
  );
  // Left and top each add 5 of padding and 2 of border, giving 7.
  assert.ok((child.parentData as BoxModelParentData).offset.equals(new Offset(7, 7)));
  // Width is 30 + 5 + 5 + 2 = 42 and height 20 + 5 + 5 + 2 = 32. Counting the margin of 9 would
  // give 60 by 50.
  assert.deepEqual(sizeOf(box), [42, 32]);
});

test('an unlimited child size adds no insets and leaves no infinite size', () => {
  // Told to ignore its constraints, the leaf reports the huge size unchanged. It must count 0,
  // which leaves 4 + 4 = 8 on each axis; added as it is, it would swamp the padding and spoil
  // later sums.
  const child = new FixedLeaf(new Size(LARGEST, LARGEST), true);
  const box = laidOut({ padding: '4px' }, new BoxConstraints(), child, false);
  assert.deepEqual(sizeOf(box), [8, 8]);
});

test('the child gets a box-model record with the box style and type; a record it holds is kept', () => {
  const plain = new FixedLeaf(new Size(1, 1));
  const box = boxFrom({ display: 'block' }, { child: plain });
  const record = plain.parentData as BoxModelParentData;
  assert.ok(record instanceof BoxModelParentData);
  // Strict `equal` compares identity here: the record refers to the box's own style object, not to
  // an equal copy.
  assert.equal(record.style, box.style);
  const kept = new FixedLeaf(new Size(1, 1));
  const stack = new StackBoxModelParentData();
  // Set before the child is given to a box, since taking the child in is the moment when a missing
  // record would be created.
  kept.parentData = stack;
  boxFrom({}, { child: kept });
  assert.equal(kept.parentData, stack);
});

test('intrinsic sizes are the padding box of the child', () => {
  const child = new FixedLeaf(new Size(1, 1));
  const box = boxFrom({ padding: '10px 5px', 'border-width': '3px' }, { child });
  // Horizontal padding is 5 + 5 and vertical padding 10 + 10. Neither the border of 3 nor the
  // leaf's 1 by 1 shows in the results, and the box without a child below gives the same width.
  assert.equal(box.getMinIntrinsicWidth(100), 10);
  assert.equal(box.getMaxIntrinsicHeight(100), 20);
  assert.equal(boxFrom({ padding: '10px 5px' }).getMaxIntrinsicWidth(0), 10);
});

/**
 * Paints through `paintChild`, as a parent would, and returns the recorded operations in paint
 * order. The box must be laid out already, because its decoration is drawn at its size.
 */
function paintOps(box: JZORenderBasicBoxObject, offset = Offset.zero): DisplayOp[] {
  const canvas = new Canvas();
  new PaintingContext(canvas, Rect.largest).paintChild(box, offset);
  return [...canvas.finish().ops];
}

test('painting: background, border and child under a translation are all shifted', () => {
  const child = new FixedLeaf(new Size(10, 10));
  const painted: Offset[] = [];
  // Replaces painting on this one leaf to record the offset it is handed; `void` drops the number
  // `push` returns.
  child.paint = (_c, o) => void painted.push(o);
  const box = boxFrom(
    { display: 'block', width: '40px', height: '30px', 'background-color': '#ff0000', 'border-width': '2px' },
    { child, transform: Matrix4.translationValues(10, 20) },
  );
  box.layout(LOOSE_375);
  const ops = paintOps(box, new Offset(100, 0));
  // A pure translation is added to the paint offset, so no transform operation is recorded.
  assert.ok(!ops.some((op) => op.op === 'transform'));
  const rect = ops.find((op) => op.op === 'rect');
  // Edges are left, top, right, bottom. The origin is 100 + 10 by 0 + 20, and the content-box of
  // 40 by 30 grows by 4 of border to 44 by 34, which ends at 154, 54.
  assert.deepEqual(rect && 'rect' in rect ? rect.rect : null, [110, 20, 154, 54]);
  const border = ops.find((op) => op.op === 'drrect');
  // The border is drawn as the area between two rounded rectangles; the outer one starts at the
  // same left edge as the background. With no colour declared it comes out opaque black.
  assert.ok(
    border && border.op === 'drrect' && border.outer.rect[0] === 110 && border.paint.color === 0xff000000,
  );
  assert.ok(painted[0]?.equals(new Offset(112, 22)), 'the child at box offset + child offset + translation');
});

test('painting: a child at the box origin paints at the offset the sum gives, -0 included', () => {
  for (const [offset, expected] of [
    [new Offset(5, 7), [5, 7]],
    // -0 + 0 is 0: the child is not handed the box's own -0.
    [new Offset(-0, -0), [0, 0]],
  ] as const) {
    const child = new FixedLeaf(new Size(10, 10));
    const painted: Offset[] = [];
    child.paint = (_c, o) => void painted.push(o);
    const box = boxFrom({ display: 'block' }, { child });
    box.layout(LOOSE_375);
    paintOps(box, offset);
    assert.ok(painted[0] !== undefined);
    // Strict `deepEqual` tells 0 from -0, so this fails if the box passes its own offset straight
    // on instead of the sum.
    assert.deepEqual([painted[0].dx, painted[0].dy], expected);
  }
});

test('painting: a rotation is pushed and background, border and child turn together', () => {
  const child = new FixedLeaf(new Size(10, 10));
  const box = boxFrom(
    { display: 'block', width: '40px', height: '40px', 'background-color': '#00ff00' },
    { child, transform: Matrix4.identity().rotateZ(Math.PI / 2), alignment: Alignment.center },
  );
  box.layout(LOOSE_375);
  const ops = paintOps(box);
  const kinds = ops.map((op) => op.op);
  assert.ok(kinds.indexOf('transform') < kinds.indexOf('rect'), 'the transform comes before the background');
  const t = ops.find((op) => op.op === 'transform');
  // Rounded to six decimals because the cosine of `Math.PI / 2` comes out near 6e-17 in floating
  // point, not exactly 0.
  const m = t && t.op === 'transform' ? t.m.map((v) => Math.round(v * 1e6) / 1e6) : null;
  // A quarter turn about the centre (20, 20).
  assert.deepEqual(m, [0, 1, -1, 0, 40, 0]);
});

test('painting: elliptical radii, colourless decorations and a new decoration', () => {
  const box = boxFrom({
    display: 'block',
    width: '100px',
    height: '50px',
    'background-color': '#0000ff',
    'border-top-left-radius': '10px 20px',
  });
  box.layout(LOOSE_375);
  const rrect = paintOps(box).find((op) => op.op === 'rrect');
  assert.ok(rrect && rrect.op === 'rrect');
  // Radii are listed as a horizontal and vertical pair for each corner, starting at the top left,
  // so an ellipse keeps its 10 and 20 apart.
  assert.deepEqual(rrect.rrect.radii, [10, 20, 0, 0, 0, 0, 0, 0]);
  // An empty decoration has neither colour, image nor border, so both parts become null. The
  // border insets stay zero, which is why the box can be painted again without another layout.
  box.decoration = new BoxDecoration({});
  assert.equal(box.needsPaint, true);
  assert.deepEqual(paintOps(box), [], 'no background once the colour is gone');
  assert.equal(box.backgroundPart, null);
});

test('a decoration whose border widths change asks for a layout; colour alone only a paint', () => {
  const box = boxFrom(
    { display: 'block', 'border-width': '1px', 'border-color': '#ff0000' },
    { child: new FixedLeaf(new Size(10, 10)) },
  );
  box.layout(LOOSE_375);
  // The second box is built just to obtain a decoration. Both borders are 1 wide, so the insets
  // compare equal and the setter asks for a paint alone.
  box.decoration = boxFrom({ display: 'block', 'border-width': '1px', 'border-color': '#00ff00' }).decoration;
  assert.equal(box.needsLayout, false);
  assert.equal(box.needsPaint, true);
  // Going from 1 to 3 changes the room left for the child, so the old layout no longer holds.
  box.decoration = boxFrom({ display: 'block', 'border-width': '3px' }).decoration;
  assert.equal(box.needsLayout, true);
});

test('hit tests: the box is hit inside its size after its child, and where its transform paints it', () => {
  const child = new FixedLeaf(new Size(10, 10));
  // Padding on the right and bottom alone leaves the child at the origin, covering 0 to 10 of a
  // box that is 40 by 40. One point can then hit both, another the box without the child.
  const box = boxFrom({ display: 'block', padding: '0 30px 30px 0' }, { child });
  box.layout(LOOSE_375);
  assert.deepEqual(sizeOf(box), [40, 40]);
  // Lists the targets in the order they were added, the child before the box around it; a miss
  // gives an empty list.
  const hit = (b: JZORenderBasicBoxObject, x: number, y: number) => {
    const result = new BoxHitTestResult();
    return b.hitTest(result, { position: new Offset(x, y) }) ? result.path.map((e) => e.target) : [];
  };
  assert.deepEqual(hit(box, 5, 5), [child, box]);
  assert.deepEqual(hit(box, 30, 30), [box], 'no child hit: the box alone');
  // The right edge is outside: a box 40 wide is hit at x from 0 up to but not including 40.
  assert.deepEqual(hit(box, 40, 0), []);

  const moved = boxFrom(
    { display: 'block', width: '40px', height: '40px' },
    { transform: Matrix4.translationValues(100, 0) },
  );
  moved.layout(LOOSE_375);
  // The point is taken back through the transform before the size test: 110 becomes 10, inside the
  // box, while 10 becomes -90, outside it.
  assert.deepEqual(hit(moved, 110, 10), [moved]);
  assert.deepEqual(hit(moved, 10, 10), []);

  // A box 100 x 20 turned a quarter about its centre (50, 10) covers x 40..60, y -40..60.
  const turned = boxFrom(
    { display: 'block', width: '100px', height: '20px' },
    { transform: Matrix4.identity().rotateZ(Math.PI / 2), alignment: Alignment.center },
  );
  turned.layout(LOOSE_375);
  assert.deepEqual(hit(turned, 50, 50), [turned]);
  // This point lies within the unturned 100 by 20 box, so a hit here would mean the rotation was
  // ignored.
  assert.deepEqual(hit(turned, 90, 10), []);
});

test('a restyle marks layout; equal settings schedule nothing', () => {
  const box = boxFrom({ display: 'block', padding: '1px' });
  box.layout(LOOSE_375);
  const { padding, style } = box;
  // A new object with equal values, whereas the style set next is the very same object; neither
  // may mark the box. The identity matrix then counts as no change for a box that had no
  // transform.
  box.padding = EdgeInsets.all(1);
  box.style = style;
  assert.ok(padding.equals(box.padding));
  box.transform = Matrix4.identity();
  assert.equal(box.needsLayout, false);
  box.style = styleFrom({ display: 'inline' });
  assert.equal(box.needsLayout, true);
  box.layout(LOOSE_375);
  // The new style declares no padding, yet the padding of 1 set on the box remains, giving 1 + 1.
  // Now inline, the box no longer fills the 375.
  assert.deepEqual(sizeOf(box), [2, 2]);
});

// Guards the case where skipping a layout because the constraints are equal would be wrong: the
// result also depends on whether the pass measures or fills.
test('a box measured by its container and laid out again under equal constraints lays out again', () => {
  const leafChild = new FixedLeaf(new Size(50, 10));
  const box = boxFrom({ display: 'block' }, { child: leafChild });
  const containerStyle = styleFrom({ display: 'block' });
  const flow = new FlowLayoutRenderObject({
    children: [box],
    style: containerStyle,
    display: CSSDisplay.block,
  });
  // One object serves both passes, so the constraints cannot be what makes the second pass differ.
  const C = new BoxConstraints(100, 100, 0, INF);
  layoutChild(flow, C, false);
  assert.equal(box.size.width, 50, 'measured: the content width');
  layoutChild(flow, C, true);
  assert.equal(box.size.width, 100, 'laid out for good: the full width');
  // One child layout for each pass: the second was not skipped, and neither pass laid the child
  // out twice.
  assert.equal(leafChild.layouts.length, 2);
});
