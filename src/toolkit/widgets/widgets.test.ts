// The common widgets and builders inside a running binding.
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import { WidgetsBinding } from '../binding/widgets-binding.ts';
import { Color } from '../geometry/color.ts';
import { Offset } from '../geometry/offset.ts';
import { BoxDecoration } from '../painting/box-decoration.ts';
import type { BoxConstraints } from '../rendering/box-constraints.ts';
import type { FlexParentData } from '../rendering/flex.ts';
import type { RenderBox } from '../rendering/render-box.ts';
import { StackParentData } from '../rendering/stack.ts';
import { mountApp } from '../testing/mount-app.ts';
import type { RenderParagraph } from '../text/render-paragraph.ts';
import { TextStyle } from '../text/text-style.ts';
import { Center, DecoratedBox, SizedBox } from './basic.ts';
import { Column, Expanded, Row } from './flex.ts';
import { type BuildContext, State, StatefulWidget, type Widget } from './framework.ts';
import { GestureDetector } from './gesture-detector.ts';
import { GlobalKey } from './key.ts';
import { LayoutBuilder } from './layout-builder.ts';
import { ListView } from './lazy-list.ts';
import { ScrollController } from './scroll-controller.ts';
import { AlwaysScrollableScrollPhysics, type ScrollPhysics } from './scroll-physics.ts';
import { SingleChildScrollView } from './single-child-scroll-view.ts';
import { Positioned, Stack } from './stack.ts';
import { Text } from './text.ts';
import { Visibility } from './visibility.ts';

// Tests read `WidgetsBinding.instance` and mount their own app, so none may inherit the binding of
// the one before.
afterEach(() => WidgetsBinding.reset());

/** Runs `build` as the app's root view; `rebuild` runs it again with new inputs. */
function host(build: (context: BuildContext) => Widget, metrics = {}) {
  // 600 by 800 physical pixels at ratio 2 give a view of 300 by 400 logical ones, the units of the
  // sizes and taps in these tests. A test's own `metrics` are spread last and win.
  const app = mountApp(build, {
    metrics: { physicalWidth: 600, physicalHeight: 800, devicePixelRatio: 2, ...metrics },
    frameInterval: 20,
  });
  // Down and up land on the same point with no clock step between them, so the gesture is a tap
  // and not a drag.
  const tap = (x: number, y: number) => {
    app.pointer('down', x, y);
    app.pointer('up', x, y);
  };
  return { binding: app.binding, clock: app.clock, rebuild: app.rebuild, tap };
}

/**
 * Its fill shows up as a 'rect' op in the display list, which lets a test tell whether the child
 * was painted.
 */
const colored = (color: number, child?: Widget) =>
  new DecoratedBox({ decoration: new BoxDecoration({ color: new Color(color) }), child });

describe('layout builder', () => {
  test('builds from its constraints, and again only when they change or the builder does', () => {
    // One entry for each run of the builder, holding the width offered, so both the number of
    // builds and their input can be checked.
    const seen: string[] = [];
    let width = 200;
    const { rebuild, binding } = host(
      () =>
        new Center({
          child: new SizedBox({
            width,
            height: 50,
            child: new Center({
              child: new LayoutBuilder({
                builder: (_c, constraints: BoxConstraints) => {
                  seen.push(`${constraints.maxWidth}`);
                  // The inner Center loosens the constraints, so the builder's box may be half the
                  // width it was offered instead of being stretched to it.
                  return new SizedBox({ width: constraints.maxWidth / 2, height: 10 });
                },
              }),
            }),
          }),
        }),
    );
    assert.deepEqual(seen, ['200']);
    rebuild();
    // A new LayoutBuilder widget may hold a different builder: it builds again.
    assert.deepEqual(seen, ['200', '200']);
    // The widget and its constraints both change in this rebuild, yet one entry is added: the
    // builder runs once for the two reasons together.
    width = 120;
    rebuild();
    assert.deepEqual(seen, ['200', '200', '120']);
    // The builder's render box takes its child's size: half of 120 wide and 10 high.
    assert.match(JSON.stringify(binding.renderView.toStringDeep()), /RenderLayoutBuilder Size\(60, 10\)/);
  });
});

describe('parent data widgets over real layouts', () => {
  test('expanded and positioned write their records; replacing the child keeps them applied', () => {
    let flex = 1;
    let left = 10;
    // The key sits on the box inside Expanded, so the test can reach the render object whose
    // parent data Expanded writes.
    const key = new GlobalKey();
    const { rebuild } = host(
      () =>
        new Column({
          children: [
            new Row({
              children: [
                new Expanded({ flex, child: new SizedBox({ key, height: 10 }) }),
                new SizedBox({ width: 100 }),
              ],
            }),
            new SizedBox({
              height: 100,
              child: new Stack({
                children: [new Positioned({ left, top: 5, child: new SizedBox({ width: 20, height: 20 }) })],
              }),
            }),
          ],
        }),
    );
    const flexOf = key.currentContext!.renderObject as RenderBox;
    assert.equal((flexOf.parentData as FlexParentData).flex, 1);
    // The row is 300 wide and its fixed box takes 100, which leaves 200 for the single expanded
    // child.
    assert.equal(flexOf.size.width, 200);
    flex = 3;
    left = 40;
    rebuild();
    // A lone flex child fills the same 200 whatever its factor, so the size could not show the
    // change; the parent data can. `flexOf` is from before the rebuild, so the new factor must
    // reach the same render object.
    assert.equal((flexOf.parentData as FlexParentData).flex, 3);
    const stackChild = WidgetsBinding.instance!.renderView.child!;
    let positioned: StackParentData | undefined;
    // Walks down the render tree and keeps the last stack record it meets; this test's stack has
    // one child.
    const find = (r: { visitChildren(v: (c: never) => void): void; parentData?: unknown }) => {
      if (r.parentData instanceof StackParentData) positioned = r.parentData;
      r.visitChildren((c) => find(c));
    };
    find(stackChild as never);
    assert.equal(positioned?.left, 40);
    // `left` is what Positioned wrote, `offset` is what layout made of it. Checking both shows
    // that the change also caused a new layout.
    assert.equal((positioned as unknown as { offset: Offset }).offset.dx, 40);
  });
});

describe('text', () => {
  test('text scales with the window text scale factor and lays out as a paragraph', () => {
    const { binding } = host(
      () => new Center({ child: new Text('Hello 你好', { style: new TextStyle({ fontSize: 10 }) }) }),
      {
        textScaleFactor: 2,
      },
    );
    let paragraph: RenderParagraph | undefined;
    // Matches by class name because RenderParagraph is imported as a type here and has no value
    // for instanceof to test.
    const find = (r: { visitChildren(v: (c: never) => void): void; constructor: { name: string } }) => {
      if (r.constructor.name === 'RenderParagraph') paragraph = r as unknown as RenderParagraph;
      r.visitChildren((c) => find(c));
    };
    find(binding.renderView as never);
    // The style asks for 10 and the window factor is 2, so the paragraph holds 20.
    assert.equal(paragraph!.text.style?.fontSize, 20);
    assert.ok(paragraph!.size.height >= 20);
    // The painted op must carry the scaled size too, not just the paragraph that was laid out.
    assert.ok(binding.displayList!.ops.some((op) => op.op === 'text' && op.font.includes('20px')));
  });

  test('an ellipsis text without an overflow cuts with it, also after a rebuild', () => {
    // Far wider than the 60 pixels of its box, so the single allowed line has to be cut.
    let text = 'aaaa bbbb cccc dddd';
    const { binding, rebuild } = host(
      () =>
        new Center({
          child: new SizedBox({ width: 60, child: new Text(text, { maxLines: 1, ellipsis: '>' }) }),
        }),
    );
    // Reads the display list anew at each call, so after a rebuild it sees the new frame's ops.
    const shown = () => binding.displayList!.ops.flatMap((op) => (op.op === 'text' ? [op.text] : []));
    // The ellipsis is drawn as a text op of its own, after the part of the line that is kept.
    assert.equal(shown().at(-1), '>');
    // A changed text forces a new paragraph layout, which has to apply the cut again.
    text = 'aaaa bbbb cccc eeee';
    rebuild();
    assert.equal(shown().at(-1), '>');
  });
});

describe('visibility', () => {
  test('hidden with its size kept: state and size stay, nothing paints, taps do not reach it', () => {
    let visible = true;
    let taps = 0;
    // Gains an entry whenever a state starts. A length that stays 1 shows that toggling kept the
    // first state and did not create another.
    const states: State[] = [];
    class Counter extends StatefulWidget {
      createState(): State {
        return new (class extends State {
          override initState(): void {
            states.push(this);
          }
          build(): Widget {
            return new GestureDetector({
              onTap: () => taps++,
              child: colored(0xff112233, new SizedBox({ width: 50, height: 50 })),
            });
          }
        })();
      }
    }
    const { rebuild, tap, binding } = host(
      () =>
        new Column({
          children: [
            new Visibility({ visible, maintainSize: true, child: new Counter() }),
            new SizedBox({ height: 10 }),
          ],
        }),
    );
    // The column centres its children across 300, so the 50-wide box spans x 125 to 175 and y 0 to
    // 50; this point is inside it.
    tap(150, 10);
    visible = false;
    rebuild();
    // The same point while hidden: the kept box is still laid out there, but the pointer is
    // ignored and `taps` stays at 1.
    tap(150, 10);
    assert.equal(taps, 1);
    assert.equal(states.length, 1);
    // The counter's fill is the one colour in this tree, so no 'rect' op means that the hidden
    // child was not painted.
    assert.equal(binding.displayList!.ops.filter((op) => op.op === 'rect').length, 0);
    const column = binding.renderView.child as RenderBox;
    assert.equal(column.size.height, 800 / 2);
    visible = true;
    rebuild();
    // Taps work again after showing, and they reach the state created at the start.
    tap(150, 10);
    assert.equal(taps, 2);
    assert.equal(states.length, 1);
  });
});

describe('global keys with render objects', () => {
  test('a keyed stateful subtree moves between parents keeping its state and render object', () => {
    const key = new GlobalKey<CounterState>();
    class Counter extends StatefulWidget {
      constructor() {
        // Each new Counter carries the same key, and that is how the framework recognises the one
        // built under the other parent as the same subtree.
        super({ key });
      }
      createState(): State {
        return new CounterState();
      }
    }
    class CounterState extends State {
      count = 0;
      build(): Widget {
        return new SizedBox({ width: 10, height: 10 });
      }
    }
    // Chooses the parent. One rebuild takes the counter out of the first box and puts it in the
    // second, so at no time do two widgets share the key.
    let left = true;
    const { rebuild } = host(
      () =>
        new Row({
          children: [
            new SizedBox({ width: 100, child: left ? new Counter() : undefined }),
            new SizedBox({ width: 100, child: left ? undefined : new Counter() }),
          ],
        }),
    );
    const state = key.currentState!;
    // Written straight into the state object, without setState. A state created anew would start
    // at 0, so finding 7 later means that this one survived.
    state.count = 7;
    // Counter has no render object of its own; this is the one of the SizedBox it builds.
    const render = key.currentContext!.renderObject as RenderBox;
    left = false;
    rebuild();
    assert.equal(key.currentState, state);
    assert.equal(key.currentState!.count, 7);
    assert.equal(key.currentContext!.renderObject, render);
    // The second box begins where the first, 100 wide, ends, so the moved render object was also
    // laid out in its new place.
    assert.equal(render.localToGlobal(Offset.zero).dx, 100);
  });
});

describe('scroll view positions', () => {
  test('new physics types replace the position, keeping its offset; the old one is disposed once the frame microtasks run', () => {
    const controller = new ScrollController();
    // Left undefined for the first build, so the view starts with its default physics and the
    // later value is a change of type.
    let physics: ScrollPhysics | undefined;
    const { rebuild } = host(
      () =>
        new SingleChildScrollView({
          controller,
          physics,
          child: new SizedBox({ width: 300, height: 2000 }),
        }),
    );
    // The content is 2000 high in a view of 400, so 120 lies well within the range of 1600 and is
    // not clamped.
    controller.jumpTo(120);
    // Held from before the rebuild, because afterwards the controller gives the new position and
    // the old one could no longer be reached for the disposed check.
    const first = controller.position;
    physics = new AlwaysScrollableScrollPhysics();
    rebuild();
    const second = controller.position;
    assert.notEqual(second, first);
    assert.equal(second.pixels, 120);
    assert.equal(first.isDisposed, true);
  });
});

describe('lazy list', () => {
  test('builds items only as layout reaches them, ends where the builder gives none, and scrolls to that end', () => {
    // Gets an index each time the builder yields an item, so an item built twice would appear
    // twice.
    const built: number[] = [];
    let taps: number[] = [];
    const controller = new ScrollController();
    const { clock, tap } = host(() =>
      ListView.builder({
        controller,
        itemBuilder: (_c, i) => {
          // Undefined ends the list, so it has 30 items of 100, 3000 in total. The check comes
          // before the push, so index 30 is never recorded.
          if (i >= 30) return undefined;
          built.push(i);
          return new GestureDetector({
            behavior: 'opaque',
            onTap: () => taps.push(i),
            child: new SizedBox({ height: 100 }),
          });
        },
      }),
    );
    // 400 visible plus 250 built ahead.
    assert.deepEqual(built, [0, 1, 2, 3, 4, 5, 6]);
    // Unscrolled, y 250 falls in the item that spans 200 to 300, index 2.
    tap(100, 250);
    assert.deepEqual(taps, [2]);
    let bottoms = 0;
    // Counts the notifications at which the offset equals the furthest extent known at that
    // moment.
    controller.addListener(() => {
      if (controller.offset === controller.position.maxScrollExtent) bottoms++;
    });
    // The end is unknown until the builder gives none, so each round jumps to the extent known so
    // far and runs a frame to build further. The bound of 20 rounds makes a list that stops
    // growing fail the checks below instead of looping for ever.
    for (let i = 0; i < 20 && built.length < 30; i++) {
      controller.jumpTo(controller.position.maxScrollExtent);
      clock.advance(20);
    }
    // The loop stops once 30 items are built; this last jump and frame go to the extent as it
    // stands after that.
    controller.jumpTo(controller.position.maxScrollExtent);
    clock.advance(20);
    assert.equal(Math.max(...built), 29);
    // No index repeats, so items that stay in reach between jumps are reused rather than built
    // again.
    assert.equal(new Set(built).size, built.length);
    assert.equal(controller.position.maxScrollExtent, 3000 - 400);
    assert.equal(controller.offset, 2600);
    assert.ok(bottoms > 0);
    taps = [];
    // 2600 scrolled plus 350 is 2950 in the content, inside the last item, which spans 2900 to
    // 3000.
    tap(100, 350);
    assert.deepEqual(taps, [29]);
  });
});
