// Debian's Chromium driven through playwright-core, for tests that compare with a real browser.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { FONT_DIR } from '../text/fonts.ts';

export const CHROMIUM = '/usr/bin/chromium';

/** The skip reason for browser tests on a machine without Chromium; false where it is installed. */
export const chromiumMissing: false | string = existsSync(CHROMIUM)
  ? false
  : `${CHROMIUM} is not installed (Debian package chromium)`;

/**
 * A fontconfig setting that knows only our font folder and fixes the rendering settings (which
 * decide whether glyph advances are rounded), so the browser sees no machine font and measures
 * alike on every machine.
 */
function fontconfig(dir: string): string {
  const path = join(dir, 'fonts.conf');
  const assign = (name: string, value: string) => `<edit name="${name}" mode="assign">${value}</edit>`;
  writeFileSync(
    path,
    `<?xml version="1.0"?>\n<fontconfig><dir>${FONT_DIR}</dir><cachedir>${join(dir, 'cache')}</cachedir>` +
      `<match target="font">${assign('antialias', '<bool>true</bool>')}${assign('hinting', '<bool>true</bool>')}` +
      `${assign('hintstyle', '<const>hintslight</const>')}${assign('rgba', '<const>none</const>')}</match>` +
      '</fontconfig>\n',
  );
  return path;
}

/** Runs `use` with a freshly launched headless Chromium, closed afterwards whatever happens. */
export async function withChromium<T>(use: (browser: Browser) => Promise<T>): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), 'jzo-chromium-'));
  try {
    const browser = await chromium.launch({
      executablePath: CHROMIUM,
      env: { ...process.env, FONTCONFIG_FILE: fontconfig(dir) },
      // Nothing but the page under test may reach the network.
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
      ],
    });
    try {
      return await use(browser);
    } finally {
      await browser.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
