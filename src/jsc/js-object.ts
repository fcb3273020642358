// Object-like wrappers: named properties, plain objects, arrays as lists, and functions, including
// native functions behind script functions with the dispatcher of their one callback entry.
import {
  FJSValueIsArray,
  JSObjectCallWith,
  JSObjectCopyPropertyNames,
  JSObjectGetElements,
  JSObjectGetNamedProperty,
  JSObjectIsFunction,
  JSObjectMakeArrayOf,
  JSObjectMakeFunctionWithCallback,
  JSObjectMakeWith,
  JSObjectSetNamedProperty,
  JSPropertyNameArrayRelease,
  JSPropertyNameArrayTexts,
  JSValueMakeOfNative,
  nativeCallbackEntry,
} from './function-table.ts';
import { JSContext } from './js-context.ts';
import {
  checkUsable,
  type JSNativeCallback,
  JSNumber,
  type JSString,
  JSValue,
  JSValueMixin,
  type NativeForm,
  objectKinds,
  registerObjectKinds,
  settle,
  type Word,
  type WrapOptions,
  withEngineString,
  wrapNative,
  wrapperOfKind,
} from './js-value.ts';
import type { Address } from './native-bridge.ts';
import { reportNativeError } from './native-error-reporter.ts';
import { newObjectForm } from './object-form.ts';
import { TransientObject } from './transient-object.ts';

export interface CallOptions {
  arguments?: readonly (JSValue | TransientObject)[];
  bindedThis?: JSValue | null;
}

function addressHash(ref: Word): number {
  return Number(BigInt.asUintN(32, ref ^ (ref >> 32n)));
}

/** Named properties of object-like wrappers. */
export abstract class PropertyModifiable extends JSValueMixin {
  getProperty(name: string): JSValue {
    if (typeof name !== 'string') throw new TypeError('a property name must be text');
    const context = this.context;
    return wrapNative(context, settle(context, JSObjectGetNamedProperty(context.liveRef, this.ref, name)));
  }

  setProperty(name: string, value: JSValue, attributes = 0): void {
    if (typeof name !== 'string') throw new TypeError('a property name must be text');
    const context = this.context;
    const ctx = context.liveRef;
    const form = checkUsable(value, context).nativeForm;
    settle(context, JSObjectSetNamedProperty(ctx, this.ref, name, form, attributes));
  }

  /**
   * The elements at 0 to length - 1 (of an array, or any object with a length), read in one
   * crossing: a handle with a live wrapper gives that wrapper, a new one needs no kind asked.
   */
  elements(): JSValue[] {
    const context = this.context;
    const read = JSObjectGetElements(context.liveRef, this.ref);
    if (!('forms' in read)) throw objectKinds.JSException._fromRef(read.exception, { context });
    const { forms, kinds } = read;
    const values = new Array<JSValue>(forms.length);
    for (let i = 0; i < forms.length; i++) {
      const form = forms[i]!;
      values[i] =
        typeof form === 'bigint'
          ? (context._wrapForJSValueRef(form) ?? wrapperOfKind(context, form, kinds[i]!))
          : wrapNative(context, form);
    }
    return values;
  }

  /** The enumerable property names in the engine's order. */
  propertyNames(): string[] {
    const names = JSObjectCopyPropertyNames(this.context.liveRef, this.ref);
    try {
      return JSPropertyNameArrayTexts(names);
    } finally {
      JSPropertyNameArrayRelease(names);
    }
  }
}

// What the engine has told of an object: whether it is callable and whether it is an array, which
// stay as they are for the object's life.
const FUNCTION_KNOWN = 1;
const FUNCTION = 2;
const ARRAY_KNOWN = 4;
const ARRAY = 8;
const PLAIN = FUNCTION_KNOWN | ARRAY_KNOWN;

export class JSObject extends PropertyModifiable {
  readonly context: JSContext;
  private readonly handle: Word;
  private known = 0;

  /** A new plain object with the given properties in the map's order. */
  constructor(map: Map<JSString | string, JSValue> | null, { context, ref }: WrapOptions) {
    super();
    this.context = context;
    if (ref === undefined) {
      this.known = PLAIN;
      const ctx = context.liveRef;
      const namesAndValues: NativeForm[] = [];
      for (const [key, value] of map ?? []) {
        namesAndValues.push(
          typeof key === 'string' ? key : key.string,
          checkUsable(value, context).nativeForm,
        );
      }
      ref = settle(context, JSObjectMakeWith(ctx, namesAndValues));
    }
    this.handle = ref;
    context._cacheWrapper(this, ref);
  }

  get ref(): Word {
    return this.handle;
  }

  /** A new object from a native map, made in one crossing; keys must be text. */
  static fromMap(
    map: Map<unknown, unknown> | Record<string, unknown>,
    { context }: { context: JSContext },
  ): JSObject {
    const ref = JSValueMakeOfNative(context.liveRef, newObjectForm(map, context));
    return new JSObject(null, { context, ref })._knownPlain();
  }

  /** Notes that the object is neither callable nor an array (its kind was read as a plain one). */
  _knownPlain(): this {
    this.known = PLAIN;
    return this;
  }

  override get isObject(): boolean {
    return true;
  }
  override get isFunction(): boolean {
    // A released context fails here as when asking the engine.
    const ctx = this.context.liveRef;
    if (!(this.known & FUNCTION_KNOWN))
      this.known |= FUNCTION_KNOWN | (JSObjectIsFunction(ctx, this.ref) ? FUNCTION : 0);
    return (this.known & FUNCTION) !== 0;
  }
  override get isArray(): boolean {
    const ctx = this.context.liveRef;
    if (!(this.known & ARRAY_KNOWN)) this.known |= ARRAY_KNOWN | (FJSValueIsArray(ctx, this.ref) ? ARRAY : 0);
    return (this.known & ARRAY) !== 0;
  }
  override get hashCode(): number {
    return addressHash(this.ref);
  }

  get(name: string): JSValue {
    return this.getProperty(name);
  }
  set(name: string, value: JSValue): void {
    this.setProperty(name, value);
  }

  override callAsFunction({ arguments: args = [], bindedThis = null }: CallOptions = {}): JSValue | null {
    const context = this.context;
    if (!this.isFunction) {
      throw new objectKinds.JSException('This Object could not call as function', { context });
    }
    const ctx = context.liveRef;
    // Without a bound this, the function object itself is this.
    const thisValue = bindedThis ? checkUsable(bindedThis, context).nativeForm : this.ref;
    const forms = args.map((arg) =>
      arg instanceof TransientObject ? arg.form(context) : checkUsable(arg, context).nativeForm,
    );
    return wrapNative(context, settle(context, JSObjectCallWith(ctx, this.ref, thisValue, forms)));
  }
}

/** A script array seen as a list: element i is the property named by the decimal text of i. */
export class JSArray extends PropertyModifiable {
  readonly context: JSContext;
  private readonly handle: Word;

  constructor(list: readonly JSValue[], { context, ref }: WrapOptions) {
    super();
    this.context = context;
    if (ref === undefined) {
      const ctx = context.liveRef;
      const forms = list.map((value) => checkUsable(value, context).nativeForm);
      ref = settle(context, JSObjectMakeArrayOf(ctx, forms));
    }
    this.handle = ref;
    context._cacheWrapper(this, ref);
  }

  get ref(): Word {
    return this.handle;
  }

  static fromList(list: readonly unknown[], { context }: { context: JSContext }): JSArray {
    return new JSArray(
      list.map((value) => JSValue.fromNative(value, { context })),
      { context },
    );
  }

  override get isObject(): boolean {
    return true;
  }
  override get isArray(): boolean {
    return true;
  }
  override get hashCode(): number {
    return addressHash(this.ref);
  }

  get length(): number {
    return Math.trunc(this.getProperty('length').toNumber());
  }
  set length(length: number) {
    this.setProperty('length', JSNumber.fromInt(checkIndex(length), { context: this.context }));
  }

  get(index: number): JSValue {
    return this.getProperty(String(checkIndex(index)));
  }
  set(index: number, value: JSValue): void {
    this.setProperty(String(checkIndex(index)), value);
  }

  *[Symbol.iterator](): IterableIterator<JSValue> {
    const length = this.length;
    for (let index = 0; index < length; index++) yield this.get(index);
  }

  /** The elements in index order. */
  toList(): JSValue[] {
    return [...this];
  }
}

function checkIndex(index: number): number {
  if (!Number.isInteger(index)) throw new TypeError(`an array index must be an integer, not ${index}`);
  return index;
}

let callbackEntry: Word | undefined;

export class JSFunction extends JSObject {
  /** The native callback of a native function; none for a function that came from a script. */
  readonly nativeCallBack: JSNativeCallback | null;

  /** A new script function that runs the native callback. */
  constructor(
    callback: JSNativeCallback | null,
    { context, ref, name }: WrapOptions & { name?: string | null },
  ) {
    const native = ref === undefined;
    super(null, { context, ref: ref ?? makeNativeFunction(context, name ?? null) });
    this.nativeCallBack = callback;
    if (native) JSContext._setFunctionCache(context, this.ref, this);
  }

  override get isFunction(): boolean {
    return true;
  }
  override get isArray(): boolean {
    return false;
  }

  invoke(options: CallOptions = {}): JSValue | null {
    return this.callAsFunction(options);
  }

  /**
   * The dispatcher of every call of a native function, given this and the arguments in native form.
   * A failure never reaches the script: it is reported and the call gives undefined.
   */
  static jsFunctionCallBack(
    globalContext: Address,
    fn: Address,
    thisObject: Word | null,
    ...argumentForms: NativeForm[]
  ): NativeForm {
    try {
      const context = JSContext.contextByAddress(globalContext);
      if (!context) throw new Error('native function called in a context that is not registered');
      const args = argumentForms.map((form) => wrapNative(context, form));
      const target = context._functionByAddress(fn);
      if (!target?.nativeCallBack) throw new Error('native function not found in its context');
      // Plain calls have the global object as this, which crosses as null.
      const self = thisObject === null ? context.global : wrapNative(context, thisObject);
      if (!self) throw new Error('native function called in a released context');
      const result = target.nativeCallBack(self, args);
      return result == null ? 0n : checkUsable(result, context).nativeForm;
    } catch (error) {
      reportNativeError(error);
      return 0n;
    }
  }
}

function makeNativeFunction(context: JSContext, name: string | null): Word {
  const ctx = context.liveRef;
  callbackEntry ??= nativeCallbackEntry(JSFunction.jsFunctionCallBack, reportNativeError);
  const entry = callbackEntry;
  if (name == null) return JSObjectMakeFunctionWithCallback(ctx, 0n, entry);
  return withEngineString(name, (string) => JSObjectMakeFunctionWithCallback(ctx, string, entry));
}

registerObjectKinds({ JSObject, JSArray, JSFunction });
