// Script contexts: one JavaScriptCore global context seen from native code, with the caches every
// wrapper relies on and the process-wide registry native callbacks are routed through.
import { bindingSettings } from './binding-settings.ts';
import { addressOf, ContextState } from './context-state.ts';
import {
  configureGCSignal,
  JSContextGetGlobalObject,
  JSContextGetGroup,
  JSEvaluateScriptText,
  JSGlobalContextCreate,
  JSGlobalContextCreateInGroup,
  JSGlobalContextRelease,
  JSGlobalContextSetName,
  omitNativeCallStackInExceptionReports,
} from './function-table.ts';
import { JSException } from './js-exception.ts';
import { type JSFunction, JSObject } from './js-object.ts';
import {
  checkUsable,
  isThrown,
  JSNull,
  JSUndefined,
  type JSValue,
  type Word,
  withEngineString,
  wrapNative,
} from './js-value.ts';
import { JSWrapperMap } from './js-wrapper-map.ts';

export { JSWrapperMap };

export interface EvaluateOptions {
  /** The script's this; the global object when absent. */
  bindedThisObj?: JSObject | null;
  /** Names the script in engine messages. */
  sourceURL?: string | null;
  startingLineNumber?: number;
}

export type JSExceptionHandler = (exception: JSException) => void;

// Set while a context is made over an existing global context instead of a new one.
let adopting: ContextState | undefined;

// Every JSContext over a global context the program made, so releasing it reaches them all.
const contextsOf = new WeakMap<ContextState, Set<JSContext>>();

export class JSContext {
  static readonly _contextMap = new Map<Word, JSContext>();
  static readonly _functionMap = new Map<Word, Map<Word, JSFunction>>();

  /** The global context this wrapper is over, shared with every other wrapper over it. */
  readonly state: ContextState;
  private readonly wrappers: JSWrapperMap;
  /** Whether this wrapper made its global context (and so may release it). */
  readonly owned: boolean;
  global: JSObject | null;
  exceptionHandler: JSExceptionHandler | null = null;

  /** A new global context with the name (the default name when none) in the virtual machine (a new one when none). */
  constructor(name?: string | null, vm?: Word | null) {
    let state = adopting;
    adopting = undefined;
    if (!state) {
      configureGCSignal();
      const ref = JSGlobalContextCreateInGroup(vm ?? 0n);
      omitNativeCallStackInExceptionReports(ref);
      withEngineString(name ?? bindingSettings.defaultContextName, (string) =>
        JSGlobalContextSetName(ref, string),
      );
      state = ContextState.owned(ref, JSContextGetGroup(ref));
    }
    this.state = state;
    this.wrappers = new JSWrapperMap(state);
    const ref = state.ref;
    let contexts = state.owned ? contextsOf.get(state) : undefined;
    this.owned = state.owned && !contexts;
    if (state.owned) {
      if (!contexts) contextsOf.set(state, (contexts = new Set()));
      contexts.add(this);
    }
    this.global = new JSObject(null, { context: this, ref: JSContextGetGlobalObject(ref) });
    JSContext.register(ref, this);
  }

  /** A context over an existing global context handle; the empty handle makes a fresh unnamed one. */
  static fromRef(ref: Word): JSContext {
    if (ref === 0n) {
      configureGCSignal();
      const fresh = JSGlobalContextCreate();
      omitNativeCallStackInExceptionReports(fresh);
      adopting = ContextState.owned(fresh, JSContextGetGroup(fresh));
    } else {
      adopting = ContextState.borrowed(ref, () => JSContextGetGroup(ref));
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

  /** The contexts the binding holds now; released ones have left. For leak checks. */
  static get liveContexts(): JSContext[] {
    return [...JSContext._contextMap.values()];
  }

  static contextByRef(ref: Word): JSContext | null {
    return JSContext._contextMap.get(ref) ?? null;
  }

  // The registry by address, for native callbacks, with the last look-up kept: callbacks mostly
  // come from one context in a row.
  private static readonly byAddress = new Map<number, JSContext>();
  private static lastLookup: { address: number; context: JSContext | null } = { address: 0, context: null };

  /** The registered context of a global context's address (a number where exact). */
  static contextByAddress(address: number | Word): JSContext | null {
    if (typeof address === 'bigint') return JSContext.contextByRef(address);
    const last = JSContext.lastLookup;
    if (last.address === address && address !== 0) return last.context;
    const context = JSContext.byAddress.get(address) ?? null;
    JSContext.lastLookup = { address, context };
    return context;
  }

  private static register(ref: Word, context: JSContext | null): void {
    const address = addressOf(ref);
    if (context) {
      JSContext._contextMap.set(ref, context);
      if (address !== null) JSContext.byAddress.set(address, context);
    } else {
      JSContext._contextMap.delete(ref);
      if (address !== null) JSContext.byAddress.delete(address);
    }
    JSContext.lastLookup = { address: 0, context: null };
  }

  /** The global context handle; the empty handle once it is released, by this or any wrapper. */
  get ref(): Word {
    return this.state.released ? 0n : this.state.ref;
  }

  /** The handle for an engine call; a released context fails here instead of crashing the engine. */
  get liveRef(): Word {
    if (this.state.released) throw new Error('JSContext used after release');
    return this.state.ref;
  }

  get isReleased(): boolean {
    return this.state.released;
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
    const address = addressOf(functionRef);
    if (address !== null) context.state.functionsByAddress.set(address, fn);
  }

  /** The native function of a function object's address (a number where exact), or none. */
  _functionByAddress(address: number | Word): JSFunction | null {
    if (typeof address === 'bigint') return JSContext._getFunctionCache(this, address);
    return this.state.functionsByAddress.get(address) ?? null;
  }

  static _getFunctionCache(context: JSContext, functionRef: Word): JSFunction | null {
    const functions = JSContext._functionMap.get(context.ref);
    if (!functions) throw new Error('no native function has been made in this context');
    return functions.get(functionRef) ?? null;
  }

  _clearAllFunctionCache(): void {
    JSContext._functionMap.get(this.ref)?.clear();
    JSContext._functionMap.delete(this.ref);
    this.state.functionsByAddress.clear();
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
    const thisRef = bindedThisObj ? checkUsable(bindedThisObj, this).ref : 0n;
    const result = JSEvaluateScriptText(ctx, script, thisRef, sourceURL ?? null, startingLineNumber);
    if (isThrown(result)) {
      const handler = this.exceptionHandler;
      if (handler) handler(JSException._fromRef(result.exception, { context: this }));
      return new JSUndefined(this);
    }
    return wrapNative(this, result);
  }

  /**
   * Ends the context: drops its native functions, unprotects every handle cached by any wrapper
   * over it, releases it; every wrapper over it then fails with a clear error.
   */
  release(): void {
    if (!this.owned) {
      throw new Error('JSContext over a global context made elsewhere cannot be released');
    }
    if (this.state.released) throw new Error('JSContext released twice');
    const state = this.state;
    const contexts = contextsOf.get(state) ?? new Set([this]);
    this._clearAllFunctionCache();
    for (const context of contexts) context.wrappers.clean();
    JSGlobalContextRelease(state.ref);
    state.markReleased();
    for (const context of contexts) {
      if (JSContext._contextMap.get(state.ref) === context) JSContext.register(state.ref, null);
      context.global = null;
    }
    contextsOf.delete(state);
  }
}
