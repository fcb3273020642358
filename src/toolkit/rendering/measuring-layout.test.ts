import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Offset } from '../geometry/offset.ts';
import { Size } from '../geometry/size.ts';
import { BoxConstraints } from './box-constraints.ts';
import { ContainerRenderBox } from './container-render-box.ts';
import type { BoxParentData } from './parent-data.ts';
import { PipelineOwner } from './pipeline-owner.ts';
import { RenderBox, STABLE_BOTH } from './render-box.ts';
import { RenderView } from './render-view.ts';

const MEASURE = { parentUsesSize: true, measure: true } as const;

/** Its wanted size within the constraints; counts the layouts that really ran. */
class Leaf extends RenderBox {
  runs = 0;
  constructor(
    private want: Size,
    private readonly stable = 0,
  ) {
    super();
  }
  set wanted(value: Size) {
    this.want = value;
    this.markNeedsLayout();
  }
  protected override get measurementStableAxes(): number {
    return this.stable;
  }
  override performLayout(): void {
    this.runs++;
    this.size = this.constraints.constrain(this.want);
  }
}

const loose = (w: number, h: number) => new BoxConstraints(0, w, 0, h);
const INF = Number.POSITIVE_INFINITY;

test('a kept measurement answers equal limits, and tighter ones only on a stable axis the size fits', () => {
  const cases: {
    name: string;
    stable: number;
    next: BoxConstraints;
    runs: boolean;
    size: [number, number];
  }[] = [
    { name: 'equal limits', stable: 0, next: loose(100, 100), runs: false, size: [10, 10] },
    { name: 'tighter, stable, fits', stable: STABLE_BOTH, next: loose(50, 10), runs: false, size: [10, 10] },
    {
      name: 'unbounded kept, stable',
      stable: STABLE_BOTH,
      next: loose(100, 40),
      runs: false,
      size: [10, 10],
    },
    { name: 'tighter, not stable', stable: 0, next: loose(50, 100), runs: true, size: [10, 10] },
    { name: 'tighter than the size', stable: STABLE_BOTH, next: loose(5, 100), runs: true, size: [5, 10] },
    { name: 'looser', stable: STABLE_BOTH, next: loose(200, 100), runs: true, size: [10, 10] },
    // A limit of 0 makes the axis tight, which layouts read differently.
    { name: 'limit 0', stable: STABLE_BOTH, next: loose(0, 100), runs: true, size: [0, 10] },
    {
      name: 'a minimum',
      stable: STABLE_BOTH,
      next: new BoxConstraints(20, 100, 0, 100),
      runs: true,
      size: [20, 10],
    },
  ];
  for (const c of cases) {
    const leaf = new Leaf(new Size(10, 10), c.stable);
    leaf.layout(c.name === 'unbounded kept, stable' ? loose(100, INF) : loose(100, 100), MEASURE);
    leaf.layout(BoxConstraints.tight(new Size(30, 30)));
    leaf.runs = 0;
    leaf.layout(c.next, MEASURE);
    assert.equal(leaf.runs, c.runs ? 1 : 0, c.name);
    assert.deepEqual([leaf.size.width, leaf.size.height], c.size, c.name);
  }
});

test('after an answer that changed the size the next plain layout runs, even under the last constraints', () => {
  const leaf = new Leaf(new Size(10, 10));
  const final = BoxConstraints.tight(new Size(30, 30));
  leaf.layout(loose(100, 100), MEASURE);
  leaf.layout(final);
  leaf.layout(loose(100, 100), MEASURE);
  assert.deepEqual(leaf.size, new Size(10, 10));
  leaf.runs = 0;
  leaf.layout(final);
  assert.equal(leaf.runs, 1);
  assert.deepEqual(leaf.size, new Size(30, 30));
  // A plain layout does not answer from the measurement, and a later equal one is skipped.
  leaf.layout(final);
  assert.equal(leaf.runs, 1);
  // An answer that leaves the size as the last layout made it changes nothing to lay out again.
  const fixed = BoxConstraints.tight(new Size(10, 10));
  leaf.layout(fixed);
  leaf.layout(loose(100, 100), MEASURE);
  leaf.runs = 0;
  leaf.layout(fixed);
  assert.equal(leaf.runs, 0);
  assert.deepEqual(leaf.size, new Size(10, 10));
});

/** Measures its one child loosely and takes that size; lays the child out 10 high. */
class Measuring extends ContainerRenderBox {
  override performLayout(): void {
    const child = this.firstChild!;
    child.layout(loose(100, 100), MEASURE);
    const measured = child.size;
    child.layout(BoxConstraints.tight(new Size(measured.width, 10)), { parentUsesSize: true });
    this.size = measured;
  }
}

/** Lays its children out one under the other within its own limits. */
class Column extends ContainerRenderBox {
  override performLayout(): void {
    let y = 0;
    let width = 0;
    for (let c = this.firstChild; c; c = this.childAfter(c)) {
      c.layout(this.constraints.loosen(), { parentUsesSize: true });
      (c.parentData as BoxParentData).offset = new Offset(0, y);
      y += c.size.height;
      width = Math.max(width, c.size.width);
    }
    this.size = this.constraints.constrain(new Size(width, y));
  }
}

/** Makes `child` the owner's tree, under a 300 x 600 view, and lays it out. */
function lay(owner: PipelineOwner, child: RenderBox): void {
  owner.rootNode = new RenderView({
    configuration: { size: new Size(300, 600), devicePixelRatio: 1 },
    child,
  });
  owner.flushLayout();
}

test('a change below a node that keeps a measurement of it measures it again, past the relayout boundary', () => {
  // Measured loosely, the column lets its leaf grow to 30 high; its final layout keeps the leaf
  // within 10 x 10, so the leaf is a relayout boundary whose own relayout keeps its size. The
  // root took its size from the column's measurement, which the change makes stale.
  const leaf = new Leaf(new Size(10, 10), STABLE_BOTH);
  const column = new Column();
  column.add(leaf);
  const root = new Measuring();
  root.add(column);
  const owner = new PipelineOwner();
  lay(owner, root);
  assert.ok(leaf.isRelayoutBoundary);
  leaf.wanted = new Size(10, 30);
  owner.flushLayout();
  assert.deepEqual(root.size, new Size(10, 30));
  // With no measurement kept above it, the boundary stops the mark: nothing above lays out.
  const plain = new Leaf(new Size(10, 10));
  const outer = new Column();
  outer.add(plain);
  lay(owner, outer);
  assert.ok(plain.isRelayoutBoundary);
  plain.wanted = new Size(10, 30);
  assert.equal(outer.needsLayout, false);
});
