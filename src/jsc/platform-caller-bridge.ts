// The addon of the synchronous caller (see native/platform_caller_addon.c): native texts, the calls
// into the caller library, and the host handler of the stand-in library.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { nativeBuildDir, type Word } from './native-bridge.ts';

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
  if (bridge) return bridge;
  const path = join(nativeBuildDir, 'platform_caller_addon.node');
  if (!existsSync(path)) {
    throw new Error(`platform caller addon not built (${path}); run: bash native/build.sh`);
  }
  bridge = createRequire(import.meta.url)(path) as PlatformCallerBridge;
  return bridge;
}
