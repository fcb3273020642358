/*
 * Exercises how one element's declarations become its box: size, padding, margin, border, radii,
 * decoration and clip flags. The cases turn declaration maps into styles, build a resolver from
 * them and compare the getters with numbers worked out by hand. The size and reference getters
 * depend on a finished build, so the shared helper builds before it hands the resolver over.
 * Tables hold inputs beside expected values, and most of their assertions carry a label that tells
 * which row failed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { ProviderImageReference } from '../page/images/provider-image-reference.ts';
import type { EdgeInsets } from '../toolkit/geometry/edge-insets.ts';
import { Radius } from '../toolkit/geometry/radius.ts';
import { BorderSide } from '../toolkit/painting/borders.ts';
import { BoxStyleResolver, type EnclosingBox } from './box-style-resolution.ts';
import { styleFrom } from './testing/style-from.ts';

type Decls = Record<string, string>;

/**
 * Without `parent` the parent style is null, so the enclosing size is used as given. With a
 * border-box parent its padding and border are taken off first.
 */
function resolve(
  decls: Decls,
  { parent, enclosing }: { parent?: Decls; enclosing?: EnclosingBox | null } = {},
) {
  // `build()` has to run before the reads: until then width and height are null and both
  // references give 0.
  return new BoxStyleResolver({
    style: styleFrom(decls),
    parentStyle: parent ? styleFrom(parent) : null,
    // Passed as a function because the resolver asks for the enclosing box only when a value needs
    // it, such as the first percentage.
    enclosingBox: () => enclosing ?? null,
  }).build();
}

/**
 * Expected arrays run left, top, right, bottom, the argument order of `EdgeInsets`, and not the
 * top-first order of CSS shorthands.
 */
const insets = (e: EdgeInsets) => [e.left, e.top, e.right, e.bottom];
/**
 * Hands on the cached values themselves, so the numbers are still computed lazily. The resolver
 * must already be built, otherwise these getters return the constant zero reference.
 */
const references = (box: BoxStyleResolver) => ({
  widthReference: box.widthReference,
  heightReference: box.heightReference,
});

test('percentages of width, padding and margins take the enclosing size, 0 without one', () => {
  const decls = { width: '50%', height: '10%', padding: '10%', margin: '5%' };
  // Vertical sides take the enclosing height: 10% padding in 200 x 400 is 20 left and right but 40
  // top and bottom. An auto enclosing width counts as 0, so 50% of it is 0 and not null.
  const cases: [string, EnclosingBox | null, number, number, number[], number[]][] = [
    // name, enclosing, width, height, padding, margin
    ['enclosing 200 x 400', { width: 200, height: 400 }, 100, 40, [20, 40, 20, 40], [10, 20, 10, 20]],
    ['enclosing auto width', { width: null, height: 400 }, 0, 40, [0, 40, 0, 40], [0, 20, 0, 20]],
    ['no enclosing box', null, 0, 0, [0, 0, 0, 0], [0, 0, 0, 0]],
  ];
  for (const [name, enclosing, w, h, padding, margin] of cases) {
    const box = resolve(decls, { parent: {}, enclosing });
    assert.equal(box.width, w, name);
    assert.equal(box.height, h, name);
    assert.deepEqual(insets(box.padding), padding, name);
    assert.deepEqual(insets(box.margin), margin, name);
  }
  // An auto size stays null even inside a sized box, which keeps it distinct from a percentage
  // that resolved to 0.
  const auto = resolve({}, { enclosing: { width: 100, height: 100 } });
  assert.equal(auto.width, null);
  assert.equal(auto.height, null);
});

test('the enclosing size of a border-box parent is less its padding and its border', () => {
  const child = { width: '100%' };
  // Padding and border come off both sides: 300 - 2 * 10 - 2 * 2 = 276. A border of style none
  // takes no room, and an auto or zero width gives 0 instead of a negative size. A content-box
  // width already excludes the padding, so 300 stays.
  const cases: [string, Decls, EnclosingBox | null, number][] = [
    [
      'border-box, padding 10',
      { 'box-sizing': 'border-box', 'padding-left': '10px', 'padding-right': '10px' },
      { width: 300, height: 0 },
      280,
    ],
    [
      'border-box, padding 10 and border 2',
      { 'box-sizing': 'border-box', padding: '10px', 'border-width': '2px' },
      { width: 300, height: 0 },
      276,
    ],
    [
      'border-box, border of style none',
      { 'box-sizing': 'border-box', 'border-width': '2px', 'border-style': 'none' },
      { width: 300, height: 0 },
      300,
    ],
    ['border-box, width 0', { 'box-sizing': 'border-box', padding: '10px' }, { width: 0, height: 0 }, 0],
    [
      'border-box, auto width',
      { 'box-sizing': 'border-box', padding: '10px' },
      { width: null, height: null },
      0,
    ],
    ['content-box, padding 10', { padding: '10px' }, { width: 300, height: 0 }, 300],
  ];
  for (const [name, parent, enclosing, width] of cases) {
    assert.equal(resolve(child, { parent, enclosing }).width, width, name);
  }
  const tall = resolve(
    { height: '50%' },
    {
      parent: { 'box-sizing': 'border-box', padding: '10px', 'border-top-width': '5px' },
      enclosing: { width: 100, height: 200 },
    },
  );
  // Only the top border is set, so the base is 200 - 10 - 10 - 5 = 175 and half of it is 87.5.
  assert.equal(tall.height, (200 - 20 - 5) / 2);
});

test('margins: auto is negative infinity, unset sides 0, em against the own font size', () => {
  // Negative infinity marks an auto side, so code that adds up margins has to test for it first.
  const auto = resolve({ margin: '10px', 'margin-left': 'auto' });
  assert.deepEqual(insets(auto.margin), [Number.NEGATIVE_INFINITY, 10, 10, 10]);
  // Null sides are set by hand because they are a separate case from the shared zero margin; both
  // take the early return to zero insets.
  const unset = styleFrom({});
  unset.marginLeft = unset.marginTop = unset.marginRight = unset.marginBottom = null;
  assert.deepEqual(insets(new BoxStyleResolver({ style: unset }).build().margin), [0, 0, 0, 0]);
  assert.deepEqual(insets(resolve({ 'font-size': '20px', 'margin-top': '0.5em' }).margin), [0, 10, 0, 0]);
});

test('border sides are solid for every style but none, in the side, text or black colour', () => {
  const black = 0xff000000;
  // A border percentage is a share of the box's own width, not the enclosing one: 1% of 200 is 2.
  // Rows without `color` leave the colour unchecked.
  const cases: [string, Decls, { width: number; style: string; color?: number }][] = [
    ['width without style', { 'border-top-width': '2px' }, { width: 2, style: 'solid', color: black }],
    [
      'text colour',
      { 'border-top-width': '2px', color: '#ff0000' },
      { width: 2, style: 'solid', color: 0xffff0000 },
    ],
    [
      'side colour',
      { 'border-top-width': '2px', color: '#ff0000', 'border-top-color': '#00ff00' },
      { width: 2, style: 'solid', color: 0xff00ff00 },
    ],
    ['dashed', { 'border-top-width': '2px', 'border-top-style': 'dashed' }, { width: 2, style: 'solid' }],
    ['none', { 'border-top-width': '2px', 'border-top-style': 'none' }, { width: 0, style: 'none' }],
    ['no width', { 'border-top-style': 'solid' }, { width: 0, style: 'none' }],
    [
      'percentage of the own width',
      { width: '200px', 'border-top-width': '1%' },
      { width: 2, style: 'solid' },
    ],
    [
      'percentage with auto width and no font size',
      { 'border-top-width': '10%' },
      { width: 0, style: 'none' },
    ],
  ];
  for (const [name, decls, expected] of cases) {
    const top = resolve(decls).border.top;
    assert.equal(top.width, expected.width, name);
    assert.equal(top.style, expected.style, name);
    if (expected.color !== undefined) assert.equal(top.color.value, expected.color, name);
  }
  const empty = resolve({}).border;
  for (const side of [empty.top, empty.right, empty.bottom, empty.left])
    assert.ok(side.equals(BorderSide.none));
});

test('corner radii: none when unset, elliptical, percentages of the own size', () => {
  // Null, not four zero radii, is what lets a plain box use the shared empty decoration.
  assert.equal(resolve({})._borderRadius, null);
  const elliptical = resolve({ 'border-top-left-radius': '10px 20px' })._borderRadius!;
  assert.ok(elliptical.topLeft.equals(new Radius(10, 20)));
  // Once one corner is set, the unset ones become zero radii.
  assert.ok(elliptical.bottomRight.equals(Radius.zero));
  // Each axis has its own base: 50% gives x = 100 from the width 200 and y = 50 from the height
  // 100.
  const pct = resolve({ width: '200px', height: '100px', 'border-radius': '50%' })._borderRadius!;
  for (const corner of [pct.topLeft, pct.topRight, pct.bottomLeft, pct.bottomRight])
    assert.ok(corner.equals(new Radius(100, 50)));
  // Auto size: the percentage has no reference value and falls back on the font size.
  const auto = resolve({ 'font-size': '10px', 'border-top-left-radius': '50%' })._borderRadius!;
  assert.ok(auto.topLeft.equals(new Radius(5, 5)));
});

test('decoration: colour, first image with repeat and fit, border and radii', () => {
  // Two layers are listed, but the decoration takes only the first entry.
  const image = 'url(http://x/a.png), url(http://x/b.png)';
  const deco = resolve({
    'background-color': '#112233',
    'background-image': image,
    'border-radius': '4px',
  }).boxDecoration;
  assert.equal(deco.color?.value, 0xff112233);
  assert.equal((deco.image!.image as ProviderImageReference).provider.url, 'http://x/a.png');
  assert.equal(deco.image?.image.image, null, 'not loaded here');
  assert.equal(deco.image?.repeat, 'repeat');
  assert.equal(deco.image?.fit, null);
  assert.equal(deco.image?.alignment.x, -1);
  assert.equal(deco.image?.alignment.y, -1);
  assert.ok(deco.borderRadius?.topLeft.equals(Radius.circular(4)));
  assert.ok(deco.border);
  assert.equal(resolve({}).boxDecoration.image, null);
  assert.equal(resolve({}).boxDecoration.color, null);

  // A fit is named only when a full percentage pairs with another or with auto. A fixed length or
  // a partial percentage yields null.
  const fits: [string, string | null][] = [
    ['100% 100%', 'fill'],
    ['100% auto', 'fitWidth'],
    ['100%', 'fitWidth'],
    ['auto 100%', 'fitHeight'],
    ['100px 100%', null],
    ['cover', 'cover'],
    ['contain', 'contain'],
    ['50% 50%', null],
  ];
  for (const [size, fit] of fits) {
    assert.equal(
      resolve({ 'background-image': image, 'background-size': size }).boxDecoration.image?.fit,
      fit,
      size,
    );
  }
  // Both axes decide the result, so the two-value form `repeat no-repeat` equals `repeat-x`.
  // Pairings that match no named case fall back to `repeat`.
  const repeats: [string, string][] = [
    ['repeat-x', 'repeatX'],
    ['repeat-y', 'repeatY'],
    ['no-repeat', 'noRepeat'],
    ['repeat no-repeat', 'repeatX'],
    ['space', 'repeat'],
  ];
  for (const [repeat, expected] of repeats) {
    assert.equal(
      resolve({ 'background-image': image, 'background-repeat': repeat }).boxDecoration.image?.repeat,
      expected,
      repeat,
    );
  }
});

test('clip flags follow overflow hidden only', () => {
  // Each axis is tested by itself; scroll and auto leave the flag false.
  const cases: [Decls, boolean, boolean][] = [
    [{ 'overflow-x': 'hidden' }, true, false],
    [{ 'overflow-y': 'hidden', 'overflow-x': 'scroll' }, false, true],
    [{ 'overflow-x': 'auto', 'overflow-y': 'visible' }, false, false],
    [{}, false, false],
  ];
  for (const [decls, x, y] of cases) {
    const box = resolve(decls);
    assert.equal(box.clipHorizontal, x, JSON.stringify(decls));
    assert.equal(box.clipVertical, y, JSON.stringify(decls));
  }
});

test("the parent padding takes its percentages of the parent's own enclosing size", () => {
  const parentBase = resolve({}, { enclosing: { width: 200, height: 50 } });
  const parent = { 'box-sizing': 'border-box', padding: '10%' };
  // 300 x 100 is the parent's own size, while its references stand for the 200 x 50 around it.
  // Padding of 10% is therefore 20 and 5, leaving 300 - 40 = 260 and 100 - 10 = 90 for the child.
  const enclosing = { width: 300, height: 100, ...references(parentBase) };
  const box = resolve({ width: '100%', height: '100%' }, { parent, enclosing });
  assert.deepEqual(insets(box.parentPadding), [20, 5, 20, 5]);
  // The parent's border box less that padding is the base of the child's percentages.
  assert.deepEqual([box.width, box.height], [260, 90]);
  // An enclosing box that carries no references makes the parent's percentage padding 0.
  assert.deepEqual(
    insets(resolve({}, { parent, enclosing: { width: 300, height: 100 } }).parentPadding),
    [0, 0, 0, 0],
  );
});
