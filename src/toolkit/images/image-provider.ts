// Image providers: a key naming the image and a load that makes its completer; resolving goes
// through the image cache, so providers with equal keys share one completer.
import { ImageCache } from './image-cache.ts';
import type { ImageStreamCompleter } from './image-stream.ts';

export abstract class ImageProvider {
  /** Equal for providers that give the same image. */
  abstract get key(): string;

  abstract load(): ImageStreamCompleter;

  resolve(): ImageStreamCompleter {
    return ImageCache.instance.putIfAbsent(this.key, () => this.load());
  }
}
