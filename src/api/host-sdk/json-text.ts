// JSON texts of script values for host-SDK messages. Unlike JSON.stringify, a value JSON cannot
// hold (a function, a number that is not finite) fails instead of silently vanishing or turning
// into null, so the host never gets parameters other than the script gave.
import type { NativeMap, NativeValue } from '../../jsc/index.ts';
import { isNativeMap } from '../native-map.ts';

export function jsonText(value: unknown): string {
  checkJson(value, '$');
  return JSON.stringify(value);
}

function checkJson(value: unknown, path: string): void {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TypeError(`${path}: ${value} cannot be sent as JSON`);
    return;
  }
  if (Array.isArray(value)) {
    for (const [index, item] of value.entries()) checkJson(item, `${path}[${index}]`);
    return;
  }
  if (typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) checkJson(item, `${path}.${key}`);
    return;
  }
  throw new TypeError(`${path}: a ${typeof value} cannot be sent as JSON`);
}

/** A copy of `options` without script functions, nested maps filtered the same way; lists kept as they are. */
export function filterMap(options: NativeMap): NativeMap {
  const copy: NativeMap = {};
  for (const [key, value] of Object.entries(options)) {
    if (typeof value === 'function') continue;
    copy[key] = isNativeMap(value) ? filterMap(value) : (value as NativeValue);
  }
  return copy;
}
