// The loader of the synchronous caller's library: its own cache and hook, the same file names.

import type { DynamicLibrary } from './dynamic-library.ts';
import { DynamicLibraryHelp, type LibLoader } from './dynamic-library-help.ts';
import { defaultLibLoader } from './lib-path-resolver.ts';

export class FPCDynamicLibraryHelp extends DynamicLibraryHelp {
  static override readonly _libs = new Map<string, DynamicLibrary>();
  static override libLoader: LibLoader | null = defaultLibLoader;
}
