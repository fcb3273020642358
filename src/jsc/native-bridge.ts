// The N-API addon that makes every engine call on the real thread stack (see native/jsc_bridge.c).
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** A native word: a pointer or a tagged value handle; 0n is the empty handle. */
export type Word = bigint;

/** A value the engine threw during a call. */
export interface Thrown {
  exception: Word;
}

/** Engine resources made through the bridge and not yet released. */
export interface NativeCounts {
  strings: number;
  nameArrays: number;
  argumentArrays: number;
  exceptionSlots: number;
}

/**
 * A script value as it crosses the bridge: a number, text or boolean as itself, null, undefined
 * (also for symbols and the empty handle), or an object's handle.
 */
export type NativeForm = Word | number | string | boolean | null | undefined;

/**
 * An argument of an engine operation: a value in native form, or a new plain object that the
 * operation makes itself (so nothing on this side keeps it): its JSON text, then names and values
 * alternating for the properties the text holds only a placeholder for.
 */
export type NativeArgument = NativeForm | NewObjectForm;
export type NewObjectForm = readonly [json: string, ...namesAndValues: (string | NativeArgument)[]];

/** A pointer as a JS number where that is exact (below 2^53), else as a word. */
export type Address = number | Word;

/**
 * The dispatcher behind the one native callback entry, given the global context of the calling
 * context and the function object (as addresses), this (a handle, or null for the global object)
 * and the arguments in native form; gives the result in native form (0n for none).
 */
export type NativeDispatcher = (
  globalContext: Address,
  fn: Address,
  thisObject: Word | null,
  ...args: NativeForm[]
) => NativeForm;

/** Receives a failure that escaped the dispatcher, once a shallower frame has room to report it. */
export type NativeFailureReporter = (error: unknown) => void;

// Signature letters: x word, d double, b bool, n size_t, i int, u unsigned, v no result.
export interface NativeBridge {
  open(path: string | null): Word;
  symbol(library: Word, name: string): Word;
  x_x(fn: Word, a: Word): Word;
  x_xx(fn: Word, a: Word, b: Word): Word;
  x_xxx(fn: Word, a: Word, b: Word, c: Word): Word;
  x_xxxx(fn: Word, a: Word, b: Word, c: Word, d: Word): Word;
  x_xd(fn: Word, a: Word, d: number): Word;
  x_xb(fn: Word, a: Word, b: boolean): Word;
  x_xn(fn: Word, a: Word, n: number): Word;
  x_xnxx(fn: Word, a: Word, n: number, c: Word, d: Word): Word;
  x_xxxnxx(fn: Word, a: Word, b: Word, c: Word, n: number, e: Word, f: Word): Word;
  x_xxxxix(fn: Word, a: Word, b: Word, c: Word, d: Word, i: number, f: Word): Word;
  v_x(fn: Word, a: Word): void;
  v_xx(fn: Word, a: Word, b: Word): void;
  v_xb(fn: Word, a: Word, b: boolean): void;
  v_xxxxux(fn: Word, a: Word, b: Word, c: Word, d: Word, u: number, f: Word): void;
  b_xx(fn: Word, a: Word, b: Word): boolean;
  b_xxxx(fn: Word, a: Word, b: Word, c: Word, d: Word): boolean;
  b_i(fn: Word, i: number): boolean;
  d_xxx(fn: Word, a: Word, b: Word, c: Word): number;
  n_x(fn: Word, a: Word): number;
  u8_xx(fn: Word, a: Word, b: Word): number;
  stringCreate(fn: Word, text: string): Word;
  stringCopyOfValue(fn: Word, ctx: Word, value: Word, slot: Word): Word;
  stringRelease(fn: Word, string: Word): void;
  stringText(getLength: Word, getCharacters: Word, string: Word): string;
  namesCopy(fn: Word, ctx: Word, object: Word): Word;
  namesRelease(fn: Word, names: Word): void;
  namesTexts(
    getCount: Word,
    getNameAtIndex: Word,
    getLength: Word,
    getCharacters: Word,
    names: Word,
  ): string[];
  slotNew(): Word;
  slotRead(slot: Word): Word;
  slotFree(slot: Word): void;
  argsNew(handles: readonly Word[]): Word;
  argsFree(array: Word): void;
  debugCounts(): NativeCounts;
  // Whole operations in one crossing; values in native form; a thrown value comes back as { exception }.
  /** Gives the engine functions of these operations, in the bridge's order. */
  configure(functions: readonly Word[], listOf: (...items: unknown[]) => unknown[]): void;
  valueDescribe(ctx: Word, value: Word): NativeForm;
  valueMake(ctx: Word, value: NativeArgument): Word;
  /** `JSValueProtect` for the wrapper cache, counted as external memory of Node's heap. */
  cacheProtect(ctx: Word, value: Word): void;
  /** Ends one cache protection: `JSValueUnprotect` when `engine` (its context is live), and the count. */
  cacheUnprotect(ctx: Word, value: Word, engine: boolean): void;
  propertyGet(ctx: Word, object: Word, name: string): NativeForm | Thrown;
  /** Elements 0 to length - 1: each one's native form, then its object kind (0 for no object). */
  elementsGet(ctx: Word, object: Word): (NativeForm | number)[] | Thrown;
  /** [the enumerable property names, then the first values up to and including the first object]. */
  entriesGet(ctx: Word, object: Word): [string[], ...NativeForm[]] | Thrown;
  /** The values of the named properties in turn, up to and including the first object. */
  valuesGet(ctx: Word, object: Word, ...names: string[]): NativeForm[] | Thrown;
  /** The elements from start to before end in turn, up to and including the first object. */
  indexedGet(ctx: Word, object: Word, start: number, end: number): NativeForm[] | Thrown;
  propertySet(
    ctx: Word,
    object: Word,
    name: string,
    value: NativeForm,
    attributes: number,
  ): Thrown | undefined;
  functionCall(ctx: Word, fn: Word, thisValue: NativeForm, ...args: NativeArgument[]): NativeForm | Thrown;
  arrayMake(ctx: Word, ...elements: NativeForm[]): Word | Thrown;
  objectMake(ctx: Word, ...namesAndValues: NativeForm[]): Word | Thrown;
  evaluate(
    ctx: Word,
    script: string,
    thisObject: Word,
    sourceURL: string | null,
    startingLineNumber: number,
  ): NativeForm | Thrown;
  setDispatcher(dispatcher: NativeDispatcher, reporter: NativeFailureReporter): void;
  /** A crossing that does nothing and gives its argument back. */
  bare(value?: unknown): unknown;
  /** The address of a callback entry that only calls the function (no arguments) and gives undefined. */
  bareCallback(fn: () => void): Word;
  /** Whether numbers, booleans, null and undefined are immediate words that need no protection. */
  readonly immediatePrimitives: boolean;
  callbackAddress(): Word;
  /** A global context was made or released: what the callback entry kept of the last one goes. */
  contextsChanged(): void;
  freeRealtimeSignal(): number;
}

/** Where native/build.sh puts the addon and the support library. */
export const nativeBuildDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'native', 'build');

/** Loads an addon of the native build; a missing build fails with the command that makes it. */
export function loadAddon<T>(fileName: string, description: string): T {
  const path = join(nativeBuildDir, fileName);
  if (!existsSync(path)) {
    throw new Error(`${description} not built (${path}); run: bash native/build.sh`);
  }
  return createRequire(import.meta.url)(path) as T;
}

let bridge: NativeBridge | undefined;

/** The addon, loaded at first use. */
export function nativeBridge(): NativeBridge {
  if (bridge) return bridge;
  const loaded = loadAddon<NativeBridge>('jsc_bridge.node', 'JavaScriptCore bridge addon');
  // A checkout updated without the native build keeps an addon that lacks the newest operations.
  if (typeof loaded.indexedGet !== 'function') {
    throw new Error(
      `JavaScriptCore bridge addon is older than native/jsc_bridge.c (${join(nativeBuildDir, 'jsc_bridge.node')}); run: bash native/build.sh`,
    );
  }
  bridge = loaded;
  return bridge;
}
