// Reading the options of a toast or loading call: each of its kind or absent, else the call fails
// before anything is shown.
import type { AsyncApiArgument } from '../async-api-argument.ts';
import { checkedOption, isText } from '../checked-option.ts';

const isInteger = (value: unknown): value is number => Number.isInteger(value);
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';

export const toastOption = {
  text: (argument: AsyncApiArgument, api: string, key: string) =>
    checkedOption(argument, api, key, 'a text', isText),
  integer: (argument: AsyncApiArgument, api: string, key: string) =>
    checkedOption(argument, api, key, 'an integer', isInteger),
  boolean: (argument: AsyncApiArgument, api: string, key: string) =>
    checkedOption(argument, api, key, 'a boolean', isBoolean),
};
