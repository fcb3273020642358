// The input box's proxy: the field takes the box's width and at most the screen's height.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import { Size } from '../../toolkit/geometry/size.ts';
import { BoxConstraints } from '../../toolkit/rendering/box-constraints.ts';
import { RenderBox } from '../../toolkit/rendering/render-box.ts';
import { ScreenUtil } from '../../utils/screen-util.ts';
import { _TextFieldProxyRenderObject } from './text-field-widget.ts';

/** A field that wants 50 wide and 1,000 tall. */
class Field extends RenderBox {
  override performLayout(): void {
    // The proxy's constraints clamp this wish: a width fixed at 120 turns 50 into 120, and a
    // height limit of 600 turns 1,000 into 600.
    this.size = this.constraints.constrain(new Size(50, 1000));
  }
}

afterEach(() => {
  // The screen singleton outlives a test; with null the proxy's height limit is infinite.
  ScreenUtil.instance.screenHeight = null;
});

test('the field is as wide as the box requires (its maximum when loose) and at most the screen tall', () => {
  // Less than the field's 1,000, so the limit shows in the result. The last two cases allow a
  // height of only 20, yet the proxy takes its child's 600; with an infinite maximum width it
  // falls back to the minimum, 0.
  ScreenUtil.instance.screenHeight = 600;
  const cases: Array<[BoxConstraints, [number, number]]> = [
    [new BoxConstraints(120, 300, 0, 2000), [120, 600]],
    [new BoxConstraints(0, 300, 0, 20), [300, 600]],
    [new BoxConstraints(0, Number.POSITIVE_INFINITY, 0, 20), [0, 600]],
  ];
  for (const [constraints, [width, height]] of cases) {
    const proxy = new _TextFieldProxyRenderObject();
    const field = new Field();
    proxy.child = field;
    proxy.layout(constraints, { parentUsesSize: true });
    assert.deepEqual([proxy.size.width, proxy.size.height], [width, height], String(constraints));
  }
  // Without a child the proxy is 0 by 0, even under constraints fixed at 10 by 10.
  const empty = new _TextFieldProxyRenderObject();
  empty.layout(new BoxConstraints(10, 10, 10, 10), { parentUsesSize: true });
  assert.deepEqual([empty.size.width, empty.size.height], [0, 0]);
});
