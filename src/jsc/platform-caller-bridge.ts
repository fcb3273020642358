// The addon of the synchronous caller (see native/platform_caller_addon.c): native texts, the calls
// into the caller library, and the host handler of the stand-in library.
import { loadAddon, type Word } from './native-bridge.ts';

export interface PlatformCallerBridge {
  /** A malloc'd NUL-terminated UTF-8 copy of the text. */
  utf8New(text: string): Word;
  utf8Read(pointer: Word): string;
  /** The C allocator's release. */
  release(pointer: Word): void;
  /** pointer fn(pointer, pointer) */
  callPtr(fn: Word, a: Word, b: Word): Word;
  /** void fn(pointer, int) */
  callSetInt(fn: Word, a: Word, n: number): void;
  /** int fn(pointer) */
  callGetInt(fn: Word, a: Word): number;
  setHostHandler(
    setHandlerFn: Word,
    answerFn: Word,
    handler: ((platform: string, channel: string, message: string) => string | null | undefined) | null,
  ): void;
}

let bridge: PlatformCallerBridge | undefined;

export function platformCallerBridge(): PlatformCallerBridge {
  bridge ??= loadAddon<PlatformCallerBridge>('platform_caller_addon.node', 'platform caller addon');
  return bridge;
}
