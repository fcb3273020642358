// Opens native libraries by bare name, once per file name, through an optional loader hook.
import { bindingSettings } from './binding-settings.ts';
import { DynamicLibrary } from './dynamic-library.ts';
import { defaultLibLoader } from './lib-path-resolver.ts';

/** Answers a library file name with an opened library, or nothing to let the loader open it by name. */
export type LibLoader = (fileName: string) => DynamicLibrary | null | undefined;

export class DynamicLibraryHelp {
  static readonly _libs = new Map<string, DynamicLibrary>();
  static libLoader: LibLoader | null = defaultLibLoader;

  /** The platform's file name of a library: "lib" + name + ".so", or a framework path on iOS. */
  static fileName(name: string): string {
    return bindingSettings.platform === 'ios' ? `${name}.framework/${name}` : `lib${name}.so`;
  }

  static load(name: string): DynamicLibrary {
    const fileName = DynamicLibraryHelp.fileName(name);
    const kept = DynamicLibraryHelp._libs.get(fileName);
    if (kept) return kept;
    const library = DynamicLibraryHelp.libLoader?.(fileName) ?? DynamicLibrary.open(fileName);
    DynamicLibraryHelp._libs.set(fileName, library);
    return library;
  }
}
