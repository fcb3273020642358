// Reading the options of a toast or loading call: each of its kind or absent, else the call fails
// before anything is shown.
import type { AsyncApiArgument } from '../async-api-argument.ts';

function optionOf<T>(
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

const isText = (value: unknown): value is string => typeof value === 'string';
const isInteger = (value: unknown): value is number => Number.isInteger(value);
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';

export const toastOption = {
  text: (argument: AsyncApiArgument, api: string, key: string) =>
    optionOf(argument, api, key, 'a text', isText),
  integer: (argument: AsyncApiArgument, api: string, key: string) =>
    optionOf(argument, api, key, 'an integer', isInteger),
  boolean: (argument: AsyncApiArgument, api: string, key: string) =>
    optionOf(argument, api, key, 'a boolean', isBoolean),
};
