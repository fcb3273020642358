// Page names and route arguments from the URLs that scripts navigate to.

/** "/pages/detail/detail?id=3" names the page "pages-detail-detail"; relative URLs are not resolved. */
export function normalizedUrlPath(url: string): string {
  let path = url;
  const cut = path.search(/[?#]/);
  if (cut >= 0) path = path.slice(0, cut);
  return path.replace('/', '').replaceAll('/', '-');
}

/**
 * The query after the first "?" as written: "+" reads as a space, percent escapes stay, a part
 * without "=" has the empty value, empty parts and parts without a key are skipped, a later key wins.
 */
export function routeQuery(url: string): Record<string, string> {
  const query: Record<string, string> = {};
  const at = url.indexOf('?');
  if (at < 0) return query;
  for (const part of url.slice(at + 1).split('&')) {
    if (part === '' || part.startsWith('=')) continue;
    const equals = part.indexOf('=');
    const key = equals < 0 ? part : part.slice(0, equals);
    const value = equals < 0 ? '' : part.slice(equals + 1);
    query[key.replaceAll('+', ' ')] = value.replaceAll('+', ' ');
  }
  return query;
}
