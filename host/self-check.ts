// The installation's health check: each piece the engine needs is loaded and made to work once,
// one line per check; a failed required check fails the command.
import { relative } from 'node:path';

export interface Check {
  readonly name: string;
  /** An optional check that fails is reported as skipped and does not fail the command. */
  readonly optional?: boolean;
  /** What was found, in a few words; throws what is wrong. */
  readonly run: () => string | Promise<string>;
}

const cwdRelative = (path: string) => {
  const rel = relative(process.cwd(), path);
  return rel.startsWith('..') ? path : rel;
};

// Widths at 100px of samples in each pinned face, as the pinned files give them: a machine font
// taking a face's place measures differently.
const PINNED_WIDTHS: readonly [family: string, text: string, width: number][] = [
  ['Liberation Sans', 'Hamburgefonstiv 0123', 1006.15234375],
  ['Liberation Serif', 'Hamburgefonstiv 0123', 923.046875],
  ['Liberation Mono', 'Hamburgefonstiv 0123', 1200.1953125],
  ['WenQuanYi Micro Hei', '汉字 Hamburg', 639.0625],
];

export const CHECKS: readonly Check[] = [
  {
    name: 'native addon',
    run: async () => {
      const { nativeBridge, nativeBuildDir } = await import('../src/jsc/native-bridge.ts');
      nativeBridge();
      return `loaded from ${cwdRelative(nativeBuildDir)}`;
    },
  },
  {
    name: 'JavaScriptCore library',
    run: async () => {
      const { bindingSettings, DynamicLibraryHelp, jscLibName } = await import('../src/jsc/index.ts');
      DynamicLibraryHelp.load(jscLibName()).lookup('JSGlobalContextCreate');
      return `loaded ${bindingSettings.libraryPaths.jsc}`;
    },
  },
  {
    name: 'script context',
    run: async () => {
      const { JSContext, JSValue } = await import('../src/jsc/index.ts');
      const context = new JSContext();
      try {
        const result = JSValue.toNative(context.evaluateScript('[6, 7].reduce((a, b) => a * b)'));
        if (result !== 42) throw new Error(`a script gave ${String(result)} instead of 42`);
      } finally {
        context.release();
      }
      return 'evaluates a script';
    },
  },
  {
    name: 'fonts found',
    run: async () => {
      const { checkFontFiles, fontFiles, FONT_DIR } = await import('../src/toolkit/text/fonts.ts');
      checkFontFiles();
      return `${fontFiles().length} faces in ${cwdRelative(FONT_DIR)}`;
    },
  },
  {
    name: 'fonts measure as pinned',
    run: async () => {
      const { measureWidth, resolveStyle } = await import('../src/toolkit/text/text-measurer.ts');
      const { TextStyle } = await import('../src/toolkit/text/text-style.ts');
      for (const [family, text, expected] of PINNED_WIDTHS) {
        const width = measureWidth(resolveStyle(new TextStyle({ fontFamily: family, fontSize: 100 })), text);
        if (Math.abs(width - expected) > 0.01) {
          throw new Error(`"${text}" in ${family} measures ${width} px at 100 px, not ${expected}`);
        }
      }
      return PINNED_WIDTHS.map(([family]) => family).join(', ');
    },
  },
  {
    name: 'canvas renders',
    run: async () => {
      const { rasterize } = await import('../src/toolkit/painting/png-backend.ts');
      const canvas = rasterize(
        {
          ops: [{ op: 'rect', rect: [0, 0, 2, 2], paint: { color: 0xff0000ff, style: 'fill' } }],
          images: [],
        },
        { width: 4, height: 4, background: 0xffffffff },
      );
      const pixels = canvas.getContext('2d').getImageData(0, 0, 4, 4).data;
      const at = (x: number, y: number) => Array.from(pixels.subarray((y * 4 + x) * 4, (y * 4 + x) * 4 + 4));
      if (at(0, 0).join() !== '0,0,255,255' || at(3, 3).join() !== '255,255,255,255') {
        throw new Error(`a blue square on white drew ${at(0, 0)} and ${at(3, 3)}`);
      }
      const png = canvas.toBuffer('image/png');
      if (png.subarray(1, 4).toString('latin1') !== 'PNG') throw new Error('the PNG encoder gave no PNG');
      return 'draws and encodes PNG';
    },
  },
  {
    name: 'Chromium (for browser comparisons)',
    optional: true,
    run: async () => {
      const { CHROMIUM, chromiumMissing } = await import('../src/toolkit/testing/chromium.ts');
      if (chromiumMissing) throw new Error(chromiumMissing);
      return `found ${CHROMIUM}`;
    },
  },
];

/** Runs the checks in order, printing a line for each; gives whether every required one passed. */
export async function runChecks(checks: readonly Check[], print: (line: string) => void): Promise<boolean> {
  const width = Math.max(...checks.map((check) => check.name.length)) + 2;
  let passed = true;
  for (const check of checks) {
    try {
      print(`ok    ${check.name.padEnd(width)}${await check.run()}`);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (!check.optional) passed = false;
      print(`${check.optional ? 'skip' : 'FAIL'}  ${check.name.padEnd(width)}${message.split('\n')[0]}`);
    }
  }
  return passed;
}
