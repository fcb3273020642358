// Path functions of the module loader over "/"-separated package paths.

// root, directory, base (with its extension), extension; trailing slashes are dropped.
const splitPathPattern = /^(\/?|)([\s\S]*?)((?:\.{1,2}|[^/]+?|)(\.[^./]*|))(?:\/*)$/;

function splitPath(path: string): [root: string, dir: string, base: string, ext: string] {
  const match = splitPathPattern.exec(path)!;
  return [match[1]!, match[2]!, match[3]!, match[4]!];
}

export function basename(path: string, ext?: string): string | undefined {
  if (!path) return undefined;
  let base = splitPath(path)[2];
  if (ext && base.endsWith(ext)) base = base.slice(0, base.length - ext.length);
  return base;
}

export function dirname(path: string): string {
  const [root, dir] = splitPath(path);
  if (!root && !dir) return '.';
  return root + dir.slice(0, -1);
}

export function extname(path: string): string {
  return splitPath(path)[3];
}

/**
 * Joins the paths right to left and normalises the result. Unlike a file system's resolve, an
 * absolute path further right does not cut off the ones before it.
 */
export function resolve(...paths: string[]): string {
  let joined = '';
  let absolute = false;
  for (let i = paths.length - 1; i >= 0; i--) {
    const path = paths[i];
    if (!path) continue;
    joined = joined ? `${path}/${joined}` : path;
    absolute = path.startsWith('/');
  }
  const parts: string[] = [];
  for (const part of joined.split('/')) {
    if (!part || part === '.') continue;
    if (part === '..') {
      if (parts.length && parts[parts.length - 1] !== '..') parts.pop();
      else if (!absolute) parts.push('..');
    } else parts.push(part);
  }
  const result = (absolute ? '/' : '') + parts.join('/');
  return result || '.';
}

export interface PageURL {
  path: string;
  query: Record<string, string>;
}

export function parsePageURL(url: string): PageURL {
  const [path = '', ...rest] = url.split('?');
  const queryText = rest.join('?');
  const query: Record<string, string> = {};
  if (queryText) {
    for (const part of queryText.split('&')) {
      const [key = '', ...value] = part.split('=');
      query[decodeKey(key)] = value.join('=');
    }
  }
  return { path, query };
}

// A malformed escape keeps the key as written rather than failing the page's creation.
function decodeKey(key: string): string {
  try {
    return decodeURIComponent(key);
  } catch {
    return key;
  }
}
