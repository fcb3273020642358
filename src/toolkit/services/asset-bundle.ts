// Asset bundles: bytes by key, with text and structured loads on top. A caching bundle keeps every
// text and structured value it loaded for its whole life and loads bytes anew each time.
import { readFile } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import { packageRoot } from '../foundation/package-root.ts';

/** A failed asset load: "Unable to load asset: " and the key. */
export class AssetLoadError extends Error {
  override readonly name = 'AssetLoadError';
  constructor(
    readonly key: string,
    options?: ErrorOptions,
  ) {
    super(`Unable to load asset: ${key}`, options);
  }
}

const utf8 = new TextDecoder('utf-8');

export abstract class AssetBundle {
  abstract load(key: string): Promise<Uint8Array>;

  /** The asset as UTF-8 text. */
  async loadString(key: string): Promise<string> {
    return utf8.decode(await this.load(key));
  }

  /** The asset's text handed to `parser`. */
  async loadStructuredData<T>(key: string, parser: (text: string) => T | Promise<T>): Promise<T> {
    return parser(await this.loadString(key));
  }
}

export abstract class CachingAssetBundle extends AssetBundle {
  private readonly strings = new Map<string, Promise<string>>();
  private readonly structured = new Map<string, Promise<unknown>>();

  override loadString(key: string): Promise<string> {
    return kept(this.strings, key, () => super.loadString(key));
  }

  override loadStructuredData<T>(key: string, parser: (text: string) => T | Promise<T>): Promise<T> {
    return kept(this.structured, key, () => this.loadString(key).then(parser)) as Promise<T>;
  }
}

// The kept load of a key, started at the first ask; a failed load is not kept, so a later ask retries.
function kept<T>(cache: Map<string, Promise<T>>, key: string, load: () => Promise<T>): Promise<T> {
  let value = cache.get(key);
  if (!value) {
    value = load();
    cache.set(key, value);
    value.catch(() => cache.delete(key));
  }
  return value;
}

/** Assets read from a folder; a key that leads out of the folder is refused like a missing asset. */
export class FileAssetBundle extends CachingAssetBundle {
  readonly root: string;

  constructor(root: string) {
    super();
    this.root = resolve(root);
  }

  override async load(key: string): Promise<Uint8Array> {
    const path = resolve(this.root, key);
    if (!path.startsWith(this.root + sep)) throw new AssetLoadError(key);
    try {
      return new Uint8Array(await readFile(path));
    } catch (error) {
      throw new AssetLoadError(key, { cause: error });
    }
  }
}

let root: AssetBundle | null = null;

/** The application's own bundle: the assets folder shipped with the program. */
export function rootBundle(): AssetBundle {
  root ??= new FileAssetBundle(join(packageRoot(import.meta.url), 'assets'));
  return root;
}
