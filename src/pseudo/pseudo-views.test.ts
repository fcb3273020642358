/*
 * Checks how computed styles become widgets, and how those widgets end up sized and placed. Some
 * tests call a container's build methods directly and look at the returned widget; the others
 * mount it in a small app and search the element tree for elements, state objects and render
 * boxes. Styles come from plain declarations, and the parent node is a stub. Tests that change a
 * style do it through a variable which the build closure reads, followed by `rebuild`; transitions
 * advance on the app's own clock instead of real time.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { styleFrom } from '../box/testing/style-from.ts';
import type { Style } from '../css/style.ts';
import type { DomNode } from '../page/dom/dom-node.ts';
import { Alignment } from '../toolkit/geometry/alignment.ts';
import { BorderSide } from '../toolkit/painting/borders.ts';
import { BoxConstraints } from '../toolkit/rendering/box-constraints.ts';
import type { RenderBox } from '../toolkit/rendering/render-box.ts';
import { mountApp } from '../toolkit/testing/mount-app.ts';
import { Align, ConstrainedBox, DecoratedBox, Transform } from '../toolkit/widgets/basic.ts';
import { type Element, RenderObjectElement, type Widget } from '../toolkit/widgets/framework.ts';
import { Box, type BoxState, MyContainer, widthTransitionDuration } from './box-state.ts';
import { CSSContainer } from './css-container.ts';
import { InlineBlockLayoutChildContainer } from './inline-block-layout.ts';
import { MyFlexible } from './my-flex.ts';
import { MyOverflowBox } from './my-overflow-box.ts';
import {
  NonStaticPositionContainer,
  type NonStaticPositionContainerState,
  PositionContainer,
} from './position-containers.ts';

const LOOSE = new BoxConstraints(0, 300, 0, 400);
/**
 * The stub carries a computed style and nothing else, so code under test that reads another member
 * of the parent node gets undefined.
 */
const parentOf = (decls: Record<string, string>) =>
  ({ computedStyle: styleFrom(decls) }) as unknown as DomNode;

/** Every element below `root` whose widget is a `type`. */
function elementsOf(root: Element, type: abstract new (...args: never[]) => Widget): Element[] {
  // The walk goes on below a match and records parents before their descendants, so index 0 is the
  // outermost match. The tests rely on that order.
  const found: Element[] = [];
  const visit = (e: Element) => {
    if (e.widget instanceof type) found.push(e);
    e.visitChildren(visit);
  };
  visit(root);
  return found;
}

/** The first render box at or below `element`. */
function renderOf(element: Element): RenderBox {
  // Component elements have no render object of their own, so the search descends until it meets
  // an element that does. The early return keeps a later sibling from replacing the first hit.
  // With no render box below, the result is undefined despite its type.
  let found: RenderBox | undefined;
  const visit = (e: Element) => {
    if (found) return;
    if (e instanceof RenderObjectElement) found = e.renderObject as unknown as RenderBox;
    else e.visitChildren(visit);
  };
  visit(element);
  return found!;
}

/** `build()` at the top left of a 300 by 400 area that the content need not fill. */
function mountLoose(build: () => Widget) {
  const app = mountApp(
    () =>
      new Align({
        alignment: Alignment.topLeft,
        child: new ConstrainedBox({ constraints: LOOSE, child: build() }),
      }),
  );
  const root = app.binding.rootElementForTest!;
  return { app, root };
}

describe('CSS container', () => {
  test('under its own layouts it picks the flex or the run parent data from the parent', () => {
    // The flex factor is cut to a whole number, so 1.5 gives 1. An unset `flex-grow` still gives a
    // flexible with factor 0, whereas an explicit 0 gives no flexible at all. A wrapping flex
    // parent yields neither wrapper, and a block parent ignores the factor.
    const cases: [Record<string, string>, Record<string, string>, string][] = [
      [{ display: 'flex' }, { 'flex-grow': '2' }, 'flexible 2'],
      [{ display: 'flex' }, { 'flex-grow': '1.5' }, 'flexible 1'],
      [{ display: 'flex' }, {}, 'flexible 0'],
      [{ display: 'flex' }, { 'flex-grow': '0' }, 'none'],
      [{ display: 'flex', 'flex-wrap': 'wrap' }, { 'flex-grow': '2' }, 'none'],
      [{ display: 'block' }, { 'flex-grow': '2' }, 'runs'],
    ];
    for (const [parent, own, expected] of cases) {
      const container = new CSSContainer({
        children: [],
        style: styleFrom(own),
        parentNode: parentOf(parent),
        parentLayout: 'pseudo',
      });
      // Called with no build context, which works only as long as this path does not touch it.
      const built = container.build(undefined as never);
      const kind =
        built instanceof MyFlexible
          ? `flexible ${built.flex}`
          : built instanceof InlineBlockLayoutChildContainer
            ? 'runs'
            : 'none';
      assert.equal(kind, expected, JSON.stringify([parent, own]));
      // The overflow box must appear exactly when the container is no flex item, checked here
      // against the container's own answer for each case.
      const inner = container.buildWithConstraints(undefined as never, LOOSE);
      assert.equal(inner instanceof MyOverflowBox, !container.isFlexItem);
    }
  });

  test('only negative margins reach the margin record; auto sets its flag', () => {
    const style = styleFrom({
      'margin-top': '10px',
      'margin-right': '-5px',
      'margin-bottom': '-10%',
      'margin-left': 'auto',
    });
    const container = new CSSContainer({
      children: [],
      style,
      parentNode: parentOf({}),
      parentLayout: 'pseudo',
    });
    const margin = (container.build(undefined as never) as InlineBlockLayoutChildContainer).margin!;
    // The positive 10px becomes 0 here, -5px stays as pixels and -10% becomes the fraction -0.1.
    // The auto side also has length 0, so only its flag tells it apart from a margin that was
    // dropped.
    assert.deepEqual(
      [margin.top, margin.right, margin.bottom, margin.left].map((l) => [l?.pixels, l?.fraction]),
      [
        [0, null],
        [-5, null],
        [null, -0.1],
        [0, null],
      ],
    );
    assert.deepEqual(
      [margin.topAuto, margin.rightAuto, margin.bottomAuto, margin.leftAuto],
      [false, false, false, true],
    );
  });

  test('an empty static block fills the width; with a width, a position or under flex it does not', () => {
    // The available area is 300 by 400. The first case fills the width but not the height;
    // `position: relative` or a flex parent takes that filling away, so an empty box shrinks to
    // nothing. `display: none` wins even over a given width.
    const cases: [Record<string, string>, Record<string, string>, [number, number]][] = [
      [{ display: 'block' }, {}, [300, 0]],
      [{ display: 'block', height: '20px' }, {}, [300, 20]],
      [{ display: 'block', width: '50px' }, {}, [50, 0]],
      [{ display: 'block', position: 'relative' }, {}, [0, 0]],
      [{ display: 'block' }, { display: 'flex' }, [0, 0]],
      [{ display: 'none', width: '50px' }, {}, [0, 0]],
    ];
    for (const [own, parent, size] of cases) {
      const style = styleFrom(own);
      const { root } = mountLoose(
        () => new CSSContainer({ children: [], style, parentNode: parentOf(parent), parentLayout: 'pseudo' }),
      );
      const box = renderOf(elementsOf(root, CSSContainer)[0]!);
      assert.deepEqual([box.size.width, box.size.height], size, JSON.stringify(own));
    }
  });
});

describe('box state', () => {
  // Takes the style as a function because it is called again on each build, which lets a test
  // change a variable and call `rebuild`. `state` and `outer` also search the tree anew on every
  // call, so they do not hold on to an element that a rebuild replaced.
  function mountBox(style: () => Style) {
    const mounted = mountLoose(() => new Box({ style: style(), constraints: LOOSE }));
    const state = () => (elementsOf(mounted.root, Box)[0] as unknown as { state: BoxState }).state;
    const outer = () => renderOf(elementsOf(mounted.root, MyContainer)[0]!).size;
    return { ...mounted, state, outer };
  }

  test('content-box and border-box sizes', () => {
    const decls = {
      width: '100px',
      'padding-left': '10px',
      'padding-right': '10px',
      'border-left-width': '2px',
      'border-right-width': '2px',
      'border-left-style': 'solid',
      'border-right-style': 'solid',
    };
    const content = mountBox(() => styleFrom(decls));
    // Padding and borders add 10 + 10 + 2 + 2 = 24. With content-box they go on top of the 100;
    // with border-box they come out of it, leaving 76 for the content.
    assert.deepEqual(
      [content.state().width, content.state().outerWidth, content.outer().width],
      [100, 124, 124],
    );
    const border = mountBox(() => styleFrom({ ...decls, 'box-sizing': 'border-box' }));
    assert.deepEqual([border.state().width, border.state().outerWidth, border.outer().width], [76, 100, 100]);
  });

  test('a border with style none draws nothing; an unset style or colour still draws', () => {
    // Mounts a box with a 3px top border plus the given declarations and returns the side that
    // would be painted. Later declarations override the defaults.
    const sides = (decls: Record<string, string>) => {
      const { root } = mountBox(() => styleFrom({ width: '10px', 'border-top-width': '3px', ...decls }));
      const decorated = elementsOf(root, DecoratedBox)[0]!.widget as DecoratedBox;
      return decorated.decoration.border?.top;
    };
    // A strict comparison, so the side must be the shared `BorderSide.none` object and not just
    // one of zero width.
    assert.equal(sides({ 'border-top-style': 'none' }), BorderSide.none);
    assert.equal(sides({ 'border-top-style': 'solid' })?.width, 3);
    assert.equal(sides({})?.width, 3);
    // No border colour is declared, so the side takes the text colour, with full opacity in the
    // top byte.
    assert.equal(sides({ color: '#ff0000' })?.color.value, 0xffff0000);
  });

  test('the width transition runs only for width or all, from the old width, never on first show', () => {
    // Times come out in milliseconds. A property named without a duration gives null, the same as
    // a transition for some other property.
    assert.deepEqual(
      ['width 1s', 'all 500ms ease', 'height 1s', 'width', null].map(widthTransitionDuration),
      [1000, 500, null, null, null],
    );
    let width = '100px';
    const box = mountBox(() => styleFrom({ width, height: '10px', transition: 'width 1s linear' }));
    assert.equal(box.outer().width, 100);
    // The first build has no earlier width to start from, so it must show 100 at once.
    assert.equal(box.state().isAnimating, false);
    width = '200px';
    box.app.rebuild();
    // Half of the linear second takes the width halfway from 100 to 200. The tolerance of 2 allows
    // for where the frames fall.
    box.app.clock.advance(500);
    assert.ok(Math.abs(box.outer().width - 150) <= 2, `${box.outer().width}`);
    // 1100 ms in total, past the end of the transition, so the width must be exact and the
    // animation over.
    box.app.clock.advance(600);
    assert.equal(box.outer().width, 200);
    assert.equal(box.state().isAnimating, false);
    // Mounted at 200, then changed to 300: a transition on height alone lets the width jump
    // without any clock step.
    const plain = mountBox(() => styleFrom({ width, height: '10px', transition: 'height 1s' }));
    width = '300px';
    plain.app.rebuild();
    assert.equal(plain.outer().width, 300);
  });

  test('opacity outside 0 to 1 is ignored; hidden keeps the size', () => {
    const { root } = mountBox(() =>
      styleFrom({ width: '40px', height: '10px', opacity: '1.5', visibility: 'hidden' }),
    );
    assert.equal(elementsOf(root, MyContainer).length, 1);
    const size = renderOf(elementsOf(root, Box)[0]!).size;
    assert.deepEqual([size.width, size.height], [40, 10]);
  });
});

describe('positioned containers', () => {
  test('a relative box is shifted by left or else minus right, top or else minus bottom', () => {
    // Left beats right when both are set. The percentage is taken from the maximum width in the
    // constraints, 50% of 300 = 150.
    const cases: [Record<string, string>, [number, number]][] = [
      [{ left: '10px', right: '20px' }, [10, 0]],
      [{ right: '20px' }, [-20, 0]],
      [{ bottom: '5px' }, [0, -5]],
      [{ left: '50%' }, [150, 0]],
    ];
    for (const [decls, [dx, dy]] of cases) {
      const style = styleFrom({ position: 'relative', width: '10px', height: '10px', ...decls });
      const { root } = mountLoose(
        () =>
          new PositionContainer({ box: new Box({ style, constraints: LOOSE }), style, constraints: LOOSE }),
      );
      // The matrix is stored by columns, so entries 12 and 13 hold the horizontal and vertical
      // translation.
      const shift = (elementsOf(root, Transform)[0]!.widget as Transform).transform.storage;
      assert.deepEqual([shift[12], shift[13]], [dx, dy], JSON.stringify(decls));
    }
  });

  test('absolute boxes register by key with the nearest host and leave it when they go', () => {
    let position = 'absolute';
    let shown = true;
    // Rebuilds the whole subtree from `position` and `shown`: a relative host box of 300 by 100
    // that holds the positioned box, or nothing.
    const inner = () => {
      const style = styleFrom({
        position,
        left: '10%',
        right: '10%',
        top: '5px',
        width: '20px',
        height: '20px',
      });
      const positioned = new PositionContainer({
        box: new Box({ style, constraints: LOOSE }),
        style,
        constraints: LOOSE,
      });
      const hostStyle = styleFrom({ position: 'relative', width: '300px', height: '100px' });
      return new Box({ style: hostStyle, constraints: LOOSE, child: shown ? positioned : null });
    };
    const { app, root } = mountLoose(() => new NonStaticPositionContainer({ child: inner() }));
    const hosts = () =>
      elementsOf(root, NonStaticPositionContainer).map(
        (e) => (e as unknown as { state: NonStaticPositionContainerState }).state,
      );
    // The registered box, being non-static, hosts too: only the first two count.
    const entries = () =>
      hosts()
        .slice(0, 2)
        .map((h) => h.children.length);
    app.clock.advance(16);
    // The outer host is the document's stand-in; the box's own host holds the box.
    assert.deepEqual(entries(), [0, 1]);
    // The registered box is built under its host, so it is looked up from the host's key. Its left
    // offset is 10% of the host's 300 = 30.
    const placed = renderOf(elementsOf(hosts()[1]!.parentKey.currentContext!, Box)[0]!);
    const offset = (placed.parentData as unknown as { offset: { dx: number; dy: number } }).offset;
    // Left wins over right: the two offsets do not stretch the box.
    assert.deepEqual([offset.dx, offset.dy, placed.size.width], [30, 5, 20]);
    // Each pass removes or adds the registration. The last index, 999, is odd and ends on
    // absolute, so exactly one entry may remain; a registration that piled up would show as more.
    for (let i = 0; i < 1000; i++) {
      position = i % 2 === 0 ? 'static' : 'absolute';
      app.rebuild();
    }
    assert.deepEqual(entries(), [0, 1]);
    position = 'static';
    app.rebuild();
    assert.deepEqual(entries(), [0, 0]);
    position = 'fixed';
    app.rebuild();
    // A fixed box skips the relative host and registers with the outermost one.
    assert.deepEqual(entries(), [1, 0]);
    // Here the positioned widget itself goes away, so its disposal has to clear the entry; no new
    // position value does it.
    shown = false;
    app.rebuild();
    assert.deepEqual(entries(), [0, 0]);
  });
});
