/*
 * Pins down how a style is created, copied, inherited, set by declaration, read by layout getters
 * and printed. Each test builds its own styles, so no state passes between tests through them, but
 * within a test the assertions depend on the assignments made so far. The one-pass copies are
 * checked against the longer compositions they must equal, which protects their generated code
 * when fields or fallbacks change. Under strict assert, `equal` on two objects compares identity,
 * so it shows that a value is shared, while `equals` compares lengths by value.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { CSSColor } from './css-color.ts';
import {
  CSSAlignContent,
  CSSAlignItems,
  CSSDisplay,
  CSSFlexDirection,
  CSSFontStyle,
  CSSJustifyContent,
  CSSOverflow,
  CSSPosition,
  CSSTextAlign,
} from './css-enums.ts';
import { CSSEMLength, CSSPercentageLength, CSSPXLength, CSSRPXLength } from './css-length.ts';
import { CSSMargin } from './css-margin.ts';
import { CSSVerticalAlign } from './css-vertical-align.ts';
import { AlignContent } from './layout-alignment.ts';
import { Style } from './style.ts';

test('a new style starts with the position, float, margin and box-sizing defaults only', () => {
  assert.equal(
    String(new Style()),
    "{ position: 'static'<CSSPosition>; float: 'none'<CSSFloat>; marginTop: '0.0px'<CSSMargin>; " +
      "marginRight: '0.0px'<CSSMargin>; marginBottom: '0.0px'<CSSMargin>; marginLeft: '0.0px'<CSSMargin>; " +
      "boxSizing: 'content-box'<CSSBoxSizing>;  }",
  );
  const style = new Style();
  // Identity check: the constructor passes the shared zero margin on, so a fresh style makes no
  // margin of its own.
  assert.equal(style.marginTop, CSSMargin.zero);
  assert.equal(style.display, null);
});

// With both sources missing, each copied field is overwritten with its fallback or null, which
// also wipes the values the constructor has just set.
test('copyWith of nothing fills the fallbacks and drops the constructor defaults', () => {
  const style = Style.copyWith(null, null);
  assert.equal(style.display, CSSDisplay.inline);
  // The expected length is a separate instance, so it has to be compared by value; `assert.equal`
  // would fail here.
  assert.ok(style.fontSize?.equals(new CSSRPXLength(38)));
  assert.equal(style.flexShrink, 1.0);
  assert.equal(style.flexGrow, 0.0);
  assert.equal(style.color?.value, 0xff000000);
  assert.equal(style.alignItems, CSSAlignItems.stretch);
  assert.equal(style.verticalAlign, CSSVerticalAlign.baseline);
  assert.equal(String(style.transformOrigin), '50.0%, 50.0%');
  for (const field of ['position', 'float', 'boxSizing', 'marginTop', 'marginLeft', 'transition'] as const) {
    // The field name is passed as the message so that a failure inside the loop tells which field
    // held a value.
    assert.equal(style[field], null, field);
  }
  // A null position still counts as static, so layouts need no separate null case after a copy.
  assert.ok(style.isStaticPosition);
  assert.ok(style.isLooseInlineDisplay);
  // The fallback values are immutable and shared; the copies stay independent records.
  const [one, other] = [Style.copyWith(), Style.copyWith()];
  // Replaces the field on one copy and leaves the shared fallback object untouched. Changing that
  // object in place would alter every style holding it.
  one.fontSize = new CSSRPXLength(20);
  assert.ok(other.fontSize?.equals(new CSSRPXLength(38)));
});

test('copyWith takes the first style, then the second, field by field', () => {
  const a = new Style();
  a.display = CSSDisplay.flex;
  a.transition = 'width 1s';
  // Zero is a real value here: the copy uses `??`, so 0 from the first style beats 2 from the
  // second. With `||` the result would be 2.
  a.flexGrow = 0;
  const b = new Style();
  b.display = CSSDisplay.block;
  b.color = CSSColor.colorFrom('red');
  b.flexGrow = 2;
  const style = Style.copyWith(a, b);
  assert.equal(style.display, CSSDisplay.flex);
  assert.equal(style.color, b.color);
  assert.equal(style.flexGrow, 0);
  assert.equal(style.position, CSSPosition.static);
  // `transition` is left out of the copied fields, so the text set on the first style does not
  // reach the copy.
  assert.equal(style.transition, null);
});

test('inheritFromParentStyle copies the text properties only, spacings as own copies', () => {
  const parent = new Style();
  parent.fontStyle = CSSFontStyle.italic;
  parent.letterSpacing = new CSSPXLength(2);
  parent.wordSpacing = new CSSEMLength(1);
  parent.fontSize = new CSSPXLength(20);
  parent.color = CSSColor.colorFrom('blue');
  parent.display = CSSDisplay.flex;
  parent.textAlign = CSSTextAlign.center;
  const style = Style.inheritFromParentStyle(parent);
  assert.equal(style.fontStyle, null);
  assert.equal(style.display, null);
  assert.ok(style.letterSpacing?.equals(parent.letterSpacing));
  // Equal value but a different object: spacings are cloned, whereas the font size and color below
  // are the parent's own instances.
  assert.notEqual(style.letterSpacing, parent.letterSpacing);
  assert.ok(style.wordSpacing?.equals(parent.wordSpacing));
  assert.notEqual(style.wordSpacing, parent.wordSpacing);
  assert.equal(style.fontSize, parent.fontSize);
  assert.equal(style.color, parent.color);
  assert.equal(style.textAlign, CSSTextAlign.center);
  // Comes from the constructor, not the parent: inheriting starts from a fresh style and
  // overwrites the inherited fields only.
  assert.equal(style.position, CSSPosition.static);
  assert.equal(String(Style.inheritFromParentStyle(null)), String(new Style()));
});

test('copyWithChain is copyWith twice over', () => {
  const a = new Style();
  a.display = CSSDisplay.flex;
  const b = new Style();
  b.color = CSSColor.colorFrom('red');
  // Clears the constructor's value so that the row starting with `b` must fetch box sizing from
  // the third style, the path for fields without a fallback.
  b.boxSizing = null;
  const c = new Style();
  c.color = CSSColor.colorFrom('blue');
  c.textAlign = CSSTextAlign.center;
  c.position = CSSPosition.absolute;
  // Shows that a fallback beats the third style: with `a, b, c` neither `a` nor `b` has a grow
  // factor, so 0 is stored and 3 is ignored. In the last row `c` comes second, and 3 is taken.
  c.flexGrow = 3;
  for (const [first, second, third] of [
    [a, b, c],
    [null, null, c],
    [b, null, c],
    [a, c, null],
  ] as const) {
    assert.deepEqual(
      Style.copyWithChain(first, second, third),
      Style.copyWith(Style.copyWith(first, second), third),
    );
  }
});

test('inheritedCopy is copyWith over the inherited style, with spacings of its own', () => {
  const defaults = new Style();
  defaults.display = CSSDisplay.block;
  defaults.fontStyle = CSSFontStyle.italic;
  const spaced = new Style();
  spaced.letterSpacing = new CSSPXLength(2);
  spaced.wordSpacing = new CSSEMLength(1);
  spaced.fontSize = new CSSPXLength(20);
  spaced.color = CSSColor.colorFrom('blue');
  spaced.display = CSSDisplay.flex;
  // When `spaced` is the first style, this null is refilled with the fresh style's content-box,
  // because box sizing is not inherited.
  spaced.boxSizing = null;
  for (const [first, parent] of [
    [defaults, spaced],
    [defaults, null],
    [spaced, defaults],
    [new Style(), spaced],
  ] as const) {
    const style = Style.inheritedCopy(first, parent);
    assert.deepEqual(style, Style.copyWith(first, Style.inheritFromParentStyle(parent)));
    // Only a spacing that comes from the parent is cloned. One already on the first style is
    // passed on as the same object, so the check is limited to the inherited case.
    if (parent?.letterSpacing && !first.letterSpacing)
      assert.notEqual(style.letterSpacing, parent.letterSpacing);
  }
});

test('position and display predicates', () => {
  const style = new Style();
  // Sets the display on the one shared style and returns the three predicates in a fixed order:
  // loose inline, flex, inline block.
  const display = (d: CSSDisplay | null) => {
    style.display = d;
    return [style.isLooseInlineDisplay, style.isFlexDisplay, style.isInlineBlock];
  };
  assert.deepEqual(display(null), [true, false, false]);
  assert.deepEqual(display(CSSDisplay.none), [true, false, false]);
  assert.deepEqual(display(CSSDisplay.inlineBlock), [true, false, true]);
  // The predicates overlap: inline-flex is both loosely inline and flex, so callers cannot treat
  // them as exclusive.
  assert.deepEqual(display(CSSDisplay.inlineFlex), [true, true, false]);
  assert.deepEqual(display(CSSDisplay.flexbox), [false, true, false]);
  assert.deepEqual(display(CSSDisplay.block), [false, false, false]);
  style.position = null;
  assert.deepEqual(
    [style.isStaticPosition, style.isFixedPosition, style.isAbsolutePosition],
    [true, false, false],
  );
  style.position = CSSPosition.fixed;
  assert.deepEqual(
    [style.isStaticPosition, style.isFixedPosition, style.isAbsolutePosition],
    [false, true, false],
  );
  style.position = CSSPosition.absolute;
  assert.ok(style.isAbsolutePosition);
  // Goes through the property table, so the key is the hyphenated CSS name and not the field name.
  style.setStyle('box-sizing', { value: 'border-box' });
  assert.ok(style.isBorderBoxSizing);
});

test('derived layout getters', () => {
  const style = new Style();
  assert.equal(style.flexDirectionAxis, 'horizontal');
  style.flexDirection = CSSFlexDirection.columnReverse;
  assert.equal(style.flexDirectionAxis, 'vertical');

  // Unset align-content gives null, leaving the choice to the caller, while the justify and
  // align-items getters below fall back to start and stretch. It must be read before the next
  // assignment.
  assert.equal(style.flexContentAlignContent, null);
  style.alignContent = CSSAlignContent.spaceBetween;
  assert.equal(style.flexContentAlignContent, AlignContent.spaceBetween);
  assert.equal(style.flexContainerJustifyContent, AlignContent.start);
  style.justifyContent = CSSJustifyContent.spaceAround;
  assert.equal(style.flexContainerJustifyContent, AlignContent.spaceAround);
  assert.equal(style.flexContainerAlignItems, AlignContent.stretch);
  style.alignItems = CSSAlignItems.baseline;
  assert.equal(style.flexContainerAlignItems, AlignContent.baseline);

  // Start and end map to fixed sides without consulting the style's direction; null and
  // match-parent take the default, left.
  const align: [CSSTextAlign | null, string][] = [
    [null, 'left'],
    [CSSTextAlign.start, 'left'],
    [CSSTextAlign.end, 'right'],
    [CSSTextAlign.center, 'center'],
    [CSSTextAlign.justifyAll, 'justify'],
    [CSSTextAlign.matchParent, 'left'],
  ];
  for (const [value, expected] of align) {
    style.textAlign = value;
    assert.equal(style.textAlignValue, expected, String(value));
  }

  style.overflowX = CSSOverflow.scroll;
  style.overflowY = CSSOverflow.hidden;
  assert.deepEqual([style.horizontalScrollable, style.verticalScrollable], [true, false]);
  style.overflowY = CSSOverflow.auto;
  assert.ok(style.verticalScrollable);
});

test('offset lengths: fractions for percentages, pixels otherwise', () => {
  const style = new Style();
  style.top = new CSSPercentageLength(50);
  style.left = new CSSPXLength(10);
  style.fontSize = new CSSPXLength(20);
  // Resolved against this same style's font size when the getter runs: 2 em × 20 px = 40 px.
  style.right = new CSSEMLength(2);
  // The percentage is divided by 100 and kept as a fraction, 50 becoming 0.5, with no pixel value,
  // since the getter has no containing size to apply it to.
  assert.deepEqual([style.topLength?.fraction, style.topLength?.pixels], [0.5, null]);
  assert.deepEqual([style.leftLength?.pixels, style.leftLength?.fraction], [10, null]);
  assert.equal(style.rightLength?.pixels, 40);
  assert.equal(style.bottomLength, null);
});

test('the text form follows the print order and names each value kind', () => {
  const style = new Style();
  // Declared first yet printed near the end: the text follows a fixed field order, not the order
  // of declarations.
  style.setStyle('opacity', { value: '1' });
  style.setStyle('z-index', { value: '3' });
  style.setStyle('color', { value: '#102030' });
  style.setStyle('width', { value: '0.5rpx' });
  // A single size fills the first axis and leaves the second as auto, hence the two-entry list in
  // the text.
  style.setStyle('background-size', { value: '50%' });
  style.setStyle('transition', { value: 'all 1s' });
  // The constructor defaults are cleared because any field holding a value is printed, and they
  // would otherwise appear in the expected text.
  style.position = null;
  style.float = null;
  style.marginTop = style.marginRight = style.marginBottom = style.marginLeft = null;
  style.boxSizing = null;
  assert.equal(
    String(style),
    "{ zIndex: '3'<int>; width: '0.5rpx'<CSSRPXLength>; backgroundSize: '[50.0%, auto]'<List>; " +
      "color: 'Color(0xff102030)'<Color>; opacity: '1.0'<double>; transition: 'all 1s'<String>;  }",
  );
  style.transition = '';
  style.zIndex = style.width = style.backgroundSize = style.color = style.opacity = null;
  assert.equal(String(style), '');
});
