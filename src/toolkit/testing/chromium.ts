// Debian's Chromium driven through playwright-core, for tests that compare with a real browser.
import { existsSync } from 'node:fs';
import { type Browser, chromium } from 'playwright-core';
import { PINNED_FONTCONFIG } from '../text/fonts.ts';

export const CHROMIUM = '/usr/bin/chromium';

/** The skip reason for browser tests on a machine without Chromium; false where it is installed. */
export const chromiumMissing: false | string = existsSync(CHROMIUM)
  ? false
  : `${CHROMIUM} is not installed (Debian package chromium)`;

/** Runs `use` with a freshly launched headless Chromium, closed afterwards whatever happens. */
export async function withChromium<T>(use: (browser: Browser) => Promise<T>): Promise<T> {
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    // The pinned fonts only, whatever fonts and settings the machine has.
    env: { ...process.env, FONTCONFIG_FILE: PINNED_FONTCONFIG },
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
}
