// The file cache of network images: one default manager per process keeps each downloaded file
// under the engine's data directory (content-addressed, through cacache) and gives the single file
// of a url and request headers; a url already being fetched is fetched once.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { EngineDirectories } from './engine-directories.ts';
import { checkWebUrl, getBytes } from './http-client.ts';

// The cache library is loaded with the first image fetched: most pages show none, and loading it
// costs more than a first frame.
let cacacheLoaded: typeof import('cacache') | null = null;
function loadCacache(): typeof import('cacache') {
  cacacheLoaded ??= createRequire(import.meta.url)('cacache') as typeof import('cacache');
  return cacacheLoaded;
}

export const imageDownloadSettings = {
  /** Milliseconds an image download may take. */
  timeoutMs: 30_000,
  /** The largest image file downloaded. */
  maxBytes: 20 * 1024 * 1024,
};

export class DefaultCacheManager {
  private static current: DefaultCacheManager | null = null;
  private readonly inFlight = new Map<string, Promise<Buffer>>();

  constructor(readonly directory: string) {}

  static get instance(): DefaultCacheManager {
    const directory = join(EngineDirectories.instance.dataDir, 'image-cache');
    if (DefaultCacheManager.current?.directory !== directory)
      DefaultCacheManager.current = new DefaultCacheManager(directory);
    return DefaultCacheManager.current;
  }

  /** The bytes of `url`: the cached file, or downloaded and cached; fails when it cannot be had. */
  getSingleFile(url: string, headers: Readonly<Record<string, string>> | null = null): Promise<Buffer> {
    const key = headers == null ? url : `${url}\n${JSON.stringify(headers)}`;
    let pending = this.inFlight.get(key);
    if (!pending) {
      pending = this.fetchOnce(key, url, headers).finally(() => this.inFlight.delete(key));
      this.inFlight.set(key, pending);
    }
    return pending;
  }

  private async fetchOnce(
    key: string,
    url: string,
    headers: Readonly<Record<string, string>> | null,
  ): Promise<Buffer> {
    const cacache = loadCacache();
    const cached = await cacache.get(this.directory, key).catch(() => null);
    if (cached) return cached.data;
    checkWebUrl(url);
    const bytes = await getBytes(url, {
      headers: headers ?? {},
      timeoutMs: imageDownloadSettings.timeoutMs,
      maxBytes: imageDownloadSettings.maxBytes,
    });
    // An empty answer is not kept: it fails the load now and is asked for again next time.
    if (bytes.length > 0) await cacache.put(this.directory, key, bytes);
    return bytes;
  }
}
