/*
 * Exercises box layout, painting, hit testing and error reporting on small trees built from test
 * boxes. The leaf and column boxes push their name onto one shared array whenever performLayout
 * runs, so a test can empty the array, change something, flush, and compare which boxes ran. The
 * mount helper puts a tree under a RenderView and runs a first layout and paint, so that later
 * flushes show incremental work only. Names are sorted before comparison where the order of layout
 * is not the point. Tests that replace the global error handler put the previous one back in a
 * finally block.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { reportError, setErrorHandler, type ToolkitErrorDetails } from '../foundation/error-hook.ts';
import { EdgeInsets } from '../geometry/edge-insets.ts';
import { Offset } from '../geometry/offset.ts';
import { Size } from '../geometry/size.ts';
import type { PaintingContext } from '../painting/painting-context.ts';
import { BoxConstraints } from './box-constraints.ts';
import { ContainerRenderBox } from './container-render-box.ts';
import { type BoxParentData, ContainerBoxParentData } from './parent-data.ts';
import { PipelineOwner } from './pipeline-owner.ts';
import { RenderBox } from './render-box.ts';
import { RenderView } from './render-view.ts';

/**
 * Shared by the whole file and emptied in place with length = 0. The emptying has to come after
 * mounting, because the first layout has already logged its names here.
 */
const layouts: string[] = [];

class Leaf extends RenderBox {
  constructor(
    readonly name: string,
    private want: Size,
  ) {
    super();
  }
  /**
   * An equal size returns before the mark, so the leaf stays clean. The incremental test relies on
   * this when it expects flushLayout to return 0.
   */
  set wanted(v: Size) {
    if (v.equals(this.want)) return;
    this.want = v;
    this.markNeedsLayout();
  }
  /**
   * The wanted size is clamped, so a leaf placed directly under the view's tight constraints would
   * fill the screen. Under a column's loose constraints it gets what it wants, up to the maximum.
   */
  override performLayout(): void {
    layouts.push(this.name);
    this.size = this.constraints.constrain(this.want);
  }
  /**
   * Makes the leaf itself count as hit although it has no children. Column has no such override,
   * so it joins a hit path only through a child that was hit.
   */
  override hitTestSelf(): boolean {
    return true;
  }
  /**
   * fillRect takes left, top, right and bottom edges, not a width and height. A 10 by 10 leaf at
   * offset (0, 10) is therefore recorded as [0, 10, 10, 20].
   */
  override paint(context: PaintingContext, offset: Offset): void {
    context.canvas.fillRect(
      offset.dx,
      offset.dy,
      offset.dx + this.size.width,
      offset.dy + this.size.height,
      0xff000000,
    );
  }
}

/** Stacks children vertically, each under loose constraints. */
class Column extends ContainerRenderBox {
  constructor(
    readonly name: string,
    children: RenderBox[] = [],
  ) {
    super(children);
  }
  override performLayout(): void {
    layouts.push(this.name);
    let y = 0;
    let w = 0;
    for (let c = this.firstChild; c; c = this.childAfter(c)) {
      // The column's size and the offsets of later children depend on this size, so parentUsesSize
      // must be true; it lets a size change in the child reach the column.
      c.layout(this.constraints.loosen(), { parentUsesSize: true });
      (c.parentData as BoxParentData).offset = new Offset(0, y);
      y += c.size.height;
      w = Math.max(w, c.size.width);
    }
    // Not clamped to the constraints, so a column mounted under the tight 300 by 600 view still
    // reports the extent of its content, such as 10 by 40.
    this.size = new Size(w, y);
  }
}

/**
 * The root has to be set before the flushes, and layout has to precede paint, which reads the
 * sizes and offsets that layout stores. On return the tree is clean and the layout log holds the
 * names from this first pass.
 */
function mount(child: RenderBox): { owner: PipelineOwner; view: RenderView } {
  const owner = new PipelineOwner();
  const view = new RenderView({ configuration: { size: new Size(300, 600), devicePixelRatio: 2 }, child });
  owner.rootNode = view;
  owner.flushLayout();
  owner.flushPaint();
  return { owner, view };
}

test('child list: insert, move, remove keep links, depth and owner consistent', () => {
  const [a, b, c] = ['a', 'b', 'c'].map((n) => new Leaf(n, Size.zero));
  const col = new Column('col');
  col.add(a!);
  col.add(c!);
  // The list is a, c at this point, so inserting after a has to link b between two existing
  // siblings.
  col.insert(b!, { after: a! });
  const names = () => col.getChildrenAsList().map((x) => (x as Leaf).name);
  assert.deepEqual(names(), ['a', 'b', 'c']);
  assert.equal(col.childCount, 3);
  assert.equal(col.childBefore(b!), a);
  // A null after means the front of the list. Moving the last child there also makes b the new
  // lastChild.
  col.move(c!, { after: null });
  assert.deepEqual(names(), ['c', 'a', 'b']);
  assert.equal(col.lastChild, b);
  // The list was built without an owner, so mounting has to pass the owner and depth down to
  // children that were added earlier.
  const { owner } = mount(col);
  assert.equal(a!.owner, owner);
  assert.equal(a!.depth, col.depth + 1);
  col.remove(a!);
  assert.deepEqual(names(), ['c', 'b']);
  assert.equal(a!.owner, null);
  assert.equal(a!.parent, null);
  assert.ok(a!.parentData instanceof ContainerBoxParentData, 'a dropped child keeps its record');
  // The parent data kept by the removed child does not make it count as a child.
  assert.throws(() => col.childAfter(a!), /not a child/);
  assert.throws(() => col.add(c!), /already has a parent/);
  col.removeAll();
  assert.equal(col.firstChild, null);
  assert.equal(col.childCount, 0);
});

test('a node cannot adopt the root of its own tree, attached or not', () => {
  const inner = new Column('inner');
  const outer = new Column('outer', [inner]);
  // Accepting outer, which already holds inner, would close a cycle in the tree.
  assert.throws(() => inner.add(outer), /cannot adopt its ancestor/);
  const { view } = mount(outer);
  // Once mounted, the root is the view, two levels above inner, so the check has to look further
  // than the direct parent.
  assert.throws(() => inner.add(view as unknown as RenderBox), /cannot adopt its ancestor/);
  // A new node is no ancestor of anything in the tree.
  const fresh = new Leaf('fresh', Size.zero);
  inner.add(fresh);
  assert.equal(fresh.depth, inner.depth + 1);
});

test('layout is incremental: a changed leaf lays out with its ancestors only; an unchanged frame does nothing', () => {
  const leaves = ['l1', 'l2', 'l3', 'l4'].map((n) => new Leaf(n, new Size(10, 10)));
  const inner = new Column('inner', [leaves[0]!, leaves[1]!]);
  const outer = new Column('outer', [inner, leaves[2]!, leaves[3]!]);
  const { owner, view } = mount(outer);
  // Four 10 by 10 leaves stack up: inner is 10 by 20, and the two others bring outer to 10 by 40.
  assert.deepEqual(outer.size, new Size(10, 40));

  layouts.length = 0;
  leaves[1]!.wanted = new Size(20, 30);
  assert.ok(owner.hasDirtyLayout);
  owner.flushLayout();
  // l2 grows to 20 by 30, making inner 20 by 40 and outer 20 by 60. The other leaves are clean and
  // get equal constraints, so their layout is skipped, though l3 still moves down to y = 40.
  assert.deepEqual([...layouts].sort(), ['inner', 'l2', 'outer'], 'each once');
  assert.ok(owner.flushPaint(), 'a relayout repaints');
  assert.deepEqual(outer.size, new Size(20, 60));
  assert.deepEqual((leaves[2]!.parentData as BoxParentData).offset, new Offset(0, 40));

  layouts.length = 0;
  // The setter sees an equal size and marks nothing, so both flushes find no work.
  leaves[1]!.wanted = new Size(20, 30);
  assert.equal(owner.flushLayout(), 0);
  assert.deepEqual(layouts, []);
  assert.equal(owner.flushPaint(), null, 'nothing to paint');
  assert.ok(!view.needsPaint);
});

test('a subtree built top-down into a laid-out tree is laid out and painted whole in the next frame', () => {
  const old = new Leaf('old', new Size(10, 10));
  const outer = new Column('outer', [old]);
  const { owner, view } = mount(outer);
  // A function rather than a value, because each flushPaint that paints replaces the display list
  // it reads.
  const rects = () =>
    owner.lastDisplayList!.ops.filter((op) => op.op === 'rect').map((op) => (op as { rect: number[] }).rect);
  // Parents first, as elements insert their render objects: each child goes into a node not yet laid out.
  const inner = new Column('inner');
  outer.add(inner);
  const deeper = new Column('deeper');
  inner.add(deeper);
  for (const name of ['n1', 'n2']) deeper.add(new Leaf(name, new Size(20, 5)));
  inner.add(new Leaf('n3', new Size(5, 5)));
  layouts.length = 0;
  owner.flushLayout();
  assert.deepEqual([...layouts].sort(), ['deeper', 'inner', 'n1', 'n2', 'n3', 'outer'], 'each once');
  // The height is 10 for old, 5 + 5 for deeper and 5 for n3; the width is the widest leaf, 20.
  assert.deepEqual(outer.size, new Size(20, 25));
  assert.deepEqual((inner.parentData as BoxParentData).offset, new Offset(0, 10));
  assert.ok(owner.flushPaint());
  assert.deepEqual(rects(), [
    [0, 0, 10, 10],
    [0, 10, 20, 15],
    [0, 15, 20, 20],
    [0, 20, 5, 25],
  ]);
  // A later change inside the new subtree reaches the ancestors it moves.
  layouts.length = 0;
  // n1 grows by 10, so n2 and n3 only move and do not lay out again. n3 shifts from y = 20 to y =
  // 30, as the last rectangle shows.
  (deeper.firstChild as Leaf).wanted = new Size(20, 15);
  owner.flushLayout();
  assert.deepEqual([...layouts].sort(), ['deeper', 'inner', 'n1', 'outer']);
  assert.deepEqual(outer.size, new Size(20, 35));
  owner.flushPaint();
  assert.deepEqual(rects().at(-1), [0, 30, 5, 35]);
  assert.ok(!view.needsPaint);
});

/** Lays its one child out twice per pass, first to measure it, as the CSS layouts do. */
class Measuring extends ContainerRenderBox {
  constructor(child: RenderBox) {
    super([child]);
  }
  override performLayout(): void {
    layouts.push('measuring');
    const child = this.firstChild!;
    // The first pass finds the content width within 100 by 100, and the second pins the height to
    // 10. A leaf wanting 10 by 30 measures 10 by 30 and then ends at 10 by 10, so this box keeps
    // its size while having read one that changed.
    child.layout(BoxConstraints.loose(new Size(100, 100)), { parentUsesSize: true });
    const width = child.size.width;
    child.layout(BoxConstraints.tight(new Size(width, 10)), { parentUsesSize: true });
    this.size = new Size(width, 10);
  }
}

test('a change stops at the first ancestor whose size it leaves alone, unless a parent measured or asked', () => {
  // Here wrap decides what sits between the leaf and the inner column, and a null change means the
  // leaf is marked dirty without a new size.
  const cases: { name: string; wrap: (leaf: Leaf) => RenderBox; change: Size | null; expected: string[] }[] =
    [
      // The leaf lays out again and keeps its size, so the columns above do not.
      { name: 'same size', wrap: (leaf) => leaf, change: null, expected: ['leaf'] },
      {
        name: 'new size',
        wrap: (leaf) => leaf,
        change: new Size(20, 10),
        expected: ['inner', 'leaf', 'outer'],
      },
      // The measuring parent read the leaf's content size, so it lays out again although its
      // final layout gives the leaf the same size.
      {
        name: 'measured',
        // The leaf appears twice because the two passes give it different constraints. The columns
        // are absent because the measuring box stays 10 by 10.
        wrap: (leaf) => new Measuring(leaf),
        change: new Size(10, 30),
        expected: ['leaf', 'leaf', 'measuring'],
      },
    ];
  for (const c of cases) {
    const leaf = new Leaf('leaf', new Size(10, 10));
    const outer = new Column('outer', [new Column('inner', [c.wrap(leaf)])]);
    const { owner } = mount(outer);
    layouts.length = 0;
    // The setter would ignore an equal size, so the case without a change has to mark the leaf
    // directly.
    if (c.change) leaf.wanted = c.change;
    else leaf.markNeedsLayout();
    owner.flushLayout();
    assert.deepEqual([...layouts].sort(), c.expected, c.name);
  }
  // Whoever asked for a baseline may have used it: the mark goes on past the unchanged size.
  const leaf = new Leaf('leaf', new Size(10, 10));
  const outer = new Column('outer', [leaf]);
  const { owner } = mount(outer);
  // The returned value does not matter here; asking is what ties outer to the leaf. Without this
  // call the same mark would end at the leaf, as in the first case above.
  leaf.getDistanceToActualBaseline();
  layouts.length = 0;
  leaf.markNeedsLayout();
  owner.flushLayout();
  assert.deepEqual([...layouts].sort(), ['leaf', 'outer']);
});

test('a forced layout runs again with equal constraints; an unforced one is skipped', () => {
  const leaf = new Leaf('x', new Size(5, 5));
  const c = BoxConstraints.loose(new Size(50, 50));
  leaf.layout(c);
  layouts.length = 0;
  // A separate object with the same bounds as c, which shows that constraints are compared by
  // value and not by identity.
  leaf.layout(new BoxConstraints(0, 50, 0, 50));
  assert.deepEqual(layouts, []);
  leaf.layout(c, { force: true });
  assert.deepEqual(layouts, ['x']);
});

test('a size outside the constraints is kept; invalid constraints and layout errors are reported, not thrown', () => {
  const reports: ToolkitErrorDetails[] = [];
  const previous = setErrorHandler((d) => reports.push(d));
  try {
    // Ignores its constraints on purpose: 500 by 1 under a tight 10 by 10 is stored as it is and
    // reports nothing.
    class Wide extends RenderBox {
      override performLayout(): void {
        this.size = new Size(500, 1);
      }
    }
    const wide = new Wide();
    wide.layout(BoxConstraints.tight(new Size(10, 10)));
    assert.deepEqual(wide.size, new Size(500, 1));
    assert.equal(reports.length, 0);

    // The minimum width of 20 exceeds the maximum of 10. Constructing such constraints does not
    // throw; the problem surfaces when layout receives them.
    wide.layout(new BoxConstraints(20, 10, 0, 5));
    assert.equal(reports.length, 1);
    assert.match(String(reports[0]!.exception), /minimum exceeds its maximum/);

    class Broken extends RenderBox {
      override performLayout(): void {
        throw new Error('boom');
      }
    }
    // The failing box comes first, so the column can reach the 3 by 3 leaf only if the error does
    // not escape layout. The failed box adds no height to the total.
    const col = new Column('c', [new Broken(), new Leaf('after', new Size(3, 3))]);
    col.layout(BoxConstraints.loose(new Size(100, 100)));
    assert.equal(reports.length, 2);
    assert.equal(reports[1]!.library, 'rendering library');
    assert.match(reports[1]!.context!, /performLayout\(\) of Broken/);
    assert.deepEqual(col.size, new Size(3, 3), 'the frame went on');
  } finally {
    // Restored even when an assertion fails, so that later tests do not report into this array.
    setErrorHandler(previous);
  }
});

test('constraint operations', () => {
  // The arguments are minimum and maximum width, then minimum and maximum height. Deflating by 30
  // horizontally and 300 vertically gives 0 to 70 and 0 to 0, since bounds stop at zero. Enforcing
  // c on a height of 0 to 5 lifts both ends to 20.
  const c = new BoxConstraints(10, 100, 20, 200);
  const cases: [string, BoxConstraints, BoxConstraints][] = [
    ['loosen', c.loosen(), new BoxConstraints(0, 100, 0, 200)],
    ['tighten inside', c.tighten({ width: 50 }), new BoxConstraints(50, 50, 20, 200)],
    ['tighten clamps', c.tighten({ width: 500, height: 1 }), new BoxConstraints(100, 100, 20, 20)],
    ['enforce', new BoxConstraints(0, 1000, 0, 5).enforce(c), new BoxConstraints(10, 100, 20, 20)],
    ['deflate', c.deflate(EdgeInsets.fromLTRB(10, 100, 20, 200)), new BoxConstraints(0, 70, 0, 0)],
    ['tightFor', BoxConstraints.tightFor({ height: 7 }), new BoxConstraints(0, Infinity, 7, 7)],
    ['expand', BoxConstraints.expand({ width: 3 }), new BoxConstraints(3, 3, Infinity, Infinity)],
    ['copyWith', c.copyWith({ maxHeight: 25 }), new BoxConstraints(10, 100, 20, 25)],
  ];
  for (const [name, actual, expected] of cases) assert.ok(actual.equals(expected), `${name}: ${actual}`);
  assert.deepEqual(c.constrain(new Size(5, 500)), new Size(10, 200));
  assert.deepEqual(c.biggest, new Size(100, 200));
  assert.deepEqual(c.smallest, new Size(10, 20));
  assert.ok(BoxConstraints.tight(new Size(1, 2)).isTight);
  assert.ok(!c.hasTightWidth && c.hasBoundedWidth && !new BoxConstraints().hasBoundedHeight);
  // problem() describes the fault as text instead of throwing, so invalid constraints can be built
  // and inspected.
  assert.equal(new BoxConstraints(0, Number.NaN).problem(), 'a bound is NaN');
  assert.equal(new BoxConstraints(-1).problem(), 'a minimum is negative');
  assert.equal(new BoxConstraints(Infinity, Infinity).problem(), 'a minimum is infinite');
});

test('intrinsic sizes and baselines are cached until the next layout change', () => {
  // Counts both kinds of computation: one for the width, one for the alphabetic baseline, one for
  // the ideographic one, and one more for the width after the mark clears the cache, 4 in all.
  let computed = 0;
  class Measured extends Leaf {
    protected override computeMaxIntrinsicWidth(height: number): number {
      computed++;
      return height * 2;
    }
    protected override computeDistanceToActualBaseline(baseline: string): number | null {
      computed++;
      return baseline === 'alphabetic' ? 8 : 9;
    }
  }
  const m = new Measured('m', new Size(1, 1));
  assert.equal(m.getMaxIntrinsicWidth(10), 20);
  assert.equal(m.getMaxIntrinsicWidth(10), 20);
  assert.equal(computed, 1);
  // A null baseline shares its cached result with 'alphabetic', so the next call does not raise
  // the count.
  assert.equal(m.getDistanceToActualBaseline(null), 8, 'no kind counts as alphabetic');
  assert.equal(m.getDistanceToActualBaseline('alphabetic'), 8);
  assert.equal(computed, 2);
  assert.equal(m.getDistanceToActualBaseline('ideographic'), 9);
  m.markNeedsLayout();
  m.getMaxIntrinsicWidth(10);
  assert.equal(computed, 4);
  const plain = new Leaf('p', new Size(4, 6));
  plain.layout(new BoxConstraints());
  // A leaf has no baseline of its own, so its height of 6 stands in for one; onlyReal turns that
  // fallback off and yields null.
  assert.equal(plain.getDistanceToBaseline('alphabetic'), 6);
  assert.equal(plain.getDistanceToBaseline('alphabetic', { onlyReal: true }), null);
});

test('hit tests: later siblings first, each entry with its local position and coordinates', () => {
  const a = new Leaf('a', new Size(50, 50));
  const b = new Leaf('b', new Size(50, 50));
  const col = new Column('col', [a, b]);
  const { view } = mount(col);
  // b starts at y = 50, so the screen point (10, 60) is (10, 10) inside it.
  const hit = view.hitTestAt(new Offset(10, 60));
  const name = (t: unknown) =>
    t instanceof Leaf || t instanceof Column ? t.name : (t as object).constructor.name;
  assert.deepEqual(
    hit.path.map((e) => name(e.target)),
    ['b', 'col', 'RenderView'],
  );
  assert.deepEqual(hit.path[0]!.localPosition, new Offset(10, 10));
  assert.deepEqual(hit.path[0]!.transform!.transformPoint(new Offset(10, 60)), new Offset(10, 10));
  // x = 60 lies right of the 50 wide column, so neither it nor its leaves are entered.
  assert.deepEqual(view.hitTestAt(new Offset(60, 10)).path.length, 1, 'outside every child: only the view');
  assert.deepEqual(b.localToGlobal(new Offset(1, 2)), new Offset(1, 52));
  assert.deepEqual(b.globalToLocal(new Offset(1, 52)), new Offset(1, 2));
});

test('a paint error is reported, the canvas state restored and the siblings still painted', () => {
  const reports: ToolkitErrorDetails[] = [];
  const previous = setErrorHandler((d) => reports.push(d));
  try {
    // Throws with a save still open and a translate in effect, so the restore expected below has
    // to come from whoever catches the error.
    class BadPaint extends Leaf {
      override paint(context: PaintingContext): void {
        context.canvas.save();
        context.canvas.translate(5, 5);
        throw new Error('paint failed');
      }
    }
    const col = new Column('col', [
      new BadPaint('bad', new Size(10, 10)),
      new Leaf('good', new Size(10, 10)),
    ]);
    const { owner } = mount(col);
    assert.equal(reports.length, 1);
    assert.match(reports[0]!.context!, /paint\(\) of BadPaint/);
    const ops = owner.lastDisplayList!.ops;
    assert.deepEqual(
      ops.map((o) => o.op),
      ['save', 'translate', 'restore', 'rect'],
    );
    // Recorded after the restore, so the leftover translate by 5, 5 does not shift the sibling.
    assert.deepEqual((ops[3] as { rect: number[] }).rect, [0, 10, 10, 20]);
  } finally {
    setErrorHandler(previous);
  }
});

test('an error handler that throws falls back to the console', (t) => {
  const printed: string[] = [];
  // The mock belongs to the test context, which puts console.error back when the test ends.
  t.mock.method(console, 'error', (text: string) => printed.push(text));
  const previous = setErrorHandler(() => {
    throw new Error('handler broke');
  });
  try {
    reportError({ exception: new Error('original'), library: 'rendering library', context: 'in a test' });
  } finally {
    setErrorHandler(previous);
  }
  // One line carries the original error and the other the handler's own failure, so neither is
  // lost, and reportError itself does not throw.
  assert.equal(printed.length, 2);
  assert.match(printed[0]!, /rendering library in a test: Error: original/);
  assert.match(printed[1]!, /handler broke/);
});
