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

  /** The opened library, from this loader's cache, its hook, or the platform loader by file name. */
  static load(this: typeof DynamicLibraryHelp, name: string): DynamicLibrary {
    const fileName = this.fileName(name);
    const kept = this._libs.get(fileName);
    if (kept) return kept;
    const library = this.libLoader?.(fileName) ?? DynamicLibrary.open(fileName);
    this._libs.set(fileName, library);
    return library;
  }
}
