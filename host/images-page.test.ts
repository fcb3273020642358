// The images example page with its network images served by a loopback server: package and network
// images, the file cache, shared loads, failures and the reference picture.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { setDebugPrint } from '../src/toolkit/foundation/debug-print.ts';
import { codecStats } from '../src/toolkit/images/codec.ts';
import { ImageCache } from '../src/toolkit/images/image-cache.ts';
import { EngineDirectories } from '../src/toolkit/services/engine-directories.ts';
import { assertMatchesReferenceImage } from '../src/toolkit/testing/pixels.ts';
import { type RenderedPage, renderPage } from './render-page.ts';

const example = fileURLToPath(new URL('../examples/basic', import.meta.url));
const fixture = (name: string) => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url));

/**
 * The bodies the server knows; other paths get a 404. An empty Buffer is still a truthy object, so
 * /empty.png is answered with 200 and no bytes, which is a different failure from a missing file.
 */
const files: Record<string, Buffer> = {
  '/photo.jpg': readFileSync(join(example, 'images/photo.jpg')),
  '/tile.png': readFileSync(fixture('images/tile.png')),
  '/empty.png': Buffer.alloc(0),
  '/garbage.png': Buffer.from('these bytes are no picture'),
};
const hits = new Map<string, number>();
let server: Server;
let origin = '';
let home = '';

before(async () => {
  server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    // Counted before the lookup, so requests that end in a 404 count too. The pathname carries no
    // query, so /photo.jpg and /photo.jpg?token=secret share one entry.
    hits.set(path, (hits.get(path) ?? 0) + 1);
    const body = files[path];
    response.writeHead(body ? 200 : 404).end(body ?? 'not found');
  });
  // Port 0 lets the system pick a free port, so the origin is known only once the server listens.
  // render reads it at each call and not when the file loads.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

after(() => {
  server.close();
  if (home) rmSync(home, { recursive: true, force: true });
});

beforeEach(() => {
  // A fresh file cache and image cache for each test, under a data directory of its own.
  if (home) rmSync(home, { recursive: true, force: true });
  home = mkdtempSync(join(tmpdir(), 'jzo-images-'));
  // The engine has to be pointed at the new directory before a page renders, or its files would go
  // to the one just deleted. Clearing the hits lets a test compare the whole map with its own
  // requests.
  EngineDirectories.configure({ dataDir: home });
  ImageCache.reset();
  hits.clear();
});

/**
 * The given data is spread last, so a test replaces single addresses and keeps the others. Ratio 1
 * makes a logical pixel one canvas pixel, which colourAt relies on.
 */
function render(data: Record<string, string> = {}): Promise<RenderedPage> {
  return renderPage({
    packageDir: example,
    page: 'images',
    ratio: 1,
    data: {
      netUrl: `${origin}/photo.jpg`,
      brokenUrl: `${origin}/missing.png`,
      bgUrl: `${origin}/tile.png`,
      ...data,
    },
  });
}

/** The colour at a point of the element's box (its centre by default), as #rrggbb. */
function colourAt(page: RenderedPage, id: string, dx = 0.5, dy = 0.5): string {
  // The box is left, top, width and height, and dx and dy are fractions of its size. For a box
  // [10, 20, 100, 50] the default reads the pixel at 10 + 50 = 60 and 20 + 25 = 45. An unknown id
  // throws here.
  const [left, top, width, height] = page.geometry().find((g) => g.id === id)!.box;
  const ctx = page.canvas().getContext('2d');
  const [r, g, b] = ctx.getImageData(Math.floor(left + width * dx), Math.floor(top + height * dy), 1, 1).data;
  // Each channel is padded to two digits: 253, 216, 53 gives #fdd835, and a channel of 5 gives 05.
  return `#${[r, g, b].map((v) => v!.toString(16).padStart(2, '0')).join('')}`;
}

const YELLOW = '#fdd835';

/** The JPEG's yellow, within its compression error. */
function isYellow(colour: string): boolean {
  const channels = (c: string) => [1, 3, 5].map((i) => Number.parseInt(c.slice(i, i + 2), 16));
  const expected = channels(YELLOW);
  // Every channel may be off by 12 on its own, so a red of 241 still passes for 253 and 240 does
  // not.
  return channels(colour).every((v, i) => Math.abs(v - expected[i]!) <= 12);
}

describe('the images page', () => {
  test('package and network images, the four modes and the repeated background match the reference', async () => {
    const page = await render();
    assert.deepEqual(
      page.geometry(),
      JSON.parse(readFileSync(fixture('basic-images.geometry.json'), 'utf8')),
    );
    assertMatchesReferenceImage(page.canvas(), fixture('basic-images.reference.png'));
    assert.ok(isYellow(colourAt(page, 'net')), 'the network photo is drawn');
    // Two points at the same height, 5% and 95% across the box, must have the same colour.
    assert.equal(colourAt(page, 'bg', 0.95, 0.1), colourAt(page, 'bg', 0.05, 0.1), 'the tile repeats');
  });

  test('equal sources load and decode once; a second render asks the network for nothing', async () => {
    // The counter runs on across renders, so only the difference belongs to this test.
    const decodes = codecStats.decodes;
    await render();
    // wide.png four times at one box size, photo.jpg from the package, the photo twice, the tile.
    assert.equal(codecStats.decodes - decodes, 4);
    // /missing.png is asked for once and answered with a 404, so it shows up here but not among
    // the decodes.
    assert.deepEqual(Object.fromEntries(hits), { '/photo.jpg': 1, '/tile.png': 1, '/missing.png': 1 });
    // Drops the images held in memory but leaves the data directory alone, so the second render
    // can only get its network images from the files the first one stored.
    ImageCache.reset();
    hits.clear();
    const again = await render({ brokenUrl: '' });
    assert.deepEqual(Object.fromEntries(hits), {}, 'served from the file cache');
    assert.ok(isYellow(colourAt(again, 'net2')));
  });

  test('failed loads leave their element empty, are logged once without the query, and the page renders', async () => {
    const lines: string[] = [];
    const restore = setDebugPrint((message) => lines.push(String(message)));
    try {
      // The four ways to fail: no connection, an error status, a good status without bytes, and a
      // good status with bytes that are no image.
      for (const [name, url] of [
        ['unreachable', 'http://127.0.0.1:9/photo.png'],
        ['404', `${origin}/gone.png`],
        ['empty', `${origin}/empty.png`],
        ['undecodable', `${origin}/garbage.png`],
      ] as const) {
        // Emptied in place because the print callback holds on to this same array. The image cache
        // is reset too, so each round loads its images anew.
        lines.length = 0;
        ImageCache.reset();
        const page = await render({ netUrl: `${url}?token=secret` });
        assert.equal(colourAt(page, 'net'), '#eeeeee', `${name}: nothing drawn`);
        assert.ok(isYellow(colourAt(page, 'photo')), `${name}: the rest of the page is drawn`);
        // The page's broken address fails as well and may log its own line, so only warnings with
        // this round's file name count. For the first address that name is photo.png, which the
        // package's photo.jpg does not match.
        const warnings = lines.filter((l) => l.includes(url.split('/').at(-1)!) && l.startsWith('W/'));
        assert.equal(warnings.length, 1, `${name}: ${lines.join('\n')}`);
        assert.ok(!warnings[0]!.includes('secret'), warnings[0]);
      }
    } finally {
      // setDebugPrint handed back the printer it replaced; the finally block puts it back even if
      // a round fails, so later tests do not print into this array.
      setDebugPrint(restore);
    }
  });

  test('a package path that leaves the package draws nothing', async () => {
    const page = await render();
    // The same grey that the failed loads above leave where no picture is drawn.
    assert.equal(colourAt(page, 'escape'), '#eeeeee');
  });
});
