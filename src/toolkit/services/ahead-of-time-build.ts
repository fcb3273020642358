// The files the build script makes ahead of time (the framework script, the device view's page
// script), rebuilt first when stale. The script is loaded by address, so that bundles of this
// module leave it out and find it beside the sources.
import { fileURLToPath } from 'node:url';

interface BuildScript {
  ensureBuilt(name: string): Promise<string>;
}

// A bundle started from a code cache cannot import by itself; its loader passes it this import.
declare const __bundleImport: ((specifier: string) => Promise<unknown>) | undefined;

function importByAddress(address: string): Promise<unknown> {
  return typeof __bundleImport === 'function' ? __bundleImport(address) : import(address);
}

/** The path of the named build's main file, after building it if a source is newer. */
export async function builtFile(name: string): Promise<string> {
  const address = new URL('../../../scripts/build.mjs', import.meta.url).href;
  const build = (await importByAddress(address)) as BuildScript;
  return fileURLToPath(await build.ensureBuilt(name));
}
