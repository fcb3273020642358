// Prints, as JSON, everything about text that a machine's fonts could change: the geometry and
// the PNG digest of every page of the bundled example, and the widths of sample texts. The font
// isolation test runs it with the machine's fonts hidden or joined by impostors.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { setDebugPrint } from '../../src/toolkit/foundation/debug-print.ts';
import { paragraphWidth } from '../../src/toolkit/testing/paragraph-width.ts';
import type { TextStyleFields } from '../../src/toolkit/text/text-style.ts';
import { renderPage } from '../render-page.ts';

const example = fileURLToPath(new URL('../../examples/basic', import.meta.url));

export const PROBE_TEXTS: [TextStyleFields, string][] = [
  [{ fontSize: 16 }, 'The quick brown fox 第 1 行 — line 1'],
  [{ fontSize: 16, fontWeight: 700, fontStyle: 'italic' }, 'Bold italic 粗体'],
  [{ fontSize: 14, fontFamily: 'monospace' }, 'mono 等宽 0123'],
  [{ fontSize: 14, fontFamily: 'serif' }, 'serif 宋体'],
  // Characters none of our faces has: emoji, Devanagari, a lone surrogate.
  [{ fontSize: 14 }, 'emoji 😀 अ \ud800 end'],
];

// Stdout carries the JSON alone: the log lines (the example's unreachable images) are dropped.
setDebugPrint(() => {});

const pages: Record<string, unknown> = {};
// Every page the example's app config lists.
const app = JSON.parse(readFileSync(`${example}/app.json`, 'utf8'));
for (const page of app.json._Drovik_Page_Config_.pages as string[]) {
  const rendered = await renderPage({ packageDir: example, page, dataFile: `${example}/data.json` });
  const png = createHash('sha256').update(new Uint8Array(rendered.png())).digest('hex');
  pages[page] = { geometry: rendered.geometry(), png };
}
const widths = PROBE_TEXTS.map(([fields, text]) => paragraphWidth(fields, text));
process.stdout.write(JSON.stringify({ pages, widths }));
