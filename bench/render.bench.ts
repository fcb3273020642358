// Render tree layout and paint: the first frame of a 1,000-box and a 10,000-box tree (rows of
// padded, decorated boxes in a column), a full forced relayout and repaint, and the incremental
// frame after one leaf changes size (its layout part shown apart: the whole tree is repainted).
// Prints medians in milliseconds and the 10,000 / 1,000 ratio.
import { Color } from '../src/toolkit/geometry/color.ts';
import { EdgeInsets } from '../src/toolkit/geometry/edge-insets.ts';
import { Size } from '../src/toolkit/geometry/size.ts';
import { BorderRadius } from '../src/toolkit/painting/border-radius.ts';
import { Border } from '../src/toolkit/painting/borders.ts';
import { BoxDecoration } from '../src/toolkit/painting/box-decoration.ts';
import { BoxConstraints } from '../src/toolkit/rendering/box-constraints.ts';
import { RenderConstrainedBox } from '../src/toolkit/rendering/constrained-box.ts';
import { RenderDecoratedBox } from '../src/toolkit/rendering/decorated-box.ts';
import { RenderFlex } from '../src/toolkit/rendering/flex.ts';
import { PipelineOwner } from '../src/toolkit/rendering/pipeline-owner.ts';
import type { RenderObject } from '../src/toolkit/rendering/render-object.ts';
import { RenderView } from '../src/toolkit/rendering/render-view.ts';
import { RenderPadding } from '../src/toolkit/rendering/shifted-boxes.ts';

/**
 * Box counts should be multiples of this, because build makes whole rows: 25 boxes would become
 * three rows, so 30 boxes.
 */
const PER_ROW = 10;

/**
 * Keeps the leaves beside the tree so that measure can dirty chosen boxes without searching for
 * them.
 */
interface Tree {
  owner: PipelineOwner;
  view: RenderView;
  leaves: RenderConstrainedBox[];
  objects: number;
}

/**
 * Builds from the inside out. For 1,000 boxes it makes three objects per cell (padding,
 * constrained box, decorated box), 100 rows, one column and the view: 3,102 in all.
 */
function build(boxes: number): Tree {
  const leaves: RenderConstrainedBox[] = [];
  const rows: RenderFlex[] = [];
  for (let r = 0; r < boxes / PER_ROW; r++) {
    const cells = [];
    for (let i = 0; i < PER_ROW; i++) {
      // The box's number across all rows, so row 2, cell 3 is 23. It picks the look: every third
      // box is rounded, every fifth has a border, and box 15 has both. The colour keeps 24 bits of
      // the product under an opaque top byte; box 1 gets 0x9E3779.
      const n = r * PER_ROW + i;
      const leaf = new RenderConstrainedBox({
        additionalConstraints: BoxConstraints.tight(new Size(30, 20)),
        child: new RenderDecoratedBox({
          decoration: new BoxDecoration({
            color: new Color(0xff000000 | ((n * 2654435761) >>> 8)),
            ...(n % 3 === 0 ? { borderRadius: BorderRadius.circular(4) } : {}),
            ...(n % 5 === 0 ? { border: Border.all({ color: new Color(0xff333333), width: 1 }) } : {}),
          }),
        }),
      });
      // Pushed row by row, so a leaf's index equals its n.
      leaves.push(leaf);
      cells.push(new RenderPadding({ padding: EdgeInsets.all(2), child: leaf }));
    }
    rows.push(new RenderFlex({ direction: 'horizontal', mainAxisSize: 'min', children: cells }));
  }
  const column = new RenderFlex({
    direction: 'vertical',
    mainAxisSize: 'min',
    crossAxisAlignment: 'start',
    children: rows,
  });
  const view = new RenderView({
    configuration: { size: new Size(375, 667), devicePixelRatio: 2 },
    child: column,
  });
  const owner = new PipelineOwner();
  owner.rootNode = view;
  // Counted by walking the finished tree from the view, so the printed figure is what
  // visitChildren reaches, not an estimate from the box count.
  let objects = 0;
  const count = (o: RenderObject) => {
    objects++;
    o.visitChildren(count);
  };
  count(view);
  return { owner, view, leaves, objects };
}

/**
 * Layout goes first because painting needs the sizes and positions it sets. If flushPaint gives no
 * list, the count is 0.
 */
function frame(owner: PipelineOwner): number {
  owner.flushLayout();
  const list = owner.flushPaint();
  return list?.ops.length ?? 0;
}

/**
 * Copies before sorting; 15 runs give index 7 and 7 runs give index 3.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/**
 * Each run builds a new tree, so every first frame really is one. The order within a run matters:
 * the full and the one-leaf timings need a tree that has already been laid out and painted.
 */
function measure(boxes: number, runs: number) {
  const first: number[] = [];
  const full: number[] = [];
  const incremental: number[] = [];
  const incrementalLayout: number[] = [];
  let objects = 0;
  let ops = 0;
  for (let run = 0; run < runs; run++) {
    const tree = build(boxes);
    objects = tree.objects;
    // Started after build, so constructing the objects is not part of the first frame.
    let t = performance.now();
    ops = frame(tree.owner);
    first.push(performance.now() - t);

    // Everything dirty again: what a full relayout and repaint costs on a built tree.
    tree.leaves.forEach((leaf) => {
      leaf.markNeedsLayout();
    });
    t = performance.now();
    frame(tree.owner);
    full.push(performance.now() - t);

    // A leaf in the middle of the tree: index 500 of 1,000.
    const leaf = tree.leaves[Math.floor(tree.leaves.length / 2)]!;
    // The width becomes 31 on even runs and 32 on odd ones, never the 30 it was built with, so the
    // new constraints always differ from the old. The height stays 20.
    leaf.additionalConstraints = BoxConstraints.tight(new Size(30 + (run % 2) + 1, 20));
    t = performance.now();
    tree.owner.flushLayout();
    // Splits the frame in two: the time up to here is layout alone, while the incremental figure
    // also includes the paint that follows.
    const laid = performance.now();
    tree.owner.flushPaint();
    incremental.push(performance.now() - t);
    incrementalLayout.push(laid - t);
  }
  return {
    boxes,
    objects,
    ops,
    first: median(first),
    full: median(full),
    incremental: median(incremental),
    incrementalLayout: median(incrementalLayout),
  };
}

// Warm up the JIT on a small tree first.
for (let i = 0; i < 5; i++) measure(1000, 1);
/**
 * The large tree gets fewer runs because each takes longer; both counts are odd, so the median is
 * a measured value.
 */
const small = measure(1000, 15);
const large = measure(10000, 7);
/**
 * Pads to eight characters to keep the columns aligned: 1.5 becomes four spaces and "1.50".
 */
const fmt = (v: number) => v.toFixed(2).padStart(8);
console.log(
  'boxes   objects   ops      first-frame  full-relayout  one-leaf-change (its layout)   (ms, median)',
);
for (const r of [small, large]) {
  console.log(
    `${String(r.boxes).padEnd(7)} ${String(r.objects).padEnd(9)} ${String(r.ops).padEnd(8)} ${fmt(r.first)}     ${fmt(r.full)}       ${fmt(r.incremental)} (${fmt(r.incrementalLayout).trim()})`,
  );
}
// The large tree has ten times the boxes, so a ratio near 10 means a cost that grows in step with
// the tree.
console.log(
  `ratio 10,000 / 1,000: first frame ${(large.first / small.first).toFixed(1)}x, full relayout ${(large.full / small.full).toFixed(1)}x, one-leaf change ${(large.incremental / small.incremental).toFixed(1)}x`,
);
