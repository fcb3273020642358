// The engine and support-library functions the binding calls, each looked up by its exact symbol
// name at its first use and kept for the life of the process.
import { bindingSettings } from './binding-settings.ts';
import type { DynamicLibrary } from './dynamic-library.ts';
import { DynamicLibraryHelp } from './dynamic-library-help.ts';
import { FJSType, fjsTypeOf } from './fjs-type.ts';
import {
  type NativeArgument,
  type NativeBridge,
  type NativeCounts,
  type NativeDispatcher,
  type NativeFailureReporter,
  type NativeForm,
  nativeBridge,
  type Thrown,
  type Word,
} from './native-bridge.ts';

/** The engine library's name: "JavaScriptCore" on iOS, "jsc" elsewhere. */
export function jscLibName(): string {
  return bindingSettings.platform === 'ios' ? 'JavaScriptCore' : 'jsc';
}

let jscLib: DynamicLibrary | undefined;
let fjscLib: DynamicLibrary | undefined;

export function jscLibrary(): DynamicLibrary {
  return (jscLib ??= DynamicLibraryHelp.load(jscLibName()));
}

export function fjscLibrary(): DynamicLibrary {
  return (fjscLib ??= DynamicLibraryHelp.load('flutter_jsc'));
}

/** A function of the table: its address, looked up at the first call. */
function entry(library: () => DynamicLibrary, name: string): () => Word {
  let address: Word | undefined;
  return () => (address ??= library().lookup(name));
}
const jsc = (name: string) => entry(jscLibrary, name);
const fjsc = (name: string) => entry(fjscLibrary, name);

let bridgeCache: NativeBridge | undefined;
const b = (): NativeBridge => (bridgeCache ??= nativeBridge());

const f = {
  JSConfigureSignalForGC: jsc('JSConfigureSignalForGC'),
  JSGlobalContextCreate: jsc('JSGlobalContextCreate'),
  JSGlobalContextCreateInGroup: jsc('JSGlobalContextCreateInGroup'),
  JSGlobalContextSetName: jsc('JSGlobalContextSetName'),
  JSContextGetGlobalObject: jsc('JSContextGetGlobalObject'),
  JSContextGetGroup: jsc('JSContextGetGroup'),
  JSContextGetGlobalContext: jsc('JSContextGetGlobalContext'),
  JSGlobalContextRelease: jsc('JSGlobalContextRelease'),
  JSGlobalContextSetIncludesNativeCallStackWhenReportingExceptions: jsc(
    'JSGlobalContextSetIncludesNativeCallStackWhenReportingExceptions',
  ),
  JSEvaluateScript: jsc('JSEvaluateScript'),
  JSValueGetType: jsc('JSValueGetType'),
  JSValueIsString: jsc('JSValueIsString'),
  JSValueIsBoolean: jsc('JSValueIsBoolean'),
  JSValueIsEqual: jsc('JSValueIsEqual'),
  JSValueMakeNumber: jsc('JSValueMakeNumber'),
  JSValueMakeBoolean: jsc('JSValueMakeBoolean'),
  JSValueMakeNull: jsc('JSValueMakeNull'),
  JSValueMakeUndefined: jsc('JSValueMakeUndefined'),
  JSValueMakeString: jsc('JSValueMakeString'),
  JSValueToBoolean: jsc('JSValueToBoolean'),
  JSValueToNumber: jsc('JSValueToNumber'),
  JSValueToStringCopy: jsc('JSValueToStringCopy'),
  JSValueProtect: jsc('JSValueProtect'),
  JSSynchronousGarbageCollectForDebugging: jsc('JSSynchronousGarbageCollectForDebugging'),
  JSGetMemoryUsageStatistics: jsc('JSGetMemoryUsageStatistics'),
  JSValueMakeFromJSONString: jsc('JSValueMakeFromJSONString'),
  JSValueUnprotect: jsc('JSValueUnprotect'),
  JSStringCreateWithCharacters: jsc('JSStringCreateWithCharacters'),
  JSStringGetLength: jsc('JSStringGetLength'),
  JSStringGetCharactersPtr: jsc('JSStringGetCharactersPtr'),
  JSStringRelease: jsc('JSStringRelease'),
  JSObjectMake: jsc('JSObjectMake'),
  JSObjectMakeArray: jsc('JSObjectMakeArray'),
  JSObjectMakeFunctionWithCallback: jsc('JSObjectMakeFunctionWithCallback'),
  JSObjectIsFunction: jsc('JSObjectIsFunction'),
  JSObjectGetProperty: jsc('JSObjectGetProperty'),
  JSObjectGetPropertyAtIndex: jsc('JSObjectGetPropertyAtIndex'),
  JSObjectSetProperty: jsc('JSObjectSetProperty'),
  JSObjectCallAsFunction: jsc('JSObjectCallAsFunction'),
  JSObjectCopyPropertyNames: jsc('JSObjectCopyPropertyNames'),
  JSPropertyNameArrayGetCount: jsc('JSPropertyNameArrayGetCount'),
  JSPropertyNameArrayGetNameAtIndex: jsc('JSPropertyNameArrayGetNameAtIndex'),
  JSPropertyNameArrayRelease: jsc('JSPropertyNameArrayRelease'),
  FJSValueGetType: fjsc('FJSValueGetType'),
  FJSValueIsArray: fjsc('FJSValueIsArray'),
};

const EMPTY: Word = 0n;

// ---- contexts ----

// A new or released global context may take the address of one the callback entry remembers.
function contextsChanged<T>(result: T): T {
  b().contextsChanged();
  return result;
}

export const JSGlobalContextCreate = (): Word => contextsChanged(b().x_x(f.JSGlobalContextCreate(), EMPTY));
export const JSGlobalContextCreateInGroup = (group: Word): Word =>
  contextsChanged(b().x_xx(f.JSGlobalContextCreateInGroup(), group, EMPTY));
export const JSGlobalContextSetName = (ctx: Word, name: Word): void =>
  b().v_xx(f.JSGlobalContextSetName(), ctx, name);
export const JSContextGetGlobalObject = (ctx: Word): Word => b().x_x(f.JSContextGetGlobalObject(), ctx);
export const JSContextGetGroup = (ctx: Word): Word => b().x_x(f.JSContextGetGroup(), ctx);
export const JSGlobalContextRelease = (ctx: Word): void =>
  contextsChanged(b().v_x(f.JSGlobalContextRelease(), ctx));

let nativeStackCallMissing = false;
/**
 * Stops the engine from capturing and symbolising a native stack trace for every exception that
 * leaves an API call (about 0.7 ms each under Node). A library without the call keeps its default.
 */
export function omitNativeCallStackInExceptionReports(ctx: Word): void {
  if (nativeStackCallMissing) return;
  let address: Word;
  try {
    address = f.JSGlobalContextSetIncludesNativeCallStackWhenReportingExceptions();
  } catch {
    nativeStackCallMissing = true;
    return;
  }
  b().v_xb(address, ctx, false);
}

export const JSEvaluateScript = (
  ctx: Word,
  script: Word,
  thisObject: Word,
  sourceURL: Word,
  startingLineNumber: number,
  slot: Word,
): Word => b().x_xxxxix(f.JSEvaluateScript(), ctx, script, thisObject, sourceURL, startingLineNumber, slot);

// ---- values ----

export const JSValueIsString = (ctx: Word, value: Word): boolean => b().b_xx(f.JSValueIsString(), ctx, value);
export const JSValueIsBoolean = (ctx: Word, value: Word): boolean =>
  b().b_xx(f.JSValueIsBoolean(), ctx, value);
export const JSValueIsEqual = (ctx: Word, a: Word, other: Word, slot: Word): boolean =>
  b().b_xxxx(f.JSValueIsEqual(), ctx, a, other, slot);
export const JSValueMakeNumber = (ctx: Word, value: number): Word =>
  b().x_xd(f.JSValueMakeNumber(), ctx, value);
export const JSValueMakeBoolean = (ctx: Word, value: boolean): Word =>
  b().x_xb(f.JSValueMakeBoolean(), ctx, value);
export const JSValueMakeNull = (ctx: Word): Word => b().x_x(f.JSValueMakeNull(), ctx);
export const JSValueMakeUndefined = (ctx: Word): Word => b().x_x(f.JSValueMakeUndefined(), ctx);
export const JSValueMakeString = (ctx: Word, string: Word): Word =>
  b().x_xx(f.JSValueMakeString(), ctx, string);
export const JSValueToBoolean = (ctx: Word, value: Word): boolean =>
  b().b_xx(f.JSValueToBoolean(), ctx, value);
export const JSValueToNumber = (ctx: Word, value: Word): number =>
  b().d_xxx(f.JSValueToNumber(), ctx, value, EMPTY);
/** A new engine string (counted until released), or 0n after an exception. */
export const JSValueToStringCopy = (ctx: Word, value: Word, slot: Word): Word =>
  b().stringCopyOfValue(f.JSValueToStringCopy(), ctx, value, slot);
export const JSValueProtect = (ctx: Word, value: Word): void => b().v_xx(f.JSValueProtect(), ctx, value);
export const JSValueUnprotect = (ctx: Word, value: Word): void => b().v_xx(f.JSValueUnprotect(), ctx, value);

// ---- engine strings ----

/** A new engine string of the text's UTF-16 code units as they are (NULs and lone surrogates kept). */
export const JSStringCreate = (text: string): Word =>
  b().stringCreate(f.JSStringCreateWithCharacters(), text);
export const JSStringRelease = (string: Word): void => b().stringRelease(f.JSStringRelease(), string);
/** The text of an engine string, code unit for code unit. */
export const JSStringText = (string: Word): string =>
  b().stringText(f.JSStringGetLength(), f.JSStringGetCharactersPtr(), string);

// ---- objects ----

export const JSObjectMake = (ctx: Word): Word => b().x_xxx(f.JSObjectMake(), ctx, EMPTY, EMPTY);
export const JSObjectMakeArray = (ctx: Word, count: number, elements: Word, slot: Word): Word =>
  b().x_xnxx(f.JSObjectMakeArray(), ctx, count, elements, slot);
export const JSObjectMakeFunctionWithCallback = (ctx: Word, name: Word, callback: Word): Word =>
  b().x_xxx(f.JSObjectMakeFunctionWithCallback(), ctx, name, callback);
export const JSObjectIsFunction = (ctx: Word, object: Word): boolean =>
  b().b_xx(f.JSObjectIsFunction(), ctx, object);
export const JSObjectGetProperty = (ctx: Word, object: Word, name: Word, slot: Word): Word =>
  b().x_xxxx(f.JSObjectGetProperty(), ctx, object, name, slot);
export const JSObjectSetProperty = (
  ctx: Word,
  object: Word,
  name: Word,
  value: Word,
  attributes: number,
  slot: Word,
): void => b().v_xxxxux(f.JSObjectSetProperty(), ctx, object, name, value, attributes, slot);
export const JSObjectCallAsFunction = (
  ctx: Word,
  fn: Word,
  thisObject: Word,
  count: number,
  args: Word,
  slot: Word,
): Word => b().x_xxxnxx(f.JSObjectCallAsFunction(), ctx, fn, thisObject, count, args, slot);
/** A property-name array (counted until released). */
export const JSObjectCopyPropertyNames = (ctx: Word, object: Word): Word =>
  b().namesCopy(f.JSObjectCopyPropertyNames(), ctx, object);
export const JSPropertyNameArrayRelease = (names: Word): void =>
  b().namesRelease(f.JSPropertyNameArrayRelease(), names);
/** Every name of a property-name array, in order; the names belong to the array. */
export const JSPropertyNameArrayTexts = (names: Word): string[] =>
  b().namesTexts(
    f.JSPropertyNameArrayGetCount(),
    f.JSPropertyNameArrayGetNameAtIndex(),
    f.JSStringGetLength(),
    f.JSStringGetCharactersPtr(),
    names,
  );

// ---- whole operations in one crossing (same functions, temporaries made and released natively) ----

let operationsBridge: NativeBridge | undefined;
const listOf = (...items: unknown[]) => items;
// The engine functions of the one-crossing operations, in the bridge's order, given at their first use.
function operations(): NativeBridge {
  if (operationsBridge) return operationsBridge;
  const bridge = b();
  const functions = [
    f.JSValueGetType,
    f.JSValueToBoolean,
    f.JSValueToNumber,
    f.JSValueToStringCopy,
    f.JSStringGetLength,
    f.JSStringGetCharactersPtr,
    f.JSStringRelease,
    f.JSStringCreateWithCharacters,
    f.JSValueMakeNumber,
    f.JSValueMakeBoolean,
    f.JSValueMakeNull,
    f.JSValueMakeUndefined,
    f.JSValueMakeString,
    f.JSValueProtect,
    f.JSValueUnprotect,
    f.JSContextGetGlobalContext,
    f.JSContextGetGlobalObject,
    f.JSObjectGetProperty,
    f.JSObjectSetProperty,
    f.JSObjectCallAsFunction,
    f.JSEvaluateScript,
    f.JSObjectMakeArray,
    f.JSObjectMake,
    f.JSValueMakeFromJSONString,
    f.JSObjectGetPropertyAtIndex,
    f.FJSValueGetType,
    f.JSObjectCopyPropertyNames,
    f.JSPropertyNameArrayGetCount,
    f.JSPropertyNameArrayGetNameAtIndex,
    f.JSPropertyNameArrayRelease,
  ].map((address) => address());
  bridge.configure(functions, listOf);
  operationsBridge = bridge;
  return bridge;
}

/** Whether numbers, booleans, null and undefined are immediate words the collector never frees. */
export const immediatePrimitives = (): boolean => b().immediatePrimitives;

/** A value in native form. */
export const JSValueDescribe = (ctx: Word, value: Word): NativeForm => operations().valueDescribe(ctx, value);
/** The engine value of a value in native form, to be protected before the next engine call. */
export const JSValueMakeOfNative = (ctx: Word, value: NativeArgument): Word =>
  operations().valueMake(ctx, value);
/** `JSValueProtect` on behalf of the wrapper cache (see the bridge: counted as external memory). */
export const JSValueProtectForCache = (ctx: Word, value: Word): void => operations().cacheProtect(ctx, value);
/** Ends a protection of the wrapper cache; the engine is asked only while the context is live. */
export const JSValueUnprotectForCache = (ctx: Word, value: Word, contextLive: boolean): void =>
  operations().cacheUnprotect(ctx, value, contextLive);
/** `JSObjectGetProperty` with the name as a temporary engine string; the value in native form. */
export const JSObjectGetNamedProperty = (ctx: Word, object: Word, name: string): NativeForm | Thrown =>
  operations().propertyGet(ctx, object, name);
/** Elements 0 to length - 1 of an array-like object, each as its native form and its kind (objects only). */
export function JSObjectGetElements(
  ctx: Word,
  object: Word,
): { forms: NativeForm[]; kinds: FJSType[] } | Thrown {
  const list = operations().elementsGet(ctx, object);
  if (!Array.isArray(list)) return list;
  const forms: NativeForm[] = new Array(list.length / 2);
  const kinds: FJSType[] = new Array(list.length / 2);
  for (let i = 0; i < forms.length; i++) {
    forms[i] = list[2 * i] as NativeForm;
    kinds[i] = fjsTypeOf(list[2 * i + 1] as number);
  }
  return { forms, kinds };
}
/**
 * The enumerable property names of an object in the engine's order, then the values of the first
 * of them in native form: up to and including the first object, which is to be converted before
 * the rest are read (`JSObjectGetValues`), so reads keep the order of reading them one by one.
 */
export function JSObjectGetEntries(
  ctx: Word,
  object: Word,
): { names: string[]; forms: NativeForm[] } | Thrown {
  const list = operations().entriesGet(ctx, object);
  if (!Array.isArray(list)) return list;
  return { names: list[0] as string[], forms: list.slice(1) as NativeForm[] };
}
/** The values of the named properties in native form, read as `JSObjectGetEntries` reads them. */
export const JSObjectGetValues = (ctx: Word, object: Word, names: readonly string[]): NativeForm[] | Thrown =>
  operations().valuesGet(ctx, object, ...names);
/** The elements from start to before end in native form, read as `JSObjectGetValues` reads them. */
export const JSObjectGetIndexedValues = (
  ctx: Word,
  object: Word,
  start: number,
  end: number,
): NativeForm[] | Thrown => operations().indexedGet(ctx, object, start, end);
/** `JSObjectSetProperty` with the name as a temporary engine string. */
export const JSObjectSetNamedProperty = (
  ctx: Word,
  object: Word,
  name: string,
  value: NativeForm,
  attributes: number,
): Thrown | undefined => operations().propertySet(ctx, object, name, value, attributes);
/** `JSObjectCallAsFunction` with the argument array made and freed natively. */
export const JSObjectCallWith = (
  ctx: Word,
  fn: Word,
  thisValue: NativeForm,
  args: readonly NativeArgument[],
): NativeForm | Thrown => operations().functionCall(ctx, fn, thisValue, ...args);
/** `JSObjectMakeArray` of the elements. */
export const JSObjectMakeArrayOf = (ctx: Word, elements: readonly NativeForm[]): Word | Thrown =>
  operations().arrayMake(ctx, ...elements);
/** `JSObjectMake`, then `JSObjectSetProperty` of each name and value in turn. */
export const JSObjectMakeWith = (ctx: Word, namesAndValues: readonly NativeForm[]): Word | Thrown =>
  operations().objectMake(ctx, ...namesAndValues);
/** `JSEvaluateScript` with the script and source URL as temporary engine strings. */
export const JSEvaluateScriptText = (
  ctx: Word,
  script: string,
  thisObject: Word,
  sourceURL: string | null,
  startingLineNumber: number,
): NativeForm | Thrown => operations().evaluate(ctx, script, thisObject, sourceURL, startingLineNumber);

// ---- support library ----

export const FJSValueGetType = (ctx: Word, value: Word): FJSType =>
  fjsTypeOf(b().u8_xx(f.FJSValueGetType(), ctx, value));
export const FJSValueIsArray = (ctx: Word, value: Word): boolean =>
  b().u8_xx(f.FJSValueIsArray(), ctx, value) === 1;

// ---- native memory of calls ----

/** An exception out-slot: one cleared handle cell, counted until freed. */
export const slotNew = (): Word => b().slotNew();
export const slotRead = (slot: Word): Word => b().slotRead(slot);
export const slotFree = (slot: Word): void => b().slotFree(slot);
/** A native argument array of the handles in order, counted until freed; 0n for no handles. */
export const argumentsNew = (handles: readonly Word[]): Word =>
  handles.length ? b().argsNew(handles) : EMPTY;
export const argumentsFree = (array: Word): void => b().argsFree(array);

/** Engine resources made by the binding and not yet released. */
export const nativeCounts = (): NativeCounts => b().debugCounts();

/** A full collection of the context's virtual machine, now. */
export const JSSynchronousGarbageCollectForDebugging = (ctx: Word): void =>
  b().v_x(f.JSSynchronousGarbageCollectForDebugging(), ctx);

/** What the collector of a context's virtual machine holds. */
export interface EngineHeapStatistics {
  heapSize: number;
  objectCount: number;
  protectedObjectCount: number;
  globalObjectCount: number;
  protectedGlobalObjectCount: number;
}

const heapStatisticNames = [
  'heapSize',
  'objectCount',
  'protectedObjectCount',
  'globalObjectCount',
  'protectedGlobalObjectCount',
] as const;

/** The machine's heap figures (`JSGetMemoryUsageStatistics`), read while its object is protected. */
export function engineHeapStatistics(ctx: Word): EngineHeapStatistics {
  const statistics = b().x_x(f.JSGetMemoryUsageStatistics(), ctx);
  b().v_xx(f.JSValueProtect(), ctx, statistics);
  try {
    const figures = {} as EngineHeapStatistics;
    for (const name of heapStatisticNames) {
      const value = operations().propertyGet(ctx, statistics, name);
      figures[name] = typeof value === 'number' ? value : Number.NaN;
    }
    return figures;
  } finally {
    b().v_xx(f.JSValueUnprotect(), ctx, statistics);
  }
}

// ---- process set-up ----

let gcSignal: number | undefined;

/**
 * Moves the engine's thread-suspension signal off SIGUSR1 (Node's inspector signal) to a free
 * real-time signal; must run before the first context of the process.
 */
export function configureGCSignal(): number {
  if (gcSignal !== undefined) return gcSignal;
  const signal = b().freeRealtimeSignal();
  if (signal < 0) throw new Error('no free real-time signal for the JavaScriptCore collector');
  if (!b().b_i(f.JSConfigureSignalForGC(), signal)) {
    throw new Error('JavaScriptCore was initialised before its collector signal could be configured');
  }
  gcSignal = signal;
  return signal;
}

/**
 * The address of the one native callback entry, routed to the dispatcher; the entry finds the
 * calling global context with `JSContextGetGlobalContext` before the dispatcher runs, and hands
 * failures escaping the dispatcher to the reporter.
 */
export function nativeCallbackEntry(dispatcher: NativeDispatcher, reporter: NativeFailureReporter): Word {
  operations().setDispatcher(dispatcher, reporter);
  return b().callbackAddress();
}

/** A crossing of the bridge that does nothing: the peer of the binding's calls in benchmarks. */
export const bareCrossing = (value?: unknown): unknown => b().bare(value);

export { FJSType };
