// Default library loader: library file names to the paths in the binding settings.
import { bindingSettings } from './binding-settings.ts';
import { DynamicLibrary } from './dynamic-library.ts';

/** The bare library name in a file name of either platform form ("libjsc.so", "jsc.framework/jsc"). */
export function libraryNameOf(fileName: string): string {
  const framework = fileName.indexOf('.framework/');
  if (framework >= 0) return fileName.slice(0, framework);
  return fileName.replace('lib', '').replace('.so', '');
}

/** Opens the configured path of the library, or gives nothing when none is configured. */
export function defaultLibLoader(fileName: string): DynamicLibrary | null {
  const paths = bindingSettings.libraryPaths;
  const name = libraryNameOf(fileName);
  const path = Object.hasOwn(paths, name) ? paths[name] : undefined;
  return path ? DynamicLibrary.open(path) : null;
}
