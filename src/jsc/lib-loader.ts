// Native library paths from the host: outside iOS the host ships the libraries where the loader
// does not look by file name, so their absolute paths are asked for once at start and every
// library is opened through them; on iOS they are linked into the program itself.

import { engineMessenger } from '../toolkit/services/engine-messenger.ts';
import { MethodChannel } from '../toolkit/services/method-channel.ts';
import { bindingSettings } from './binding-settings.ts';
import { DynamicLibrary } from './dynamic-library.ts';
import { DynamicLibraryHelp } from './dynamic-library-help.ts';
import { FPCDynamicLibraryHelp } from './fpc-dynamic-library-help.ts';
import { libraryNameOf } from './lib-path-resolver.ts';

/** The host's dynamic-resources channel. */
export const dynamicChannelName = 'flutter_dynamic';

/** The libraries whose paths are asked for, in this order. */
const hostLibraryNames = ['jsc', 'flutter_jsc', 'flutter_platform_caller'] as const;

/** Library name to the absolute path the host gave; filled once, empty on iOS. */
export const _libsPath = new Map<string, string>();

/** The engine's client of the host's dynamic-resources channel. */
export class DynDefaultLibHelper {
  /** Made at each use, over the messenger of the host connected then. */
  get channel(): MethodChannel {
    return new MethodChannel(dynamicChannelName, engineMessenger());
  }

  /** The absolute path of a library file, as the host answers it. */
  async getLibPath(name: string): Promise<string> {
    const path = await this.channel.invokeMethod('getLibPath', name);
    if (typeof path !== 'string' || path === '') {
      throw new TypeError(`getLibPath of "${name}" answered ${path === '' ? 'an empty text' : typeof path}`);
    }
    return path;
  }
}

let helper: DynDefaultLibHelper | null = null;

/** The process-wide client, made at first use. */
export function libHelper(): DynDefaultLibHelper {
  helper ??= new DynDefaultLibHelper();
  return helper;
}

/** Opens a library by its file name ("libjsc.so"): the program's own image on iOS, else the host's path. */
export function libLoader(fileName: string): DynamicLibrary | null {
  if (bindingSettings.platform === 'ios') return DynamicLibrary.open(null);
  const path = _libsPath.get(libraryNameOf(fileName));
  // Without a path the loader opens the bare file name and fails with the platform loader's error.
  return path ? DynamicLibrary.open(path) : null;
}

/** Installs the hook of both loaders and, outside iOS, asks the host for every library's path. */
export async function libLoaderInit(): Promise<void> {
  DynamicLibraryHelp.libLoader = libLoader;
  FPCDynamicLibraryHelp.libLoader = libLoader;
  if (bindingSettings.platform === 'ios') return;
  const client = libHelper();
  // All requests go out before any answer is awaited; a failure of one stores no path at all.
  const paths = await Promise.all(hostLibraryNames.map((name) => client.getLibPath(name)));
  for (const [index, name] of hostLibraryNames.entries()) _libsPath.set(name, paths[index]!);
}
