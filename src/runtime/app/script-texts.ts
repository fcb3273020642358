// Reading the id texts and key paths of the script's data-change records.
import { JSValue } from '../../jsc/index.ts';

/** A script value as text: numbers in decimal, none as none. */
export function textOf(value: JSValue): string | null {
  const native = JSValue.toNative(value);
  return native == null ? null : String(native);
}

/** An array of arrays of keys as lists of texts; anything else gives no paths. */
export function textPaths(value: JSValue): string[][] {
  const native = JSValue.toNative(value);
  if (!Array.isArray(native)) return [];
  return native.map((path) => (Array.isArray(path) ? path.map((key) => String(key)) : [String(path)]));
}
