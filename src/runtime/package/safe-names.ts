// App ids and page names become file names in the package cache: only single, plain path
// segments are accepted, so no name can reach outside its directory.
import { AppPackageException, PackageFailureMessage } from './package-exceptions.ts';

/** Whether `name` can be a file name of its own: not empty, ".", "..", and no "/", "\\" or NUL. */
function isSafeFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

/** Refuses an unsafe name with the failure of the cache directory, before any file is touched. */
export function assertSafeFileName(
  name: string | null | undefined,
  appId: string | null,
): asserts name is string {
  if (name == null || !isSafeFileName(name)) {
    throw new AppPackageException(appId, PackageFailureMessage.createCache, {
      cause: new Error(`not a safe file name: ${JSON.stringify(name)}`),
    });
  }
}
