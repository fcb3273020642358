// Makes an app's package directory ready for a launch: from the component delivery service, a
// local debug package, the package cache while its last download is at most 48 hours old, or
// the update service followed by a download, an MD5 check and an unzip.
//
// A new package is always unpacked into a staging directory beside the app directory and swapped
// in by rename only once it is complete (with its cache record), so a failed or interrupted
// preparation leaves the previous package as it was. Preparations of one app run one at a time.
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { EngineDirectories } from '../../toolkit/services/engine-directories.ts';
import { generateMd5, sameDigest } from '../../toolkit/services/md5.ts';
import { Logger } from '../../utils/logger.ts';
import { Perf } from '../../utils/perf.ts';
import { type JZOAppConfig, JZOPageConfig } from '../launch/launch-records.ts';
import { UbzBundleInfo } from './bundle-info.ts';
import { Downloader } from './downloader.ts';
import { fetchDrovikApp } from './drovik-app-fetcher.ts';
import { FileHandler } from './file-handler.ts';
import { AppPackageException, PackageFailureMessage } from './package-exceptions.ts';
import { PackageInfo } from './package-info.ts';
import { assertSafeFileName } from './safe-names.ts';
import { UpdateDataFetcher } from './update-data-fetcher.ts';

const logger = new Logger('AppPackageManager');

/** A cached package stays in use while its last download is at most this old. */
export const CACHE_FRESHNESS_MS = 48 * 60 * 60 * 1000;
const CACHE_FILE = '.bundleInfo.json';
const DEBUG_ASSET_SCHEME = 'flutter://';

export class AppPackageManager {
  /** Check for updates even while the cached package is fresh. */
  forceCheck = false;
  readonly updateDataFetcher = new UpdateDataFetcher();
  /** Whether an app is running; a running app's package is never prepared over the files it reads. */
  isAppRunning: (appId: string) => boolean = () => false;
  /** The bytes of a named asset of the host's bundle, for "flutter://" debug packages. */
  loadAsset: ((key: string) => Promise<Uint8Array>) | null = null;
  /** Milliseconds since the epoch. */
  now: () => number = () => Date.now();

  private root: string | null = null;
  private readonly queues = new Map<string, Promise<unknown>>();

  get packageRoot(): string {
    if (this.root === null) throw new Error('AppPackageManager used before init');
    return this.root;
  }

  async init(): Promise<void> {
    this.root = join(EngineDirectories.instance.temporaryDir, 'jzo', 'app');
  }

  /** The cache record of an app: its package root entry joined with ".bundleInfo.json". */
  _getPackageInfoFile(appId: string): string {
    return join(this.packageRoot, appId, CACHE_FILE);
  }

  /** Prepares the package of a launch; launches of one app wait for each other. */
  prepareAppPackage(config: JZOAppConfig | JZOPageConfig): Promise<PackageInfo> {
    const appId = config.appId ?? '';
    const previous = this.queues.get(appId) ?? Promise.resolve();
    const next = previous.catch(() => {}).then(() => this.prepare(config));
    const settled = next.catch(() => {});
    this.queues.set(appId, settled);
    settled.then(() => {
      if (this.queues.get(appId) === settled) this.queues.delete(appId);
    });
    return next;
  }

  private async prepare(config: JZOAppConfig | JZOPageConfig): Promise<PackageInfo> {
    const info = new PackageInfo();
    const appId = config.appId;
    assertSafeFileName(appId, appId);
    const appDir = join(this.packageRoot, appId);
    // One listing of the root tells what a warm launch needs to touch: usually nothing.
    const entries = await this.rootEntries(appId);
    await this.recover(appId, appDir, entries);
    if (!entries.get(appId)) await this.createDirIfNeeded(appDir, appId);
    info.path = appDir;
    if (config instanceof JZOPageConfig) return info;
    if (this.isAppRunning(appId)) {
      // Its files are in use: keep them, and report the version they came with.
      info.version = (await this.readCacheRecord(appId))?.bundle.version ?? info.version;
      return info;
    }
    if (config.isDrovikApp) {
      info.isCheckUpdate = true;
      info.isDownload = true;
      await this.install(appId, appDir, (stage) => fetchDrovikApp(appId, stage));
      return info;
    }
    if (config.debugAppURL) {
      await this.installDebugPackage(appId, appDir, config.debugAppURL);
      return info;
    }
    await this.installFromUpdateService(config, appId, appDir, info);
    return info;
  }

  private async installDebugPackage(appId: string, appDir: string, url: string): Promise<void> {
    Perf.begin('launch.native.package.unzip');
    await this.install(appId, appDir, async (stage) => {
      try {
        if (url.startsWith(DEBUG_ASSET_SCHEME)) {
          if (!this.loadAsset) throw new Error('no asset bundle to load debug packages from');
          await FileHandler.unarchiveBytes(
            await this.loadAsset(`${url.slice(DEBUG_ASSET_SCHEME.length)}.zip`),
            stage,
          );
        } else await FileHandler.unarchive(url, stage);
      } catch (error) {
        throw new AppPackageException(appId, PackageFailureMessage.debugUnpack, { cause: error });
      }
    });
    Perf.end('launch.native.package.unzip');
  }

  private async installFromUpdateService(
    config: JZOAppConfig,
    appId: string,
    appDir: string,
    info: PackageInfo,
  ) {
    Perf.begin('launch.native.package.check.update');
    const cached = await this.readCacheRecord(appId);
    if (cached && cached.timestamp + CACHE_FRESHNESS_MS >= this.now() && !this.forceCheck) {
      Perf.end('launch.native.package.check.update');
      updateAppConfigWithBundle(config, cached.bundle);
      info.version = cached.bundle.version ?? info.version;
      return;
    }
    info.isCheckUpdate = true;
    const bundle = await this.updateDataFetcher.checkMiniProgramInfo(appId);
    info.version = bundle.version ?? info.version;
    updateAppConfigWithBundle(config, bundle);
    Perf.end('launch.native.package.check.update');

    info.isDownload = true;
    Perf.begin('launch.native.package.download');
    const url = bundle.mainPackage?.url ?? '';
    logger.d(`即将下载 ${appId} 小程序包`);
    let zipPath: string;
    try {
      zipPath = await Downloader.download(url, `${appId}.zip`);
    } catch (error) {
      throw new AppPackageException(appId, PackageFailureMessage.unzip, { cause: error });
    }
    Perf.end('launch.native.package.download');
    Perf.begin('launch.native.package.unzip');
    // The digest is taken over the very bytes that are unpacked.
    const bytes = await readFile(zipPath);
    const digest = generateMd5(bytes);
    const expected = bundle.mainPackage?.md5 ?? '';
    if (!sameDigest(digest, expected)) {
      logger.w(`下载的 zip 包 ${zipPath} 的 md5 为 ${digest}，预期的 md5 为 ${expected}`);
      throw new AppPackageException(appId, PackageFailureMessage.integrity);
    }
    await this.install(appId, appDir, async (stage) => {
      try {
        await FileHandler.unarchiveBytes(bytes, stage);
      } catch (error) {
        throw new AppPackageException(appId, PackageFailureMessage.unzip, { cause: error });
      }
      await writeFile(
        join(stage, CACHE_FILE),
        JSON.stringify({ timestamp: this.now(), bundle: bundle.toJson() }),
      );
    });
    Perf.end('launch.native.package.unzip');
  }

  /** Fills a fresh staging directory and swaps it in for `appDir`; on failure nothing changes. */
  private async install(
    appId: string,
    appDir: string,
    fill: (stage: string) => Promise<void>,
  ): Promise<void> {
    const stage = this.stagingDir(appId);
    await rm(stage, { recursive: true, force: true });
    await this.createDirIfNeeded(stage, appId);
    try {
      await fill(stage);
    } catch (error) {
      await rm(stage, { recursive: true, force: true });
      throw error;
    }
    const old = this.oldDir(appId);
    await rm(old, { recursive: true, force: true });
    await rename(appDir, old).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT') throw error;
    });
    await rename(stage, appDir);
    await rm(old, { recursive: true, force: true });
  }

  /** The names in the package root (made when missing), each with whether it is a directory. */
  private async rootEntries(appId: string): Promise<Map<string, boolean>> {
    const entries = new Map<string, boolean>();
    try {
      for (const entry of await readdir(this.packageRoot, { withFileTypes: true })) {
        entries.set(entry.name, entry.isDirectory());
      }
    } catch {
      await this.createDirIfNeeded(this.packageRoot, appId);
    }
    return entries;
  }

  /** Puts back a package left aside by a swap that was interrupted, and drops stale staging. */
  private async recover(appId: string, appDir: string, entries: ReadonlyMap<string, boolean>): Promise<void> {
    if (entries.has(this.stagingName(appId))) {
      await rm(this.stagingDir(appId), { recursive: true, force: true });
    }
    const old = this.oldDir(appId);
    if (!entries.has(this.oldName(appId)) || !(await exists(old))) return;
    if (await exists(appDir)) await rm(old, { recursive: true, force: true });
    else await rename(old, appDir);
  }

  private stagingName(appId: string): string {
    return `.staging-${appId}`;
  }

  private oldName(appId: string): string {
    return `.previous-${appId}`;
  }

  private stagingDir(appId: string): string {
    return join(this.packageRoot, this.stagingName(appId));
  }

  private oldDir(appId: string): string {
    return join(this.packageRoot, this.oldName(appId));
  }

  private async createDirIfNeeded(path: string, appId: string): Promise<void> {
    try {
      await mkdir(path, { recursive: true });
    } catch (error) {
      throw new AppPackageException(appId, PackageFailureMessage.createCache, { cause: error });
    }
  }

  /** The cache record, or null when there is none; a malformed record fails the preparation. */
  private async readCacheRecord(appId: string): Promise<{ timestamp: number; bundle: UbzBundleInfo } | null> {
    let text: string;
    try {
      text = await readFile(this._getPackageInfoFile(appId), 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
    const record = JSON.parse(text) as { timestamp?: unknown; bundle?: unknown };
    if (typeof record?.timestamp !== 'number' || record.bundle == null) {
      throw new TypeError(`${this._getPackageInfoFile(appId)}: not a package cache record`);
    }
    return { timestamp: record.timestamp, bundle: UbzBundleInfo.fromJson(record.bundle) };
  }
}

async function exists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch {
    return false;
  }
}

/** The launch record takes the bundle's name, icon and about texts (null ones included). */
function updateAppConfigWithBundle(config: JZOAppConfig, bundle: UbzBundleInfo): void {
  config.extraConfig = bundle.extraConfig;
  config.appIconURL = bundle.icon;
  config.appName = bundle.name;
}
