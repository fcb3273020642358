// The picture of an image element: the toolkit's image view over the page image provider, decoded
// at the box's device-pixel size, filled as the element's mode says.
import type { ImageSettings } from '../../page/dom/image-dom-node.ts';
import { imageProviderOf } from '../../page/images/image-providers.ts';
import { Image } from '../../toolkit/widgets/image.ts';
import { ScreenUtil } from '../../utils/screen-util.ts';

function devicePixels(length: number | null): number | null {
  if (length == null || !(length > 0)) return null;
  return Math.ceil(length * (ScreenUtil.instance.pixelRatio ?? 1));
}

export function imageView(settings: ImageSettings): Image {
  const provider = imageProviderOf(settings.source, {
    maxWidth: devicePixels(settings.width),
    maxHeight: devicePixels(settings.height),
  });
  return new Image({ image: provider, width: settings.width, height: settings.height, fit: settings.fit });
}
