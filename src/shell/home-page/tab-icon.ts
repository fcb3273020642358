// A tab's icon from its config text: a network address as such, anything else a file of the
// package named from its root (through the package's asset list when it lists the file); nothing
// when the text is empty or leaves the package.
import { posix } from 'node:path';
import { ImageUtils } from '../../css/image-utils.ts';
import { JZOImageProvider } from '../../page/images/jzo-image-provider.ts';
import { assetLocationOf } from '../../page/package/package-image-resolver.ts';
import type { XqdSourceManager } from '../../page/package/xqd-source-manager.ts';
import { SizedBox } from '../../toolkit/widgets/basic.ts';
import type { Widget } from '../../toolkit/widgets/framework.ts';
import { Image } from '../../toolkit/widgets/image.ts';

export const tabIconSize = 30;

export function tabIconAddress(sourceManager: XqdSourceManager, path: string | null): string | null {
  if (!path) return null;
  if (ImageUtils.isNetworkSource(path)) return path;
  const name = posix.normalize(path).replace(/^\/+/, '');
  if (name === '..' || name.startsWith('../')) return null;
  const address = sourceManager.appConfig?.assets.get(name) ?? name;
  return assetLocationOf(sourceManager.packagePath, address);
}

export function tabIcon(sourceManager: XqdSourceManager, path: string | null): Widget {
  const url = tabIconAddress(sourceManager, path);
  if (url == null) return new SizedBox({ width: tabIconSize, height: tabIconSize });
  return new Image({
    image: new JZOImageProvider({ url }),
    width: tabIconSize,
    height: tabIconSize,
    fit: 'contain',
  });
}
