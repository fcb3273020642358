// The page files of one unpacked package: indexed by source name, parsed on demand and cached;
// components the package lacks are fetched from the component delivery service.
import { readFileSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { Logger } from '../../utils/logger.ts';
import { Perf } from '../../utils/perf.ts';
import { AppConfig } from './app-config.ts';
import { AstJsonParser, type ParserSourceManager } from './ast-json-parser.ts';
import { DrovikConfig } from './drovik-config.ts';
import { DrovikComponentFetcher, DrovikURL } from './drovik-url.ts';
import { PackageFileTypeError, XqdJson } from './package-file.ts';
import { assetLocationOf, resolveAssetOf } from './package-image-resolver.ts';
import { Source } from './source.ts';

const logger = new Logger('XqdSourceManager');

const drovikConfigFile = 'drovik-config.json';

/** A source name that cannot be read. */
export class SourceNotFoundError extends Error {
  constructor(readonly sourceName: string) {
    super(`the package holds no source "${sourceName}"`);
    this.name = 'SourceNotFoundError';
  }
}

/** A source that, while being parsed, asks for itself again. */
export class CyclicSourceError extends Error {
  constructor(readonly sourceName: string) {
    super(`the source "${sourceName}" uses itself while it is being parsed`);
    this.name = 'CyclicSourceError';
  }
}

export class XqdSourceManager implements ParserSourceManager {
  readonly packagePath: string;
  appConfig: AppConfig | null = null;
  drovikConfig: DrovikConfig | null = null;
  /** Source name to the absolute path of its file. */
  readonly fileMap = new Map<string, string>();
  /** The cache of parsed sources. */
  readonly sourceMap = new Map<string, Source>();
  /** Pages come from the delivery service and are read afresh on every look-up. */
  readonly isDrovikApp: boolean;
  // Sources being parsed, to stop a component or import that leads back to itself.
  private readonly inProgress = new Set<string>();
  // Fetches under way, so overlapping fetches of one key share one request.
  private readonly pendingFetches = new Map<string, Promise<Source>>();

  constructor(packagePath: string, isDrovikApp = false) {
    this.packagePath = resolve(packagePath);
    this.isDrovikApp = isDrovikApp;
  }

  /** Indexes the package directory, reads the delivery settings and the app config. */
  async init(): Promise<void> {
    const entries = await readdir(this.packagePath, { withFileTypes: true });
    // A sorted listing makes the choice between files of one source name the same on every machine.
    const files = entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
    files.sort();
    for (const fileName of files) {
      const path = join(this.packagePath, fileName);
      if (fileName === drovikConfigFile) {
        this.drovikConfig = DrovikConfig.fromJson(readJsonFile(path));
        continue;
      }
      // Hidden files (the package cache's ".bundleInfo.json") are no sources.
      if (fileName.startsWith('.')) continue;
      const name = sourceNameOf(fileName);
      const earlier = this.fileMap.get(name);
      if (earlier != null) {
        logger.w(`two files give the source name "${name}": ${earlier} and ${path}; using ${path}`);
      }
      this.fileMap.set(name, path);
    }
    const app = this.sourceByName('app');
    this.appConfig = inFile(this.fileMap.get('app')!, () =>
      AppConfig.fromAppSettings(app.parserResult.settings),
    );
  }

  containsSource(name: string): boolean {
    return this.pathOf(name) != null;
  }

  /** The parsed source of a name, read and parsed at its first look-up. */
  sourceByName(name: string): Source {
    const cached = this.sourceMap.get(name);
    if (cached != null && !this.isDrovikApp) return cached;
    const path = this.pathOf(name);
    if (path == null) throw new SourceNotFoundError(name);
    if (this.inProgress.has(name)) throw new CyclicSourceError(name);
    this.inProgress.add(name);
    try {
      const parsed = inFile(path, () =>
        AstJsonParser.parseXqdComponent(XqdJson.fromJson(readJsonFile(path)), this),
      );
      const source = new Source(name, parsed);
      this.sourceMap.set(name, source);
      return source;
    } finally {
      this.inProgress.delete(name);
    }
  }

  /** A component or import asked for by markup; a use that leads back to itself gives none. */
  sourceForUse(name: string, kind: 'component' | 'import'): Source | null {
    if (this.inProgress.has(name)) {
      logger.w(
        kind === 'component'
          ? `the component "${name}" uses itself; this use renders nothing`
          : `the import of "${name}" leads back to itself; it imports nothing`,
      );
      return null;
    }
    return this.sourceByName(name);
  }

  /** `sourceByName` timed as the page's parse. */
  pageSourceByName(name: string): Source {
    Perf.begin('page.parse');
    try {
      return this.sourceByName(name);
    } finally {
      Perf.end('page.parse');
    }
  }

  /** A component the package lacks, from the delivery service; fetched once per delivery key. */
  fetchDynamicSource(name: string): Promise<Source> {
    const config = this.drovikConfig;
    if (config == null) {
      return Promise.reject(new Error(`no component delivery settings to fetch "${name}"`));
    }
    const url = this.deliveryUrlOf(name, config);
    const key = url.key;
    const cached = this.sourceMap.get(key);
    if (cached != null) return Promise.resolve(cached);
    let pending = this.pendingFetches.get(key);
    if (pending == null) {
      pending = this.pull(url).finally(() => this.pendingFetches.delete(key));
      this.pendingFetches.set(key, pending);
    }
    return pending;
  }

  private async pull(url: DrovikURL): Promise<Source> {
    const data = await DrovikComponentFetcher.pullDrovikComponentByUrl(url);
    if (data.json == null) throw new Error(`Pull ${data.url.address} failed!`);
    const key = data.url.key;
    const source = new Source(key, AstJsonParser.parseXqdComponent(XqdJson.fromJson(data.json), this));
    this.sourceMap.set(key, source);
    return source;
  }

  /**
   * The asset address of an image source relative to the page's file, or to the component's file
   * inside a component body; none when it cannot be resolved or leaves the package.
   */
  resolveImageSrc(
    src: string,
    pagePath: string,
    { componentPath = '' }: { componentPath?: string } = {},
  ): string | null {
    const address = resolveAssetOf(this.appConfig, src, componentPath !== '' ? componentPath : pagePath);
    return assetLocationOf(this.packagePath, address);
  }

  private pathOf(name: string): string | undefined {
    const path = this.fileMap.get(name);
    if (path != null) return path;
    const config = this.drovikConfig;
    if (config == null) return undefined;
    return this.fileMap.get(this.deliveryUrlOf(name, config).key);
  }

  private deliveryUrlOf(name: string, config: DrovikConfig): DrovikURL {
    return DrovikURL.parse(name, { project: config.project ?? undefined, env: config.env ?? undefined });
  }
}

/** The decoded JSON of a package file; a file that cannot be read or decoded names itself. */
function readJsonFile(path: string): unknown {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new Error(`cannot read ${path}: ${(error as Error).message}`, { cause: error });
  }
}

/** Runs `read`; a wrong JSON type it meets is reported as found in `path`. */
function inFile<T>(path: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof PackageFileTypeError) throw error.locate(path);
    throw error;
  }
}

/** A file's source name: its name up to the first ".". */
export function sourceNameOf(fileName: string): string {
  const dot = fileName.indexOf('.');
  return dot < 0 ? fileName : fileName.slice(0, dot);
}
