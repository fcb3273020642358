// The option map of an asynchronous API call with its success, fail and complete callbacks. Every
// callback gets exactly one argument, and complete follows success or fail with the same one.
import type { NativeCallable, NativeMap, NativeValue } from '../jsc/index.ts';
import { ListUtils } from './list-utils.ts';
import { isNativeMap } from './native-map.ts';

export class AsyncApiArgument {
  private readonly options: NativeMap;

  /** From a handler's arguments: the first must be an option map; none gives an empty, read-only one. */
  constructor(args: readonly NativeValue[] | null | undefined) {
    const first = ListUtils.first(args);
    if (first == null) {
      this.options = Object.freeze({}) as NativeMap;
    } else if (isNativeMap(first)) {
      this.options = first;
    } else {
      throw new TypeError(`the first argument must be an option object, not ${describe(first)}`);
    }
  }

  /** Calls "success" with `result` (null when not given), then "complete"; whether "success" was a function. */
  success(result: NativeValue = null): boolean {
    return this.answer('success', result);
  }

  /** Calls "fail" with `error` (null when not given), then "complete"; whether "fail" was a function. */
  fail(error: NativeValue = null): boolean {
    return this.answer('fail', error);
  }

  _complete(value: NativeValue): void {
    this.callbackOf('complete')?.([value]);
  }

  /** A new map of the entries whose keys are not in `keys`. */
  argumentWithout(keys: readonly string[]): NativeMap {
    const rest: NativeMap = {};
    for (const [key, value] of Object.entries(this.options)) {
      if (!keys.includes(key)) rest[key] = value;
    }
    return rest;
  }

  get(key: string): NativeValue {
    return this.containsKey(key) ? (this.options[key] as NativeValue) : null;
  }

  set(key: string, value: NativeValue): void {
    this.options[key] = value;
  }

  containsKey(key: string): boolean {
    return Object.hasOwn(this.options, key);
  }

  putIfAbsent(key: string, ifAbsent: () => NativeValue): NativeValue {
    if (!this.containsKey(key)) this.options[key] = ifAbsent();
    return this.options[key] as NativeValue;
  }

  /** The option map itself, read as `T`. */
  cast<T>(): T {
    return this.options as T;
  }

  get length(): number {
    return Object.keys(this.options).length;
  }

  private answer(key: 'success' | 'fail', value: NativeValue): boolean {
    const callback = this.callbackOf(key);
    callback?.([value]);
    this._complete(value);
    return callback != null;
  }

  private callbackOf(key: string): NativeCallable | null {
    const value = this.get(key);
    return typeof value === 'function' ? value : null;
  }
}

function describe(value: NativeValue): string {
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'string' ? 'a text' : `a ${typeof value}`;
}
