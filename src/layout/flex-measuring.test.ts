/*
 * Checks that a flex container which answers a measurement from an earlier one gives the same
 * boxes as a container that measures anew. The first test measures single containers, reads the
 * floors they keep, then measures them again at their own size beside a newly built copy. The
 * second lays out two identical pages through the same series of widths, one with items that claim
 * stability and one without, and compares every box. The layout log of the leaf items then shows
 * that the stable page did less work.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { FlexBoxModelParentData } from '../box/box-model-parent-data.ts';
import { Style } from '../css/style.ts';
import { EdgeInsets } from '../toolkit/geometry/edge-insets.ts';
import type { Axis } from '../toolkit/geometry/enums.ts';
import { BoxConstraints } from '../toolkit/rendering/box-constraints.ts';
import type { BoxParentData } from '../toolkit/rendering/parent-data.ts';
import type { RenderBox } from '../toolkit/rendering/render-box.ts';
import type { RenderObject } from '../toolkit/rendering/render-object.ts';
import { flexRecordOf } from './flex-item-sizing.ts';
import { FlexLayoutRenderObject } from './flex-layout-render-object.ts';
import { buildFlex, flexRecord, type ItemSpec, loose, makeItem, type TestItem } from './flex-testing.ts';
import { AlignContent, AxisSize, FlexWrap } from './flex-values.ts';

const INF = Number.POSITIVE_INFINITY;
/**
 * The options of a parent that is only measuring. Both the old and the fresh container get the
 * same ones, so the limits are the one thing that changes between two layouts.
 */
const MEASURE = { parentUsesSize: true, measure: true } as const;

test('a measured container answers tighter limits down to the floors its items give, and measures as a fresh one would below them', () => {
  const stable: ItemSpec = { content: [20, 10], stable: true };
  // The record's explicit height (100) is more than the item takes (20): a column's other items
  // get what is left of the limit after it, so their floor rises by it.
  const tallRecord = { content: [20, 20] as [number, number], stable: true, recordHeight: 100 };
  // A floor of INF on an axis means that no tighter limit can be answered from the kept
  // measurement, so the container has to measure again.
  type Case = {
    name: string;
    items: (ItemSpec & { recordHeight?: number })[];
    direction?: Axis;
    wrap?: boolean;
    measuring?: boolean;
    floors: [number, number];
  };
  const cases: Case[] = [
    // Each item's limit is what is left after the items before it.
    { name: 'row', items: [stable, stable], floors: [40, 10] },
    { name: 'column', items: [stable, stable], direction: 'vertical', floors: [20, 20] },
    { name: 'an item that is not stable', items: [stable, { content: [20, 10] }], floors: [INF, INF] },
    {
      name: 'a column item with a larger explicit size',
      items: [tallRecord, { content: [20, 90], stable: true }],
      direction: 'vertical',
      floors: [20, 190],
    },
    { name: 'wrapping', items: [stable, stable], wrap: true, floors: [INF, INF] },
    {
      name: 'a final layout',
      items: [stable, stable],
      direction: 'vertical',
      measuring: false,
      floors: [INF, INF],
    },
  ];
  // Builds a new fixture on each call, because a container that was already measured carries kept
  // floors and could not serve as the fresh one.
  const build = (c: Case) => {
    const fixture = buildFlex(c.items, {
      direction: c.direction ?? 'horizontal',
      flexWrap: c.wrap ? FlexWrap.wrap : null,
      measuring: c.measuring ?? true,
    });
    c.items.forEach((spec, i) => {
      // Changes the flex record alone. The item was built without an explicit height, so it still
      // measures 20 while the record says 100, which is how the expected floor becomes 100 + 90 =
      // 190.
      if (spec.recordHeight !== undefined) flexRecordOf(fixture.items[i]!).height = spec.recordHeight;
    });
    return fixture.flex;
  };
  for (const c of cases) {
    const flex = build(c);
    flex.layout(loose(300, 200), MEASURE);
    assert.deepEqual([flex.keptFloorWidth, flex.keptFloorHeight], c.floors, c.name);
    // Measured again at its own size, it gives what a fresh container measured there gives.
    const limit = loose(flex.size.width, flex.size.height);
    // The fresh container sees the tight limit as its first layout, while the other one has been
    // through 300 by 200 before.
    const fresh = build(c);
    fresh.layout(limit, MEASURE);
    flex.layout(limit, MEASURE);
    assert.deepEqual(flex.size, fresh.size, `${c.name}: measured again`);
  }
});

// Rows of items in sections in a page column, as the views build them; every item either says
// it is stable or does not.
const ITEMS: ItemSpec[] = [
  { content: [40, 10], grow: 1 },
  { content: [30, 20], width: 30, height: 20 },
  { content: [60, 10], area: 900 },
  { content: [20, 10], minWidth: 25, margin: [2, 3, 2, 3] },
  { content: [10, 12], basis: '50px', shrink: 2 },
];

function container(direction: Axis, crossAxisAlignment: AlignContent): FlexLayoutRenderObject {
  const style = new Style();
  const flex = new FlexLayoutRenderObject({
    style,
    direction,
    crossAxisAlignment,
    crossAxisSize: direction === 'vertical' ? AxisSize.max : AxisSize.min,
  });
  // The root needs a record too, although it has no parent here, because geometry reads an offset
  // from every node it visits.
  flex.parentData = new FlexBoxModelParentData({ style, flexShrink: 1, margin: EdgeInsets.zero });
  return flex;
}

function page(stable: boolean): { root: FlexLayoutRenderObject; items: TestItem[] } {
  const root = container('vertical', AlignContent.stretch);
  const items: TestItem[] = [];
  for (let s = 0; s < 2; s++) {
    // The two sections differ in cross alignment, and so does the middle row from its neighbours,
    // so stretched and unstretched boxes are both compared.
    const section = container('vertical', s === 0 ? AlignContent.stretch : AlignContent.start);
    root.add(section);
    for (let r = 0; r < 3; r++) {
      const row = container('horizontal', r === 1 ? AlignContent.center : AlignContent.stretch);
      section.add(row);
      // Rows hold 5, 4 and 3 items, which makes 12 in a section and 24 on the page.
      for (const spec of ITEMS.slice(r)) {
        const item = makeItem({ ...spec, stable });
        item.parentData = flexRecord(spec);
        row.add(item);
        items.push(item);
      }
    }
  }
  return { root, items };
}

/**
 * Walks the tree parent first and appends to one shared list. Offsets stay relative to the parent,
 * so a misplaced box shows up at its own entry without shifting those of its descendants.
 */
function geometry(node: RenderObject, out: number[][] = []): number[][] {
  const box = node as RenderBox;
  const { offset } = box.parentData as BoxParentData;
  out.push([offset.dx, offset.dy, box.size.width, box.size.height]);
  node.visitChildren((child) => geometry(child, out));
  return out;
}

test('answered measurements leave every box where measuring again would put it', () => {
  const fresh = page(false);
  const kept = page(true);
  // 375 comes back after 376 and 200, so a result kept from an earlier width must not leak into a
  // later one.
  for (const width of [375, 376, 200, 375, 90]) {
    for (const { root } of [fresh, kept])
      root.layout(new BoxConstraints(width, width, 0, INF), { force: true, parentUsesSize: true });
    assert.deepEqual(geometry(kept.root), geometry(fresh.root), `width ${width}`);
  }
  // Counts every layout run of the leaves over all five widths. Without this check the test would
  // also pass if no measurement were ever answered from a kept one.
  const runs = ({ items }: { items: TestItem[] }) => items.reduce((n, item) => n + item.layouts.length, 0);
  assert.ok(runs(kept) < runs(fresh), `${runs(kept)} item layouts against ${runs(fresh)}`);
});
