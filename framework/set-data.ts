import { cloneData } from './clone-data.ts';
import { getCertainType } from './utils.ts';

export type PathSegment = string | number;

/** What one setData changed. */
export interface ChangeRecord {
  oldData: Record<string, unknown>;
  notifyPaths: string[][];
  paths: PathSegment[][];
}

/** a.b[2].c gives a, b, 2, c; a backslash escapes ".", "[" and "]" inside a name. */
export function parsePath(key: string): PathSegment[] {
  const segments: PathSegment[] = [];
  let name = '';
  let number = 0;
  let inBrackets = false;
  let hasDigit = false;
  for (let i = 0; i < key.length; i++) {
    const char = key[i]!;
    if (char === '\\') {
      const next = key[i + 1];
      if (next === '.' || next === '[' || next === ']') {
        name += next;
        i++;
      } else name += char;
    } else if (char === '.') {
      if (name) segments.push(name);
      name = '';
    } else if (char === '[') {
      if (name) segments.push(name);
      name = '';
      if (!segments.length) throw new Error(`Path Parse Error: Path can not start with []: ${key}`);
      inBrackets = true;
      hasDigit = false;
    } else if (char === ']') {
      if (!hasDigit) throw new Error(`Path Parse Error: Must have number in []: ${key}`);
      inBrackets = false;
      segments.push(number);
      number = 0;
    } else if (inBrackets) {
      if (char < '0' || char > '9')
        throw new Error(`Path Parse Error: Only number 0-9 could inside []: ${key}`);
      hasDigit = true;
      number = number * 10 + (char.charCodeAt(0) - 48);
    } else name += char;
  }
  if (name) segments.push(name);
  if (!segments.length) throw new Error('Path Parse Error: Path can not be empty');
  return segments;
}

/**
 * The container and key that a path names in `data`, making arrays for index segments and plain
 * objects for name segments where the data holds something else.
 */
function locate(
  data: Record<string, unknown>,
  segments: PathSegment[],
): [Record<PathSegment, unknown>, PathSegment] {
  let current: unknown = data;
  let container: Record<PathSegment, unknown> | undefined;
  let key: PathSegment | undefined;
  for (const segment of segments) {
    if (typeof segment === 'number') {
      if (!Array.isArray(current)) current = [];
    } else if (getCertainType(current) !== 'Object') current = {};
    if (container && getCertainType(container[key!]) !== getCertainType(current)) container[key!] = current;
    key = segment;
    container = current as Record<PathSegment, unknown>;
    current = container[segment];
  }
  return [container!, key!];
}

/**
 * Applies a patch of key paths to `target.data`. Every key is parsed before any is applied, so a
 * bad key changes nothing and the error reaches the caller. `copyOldData` false leaves `oldData`
 * empty, for callers that never compare (a copy of a large page costs more than the patch).
 */
export function setData(
  patch: unknown,
  target: { data: Record<string, unknown> },
  copyOldData = true,
): ChangeRecord {
  const keys = patch !== null && typeof patch === 'object' ? Object.keys(patch) : [];
  const parsed = keys.map(parsePath);
  const oldData = copyOldData ? cloneData(target.data) : {};
  const record: ChangeRecord = { oldData, notifyPaths: [], paths: [] };
  const data = target.data;
  keys.forEach((key, index) => {
    const value = (patch as Record<string, unknown>)[key];
    const oldIsFunction = typeof data[key] === 'function';
    const segments = parsed[index]!;
    const [container, last] = locate(data, segments);
    container[last] = cloneData(value);
    record.paths.push(segments);
    if (!(oldIsFunction && typeof value === 'function'))
      record.notifyPaths.push(segments.join('.').split('.'));
  });
  return record;
}
