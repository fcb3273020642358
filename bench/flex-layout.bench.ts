// Flex layout of nested trees with 1,000 and 10,000 leaves (a column of sections, each a column
// of rows of ten leaves, every third leaf growing from an auto width, the others 30 px wide),
// timed next to yoga-layout on the same trees in the same run. Each timed layout alternates the
// root width (375/376) so that both engines lay the whole tree out again.
import Yoga, { Align, Direction, FlexDirection, type Node as YogaNode } from 'yoga-layout';
import { FlexBoxModelParentData } from '../src/box/box-model-parent-data.ts';
import { CSSLength } from '../src/css/css-length.ts';
import { Style } from '../src/css/style.ts';
import { FlexLayoutRenderObject } from '../src/layout/flex-layout-render-object.ts';
import { AlignContent, AxisSize } from '../src/layout/flex-values.ts';
import { EdgeInsets } from '../src/toolkit/geometry/edge-insets.ts';
import { Size } from '../src/toolkit/geometry/size.ts';
import { BoxConstraints } from '../src/toolkit/rendering/box-constraints.ts';
import { RenderBox, STABLE_BOTH } from '../src/toolkit/rendering/render-box.ts';

const LEAF_W = 30;
const LEAF_H = 20;
/**
 * A section holds 10 rows of 10 leaves, so leaf counts must be multiples of 100 for both builders
 * to make whole sections.
 */
const PER_ROW = 10;
const ROWS_PER_SECTION = 10;

/** A leaf sized like a box: tight axes as given, else its own width (0 for an auto width) and height. */
class Leaf extends RenderBox {
  constructor(readonly ownWidth: number) {
    super();
  }
  // Loose limits do not size it, as yoga-layout knows of its fixed-size leaves.
  protected override get measurementStableAxes(): number {
    return STABLE_BOTH;
  }
  /**
   * A tight axis wins over the leaf's own size, which is how a growing leaf, with an own width of
   * 0, gets the share its row hands it. Under loose limits the leaf keeps its own size without
   * clamping to them.
   */
  override performLayout(): void {
    const c = this.constraints;
    this.size = new Size(
      c.hasTightWidth ? c.maxWidth : this.ownWidth,
      c.hasTightHeight ? c.maxHeight : LEAF_H,
    );
  }
}

/**
 * Parent data carrying what the flex parent needs to know of a child; null stands for an auto
 * size. The sizes repeat those in the style, so the two must be kept in step.
 */
function record(
  style: Style,
  grow: number,
  width: number | null,
  height: number | null,
): FlexBoxModelParentData {
  return new FlexBoxModelParentData({
    style,
    flexGrown: grow,
    flexShrink: 1,
    width,
    height,
    margin: EdgeInsets.zero,
  });
}

/**
 * The cross axis of a column is its width, which it fills; that of a row is its height, which
 * stays at what the leaves need, 20 px.
 */
function container(direction: 'horizontal' | 'vertical'): FlexLayoutRenderObject {
  return new FlexLayoutRenderObject({
    style: new Style(),
    direction,
    crossAxisAlignment: AlignContent.stretch,
    crossAxisSize: direction === 'vertical' ? AxisSize.max : AxisSize.min,
  });
}

/**
 * Builds root, sections, rows and leaves in the same order and with the same constants as the yoga
 * builder. A change to the shape has to be made in both, or the check before timing throws.
 */
function engineTree(leaves: number): FlexLayoutRenderObject {
  const root = container('vertical');
  const sections = leaves / (PER_ROW * ROWS_PER_SECTION);
  for (let s = 0; s < sections; s++) {
    const section = container('vertical');
    section.parentData = record(section.style!, 0, null, null);
    root.add(section);
    for (let r = 0; r < ROWS_PER_SECTION; r++) {
      const row = container('horizontal');
      row.parentData = record(row.style!, 0, null, null);
      section.add(row);
      // Leaves 0, 3, 6 and 9 grow and the other six take 180 px. At a root width of 375 the
      // remaining 195 px give each growing leaf 48.75 px; at 376 it is 49. Rows never overflow, so
      // the shrink factor of 1 has no effect here, and the yoga leaves need none.
      for (let i = 0; i < PER_ROW; i++) {
        // Growing leaves have an auto width, the others a fixed one.
        const grows = i % 3 === 0;
        const style = new Style();
        if (!grows) style.width = CSSLength.from(`${LEAF_W}px`);
        style.height = CSSLength.from(`${LEAF_H}px`);
        const leaf = new Leaf(grows ? 0 : LEAF_W);
        leaf.parentData = record(style, grows ? 1 : 0, grows ? null : LEAF_W, LEAF_H);
        row.add(leaf);
      }
    }
  }
  return root;
}

/**
 * The yoga twin of the engine tree. Sections and rows set no alignment and rely on yoga's default,
 * which is to stretch.
 */
function yogaTree(leaves: number): YogaNode {
  const root = Yoga.Node.create();
  root.setFlexDirection(FlexDirection.Column);
  root.setAlignItems(Align.Stretch);
  const sections = leaves / (PER_ROW * ROWS_PER_SECTION);
  for (let s = 0; s < sections; s++) {
    const section = Yoga.Node.create();
    section.setFlexDirection(FlexDirection.Column);
    root.insertChild(section, s);
    for (let r = 0; r < ROWS_PER_SECTION; r++) {
      const row = Yoga.Node.create();
      row.setFlexDirection(FlexDirection.Row);
      section.insertChild(row, r);
      for (let i = 0; i < PER_ROW; i++) {
        const leaf = Yoga.Node.create();
        const grows = i % 3 === 0;
        if (!grows) leaf.setWidth(LEAF_W);
        leaf.setHeight(LEAF_H);
        leaf.setFlexGrow(grows ? 1 : 0);
        row.insertChild(leaf, i);
      }
    }
  }
  return root;
}

/**
 * Returns the mean time of a run in milliseconds, after three untimed warm-up runs. The loop goes
 * on until the minimum time has passed and at least five runs are done, so a slow layout still
 * gets several. The run number is passed on because callers use its parity to choose the width.
 */
function time(run: (i: number) => void, minMs = 400): number {
  for (let i = 0; i < 3; i++) run(i);
  let n = 0;
  const start = performance.now();
  while (performance.now() - start < minMs || n < 5) run(n++);
  return (performance.now() - start) / n;
}

/**
 * Makes sure that both engines do the same work before their times are compared. It leaves both
 * trees laid out at width 375.
 */
function check(engine: FlexLayoutRenderObject, yoga: YogaNode): void {
  engine.layout(new BoxConstraints(375, 375, 0, Number.POSITIVE_INFINITY), { force: true });
  yoga.calculateLayout(375, undefined, Direction.LTR);
  const firstRow = (engine.firstChild as FlexLayoutRenderObject).firstChild as FlexLayoutRenderObject;
  const engineLeaf = firstRow.firstChild!;
  const yogaLeaf = yoga.getChild(0).getChild(0).getChild(0);
  // Heights must agree exactly: 20 px by 10 rows by 10 sections is 2,000 px for 1,000 leaves. The
  // first leaf is a growing one, and its width may differ by up to 1 px because yoga rounds to
  // whole pixels while the engine may keep 48.75.
  if (
    engine.size.height !== yoga.getComputedHeight() ||
    Math.abs(engineLeaf.size.width - yogaLeaf.getComputedWidth()) > 1
  ) {
    throw new Error(
      `trees disagree: height ${engine.size.height} vs ${yoga.getComputedHeight()}, ` +
        `leaf ${engineLeaf.size.width} vs ${yogaLeaf.getComputedWidth()}`,
    );
  }
}

console.log(`node ${process.version}, ${process.arch}`);
for (const leaves of [1_000, 10_000]) {
  const engine = engineTree(leaves);
  const yoga = yogaTree(leaves);
  check(engine, yoga);
  const widths = [375, 376];
  const engineMs = time((i) => {
    const w = widths[i % 2]!;
    engine.layout(new BoxConstraints(w, w, 0, Number.POSITIVE_INFINITY), { force: true });
  });
  const yogaMs = time((i) => yoga.calculateLayout(widths[i % 2], undefined, Direction.LTR));
  // Yoga nodes live in WebAssembly memory, which the garbage collector does not reclaim, so the
  // tree is freed by hand once its last layout is done.
  yoga.freeRecursive();
  // The container count adds rows, sections and the root: 100 + 10 + 1 = 111 for 1,000 leaves. It
  // assumes ten leaves per row and ten rows per section.
  console.log(
    `flex layout, ${leaves} leaves (${leaves / 10 + leaves / 100 + 1} containers): ` +
      `engine ${engineMs.toFixed(3)} ms, yoga-layout ${yogaMs.toFixed(3)} ms, ratio ${(engineMs / yogaMs).toFixed(2)}`,
  );
}
