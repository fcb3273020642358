// The process-wide image cache: one completer per key, so equal providers share one load. Kept
// images are bounded by their decoded bytes; past the bound the least recently used go first
// (their views keep what they hold, a later lookup loads afresh).
import type { ImageInfo, ImageStreamCompleter } from './image-stream.ts';

export const imageCacheSettings = {
  /** Decoded bytes the cache keeps. */
  maximumSizeBytes: 100 * 1024 * 1024,
};

interface Entry {
  readonly completer: ImageStreamCompleter;
  sizeBytes: number;
}

export class ImageCache {
  private static current: ImageCache | null = null;
  /** In least recently used order: a Map keeps insertion order, a use moves the key to the end. */
  private readonly entries = new Map<string, Entry>();
  private readonly loading = new Set<Promise<unknown>>();
  private _currentSizeBytes = 0;

  static get instance(): ImageCache {
    ImageCache.current ??= new ImageCache();
    return ImageCache.current;
  }

  /** A fresh cache (tests and benchmarks). */
  static reset(): ImageCache {
    ImageCache.current = new ImageCache();
    return ImageCache.current;
  }

  get currentSizeBytes(): number {
    return this._currentSizeBytes;
  }
  get count(): number {
    return this.entries.size;
  }
  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  /** The completer of `key`, made by `loader` only when the cache has none. */
  putIfAbsent(key: string, loader: () => ImageStreamCompleter): ImageStreamCompleter {
    const found = this.entries.get(key);
    if (found) {
      this.entries.delete(key);
      this.entries.set(key, found);
      return found.completer;
    }
    const completer = loader();
    const entry: Entry = { completer, sizeBytes: 0 };
    this.entries.set(key, entry);
    // Not a listener: a completer with no view listening stops decoding.
    completer.onNewImage = (image) => this.sized(key, entry, image);
    return completer;
  }

  /** Tracks a load in flight, so `settled` can wait for it. */
  track(load: Promise<unknown>): void {
    const done = load.then(
      () => {},
      () => {},
    );
    this.loading.add(done);
    void done.then(() => this.loading.delete(done));
  }

  get loadsInFlight(): number {
    return this.loading.size;
  }

  /** Resolves once no tracked load is in flight, including loads started meanwhile. */
  async settled(): Promise<void> {
    while (this.loading.size > 0) await Promise.all([...this.loading]);
  }

  evict(key: string): boolean {
    const entry = this.entries.get(key);
    if (!entry) return false;
    this.entries.delete(key);
    this._currentSizeBytes -= entry.sizeBytes;
    return true;
  }

  clear(): void {
    this.entries.clear();
    this._currentSizeBytes = 0;
  }

  private sized(key: string, entry: Entry, image: ImageInfo): void {
    if (this.entries.get(key) !== entry) return;
    this._currentSizeBytes += image.sizeBytes - entry.sizeBytes;
    entry.sizeBytes = image.sizeBytes;
    this.checkCacheSize();
  }

  private checkCacheSize(): void {
    for (const [key, entry] of this.entries) {
      if (this._currentSizeBytes <= imageCacheSettings.maximumSizeBytes) break;
      if (entry.sizeBytes === 0) continue;
      this.evict(key);
    }
  }
}
