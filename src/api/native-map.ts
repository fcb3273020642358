// Telling an option map apart from the other values a script hands over.
import type { NativeMap } from '../jsc/index.ts';

/** An object that is not a list: how converted script arguments carry a map. */
export function isNativeMap(value: unknown): value is NativeMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
