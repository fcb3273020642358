// Debian's Chromium for the twin benchmarks, found on PATH and started with the engine's pinned fonts.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { PINNED_FONTCONFIG } from '../src/toolkit/text/fonts.ts';

/** Chromium as found on PATH; a benchmark without one stops with a line naming it. */
export function chromiumOnPath(bench: string): string {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const path = join(dir, 'chromium');
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {}
  }
  console.error(`${bench}: no chromium on PATH (Debian package chromium)`);
  process.exit(1);
}

export function launchChromium(bench: string): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumOnPath(bench),
    // The engine's pinned fonts, not the machine's, behind "Liberation Sans".
    env: { ...process.env, FONTCONFIG_FILE: PINNED_FONTCONFIG },
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
}
