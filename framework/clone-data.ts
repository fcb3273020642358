// Deep copies of page and component data. Data is almost always plain objects, arrays and
// primitives, which this copies directly; anything else (dates, maps, symbol keys, class
// instances, ...) sends the whole value to lodash's cloneDeep, whose result the direct copy
// matches for plain data: own enumerable keys in order, array holes as undefined, functions kept,
// a value reached twice copied once.
import lodash from './lodash-lazy.cts';

class NotPlain extends Error {}
const notPlain = new NotPlain();

export function cloneData<T>(value: T): T {
  if (typeof value !== 'object' || value === null) return lodash.cloneDeep(value);
  try {
    return copyPlain(value, new Map()) as T;
  } catch (error) {
    if (error !== notPlain) throw error;
    return lodash.cloneDeep(value);
  }
}

function copyOf(value: unknown, copies: Map<object, unknown>): unknown {
  return typeof value === 'object' && value !== null ? copyPlain(value, copies) : value;
}

function copyPlain(value: object, copies: Map<object, unknown>): unknown {
  const known = copies.get(value);
  if (known !== undefined) return known;
  const proto = Object.getPrototypeOf(value);
  if (Object.getOwnPropertySymbols(value).length > 0 || Symbol.toStringTag in value) throw notPlain;
  if (proto === Array.prototype) {
    const list = value as unknown[];
    // lodash carries a match result's index and input over; this copy does not.
    if (Object.hasOwn(list, 'index')) throw notPlain;
    const copy = new Array<unknown>(list.length);
    copies.set(value, copy);
    for (let i = 0; i < list.length; i++) copy[i] = copyOf(list[i], copies);
    return copy;
  }
  if (proto !== Object.prototype) throw notPlain;
  const copy: Record<string, unknown> = {};
  copies.set(value, copy);
  for (const key of Object.keys(value)) {
    const item = copyOf((value as Record<string, unknown>)[key], copies);
    if (key === '__proto__') {
      Object.defineProperty(copy, key, { value: item, enumerable: true, writable: true, configurable: true });
    } else copy[key] = item;
  }
  return copy;
}
