// The page image provider of an image source, decoded at most at `target` device pixels.
import type { ImageSource } from '../../css/image-utils.ts';
import { JZOImageProvider } from './jzo-image-provider.ts';

export function imageProviderOf(
  source: ImageSource,
  target: { maxWidth?: number | null; maxHeight?: number | null } = {},
): JZOImageProvider {
  return new JZOImageProvider({
    url: source.url,
    scale: source.scale,
    headers: source.headers,
    maxWidth: target.maxWidth ?? null,
    maxHeight: target.maxHeight ?? null,
  });
}
