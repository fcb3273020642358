// The package files of one app for its scripts: page scripts, the package directory, whole files
// inside the package, and whether a page file exists.
import { readFileSync, realpathSync } from 'node:fs';
import { isAbsolute, sep } from 'node:path';
import type { NativeValue } from '../jsc/index.ts';
import type { XqdSourceManager } from '../page/package/xqd-source-manager.ts';
import { type ApiHandler, ApiModule } from './api-module.ts';
import { ListUtils } from './list-utils.ts';

const utf8 = new TextDecoder('utf-8', { fatal: true });

export class SourceManager extends ApiModule {
  readonly name = '__jzo_service__.jzoSourceManager';
  readonly methods: ReadonlyMap<string, ApiHandler> = new Map<string, ApiHandler>([
    ['readJs', (_context, args) => this.readJs(args)],
    ['assetsFilePath', () => this.assetsFilePath()],
    ['readFileSync', (_context, args) => this.readFileSync(args)],
    ['contentFile', (_context, args) => this.contentFile(args)],
  ]);

  constructor(readonly sourceManager: XqdSourceManager) {
    super();
  }

  /** The script of the page file of that name; the second argument (an encoding) is ignored. */
  readJs(args: readonly NativeValue[]): string | null {
    const name = nameArgument(args);
    if (name == null || !this.sourceManager.containsSource(name)) return null;
    return this.sourceManager.sourceByName(name).parserResult.script ?? null;
  }

  assetsFilePath(): string {
    return this.sourceManager.packagePath;
  }

  /** A whole file inside the package as text; a path that leads out of it fails like a missing file. */
  readFileSync(args: readonly NativeValue[]): string | null {
    const path = nameArgument(args);
    if (path == null) return null;
    const file = this.packageFileOf(path);
    return utf8.decode(readFileSync(file));
  }

  contentFile(args: readonly NativeValue[]): boolean {
    const name = nameArgument(args);
    if (name == null || !this.sourceManager.containsSource(name)) return false;
    this.sourceManager.sourceByName(name);
    return true;
  }

  // Both sides are compared after every link is resolved, on a segment boundary, so "/pkg2" is not
  // inside "/pkg".
  private packageFileOf(path: string): string {
    const refused = () =>
      Object.assign(new Error(`no such file in the package: ${path}`), { code: 'ENOENT' });
    if (!isAbsolute(path)) throw refused();
    let real: string;
    try {
      real = realpathSync(path);
    } catch {
      throw refused();
    }
    const root = realpathSync(this.sourceManager.packagePath);
    if (!real.startsWith(root.endsWith(sep) ? root : root + sep)) throw refused();
    return real;
  }
}

function nameArgument(args: readonly NativeValue[]): string | null {
  const value = ListUtils.first(args);
  if (value == null) return null;
  if (typeof value !== 'string') throw new TypeError('the first argument must be a text');
  return value;
}
