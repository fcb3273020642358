import assert from 'node:assert/strict';
import { test } from 'node:test';
import { FlexBoxModelParentData } from '../box/box-model-parent-data.ts';
import { Style } from '../css/style.ts';
import { EdgeInsets } from '../toolkit/geometry/edge-insets.ts';
import type { Axis } from '../toolkit/geometry/enums.ts';
import { BoxConstraints } from '../toolkit/rendering/box-constraints.ts';
import type { BoxParentData } from '../toolkit/rendering/parent-data.ts';
import { type RenderBox, STABLE_BOTH, STABLE_HEIGHT } from '../toolkit/rendering/render-box.ts';
import type { RenderObject } from '../toolkit/rendering/render-object.ts';
import { FlexLayoutRenderObject } from './flex-layout-render-object.ts';
import { buildFlex, flexRecord, type ItemSpec, loose, makeItem, type TestItem } from './flex-testing.ts';
import { AlignContent, AxisSize, FlexWrap } from './flex-values.ts';

const INF = Number.POSITIVE_INFINITY;
const MEASURE = { parentUsesSize: true, measure: true } as const;

test('a measured container is stable where all its items are, a row only in its height', () => {
  const stable: ItemSpec = { content: [20, 10], stable: true };
  const cases: {
    name: string;
    items: ItemSpec[];
    direction?: Axis;
    wrap?: boolean;
    measuring?: boolean;
    axes: number;
  }[] = [
    { name: 'row', items: [stable, stable], axes: STABLE_HEIGHT },
    { name: 'column', items: [stable, stable], direction: 'vertical', axes: STABLE_BOTH },
    { name: 'an item that is not', items: [stable, { content: [20, 10] }], direction: 'vertical', axes: 0 },
    {
      name: 'a negative margin',
      items: [stable, { ...stable, margin: [0, -5, 0, 0] }],
      direction: 'vertical',
      axes: 0,
    },
    { name: 'wrapping', items: [stable, stable], wrap: true, axes: 0 },
    { name: 'a final layout', items: [stable, stable], direction: 'vertical', measuring: false, axes: 0 },
  ];
  for (const c of cases) {
    const { flex } = buildFlex(c.items, {
      direction: c.direction ?? 'horizontal',
      flexWrap: c.wrap ? FlexWrap.wrap : null,
      measuring: c.measuring ?? true,
    });
    flex.layout(loose(300, 200), MEASURE);
    assert.equal(flex.measuredStableAxes, c.axes, c.name);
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
  flex.parentData = new FlexBoxModelParentData({ style, flexShrink: 1, margin: EdgeInsets.zero });
  return flex;
}

function page(stable: boolean): { root: FlexLayoutRenderObject; items: TestItem[] } {
  const root = container('vertical', AlignContent.stretch);
  const items: TestItem[] = [];
  for (let s = 0; s < 2; s++) {
    const section = container('vertical', s === 0 ? AlignContent.stretch : AlignContent.start);
    root.add(section);
    for (let r = 0; r < 3; r++) {
      const row = container('horizontal', r === 1 ? AlignContent.center : AlignContent.stretch);
      section.add(row);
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
  for (const width of [375, 376, 200, 375, 90]) {
    for (const { root } of [fresh, kept])
      root.layout(new BoxConstraints(width, width, 0, INF), { force: true, parentUsesSize: true });
    assert.deepEqual(geometry(kept.root), geometry(fresh.root), `width ${width}`);
  }
  const runs = ({ items }: { items: TestItem[] }) => items.reduce((n, item) => n + item.layouts.length, 0);
  assert.ok(runs(kept) < runs(fresh), `${runs(kept)} item layouts against ${runs(fresh)}`);
});
