// The framework script evaluated as "framework.js" into every app context, from its ahead-of-time
// bundle (dist/framework), which is rebuilt first when a framework source is newer.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const frameworkSourceName = 'framework.js';

let cached: string | undefined;

// The build script is loaded by address, so that bundles of this module leave it out and find it
// beside the sources.
async function ensureBundle(): Promise<string> {
  const build = (await import(new URL('../../scripts/build.mjs', import.meta.url).href)) as {
    ensureBuilt(name: string): Promise<string>;
  };
  return fileURLToPath(await build.ensureBuilt('framework'));
}

/** The text of the framework bundle; built when stale, read once per process. */
export async function frameworkScriptText(): Promise<string> {
  cached ??= readFileSync(await ensureBundle(), 'utf8');
  return cached;
}
