// The framework script evaluated as "framework.js" into every app context, from its ahead-of-time
// bundle (dist/framework), which is rebuilt first when a framework source is newer.
import { readFileSync } from 'node:fs';
import { builtFile } from '../toolkit/services/ahead-of-time-build.ts';

export const frameworkSourceName = 'framework.js';

let cached: string | undefined;

/** The text of the framework bundle; built when stale, read once per process. */
export async function frameworkScriptText(): Promise<string> {
  cached ??= readFileSync(await builtFile('framework'), 'utf8');
  return cached;
}
