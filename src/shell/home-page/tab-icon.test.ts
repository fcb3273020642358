// Where a tab's icon is loaded from.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { XqdSourceManager } from '../../page/package/xqd-source-manager.ts';
import { tabIconAddress } from './tab-icon.ts';

const fixture = fileURLToPath(new URL('../fixtures/shell-app', import.meta.url));

test('a network address loads as such, a package path from the package, nothing for empty or climbing paths', async () => {
  // `tabIconAddress` reads the manager's config and package path, so the manager is initialised
  // before the table runs.
  const sources = new XqdSourceManager(fixture);
  await sources.init();
  // '/images/a.png' loses its leading slash and so names the same file as 'images/a.png', while
  // '../outside.png' still starts with '../' after normalising and gives null.
  for (const [path, expected] of [
    ['https://example.invalid/b.png', 'https://example.invalid/b.png'],
    ['http://example.invalid/b.png', 'http://example.invalid/b.png'],
    ['images/a.png', join(fixture, 'images/a.png')],
    ['/images/a.png', join(fixture, 'images/a.png')],
    ['../outside.png', null],
    ['', null],
    [null, null],
  ] as const) {
    assert.equal(tabIconAddress(sources, path), expected, String(path));
  }
});
