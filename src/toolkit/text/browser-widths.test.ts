// Our measured widths against Chromium's for the same font files, loaded the way the live view
// serves them (@font-face over HTTP, here answered in-process so nothing leaves the machine).
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { chromiumMissing, withChromium } from '../testing/chromium.ts';
import { openFontPage } from '../testing/font-page.ts';
import { paragraphWidth } from '../testing/paragraph-width.ts';
import { fontFiles } from './fonts.ts';
import { resolveStyle } from './text-measurer.ts';
import { TextStyle, type TextStyleFields } from './text-style.ts';

/**
 * The .invalid top-level domain is reserved and never resolves, so a request that is not answered
 * in-process fails instead of reaching a real host.
 */
const ORIGIN = 'http://fonts.invalid';

/**
 * Order matters: a sample's index here is the index of its result in `measured.widths`.
 */
const SAMPLES: [TextStyleFields, string][] = [
  [{ fontSize: 16 }, 'The quick brown fox jumps over the lazy dog'],
  [{ fontSize: 16 }, '小程序包完整性校验失败'],
  [{ fontSize: 14 }, 'Hello 世界，mini program 小程序 2026!'],
  [{ fontSize: 16, fontWeight: 700 }, 'Bold text 粗体文字 WAVE AVAST'],
  [{ fontSize: 12, fontStyle: 'italic' }, 'Italic kerning: Type AVA, "quotes"'],
  [{ fontSize: 28.5, fontFamily: 'serif' }, 'Serif 宋体 Typography'],
  [{ fontSize: 13, fontFamily: 'monospace', fontWeight: 700 }, 'const x = 42; // 注释'],
  [{ fontSize: 20, fontFamily: 'PingFang SC' }, '苹方 fallback 字体'],
  [{ fontSize: 15, letterSpacing: 1.5, wordSpacing: 4 }, 'Spaced out 间距\u00a0text'],
];

test('measured widths agree with Chromium within 1%', {
  skip: chromiumMissing,
}, async () => {
  const files = fontFiles();
  await withChromium(async (browser) => {
    const page = await openFontPage(browser, ORIGIN);
    // Arguments to the page are serialized, so each style is reduced to plain strings first.
    // Spacing left out becomes "0px"; the last sample gives "1.5px" and "4px".
    const samples = SAMPLES.map(([fields, text]) => ({
      font: resolveStyle(new TextStyle(fields)).font,
      letterSpacing: `${fields.letterSpacing ?? 0}px`,
      wordSpacing: `${fields.wordSpacing ?? 0}px`,
      text,
    }));
    // This callback runs inside the browser and sees none of this module's variables, only `list`.
    const measured = await page.evaluate(async (list) => {
      const faces: FontFace[] = [];
      document.fonts.forEach((face) => {
        faces.push(face);
      });
      // Browsers fetch a declared face only once text needs it, and a canvas would measure with a
      // fallback meanwhile. One failed load rejects the whole evaluation.
      await Promise.all(faces.map((face) => face.load()));
      const ctx = document.createElement('canvas').getContext('2d')!;
      const widths = list.map(({ font, letterSpacing, wordSpacing, text }) => {
        ctx.font = font;
        // The context is shared by all samples, so both spacings are set each time, or one
        // sample's would carry into the next.
        ctx.letterSpacing = letterSpacing;
        ctx.wordSpacing = wordSpacing;
        const span = document.createElement('span');
        span.style.font = font;
        span.style.letterSpacing = letterSpacing;
        span.style.wordSpacing = wordSpacing;
        // Without this the span could wrap at the page's edge, and its box would no longer be the
        // width of one line.
        span.style.whiteSpace = 'pre';
        span.textContent = text;
        document.body.append(span);
        const layout = span.getBoundingClientRect().width;
        span.remove();
        return { canvas: ctx.measureText(text).width, layout };
      });
      return { loaded: faces.filter((face) => face.status === 'loaded').length, widths };
    }, samples);
    // Every file must have loaded, or the browser would be measuring its own copies.
    assert.equal(measured.loaded, files.length);
    for (const [i, [fields, text]] of SAMPLES.entries()) {
      const ours = paragraphWidth(fields, text);
      const theirs = measured.widths[i]!;
      for (const [kind, width] of Object.entries(theirs)) {
        // Relative to the browser's width: at 300px the difference must stay below 3px. A zero
        // width gives NaN or Infinity, which fails the assertion too.
        const error = Math.abs(ours - width) / width;
        assert.ok(error < 0.01, `${JSON.stringify(fields)} ${text}: ours ${ours}, browser ${kind} ${width}`);
      }
    }
  });
});
