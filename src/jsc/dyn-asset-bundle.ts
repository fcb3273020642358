// The asset bundle the runtime uses everywhere: on Android the host supplies every asset over its
// dynamic-resources channel; elsewhere it is the toolkit's own root bundle.
import { reportError } from '../toolkit/foundation/error-hook.ts';
import { targetPlatform } from '../toolkit/foundation/target-platform.ts';
import {
  type AssetBundle,
  AssetLoadError,
  CachingAssetBundle,
  rootBundle,
} from '../toolkit/services/asset-bundle.ts';
import { engineMessenger } from '../toolkit/services/engine-messenger.ts';
import { MethodChannel } from '../toolkit/services/method-channel.ts';
import { dynamicChannelName } from './lib-loader.ts';

export class DynAndroidPlatformAssetBundle extends CachingAssetBundle {
  /** Made at each use, over the messenger of the host connected then. */
  get channel(): MethodChannel {
    return new MethodChannel(dynamicChannelName, engineMessenger());
  }

  /** The asset's bytes from the host ("loadAsset"), copied. */
  override async load(key: string): Promise<Uint8Array> {
    try {
      const bytes = await this.channel.invokeMethod('loadAsset', key);
      if (!(bytes instanceof Uint8Array)) throw new TypeError(`the host answered no bytes for "${key}"`);
      return bytes.slice();
    } catch (exception) {
      reportError({
        exception,
        stack: exception instanceof Error ? exception.stack : undefined,
        library: 'services library',
        context: `while loading the asset "${key}" from the host`,
      });
      throw new AssetLoadError(key, { cause: exception });
    }
  }
}

let bundle: AssetBundle | null = null;

/** The process-wide bundle, made at first use for the engine's platform. */
export function dynRootBundle(): AssetBundle {
  bundle ??= targetPlatform() === 'android' ? new DynAndroidPlatformAssetBundle() : rootBundle();
  return bundle;
}
