// Each about and debug screen against its reference image (fonts are the pinned ones; small
// rasterisation differences are tolerated). UPDATE_REFERENCE_IMAGES=1 writes new references.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { until } from '../../api/testing/log-capture.ts';
import { ExceptionItem, exceptionStore } from '../../runtime/error-scope/exception-store.ts';
import { WidgetsBinding } from '../../toolkit/binding/widgets-binding.ts';
import { assertMatchesReferenceImage } from '../../toolkit/testing/pixels.ts';
import type { Widget } from '../../toolkit/widgets/framework.ts';
import { env } from '../../utils/env.ts';
import { Logger } from '../../utils/logger.ts';
import { AboutMiniProgram } from '../about/about-mini-program.ts';
import { AboutMoreInfo } from '../about/about-more-info.ts';
import { DebugPage } from './debug-page.ts';
import { ExceptionDetailPage } from './exception-detail-page.ts';
import { ExceptionsPage } from './exceptions-page.ts';
import { LogFilterPage } from './log-filter-page.ts';
import { ProductionDebugPageVerifyPage } from './production-debug-page-verify-page.ts';
import { mountToolScreen } from './testing/tool-harness.ts';

/**
 * Resolved against this module's own URL, so the images are found whatever directory the run
 * starts in.
 */
const fixture = (name: string) => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url));

// Local times, so the subtitles read the same in every time zone.
const recorded = [
  new ExceptionItem(
    'TypeError: Cannot read properties of null',
    'at load (pages/index.js:12:5)',
    new Date(2026, 0, 2, 3, 4, 5, 6),
  ),
  new ExceptionItem(
    '测试用异常',
    'at onTap (debug-page.ts:1:1)\nat dispatch (gestures.ts:2:2)',
    new Date(2025, 11, 31, 23, 59, 59, 999),
  ),
];

/**
 * These are references, not copies: putting them back restores the logger only because the tests
 * assign new sets. A test that added to `Logger.tags` in place would leak into the next one.
 */
const saved = { tags: Logger.tags, filters: Logger.tagFilters };
beforeEach(() => {
  // Detached before the clear, because clearing with preferences attached writes the empty list to
  // them.
  exceptionStore.preferences = null;
  exceptionStore.clear();
});
afterEach(() => {
  exceptionStore.clear();
  env.isDebugMode = false;
  Logger.tags = saved.tags;
  Logger.tagFilters = saved.filters;
  WidgetsBinding.reset();
});

/**
 * Mounts `page` on a fresh screen, waits for `images` drawn images if asked, then compares the
 * frame with `reference`. `name` becomes the route's name.
 */
async function matches(
  reference: string,
  name: string,
  page: () => Widget,
  { images = 0 } = {},
): Promise<void> {
  const screen = mountToolScreen(name, page);
  if (images > 0) {
    // Loading an image takes real time, which the fake clock does not cover. Each poll therefore
    // also runs one 16 ms frame, so that an image which has arrived gets into the display list
    // that is counted.
    await until(() => {
      screen.clock.advance(16);
      return WidgetsBinding.instance!.displayList!.ops.filter((op) => op.op === 'image').length >= images;
    });
  }
  assertMatchesReferenceImage(screen.canvas(), fixture(reference));
}

test('about page, in debug mode with its version row', async () => {
  // Set before the mount, so the first build already sees debug mode; `afterEach` turns it off
  // again.
  env.isDebugMode = true;
  const about = new AboutMiniProgram({
    iconUrl: fixture('app-icon.png'),
    name: '示例小程序',
    introduction: '一个用来演示页面、接口和调试工具的小程序',
    moreInfoUrl: 'https://example.com/more',
    version: '1.2.3',
  });
  // The icon is the one image to wait for; without the wait the frame could be compared before it
  // is drawn.
  await matches('about.png', 'AboutMiniProgram', () => about, { images: 1 });
});

test('more-information page', async () => {
  await matches('more-info.png', 'AboutMoreInfoSetting', () => new AboutMoreInfo('https://example.com/more'));
});

test('verification page', async () => {
  await matches(
    'verify.png',
    'ProductionDebugPageVerifySettingsName',
    () => new ProductionDebugPageVerifyPage(),
  );
});

test('debug page', async () => {
  await matches('debug.png', 'DebugPage', () => new DebugPage());
});

test('exceptions page, empty and filled', async () => {
  await matches('exceptions-empty.png', 'DebugPage', () => new ExceptionsPage());
  // Pushed straight into the list to keep the fixed dates; `recorded` is already newest first
  // (2026, then 2025). The page copies the list when it builds, hence the second mount.
  exceptionStore.exceptions.push(...recorded);
  await matches('exceptions.png', 'DebugPage', () => new ExceptionsPage());
});

test('exception detail page', async () => {
  // The second record has a two-line stack trace, so the image covers a line break too.
  await matches('exception-detail.png', 'DebugPage', () => new ExceptionDetailPage(recorded[1]!));
});

test('log-filter page', async () => {
  Logger.tags = new Set(['Engine', 'PageManager', 'JZOImageProvider']);
  // Holds the tags switched off: PageManager's switch is drawn off, the other two on.
  Logger.tagFilters = new Set(['PageManager']);
  await matches('log-filter.png', 'DebugPage', () => new LogFilterPage());
  assert.ok(true);
});
