/*
 * Checks the layout records that boxes carry for their parents, and the CSS lengths that are
 * resolved against a reference size. Records are built from partial init objects, then read,
 * written and printed, to pin down defaults, positioning and the independence of each field. The
 * later tests matter most for the value sharing: equal records may hold the same underlying
 * values, so a write must move one record to other values and leave its siblings alone. Number
 * checks there use Object.is, since === cannot tell 0 from -0 and never matches NaN.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Length } from '../css/layout-alignment.ts';
import { EdgeInsets } from '../toolkit/geometry/edge-insets.ts';
import { Offset } from '../toolkit/geometry/offset.ts';
import { CachedValue } from '../utils/cached-value.ts';
import {
  BoxModelParentData,
  FlexBoxModelParentData,
  StackBoxModelParentData,
} from './box-model-parent-data.ts';
import { styleFrom } from './testing/style-from.ts';

test('records built without arguments are empty; the flex kind runs horizontally', () => {
  const plain = new BoxModelParentData();
  for (const field of [
    'width',
    'height',
    'minWidth',
    'maxWidth',
    'style',
    'margin',
    'padding',
    'border',
    'domType',
  ] as const) {
    assert.equal(plain[field], null, field);
  }
  assert.ok(plain.offset.equals(Offset.zero));
  const flex = new FlexBoxModelParentData();
  assert.equal(flex.mainDirection, 'horizontal');
  assert.equal(flex.flexGrow, null);
  const stack = new StackBoxModelParentData({ left: 3, width: 10 });
  assert.equal(stack.mainDirection, 'horizontal');
  // The stack record extends the flex record, which extends the plain one, so code that accepts
  // either base also accepts it.
  assert.ok(stack instanceof FlexBoxModelParentData && stack instanceof BoxModelParentData);
  // The init key is flexGrown while the property read back is flexGrow.
  assert.equal(new FlexBoxModelParentData({ flexGrown: 2 }).flexGrow, 2);
});

// A style decides alone when there is one: the relative case has left set to 1 and is still not
// positioned. Without a style an offset of 0 counts, because the offsets are tested against null
// and not for truthiness.
test('a stack record is positioned by its style position, or by its offsets without a style', () => {
  const cases: [string, StackBoxModelParentData, boolean][] = [
    ['fixed', new StackBoxModelParentData({ style: styleFrom({ position: 'fixed' }) }), true],
    ['absolute', new StackBoxModelParentData({ style: styleFrom({ position: 'absolute' }) }), true],
    [
      'relative with offsets',
      new StackBoxModelParentData({ style: styleFrom({ position: 'relative' }), left: 1 }),
      false,
    ],
    ['no style, left only', new StackBoxModelParentData({ left: 0 }), true],
    ['no style, no offset', new StackBoxModelParentData(), false],
  ];
  for (const [name, record, positioned] of cases) assert.equal(record.isPositioned, positioned, name);
});

// Fields print in the fixed order top, right, bottom, left, width, height, whatever the order in
// the init object, and null ones are skipped.
test('a stack record prints its set offsets and sizes, then its offset', () => {
  assert.equal(
    String(new StackBoxModelParentData({ top: 10, left: 5 })),
    'top=10.0; left=5.0; offset=Offset(0, 0)',
  );
  // A set height is a printed part, so the words "not positioned" are absent even though no offset
  // is set.
  assert.equal(String(new StackBoxModelParentData({ height: 2.5 })), 'height=2.5; offset=Offset(0, 0)');
  assert.equal(String(new StackBoxModelParentData()), 'not positioned; offset=Offset(0, 0)');
});

test('border-box sizing is read from the record style', () => {
  assert.equal(
    new BoxModelParentData({ style: styleFrom({ 'box-sizing': 'border-box' }) }).isBorderBoxSizing,
    true,
  );
  assert.equal(new BoxModelParentData({ style: styleFrom({}) }).isBorderBoxSizing, false);
});

test('Length.getValue2 resolves pixels, products and fractions of a lazily read reference', () => {
  let reads = 0;
  // Each case gets a fresh cached value, so a value cached for one case cannot hide a read made by
  // another, and the counter sums the reads of all cases.
  const ref = () =>
    new CachedValue(() => {
      reads++;
      return 300;
    });
  // A fraction needs its reference, 0.5 of 300 being 150, and gives null without one. Pixels alone
  // ignore the reference, and pixels with a fraction multiply to 12 * 0.5 = 6.
  const cases: [string, Length, CachedValue<number> | undefined, number | null][] = [
    ['fraction with reference', Length.ofFraction(0.5), ref(), 150],
    ['fraction without reference', Length.ofFraction(0.5), undefined, null],
    ['pixels with reference', Length.ofPixels(12), ref(), 12],
    ['pixels without reference', Length.ofPixels(12), undefined, 12],
    ['pixels times fraction', new Length(12, 0.5), ref(), 6],
    ['nothing set', new Length(), ref(), null],
  ];
  for (const [name, length, reference, expected] of cases)
    assert.equal(length.getValue2(reference), expected, name);
  assert.equal(reads, 1, 'only the fraction case reads its reference');
  // A reference that is present but yields null leaves the fraction unresolved, just as a missing
  // one does.
  assert.equal(Length.ofFraction(0.5).getValue2(new CachedValue<number | null>(() => null)), null);
});

test('Length comes from the style offset getters unchanged', () => {
  const style = styleFrom({ left: '50%', top: '8px' });
  // 50% of the reference 200 is 100; the pixel length below resolves with no reference at all.
  assert.equal(style.leftLength?.getValue2(new CachedValue(() => 200)), 100);
  assert.equal(style.topLength?.getValue2(), 8);
});

test('a record keeps every limit and flag apart, and one set back to none reads none', () => {
  // 0 and infinity are real limits and must read back as such; only the limit left out, minHeight,
  // reads null.
  const flex = new FlexBoxModelParentData({
    minWidth: 0,
    maxWidth: Number.POSITIVE_INFINITY,
    maxHeight: 7.5,
  });
  assert.deepEqual(
    [flex.minWidth, flex.minHeight, flex.maxWidth, flex.maxHeight],
    [0, null, Number.POSITIVE_INFINITY, 7.5],
  );
  // Each setter passes on all the sizes, limits and insets together, so this also checks that the
  // fields not named here survive the two writes.
  flex.maxWidth = null;
  flex.minHeight = 3;
  assert.deepEqual([flex.minWidth, flex.minHeight, flex.maxWidth, flex.maxHeight], [0, 3, null, 7.5]);

  const plain = new BoxModelParentData({ isLeaf: false });
  assert.deepEqual([plain.isLeaf, plain.isSpecialSize], [false, null]);
  // Both flags live in one integer, so writing one must keep the bits of the other. The steps run
  // on the same record and build on each other from [false, null], so their order matters.
  const steps: [keyof Pick<BoxModelParentData, 'isLeaf' | 'isSpecialSize'>, boolean | null, unknown[]][] = [
    ['isSpecialSize', true, [false, true]],
    ['isLeaf', true, [true, true]],
    ['isSpecialSize', false, [true, false]],
    ['isLeaf', null, [null, false]],
    ['isSpecialSize', null, [null, null]],
  ];
  for (const [field, value, after] of steps) {
    plain[field] = value;
    assert.deepEqual([plain.isLeaf, plain.isSpecialSize], after, `${field} = ${value}`);
  }
});

test('records of equal boxes read exactly their own values, whatever the others are given', () => {
  // Equal records share their values: a write to one, or a value that only compares equal
  // (0 and -0), must not show in another.
  type Field = 'width' | 'height' | 'maxWidth' | 'flex' | 'flexGrow';
  const cases: [Field, number, number][] = [
    ['width', 2, -0],
    ['height', 10, 20],
    ['maxWidth', Number.NaN, 5],
    ['flex', -0, 1],
    ['flexGrow', 1, Number.NaN],
  ];
  // 0 and -0 hash to the same slot of the shared table, so only the Object.is comparison in the
  // lookup keeps the two records apart.
  for (const field of ['width', 'flex'] as const) {
    const zero = new FlexBoxModelParentData({ [field]: 0 });
    const negative = new FlexBoxModelParentData({ [field]: -0 });
    assert.ok(Object.is(zero[field], 0) && Object.is(negative[field], -0), `${field} 0 and -0`);
  }
  for (const [field, first, second] of cases) {
    // Maps the property name to the init key, which differs for flexGrow only.
    const init = { [field === 'flexGrow' ? 'flexGrown' : field]: first };
    const a = new FlexBoxModelParentData(init);
    const b = new FlexBoxModelParentData(init);
    const c = new FlexBoxModelParentData({ [field === 'flexGrow' ? 'flexGrown' : field]: second });
    // Before this write a and b were built from equal values and can share one values object; the
    // write must give a another one instead of changing it.
    a[field] = second;
    assert.ok(Object.is(a[field], second), `${field} written`);
    assert.ok(Object.is(b[field], first), `${field} of the record it was shared with`);
    assert.ok(Object.is(c[field], second), `${field} given`);
    // Now the other way round: clearing b must not reach a.
    b[field] = null;
    assert.ok(Object.is(a[field], second) && b[field] === null, `${field} set back to none`);
  }

  const insets = new EdgeInsets(1, 2, 3, 4);
  const record = new BoxModelParentData({ margin: insets });
  const other = new BoxModelParentData({ margin: insets });
  const take = (margin: EdgeInsets, height: number | null) =>
    record.takeValues(height, margin, null, null, null, null, null, null, null);
  // The new insets are a different object with equal sides, so the record reports no change and,
  // as the next check shows, keeps the object it already held.
  assert.equal(take(new EdgeInsets(1, 2, 3, 4), null), false, 'insets equal by value change nothing');
  assert.equal(record.margin, insets);
  // The height goes from null to -0, which is a change. The following call passes 0, which is ===
  // to -0, so the held -0 stays.
  assert.equal(take(insets, -0), true);
  assert.equal(take(insets, 0), false, '0 after -0 is no change');
  assert.ok(Object.is(record.height, -0) && other.height === null);
  // The insets hash leaves out the bottom side, so these insets hash like the earlier ones; the
  // lookup still tells them apart because it compares the margin itself.
  assert.equal(take(new EdgeInsets(1, 2, 3, 5), -0), true);
  assert.deepEqual([record.margin?.bottom, other.margin], [5, insets]);
});
