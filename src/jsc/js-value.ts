// Script values seen from native code: one wrapper per engine value handle, the primitive wrappers,
// and the one conversion rule between native values and script values.
import { doubleToString } from '../utils/number-format.ts';
import {
  FJSType,
  FJSValueGetType,
  immediatePrimitives,
  JSObjectGetEntries,
  JSObjectGetIndexedValues,
  JSObjectGetValues,
  JSStringCreate,
  JSStringRelease,
  JSStringText,
  JSValueDescribe,
  JSValueIsEqual,
  JSValueMakeOfNative,
  JSValueProtect,
  JSValueToBoolean,
  JSValueToNumber,
  slotFree,
  slotNew,
  slotRead,
} from './function-table.ts';
import type { JSContext } from './js-context.ts';
import type { JSException } from './js-exception.ts';
import type { JSArray, JSFunction, JSObject } from './js-object.ts';
import type { NativeForm, Thrown, Word } from './native-bridge.ts';

export type { NativeForm, Word };

/** Native values as the conversion gives them back. */
export type NativeValue = null | boolean | number | string | NativeValue[] | NativeMap | NativeCallable;
export interface NativeMap {
  [name: string]: NativeValue;
}
/** A script function seen from native code: native arguments in, native result out. */
export type NativeCallable = (args?: readonly unknown[]) => NativeValue;

const nativeCallbackBrand = Symbol('JSNativeCallback');

/** A native function behind a script function: gets this and the arguments, gives a value or none. */
export type JSNativeCallback = ((thisValue: JSValue, args: JSValue[]) => JSValue | null | undefined) & {
  readonly [nativeCallbackBrand]: true;
};

/** Marks a function as a native callback, the one kind of function that converts to a script function. */
export function nativeCallback(fn: (thisValue: JSValue, args: JSValue[]) => JSValue | null | undefined) {
  return Object.assign(fn, { [nativeCallbackBrand]: true as const }) as JSNativeCallback;
}

export function isNativeCallback(value: unknown): value is JSNativeCallback {
  return typeof value === 'function' && (value as Partial<JSNativeCallback>)[nativeCallbackBrand] === true;
}

/** The failure of `toInt` on NaN and the infinities. */
export class UnsupportedOperationError extends Error {
  override name = 'UnsupportedOperationError';
}

// Object kinds live in modules that extend the classes here; they register themselves on load.
interface ObjectKinds {
  JSObject: typeof JSObject;
  JSArray: typeof JSArray;
  JSFunction: typeof JSFunction;
  JSException: typeof JSException;
}
export const objectKinds = {} as ObjectKinds;
export function registerObjectKinds(kinds: Partial<ObjectKinds>): void {
  Object.assign(objectKinds, kinds);
}

/** Options of wrapper constructors; `ref` wraps an existing handle instead of making one. */
export interface WrapOptions {
  context: JSContext;
  ref?: Word;
}

/**
 * Runs an engine call with a fresh exception out-slot; a thrown value is raised as a `JSException`
 * of the context after the slot has been freed.
 */
export function callWithSlot<T>(context: JSContext, call: (slot: Word) => T): T {
  const slot = slotNew();
  let result: T;
  let thrown: Word;
  try {
    result = call(slot);
    thrown = slotRead(slot);
  } finally {
    slotFree(slot);
  }
  if (thrown !== 0n) throw objectKinds.JSException._fromRef(thrown, { context });
  return result;
}

/** Whether a one-crossing engine call gave what the engine threw (values in native form are never objects). */
export function isThrown(result: NativeForm | Thrown): result is Thrown {
  return typeof result === 'object' && result !== null;
}

/** The result of a one-crossing engine call, or the `JSException` of what it threw. */
export function settle<T extends NativeForm>(context: JSContext, result: T | Thrown | undefined): T {
  if (isThrown(result as NativeForm | Thrown)) {
    throw objectKinds.JSException._fromRef((result as Thrown).exception, { context });
  }
  return result as T;
}

/**
 * The value itself when it may be handed to an engine call in the context: a script value of a
 * live context of the same virtual machine. Anything else would reach freed or foreign memory.
 */
export function checkUsable<T extends JSValue>(value: T, context: JSContext): T {
  if (!(value instanceof JSValue)) throw new TypeError('expected a script value');
  const state = value.context.state;
  if (state.released) throw new Error('script value of a released JSContext');
  if (state.group !== context.state.group) {
    throw new Error('script value of another engine instance (a JSContext of another virtual machine)');
  }
  return value;
}

/**
 * The wrapper of a value in native form. An object handle that has a live wrapper gives that
 * wrapper; only a new one asks for the object's kind.
 */
export function wrapNative(context: JSContext, form: NativeForm, ref?: Word): JSValue {
  switch (typeof form) {
    case 'number':
      return new JSNumber(form, { context, ref });
    case 'string':
      return new JSString(form, { context });
    case 'boolean':
      return new JSBoolean(form, { context, ref });
    case 'bigint':
      return context._wrapForJSValueRef(form) ?? objectWrapper(context, form);
    case 'undefined':
      return new JSUndefined(context);
    default:
      return new JSNull(context);
  }
}

function objectWrapper(context: JSContext, ref: Word): JSValue {
  return wrapperOfKind(context, ref, FJSValueGetType(context.liveRef, ref));
}

/** A new wrapper of a handle whose kind is known (the support library's type code). */
export function wrapperOfKind(context: JSContext, ref: Word, kind: FJSType): JSValue {
  switch (kind) {
    case FJSType.fJSTypeFunction:
      return new objectKinds.JSFunction(null, { context, ref });
    case FJSType.fJSTypeArray:
      return new objectKinds.JSArray([], { context, ref });
    case FJSType.fJSTypeObject:
    case FJSType.fJSTypeDate:
      return new objectKinds.JSObject(null, { context, ref })._knownPlain();
    case FJSType.fJSTypeRegExp:
    case FJSType.fJSTypeError:
      // Regular expressions and errors have no wrapper kind of their own.
      return new JSUndefined(context);
    default:
      // A handle that is no object after all (a this the engine did not box).
      return kind === FJSType.fJSTypeString ||
        kind === FJSType.fJSTypeNumber ||
        kind === FJSType.fJSTypeBoolean
        ? wrapNative(context, JSValueDescribe(context.liveRef, ref), ref)
        : kind === FJSType.fJSTypeNull
          ? new JSNull(context)
          : new JSUndefined(context);
  }
}

/** Runs `use` with a temporary engine string of the text, released right after. */
export function withEngineString<T>(text: string, use: (string: Word) => T): T {
  const string = JSStringCreate(text);
  try {
    return use(string);
  } finally {
    JSStringRelease(string);
  }
}

const scriptValueBrand = Symbol('JSValue');
let nextIdentity = 1;
const identities = new WeakMap<object, number>();

function identityHash(value: object): number {
  let id = identities.get(value);
  if (id === undefined) identities.set(value, (id = nextIdentity++));
  return id;
}

/** Whether a native value is a map for the conversion: a `Map` or a plain object. */
export function isMapLike(value: unknown): value is Map<unknown, unknown> | Record<string, unknown> {
  if (value instanceof Map) return true;
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A map's entries in iteration order; keys must be text. */
export function mapEntries(map: Map<unknown, unknown> | Record<string, unknown>): [unknown, unknown][] {
  return map instanceof Map ? [...map.entries()] : Object.entries(map);
}

/** Sets a key of a native map as an own property, "__proto__" included. */
function putEntry(map: NativeMap, name: string, value: NativeValue): void {
  if (name === '__proto__')
    Object.defineProperty(map, name, { value, enumerable: true, writable: true, configurable: true });
  else map[name] = value;
}

/** Every script value held by native code: a wrapper of one engine value handle in one context. */
export abstract class JSValue {
  abstract readonly context: JSContext;
  abstract get ref(): Word;
  /** The value as it crosses to the engine: a primitive as itself, an object as its handle. */
  abstract get nativeForm(): NativeForm;
  abstract get isString(): boolean;
  abstract get isNumber(): boolean;
  abstract get isBoolean(): boolean;
  abstract get isObject(): boolean;
  abstract get isFunction(): boolean;
  abstract get isArray(): boolean;
  abstract toString(): string;
  abstract toNumber(): number;
  abstract toInt(): number;
  abstract toBoolean(): boolean;
  abstract protect(): void;
  /** The engine's loose equality (the script's `==`). */
  abstract isEqual(other: JSValue): boolean;
  /** Native equality of wrappers. */
  abstract equals(other: unknown): boolean;
  abstract get hashCode(): number;

  // Exceptions are errors too, so wrappers are told apart by a brand rather than by class.
  static [Symbol.hasInstance](value: unknown): boolean {
    if (this !== JSValue) return Function.prototype[Symbol.hasInstance].call(this, value);
    return typeof value === 'object' && value !== null && scriptValueBrand in value;
  }

  /** The wrapper of an engine value handle. */
  static _fromRef(ref: Word, { context }: { context: JSContext }): JSValue {
    // The cache answers first: a cached handle needs no kind test.
    const cached = context._wrapForJSValueRef(ref);
    if (cached) return cached;
    return wrapNative(context, JSValueDescribe(context.liveRef, ref), ref);
  }

  /** The script value of a native value in a context. */
  static fromNative(value: unknown, { context }: { context: JSContext }): JSValue {
    if (value === null || value === undefined) return new JSNull(context);
    // Only objects can be wrappers already: primitives skip the brand check.
    switch (typeof value) {
      case 'string':
        return new JSString(value, { context });
      case 'bigint':
        return JSNumber.fromInt(value, { context });
      case 'number':
        return JSNumber.fromDouble(value, { context });
      case 'boolean':
        return new JSBoolean(value, { context });
      case 'function':
        return isNativeCallback(value)
          ? new objectKinds.JSFunction(value, { context })
          : new JSUndefined(context);
    }
    if (value instanceof JSValue) return value;
    if (Array.isArray(value)) return objectKinds.JSArray.fromList(value, { context });
    if (isMapLike(value)) return objectKinds.JSObject.fromMap(value, { context });
    const toJson = (value as { toJson?: unknown }).toJson;
    if (typeof toJson === 'function') {
      const json: unknown = toJson.call(value);
      if (!isMapLike(json)) throw new TypeError('toJson() must return a map');
      return objectKinds.JSObject.fromMap(json, { context });
    }
    return new JSUndefined(context);
  }

  /** The native value of a wrapper; none for none. */
  static toNative(value: JSValue | null | undefined): NativeValue {
    if (value == null) return null;
    // A primitive wrapper holds its value as it crosses: its type tells the kind, with no class
    // tests (each instanceof of a wrapper class runs the brand check).
    const form = value.nativeForm;
    if (typeof form !== 'bigint') return primitiveToNative(form);
    if (!value.isObject) return null;
    const object = value as JSObject;
    if (value.isFunction) {
      const context = value.context;
      return (args: readonly unknown[] = []) =>
        JSValue.toNative(
          object.callAsFunction({ arguments: args.map((arg) => JSValue.fromNative(arg, { context })) }),
        );
    }
    // Values are read in runs up to the next object, which is converted before the rest are read:
    // the engine sees the reads in the order of reading them one by one.
    const context = value.context;
    const ref = object.ref;
    if (value.isArray) {
      const length = Math.trunc(object.getProperty('length').toNumber());
      const list: NativeValue[] = [];
      while (list.length < length) {
        const forms = JSObjectGetIndexedValues(context.liveRef, ref, list.length, length);
        if (!Array.isArray(forms)) throw objectKinds.JSException._fromRef(forms.exception, { context });
        for (const form of forms) list.push(formToNative(context, form));
      }
      return list;
    }
    const map: NativeMap = {};
    const entries = JSObjectGetEntries(context.liveRef, ref);
    if ('exception' in entries) throw objectKinds.JSException._fromRef(entries.exception, { context });
    const names = entries.names;
    let forms = entries.forms;
    let at = 0;
    for (;;) {
      for (const form of forms) putEntry(map, names[at++]!, formToNative(context, form));
      if (at >= names.length) return map;
      const rest = JSObjectGetValues(context.liveRef, ref, names.slice(at));
      if (!Array.isArray(rest)) throw objectKinds.JSException._fromRef(rest.exception, { context });
      forms = rest;
    }
  }
}

/** The native value of a script value given in native form (an object by its handle). */
function formToNative(context: JSContext, form: NativeForm): NativeValue {
  return typeof form === 'bigint' ? JSValue.toNative(wrapNative(context, form)) : primitiveToNative(form);
}

/** The native value of a script value that is no object, given in native form. */
function primitiveToNative(form: Exclude<NativeForm, Word>): NativeValue {
  switch (typeof form) {
    case 'string':
    case 'boolean':
      return form;
    case 'number':
      // Whole numbers in the 64-bit integer range come back as integers (so -0 becomes 0).
      return Number.isFinite(form) && Math.trunc(form) === form && Math.abs(form) < 2 ** 63 ? form + 0 : form;
    default:
      return null;
  }
}

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor must take any arguments
type AbstractConstructor = abstract new (...args: any[]) => object;

/**
 * The members every script value shares unless it has its own: the wrappers, and exceptions, which
 * extend `Error` instead.
 */
export function ScriptValueDefaults<TBase extends AbstractConstructor>(Base: TBase) {
  abstract class Defaults extends Base {
    declare readonly [scriptValueBrand]: true;
    abstract readonly context: JSContext;
    abstract get ref(): Word;
    abstract isEqual(other: JSValue): boolean;

    get isString(): boolean {
      return false;
    }
    get isNumber(): boolean {
      return false;
    }
    get isBoolean(): boolean {
      return false;
    }
    get isObject(): boolean {
      return false;
    }
    get isFunction(): boolean {
      return false;
    }
    get isArray(): boolean {
      return false;
    }
    get nativeForm(): NativeForm {
      return this.ref;
    }
    protect(): void {
      JSValueProtect(this.context.liveRef, this.ref);
    }
    equals(other: unknown): boolean {
      if (other == null) return false;
      if (other instanceof JSValue) return this.isEqual(other);
      throw new TypeError('a script value compares only with script values');
    }
    /** Calling a value that is not an object does nothing and gives none. */
    callAsFunction(_options?: {
      arguments?: readonly JSValue[];
      bindedThis?: JSValue | null;
    }): JSValue | null {
      return null;
    }
  }
  Object.defineProperty(Defaults.prototype, scriptValueBrand, { value: true });
  return Defaults;
}

/** The defaults every wrapper takes unless it has its own. */
export abstract class JSValueMixin extends ScriptValueDefaults(JSValue) {
  override toString(): string {
    return '';
  }
  toNumber(): number {
    return 0;
  }
  toInt(): number {
    return Math.trunc(this.toNumber());
  }
  toBoolean(): boolean {
    return false;
  }
  isEqual(other: JSValue): boolean {
    const ctx = this.context.liveRef;
    const otherRef = checkUsable(other, this.context).ref;
    return callWithSlot(this.context, (slot) => JSValueIsEqual(ctx, this.ref, otherRef, slot));
  }
  get hashCode(): number {
    return identityHash(this);
  }
}

// Engine values made for primitive wrappers that needed one and must keep it. Kept aside rather
// than in a field: a field that changes from none to a handle after construction made the JIT
// give up optimizing the wrappers' constructors (measured: native-to-script calls at twice the cost).
const madeValues = new WeakMap<JSValue, Word>();

/**
 * A primitive's engine value, made when asked for: primitives cross in native form, so most
 * wrappers never need one. An immediate value (numbers, booleans, null and undefined on 64-bit
 * engines) is the same word each time it is made; a collectable one (strings, and every primitive
 * on 32-bit engines) is made once and protected through the context's cache while its wrapper lives.
 */
function engineValueOf(wrapper: JSValue, form: NativeForm, collectable: boolean): Word {
  const context = wrapper.context;
  if (!collectable) return JSValueMakeOfNative(context.liveRef, form);
  let ref = madeValues.get(wrapper);
  if (ref === undefined) {
    ref = JSValueMakeOfNative(context.liveRef, form);
    context._cacheWrapper(wrapper, ref);
    madeValues.set(wrapper, ref);
  }
  return ref;
}

/** A handle a primitive wrapper was made over: kept when it is collectable, else made anew when asked. */
function keepGivenValue(wrapper: JSValue, ref: Word): void {
  if (immediatePrimitives() || madeValues.has(wrapper)) return;
  wrapper.context._cacheWrapper(wrapper, ref);
  madeValues.set(wrapper, ref);
}

/** The context, when it is live: a wrapper is never made in a released one. */
function live(context: JSContext): JSContext {
  if (context.isReleased) throw new Error('JSContext used after release');
  return context;
}

export class JSNull extends JSValueMixin {
  readonly context: JSContext;
  constructor(context: JSContext) {
    super();
    this.context = live(context);
  }
  get ref(): Word {
    return engineValueOf(this, null, !immediatePrimitives());
  }
  override get nativeForm(): NativeForm {
    return null;
  }
  static fromContext(context: JSContext): JSNull {
    return context.nullValue;
  }
}

export class JSUndefined extends JSValueMixin {
  readonly context: JSContext;
  constructor(context: JSContext) {
    super();
    this.context = live(context);
  }
  get ref(): Word {
    return engineValueOf(this, undefined, !immediatePrimitives());
  }
  override get nativeForm(): NativeForm {
    return undefined;
  }
  static fromContext(context: JSContext): JSUndefined {
    return context.undefinedValue;
  }
  override toString(): string {
    return 'undefined';
  }
}

export class JSBoolean extends JSValueMixin {
  readonly context: JSContext;
  private readonly value: boolean;
  constructor(value: boolean, { context, ref }: WrapOptions) {
    super();
    this.context = live(context);
    this.value = value;
    if (ref !== undefined) keepGivenValue(this, ref);
  }
  static override _fromRef(ref: Word, { context }: { context: JSContext }): JSBoolean {
    return new JSBoolean(JSValueToBoolean(context.liveRef, ref), { context, ref });
  }
  get ref(): Word {
    return engineValueOf(this, this.value, !immediatePrimitives());
  }
  override get nativeForm(): NativeForm {
    return this.value;
  }
  override get isBoolean(): boolean {
    return true;
  }
  /** The boolean; a boolean value never changes, so the one read when wrapping serves. */
  override toBoolean(): boolean {
    return this.value;
  }
  override equals(other: unknown): boolean {
    if (other == null) return false;
    if (other instanceof JSValue) return this.isEqual(other);
    return typeof other === 'boolean' && other === this.toBoolean();
  }
  override get hashCode(): number {
    return this.toBoolean() ? 1231 : 1237;
  }
}

export class JSNumber extends JSValueMixin {
  readonly context: JSContext;
  /** The number as a double. */
  readonly value: number;
  constructor(value: number, { context, ref }: WrapOptions) {
    super();
    this.context = live(context);
    this.value = value;
    if (ref !== undefined) keepGivenValue(this, ref);
  }
  static fromDouble(value: number, { context }: { context: JSContext }): JSNumber {
    return new JSNumber(value, { context });
  }
  static fromInt(value: number | bigint, { context }: { context: JSContext }): JSNumber {
    return new JSNumber(Number(value), { context });
  }
  static override _fromRef(ref: Word, { context }: { context: JSContext }): JSNumber {
    return new JSNumber(JSValueToNumber(context.liveRef, ref), { context, ref });
  }
  get ref(): Word {
    return engineValueOf(this, this.value, !immediatePrimitives());
  }
  override get nativeForm(): NativeForm {
    return this.value;
  }
  override get isNumber(): boolean {
    return true;
  }
  /** The number; a number value never changes, so the one read when wrapping serves. */
  override toNumber(): number {
    return this.value;
  }
  override toInt(): number {
    const d = this.toNumber();
    if (!Number.isFinite(d)) throw new UnsupportedOperationError(`${d} has no integer value`);
    return Math.trunc(d);
  }
  override toString(): string {
    return doubleToString(this.value);
  }
  override equals(other: unknown): boolean {
    if (other == null) return false;
    if (other instanceof JSValue) return this.isEqual(other);
    if (typeof other === 'number') return other === this.toNumber();
    if (typeof other === 'bigint') return Number(other) === this.toNumber();
    return false;
  }
  override get hashCode(): number {
    return numberHash(this.toNumber());
  }
}

function numberHash(value: number): number {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  return (view.getInt32(0) ^ view.getInt32(4)) >>> 0;
}

function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash >>> 0;
}

// Engine strings kept by string wrappers are released when the wrapper is collected.
const keptStrings = new FinalizationRegistry<Word>((string) => JSStringRelease(string));
const engineStrings = new WeakMap<JSString, Word>();

export class JSString extends JSValueMixin {
  readonly context: JSContext;
  /** The text, UTF-16 code unit for code unit. */
  readonly string: string;

  constructor(text: string, { context }: { context: JSContext }) {
    super();
    this.context = live(context);
    this.string = text;
  }

  /** A string value of the text, made at first use and protected while the wrapper lives. */
  get ref(): Word {
    return engineValueOf(this, this.string, true);
  }
  override get nativeForm(): NativeForm {
    return this.string;
  }

  /** The engine string of the text, made at first read and kept until the wrapper is discarded. */
  get stringRef(): Word {
    let string = engineStrings.get(this);
    if (string === undefined) {
      string = JSStringCreate(this.string);
      engineStrings.set(this, string);
      keptStrings.register(this, string);
    }
    return string;
  }

  /** A new string wrapper with the text of a string value; the given handle is not kept. */
  static _fromValueRef(ref: Word, { context }: { context: JSContext }): JSString {
    const text = JSValueDescribe(context.liveRef, ref);
    if (typeof text !== 'string') throw new TypeError('not a string value');
    return new JSString(text, { context });
  }

  /** A new string wrapper with the text of an engine string (which stays the caller's). */
  static _fromJSStringRef(stringRef: Word, { context }: { context: JSContext }): JSString {
    return new JSString(JSStringText(stringRef), { context });
  }

  override get isString(): boolean {
    return true;
  }
  override toString(): string {
    return this.string;
  }
  override equals(other: unknown): boolean {
    if (typeof other === 'string') return this._isEqualString(other);
    if (other instanceof JSString) return this._isEqualJSString(other);
    return false;
  }
  _isEqualString(text: string): boolean {
    return this.string === text;
  }
  _isEqualJSString(other: JSString): boolean {
    return this.string === other.string;
  }
  override get hashCode(): number {
    return textHash(this.string);
  }
}
