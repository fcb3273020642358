// Style.setStyle throughput over a realistic mix of declarations, as rules and inline styles of
// mini-program pages carry them (rpx lengths, colours, flex keywords, a few transforms and images).
import { Style } from '../src/css/style.ts';
import { ScreenUtil } from '../src/utils/screen-util.ts';

// Must run before the first declaration is set, since rpx and viewport lengths depend on the
// screen. With 750 rpx across a 375 px screen, 88rpx is 44 px.
ScreenUtil.instance.init(null, {
  baseLength: 750,
  customMediaQuery: {
    size: { width: 375, height: 667 },
    devicePixelRatio: 2,
    padding: { top: 0, bottom: 0 },
    textScaleFactor: 1,
  },
});

// [property, value] with rough page frequencies: lengths and keywords dominate.
const MIX: [string, string][] = [
  ['display', 'flex'],
  ['flex-direction', 'column'],
  ['align-items', 'center'],
  ['justify-content', 'space-between'],
  ['width', '100%'],
  ['height', '88rpx'],
  ['padding-left', '32rpx'],
  ['padding-right', '32rpx'],
  ['padding-top', '24rpx'],
  ['padding-bottom', '24rpx'],
  ['margin-top', '20rpx'],
  ['margin-left', 'auto'],
  ['font-size', '28rpx'],
  ['line-height', '1.5'],
  ['font-weight', 'bold'],
  ['color', '#333333'],
  ['background-color', 'rgba(0, 0, 0, 0.5)'],
  ['border-bottom-width', '1px'],
  ['border-bottom-style', 'solid'],
  ['border-bottom-color', '#eeeeee'],
  ['border-top-left-radius', '16rpx'],
  ['border-top-right-radius', '16rpx 8rpx'],
  ['position', 'relative'],
  ['top', '10px'],
  ['z-index', '10'],
  ['opacity', '0.8'],
  ['flex-grow', '1'],
  ['flex-shrink', '0'],
  ['text-align', 'center'],
  ['white-space', 'nowrap'],
  ['text-overflow', 'ellipsis'],
  ['overflow-x', 'hidden'],
  ['box-sizing', 'border-box'],
  ['font-family', '"PingFang SC", "Helvetica Neue", sans-serif'],
  ['color', 'white'],
  ['transform', 'translate(-50%, -50%) rotate(45deg) scale(1.2)'],
  ['transform-origin', 'top left'],
  ['background-image', "url('https://cdn.example.com/img/banner.png')"],
  ['background-size', 'cover'],
  ['background-repeat', 'no-repeat'],
  ['vertical-align', 'middle'],
  ['text-decoration-line', 'underline'],
  ['min-height', '100vh'],
  ['width', '10px !important'],
  ['margin', '10px'],
  ['-webkit-box-orient', 'vertical'],
  ['color', 'inherit'],
  ['letter-spacing', '2rpx'],
];

/**
 * Split over five samples: 4,000 rounds of 4 styles, so 16,000 styles and, with 48 entries in the
 * mix, 768,000 declarations per sample.
 */
const ROUNDS = 20_000;
const STYLES_PER_ROUND = 4;

/**
 * Returns the number of declarations set, the ignored ones included, for the caller to divide by
 * the elapsed time.
 */
function run(rounds: number): number {
  let declarations = 0;
  for (let r = 0; r < rounds; r++) {
    for (let s = 0; s < STYLES_PER_ROUND; s++) {
      // A new style per pass keeps values from piling up across passes, and its construction is
      // part of the measured time. Within a pass some properties come more than once, such as
      // color and width, so overwriting a value is measured as well.
      const style = new Style();
      for (const [key, value] of MIX) style.setStyle(key, { value });
      declarations += MIX.length;
    }
  }
  return declarations;
}

// Its 96,000 declarations are left out of the samples, so one-time costs don't weigh on the first
// of them.
run(500); // warm-up: table built, rpx memo filled, code optimised
const samples: number[] = [];
for (let i = 0; i < 5; i++) {
  const start = process.hrtime.bigint();
  const count = run(ROUNDS / 5);
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  // Samples are rates, not times, so after sorting the first is the slowest run and the last the
  // fastest.
  samples.push(count / seconds);
}
samples.sort((a, b) => a - b);
const fmt = (n: number) => Math.round(n).toLocaleString('en-US');
// The 3, 2 and 1 in this line are written by hand and must follow any change to the mix. For now
// they give 45 of 48 declarations in the table.
console.log(
  `${MIX.length} declarations per style (${MIX.length - 3} in the table, 2 ignored names, 1 inherit)`,
);
// Indexes 0, 2 and 4 are minimum, median and maximum for exactly five samples, so they change
// along with the sample loop.
console.log(
  `setStyle: median ${fmt(samples[2]!)} declarations/s (min ${fmt(samples[0]!)}, max ${fmt(samples[4]!)}) over 5 runs of ${fmt((ROUNDS / 5) * STYLES_PER_ROUND)} styles`,
);
