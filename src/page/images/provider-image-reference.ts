// A decoration image backed by an image provider: resolved through the image cache when first
// listened to, holding the stream's latest image (or frame) for the painter.
import type { ImageStreamListener } from '../../toolkit/images/image-stream.ts';
import type { ImageReference } from '../../toolkit/painting/decoration-image.ts';
import type { PaintImage } from '../../toolkit/painting/display-list.ts';
import type { JZOImageProvider } from './jzo-image-provider.ts';

export class ProviderImageReference implements ImageReference {
  private current: PaintImage | null = null;

  constructor(readonly provider: JZOImageProvider) {}

  get key(): string {
    return this.provider.key;
  }

  get image(): PaintImage | null {
    return this.current;
  }

  listen(onChange: () => void): () => void {
    const stream = this.provider.resolve();
    const listener: ImageStreamListener = {
      onImage: (info, synchronousCall) => {
        this.current = info.image;
        if (!synchronousCall) onChange();
      },
      // Logged by the provider; the background stays without its image.
      onError: () => {},
    };
    stream.addListener(listener);
    return () => stream.removeListener(listener);
  }
}
