/*
 * Tables of URLs check how a page name and a query are read from what a script navigates to. Each
 * failure message is the URL itself.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { normalizedUrlPath, routeQuery } from './route-url.ts';

test('a URL names its page by its path: the first "/" dropped, the others made "-"', () => {
  // "pages/a/b" gives "pagesa-b" because the first slash is dropped wherever it stands.
  const cases: [string, string][] = [
    ['/pages/detail/detail?id=3', 'pages-detail-detail'],
    ['pages/a/b', 'pagesa-b'],
    ['/index#top', 'index'],
    ['', ''],
  ];
  for (const [url, name] of cases) assert.equal(normalizedUrlPath(url), name, url);
});

test('the query is read as written: "+" a space, escapes kept, bare keys empty, later keys win', () => {
  // Only the first "=" splits a part, and a fragment stays in the value.
  const cases: [string, Record<string, string>][] = [
    ['/d?id=3&name=a+b', { id: '3', name: 'a b' }],
    ['/d?name=a%20b', { name: 'a%20b' }],
    ['/d?flag&=skipped&&x=1&x=2', { flag: '', x: '2' }],
    ['/d?a=b=c#frag', { a: 'b=c#frag' }],
    ['/d', {}],
  ];
  for (const [url, query] of cases) assert.deepEqual(routeQuery(url), query, url);
});
