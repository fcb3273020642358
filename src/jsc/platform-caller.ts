// A synchronous channel to native code of the host: one JSON message out, one JSON object back,
// blocking the calling thread. An answer that does not come within the caller's time-out fails the
// send instead of leaving the thread blocked.
import { PlatformException } from '../toolkit/services/message-codec.ts';
import { bindingSettings } from './binding-settings.ts';
import type { DynamicLibrary } from './dynamic-library.ts';
import { FPCDynamicLibraryHelp } from './fpc-dynamic-library-help.ts';
import type { Word } from './native-bridge.ts';
import { platformCallerBridge } from './platform-caller-bridge.ts';

/** Whether a native pointer is the null pointer. */
export function isNullPointer(pointer: Word): boolean {
  return pointer === 0n;
}

export function isNotNullPointer(pointer: Word): boolean {
  return !isNullPointer(pointer);
}

/** One call: its wire text is {"method", "args"} in that order. */
export class PlatformMessage {
  readonly method: string;
  readonly params: Record<string, unknown>;

  constructor(method: string, { params = {} }: { params?: Record<string, unknown> } = {}) {
    if (typeof method !== 'string') throw new TypeError('a platform message needs a method');
    if (params == null || typeof params !== 'object' || Array.isArray(params)) {
      throw new TypeError('the params of a platform message must be a map');
    }
    this.method = method;
    this.params = params;
  }

  toString(): string {
    return JSON.stringify({ method: this.method, args: this.params });
  }
}

/** One answer: the decoded object, or none when native code answered nothing. */
export class PlatformResponse {
  constructor(readonly data: Record<string, unknown> | null) {}

  /** Decodes an answer text; a JSON text holding encoded JSON is decoded once more. */
  static fromAnswer(text: string): PlatformResponse {
    let value: unknown = JSON.parse(text);
    if (typeof value === 'string') value = JSON.parse(value);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new TypeError(
        `the platform answer is not a JSON object but ${value === null ? 'null' : typeof value}`,
      );
    }
    return new PlatformResponse(value as Record<string, unknown>);
  }
}

export type CallerPlatform = 'iOS' | 'Android' | 'unknown';

interface CallerSymbols {
  create: Word;
  send: Word;
  setTimeout: Word | null;
  timedOut: Word | null;
}

let symbols: CallerSymbols | null = null;

function optionalSymbol(library: DynamicLibrary, name: string): Word | null {
  try {
    return library.lookup(name);
  } catch {
    return null;
  }
}

// Looked up at first use, in the library loaded then.
function callerSymbols(): CallerSymbols {
  if (symbols) return symbols;
  const library = FPCDynamicLibraryHelp.load('flutter_platform_caller');
  symbols = {
    create: library.lookup('PCCreatePlatformCaller'),
    send: library.lookup('PCSendSyncMessage'),
    // The time-out is ours; a library without it waits as long as its host takes.
    setTimeout: optionalSymbol(library, 'PCSetSyncTimeout'),
    timedOut: optionalSymbol(library, 'PCLastCallTimedOut'),
  };
  return symbols;
}

function callerPlatform(): CallerPlatform {
  switch (bindingSettings.platform) {
    case 'ios':
      return 'iOS';
    case 'android':
      return 'Android';
    default:
      return 'unknown';
  }
}

export class PlatformCaller {
  /** Milliseconds a send waits for its answer when the caller is made without a time-out. */
  static defaultTimeoutMs = 5000;

  readonly handle: Word;
  readonly platform: CallerPlatform;
  readonly timeoutMs: number;

  constructor(
    readonly channel: string,
    { timeoutMs = PlatformCaller.defaultTimeoutMs }: { timeoutMs?: number } = {},
  ) {
    this.platform = callerPlatform();
    this.timeoutMs = timeoutMs;
    const { create, setTimeout } = callerSymbols();
    const native = platformCallerBridge();
    // The library copies both texts, so ours are released after the call.
    const platformText = native.utf8New(this.platform);
    const channelText = native.utf8New(channel);
    try {
      this.handle = native.callPtr(create, platformText, channelText);
    } finally {
      native.release(platformText);
      native.release(channelText);
    }
    if (isNullPointer(this.handle)) throw new Error(`cannot create the platform caller "${channel}"`);
    if (setTimeout) native.callSetInt(setTimeout, this.handle, Math.max(0, Math.trunc(timeoutMs)));
  }

  /** Sends the message and blocks until native code answers; the answer is never logged. */
  sendMessage(message: PlatformMessage): PlatformResponse {
    const { send, timedOut } = callerSymbols();
    const native = platformCallerBridge();
    const wire = native.utf8New(message.toString());
    let answer: Word;
    try {
      answer = native.callPtr(send, this.handle, wire);
    } finally {
      native.release(wire);
    }
    if (isNullPointer(answer)) {
      if (timedOut && native.callGetInt(timedOut, this.handle) !== 0) {
        throw new PlatformException(
          'timeout',
          `no answer to "${message.method}" on "${this.channel}" within ${this.timeoutMs} ms`,
        );
      }
      return new PlatformResponse(null);
    }
    try {
      return PlatformResponse.fromAnswer(native.utf8Read(answer));
    } finally {
      native.release(answer);
    }
  }
}

/** Forgets the looked-up functions, for a loader hook installed later. */
export function _resetCallerSymbols(): void {
  symbols = null;
}
