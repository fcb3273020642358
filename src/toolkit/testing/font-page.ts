// A browser page whose fonts are our font files, loaded the way the live view serves them
// (@font-face over HTTP), answered in-process so nothing leaves the machine.
import type { Browser, Page } from 'playwright-core';
import { fontFaceCss, fontFileBytes } from '../text/font-serving.ts';
import { fontFiles } from '../text/fonts.ts';

/**
 * Opens an empty page at `origin` (a host that does not resolve) styled with our font faces, every
 * face loaded, so the browser never lays out with its own fonts for the families we name.
 */
export async function openFontPage(
  browser: Browser,
  origin: string,
  options: { viewport?: { width: number; height: number } } = {},
): Promise<Page> {
  const files = fontFiles();
  const page = await browser.newPage(options);
  const css = fontFaceCss((file) => `/font/${files.indexOf(file)}`);
  await page.route(`${origin}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/') {
      return route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><style>${css}</style><body></body>`,
      });
    }
    const file = files[Number(path.slice('/font/'.length))];
    if (!file) return route.fulfill({ status: 404 });
    return route.fulfill({ contentType: 'font/ttf', body: Buffer.from(fontFileBytes(file)) });
  });
  await page.goto(`${origin}/`);
  const loaded = await page.evaluate(async () => {
    const faces: FontFace[] = [];
    document.fonts.forEach((face) => {
      faces.push(face);
    });
    await Promise.all(faces.map((face) => face.load().catch(() => face)));
    return faces.filter((face) => face.status === 'loaded').length;
  });
  if (loaded !== files.length) throw new Error(`the browser loaded ${loaded} of ${files.length} font files`);
  return page;
}
