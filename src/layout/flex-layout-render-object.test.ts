/*
 * Checks what a flex container's render object does around its layout passes: looking up wrap
 * keywords, asking for layout after a property write, filling in defaults, keeping or replacing
 * child records, and reporting intrinsic sizes and a baseline. Fixtures come from buildFlex and
 * are laid out under given constraints by layoutFlex, which hands back an object whose `flex` is
 * the render object. The intrinsic size queries run without a layout, while the baseline is read
 * only after one, since it depends on where the children were placed.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  BoxModelParentData,
  FlexBoxModelParentData,
  StackBoxModelParentData,
} from '../box/box-model-parent-data.ts';
import { FlexLayoutRenderObject } from './flex-layout-render-object.ts';
import { buildFlex, layoutFlex, TestItem, tightWidth } from './flex-testing.ts';
import { AlignContent, AxisSize, FlexWrap } from './flex-values.ts';

describe('FlexWrap', () => {
  test('fromString gives the canonical constants, "nowrap" for anything else', () => {
    assert.equal(FlexWrap.fromString('wrap'), FlexWrap.wrap);
    assert.equal(FlexWrap.fromString('wrap-reverse'), FlexWrap.wrapReverse);
    for (const text of ['Wrap', '', null, undefined, 'nowrap'])
      assert.equal(FlexWrap.fromString(text), FlexWrap.nowrap);
  });

  // Two items of 200 do not fit in 300. With wrap each gets its own line, so the height is 10 + 10
  // = 20. With wrap-reverse both stay on one line through the line pass, and the height is 10.
  test('only "wrap" takes the multi-line pass', () => {
    const items = [{ content: [200, 10] as [number, number] }, { content: [200, 10] as [number, number] }];
    const wrapped = layoutFlex(buildFlex(items, { flexWrap: FlexWrap.wrap }), tightWidth(300));
    const reversed = layoutFlex(buildFlex(items, { flexWrap: FlexWrap.wrapReverse }), tightWidth(300));
    assert.equal(wrapped.flex.size.height, 20);
    assert.equal(reversed.flex.size.height, 10);
  });
});

describe('properties', () => {
  test('a changed value asks for layout, an equal one does not', () => {
    const fixture = layoutFlex(buildFlex([{ content: [10, 10] }]), tightWidth(100));
    const flex = fixture.flex;
    assert.equal(flex.needsLayout, false);
    // These four writes repeat values the object already holds, so the finished layout must stay
    // valid. The later switch from center to end is the first real change.
    flex.crossAxisAlignment = AlignContent.center;
    flex.mainAxisSize = AxisSize.max;
    flex.parentStyle = null;
    flex.flexWrap = null;
    assert.equal(flex.needsLayout, false);
    flex.crossAxisAlignment = AlignContent.end;
    assert.equal(flex.needsLayout, true);
  });

  test('constructor defaults', () => {
    const flex = new FlexLayoutRenderObject();
    assert.deepEqual(
      [
        flex.direction,
        flex.mainAxisAlignment,
        flex.mainAxisSize,
        flex.crossAxisSize,
        flex.crossAxisAlignment,
      ],
      ['horizontal', AlignContent.start, AxisSize.max, AxisSize.min, AlignContent.center],
    );
    assert.deepEqual(
      [flex.verticalDirection, flex.textDirection, flex.flexWrap, flex.parentStyle],
      ['down', null, null, null],
    );
  });

  test('children keep flex and stack records; any other record is replaced by an empty flex record', () => {
    const flex = new FlexLayoutRenderObject();
    const kept = [new FlexBoxModelParentData({ flexGrown: 2 }), new StackBoxModelParentData()];
    // The record is attached before the child is added, so the identity check shows that adding
    // leaves an accepted record alone, with its flexGrown of 2 intact.
    for (const record of kept) {
      const child = new TestItem({ width: 1, height: 1 });
      child.parentData = record;
      flex.add(child);
      assert.equal(child.parentData, record);
    }
    const moved = new TestItem({ width: 1, height: 1 });
    // The plain record's width of 5 is not carried over: the replacement starts with a null width.
    moved.parentData = new BoxModelParentData({ width: 5 });
    flex.add(moved);
    assert.ok(moved.parentData instanceof FlexBoxModelParentData);
    assert.equal((moved.parentData as FlexBoxModelParentData).width, null);
  });
});

describe('intrinsic sizes and baseline', () => {
  // The sum along the row is 10 + 20 + 30 = 60 and the largest height is 15; grow factors 1 and 3
  // give no item more weight.
  test('a row sums its children along the main axis whatever their grow, and takes the largest across', () => {
    const { flex } = buildFlex([
      { content: [10, 5], grow: 1 },
      { content: [20, 15] },
      { content: [30, 8], grow: 3 },
    ]);
    assert.equal(flex.getMinIntrinsicWidth(100), 60);
    assert.equal(flex.getMaxIntrinsicWidth(100), 60);
    assert.equal(flex.getMaxIntrinsicHeight(100), 15);
    // In a column the roles swap: heights add up to 5 + 15 = 20, and the width is the larger of 10
    // and 20.
    const column = buildFlex([{ content: [10, 5] }, { content: [20, 15] }], { direction: 'vertical' }).flex;
    assert.equal(column.getMinIntrinsicHeight(0), 20);
    assert.equal(column.getMaxIntrinsicWidth(0), 20);
    const empty = new FlexLayoutRenderObject();
    assert.deepEqual(
      [
        empty.getMinIntrinsicWidth(0),
        empty.getMaxIntrinsicWidth(0),
        empty.getMinIntrinsicHeight(0),
        empty.getMaxIntrinsicHeight(0),
      ],
      [0, 0, 0, 0],
    );
  });

  test('a row reports its children s highest baseline, a column its first', () => {
    const items = [
      { content: [10, 30] as [number, number], baseline: 20 },
      { content: [10, 10] as [number, number], baseline: 4 },
    ];
    const row = layoutFlex(buildFlex(items, { crossAxisAlignment: AlignContent.end }), tightWidth(100, 100));
    // Baselines at 0 + 20 and 20 + 4: the topmost is 20.
    assert.equal(row.flex.getDistanceToActualBaseline(), 20);
    // The first item's baseline lies at 0 + 20 = 20; the second's would be at 30 + 4 = 34.
    const column = layoutFlex(
      buildFlex(items, { direction: 'vertical', crossAxisAlignment: AlignContent.start }),
      tightWidth(100),
    );
    assert.equal(column.flex.getDistanceToActualBaseline(), 20);
  });
});
