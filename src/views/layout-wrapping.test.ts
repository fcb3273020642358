/*
 * Checks how CSS styles become layout widgets by building widgets and reading their fields; no
 * tree is mounted and no layout runs. A box has to be resolved against a build context before its
 * lengths are numbers, so small stub contexts stand in for the tree and answer with one chosen
 * ancestor. The tests go from the layout picked for a container, through the view put around a
 * single child and the record that view writes, to the order of positioned boxes and the boxes
 * built for whole containers.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { FlexBoxModelParentData, StackBoxModelParentData } from '../box/box-model-parent-data.ts';
import { styleFrom } from '../box/testing/style-from.ts';
import { CSSPXLength } from '../css/css-length.ts';
import { FlexLayoutWidget } from '../layout/flex-layout-widget.ts';
import { AlignContent, AxisSize } from '../layout/flex-values.ts';
import { FlowLayoutWidget } from '../layout/flow-layout-widget.ts';
import { FlexLayoutable, FlowLayoutable, StackPositionedable } from '../layout/layout-parent-data-widgets.ts';
import { LayoutWidget } from '../layout/layout-widget.ts';
import { StackLayoutWidget } from '../layout/stack-layout-widget.ts';
import { wrapLeafWidget } from '../layout/wrap-leaf-widget.ts';
import { AbsoluteWidgetInfo } from '../page/dom/absolute-node-info.ts';
import { DomBaseProperty } from '../page/dom/dom-base-property.ts';
import { DOMType } from '../page/dom/dom-type.ts';
import type { ContainerViewArgs } from '../page/dom/page-views.ts';
import { EventDetector } from '../page/events/event-detector.ts';
import { initTestScreen } from '../page/fixtures/page-fixtures.ts';
import { EdgeInsets } from '../toolkit/geometry/edge-insets.ts';
import type { BuildContext, Widget } from '../toolkit/widgets/framework.ts';
import { BoxWidget } from './box-widget.ts';
import {
  ButtonWidget,
  FormWidget,
  NavigatorWidget,
  PickerWidget,
  SwiperItemWidget,
  TextWidget,
  ViewWidget,
} from './tag-views/css-layout-container-widget.ts';
import { stackOrder, wrapChildrenToBox } from './wrap-container-widget.ts';

// Lengths in rpx scale with the screen width, so the screen has to be set before a box is
// resolved; the flex item test counts on 100rpx giving 50.
before(initTestScreen);

const leaf = new BoxWidget({ style: styleFrom() });

describe('layout choice', () => {
  test('the four flex displays give flexbox, every other display normal flow', () => {
    for (const [display, kind] of [
      ['flex', FlexLayoutWidget],
      ['inline-flex', FlexLayoutWidget],
      ['flexbox', FlexLayoutWidget],
      ['inline-flexbox', FlexLayoutWidget],
      ['block', FlowLayoutWidget],
      ['inline', FlowLayoutWidget],
      ['inline-block', FlowLayoutWidget],
      ['none', FlowLayoutWidget],
      [null, FlowLayoutWidget],
    ] as const) {
      // Null leaves display out of the style altogether, so the last row tests the default.
      const style = styleFrom(display ? { display } : {});
      assert.ok(LayoutWidget.from([leaf], { style }) instanceof kind, String(display));
    }
  });

  test('directions follow flex-direction and wrap-reverse', () => {
    // Which field wrap-reverse changes depends on the main axis. The lines of a row stack
    // vertically, so it turns verticalDirection to up; those of a column stack sideways, so it
    // turns textDirection to rtl and leaves down alone. A reversed flex-direction flips the main
    // axis field instead, which is why row-reverse with wrap-reverse changes both.
    for (const [direction, wrap, text, vertical] of [
      ['row', 'wrap-reverse', 'ltr', 'up'],
      ['column', 'wrap-reverse', 'rtl', 'down'],
      ['row-reverse', 'wrap-reverse', 'rtl', 'up'],
      ['column-reverse', 'wrap', 'ltr', 'up'],
      ['row', 'nowrap', 'ltr', 'down'],
    ] as const) {
      const style = styleFrom({ display: 'flex', 'flex-direction': direction, 'flex-wrap': wrap });
      const flex = LayoutWidget.from([leaf], { style }) as FlexLayoutWidget;
      assert.deepEqual(
        [flex.textDirection, flex.verticalDirection],
        [text, vertical],
        `${direction} ${wrap}`,
      );
    }
  });

  test('cross-axis size depends on the parent flex direction', () => {
    const row = styleFrom({ display: 'flex', 'flex-direction': 'row' });
    const column = styleFrom({ display: 'flex', 'flex-direction': 'column' });
    const block = styleFrom({ display: 'block' });
    // Only the column under a block parent takes the full cross axis. The same column under a row
    // gets min, as do the rows under the three kinds of parent.
    for (const [style, parent, size] of [
      [row, column, AxisSize.min],
      [row, row, AxisSize.min],
      [row, block, AxisSize.min],
      [column, block, AxisSize.max],
      [column, row, AxisSize.min],
    ] as const) {
      const flex = LayoutWidget.from([leaf], { style, parentStyle: parent }) as FlexLayoutWidget;
      assert.equal(flex.crossAxisSize, size);
    }
  });

  test('space-evenly lays out as start, and gives no cross alignment for wrapped lines', () => {
    const flex = LayoutWidget.from([leaf], {
      style: styleFrom({
        display: 'flex',
        'justify-content': 'space-evenly',
        'flex-wrap': 'wrap',
        'align-content': 'space-evenly',
      }),
    }) as FlexLayoutWidget;
    // The same keyword falls back in two ways: justify-content becomes start, while align-content
    // becomes null, so a reader of crossAxisAlignment has to allow for null.
    assert.equal(flex.mainAxisAlignment, AlignContent.start);
    assert.equal(flex.crossAxisAlignment, null);
  });
});

/** A box view resolved inside an enclosing box of the given size. */
function resolved(style: Record<string, string>, parent: Record<string, string> = {}, enclosing?: BoxWidget) {
  const box = new BoxWidget({ style: styleFrom(style), parentStyle: styleFrom(parent) });
  // The stub returns the enclosing box whatever type is asked for, and undefined when none is
  // given, like a box with nothing around it.
  const context = { findAncestorWidgetOfExactType: () => enclosing } as unknown as BuildContext;
  box.resolve(context);
  return box;
}

/**
 * Resolved with no ancestor, so the width has to be an absolute length such as 300px; a percentage
 * would have nothing to refer to.
 */
function enclosingBox(width: string): BoxWidget {
  const box = new BoxWidget({ style: styleFrom({ width }) });
  box.resolve({ findAncestorWidgetOfExactType: () => undefined } as unknown as BuildContext);
  return box;
}

describe('leaf wrapping', () => {
  const child = leaf as Widget;

  test('the position test comes before the flex test', () => {
    // This box meets both conditions, so the class of its view shows which test ran first. With
    // the order turned round it would be a FlexLayoutable.
    const box = resolved({ position: 'fixed' }, { display: 'flex' });
    assert.ok(
      wrapLeafWidget(box, child, { style: box.style, parentStyle: box.parentStyle }) instanceof
        StackPositionedable,
    );
  });

  test('flex items get their size limits and flex factors', () => {
    const box = resolved({ 'min-width': '100rpx' }, { display: 'flex' });
    const view = wrapLeafWidget(box, child, {
      style: box.style,
      parentStyle: box.parentStyle,
    }) as FlexLayoutable;
    assert.ok(view instanceof FlexLayoutable);
    assert.equal(view.minWidth, 50);
    assert.equal(view.maxWidth, Number.POSITIVE_INFINITY);
    assert.deepEqual([view.flexGrow, view.flexShrink], [0, 1]);
    // Without a min-width the result turns on hasChild: passing false gives a minimum of 0, while
    // leaving it out gives null.
    const plain = resolved({}, { display: 'flex' });
    const opts = { style: plain.style, parentStyle: plain.parentStyle };
    assert.equal((wrapLeafWidget(plain, child, { ...opts, hasChild: false }) as FlexLayoutable).minWidth, 0);
    assert.equal((wrapLeafWidget(plain, child, opts) as FlexLayoutable).minWidth, null);
  });

  test('positioned offsets take shares of the enclosing box', () => {
    for (const [width, left] of [
      ['300px', 150],
      [null, 0],
    ] as const) {
      // With an enclosing width of 300, a left of 50% gives 150. With no enclosing box the share
      // comes to 0, not null; null means the style sets no offset, as top shows in both rows.
      const enclosing = width ? enclosingBox(width) : undefined;
      const box = resolved({ position: 'absolute', left: '50%' }, {}, enclosing);
      const view = wrapLeafWidget(box, child, { style: box.style }) as StackPositionedable;
      assert.deepEqual([view.left, view.top], [left, null]);
    }
  });

  test('boxes under a block, inline-block or inline parent get the flow view without limits', () => {
    for (const display of ['block', 'inline-block', 'inline']) {
      // The style does set a min-width, so the null below means that the limit isn't passed on to
      // a flow child, as it would be under a flex parent.
      const box = resolved({ 'min-width': '10px' }, { display });
      const view = wrapLeafWidget(box, child, { style: box.style, parentStyle: box.parentStyle });
      assert.ok(view instanceof FlowLayoutable && !(view instanceof StackPositionedable));
      assert.equal(view.minWidth, null);
    }
  });
});

describe('parent-data views', () => {
  /** A child render object whose parent counts the layouts it was asked for (for this child). */
  function child<T>(record: T) {
    // The counter sits on the parent because a changed record is reported through childChanged.
    // The child's own markNeedsLayout does nothing here and isn't counted.
    const parent = { marks: 0, childChanged: () => parent.marks++ };
    return { renderObject: { parentData: record, parent, markNeedsLayout() {} }, parent };
  }

  test('an unchanged view writes nothing; a changed padding or flex-basis asks for a layout', () => {
    const style = styleFrom();
    const make = (padding: EdgeInsets, basis: number) =>
      new FlexLayoutable({ child: leaf, style, padding, flexBasis: new CSSPXLength(basis), flexGrow: 0 });
    const { renderObject, parent } = child(new FlexBoxModelParentData());
    make(EdgeInsets.all(4), 10).applyParentData(renderObject);
    // The first pass fills a new record and may itself ask for a layout; clearing the count leaves
    // just what the later passes add.
    parent.marks = 0;
    make(EdgeInsets.all(4), 10).applyParentData(renderObject);
    // Zero depends on comparing by value: make builds a new CSSPXLength on every call, so an
    // identity check would take the equal basis of 10 for a change.
    assert.equal(parent.marks, 0);
    make(EdgeInsets.all(6), 10).applyParentData(renderObject);
    assert.equal(parent.marks, 1);
    make(EdgeInsets.all(6), 20).applyParentData(renderObject);
    assert.equal(parent.marks, 2);
  });

  test('positioned views write their offsets into stack records', () => {
    const { renderObject, parent } = child(new StackBoxModelParentData());
    new StackPositionedable({ child: leaf, left: 5, top: 7 }).applyParentData(renderObject);
    assert.deepEqual([renderObject.parentData.left, renderObject.parentData.top], [5, 7]);
    assert.ok(parent.marks > 0);
  });
});

describe('stacking order', () => {
  const named = (name: string, zIndex?: number) => {
    const style = styleFrom(
      zIndex == null ? { position: 'absolute' } : { position: 'absolute', 'z-index': String(zIndex) },
    );
    return Object.assign(new BoxWidget({ style }), { name });
  };
  // An entry is a name, the z-index in its style, and the index handed to AbsoluteWidgetInfo. The
  // string 'box' takes the place of the container's own widget.
  const order = (entries: [string, number | undefined, number][]) =>
    stackOrder(
      ['box'],
      entries.map(([name, z, index]) => new AbsoluteWidgetInfo(named(name, z), index)),
    ).map((v) => (typeof v === 'string' ? v : (v as unknown as { name: string }).name));

  // Entry a has no z-index in its style but an index of -1. It comes before b, whose index is 0,
  // yet stays above the box, so the index alone must not decide what goes beneath. Then d and c
  // follow by index, 1 before 2.
  test('the box stays below unset, zero and positive z-indexes; only negative ones go beneath', () => {
    assert.deepEqual(
      order([
        ['a', undefined, -1],
        ['b', 0, 0],
        ['c', 2, 2],
        ['d', 1, 1],
      ]),
      ['box', 'a', 'b', 'd', 'c'],
    );
    // The negative ones go below the box in ascending order, -3 before -1. Entries a and c tie at
    // 5 and keep their given order.
    assert.deepEqual(
      order([
        ['a', 5, 5],
        ['b', -1, -1],
        ['c', 5, 5],
        ['d', -3, -3],
      ]),
      ['d', 'b', 'box', 'a', 'c'],
    );
  });
});

describe('container wrapping', () => {
  const baseProperty = DomBaseProperty.defaultProperty;

  test('the event detector runs the element tap action with the event and the build context', () => {
    const calls: unknown[][] = [];
    const box = wrapChildrenToBox([], {
      baseProperty,
      containerStyle: styleFrom(),
      type: DOMType.navigator,
      onTap: (event, context) => calls.push([event, context]),
    }) as BoxWidget;
    const context = {} as BuildContext;
    // The wrapper is a function held by the box, called by hand here as no tree is built. An empty
    // context will do, since it is just handed on to the action.
    const detector = box.wrapper!(context, leaf) as EventDetector;
    assert.ok(detector instanceof EventDetector);
    assert.equal(detector.eventTarget.tagName, 'navigator');
    detector.onTap!('event' as never);
    assert.deepEqual(calls, [['event', context]]);
    assert.equal(box.child, null, 'no children give no layout');
  });

  test('positioned descendants put the box into a stack inside a box that only wraps it', () => {
    const entry = new AbsoluteWidgetInfo(new BoxWidget({ style: styleFrom({ position: 'absolute' }) }), 0);
    const outer = wrapChildrenToBox(null, {
      baseProperty,
      containerStyle: styleFrom(),
      type: DOMType.view,
      absolutelyChildren: [entry],
    }) as BoxWidget;
    assert.ok(outer.isOnlyWrapedParentWidget);
    const stack = outer.child as StackLayoutWidget;
    assert.ok(stack instanceof StackLayoutWidget);
    assert.equal(stack.children.length, 2);
    // No onTap was passed, so it is the positioned descendant that makes the inner box listen.
    assert.ok((stack.children[0] as BoxWidget).wrapper != null);
    assert.equal(stack.children[1], entry.widget);
  });

  test('each container tag takes a tap action and positioned descendants by its own rules', () => {
    const entry = new AbsoluteWidgetInfo(new BoxWidget({ style: styleFrom({ position: 'absolute' }) }), 0);
    const args = (absolutelyChildren: AbsoluteWidgetInfo[]) =>
      ({
        type: 'x',
        baseProperty,
        id: null,
        children: [],
        absolutelyChildren,
        style: styleFrom(),
        parentStyle: null,
        debugInfo: '',
        needWrapedLeaf: true,
        // An action is present in every case, so a kind that ends up without a wrapper has dropped
        // it by its own rule.
        onTap: () => {},
      }) as ContainerViewArgs;
    for (const [kind, tap, positioned] of [
      [ViewWidget, true, true],
      [TextWidget, false, true],
      [ButtonWidget, false, true],
      [FormWidget, false, true],
      [NavigatorWidget, true, true],
      [PickerWidget, true, true],
      [SwiperItemWidget, false, false],
    ] as const) {
      // Without positioned descendants only a tap action makes the box listen.
      assert.equal((kind.boxOf(args([])) as BoxWidget).wrapper != null, tap, kind.name);
      assert.equal((kind.boxOf(args([entry])) as BoxWidget).isOnlyWrapedParentWidget, positioned, kind.name);
    }
  });

  test('the inner box of a host takes its percentages of the box enclosing the host', () => {
    const entry = new AbsoluteWidgetInfo(new BoxWidget({ style: styleFrom({ position: 'absolute' }) }), 0);
    const outer = wrapChildrenToBox(null, {
      baseProperty,
      containerStyle: styleFrom({ width: '50%', 'padding-left': '10%' }),
      type: DOMType.view,
      absolutelyChildren: [entry],
    }) as BoxWidget;
    const page = enclosingBox('300px');
    outer.resolve({ findAncestorWidgetOfExactType: () => page } as unknown as BuildContext);
    const inner = (outer.child as StackLayoutWidget).children[0] as BoxWidget;
    // The inner box finds the outer one as its nearest ancestor but has to measure against the 300
    // wide page, giving a width of 150 and a padding of 30. Taken from the outer box, 50% and 10%
    // would apply a second time and give 75 and 15.
    inner.resolve({ findAncestorWidgetOfExactType: () => outer } as unknown as BuildContext);
    assert.deepEqual([outer.width, inner.width, inner.padding.left], [150, 150, 30]);
  });
});
