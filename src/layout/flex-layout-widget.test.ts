/*
 * Checks that a flex view carries its values into a render object, both when it creates one and
 * when it updates an existing one. Updates are written into an object that has already been laid
 * out, so its needsLayout flag shows whether a write really changed something.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Style } from '../css/style.ts';
import type { BuildContext } from '../toolkit/widgets/framework.ts';
import { FlexLayoutWidget } from './flex-layout-widget.ts';
import { boxes, buildFlex, layoutFlex, tight } from './flex-testing.ts';
import { AlignContent, FlexWrap } from './flex-values.ts';

/**
 * An empty object is enough, because creating only passes the context on to updating, which
 * ignores it.
 */
const context = {} as BuildContext;

test('the view creates its render object with its values', () => {
  const style = new Style();
  const parentStyle = new Style();
  const view = new FlexLayoutWidget({
    style,
    parentStyle,
    direction: 'vertical',
    flexWrap: FlexWrap.wrap,
    crossAxisAlignment: AlignContent.end,
    textDirection: 'rtl',
    debugInfo: 'view#list',
  });
  const flex = view.createRenderObject(context);
  assert.deepEqual(
    [
      flex.style,
      flex.parentStyle,
      flex.direction,
      flex.flexWrap,
      flex.crossAxisAlignment,
      flex.textDirection,
      flex.debugInfo,
    ],
    [style, parentStyle, 'vertical', FlexWrap.wrap, AlignContent.end, 'rtl', 'view#list'],
  );
});

test('a rebuild with a new cross-axis alignment updates the render object and lays it out again', () => {
  const style = new Style();
  const fixture = buildFlex([{ content: [10, 10] }], { style, crossAxisAlignment: AlignContent.center });
  layoutFlex(fixture, tight(100, 50));
  // This view repeats what the object was built with, so the update must not cost a layout.
  const same = new FlexLayoutWidget({ style, crossAxisAlignment: AlignContent.center });
  same.updateRenderObject(context, fixture.flex);
  assert.equal(fixture.flex.needsLayout, false);
  new FlexLayoutWidget({ style, crossAxisAlignment: AlignContent.end }).updateRenderObject(
    context,
    fixture.flex,
  );
  assert.equal(fixture.flex.crossAxisAlignment, AlignContent.end);
  assert.equal(fixture.flex.needsLayout, true);
  layoutFlex(fixture, tight(100, 50));
  // Index 1 is y: at the end of a height of 50, an item 10 tall starts at 50 - 10 = 40; centred it
  // would start at 20.
  assert.equal(boxes(fixture)[0]![1], 40);
});
