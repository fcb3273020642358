// Script contexts: one JavaScriptCore global context seen from native code, with the caches every
// wrapper relies on and the process-wide registry native callbacks are routed through.
import { bindingSettings } from './binding-settings.ts';
import {
  configureGCSignal,
  JSContextGetGlobalObject,
  JSContextGetGroup,
  JSEvaluateScript,
  JSGlobalContextCreate,
  JSGlobalContextCreateInGroup,
  JSGlobalContextRelease,
  JSGlobalContextSetName,
  JSStringCreate,
  JSStringRelease,
  JSValueProtect,
  JSValueUnprotect,
  omitNativeCallStackInExceptionReports,
  slotFree,
  slotNew,
  slotRead,
} from './function-table.ts';
import { JSException } from './js-exception.ts';
import { type JSFunction, JSObject } from './js-object.ts';
import { JSNull, JSUndefined, JSValue, type Word, withEngineString } from './js-value.ts';

/** The wrapper cache of one context: one wrapper per value handle, protected once. */
export class JSWrapperMap {
  private readonly wrappers = new Map<Word, JSValue>();

  cacheWrapper(wrapper: JSValue, valueRef: Word): void {
    if (this.wrappers.has(valueRef)) return;
    JSValueProtect(wrapper.context.liveRef, valueRef);
    this.wrappers.set(valueRef, wrapper);
  }

  wrapperForJSValueRef(valueRef: Word): JSValue | null {
    return this.wrappers.get(valueRef) ?? null;
  }

  /** Removes the cache's protection of every entry; the entries stay. */
  clean(): void {
    for (const [valueRef, wrapper] of this.wrappers) JSValueUnprotect(wrapper.context.ref, valueRef);
  }

  get size(): number {
    return this.wrappers.size;
  }
}

export interface EvaluateOptions {
  /** The script's this; the global object when absent. */
  bindedThisObj?: JSObject | null;
  /** Names the script in engine messages. */
  sourceURL?: string | null;
  startingLineNumber?: number;
}

export type JSExceptionHandler = (exception: JSException) => void;

// Set while a context is made over an existing global context instead of a new one.
let adopting: { ref: Word; owned: boolean } | undefined;

export class JSContext {
  static readonly _contextMap = new Map<Word, JSContext>();
  static readonly _functionMap = new Map<Word, Map<Word, JSFunction>>();

  private readonly wrappers = new JSWrapperMap();
  private _ref: Word;
  /** Whether this program made the global context (and so may release it). */
  readonly owned: boolean;
  global: JSObject | null;
  exceptionHandler: JSExceptionHandler | null = null;

  /** A new global context with the name (the default name when none) in the virtual machine (a new one when none). */
  constructor(name?: string | null, vm?: Word | null) {
    const adopted = adopting;
    adopting = undefined;
    let ref: Word;
    if (adopted) {
      ref = adopted.ref;
      this.owned = adopted.owned;
    } else {
      configureGCSignal();
      ref = JSGlobalContextCreateInGroup(vm ?? 0n);
      omitNativeCallStackInExceptionReports(ref);
      withEngineString(name ?? bindingSettings.defaultContextName, (string) =>
        JSGlobalContextSetName(ref, string),
      );
      this.owned = true;
    }
    this._ref = ref;
    const global = new JSObject(null, { context: this, ref: JSContextGetGlobalObject(ref) });
    this.global = global;
    JSContext._contextMap.set(ref, this);
  }

  /** A context over an existing global context handle; the empty handle makes a fresh unnamed one. */
  static fromRef(ref: Word): JSContext {
    if (ref === 0n) {
      configureGCSignal();
      const ref = JSGlobalContextCreate();
      omitNativeCallStackInExceptionReports(ref);
      adopting = { ref, owned: true };
    } else {
      adopting = { ref, owned: false };
    }
    try {
      return new JSContext();
    } finally {
      adopting = undefined;
    }
  }

  static fromAddress(address: number | bigint): JSContext {
    return JSContext.fromRef(BigInt(address));
  }

  /** A new context with the default name in the virtual machine of the given one. */
  static fromContext(context: JSContext): JSContext {
    return new JSContext(bindingSettings.defaultContextName, JSContextGetGroup(context.liveRef));
  }

  static contextByRef(ref: Word): JSContext | null {
    return JSContext._contextMap.get(ref) ?? null;
  }

  /** The global context handle; the empty handle after `release`. */
  get ref(): Word {
    return this._ref;
  }

  /** The handle for an engine call; a released context fails here instead of crashing the engine. */
  get liveRef(): Word {
    if (this._ref === 0n) throw new Error('JSContext used after release');
    return this._ref;
  }

  get isReleased(): boolean {
    return this._ref === 0n;
  }

  _cacheWrapper(wrapper: JSValue, valueRef: Word): void {
    this.wrappers.cacheWrapper(wrapper, valueRef);
  }

  _wrapForJSValueRef(valueRef: Word): JSValue | null {
    return this.wrappers.wrapperForJSValueRef(valueRef);
  }

  /** Number of cached wrappers (each one protected handle). */
  get cachedWrapperCount(): number {
    return this.wrappers.size;
  }

  static _setFunctionCache(context: JSContext, functionRef: Word, fn: JSFunction): void {
    const ref = context.liveRef;
    let functions = JSContext._functionMap.get(ref);
    if (!functions) JSContext._functionMap.set(ref, (functions = new Map()));
    functions.set(functionRef, fn);
  }

  static _getFunctionCache(context: JSContext, functionRef: Word): JSFunction | null {
    const functions = JSContext._functionMap.get(context.ref);
    if (!functions) throw new Error('no native function has been made in this context');
    return functions.get(functionRef) ?? null;
  }

  _clearAllFunctionCache(): void {
    JSContext._functionMap.get(this._ref)?.clear();
    JSContext._functionMap.delete(this._ref);
  }

  get nullValue(): JSNull {
    return new JSNull(this);
  }

  get undefinedValue(): JSUndefined {
    return new JSUndefined(this);
  }

  /**
   * Evaluates a script and gives its value. A script exception goes to `exceptionHandler` (dropped
   * without one) and is never raised.
   */
  evaluateScript(
    script: string,
    { bindedThisObj, sourceURL, startingLineNumber = 0 }: EvaluateOptions = {},
  ): JSValue {
    const ctx = this.liveRef;
    const slot = slotNew();
    const scriptString = JSStringCreate(script);
    let urlString: Word = 0n;
    let result: Word;
    let thrown: Word;
    try {
      if (sourceURL != null) urlString = JSStringCreate(sourceURL);
      const thisRef = bindedThisObj ? bindedThisObj.ref : 0n;
      result = JSEvaluateScript(ctx, scriptString, thisRef, urlString, startingLineNumber, slot);
      thrown = slotRead(slot);
    } finally {
      slotFree(slot);
      JSStringRelease(scriptString);
      if (urlString !== 0n) JSStringRelease(urlString);
    }
    if (thrown !== 0n) {
      const handler = this.exceptionHandler;
      if (handler) handler(JSException._fromRef(thrown, { context: this }));
    }
    return JSValue._fromRef(result, { context: this });
  }

  /** Ends the context: drops its native functions, unprotects every cached handle, releases it. */
  release(): void {
    if (this._ref === 0n) throw new Error('JSContext released twice');
    if (!this.owned) throw new Error('JSContext over a global context made elsewhere cannot be released');
    const ref = this._ref;
    this._clearAllFunctionCache();
    this.wrappers.clean();
    JSGlobalContextRelease(ref);
    if (JSContext._contextMap.get(ref) === this) JSContext._contextMap.delete(ref);
    this._ref = 0n;
    this.global = null;
  }
}
