/*
 * Checks how ScreenUtil takes its metrics, derives the rpx scale and turns rpx values into logical
 * pixels across widths, pixel ratios and platforms. Most cases build a fresh instance, because
 * init takes effect once and the scale is fixed at its first read.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BuildContext } from '../toolkit/widgets/framework.ts';
import { type ScreenMediaQuery, type ScreenPlatform, ScreenUtil } from './screen-util.ts';

function media(width: number, devicePixelRatio = 2): ScreenMediaQuery {
  return {
    size: { width, height: 800 },
    devicePixelRatio,
    padding: { top: 24, bottom: 0 },
    textScaleFactor: 1,
  };
}

/**
 * Sets the platform explicitly, so results don't depend on the machine running the tests.
 */
function screen(width: number, { ratio = 2, platform = 'android' as ScreenPlatform } = {}): ScreenUtil {
  const util = new ScreenUtil();
  util.platform = platform;
  util.init(null, { baseLength: 750, customMediaQuery: media(width, ratio) });
  return util;
}

test('rpx scale is rounded once to three decimals', () => {
  // For example, 320 / 750 = 0.42666… becomes 0.427.
  for (const [width, scale] of [
    [320, 0.427],
    [375, 0.5],
    [360, 0.48],
    [414, 0.552],
    [750, 1],
  ] as const) {
    assert.equal(screen(width).rpxScale, scale, `width ${width}`);
  }
});

test('rpx2px floors with the bias and keeps a hairline for tiny values', () => {
  // [width, value, android or ratio 1, ios at ratio 2]
  const cases: [number, number, number, number][] = [
    [320, 0, 0, 0],
    [320, 0.5, 1, 0.5],
    [320, 1, 1, 0.5],
    [320, 2, 1, 0.5],
    [320, 750, 320, 320],
    [320, 1334, 569, 569],
    [375, 0, 0, 0],
    [375, 0.5, 1, 0.5],
    [375, 1, 1, 0.5],
    [375, 2, 1, 1],
    [375, 3, 1, 1],
    [375, 750, 375, 375],
    [375, 1334, 667, 667],
    [375, -1, -1, -1],
    [414, 0, 0, 0],
    [414, 0.5, 1, 0.5],
    [414, 1, 1, 0.5],
    [414, 2, 1, 1],
    [414, 100, 55, 55],
    [414, 750, 414, 414],
    [414, 1334, 736, 736],
    [750, 0, 0, 0],
    [750, 0.5, 1, 0.5],
    [750, 1, 1, 1],
    [750, 2, 2, 2],
    [750, 750, 750, 750],
    [750, 1334, 1334, 1334],
  ];
  // At width 320, 1334 × 0.427 = 569.618 floors to 569, while 2 × 0.427 = 0.854 floors to 0 and
  // becomes a hairline. At width 375, −1 gives −0.4999, which floors to −1 and so skips the
  // hairline rule.
  for (const [width, value, android, ios] of cases) {
    assert.equal(screen(width).rpx2px(value), android, `android ${width} ${value}`);
    // A pixel ratio of 1 is tested before the platform, so iOS gives the Android results here.
    assert.equal(
      screen(width, { ratio: 1, platform: 'ios' }).rpx2px(value),
      android,
      `ratio 1 ${width} ${value}`,
    );
    assert.equal(screen(width, { platform: 'ios' }).rpx2px(value), ios, `ios ${width} ${value}`);
  }
});

test('init runs once; the metrics and the scale never change afterwards', () => {
  const util = screen(375);
  assert.equal(util.rpxScale, 0.5);
  // Returns at once, so neither the new width nor the new base length is taken.
  util.init(null, { baseLength: 375, customMediaQuery: media(414) });
  assert.equal(util.screenWidth, 375);
  assert.equal(util.baseLength, 750);
  assert.equal(util.rpxScale, 0.5);
  assert.equal(util.insetTop, 24);
  assert.equal(util.allowFontScaling, false);
});

test('metrics come from the context when no media query is passed; none at all is an error', () => {
  const util = new ScreenUtil();
  // The one element method MediaQuery.of needs.
  const context = {
    dependOnInheritedWidgetOfExactType: () => ({ data: media(414) }),
  } as unknown as BuildContext;
  util.init(context);
  assert.equal(util.screenWidth, 414);
  assert.throws(() => new ScreenUtil().init(null), /media query/);
  assert.throws(() => new ScreenUtil().rpxScale, /before init/);
});

test('scaleDouble rounds halves away from zero', () => {
  // No init is needed, since scaleDouble reads no metrics.
  const util = new ScreenUtil();
  assert.equal(util.scaleDouble(1.4285), 1.4);
  assert.equal(util.scaleDouble(1.4285, { decimals: 2 }), 1.43);
  assert.equal(util.scaleDouble(2.5, { decimals: 0 }), 3);
  // Math.round alone would turn −2.5 into −2; rounding the absolute value and restoring the sign
  // gives −3.
  assert.equal(util.scaleDouble(-2.5, { decimals: 0 }), -3);
  assert.throws(() => util.scaleDouble(1, { decimals: 1.5 }), RangeError);
});
