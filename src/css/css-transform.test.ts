/*
 * Checks how transform function texts become matrices or unresolved translations, and how angles
 * and origin keywords are read. The matrix tests hand a name and parameter texts to
 * `CSSTransform.from` through `t`; `values` then unwraps the result into sixteen numbers, and
 * `close` compares them with a small tolerance. Expected matrices are written column by column, so
 * a movement sits at indexes 12 and 13. One test goes through `Style.setStyle` instead, which also
 * covers a whole declaration with an unreadable function in it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { CSSAngle, CSSDegAngle, CSSRadAngle } from './css-angle.ts';
import { CSSNumber, CSSPercentageLength, CSSPXLength, CSSRPXLength } from './css-length.ts';
import { CSSTransform, CSSTransformOrigin } from './css-transform.ts';
import { Style } from './style.ts';

/**
 * Fails on null and on a translation, whose matrix is null, so a wrong kind of result shows up
 * here and not as a number mismatch.
 */
function values(transform: CSSTransform | null): number[] {
  assert.ok(transform?.matrix, 'a matrix transform');
  return Array.from(transform.matrix.storage);
}

/**
 * The tolerance absorbs rounding such as Math.cos(Math.PI / 2), which is about 6e-17 and not 0. A
 * NaN entry fails too, because NaN < 1e-12 is false.
 */
function close(actual: number[], expected: number[]): void {
  assert.equal(actual.length, 16);
  for (let i = 0; i < 16; i++)
    assert.ok(Math.abs(actual[i]! - expected[i]!) < 1e-12, `[${i}] ${actual} vs ${expected}`);
}

const t = (name: string, ...params: string[]) => CSSTransform.from(name, { params });

test('angles', () => {
  const deg = CSSAngle.from('90deg');
  assert.ok(deg instanceof CSSDegAngle && Math.abs(deg.radian - Math.PI / 2) < 1e-15);
  const rad = CSSAngle.from('0.5rad');
  assert.ok(rad instanceof CSSRadAngle && rad.radian === 0.5);
  // None of these reads: a bare number, a unit other than deg or rad, or a unit without a finite
  // number before it.
  for (const text of ['90', '1turn', '10grad', 'deg', 'Infinitydeg', 'abcdeg'])
    assert.equal(CSSAngle.from(text), null, text);
});

test('an angle too large for a finite radian measure is unreadable, so no NaN matrix is made', () => {
  // Both numbers are finite doubles, so a readable number alone is not enough: its radian measure
  // must be finite as well.
  assert.equal(CSSAngle.from('1e308deg'), null);
  assert.equal(CSSAngle.from('-3e307deg'), null);
  // Large but finite in radians: its sine is a real number.
  assert.ok(CSSAngle.from('1e308rad'));
  for (const [name, params] of [
    ['rotate', ['1e308deg']],
    ['rotateX', ['2.9e307deg']],
    ['rotateY', ['-1e308deg']],
    ['skew', ['1e308deg', '0deg']],
    ['skewY', ['1e308deg']],
  ] as [string, string[]][]) {
    assert.equal(t(name, ...params), null, `${name}(${params})`);
  }
  const style = new Style();
  style.setStyle('transform', { value: 'rotate(1e308deg) scale(2) rotate(1e308rad)' });
  // Three functions go in and two come out: the overflowing rotation is dropped on its own,
  // without discarding the rest of the declaration.
  assert.equal(style.transform?.length, 2);
  for (const transform of style.transform!) assert.ok(transform.matrix!.storage.every(Number.isFinite));
});

test('rotations, scales and skews', () => {
  const c = Math.cos(Math.PI / 2);
  // A quarter turn sends the x axis to (0, 1), the first column, and the y axis to (-1, 0), the
  // second.
  close(values(t('rotate', '90deg')), [c, 1, 0, 0, -1, c, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]);
  close(values(t('rotateZ', '0.5rad')), values(t('rotate', '0.5rad')));
  const [cx, sx] = [Math.cos(0.5), Math.sin(0.5)];
  close(values(t('rotatex', '0.5rad')), [1, 0, 0, 0, 0, cx, sx, 0, 0, -sx, cx, 0, 0, 0, 0, 1]);
  close(values(t('rotateY', '0.5rad')), [cx, 0, -sx, 0, 0, 1, 0, 0, sx, 0, cx, 0, 0, 0, 0, 1]);
  const diag = (x: number, y: number, z: number) => [x, 0, 0, 0, 0, y, 0, 0, 0, 0, z, 0, 0, 0, 0, 1];
  close(values(t('scale', '2')), diag(2, 2, 1));
  close(values(t('scale', '2', '3')), diag(2, 3, 1));
  // An unreadable second factor falls back to the first, whereas an unreadable first factor gives
  // null.
  close(values(t('scale', '2', 'x')), diag(2, 2, 1));
  close(values(t('scaleX', '2')), diag(2, 1, 1));
  close(values(t('scaleY', '2')), diag(1, 2, 1));
  close(values(t('scaleZ', '3')), diag(1, 1, 3));
  close(values(t('scale3d', '1', '2', '3')), diag(1, 2, 3));
  const tan10 = Math.tan(Math.PI / 18);
  // Index 4 is row 0 of column 1, so the x angle shifts x in proportion to y.
  close(values(t('skew', '10deg', '0deg')), [1, 0, 0, 0, tan10, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]);
  close(values(t('skewY', '10deg')), [1, tan10, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]);
  close(
    values(t('matrix', '1', '0', '0', '1', '10', '20')),
    [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 10, 20, 0, 1],
  );
});

test('functions that do not read give none', () => {
  const none: [string, ...string[]][] = [
    ['rotate', '90'],
    ['rotate', '1turn'],
    ['rotateX', ''],
    ['scale', 'x'],
    ['scaleX', '2px'],
    ['scale3d', '1', '2'],
    ['skew', '10deg'],
    ['skew', '10deg', '5'],
    ['skewX', '5'],
    ['matrix', '1', '0', '0', '1', '10'],
    ['matrix', '1', '0', '0', '1', '10', 'x'],
    ['translate3d', '1px', '2px', '3px'],
    ['perspective', '10px'],
  ];
  for (const [name, ...params] of none) assert.equal(t(name, ...params), null, `${name}(${params})`);
  // Without parameters even a translation gives null, although it otherwise replaces unreadable
  // lengths with zero.
  assert.equal(CSSTransform.from('translate', { params: [] }), null);
});

test('translations keep their lengths unresolved', () => {
  const one = t('translate', '10px');
  assert.ok(one?.translate && one.matrix === null);
  assert.ok(one.x.equals(new CSSPXLength(10)));
  // The strict assert compares identity, so this expects the shared zero object and not merely an
  // equal length.
  assert.equal(one.y, CSSNumber.zero);
  assert.equal(one.z, CSSNumber.zero);
  assert.ok(t('translate', '10px', '50%')?.y.equals(new CSSPercentageLength(50)));
  assert.ok(t('translateX', '20rpx')?.x.equals(new CSSRPXLength(20)));
  assert.ok(t('translatex', '20rpx')?.x.equals(new CSSRPXLength(20)));
  assert.ok(t('translateY', '3px')?.y.equals(new CSSPXLength(3)));
  assert.ok(t('translateZ', '4px')?.z.equals(new CSSPXLength(4)));
  assert.equal(t('translate', 'abc')?.x, CSSNumber.zero);
  assert.equal(String(t('translate', '10px', '20px')), '10.0px, 20.0px, 0.0');
});

test('one-keyword transform origins', () => {
  const origin = (o: CSSTransformOrigin) => String(o);
  assert.equal(origin(CSSTransformOrigin.from('top')), '50.0%, 0.0%');
  assert.equal(origin(CSSTransformOrigin.from('left')), '0.0%, 50.0%');
  assert.equal(origin(CSSTransformOrigin.from('right')), '100.0%, 50.0%');
  assert.equal(origin(CSSTransformOrigin.from('bottom')), '50.0%, 100.0%');
  assert.equal(origin(CSSTransformOrigin.from('center')), '50.0%, 50.0%');
  // A length is no keyword, so it lands on the centre instead of moving x to 10px.
  assert.equal(origin(CSSTransformOrigin.from('10px')), '50.0%, 50.0%');
});
