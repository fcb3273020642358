// Reading one option of an API call: of its kind or absent, else the call fails before it starts.
import type { AsyncApiArgument } from './async-api-argument.ts';

/** The option `key` if present; null when absent; a TypeError naming wx.`api` when of another kind. */
export function checkedOption<T>(
  argument: AsyncApiArgument,
  api: string,
  key: string,
  kind: string,
  accepts: (value: unknown) => value is T,
): T | null {
  const value = argument.get(key);
  if (value == null) return null;
  if (!accepts(value)) throw new TypeError(`wx.${api}: "${key}" must be ${kind}`);
  return value;
}

export const isText = (value: unknown): value is string => typeof value === 'string';
