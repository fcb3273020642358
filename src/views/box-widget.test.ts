/*
 * Tests the box view at three levels. Some tests call `build` with a bare context and read the
 * returned widgets by class name, without mounting anything. Others mount an app, change captured
 * variables and rebuild, to see when the box's render object is kept, replaced or given new
 * values. The rest call the overflow clipper and the transform step directly and compare numbers.
 * Lengths resolve against one test screen set up before the tests, and the mounted group resets
 * the widgets binding after each test.
 */
import assert from 'node:assert/strict';
import { afterEach, before, describe, test } from 'node:test';
import { type BoxModelParentData, FlexBoxModelParentData } from '../box/box-model-parent-data.ts';
import { JZORenderBasicBoxObject } from '../box/jzo-render-basic-box-object.ts';
import { styleFrom } from '../box/testing/style-from.ts';
import { FlowLayoutable } from '../layout/layout-parent-data-widgets.ts';
import { LayoutWidget } from '../layout/layout-widget.ts';
import { initTestScreen } from '../page/fixtures/page-fixtures.ts';
import { WidgetsBinding } from '../toolkit/binding/widgets-binding.ts';
import { Alignment } from '../toolkit/geometry/alignment.ts';
import { Matrix4 } from '../toolkit/geometry/matrix4.ts';
import { Radius } from '../toolkit/geometry/radius.ts';
import { Size } from '../toolkit/geometry/size.ts';
import { BorderRadius } from '../toolkit/painting/border-radius.ts';
import type { RenderObject } from '../toolkit/rendering/render-object.ts';
import { RenderTransform } from '../toolkit/rendering/transform-boxes.ts';
import { mountApp } from '../toolkit/testing/mount-app.ts';
import { RenderParagraph } from '../toolkit/text/render-paragraph.ts';
import { TextSpan } from '../toolkit/text/text-span.ts';
import { ClipRRect, SizedBox, Transform } from '../toolkit/widgets/basic.ts';
import type { BuildContext, Element, Widget } from '../toolkit/widgets/framework.ts';
import { GlobalKey } from '../toolkit/widgets/key.ts';
import { RichText } from '../toolkit/widgets/text.ts';
import type { BoxWrapper } from './box-widget.ts';
import { BasicBoxWidget, BoxWidget, OverflowClipper } from './box-widget.ts';
import type { MyScrollView } from './document/my-scroll-view.ts';

before(initTestScreen);

/**
 * A context whose ancestor lookup finds nothing, as for an outermost box. It has no other method,
 * so a build that called one would throw.
 */
const context = { findAncestorWidgetOfExactType: () => undefined } as unknown as BuildContext;
/**
 * One shared instance, so that tests can recognise the content by identity; its class alone would
 * not do, as wrappers here are SizedBoxes too.
 */
const content = new SizedBox({ width: 10, height: 10 });

function build(
  style: Record<string, string>,
  init: Partial<ConstructorParameters<typeof BoxWidget>[0]> = {},
) {
  // `init` is spread last, so a test can replace the style or the child as well as add options.
  const box = new BoxWidget({ style: styleFrom(style), child: content, ...init });
  return { box, tree: box.build(context) };
}

/** The classes from the outside in, following single children. */
function chain(widget: Widget | null | undefined): string[] {
  const names: string[] = [];
  for (let w = widget; w != null; w = (w as { child?: Widget | null }).child) {
    names.push(w.constructor.name);
    if (w === content) break;
  }
  return names;
}

describe('box view tree', () => {
  test('without a parent style or with needWrapLeaf false there is no parent data', () => {
    // Without a parent style `wearsRecord` is false, and `build` returns the inner box as it is.
    assert.deepEqual(chain(build({}).tree), ['BasicBoxWidget', 'SizedBox']);
    const parentStyle = styleFrom({ display: 'block' });
    assert.equal(build({}, { parentStyle, needWrapLeaf: false }).tree.constructor, BasicBoxWidget);
    // The box made by the view writes its record itself: no parent-data view around it.
    const tree = build({}, { parentStyle }).tree as BasicBoxWidget;
    assert.deepEqual(chain(tree), ['BasicBoxWidget', 'SizedBox']);
    // With nothing around the box, `wearRecord` stores the record on the box and returns the box
    // itself, so the chain above shows no extra view.
    assert.ok(tree.ownParentData instanceof FlowLayoutable);
    assert.equal(tree.ownParentData.style, tree.style);
  });

  test('a box inside a wrapper leaves its record to a parent-data view around the wrapper', () => {
    const parentStyle = styleFrom({ display: 'block' });
    const { tree } = build({}, { parentStyle, wrapper: (_c, child) => new SizedBox({ child }) });
    assert.deepEqual(chain(tree), ['FlowLayoutable', 'SizedBox', 'BasicBoxWidget', 'SizedBox']);
    // The result is the wrapper, not the box, so the record goes around the wrapper and the box's
    // own stays null. The container thus finds one record, on its direct child.
    assert.equal(
      ((tree as FlowLayoutable).child as SizedBox & { child: BasicBoxWidget }).child.ownParentData,
      null,
    );
  });

  test('a box that only wraps its parent makes no render object of its own', () => {
    const parentStyle = styleFrom({ display: 'block' });
    assert.deepEqual(chain(build({}, { parentStyle, isOnlyWrapedParentWidget: true }).tree), [
      'FlowLayoutable',
      'SizedBox',
    ]);
    // With no record to wear either, the child comes back as the very same object.
    assert.equal(build({}, { isOnlyWrapedParentWidget: true }).tree, content);
  });

  test('scroll views and the clip sit between the box and its content', () => {
    // `innerContent` adds scroll views first and the clip last, so the clip is outside: the
    // vertical scroll view comes from overflow-y, the clip from overflow-x.
    assert.deepEqual(chain(build({ 'overflow-y': 'scroll', 'overflow-x': 'hidden' }).tree), [
      'BasicBoxWidget',
      'OverflowClip',
      'MyScrollView',
      'SizedBox',
    ]);
    // The vertical view is wrapped around the content first and the horizontal one around that,
    // which makes the horizontal one the outer.
    const both = build({ 'overflow-x': 'auto', 'overflow-y': 'auto' }).tree as BasicBoxWidget;
    const outer = both.child as MyScrollView;
    assert.equal(outer.scrollDirection, 'horizontal');
    assert.equal((outer.child as MyScrollView).scrollDirection, 'vertical');
  });

  test('the wrapper surrounds the inner box', () => {
    const { tree } = build({}, { wrapper: (_c, child) => new SizedBox({ child }) });
    assert.deepEqual(chain(tree), ['SizedBox', 'BasicBoxWidget', 'SizedBox']);
  });
});

describe('box view in the tree', () => {
  afterEach(() => WidgetsBinding.reset());

  function boxOf(root: Element | undefined): JZORenderBasicBoxObject {
    const found: RenderObject[] = [];
    const visit = (e: Element) => {
      const ro = e.renderObject;
      // More than one element may report the same render object, so each is collected once; the
      // count below would otherwise be too high.
      if (ro instanceof JZORenderBasicBoxObject && !found.includes(ro)) found.push(ro);
      e.visitChildren(visit);
    };
    if (root) visit(root);
    assert.equal(found.length, 1);
    return found[0] as JZORenderBasicBoxObject;
  }

  test('the box is kept through style changes and gains or loses a wrapper', () => {
    const wrapped: BoxWrapper = (_c, child) => new SizedBox({ child });
    let padding = '4px';
    let wrapper: BoxWrapper | null = null;
    // The closure reads `padding` and `wrapper` on each build, so changing them has no effect
    // until `rebuild` is called.
    const app = mountApp(
      () => new BoxWidget({ style: styleFrom({ 'padding-left': padding }), child: content, wrapper }),
    );
    const root = () => app.binding.rootElementForTest;
    const first = boxOf(root());
    assert.equal(first.padding.left, 4);
    padding = '8px';
    app.rebuild();
    // Both views have no wrapper, so their `elementKind` is equal. The element stays and writes
    // the new padding into the box it already owns.
    assert.equal(boxOf(root()), first);
    assert.equal(first.padding.left, 8);
    // The wrapper's render object comes between the box and the host; the box is made anew.
    wrapper = wrapped;
    // A wrapper turns `folds` to false, so `createElement` gives a StatelessElement instead of the
    // element that owns its box.
    app.rebuild();
    const inWrapper = boxOf(root());
    assert.equal(inWrapper.padding.left, 8);
    assert.equal(inWrapper.parent?.constructor.name, 'RenderConstrainedBox');
    wrapper = null;
    app.rebuild();
    const plain = boxOf(root());
    assert.notEqual(plain.parent?.constructor.name, 'RenderConstrainedBox');
    // `content` is a SizedBox as well, so this render class is expected below the box but no
    // longer above it.
    assert.equal(plain.child?.constructor.name, 'RenderConstrainedBox');
  });

  test('a box moved under a global key writes its record into its new container', () => {
    const key = new GlobalKey();
    // One view, reused: the move alone must write the record, with no update to do it.
    const moving = new BoxWidget({
      key,
      style: styleFrom({ width: '30px', height: '10px' }),
      parentStyle: styleFrom({ display: 'block' }),
      child: content,
    });
    const page = styleFrom({ display: 'block' });
    const container = (display: string, children: Widget[]) => {
      const style = styleFrom({ display });
      return new BoxWidget({ style, parentStyle: page, child: LayoutWidget.from(children, { style }) });
    };
    // Decides which container holds the view; it is in exactly one at a time, as a global key may
    // appear only once in the tree.
    let inFlow = true;
    const app = mountApp(() =>
      LayoutWidget.from(
        [container('block', inFlow ? [moving] : []), container('flex', inFlow ? [] : [moving])],
        {
          style: page,
        },
      ),
    );
    // Looked up by key because the containers have boxes too, and `boxOf` accepts just one.
    const movingBox = () => GlobalKey.registry.get(key)!.renderObject as JZORenderBasicBoxObject;
    assert.equal((movingBox().parentData as BoxModelParentData).width, 30);
    inFlow = false;
    // The move reaches `applyOwnParentData` outside a build. The element then resolves its view
    // again for the record's values, without writing them to the box.
    app.rebuild();
    // The flex container gives the box a record of its own kind, which the box fills again.
    const record = movingBox().parentData;
    assert.ok(record instanceof FlexBoxModelParentData);
    // The sizes match the style's 30px and 10px, so nothing was lost with the old record.
    assert.deepEqual([record.width, record.height, record.isLeaf], [30, 10, false]);
  });

  test('a leaf content is kept through its changes and gives way to a wrapped content and back', () => {
    const text = (value: string) => new RichText({ text: new TextSpan({ text: value }) });
    let child: Widget = text('a');
    const app = mountApp(() => new BoxWidget({ style: styleFrom({}), child }));
    const box = () => boxOf(app.binding.rootElementForTest);
    const textOf = (o: RenderObject | null | undefined) => (o as RenderParagraph).text.text;
    // This is the content's render object, not the box: the test follows what the box holds.
    const first = box().child;
    assert.ok(first instanceof RenderParagraph);
    child = text('b');
    app.rebuild();
    // One RichText replacing another updates the same paragraph, so identity is checked as well as
    // the new text.
    assert.equal(box().child, first);
    assert.equal(textOf(first), 'b');
    // Transform has a child of its own, so the box's content changes from a single leaf to a
    // nested view and its render object must be replaced.
    child = new Transform({ transform: Matrix4.translationValues(0, 2), child: text('c') });
    app.rebuild();
    const transformed = box().child as RenderObject & { child: RenderObject | null };
    assert.ok(transformed instanceof RenderTransform);
    assert.equal(textOf(transformed.child), 'c');
    child = text('d');
    app.rebuild();
    assert.ok(box().child instanceof RenderParagraph);
    assert.equal(textOf(box().child), 'd');
    // Being attached is not enough: the new paragraph must also have been laid out in the same
    // rebuild.
    assert.ok((box().child as RenderParagraph).hasSize);
  });
});

describe('overflow clip', () => {
  test('only the hidden axes are cut, with the corner radii', () => {
    const r = BorderRadius.all(Radius.circular(10));
    const both = new OverflowClipper(true, true, r).getClip(new Size(100, 50));
    assert.deepEqual([both.left, both.top, both.right, both.bottom], [0, 0, 100, 50]);
    // Two different corners, one horizontal and one vertical radius, show that the single radius
    // reaches more than the first corner.
    assert.deepEqual([both.tlRadiusX, both.brRadiusY], [10, 10]);
    const xOnly = new OverflowClipper(true, false).getClip(new Size(100, 50));
    // The axis that is not clipped gets edges at -1e38 and 1e38, far beyond real content, so
    // overflow there stays visible. The radius defaults to zero.
    assert.deepEqual([xOnly.left, xOnly.top, xOnly.right, xOnly.bottom], [0, -1e38, 100, 1e38]);
  });

  test('a box with radius and overflow hidden clips with its radii', () => {
    const tree = build({ 'overflow-x': 'hidden', 'overflow-y': 'hidden', 'border-radius': '10px' })
      .tree as BasicBoxWidget;
    const clip = tree.child as ClipRRect;
    // The clip made by the box is a subclass of ClipRRect, so this checks with `instanceof` and
    // not by constructor.
    assert.ok(clip instanceof ClipRRect);
    assert.ok(clip.borderRadius?.equals(BorderRadius.all(Radius.circular(10))));
  });
});

describe('transform', () => {
  const transformOf = (style: Record<string, string>) => {
    // Building first resolves the style, before `handleTransform` reads the box's width and
    // height.
    const { box } = build(style);
    return box.handleTransform();
  };

  test('no transform is none, without origin or alignment', () => {
    const info = transformOf({});
    assert.equal(info.transform, null);
    // Without a transform even the centre alignment is left out, unlike a transform whose origin
    // is unset.
    assert.deepEqual([info.origin, info.alignment], [null, null]);
  });

  test('translations take shares of the own size, in list order', () => {
    const info = transformOf({ width: '200px', height: '100px', transform: 'translate(50%, 10px)' });
    // Column 3 holds the translation: 50% of the 200px width is 100, while 10px stays 10 whatever
    // the height.
    assert.deepEqual([info.transform!.entry(0, 3), info.transform!.entry(1, 3)], [100, 10]);
    // In the other order the rotation would turn the shift (10, 0) into (0, 10), and entry (0, 3)
    // would be 0. Entry (0, 1) is minus the sine of 90 degrees, -1; rounding removes the
    // floating-point error.
    const two = transformOf({ width: '200px', transform: 'translate(10px, 0) rotate(90deg)' });
    // Translation first, then rotation: the translation column is untouched by the rotation.
    assert.deepEqual(
      [Math.round(two.transform!.entry(0, 3)), Math.round(two.transform!.entry(0, 1))],
      [10, -1],
    );
  });

  test('the origin resolves against the own size', () => {
    const unset = transformOf({ width: '200px', height: '100px', transform: 'rotate(45deg)' });
    // An unset origin is expressed as the centre alignment, so either `origin` or `alignment` is
    // set here, not both.
    assert.equal(unset.origin, null);
    assert.ok(unset.alignment?.equals(Alignment.center));
    const centre = transformOf({
      width: '200px',
      height: '100px',
      transform: 'rotate(45deg)',
      'transform-origin': '50% 50%',
    });
    // 50% of 200 is 100 and 50% of 100 is 50. The alignment must be null, or the centre would be
    // applied on top of this offset.
    assert.deepEqual([centre.origin?.dx, centre.origin?.dy, centre.alignment], [100, 50, null]);
    const corner = transformOf({
      width: '200px',
      height: '100px',
      transform: 'rotate(45deg)',
      'transform-origin': '0 0',
    });
    // A zero origin is a real offset, not a missing one: it must not fall back to the centre.
    assert.deepEqual([corner.origin?.dx, corner.origin?.dy], [0, 0]);
  });
});
