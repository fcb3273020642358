// Icons, dividers and list rows as drawn and laid out inside a running binding.
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import { WidgetsBinding } from '../binding/widgets-binding.ts';
import { Color } from '../geometry/color.ts';
import { Offset } from '../geometry/offset.ts';
import type { DisplayOp, PathCommand } from '../painting/display-list.ts';
import type { RenderBox } from '../rendering/render-box.ts';
import { drawnTexts, pointOnText } from '../testing/drawn-texts.ts';
import { mountApp } from '../testing/mount-app.ts';
import { paragraphWidth } from '../testing/paragraph-width.ts';
import { Center, SizedBox } from './basic.ts';
import { Divider, VerticalDivider } from './divider.ts';
import { Column, Row } from './flex.ts';
import type { Widget } from './framework.ts';
import { Icon, Icons } from './icons.ts';
import { GlobalKey } from './key.ts';
import { ListTile } from './list-tile.ts';

// The binding is reached through a static `instance`, so it is reset to keep one test's app out of
// the next.
afterEach(() => WidgetsBinding.reset());

function show(view: () => Widget, devicePixelRatio = 1) {
  // The physical size grows with the ratio, so the logical screen stays 300 x 400: at a ratio of 2
  // it is 600 x 800 physical pixels.
  const app = mountApp(view, {
    metrics: {
      physicalWidth: 300 * devicePixelRatio,
      physicalHeight: 400 * devicePixelRatio,
      devicePixelRatio,
    },
  });
  app.clock.advance(16);
  // A function rather than a value, so that a test calling it after a tap reads the display list
  // of that moment.
  const ops = (): readonly DisplayOp[] => WidgetsBinding.instance!.displayList!.ops;
  const tap = (x: number, y: number) => {
    app.pointer('down', x, y);
    app.pointer('up', x, y);
    app.clock.advance(16);
  };
  return { app, ops, tap };
}

/**
 * Position and size in screen coordinates. The key must be on a mounted widget: the `!` checks
 * nothing at run time, so an unmounted key throws here.
 */
function boxOf(key: GlobalKey): { x: number; y: number; width: number; height: number } {
  const box = key.currentContext!.findRenderObject() as unknown as RenderBox;
  const at = box.localToGlobal(Offset.zero);
  return { x: at.dx, y: at.dy, width: box.size.width, height: box.size.height };
}

function pathBounds(path: readonly PathCommand[]) {
  const xs: number[] = [];
  const ys: number[] = [];
  for (const c of path) {
    if (c[0] === 'M' || c[0] === 'L') {
      xs.push(c[1]);
      ys.push(c[2]);
    } else if (c[0] === 'A') {
      // Takes the full ellipse around the centre, whatever part of it the arc covers, so the
      // bounds can be wider than what is drawn.
      xs.push(c[1] - c[3], c[1] + c[3]);
      ys.push(c[2] - c[4], c[2] + c[4]);
    }
  }
  // With no points at all, left and top are Infinity and right and bottom are -Infinity.
  return { left: Math.min(...xs), top: Math.min(...ys), right: Math.max(...xs), bottom: Math.max(...ys) };
}

describe('icons', () => {
  test('every icon is one filled path inside its square at the given size and colour', () => {
    for (const [name, icon] of Object.entries(Icons)) {
      const red = new Color(0xffff0000);
      const { ops } = show(() => new Center({ child: new Icon(icon, { size: 30, color: red }) }));
      const paths = ops().filter((o) => o.op === 'path');
      assert.equal(paths.length, 1, name);
      const op = paths[0]!;
      assert.ok(op.op === 'path');
      assert.deepEqual(op.paint, { color: 0xffff0000, style: 'fill' }, name);
      // The icon sits centred in the 300 x 400 screen: its square is 135..165 by 185..215.
      const b = pathBounds(op.path);
      assert.ok(
        b.left >= 135 && b.right <= 165 && b.top >= 185 && b.bottom <= 215,
        `${name} ${JSON.stringify(b)}`,
      );
      // More than half of the 30 asked for, on the longer side only, so a flat icon passes. This
      // also catches a path without points, whose infinite bounds get through the check above.
      assert.ok(Math.max(b.right - b.left, b.bottom - b.top) > 15, `${name} is drawn at its size`);
      // `afterEach` runs only once the whole loop is over, so each icon's app is reset here before
      // the next is mounted.
      WidgetsBinding.reset();
    }
  });

  test('the chevrons point opposite ways and the back one leans left', () => {
    const tip = (icon: typeof Icons.backChevron) => {
      const path = icon.pathAt(0, 0, 24).commands;
      // Only the x of move and line commands is kept, which is enough to find how far a chevron
      // reaches to either side.
      const xs = path.flatMap((c) => (c[0] === 'M' || c[0] === 'L' ? [c[1]] : []));
      return { min: Math.min(...xs), max: Math.max(...xs) };
    };
    // In a square of 24, the back chevron must reach into the left third (below 8) and the right
    // one into the right third (above 16).
    assert.ok(tip(Icons.backChevron).min < 8);
    assert.ok(tip(Icons.rightChevron).max > 16);
    // Mirror images about the middle: if the right chevron reached x = 17, the back one would have
    // to start at 24 - 17 = 7.
    assert.equal(tip(Icons.backChevron).min, 24 - tip(Icons.rightChevron).max);
  });
});

describe('dividers', () => {
  test('a divider is a band of its extent with a device-pixel line across, inside its indents', () => {
    const key = new GlobalKey();
    const { ops } = show(
      () =>
        new Column({
          children: [
            new SizedBox({ height: 10 }),
            new Divider({ key, indent: 20, endIndent: 30, color: new Color(0xff00ff00) }),
          ],
        }),
      2,
    );
    // The box spans the full width at y = 10, under the spacer; the indents shorten only the line,
    // not the box.
    assert.deepEqual(boxOf(key), { x: 0, y: 10, width: 300, height: 16 });
    // No other widget here is given this green, so the colour picks out the divider's line.
    const rects = ops().filter((o) => o.op === 'rect' && o.paint.color === 0xff00ff00);
    assert.equal(rects.length, 1);
    assert.ok(rects[0]!.op === 'rect');
    // Across, the line runs from 20 to 300 - 30 = 270. Down, the band is 10..26 with its middle at
    // 18, and one device pixel at a ratio of 2 is 0.5 high, giving 17.75..18.25.
    assert.deepEqual(rects[0]!.rect, [20, 17.75, 270, 18.25]);
  });

  test('a vertical divider has its thickness down the row, with space above and below', () => {
    const { ops } = show(
      () =>
        new Center({
          child: new SizedBox({
            height: 31,
            child: new Row({
              mainAxisSize: 'min',
              children: [
                new VerticalDivider({
                  extent: 1,
                  thickness: 1,
                  indent: 5,
                  endIndent: 5,
                  color: new Color(0xff9e9e9e),
                }),
              ],
            }),
          }),
        }),
    );
    const rect = ops().find((o) => o.op === 'rect' && o.paint.color === 0xff9e9e9e);
    assert.ok(rect?.op === 'rect');
    const [l, t, r, b] = rect.rect;
    // Only the size is compared, since `Center` decides the position: 1 wide, and 31 - 5 - 5 = 21
    // high.
    assert.deepEqual([r - l, b - t], [1, 21]);
  });
});

describe('list rows', () => {
  test('a row is 56 high with one line and 72 with a subtitle; leading and trailing sit at its ends', () => {
    const one = new GlobalKey();
    const two = new GlobalKey();
    const lead = new GlobalKey();
    const trail = new GlobalKey();
    show(
      () =>
        new Column({
          children: [
            new ListTile({ key: one, title: 'One' }),
            new ListTile({
              key: two,
              title: 'Two',
              subtitle: 'below',
              leading: new SizedBox({ key: lead, width: 24, height: 24 }),
              trailing: new SizedBox({ key: trail, width: 10, height: 10 }),
            }),
          ],
        }),
    );
    assert.deepEqual(boxOf(one), { x: 0, y: 0, width: 300, height: 56 });
    assert.deepEqual(boxOf(two), { x: 0, y: 56, width: 300, height: 72 });
    // The second row starts at 56, below the first. The leading view is centred in its 72: (72 -
    // 24) / 2 = 24.
    assert.deepEqual(boxOf(lead), { x: 16, y: 56 + 24, width: 24, height: 24 });
    // Set in 16 from the right edge and centred the same way: (72 - 10) / 2 = 31.
    assert.deepEqual(boxOf(trail), { x: 300 - 16 - 10, y: 56 + 31, width: 10, height: 10 });
    assert.deepEqual(drawnTexts(), ['One', 'Two', 'below']);
    // Title and subtitle start after the leading view and its gap.
    assert.equal(Math.round(pointOnText('Two').x - 2), 56);
    // 56 is the inset of 16, the leading view's 24 and a gap of 16.
    assert.equal(Math.round(pointOnText('below').x - 2), 56);
  });

  test('a centred title sits in the middle of the row', () => {
    show(() => new Column({ children: [new ListTile({ title: 'Middle', centerTitle: true })] }));
    const run = WidgetsBinding.instance!.displayList!.ops.find((o) => o.op === 'text');
    assert.ok(run?.op === 'text');
    // A centred run starts at half the width left over by the text; half a pixel of difference is
    // allowed.
    assert.ok(Math.abs(run.x - (300 - paragraphWidth({ fontSize: 16 }, 'Middle')) / 2) < 0.5, `${run.x}`);
  });

  test('a tap anywhere on an enabled row calls onTap; a disabled row ignores it and greys its title', () => {
    const taps: string[] = [];
    const { tap, ops } = show(
      () =>
        new Column({
          children: [
            new ListTile({ title: 'on', onTap: () => taps.push('on') }),
            new ListTile({ title: 'off', enabled: false, onTap: () => taps.push('off') }),
          ],
        }),
    );
    // The rows cover 0..56 and 56..112, so y = 5 hits the first and y = 60 the second. At x = 290
    // the tap lands in the end inset, away from the title.
    tap(290, 5);
    tap(290, 60);
    assert.deepEqual(taps, ['on']);
    const colours = ops().flatMap((o) => (o.op === 'text' ? [[o.text, o.color]] : []));
    // Both titles are black and differ in alpha only, 0xdd when enabled and 0x61 when disabled.
    assert.deepEqual(colours, [
      ['on', 0xdd000000],
      ['off', 0x61000000],
    ]);
  });
});
