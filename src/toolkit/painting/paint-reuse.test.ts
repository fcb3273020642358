/*
 * Checks that painting again after a change runs only the paint methods that must run, yet yields
 * the same display list as painting everything. Small render boxes add their names to the shared
 * `painted` array when they paint. The tests build a tree, lay it out and paint it once, then
 * change something, flush, and compare both the names and the list. `freshList` supplies the full
 * result by dropping the kept records first. Since it also paints, and so adds names, `painted`
 * has to be checked before it is called. The last group replays canvas recordings directly,
 * without render objects.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Offset } from '../geometry/offset.ts';
import { Rect } from '../geometry/rect.ts';
import { Size } from '../geometry/size.ts';
import { BoxConstraints } from '../rendering/box-constraints.ts';
import { ContainerRenderBox } from '../rendering/container-render-box.ts';
import type { BoxParentData } from '../rendering/parent-data.ts';
import { PipelineOwner } from '../rendering/pipeline-owner.ts';
import { RenderBox } from '../rendering/render-box.ts';
import type { RenderObject } from '../rendering/render-object.ts';
import { RenderView } from '../rendering/render-view.ts';
import { RenderProxyBox } from '../rendering/single-child-box.ts';
import { Canvas } from './canvas.ts';
import type { DisplayList, PaintImage } from './display-list.ts';
import { PaintingContext } from './painting-context.ts';

/**
 * Holds names in paint order, parents before children. `mounted` empties it in place after the
 * first paint, so a test sees just what its own changes caused.
 */
const painted: string[] = [];

/** A box of a colour, and an image when it has one. */
class Swatch extends RenderBox {
  constructor(
    readonly name: string,
    private _color: number,
    private _height = 10,
    readonly image: PaintImage | null = null,
  ) {
    super();
  }
  /**
   * Setting the same colour does nothing. A new colour asks for paint only, since the size does
   * not depend on it.
   */
  set color(v: number) {
    if (v === this._color) return;
    this._color = v;
    this.markNeedsPaint();
  }
  /**
   * A new height asks for layout, because the column must place the following children again.
   */
  set height(v: number) {
    if (v === this._height) return;
    this._height = v;
    this.markNeedsLayout();
  }
  override performLayout(): void {
    this.size = this.constraints.constrain(new Size(50, this._height));
  }
  override paint(context: PaintingContext, offset: Offset): void {
    painted.push(this.name);
    const c = context.canvas;
    c.save();
    c.fillRect(offset.dx, offset.dy, offset.dx + 50, offset.dy + this._height, this._color);
    if (this.image)
      c.drawImageRect(this.image, Rect.fromLTWH(0, 0, 1, 1), Rect.fromLTWH(offset.dx, offset.dy, 5, 5));
    c.restore();
  }
}

/** Stacks its children vertically. */
class Column extends ContainerRenderBox {
  constructor(
    readonly name: string,
    children: RenderBox[],
  ) {
    super(children);
  }
  override performLayout(): void {
    let y = 0;
    // Children are stacked by adding up heights: a first child 10 high puts the second at y 10.
    // `parentUsesSize` is set because both the offsets and the column's own height depend on the
    // children's sizes.
    for (let c = this.firstChild; c; c = this.childAfter(c)) {
      c.layout(BoxConstraints.loose(this.constraints.biggest), { parentUsesSize: true });
      (c.parentData as BoxParentData).offset = new Offset(0, y);
      y += c.size.height;
    }
    this.size = new Size(50, y);
  }
  override paint(context: PaintingContext, offset: Offset): void {
    painted.push(this.name);
    // The two translations cancel out, but they put operations of the column's own before and
    // after its children. A child painted alone must therefore land between them in the recording
    // the column keeps.
    context.canvas.translate(1, 0);
    this.defaultPaint(context, offset);
    context.canvas.translate(-1, 0);
  }
}

const image = (key: string): PaintImage => ({ key, width: 1, height: 1, source: null });

/**
 * The outer column holds a and the inner column, which holds b and c. So c is painted last, and a
 * lies outside the inner column.
 */
function scene() {
  const a = new Swatch('a', 0xff0000ff, 10, image('ia'));
  const b = new Swatch('b', 0xff00ff00, 10, image('ib'));
  const c = new Swatch('c', 0xffff0000);
  const inner = new Column('inner', [b, c]);
  const outer = new Column('outer', [a, inner]);
  return { a, b, c, inner, outer, ...mounted(outer) };
}

/** `root` laid out and painted under a view, with nothing counted as painted yet. */
function mounted(root: RenderBox) {
  const owner = new PipelineOwner();
  const view = new RenderView({
    configuration: { size: new Size(300, 600), devicePixelRatio: 1 },
    child: root,
  });
  owner.rootNode = view;
  // Layout must come before paint, which needs sizes and offsets. This first paint also creates
  // the records that the tests expect to be reused.
  owner.flushLayout();
  owner.flushPaint();
  painted.length = 0;
  return { owner, view };
}

/** The display list of painting `root` with nothing kept from earlier paints. */
function freshList(root: RenderObject): DisplayList {
  // Every record in the subtree is dropped, not just the root's, since one left below could be
  // reused and hide a stale result. This changes the tree: painting afterwards stores new records.
  const clear = (node: RenderObject) => {
    node.paintRecord = null;
    node.visitChildren(clear);
  };
  clear(root);
  const canvas = new Canvas();
  new PaintingContext(canvas, Rect.largest).paintChild(root, Offset.zero);
  return canvas.finish();
}

describe('paint records of unchanged subtrees', () => {
  // Each row has a label, a change and the names expected to paint. Making b taller moves c but
  // leaves a where it was, so a is absent from the second row. Making a taller moves the inner
  // column from y 10 to y 30, and b and c with it.
  const changes: [string, (s: ReturnType<typeof scene>) => void, string[]][] = [
    // The changed object alone paints, into the recording its unchanged ancestors hold.
    ['a colour', (s) => (s.c.color = 0xff123456), ['c']],
    ['a size that moves a sibling', (s) => (s.b.height = 30), ['view', 'outer', 'inner', 'b', 'c']],
    ['a size that moves a subtree', (s) => (s.a.height = 30), ['view', 'outer', 'a', 'inner', 'b', 'c']],
  ];
  for (const [name, change, repainted] of changes) {
    test(`after ${name} only changed objects and what their layout moved paint; the list is the full one`, () => {
      const s = scene();
      change(s);
      s.owner.flushLayout();
      const list = s.owner.flushPaint()!;
      // The view is listed for completeness but does not record a name, so it is filtered out. The
      // order of the names is compared as well.
      assert.deepEqual(
        [...painted],
        repainted.filter((n) => n !== 'view'),
      );
      assert.deepEqual(list, freshList(s.view));
    });
  }

  test('a list made before a change still shows what was painted then, however late it is read', () => {
    const s = scene();
    const colours = (list: DisplayList) =>
      list.ops.flatMap((op) => (op.op === 'rect' ? [op.paint.color] : []));
    s.c.color = 0xff000001;
    const first = s.owner.flushPaint()!;
    s.c.color = 0xff000002;
    const second = s.owner.flushPaint()!;
    s.c.color = 0xff000003;
    const third = s.owner.flushPaint()!;
    // The last rectangle is the one of c. The newest list is read first, so an earlier list that
    // only looked up the current recording when read would show the wrong colour.
    assert.deepEqual(colours(third).at(-1), 0xff000003);
    assert.deepEqual(colours(first).at(-1), 0xff000001);
    assert.deepEqual(colours(second).at(-1), 0xff000002);
  });

  test('an object with nothing kept to paint into is painted by its parent', () => {
    const s = scene();
    // Without its own record c cannot be repainted in place, so the inner column paints again and
    // reaches c through it. The sibling b is not painted, as its record still fits.
    s.c.paintRecord = null;
    s.c.color = 0xff000004;
    const list = s.owner.flushPaint()!;
    assert.deepEqual([...painted], ['inner', 'c']);
    assert.deepEqual(list, freshList(s.view));
  });

  test('an unchanged subtree keeps its record object; images keep their first-drawn order', () => {
    const s = scene();
    const before = s.a.paintRecord;
    s.c.color = 0xff000000;
    const list = s.owner.flushPaint()!;
    // Compared by identity: an equal but newly made record would mean that a had been handled
    // again.
    assert.equal(s.a.paintRecord, before);
    assert.deepEqual(list.images, ['ia', 'ib']);
  });

  test('a child painted where it was not before is recorded again', () => {
    const s = scene();
    const canvas = new Canvas();
    // Layout put b at y 10, so its record does not fit at (7, 7). It has to paint again, and the
    // new record carries the new offset.
    new PaintingContext(canvas, Rect.largest).paintChild(s.b, new Offset(7, 7));
    assert.deepEqual(painted, ['b']);
    assert.ok(s.b.paintRecord?.offset.equals(new Offset(7, 7)));
  });
});

/** Places its child where it is, shifted by `shift`; fills its box first when it has a `fill`. */
class Wrapper extends RenderProxyBox {
  private _fill: number | null = null;
  private _shift = 0;
  constructor(
    readonly name: string,
    child: RenderBox,
  ) {
    super(child);
  }
  /**
   * Unlike the swatch's setters, this one and `shift` ask for paint even when the value stays the
   * same.
   */
  set fill(v: number | null) {
    this._fill = v;
    this.markNeedsPaint();
  }
  set shift(v: number) {
    this._shift = v;
    this.markNeedsPaint();
  }
  /**
   * With no fill the wrapper draws nothing itself and its content is just its child's. The fill
   * goes first so that the child appears on top of it.
   */
  override paint(context: PaintingContext, offset: Offset): void {
    painted.push(this.name);
    if (this._fill !== null)
      context.canvas.fillRect(offset.dx, offset.dy, offset.dx + 50, offset.dy + 10, this._fill);
    context.paintChild(this.child!, offset.translate(this._shift, 0));
  }
}

describe('boxes that only place their content', () => {
  function wrapped() {
    const d = new Swatch('d', 0xff000010);
    const inner = new Wrapper('inner', d);
    const outer = new Wrapper('outer', inner);
    // The second swatch gives the column two children, so the column has more to record than the
    // outer wrapper's content.
    const column = new Column('column', [outer, new Swatch('e', 0xff000020)]);
    return { d, inner, outer, ...mounted(column) };
  }
  const colours = (list: DisplayList) => list.ops.flatMap((op) => (op.op === 'rect' ? [op.paint.color] : []));

  test('changes below, at and above them paint what changed, and every list shows its own time', () => {
    const s = wrapped();
    // Rows hold a label, a change, the names that paint and the low bytes of the colours in the
    // resulting list. The steps build on each other and must run in this order: the 3 set in the
    // third row is still expected in the fourth. The closing 0x20 is the second swatch, which is
    // never repainted.
    const steps: [string, () => void, string[], number[]][] = [
      ['the content repaints alone', () => (s.d.color = 0xff000001), ['d'], [1, 0x20]],
      // The inner wrapper borrowed the content's recording; the outer one, beside a sibling in
      // the column, keeps its own and is painted again in place: the column is not.
      ['a wrapper starts drawing', () => (s.inner.fill = 0xff000002), ['outer', 'inner'], [2, 1, 0x20]],
      ['the content below it repaints alone', () => (s.d.color = 0xff000003), ['d'], [2, 3, 0x20]],
      // It keeps a recording of its own from then on, holding its content's.
      ['the wrapper stops drawing', () => (s.inner.fill = null), ['inner'], [3, 0x20]],
      ['the content repaints alone again', () => (s.d.color = 0xff000004), ['d'], [4, 0x20]],
      ['a wrapper moves the content', () => (s.inner.shift = 5), ['inner', 'd'], [4, 0x20]],
      ['the moved content repaints alone', () => (s.d.color = 0xff000005), ['d'], [5, 0x20]],
    ];
    const lists: DisplayList[] = [];
    for (const [name, change, repainted] of steps) {
      change();
      lists.push(s.owner.flushPaint()!);
      assert.deepEqual([...painted], repainted, name);
      // Cleared after each step so that the next comparison starts from nothing.
      painted.length = 0;
    }
    // Read late: each list still shows what was painted when it was made.
    for (let i = lists.length - 1; i >= 0; i--) {
      // Lists are read from newest to oldest, after all changes are done, so one that followed
      // later recordings would fail here.
      const [name, , , expected] = steps[i]!;
      assert.deepEqual(
        colours(lists[i]!).map((c) => c & 0xff),
        expected,
        name,
      );
    }
    // With nothing marked since the last flush there is no new list, and null is given.
    assert.deepEqual(s.owner.flushPaint(), null);
    const last = lists.at(-1)!;
    assert.deepEqual(last, freshList(s.view));
  });
});

describe('replaying a recording', () => {
  const image = (key: string): PaintImage => ({ key, width: 1, height: 1, source: null });
  const unit = Rect.fromLTWH(0, 0, 1, 1);

  test('nested recordings replay, again and again, as they were drawn, images in drawing order', () => {
    const drawn = new Canvas();
    drawn.beginRecording();
    drawn.fillRect(0, 0, 1, 1, 0xff000000);
    // The inner recording is opened and closed inside the outer one. Its return value is not
    // needed, because the outer recording has to include it.
    drawn.beginRecording();
    drawn.drawImageRect(image('inner'), unit, unit);
    drawn.endRecording();
    drawn.save();
    drawn.drawImageRect(image('outer'), unit, unit);
    drawn.restore();
    const recording = drawn.endRecording();
    const expected = drawn.finish();
    // Repeated on a new canvas each time, because replaying must neither use up the recording nor
    // alter it.
    for (let round = 0; round < 3; round++) {
      const replayed = new Canvas();
      replayed.replay(recording);
      assert.deepEqual(replayed.finish(), expected, `round ${round}`);
      // Map keys keep insertion order, so this shows that the nested image was registered before
      // the one drawn after it.
      assert.deepEqual([...replayed.images.keys()], ['inner', 'outer']);
    }
  });
});
