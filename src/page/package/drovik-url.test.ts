/*
 * Runs the delivery client and the source manager against a local HTTP server. The server answers
 * from a table of replies keyed by request path and logs each request, so the tests can count
 * downloads as well as check results. The base address is known only once the server listens, so
 * it is set in the before hook. The log and the table are emptied before each test, while package
 * directories pile up until the end and are then removed together.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { el } from '../fixtures/page-fixtures.ts';
import { DrovikData, DrovikURL } from './drovik-url.ts';
import { XqdSourceManager } from './xqd-source-manager.ts';

/**
 * The single child of the root is what the fetch test later counts to see that this file was
 * really parsed.
 */
const componentFile = {
  dom: el('wx-body', {}, el('wx-view', { class: 'remote' })),
  style: {},
  jscode: 'Component({})',
  json: {},
};

let server: Server;
let base: string;
/**
 * Paths in order of arrival, still percent-encoded as they were sent.
 */
const requests: string[] = [];
/**
 * Replies by path; a path without an entry gets status 404.
 */
const replies = new Map<string, { status: number; body: string }>();

before(async () => {
  server = createServer((request, response) => {
    requests.push(request.url ?? '');
    const reply = replies.get(request.url ?? '') ?? { status: 404, body: 'not here' };
    // Answer a little later, so overlapping fetches really overlap.
    setImmediate(() => {
      response.writeHead(reply.status, { 'content-type': 'application/json' });
      response.end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only after the listen
  // callback has run.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/drovik`;
  // A static field, so it applies to every DrovikURL in this process; `address` reads it on each
  // access.
  DrovikURL.baseUrl = base;
});

after(() => {
  // Connections kept alive by fetch could otherwise hold up the closing of the server.
  server.closeAllConnections();
  server.close();
});

beforeEach(() => {
  // Emptied in place, because the request handler keeps using this same array.
  requests.length = 0;
  replies.clear();
});

const dirs: string[] = [];
after(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * Builds a package with a minimal app.json in a fresh directory. Passing null writes no
 * drovik-config.json, which gives a manager without delivery settings.
 */
async function managerWith(config: unknown | null): Promise<XqdSourceManager> {
  const dir = mkdtempSync(join(tmpdir(), 'delivery-'));
  dirs.push(dir);
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      dom: el('wx-body'),
      style: {},
      jscode: '',
      json: { _Drovik_Page_Config_: { pages: [] } },
    }),
  );
  if (config != null) writeFileSync(join(dir, 'drovik-config.json'), JSON.stringify(config));
  const manager = new XqdSourceManager(dir);
  await manager.init();
  return manager;
}

describe('addresses', () => {
  test('parse fills the missing parts from the defaults', () => {
    // Parts found in the text win over the defaults: "card|shop" takes only env from them, giving
    // "staging", and the fourth part of "card|shop|prod|extra" is dropped.
    const cases: [string, { project?: string; env?: string }, [string, string, string]][] = [
      ['card', {}, ['card', 'jzo', 'staging']],
      ['card|shop', {}, ['card', 'shop', 'staging']],
      ['card|shop|prod|extra', {}, ['card', 'shop', 'prod']],
      ['card', { project: 'p', env: 'e' }, ['card', 'p', 'e']],
    ];
    for (const [text, defaults, [name, project, env]] of cases) {
      const url = DrovikURL.parse(text, defaults);
      assert.deepEqual([url.name, url.project, url.env], [name, project, env], text);
    }
  });

  test('each segment taken from markup or config is percent-encoded', () => {
    const url = new DrovikURL('a/../b?x=1', 'my shop', 'prod#1');
    // The slashes in the name become %2F, so it stays one path segment. The address puts the
    // project first, while the key starts with the name and keeps the raw text.
    assert.equal(url.address, `${base}/my%20shop/a%2F..%2Fb%3Fx%3D1/prod%231`);
    assert.equal(url.key, 'a/../b?x=1|my shop|prod#1');
  });
});

describe('pulling', () => {
  test('status 200 gives the page file', async () => {
    replies.set('/drovik/shop/card/prod', { status: 200, body: JSON.stringify(componentFile) });
    const data = new DrovikData(new DrovikURL('card', 'shop', 'prod'));
    await data.pull();
    // The round trip through JSON brings the expected value to the same plain form as the
    // downloaded body.
    assert.deepEqual(data.json, JSON.parse(JSON.stringify(componentFile)));
  });

  test('another status, or a body that is no page file, fails with "Pull <address> failed!" under "DrovikURL"', async (t) => {
    const logged: string[] = [];
    // A mock made through the test context is undone when the test ends, so console output returns
    // for later tests.
    t.mock.method(console, 'log', (line: string) => logged.push(line));
    // Valid JSON, but an array and so no page file. "gone" has no reply and fails on its 404
    // instead.
    replies.set('/drovik/shop/broken/prod', { status: 200, body: '[1, 2]' });
    for (const name of ['gone', 'broken']) {
      const url = new DrovikURL(name, 'shop', 'prod');
      await assert.rejects(new DrovikData(url).pull(), { message: `Pull ${url.address} failed!` });
    }
    assert.equal(logged.length, 2);
    assert.ok(logged.every((line) => line.startsWith('E/DrovikURL: error: Pull ')));
  });
});

describe('fetching components', () => {
  test('fetched once per delivery key, overlapping fetches sharing one request', async () => {
    replies.set('/drovik/shop/card/prod', { status: 200, body: JSON.stringify(componentFile) });
    const manager = await managerWith({ project: 'shop', env: 'prod' });
    // Both calls start before a reply can arrive, so the second has to join the request in flight;
    // the request log below holds one entry.
    const [first, second] = await Promise.all([
      manager.fetchDynamicSource('card'),
      manager.fetchDynamicSource('card'),
    ]);
    assert.equal(first, second);
    assert.equal(first.path, 'card|shop|prod');
    assert.equal(await manager.fetchDynamicSource('card'), first);
    assert.deepEqual(requests, ['/drovik/shop/card/prod']);
    assert.equal(manager.sourceMap.get('card|shop|prod'), first);
    // The fetched source is stored under its full key only, so the bare name still does not count
    // as part of the package.
    assert.equal(manager.containsSource('card'), false);
    assert.equal(first.parserResult.templateRoot?.children.length, 1);
  });

  test('a failed fetch caches nothing, so the next one asks again; no settings fail at once', async (t) => {
    t.mock.method(console, 'log', () => {});
    const manager = await managerWith({ project: 'shop', env: 'prod' });
    // No reply is registered yet, so this first request gets a 404.
    await assert.rejects(manager.fetchDynamicSource('card'), /^Error: Pull .* failed!$/);
    replies.set('/drovik/shop/card/prod', { status: 200, body: JSON.stringify(componentFile) });
    assert.equal((await manager.fetchDynamicSource('card')).path, 'card|shop|prod');
    assert.equal(requests.length, 2);
    const unconfigured = await managerWith(null);
    await assert.rejects(unconfigured.fetchDynamicSource('card'), /no component delivery settings/);
    // Still two: without settings the call rejects before any request is sent.
    assert.equal(requests.length, 2);
  });
});
