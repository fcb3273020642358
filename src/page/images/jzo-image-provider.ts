// The page image provider: a network address through the process-wide file cache, a package file
// from disk; the bytes are decoded into a codec for the page's completer. A failed load is
// logged once, with the address without its query, and told to listeners with an error callback.
import { readFile } from 'node:fs/promises';
import { isAbsolute } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Codec, instantiateImageCodec } from '../../toolkit/images/codec.ts';
import { ImageProvider } from '../../toolkit/images/image-provider.ts';
import { DefaultCacheManager } from '../../toolkit/services/file-cache-manager.ts';
import { redactUrl } from '../../toolkit/services/http-client.ts';
import { Logger } from '../../utils/logger.ts';
import { JZOMultiFrameImageStreamCompleter } from './jzo-multi-frame-image-stream-completer.ts';

const logger = new Logger('JZOImageProvider');

export interface JZOImageProviderInit {
  url: string;
  scale?: number;
  headers?: Readonly<Record<string, string>> | null;
  maxWidth?: number | null;
  maxHeight?: number | null;
}

/** The address as logged: a package file by its path, a network address without its query. */
function loggedAddress(url: string): string {
  return isAbsolute(url) ? url : redactUrl(url);
}

export class JZOImageProvider extends ImageProvider {
  readonly url: string;
  readonly scale: number;
  readonly headers: Readonly<Record<string, string>> | null;
  readonly maxWidth: number | null;
  readonly maxHeight: number | null;

  constructor(init: JZOImageProviderInit) {
    super();
    this.url = init.url;
    this.scale = init.scale ?? 1.0;
    this.headers = init.headers ?? null;
    this.maxWidth = init.maxWidth ?? null;
    this.maxHeight = init.maxHeight ?? null;
  }

  get key(): string {
    return `${this.constructor.name}\n${this.url}\n${this.scale}\n${this.maxWidth}\n${this.maxHeight}`;
  }

  override toString(): string {
    return `${this.constructor.name}("${this.url}", scale: ${this.scale})`;
  }

  load(): JZOMultiFrameImageStreamCompleter {
    return new JZOMultiFrameImageStreamCompleter({
      codec: this._loadAsync(),
      scale: this.scale,
      informationCollector: () => [`Image provider: ${this} \n Image key: ${this}`],
    });
  }

  private async _loadAsync(): Promise<Codec> {
    try {
      const bytes = await this.readBytes();
      if (bytes.length === 0) throw new Error('File was empty');
      return await instantiateImageCodec(bytes, {
        key: this.url,
        targetWidth: this.maxWidth,
        targetHeight: this.maxHeight,
      });
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      logger.w(`image ${loggedAddress(this.url)} failed to load: ${reason}`);
      throw error;
    }
  }

  private readBytes(): Promise<Buffer> {
    if (this.url.startsWith('file:')) return readFile(fileURLToPath(this.url));
    if (isAbsolute(this.url)) return readFile(this.url);
    return DefaultCacheManager.instance.getSingleFile(this.url, this.headers);
  }
}
