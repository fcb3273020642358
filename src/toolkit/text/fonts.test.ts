/*
 * Exercises the font list from requested names to served bytes. Family lists go through
 * resolveFamilies, and fontFileFor then picks one file by weight and style. The later tests take
 * the same list from fontFiles to check the files on disk, register them, and serve them as bytes
 * and as CSS. That list is module state which addLoadedFontFiles can extend, so the exact counts
 * hold only while no test here loads a face.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fontFace, readFontFace } from './font-metrics.ts';
import { registerFonts } from './font-registration.ts';
import { fontFaceCss, fontFileBytes } from './font-serving.ts';
import {
  CJK,
  checkFontFiles,
  FONT_DIR,
  fontFileFor,
  fontFiles,
  MissingFontsError,
  MONO,
  parseFamilyList,
  resolveFamilies,
  SANS,
  SERIF,
} from './fonts.ts';

test('family lists resolve to known faces, unknown names skipped, CJK face always last', () => {
  const cases: [string[], string[]][] = [
    [[], [SANS, CJK]],
    [['sans-serif'], [SANS, CJK]],
    [['Serif'], [SERIF, CJK]],
    [['monospace'], [MONO, CJK]],
    [['No Such Font'], [SANS, CJK]],
    [
      ['No Such Font', 'serif'],
      [SERIF, CJK],
    ],
    [['Arial, "Microsoft YaHei", sans-serif'], [SANS, CJK]],
    [
      ["'Times New Roman'", 'Courier New'],
      [SERIF, MONO, CJK],
    ],
    [['PingFang SC'], [SANS, CJK]],
    [
      ['WenQuanYi Micro Hei', 'Liberation Serif'],
      [CJK, SERIF],
    ],
  ];
  // A lone CJK match gets the sans face put in front, so 'PingFang SC' gives sans, then CJK. With
  // 'WenQuanYi Micro Hei' before 'Liberation Serif', CJK keeps its requested place, since it is
  // appended only when absent.
  for (const [requested, faces] of cases)
    assert.deepEqual(resolveFamilies(requested), faces, String(requested));
  assert.deepEqual(parseFamilyList(' "A B" , c,,\'d\' '), ['A B', 'c', 'd']);
});

test('faces are matched by weight and style the CSS way', () => {
  const pick = (family: string, weight: number, style: 'normal' | 'italic') => {
    const file = fontFileFor(family, weight, style);
    return `${file.weight}/${file.style}`;
  };
  assert.equal(pick(SANS, 400, 'normal'), '400/normal');
  assert.equal(pick(SANS, 500, 'normal'), '400/normal');
  // Style mismatch costs 2 and weight mismatch 1, so style outranks weight; 600 already counts as
  // bold, and 700 italic scores 0.
  assert.equal(pick(SANS, 600, 'italic'), '700/italic');
  assert.equal(pick(SERIF, 900, 'normal'), '700/normal');
  // CJK has a single face, which wins even with the worst score, 3.
  assert.equal(pick(CJK, 700, 'italic'), '400/normal');
  assert.throws(() => fontFileFor('Nope', 400, 'normal'), /unknown font family "Nope"/);
});

test('every font file exists in the package and registers; a missing file is named', () => {
  // Three Liberation families of four variants each, plus one CJK face.
  assert.equal(fontFiles().length, 13);
  for (const file of fontFiles()) {
    assert.ok(file.path.startsWith(`${FONT_DIR}/`), `${file.path} is a pinned file`);
    assert.ok(existsSync(join(dirname(file.path), 'LICENSE')), `${file.path} has its licence beside it`);
  }
  registerFonts();
  // Registering again must not throw.
  registerFonts();
  const missing = {
    family: SANS,
    path: '/nonexistent/x.ttf',
    weight: 400,
    style: 'normal',
    index: 0,
  } as const;
  // The same path passed twice is named once, because paths are deduplicated before the disk
  // check.
  assert.throws(
    () => checkFontFiles([missing, missing]),
    (error: unknown) =>
      error instanceof MissingFontsError &&
      error.message === "font files missing: /nonexistent/x.ttf; they ship in the package's fonts/ folder",
  );
});

test('a face of a collection is served as a standalone font with aligned tables and the same metrics', () => {
  const cjk = fontFiles().find((file) => file.family === CJK)!;
  const bytes = fontFileBytes(cjk);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  assert.equal(view.getUint32(0), 0x00010000, 'a plain TrueType header');
  // Table records are 16 bytes each after a 12-byte header, with the table's offset 8 bytes in.
  for (let i = 0; i < view.getUint16(4); i++) assert.equal(view.getUint32(12 + 16 * i + 8) % 4, 0);
  const dir = mkdtempSync(join(tmpdir(), 'fonts-'));
  try {
    const path = join(dir, 'face.ttf');
    writeFileSync(path, bytes);
    // Index 0, because the written file holds just this one face.
    const copy = readFontFace({ ...cjk, path, index: 0 });
    assert.deepEqual(copy.metrics, fontFace(CJK, 400, 'normal').metrics);
    assert.ok(copy.hasGlyph(0x4e2d) && copy.hasGlyph(0x41) && !copy.hasGlyph(0x1f600));
  } finally {
    rmSync(dir, { recursive: true });
  }
  const css = fontFaceCss((file) => `/fonts/${file.family}/${file.weight}-${file.style}`);
  assert.equal(css.split('\n').length, fontFiles().length);
  assert.match(
    css,
    /@font-face \{ font-family: "Liberation Serif"; src: url\("\/fonts\/Liberation Serif\/700-italic"\); font-weight: 700; font-style: italic; \}/,
  );
});
